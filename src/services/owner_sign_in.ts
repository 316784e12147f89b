// Signing the owner in and out, and the check that the signed-in account is the owner's and not a
// renter's. The sign-in and PIN screens call these and only decide what to show.
import { LocalSecurity } from '../core/local_security';
import { OwnerAccess } from '../core/owner_access';
import { PhoneUtils } from '../core/phone_utils';
import type { User } from '../hosted/auth';
import { getAuth, getDatabase } from '../hosted/index';

export type SignInOutcome = { kind: 'renter-refused' } | { kind: 'signed-in'; pinSet: boolean };

/** Who is signed in now, as the last gate before the dashboard sees it. */
export type AccountCheck = 'owner' | 'renter' | 'signed-out';

/** Signs a renter's account straight out again. A failed check signs out too, then reaches the caller. */
async function refuseRenter(user: User): Promise<boolean> {
  let renter: boolean;
  try {
    renter = await OwnerAccess.isRenterAccount(getDatabase(), user.uid);
  } catch (error) {
    await getAuth()
      .signOut()
      .catch(() => {});
    throw error;
  }
  if (renter) await getAuth().signOut();
  return renter;
}

export class OwnerSignIn {
  /** Signs in with the phone number and password as typed (already trimmed), refuses a renter's account,
   *  and saves the credentials on the device for the next cold start. Sign-in failures reach the caller. */
  static async signIn(phone: string, password: string): Promise<SignInOutcome> {
    const { user } = await getAuth().signInWithEmailAndPassword(PhoneUtils.toPseudoEmail(phone), password);
    if (user && (await refuseRenter(user))) return { kind: 'renter-refused' };
    await LocalSecurity.saveCredentials(phone, password);
    return { kind: 'signed-in', pinSet: await LocalSecurity.isPinSet() };
  }

  /** A failed read of the account reaches the caller: it is not a renter's account. */
  static async checkAccount(): Promise<AccountCheck> {
    const user = getAuth().currentUser;
    if (user === null) return 'signed-out';
    return (await OwnerAccess.isRenterAccount(getDatabase(), user.uid)) ? 'renter' : 'owner';
  }

  /** Forgets the saved sign-in first, so the next cold start cannot sign this account in again. */
  static async signOut(): Promise<void> {
    await LocalSecurity.clearCredentials().catch((failure: unknown) =>
      console.debug('Logout note: ' + String(failure)),
    );
    await getAuth().signOut();
  }
}
