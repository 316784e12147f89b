// Creating and removing units; saving, ending and deleting deals; a deal's amenities. Each change is a
// fixed sequence of single awaited writes: a failure part-way leaves the earlier writes, and the
// dashboard's repair passes bring unit statuses back in line.
import { serverTimestamp, Timestamp, type Database, type DocumentValue } from '../../hosted/database';
import { AmenityItem, DealModel } from '../../models/deal_model';
import type { UnitModel } from '../../models/unit_model';
import { AuditAction, writeDealAudited } from './audit_log';
import { Collections, textOf } from './collections';
import { requireAmount } from './money_input';
import { healPropertyUnitStatuses, syncDealUnitStatuses } from './unit_statuses';

export async function addUnit(db: Database, unit: UnitModel): Promise<void> {
  await db.collection(Collections.units).add(unit.toMap());
}

function listOf(value: DocumentValue | undefined): DocumentValue[] {
  return Array.isArray(value) ? value : [];
}

function isMap(value: DocumentValue): value is { [field: string]: DocumentValue } {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/** False while any deal of any property or status, past ones included, names the unit (exactly, as
 *  stored), so a ledger never points at a unit that no longer exists. */
export async function canDeleteUnit(db: Database, unitId: string, unitLabel: string): Promise<boolean> {
  if (unitId === '') return false;
  const names = unitLabel !== '' ? [unitId, unitLabel] : [unitId];
  const deals = await db.collection(Collections.deals).get();
  const refersToUnit = deals.docs.some((doc) => {
    const data = doc.data();
    if (names.includes(textOf(data, 'currentUnitId'))) return true;
    if (listOf(data.assignedUnitIds).some((id) => typeof id === 'string' && names.includes(id))) return true;
    return listOf(data.unitHistory).some(
      (entry) =>
        isMap(entry) &&
        (names.includes(textOf(entry, 'unitId')) ||
          (unitLabel !== '' && textOf(entry, 'unitLabel') === unitLabel)),
    );
  });
  return !refersToUnit;
}

export async function deleteUnit(db: Database, unitId: string): Promise<void> {
  if (unitId === '') return;
  await db.collection(Collections.units).doc(unitId).delete();
}

/** Only a deal without a single payment record may go: records are the owner's money history. */
export async function canDeleteDeal(db: Database, dealId: string): Promise<boolean> {
  if (dealId === '') return false;
  const records = await db
    .collection(Collections.paymentRecords)
    .where('dealId', '==', dealId)
    .limit(1)
    .get();
  return records.empty;
}

export async function deleteDeal(db: Database, dealId: string, actorId = ''): Promise<void> {
  if (dealId === '') return;
  const stored = await db.collection(Collections.deals).doc(dealId).get();
  if (!stored.exists) return;
  const data = stored.data() ?? {};
  const propertyId = textOf(data, 'propertyId');
  await writeDealAudited(db, dealId, null, {
    propertyId,
    action: AuditAction.dealDeleted,
    actorId,
    before: { status: textOf(data, 'status'), renterId: textOf(data, 'renterId') },
    after: {},
  });
  if (propertyId !== '') await healPropertyUnitStatuses(db, propertyId);
}

/** Saves the deal terms whole. The ledger follows at the next rebalance (the renter detail screen runs
 *  one whenever it opens). */
export async function updateDeal(db: Database, deal: DealModel, actorId = ''): Promise<void> {
  const stored = await db.collection(Collections.deals).doc(deal.id).get();
  const before = DealModel.fromMap(stored.data() ?? {}, deal.id);
  await writeDealAudited(db, deal.id, deal.toMap(), {
    propertyId: deal.propertyId,
    action: AuditAction.termsChanged,
    actorId,
    before: termsOf(before),
    after: termsOf(deal),
  });
  await syncDealUnitStatuses(db, deal, { isOccupied: true });
}

export async function endDeal(
  db: Database,
  deal: DealModel,
  refundNote: string,
  refundAmount: number,
  actorId = '',
): Promise<void> {
  requireAmount(refundAmount, 'The refund amount');
  const now = new Date();
  const update = {
    status: 'ended',
    dealEndDate: Timestamp.fromDate(now),
    advanceRefundAmount: refundAmount,
    advanceRefundDate: Timestamp.fromDate(now),
    advanceRefundNote: refundNote,
    updatedAt: serverTimestamp(),
  };
  await writeDealAudited(db, deal.id, update, {
    propertyId: deal.propertyId,
    action: AuditAction.dealEnded,
    actorId,
    before: { status: deal.status, advanceAmount: deal.totalAdvanceAmount },
    after: { status: 'ended', advanceRefundAmount: refundAmount },
  });
  await syncDealUnitStatuses(db, deal, { isOccupied: false });
  // A unit this deal shared with another active deal turns "occupied" again here.
  await healPropertyUnitStatuses(db, deal.propertyId);
}

/** What a change of terms is judged by: the rent steps, the due day and the advance. */
function termsOf(deal: DealModel) {
  return {
    rentSteps: deal.rentSchedule.map((step) => ({
      from: Timestamp.fromDate(step.effectiveFromDate),
      monthlyRent: step.monthlyRent,
    })),
    rentDueDayOfMonth: deal.rentDueDayOfMonth,
    advanceAmount: deal.totalAdvanceAmount,
  };
}

async function writeAmenities(
  db: Database,
  deal: DealModel,
  amenities: readonly AmenityItem[],
): Promise<void> {
  await db
    .collection(Collections.deals)
    .doc(deal.id)
    .update({ amenities: amenities.map((amenity) => amenity.toMap()), updatedAt: serverTimestamp() });
}

export async function addAmenity(
  db: Database,
  deal: DealModel,
  name: string,
  notes: string | null,
): Promise<void> {
  const added = new AmenityItem({ name, applicable: true, notes: notes ?? undefined });
  await writeAmenities(db, deal, [...deal.amenities, added]);
}

export async function deleteAmenity(db: Database, deal: DealModel, position: number): Promise<void> {
  if (!Number.isInteger(position) || position < 0 || position >= deal.amenities.length) return;
  await writeAmenities(
    db,
    deal,
    deal.amenities.filter((_, index) => index !== position),
  );
}
