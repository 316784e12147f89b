// Utility bills: one document per issued bill, apart from the rent ledger.
import type { Database, DocumentData } from '../../hosted/database';
import { storedText } from '../../core/stored_text';
import { Collections, textOf } from './collections';
import { fieldMapStream, type FieldMap } from './field_maps';
import type { LiveStream } from './live_stream';

export function streamUtilityBills(db: Database, propertyId: string): LiveStream<FieldMap[]> {
  return fieldMapStream(db.collection(Collections.utilityBills).where('propertyId', '==', propertyId));
}

/** Bills are never changed once issued, so a bill without a unit or a positive amount is refused here. */
export async function createUtilityBill(db: Database, fields: DocumentData): Promise<void> {
  const amount = fields.netAmount;
  if (textOf(fields, 'propertyId') === '' || textOf(fields, 'unitId') === '') {
    throw new RangeError('A utility bill needs its property and unit');
  }
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    throw new RangeError(`A utility bill needs an amount above zero, got ${storedText(amount) || 'nothing'}`);
  }
  await db.collection(Collections.utilityBills).add(fields);
}

export interface BilledDeal {
  dealId: string;
  renterId: string;
}

const NO_DEAL: BilledDeal = { dealId: '', renterId: '' };

/** The first active deal of the property holding the unit, as its current unit or one of several. The
 *  bill does not depend on it: a unit nobody holds, or a failed read, gives empty ids. */
export async function findBilledDeal(db: Database, propertyId: string, unitId: string): Promise<BilledDeal> {
  try {
    const deals = await db
      .collection(Collections.deals)
      .where('propertyId', '==', propertyId)
      .where('status', '==', 'active')
      .get();
    for (const doc of deals.docs) {
      const data = doc.data();
      const current = textOf(data, 'currentUnitId') || textOf(data, 'unitId');
      const assigned = Array.isArray(data.assignedUnitIds) ? data.assignedUnitIds : [];
      if (current === unitId || assigned.includes(unitId)) {
        return { dealId: doc.id, renterId: storedText(data.renterId) };
      }
    }
  } catch (error) {
    console.debug('Utility bill deal lookup note: ' + String(error));
  }
  return NO_DEAL;
}
