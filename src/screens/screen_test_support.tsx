// Component tests run the real screens on the in-process backend and an in-memory device store.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BrandConfig } from '../core/brand_config';
import { LocalSecurity } from '../core/local_security';
import { AppLocalization } from '../core/localization';
import { PhoneUtils } from '../core/phone_utils';
import { AppTheme } from '../core/theme';
// Not a React hook, despite its name.
import { useConnection as installConnection } from '../hosted/index';
import { createMemoryConnection, type MemoryConnection } from '../hosted/memory/index';
import { createMemorySecureStore, type SecureStore } from '../platform/secure_store';
import { Navigator } from '../widgets/navigator';

export const OWNER_PHONE = '98765 43210';
export const OWNER_PASSWORD = 'owner-secret';

export interface Harness {
  connection: MemoryConnection;
  store: SecureStore;
  ownerUid: string;
}

/** A fresh backend with the owner's account and user document, and an empty device store. */
export async function setUpOwner(role = 'owner'): Promise<Harness> {
  const connection = createMemoryConnection();
  installConnection(connection);
  BrandConfig.bindDatabase(() => connection.database);
  const store = createMemorySecureStore();
  LocalSecurity.configure({ store, auth: () => connection.auth });
  LocalSecurity.resetPinAttempts();
  AppLocalization.currentLanguage.value = 'en';
  const email = PhoneUtils.toPseudoEmail(OWNER_PHONE);
  const ownerUid = connection.accounts.create(email, OWNER_PASSWORD).uid;
  await connection.database
    .collection('users')
    .doc(ownerUid)
    .set({ role, name: 'Owner', phone: '9876543210' });
  return { connection, store, ownerUid };
}

export function renderScreen(screen: ReactNode) {
  return render(
    <ThemeProvider theme={createTheme(AppTheme.lightTheme)}>
      <Navigator root={screen} />
    </ThemeProvider>,
  );
}
