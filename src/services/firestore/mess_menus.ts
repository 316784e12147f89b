// The weekly mess menu: one document per property and day, updated in place once it exists.
import { serverTimestamp, type Database } from '../../hosted/database';
import { isWeekDay } from '../../core/mess_menu';
import { Collections } from './collections';

/** Arguments in alphabetical order, the operation's published form. Meals are stored trimmed;
 *  an empty meal overwrites what the day had. */
export async function saveMessMenu(
  db: Database,
  breakfast: string,
  day: string,
  dinner: string,
  lunch: string,
  propertyId: string,
  snacks: string,
): Promise<void> {
  if (!isWeekDay(day)) throw new RangeError(`Not a day of the week: "${day}"`);
  if (propertyId === '') throw new RangeError('A mess menu needs its property');
  const menus = db.collection(Collections.messMenus);
  const found = await menus
    .where('propertyId', '==', propertyId)
    .where('dayOfWeek', '==', day)
    .limit(1)
    .get();
  const fields = {
    propertyId,
    dayOfWeek: day,
    breakfast: breakfast.trim(),
    lunch: lunch.trim(),
    snacks: snacks.trim(),
    dinner: dinner.trim(),
    updatedAt: serverTimestamp(),
  };
  const existing = found.docs[0];
  if (existing) await menus.doc(existing.id).update(fields);
  else await menus.add(fields);
}
