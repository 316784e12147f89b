// The console is the owner's: an account whose user document names it a renter's is refused, even though
// the sign-in service accepts it (renters sign in with the same service, for the renter app).
import type { Database } from '../hosted/database';

export const RENTER_REFUSED_TEXT =
  'This is a renter account. Renters use the renter app; this console is for the property owner.';

export class OwnerAccess {
  /** True when `users/<uid>` says role "renter" (in any case). Only the role is read: an owner's document
   *  often holds no role, and a bad value in another key must not lock the owner out. A failed read
   *  reaches the caller. */
  static async isRenterAccount(database: Database, uid: string): Promise<boolean> {
    const role: unknown = (await database.collection('users').doc(uid).get()).data()?.role;
    return typeof role === 'string' && role.toLowerCase() === 'renter';
  }
}
