// Saving a new renter's deal: an active deal of the same renter on the same unit is reused (a repeated
// onboarding), another renter's active deal on that unit is retired, and the ledger is brought up to the
// current month.
import { serverTimestamp, type Database, type DocumentData } from '../../hosted/database';
import { DealModel } from '../../models/deal_model';
import { UserModel } from '../../models/user_model';
import { textKey } from '../../core/text_keys';
import { Collections, firstTextOf, textOf, withMissing } from './collections';
import { checkAndLazyGenerateMonthRecord } from './payment_ledger';
import { syncDealUnitStatuses } from './unit_statuses';

function storedStrings(data: DocumentData, key: string): string[] {
  const value = data[key];
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string' && item !== '')
    : [];
}

/** The deal's own list, or its single unit when the list is empty. */
function listOrSingle(list: readonly string[], single: string | undefined): readonly string[] {
  if (list.length > 0) return list;
  return single ? [single] : [];
}

/** The deal's unit lists, with a single unit filled in, and those of a reused deal merged in. */
function unitLists(deal: DealModel, reused: DocumentData | undefined) {
  const storedOf = (key: string) => (reused ? storedStrings(reused, key) : []);
  const ownLabels = listOrSingle(deal.assignedUnitLabels, deal.unitLabel);
  const labels = withMissing(ownLabels, storedOf('assignedUnitLabels'));
  // The deal's own label ("G7 + G8") stays; only labels merged in from a reused deal rewrite it.
  const merged = labels.length > ownLabels.length || !deal.unitLabel;
  return {
    assignedUnitIds: withMissing(
      listOrSingle(deal.assignedUnitIds, deal.currentUnitId),
      storedOf('assignedUnitIds'),
    ),
    assignedUnitLabels: labels,
    unitLabel: merged && labels.length > 0 ? labels.join(', ') : deal.unitLabel,
  };
}

async function linkRenterToProperty(db: Database, renter: UserModel, propertyId: string): Promise<void> {
  const ref = db.collection(Collections.users).doc(renter.uid);
  const stored = await ref.get();
  if (!stored.exists) {
    await ref.set(renter.toMap());
    return;
  }
  const linked = UserModel.fromMap(stored.data() ?? {}, stored.id).propertyIds;
  await ref.update({ propertyIds: withMissing(linked, [propertyId]), active: true });
}

/** Saves the deal (its id empty) for the renter; returns it with its document id. */
export async function createRenterAndDeal(
  db: Database,
  deal: DealModel,
  renter: UserModel,
): Promise<DealModel> {
  const deals = db.collection(Collections.deals);
  const active = await deals.where('propertyId', '==', deal.propertyId).where('status', '==', 'active').get();
  const newLabel = textKey(deal.unitLabel);
  let reused: { id: string; data: DocumentData } | undefined;
  for (const doc of active.docs) {
    const data = doc.data();
    const renterId = textOf(data, 'renterId');
    const sameRenter = renterId === deal.renterId || renterId === renter.uid;
    const unit = firstTextOf(data, ['currentUnitId', 'unitId']);
    const label = textKey(textOf(data, 'unitLabel'));
    const sameUnit =
      (unit !== '' && unit === deal.currentUnitId) || (label !== '' && newLabel !== '' && label === newLabel);
    if (sameRenter && sameUnit && reused === undefined) {
      reused = { id: doc.id, data };
    } else if (sameUnit && !sameRenter) {
      await deals
        .doc(doc.id)
        .update({ status: 'deleted', dealEndDate: serverTimestamp(), updatedAt: serverTimestamp() });
    }
  }
  const toSave = deal.copyWith({ ...unitLists(deal, reused?.data), updatedAt: new Date() });
  await linkRenterToProperty(db, renter, deal.propertyId);
  let id: string;
  if (reused) {
    await deals.doc(reused.id).update(toSave.toMap());
    id = reused.id;
  } else {
    id = (await deals.add(toSave.toMap())).id;
  }
  const saved = new DealModel({ ...toSave, id });
  await syncDealUnitStatuses(db, saved, { isOccupied: true });
  await checkAndLazyGenerateMonthRecord(db, saved);
  return saved;
}
