// Renter accounts are created and re-keyed on a second, throw-away sign-in instance, so the owner's own
// session on the default instance is never signed out or switched to the renter.
import { AuthError, type Auth, type UserCredential } from '../hosted/auth';
import { createSecondaryApp } from '../hosted/index';
import { PhoneUtils } from '../core/phone_utils';
import { Settings } from '../core/settings';

const APP_NAME_PREFIX = 'secondary_auth_';

/** Sign-in failures that would fail every candidate the same way (network, throttling, a disabled
 *  account): passed on as they are rather than hidden behind "email-already-in-use". Every other code
 *  means "not this password", so the next candidate is tried. */
const PASSED_ON_CODES = new Set(['network-request-failed', 'too-many-requests', 'user-disabled']);

let lastAppMillis = 0;

/** "secondary_auth_" and the time in ms; two calls in the same millisecond get consecutive numbers. */
function uniqueAppName(): string {
  lastAppMillis = Math.max(Date.now(), lastAppMillis + 1);
  return APP_NAME_PREFIX + String(lastAppMillis);
}

function candidatePasswords(password: string, oldPassword: string | undefined): string[] {
  const candidates = [password, oldPassword ?? '', Settings.legacyDefaultRenterPassword].filter(
    (p) => p !== '',
  );
  return [...new Set(candidates)];
}

function isWrongPassword(error: unknown): boolean {
  return error instanceof AuthError && !PASSED_ON_CODES.has(error.code);
}

async function takeOverExisting(
  auth: Auth,
  email: string,
  password: string,
  oldPassword: string | undefined,
  creationFailure: unknown,
): Promise<UserCredential> {
  for (const candidate of candidatePasswords(password, oldPassword)) {
    let credential: UserCredential;
    try {
      credential = await auth.signInWithEmailAndPassword(email, candidate);
    } catch (error) {
      if (isWrongPassword(error)) continue;
      throw error;
    }
    const user = auth.currentUser;
    if (user) await user.updatePassword(password);
    await auth.signOut();
    return credential;
  }
  throw creationFailure;
}

export class SecondaryAuthService {
  /** Creates the renter's account, or signs in to the existing one with the candidates (new, old, legacy
   *  default) and sets the new password. Every failure is passed on after the second instance is gone. */
  static async createOrUpdateRenterAccount(
    password: string,
    phone: string,
    { oldPassword }: { oldPassword?: string } = {},
  ): Promise<UserCredential> {
    const app = createSecondaryApp(uniqueAppName());
    try {
      const email = PhoneUtils.toPseudoEmail(phone);
      try {
        const credential = await app.auth.createUserWithEmailAndPassword(email, password);
        await app.auth.signOut();
        return credential;
      } catch (error) {
        if (!(error instanceof AuthError && error.code === 'email-already-in-use')) throw error;
        return await takeOverExisting(app.auth, email, password, oldPassword, error);
      }
    } finally {
      await app.delete();
    }
  }
}
