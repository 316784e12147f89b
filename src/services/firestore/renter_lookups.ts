// One-shot lookups the add-renter wizard runs on the phone field.
import type { Database } from '../../hosted/database';
import { PhoneUtils } from '../../core/phone_utils';
import { UserModel } from '../../models/user_model';
import { sameName } from '../../core/text_keys';
import { Collections, firstTextOf, textOf } from './collections';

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
