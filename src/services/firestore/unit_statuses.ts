// A unit's `status` is derived from the active deals that hold it. These writes set it for one deal's
// units, and the two background repairs bring a whole property back in line.
import { serverTimestamp, Timestamp, type Database, type DocumentData } from '../../hosted/database';
import { DealModel } from '../../models/deal_model';
import { splitUnitLabel } from '../../models/unit_names';
import { textKey } from '../../core/text_keys';
import { UnitModel } from '../../models/unit_model';
import { Collections, firstTextOf, isDocumentId, modelsOf, textOf } from './collections';

export type UnitStatus = 'occupied' | 'vacant';

/** Every way the deal names its units: ids, the label, the label's pieces; in order, no repeats. */
export function unitReferences(deal: DealModel): string[] {
  const label = deal.unitLabel ?? '';
  const references = [
    deal.currentUnitId,
    ...(deal.unitLabel !== undefined ? [deal.unitLabel] : []),
    ...deal.assignedUnitIds,
    ...deal.assignedUnitLabels,
    ...(label !== '' ? splitUnitLabel(label) : []),
  ];
  return [...new Set(references)];
}

export async function setUnitStatus(db: Database, unitId: string, status: UnitStatus): Promise<void> {
  await db.collection(Collections.units).doc(unitId).update({ status });
}

/** Marks every unit the deal names, by document id, by exact label, then by label or id in any case. */
export async function syncDealUnitStatuses(
  db: Database,
  deal: DealModel,
  { isOccupied = true }: { isOccupied?: boolean } = {},
): Promise<void> {
  const status: UnitStatus = isOccupied ? 'occupied' : 'vacant';
  const units = db.collection(Collections.units);
  const written = new Set<string>();
  const references = unitReferences(deal).filter((reference) => reference.trim() !== '');
  for (const reference of references) {
    if (isDocumentId(reference)) {
      const unit = await units.doc(reference).get();
      if (unit.exists) {
        await setUnitStatus(db, unit.id, status);
        written.add(unit.id);
      }
    }
    const byLabel = await units
      .where('propertyId', '==', deal.propertyId)
      .where('label', '==', reference)
      .get();
    for (const unit of byLabel.docs) {
      await setUnitStatus(db, unit.id, status);
      written.add(unit.id);
    }
  }
  const wanted = new Set(references.map(textKey).filter((reference) => reference !== ''));
  if (wanted.size === 0) return;
  const propertyUnits = await units.where('propertyId', '==', deal.propertyId).get();
  for (const unit of propertyUnits.docs) {
    if (written.has(unit.id)) continue;
    if (wanted.has(textKey(textOf(unit.data(), 'label'))) || wanted.has(textKey(unit.id))) {
      await setUnitStatus(db, unit.id, status);
    }
  }
}

/** Background repair: every unit of the property "occupied" exactly when an active deal holds it.
 *  Never fails; a failure ends the pass and the next dashboard load resumes it. */
export async function healPropertyUnitStatuses(db: Database, propertyId: string): Promise<void> {
  if (propertyId === '') return;
  try {
    const activeDeals = modelsOf(
      await db
        .collection(Collections.deals)
        .where('propertyId', '==', propertyId)
        .where('status', '==', 'active')
        .get(),
      DealModel,
    );
    const units = await db.collection(Collections.units).where('propertyId', '==', propertyId).get();
    for (const doc of units.docs) {
      const unit = UnitModel.fromMap(doc.data(), doc.id);
      const held = activeDeals.some((deal) => deal.holdsUnit(unit));
      const wanted: UnitStatus = held ? 'occupied' : 'vacant';
      // The stored value, not the model's: a unit without `status` reads as "vacant" but holds none.
      if (doc.data().status !== wanted) await setUnitStatus(db, unit.id, wanted);
    }
  } catch {
    // A background repair: the owner's work goes on, and the next load tries again.
  }
}

/** The key that says two active deals sit on the same unit. */
function duplicateKey(data: DocumentData): string {
  return textKey(firstTextOf(data, ['unitLabel', 'currentUnitId', 'unitId']));
}

/** Read from the stored keys: the model would fill a missing date with the time of reading and make an
 *  undated deal look like the newest. */
function lastChange(data: DocumentData): number | undefined {
  const stamp = data.updatedAt instanceof Timestamp ? data.updatedAt : data.createdAt;
  return stamp instanceof Timestamp ? stamp.toMillis() : undefined;
}

/** Newest first; a deal with no date at all sorts after every dated one, so it is never the one kept
 *  over a deal whose age is known (a comparator that called it equal to all would not be an order). */
function newestFirst(a: { changedAt: number | undefined }, b: { changedAt: number | undefined }): number {
  if (a.changedAt === undefined || b.changedAt === undefined) {
    return (a.changedAt === undefined ? 1 : 0) - (b.changedAt === undefined ? 1 : 0);
  }
  return b.changedAt - a.changedAt;
}

interface DealEntry {
  id: string;
  /** The deal's unit id; empty when it names its unit by label only. */
  unit: string;
  changedAt: number | undefined;
}

/**
 * Deals sharing a label on two different units are two real leases (two units may carry one label), so
 * a group splits by unit id. A deal without a unit id joins the one unit of its group; beside two or more
 * units it cannot be told apart, and it is left alone rather than guessed at.
 */
function splitByUnit(group: DealEntry[]): DealEntry[][] {
  const units = [...new Set(group.map((deal) => deal.unit).filter((unit) => unit !== ''))];
  if (units.length <= 1) return [group];
  return units.map((unit) => group.filter((deal) => deal.unit === unit));
}

/** Background repair: of several active deals on one unit, all but the last updated are retired.
 *  Never fails; updates already made stay. */
export async function cleanupDuplicateDeals(db: Database, propertyId: string): Promise<void> {
  try {
    const deals = db.collection(Collections.deals);
    const active = await deals.where('propertyId', '==', propertyId).where('status', '==', 'active').get();
    const groups = new Map<string, DealEntry[]>();
    for (const doc of active.docs) {
      const key = duplicateKey(doc.data());
      if (key === '') continue;
      const group = groups.get(key) ?? [];
      group.push({
        id: doc.id,
        unit: firstTextOf(doc.data(), ['currentUnitId', 'unitId']),
        changedAt: lastChange(doc.data()),
      });
      groups.set(key, group);
    }
    for (const group of [...groups.values()].flatMap(splitByUnit)) {
      if (group.length < 2) continue;
      const [, ...older] = [...group].sort(newestFirst);
      for (const duplicate of older) {
        await deals.doc(duplicate.id).update({
          status: 'deleted',
          dealEndDate: serverTimestamp(),
          notes: 'Automatically closed duplicate deal',
        });
      }
    }
  } catch {
    // A background repair, like healing unit statuses.
  }
}
