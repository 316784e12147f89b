// The console is the owner's: an account whose user document names it a renter's is refused, even though
// the sign-in service accepts it (renters sign in with the same service, for the renter app).
import type { Database } from '../hosted/database';
import { UserModel } from '../models/user_model';

export const RENTER_REFUSED_TEXT =
  'This is a renter account. Renters use the renter app; this console is for the property owner.';

export class OwnerAccess {
  /** True when `users/<uid>` exists and says role "renter". A failed read reaches the caller. */
  static async isRenterAccount(database: Database, uid: string): Promise<boolean> {
    const snapshot = await database.collection('users').doc(uid).get();
    const data = snapshot.data();
    if (!snapshot.exists || !data) return false;
    return UserModel.fromMap(data, uid).role === 'renter';
  }
}
