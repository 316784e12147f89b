// This month's money and occupancy figures of one half of a property, computed on the device from the
// live lists of units, deals and payment records.
import { countedAmount } from '../models/counted_amount';
import type { DealModel } from '../models/deal_model';
import { PaymentSource, PaymentStatus, type PaymentRecordModel } from '../models/payment_record_model';
import { UnitModel } from '../models/unit_model';
import { DealUnitIndex, dealUnitIndexOf, type DealUnitLookup } from './deal_unit_index';
import { RentEngine } from './rent_engine';
import { textKey } from './text_keys';

export type UnitCategory = 'commercial' | 'residential';

/** A blank category is kept as given by the unit constructor and matches no category rule, so the deal's
 *  type, label and id alone decide. */
const NO_CATEGORY = ' ';

export function unitInTab(unit: UnitModel, tab: UnitCategory): boolean {
  return unit.isCommercial === (tab === 'commercial');
}

function dealNamesCommercial(deal: DealModel, type: string): boolean {
  return new UnitModel({
    id: deal.currentUnitId,
    propertyId: deal.propertyId,
    label: deal.unitLabel ?? '',
    type,
    category: NO_CATEGORY,
    floor: '',
    status: '',
  }).isCommercial;
}

/** The first unit, in list order, with the deal's unit id or (ignoring case) its label. */
export type UnitOfDeal = (deal: DealModel) => UnitModel | undefined;

/** `UnitOfDeal` through two lookups, so that placing every deal costs one pass over the units. */
export function unitOfDealFinder(units: readonly UnitModel[]): UnitOfDeal {
  const byId = new Map<string, number>();
  const byLabel = new Map<string, number>();
  units.forEach((unit, position) => {
    if (!byId.has(unit.id)) byId.set(unit.id, position);
    const label = textKey(unit.label);
    if (label !== '' && !byLabel.has(label)) byLabel.set(label, position);
  });
  return (deal) => {
    const positions = [
      deal.currentUnitId !== '' ? byId.get(deal.currentUnitId) : undefined,
      byLabel.get(textKey(deal.unitLabel)),
    ].filter((position) => position !== undefined);
    return positions.length === 0 ? undefined : units[Math.min(...positions)];
  };
}

/** A deal whose own `renterType` (with its label and id) says commercial is commercial; otherwise the
 *  unit it names decides, and failing that its own type, label and id. A business run from a flat thus
 *  counts its money on the commercial side, while a "residential" deal on a shop follows the shop, and
 *  one whose shop is gone stays residential. */
export function dealIsCommercial(
  deal: DealModel,
  units: readonly UnitModel[],
  unitOf: UnitOfDeal = unitOfDealFinder(units),
): boolean {
  const ownNamesCommercial = dealNamesCommercial(deal, deal.renterType);
  if (deal.renterType.trim() !== '' && ownNamesCommercial) return true;
  const unit = unitOf(deal);
  return unit !== undefined ? unit.isCommercial : ownNamesCommercial;
}

/** The deals of one tab; the units are looked up once for all of them. */
export function dealsOfTab(
  deals: readonly DealModel[],
  units: readonly UnitModel[],
  tab: UnitCategory,
): DealModel[] {
  const unitOf = unitOfDealFinder(units);
  return deals.filter((deal) => dealIsCommercial(deal, units, unitOf) === (tab === 'commercial'));
}

export interface MonthSummary {
  period: string;
  expected: number;
  collected: number;
  pending: number;
  overdue: number;
  /** Collected / expected within 0..1; 0 when nothing is expected. */
  collectedShare: number;
  occupied: number;
  total: number;
  vacant: number;
  advanceHeld: number;
  stepUps: number;
}

export interface SummaryInput {
  units: readonly UnitModel[];
  /** Deals of every status; only the active ones count. */
  deals: readonly DealModel[];
  /** Any months: only those of the current period are counted. */
  records: readonly PaymentRecordModel[];
  tab: UnitCategory;
  now: Date;
}

/** The records of the period that belong to the tab's deals, directly or through a unit one of them
 *  holds (a record written before a unit move, or by the renter app under an older deal id). */
export function recordsOfTab(
  records: readonly PaymentRecordModel[],
  deals: readonly DealModel[],
  period: string,
  index: DealUnitLookup = new DealUnitIndex(deals),
): PaymentRecordModel[] {
  const dealIds = new Set(deals.map((deal) => deal.id));
  return records.filter(
    (record) =>
      record.periodMonth === period && (dealIds.has(record.dealId) || index.anyContains(record.unitId)),
  );
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** A step dated this month other than the deal's opening step (the earliest, first listed on a tie). */
export function hasStepUpThisMonth(deal: DealModel, now: Date): boolean {
  const opening = deal.rentSchedule.reduce<number>(
    (earliest, step, index, steps) =>
      step.effectiveFromDate < steps[earliest].effectiveFromDate ? index : earliest,
    0,
  );
  return deal.rentSchedule.some((step, index) => index !== opening && sameMonth(step.effectiveFromDate, now));
}

function sum(records: readonly PaymentRecordModel[], amount: (record: PaymentRecordModel) => number): number {
  return records.reduce((total, record) => total + countedAmount(amount(record)), 0);
}

export function computeMonthSummary({ units, deals, records, tab, now }: SummaryInput): MonthSummary {
  const period = RentEngine.formatPeriodMonth(now);
  const tabUnits = units.filter((unit) => unitInTab(unit, tab));
  const activeDeals = deals.filter((deal) => deal.status === 'active');
  const tabDeals = dealsOfTab(activeDeals, units, tab);
  const index = dealUnitIndexOf(deals);
  const counted = recordsOfTab(records, tabDeals, period, index.among(tabDeals));

  const expected = sum(counted, (record) => record.dueFromRenter);
  // Only what the renter paid towards what is expected: a month paid from the advance expects nothing
  // from the renter, so its rent is neither expected nor collected (the advance has its own box).
  const collected = sum(counted, (record) =>
    record.paymentSource === PaymentSource.direct ? record.totalPaid : 0,
  );
  // A unit let under a deal of the other tab (a shop business in a flat) is occupied here too.
  const held = index.among(activeDeals);
  const occupied = tabUnits.filter(
    (unit) => unit.status === 'occupied' || held.anyContains(unit.id) || held.anyContains(unit.label),
  ).length;

  return {
    period,
    expected,
    collected,
    pending: sum(counted, (record) => record.amountPending),
    overdue: counted.filter((record) => record.status === PaymentStatus.overdue).length,
    collectedShare: expected === 0 ? 0 : Math.min(1, Math.max(0, collected / expected)),
    occupied,
    total: Math.max(tabUnits.length, occupied),
    vacant: Math.max(0, tabUnits.length - occupied),
    advanceHeld: tabDeals.reduce((total, deal) => total + RentEngine.getRunningAdvanceBalance(deal, now), 0),
    stepUps: tabDeals.filter((deal) => hasStepUpThisMonth(deal, now)).length,
  };
}
