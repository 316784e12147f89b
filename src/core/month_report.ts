// The figures of the reports page for one month of one property: totals, the efficiency, the unit rows,
// and the list filter with its counts. Pure: the page renders what these return.
import type { DealModel } from '../models/deal_model';
import { PaymentStatus, type PaymentRecordModel } from '../models/payment_record_model';
import type { UnitModel } from '../models/unit_model';
import type { DealLedger } from './deal_ledger_memo';
import { formatRoundedAmount } from './format';
import { formatPeriodMonth, getEffectiveRent, getMonthIndex } from './rent_engine_periods';

export const REPORT_FILTERS = ['all', 'paid', 'overdue', 'advance'] as const;
export type ReportFilter = (typeof REPORT_FILTERS)[number];

/** One let unit's line of the month. */
export interface UnitReportItem {
  unit: string;
  renter: string;
  rent: number;
  dueFromRenter: number;
  paid: number;
  pending: number;
  carriedOverDue: number;
  lifetimeCollected: number;
  status: string;
}

export interface MonthReport {
  period: string;
  expected: number;
  collected: number;
  pending: number;
  advanceHeld: number;
  overdueCount: number;
  /** Percent, 0..100. */
  efficiency: number;
  activeDeals: number;
  units: number;
  rows: UnitReportItem[];
}

export interface MonthReportInput {
  units: readonly UnitModel[];
  /** As delivered; only the active ones count. */
  deals: readonly DealModel[];
  /** The first day of the month shown (or any moment in it). */
  selectedMonthDate: Date;
  ledgerOf: (deal: DealModel) => DealLedger;
}

export function collectionEfficiency(expected: number, collected: number): number {
  if (expected > 0) return Math.min(100, Math.max(0, (collected / expected) * 100));
  return collected > 0 ? 100 : 0;
}

/** The unit the record names; failing that the deal's current unit, its own label, or "Unit". */
function unitLabelOf(
  record: PaymentRecordModel,
  deal: DealModel,
  unitsById: ReadonlyMap<string, UnitModel>,
): string {
  return (
    unitsById.get(record.unitId)?.label ??
    unitsById.get(deal.currentUnitId)?.label ??
    deal.unitLabel ??
    'Unit'
  );
}

export function computeMonthReport({
  units,
  deals,
  selectedMonthDate,
  ledgerOf,
}: MonthReportInput): MonthReport {
  const period = formatPeriodMonth(selectedMonthDate);
  const unitsById = new Map(units.map((unit) => [unit.id, unit]));
  const active = deals.filter((deal) => deal.status === 'active');
  let expected = 0;
  let collected = 0;
  let pending = 0;
  let advanceHeld = 0;
  let overdueCount = 0;
  const rows: UnitReportItem[] = [];

  for (const deal of active) {
    const ledger = ledgerOf(deal);
    advanceHeld += ledger.advanceHeld;
    const record = ledger.byPeriod.get(period);
    if (record === undefined) {
      // A month the ledger does not hold yet (ahead of today) still owes its rent once the deal has begun.
      if (period >= formatPeriodMonth(deal.dealStartDate)) {
        const rent = getEffectiveRent(deal, getMonthIndex(deal.dealStartDate, selectedMonthDate));
        expected += rent;
        pending += rent;
        overdueCount += 1;
      }
      continue;
    }
    const owed = record.amountPending + record.carriedOverDue;
    expected += record.effectiveRent + record.carriedOverDue;
    collected += record.totalPaid;
    pending += owed;
    if (record.status === PaymentStatus.overdue || owed > 0) overdueCount += 1;
    rows.push({
      unit: unitLabelOf(record, deal, unitsById),
      renter: deal.businessName ?? 'Tenant',
      rent: record.effectiveRent,
      dueFromRenter: record.dueFromRenter,
      paid: record.totalPaid,
      pending: record.amountPending,
      carriedOverDue: record.carriedOverDue,
      lifetimeCollected: ledger.lifetimeCollected,
      status: record.status,
    });
  }

  return {
    period,
    expected,
    collected,
    pending,
    advanceHeld,
    overdueCount,
    efficiency: collectionEfficiency(expected, collected),
    activeDeals: active.length,
    units: units.length,
    rows,
  };
}

/** The overdue filter looks at the month's own pending amount; arrears alone do not put a row in it. */
export function passesFilter(row: UnitReportItem, filter: ReportFilter): boolean {
  switch (filter) {
    case 'paid':
      return row.status === PaymentStatus.confirmedPaid;
    case 'overdue':
      return row.status === PaymentStatus.overdue || row.pending > 0;
    case 'advance':
      return row.status === PaymentStatus.adjustedAgainstAdvance;
    case 'all':
      return true;
  }
}

export function filterCounts(rows: readonly UnitReportItem[]): Record<ReportFilter, number> {
  const counts = { all: 0, paid: 0, overdue: 0, advance: 0 };
  for (const row of rows)
    for (const filter of REPORT_FILTERS) if (passesFilter(row, filter)) counts[filter] += 1;
  return counts;
}

/** The month before or after, on its first day; no bounds. */
export function stepMonth(date: Date, step: -1 | 1): Date {
  return new Date(date.getFullYear(), date.getMonth() + step, 1);
}

/** A unit's line of the month PDF, every column as printed text. */
export type SummaryRowTexts = Record<'unit' | 'renter' | 'rent' | 'paid' | 'pending' | 'status', string>;

/** A row as the month PDF prints it: whole-rupee texts and the status in capitals. */
export function summaryRowOf(row: UnitReportItem): SummaryRowTexts {
  return {
    unit: row.unit,
    renter: row.renter,
    rent: formatRoundedAmount(row.rent),
    paid: formatRoundedAmount(row.paid),
    pending: formatRoundedAmount(row.pending),
    status: row.status.toUpperCase(),
  };
}

/** The colour names of the theme's tones that the unit badges use. */
export type BadgeTone = 'greenDeep' | 'amber' | 'orange' | 'red' | 'sky' | 'grey';

const BADGES: Record<string, { text: string; tone: BadgeTone }> = {
  [PaymentStatus.confirmedPaid]: { text: 'PAID', tone: 'greenDeep' },
  [PaymentStatus.pendingConfirmation]: { text: 'CONFIRM', tone: 'amber' },
  [PaymentStatus.confirmedPartial]: { text: 'PARTIAL', tone: 'orange' },
  [PaymentStatus.overdue]: { text: 'OVERDUE', tone: 'red' },
  [PaymentStatus.adjustedAgainstAdvance]: { text: 'ADVANCE', tone: 'sky' },
};

/** A unit card's badge; a status of no other kind shows itself in capitals, in grey. */
export function reportBadge(status: string): { text: string; tone: BadgeTone } {
  return BADGES[status] ?? { text: status.toUpperCase(), tone: 'grey' };
}
