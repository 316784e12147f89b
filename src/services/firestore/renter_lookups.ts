// One-shot lookups the add-renter wizard runs on the phone field.
import type { Database } from '../../hosted/database';
import { PhoneUtils } from '../../core/phone_utils';
import { UserModel } from '../../models/user_model';
import { sameName } from '../../core/text_keys';
import { Collections, firstTextOf, isDocumentId, modelOf, modelsOf, textOf } from './collections';

/** The two spellings of a phone that documents store exactly. */
export function storedPhoneForms(tenDigits: string): string[] {
  return [tenDigits, `+91${tenDigits}`];
}

/** By the exact stored forms first; only then the slower scan of every renter's phone, which also finds
 *  phones stored with a trunk 0 or separators. */
export async function findUserByPhone(db: Database, phone: string): Promise<UserModel | null> {
  const tenDigits = PhoneUtils.sanitizeTenDigitPhone(phone);
  if (tenDigits === '') return null;
  const users = db.collection(Collections.users);
  const exact = await users.where('phone', 'in', storedPhoneForms(tenDigits)).limit(1).get();
  const found = exact.docs[0];
  if (found) return UserModel.fromMap(found.data(), found.id);
  const renters = await users.where('role', '==', 'renter').get();
  const match = renters.docs.find(
    (doc) => PhoneUtils.sanitizeTenDigitPhone(textOf(doc.data(), 'phone')) === tenDigits,
  );
  return match ? UserModel.fromMap(match.data(), match.id) : null;
}

/** Whether the renter with this phone already holds the unit in an active deal of any property. */
export async function checkIfRenterHasUnit(
  db: Database,
  phone: string,
  unitId: string,
  unitLabel: string,
): Promise<boolean> {
  const user = await findUserByPhone(db, phone);
  if (!user) return false;
  const active = await db.collection(Collections.deals).where('status', '==', 'active').get();
  return active.docs.some((doc) => {
    const data = doc.data();
    const renter = textOf(data, 'renterId');
    const unit = firstTextOf(data, ['currentUnitId', 'unitId']);
    const belongs = renter === user.renterId || renter === user.uid;
    const holds = (unit !== '' && unit === unitId) || sameName(textOf(data, 'unitLabel'), unitLabel);
    return belongs && holds;
  });
}

/** Whether the key already names a renter with another phone, or deals whose renter has no document. */
async function renterKeyTaken(db: Database, renterKey: string, tenDigits: string): Promise<boolean> {
  const users = db.collection(Collections.users);
  const holders = modelsOf(await users.where('renterId', '==', renterKey).get(), UserModel);
  if (isDocumentId(renterKey)) {
    // Older documents without `renterId` are known by their document id.
    const byId = modelOf(await users.doc(renterKey).get(), UserModel);
    if (byId && byId.renterId === renterKey) holders.push(byId);
  }
  const samePhone = (user: UserModel) => PhoneUtils.sanitizeTenDigitPhone(user.phone) === tenDigits;
  if (holders.some((user) => !samePhone(user))) return true;
  if (holders.length > 0) return false;
  const deals = await db.collection(Collections.deals).where('renterId', '==', renterKey).limit(1).get();
  return !deals.empty;
}

/** The key itself when it is free or this phone's own; else the key with the first free "-2", "-3", …,
 *  so two renters never share one key and mix their deals. */
export async function uniqueRenterKey(db: Database, renterKey: string, phone: string): Promise<string> {
  const tenDigits = PhoneUtils.sanitizeTenDigitPhone(phone);
  let candidate = renterKey;
  for (let suffix = 2; await renterKeyTaken(db, candidate, tenDigits); suffix++) {
    candidate = `${renterKey}-${suffix}`;
  }
  return candidate;
}
