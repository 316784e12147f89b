// Changing which units a running deal holds. The lists, unit history and rent schedule are those the
// caller holds plus the change, written whole; unit statuses follow, then the ledger.
import { serverTimestamp, type Database } from '../../hosted/database';
import { RentEngine } from '../../core/rent_engine';
import type { DealModel } from '../../models/deal_model';
import {
  AdvanceTransactionItem,
  RentScheduleItem,
  UnitHistoryItem,
  VACATED_UNIT_LABEL,
} from '../../models/deal_model';
import type { UnitModel } from '../../models/unit_model';
import { advanceFields } from './advance_entries';
import { AuditAction, writeDealAudited } from './audit_log';
import { Collections, isDocumentId, textOf, withMissing, withStoredDeal } from './collections';
import { requireAmount } from './money_input';
import { rebalanceDealLedger } from './payment_ledger';
import { setUnitStatus, syncDealUnitStatuses } from './unit_statuses';

function withStep(deal: DealModel, date: Date, monthlyRent: number) {
  const steps = [...deal.rentSchedule, new RentScheduleItem({ effectiveFromDate: date, monthlyRent })];
  // Stable: a step added on the date of an existing one comes after it.
  steps.sort((a, b) => a.effectiveFromDate.getTime() - b.effectiveFromDate.getTime());
  return steps.map((step) => step.toMap());
}

/** The deal also holds `unit` from `date`, its rent raised by `extraRent` from then on. */
export async function addUnitToDeal(
  db: Database,
  deal: DealModel,
  date: Date,
  unit: UnitModel,
  advanceTopUp: number,
  extraRent: number,
  actorId = '',
): Promise<void> {
  requireAmount(advanceTopUp, 'The advance top-up');
  requireAmount(extraRent, 'The extra monthly rent');
  const labels = withMissing(deal.assignedUnitLabels, [unit.label]);
  const rentBefore = RentEngine.getEffectiveRent(deal, RentEngine.getMonthIndex(deal.dealStartDate, date));
  const advance =
    advanceTopUp > 0
      ? [
          ...deal.advanceTransactions,
          new AdvanceTransactionItem({
            date,
            amount: advanceTopUp,
            note: `Advance Top-Up for Unit ${unit.label}`,
          }),
        ]
      : deal.advanceTransactions;
  const rentAfter = rentBefore + extraRent;
  const update = {
    assignedUnitIds: withMissing(deal.assignedUnitIds, [unit.id]),
    assignedUnitLabels: labels,
    unitLabel: labels.join(', '),
    unitHistory: [
      ...deal.unitHistory,
      new UnitHistoryItem({ unitId: unit.id, unitLabel: unit.label, fromDate: date }),
    ].map((entry) => entry.toMap()),
    rentSchedule: withStep(deal, date, rentAfter),
    ...advanceFields(advance),
    updatedAt: serverTimestamp(),
  };
  await writeDealAudited(db, deal.id, update, {
    propertyId: deal.propertyId,
    action: AuditAction.unitMoved,
    actorId,
    before: {
      units: [...deal.assignedUnitLabels],
      monthlyRent: rentBefore,
      advanceAmount: deal.totalAdvanceAmount,
    },
    after: {
      units: labels,
      monthlyRent: rentAfter,
      advanceAmount: advance.reduce((sum, entry) => sum + entry.amount, 0),
    },
  });
  await setUnitStatus(db, unit.id, 'occupied');
  await withStoredDeal(db, deal.id, async (stored) => {
    await syncDealUnitStatuses(db, stored, { isOccupied: true });
    await rebalanceDealLedger(db, stored);
  });
}

/**
 * The deal no longer holds the unit from `date`; `newMonthlyRent` applies from then. The screen passes
 * one reference (the unit's entry in the deal's list, usually its label) as both `unitId` and
 * `unitLabel`, so the unit document is looked up first and both its id and its label leave the lists:
 * otherwise the id would stay behind, remain the deal's current unit, and the unit be taken again.
 */
