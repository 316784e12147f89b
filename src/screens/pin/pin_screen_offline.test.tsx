/** @vitest-environment jsdom */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { LocalSecurity } from '../../core/local_security';
import { english } from '../../core/localization_tables';
import { PhoneUtils } from '../../core/phone_utils';
import { PinScreen } from './pin_screen';
import { OWNER_PASSWORD, OWNER_PHONE, renderScreen, setUpOwner } from '../screen_test_support';

// The dashboard's files could not be fetched (offline before the installed app had stored them).
vi.mock('../home/home_screen', () => {
  // A throw inside the mock factory makes the import of this module fail, which is how the PIN
  // screen meets a dashboard it cannot load.
  throw new Error('Failed to fetch dynamically imported module');
});

// The PIN saved here must be the one tapped below, and the owner must be signed in first, so that
// the correct PIN leads on to opening the dashboard.
it('keeps the PIN screen, with the reason, when the dashboard cannot be loaded', async () => {
  const harness = await setUpOwner();
  await LocalSecurity.savePin('135790');
  await harness.connection.auth.signInWithEmailAndPassword(
    PhoneUtils.toPseudoEmail(OWNER_PHONE),
    OWNER_PASSWORD,
  );
  renderScreen(<PinScreen isSetup={false} />);
  await screen.findByText(english.enter_pin);
  const user = userEvent.setup();
  for (const digit of '135790') await user.click(screen.getByRole('button', { name: digit }));
  // The pattern fixes just the start of the heading, because the text after the colon comes from
  // the error.
  expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(
    /^Could not open the dashboard: /,
  );
  // The keypad's Delete button shows that the PIN screen is still mounted.
  expect(screen.getByRole('button', { name: 'Delete' })).toBeInTheDocument();
});
