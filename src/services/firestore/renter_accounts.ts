// Renter accounts and their documents in `users`. The document id is the renter's sign-in user id and
// changes when the account has to be made anew; `renterId` is the lasting id that deals refer to.
import { Timestamp, type Database, type DocumentData } from '../../hosted/database';
import { PhoneUtils } from '../../core/phone_utils';
import { Settings } from '../../core/settings';
import { UserModel } from '../../models/user_model';
import { SecondaryAuthService } from '../secondary_auth';
import { Collections } from './collections';
import { storedPhoneForms } from './renter_lookups';

const RENTER_ROLE = 'renter';

async function accountUserId(password: string, renter: UserModel): Promise<string> {
  const credential = await SecondaryAuthService.createOrUpdateRenterAccount(password, renter.phone, {
    oldPassword: renter.renterPassword,
  });
  if (!credential.user) throw new Error(`The sign-in service returned no account for ${renter.phone}`);
  return credential.user.uid;
}

/** The renter's document as it must read under the account `uid`, signing in with `password`. */
function renterUnder(renter: UserModel, uid: string, password: string, active = renter.active): UserModel {
  return new UserModel({
    ...renter,
    uid,
    role: RENTER_ROLE,
    pseudoEmail: PhoneUtils.toPseudoEmail(renter.phone),
    renterPassword: password,
    active,
  });
}

/** Makes sure the renter can sign in with the stored password (or the legacy default); when the account
 *  had to be made anew the document moves to the new id and the deals follow. */
export async function verifyAndRepairRenterAuth(db: Database, renter: UserModel): Promise<UserModel> {
  const password = renter.renterPassword || Settings.legacyDefaultRenterPassword;
  const uid = await accountUserId(password, renter);
  if (uid === renter.uid) return renter;
  const moved = renterUnder(renter, uid, password);
  const users = db.collection(Collections.users);
  await users.doc(uid).set(moved.toMap(), { merge: true });
  await users.doc(renter.uid).delete();
  if (renter.renterId !== renter.uid) {
    const deals = db.collection(Collections.deals);
    const pointing = await deals.where('renterId', '==', renter.uid).get();
    for (const deal of pointing.docs) await deals.doc(deal.id).update({ renterId: renter.renterId });
  }
  await cleanupDuplicateUsers(db, renter.phone, { keep: uid });
  return moved;
}

/** Sets the renter's password (the owner shares it from the renter detail screen). */
export async function resetRenterLogin(
  db: Database,
  newPassword: string,
  renter: UserModel,
): Promise<{ phone: string; password: string }> {
  const uid = await accountUserId(newPassword, renter);
  const users = db.collection(Collections.users);
  await users.doc(uid).set(renterUnder(renter, uid, newPassword, true).toMap(), { merge: true });
  if (uid !== renter.uid) await users.doc(renter.uid).delete();
  await cleanupDuplicateUsers(db, renter.phone, { keep: uid });
  return { phone: PhoneUtils.sanitizeTenDigitPhone(renter.phone) || renter.phone, password: newPassword };
}

function createdAtMillis(data: DocumentData, now: number): number {
  return data.createdAt instanceof Timestamp ? data.createdAt.toMillis() : now;
}

/** A missing role is a renter's, as the model reads it; a value we cannot read is never taken for one. */
function isRenterDocument(data: DocumentData): boolean {
  return data.role === undefined || data.role === null || data.role === RENTER_ROLE;
}

/**
 * Of several renter documents for one phone, the newest (by `createdAt`, missing counts as now) stays;
 * after a repair or reset, the one under the live account (`keep`) stays whatever its age, since the
 * others name accounts that no longer sign in. Only renter documents take part: an owner who also rents
 * under the same phone must not lose the document that holds the properties the owner may open.
 */
export async function cleanupDuplicateUsers(
  db: Database,
  phone: string,
  { keep }: { keep?: string } = {},
): Promise<void> {
  const tenDigits = PhoneUtils.sanitizeTenDigitPhone(phone);
  if (tenDigits === '') return;
  const users = db.collection(Collections.users);
  const found = await users.where('phone', 'in', storedPhoneForms(tenDigits)).get();
  const now = Date.now();
  const rank = (id: string, data: DocumentData) => (id === keep ? Infinity : createdAtMillis(data, now));
  const renters = found.docs
    .filter((doc) => isRenterDocument(doc.data()))
    .sort((a, b) => rank(b.id, b.data()) - rank(a.id, a.data()));
  for (const duplicate of renters.slice(1)) await users.doc(duplicate.id).delete();
}

export async function canDeleteRenter(db: Database, renterId: string): Promise<boolean> {
  if (renterId === '') return false;
  const deals = await db.collection(Collections.deals).where('renterId', '==', renterId).limit(1).get();
  return deals.empty;
}

/** By document id, or else every document carrying the key as `renterId`. The sign-in account stays. */
export async function deleteRenterAccount(db: Database, renterKey: string): Promise<void> {
  if (renterKey === '') return;
  const users = db.collection(Collections.users);
  const byId = await users.doc(renterKey).get();
  if (byId.exists) {
    await users.doc(renterKey).delete();
    return;
  }
  const byRenterId = await users.where('renterId', '==', renterKey).get();
  for (const doc of byRenterId.docs) await users.doc(doc.id).delete();
}

export async function saveUser(db: Database, renter: UserModel): Promise<void> {
  await db.collection(Collections.users).doc(renter.uid).set(renter.toMap(), { merge: true });
}