export async function vacateUnitFromDeal(
  db: Database,
  deal: DealModel,
  date: Date,
  unitId: string,
  unitLabel: string,
  newMonthlyRent: number,
  actorId = '',
): Promise<void> {
  requireAmount(newMonthlyRent, 'The new monthly rent');
  const units = await unitsNamed(db, deal.propertyId, unitId, unitLabel);
  const names = new Set([
    unitId,
    unitLabel,
    ...units.flatMap((unit) => [unit.id, textOf(unit.data(), 'label')]),
  ]);
  names.delete('');
  const ids = deal.assignedUnitIds.filter((id) => !names.has(id));
  const labels = deal.assignedUnitLabels.filter((label) => !names.has(label));
  const unitHistory = deal.unitHistory.map((entry) =>
    names.has(entry.unitId) && entry.toDate === undefined
      ? new UnitHistoryItem({ ...entry, toDate: date })
      : entry,
  );
  const rentBefore = RentEngine.getEffectiveRent(deal, RentEngine.getMonthIndex(deal.dealStartDate, date));
  const update = {
    assignedUnitIds: ids,
    assignedUnitLabels: labels,
    unitLabel: (labels.length > 0 ? labels : ids).join(', ') || VACATED_UNIT_LABEL,
    currentUnitId: ids[0] ?? deal.currentUnitId,
    unitHistory: unitHistory.map((entry) => entry.toMap()),
    rentSchedule: withStep(deal, date, newMonthlyRent),
    updatedAt: serverTimestamp(),
  };
  await writeDealAudited(db, deal.id, update, {
    propertyId: deal.propertyId,
    action: AuditAction.unitMoved,
    actorId,
    before: { units: [...deal.assignedUnitLabels], monthlyRent: rentBefore },
    after: { units: labels, monthlyRent: newMonthlyRent },
  });
  for (const unit of units) await setUnitStatus(db, unit.id, 'vacant');
  await withStoredDeal(db, deal.id, (stored) => rebalanceDealLedger(db, stored));
}

/** The unit document of that id, or else the property's units with that label. */
async function unitsNamed(db: Database, propertyId: string, unitId: string, unitLabel: string) {
  const units = db.collection(Collections.units);
  if (isDocumentId(unitId)) {
    const byId = await units.doc(unitId).get();
    if (byId.exists) return [{ id: byId.id, data: () => byId.data() ?? {} }];
  }
  const byLabel = await units.where('propertyId', '==', propertyId).where('label', '==', unitLabel).get();
  return byLabel.docs;
}

/** A single-unit deal moves to another unit from `date`. Lists, label and rent stay as they are, so no
 *  rebalance is needed. */
export async function transferUnit(
  db: Database,
  deal: DealModel,
  newUnitId: string,
  date: Date,
  actorId = '',
): Promise<void> {
  const unitHistory = [
    ...deal.unitHistory.map((entry) =>
      entry.toDate === undefined ? new UnitHistoryItem({ ...entry, toDate: date }) : entry,
    ),
    new UnitHistoryItem({ unitId: newUnitId, unitLabel: newUnitId, fromDate: date }),
  ];
  const update = {
    currentUnitId: newUnitId,
    unitId: newUnitId,
    unitHistory: unitHistory.map((entry) => entry.toMap()),
    updatedAt: serverTimestamp(),
  };
  await writeDealAudited(db, deal.id, update, {
    propertyId: deal.propertyId,
    action: AuditAction.unitMoved,
    actorId,
    before: { unit: deal.currentUnitId },
    after: { unit: newUnitId },
  });
  // A deal that held no unit by id has nothing to release.
  if (isDocumentId(deal.currentUnitId)) await setUnitStatus(db, deal.currentUnitId, 'vacant');
  await setUnitStatus(db, newUnitId, 'occupied');
}
