/*
 * Checks the month report of a property, its small helpers, the lifetime total and the memo that
 * caches each deal's ledger. Records are grouped by deal, the memo turns each group into a
 * rebalanced ledger, and the report adds up the chosen month from those ledgers. A fixed "now" is
 * handed to the ledgers, so the expected sums do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { DealModel } from '../models/deal_model';
import { PaymentInstallment, PaymentRecordModel } from '../models/payment_record_model';
import { day, deal, deposit, record, step, unit } from './dashboard_fixture';
import { computeDealLedger, DealLedgerMemo, lifetimeCollected, recordsByDeal } from './deal_ledger_memo';
import {
  collectionEfficiency,
  computeMonthReport,
  filterCounts,
  passesFilter,
  reportBadge,
  stepMonth,
  summaryRowOf,
  type MonthReport,
  type ReportFilter,
  type UnitReportItem,
} from './month_report';

/**
 * May 2024 is the current month for the ledgers: later months have no rebalanced record, which the
 * August case relies on. Months are given to `day` counting from 1.
 */
const NOW = day(2024, 5, 20, 11);

/**
 * Copies a record and replaces only its installments. The other stored figures stay as they were,
 * so a correct total has to come from the rebalance.
 */
function paidOn(base: PaymentRecordModel, ...amounts: number[]): PaymentRecordModel {
  return new PaymentRecordModel({
    ...base,
    installments: amounts.map(
      (amount) => new PaymentInstallment({ amount, date: day(2024, 5, 1), method: 'upi', addedBy: 'renter' }),
    ),
  });
}

/**
 * Stored figures are all zero, so any amount in the report must have been worked out from the
 * schedule, the installments and the advance.
 */
const unpaid = { dueFromRenter: 0, totalPaid: 0, amountPending: 0, status: 'pending' };

const units = [
  unit('u1', 'G1', 'commercial', 'occupied'),
  unit('u2', 'G2', 'commercial', 'occupied'),
  unit('u3', 'Flat 3', 'residential', 'occupied'),
  unit('u4', 'G4', 'commercial'),
];

/**
 * Each deal stands for one situation in May. d5 has ended and is left out of the active count,
 * which is why six deals give five active ones.
 */
const deals = [
  // Paid every month so far.
  deal('d1', 'u1', { businessName: 'Asha Traders' }),
  // Never paid since March: May is overdue and carries March and April.
  deal('d2', 'u2', { dealStartDate: day(2024, 3, 1), rentSchedule: [step(day(2024, 3, 1), 8000)] }),
  // Paid from the advance.
  deal('d3', 'u3', {
    businessName: 'Ravi',
    rentSchedule: [step(day(2024, 1, 1), 6000)],
    advanceTransactions: [deposit(day(2024, 1, 1), 40000)],
    advanceConsumptionMode: true,
  }),
  // Starts after May.
  deal('d4', 'u4', { dealStartDate: day(2024, 7, 1), rentSchedule: [step(day(2024, 7, 1), 7000)] }),
  deal('d5', 'u4', { status: 'ended' }),
  // Its unit is gone; nothing is due for May itself, April is still unpaid.
  deal('d6', 'u_gone', {
    unitLabel: 'Kiosk',
    dealStartDate: day(2024, 4, 1),
    rentSchedule: [step(day(2024, 4, 1), 3000), step(day(2024, 5, 1), 0)],
  }),
];

/**
 * Only d1 has stored records. The May rows of the other deals come from the months that the
 * rebalance fills in.
 */
const records = [
  ...['2024-01', '2024-02', '2024-03', '2024-04', '2024-05'].map((period) =>
    paidOn(record('d1', 'u1', period, unpaid), 5000),
  ),
];

/**
 * A new memo for each call keeps ledgers from passing between tests. A deal without records gets
 * an empty list, not undefined.
 */
function report(selectedMonthDate: Date, theDeals: readonly DealModel[] = deals): MonthReport {
  const byDeal = recordsByDeal(records);
  const memo = new DealLedgerMemo();
  return computeMonthReport({
    units,
    deals: theDeals,
    selectedMonthDate,
    ledgerOf: (d) => memo.ledgerOf(d, byDeal.get(d.id) ?? [], NOW),
  });
}

/**
 * The defaults describe an unpaid month at a rent of 5000, so each expected row names only what
 * differs.
 */
const row = (fields: Partial<UnitReportItem>): UnitReportItem => ({
  unit: 'G1',
  renter: 'Tenant',
  rent: 5000,
  dueFromRenter: 5000,
  paid: 0,
  pending: 0,
  carriedOverDue: 0,
  lifetimeCollected: 0,
  status: 'pending',
  ...fields,
});

describe('the month report of a property', () => {
  it('adds up the current month from the rebalanced ledgers, one row per deal with a record', () => {
    const may = report(day(2024, 5, 1));
    // Expected is the month's rent plus arrears: 5000 for d1, 8000 + 16000 for d2, 6000 for d3 and
    // 0 + 3000 for d6, together 38000. Rent drawn from the advance counts as collected, hence
    // 11000, but not as lifetime collected, which stays 0 for Flat 3. Five months at 6000 leave
    // 10000 of the 40000 advance. d4 starts in July and has no row.
    expect(may).toEqual({
      period: '2024-05',
      expected: 5000 + (8000 + 16000) + 6000 + 3000,
      collected: 5000 + 6000,
      pending: 24000 + 3000,
      advanceHeld: 40000 - 5 * 6000,
      overdueCount: 2,
      efficiency: (11000 / 38000) * 100,
      activeDeals: 5,
      units: 4,
      rows: [
        row({
          unit: 'G1',
          renter: 'Asha Traders',
          paid: 5000,
          lifetimeCollected: 25000,
          status: 'confirmed-paid',
        }),
        row({
          unit: 'G2',
          rent: 8000,
          dueFromRenter: 8000,
          pending: 8000,
          carriedOverDue: 16000,
          status: 'overdue',
        }),
        row({
          unit: 'Flat 3',
          renter: 'Ravi',
          rent: 6000,
          dueFromRenter: 0,
          paid: 6000,
          status: 'adjusted-against-advance',
        }),
        row({ unit: 'Kiosk', rent: 0, dueFromRenter: 0, carriedOverDue: 3000, status: 'confirmed-paid' }),
      ],
    });
  });

  it('counts arrears alone as an overdue unit, while the Overdue chip keeps only the month’s own pending', () => {
    const { rows } = report(day(2024, 5, 1));
    // Kiosk owes 3000 from April but nothing for May, so its status is paid and its own pending is
    // 0. It counts in the report's overdueCount of 2, yet falls under the paid chip here, leaving
    // G2 alone under overdue.
    expect(filterCounts(rows)).toEqual({ all: 4, paid: 2, overdue: 1, advance: 1 });
  });

  it('owes the rent of a month ahead of the ledger for every begun deal, with no rows', () => {
    // No ledger reaches August, so the sums come from the rent in force: 5000 + 8000 + 6000 + 7000
    // + 0 = 26000. d4 is included because it began in July. Arrears from earlier months are not
    // added.
    const august = report(day(2024, 8, 1));
    expect(august).toMatchObject({
      period: '2024-08',
      expected: 5000 + 8000 + 6000 + 7000 + 0,
      pending: 26000,
      collected: 0,
      overdueCount: 5,
      efficiency: 0,
      rows: [],
    });
  });

  it('adds nothing for a month before every deal began, but still holds today’s advance', () => {
    // The advance is the balance left as of now, 10000, whatever month is chosen; the other sums
    // belong to the month.
    expect(report(day(2023, 12, 1))).toMatchObject({
      expected: 0,
      pending: 0,
      overdueCount: 0,
      advanceHeld: 10000,
      rows: [],
    });
  });

  // With nothing expected the efficiency is 0 rather than the result of dividing by zero. The unit
  // count does not depend on deals and stays 4.
  it('shows zeros and no rows for a property without deals', () => {
    expect(report(day(2024, 5, 1), [])).toEqual({
      period: '2024-05',
      expected: 0,
      collected: 0,
      pending: 0,
      advanceHeld: 0,
      overdueCount: 0,
      efficiency: 0,
      activeDeals: 0,
      units: 4,
      rows: [],
    });
  });

  // Each row removes one more source of the label: 'u_gone' is not among the units, so the lookup
  // moves on from the record's unit to the deal's unit, then to the deal's label, then to the
  // plain word.
  it.each([
    ['the record’s unit', 'u3', 'u1', undefined, 'Flat 3'],
    ['the deal’s current unit', 'u_gone', 'u1', undefined, 'G1'],
    ['the deal’s own label', 'u_gone', 'u_gone', 'Kiosk', 'Kiosk'],
    ['"Unit"', 'u_gone', 'u_gone', undefined, 'Unit'],
  ])('labels a row with %s', (_source, recordUnit, currentUnit, unitLabel, label) => {
    const theDeal = deal('dx', currentUnit, { unitLabel });
    const stored = record('dx', recordUnit, '2024-05', unpaid);
    const result = computeMonthReport({
      units,
      deals: [theDeal],
      selectedMonthDate: day(2024, 5, 1),
      // A hand-made ledger with one month takes the rebalance out of this test, so only the choice
      // of label can decide the result.
      ledgerOf: () => ({ byPeriod: new Map([['2024-05', stored]]), lifetimeCollected: 0, advanceHeld: 0 }),
    });
    expect(result.rows.map((r) => r.unit)).toEqual([label]);
  });
});

describe('report helpers', () => {
  // The result is held between 0 and 100: 12000 of 10000 would be 120% and gives 100, and a
  // negative collection gives 0. When nothing is expected, any money collected counts as 100 and
  // none as 0.
  it.each([
    [10000, 8750, 87.5],
    [10000, 12000, 100],
    [10000, -500, 0],
    [0, 500, 100],
    [0, 0, 0],
    [-100, 0, 0],
  ])('efficiency of %d expected and %d collected is %d%%', (expected, collected, efficiency) => {
    expect(collectionEfficiency(expected, collected)).toBe(efficiency);
  });

  // A pending amount puts a row under overdue whatever its status, as the two waived rows show:
  // 100 pending passes, 0 does not. The status "overdue" passes even with nothing pending.
  it.each<[string, number, ReportFilter[]]>([
    ['confirmed-paid', 0, ['all', 'paid']],
    ['overdue', 0, ['all', 'overdue']],
    ['confirmed-partial', 2000, ['all', 'overdue']],
    ['adjusted-against-advance', 0, ['all', 'advance']],
    ['pending-confirmation', 5000, ['all', 'overdue']],
    ['waived', 0, ['all']],
    ['waived', 100, ['all', 'overdue']],
  ])('a %s row with %d pending passes %j', (status, pending, filters) => {
    // The filters are tried in this fixed order, so the expected lists above have to be written in
    // the same order.
    const passing = (['all', 'paid', 'overdue', 'advance'] as const).filter((f) =>
      passesFilter(row({ status, pending }), f),
    );
    expect(passing).toEqual(filters);
  });

  // Stepping lands on the first of the month. Keeping the day would turn 31 March minus one month
  // into 31 February, which Date rolls over into March.
  it.each([
    [day(2026, 1, 15), -1, '2025-12-01'],
    [day(2025, 12, 31), 1, '2026-01-01'],
    [day(2024, 3, 31), -1, '2024-02-01'],
  ] as const)('steps from %s by %d month to %s', (from, by, to) => {
    const next = stepMonth(from, by);
    // The added 0 is the expected hour, so the result must be local midnight. JavaScript months
    // count from 0, hence the + 1.
    expect([next.getFullYear(), next.getMonth() + 1, next.getDate(), next.getHours()]).toEqual(
      to.split('-').map(Number).concat(0),
    );
  });

  // A status without a badge of its own, such as "waived", is shown in upper case on grey.
  it.each([
    ['confirmed-paid', 'PAID', 'greenDeep'],
    ['pending-confirmation', 'CONFIRM', 'amber'],
    ['confirmed-partial', 'PARTIAL', 'orange'],
    ['overdue', 'OVERDUE', 'red'],
    ['adjusted-against-advance', 'ADVANCE', 'sky'],
    ['pending', 'PENDING', 'grey'],
    ['waived', 'WAIVED', 'grey'],
  ])('badges %s as %s in %s', (status, text, tone) => {
    expect(reportBadge(status)).toEqual({ text, tone });
  });

  // 12500.5 becomes 12501, while 0.4 and 12500.1 drop to 0 and 12500. The status is the stored
  // word in upper case, not the shorter badge text "PARTIAL".
  it('turns a row into the month PDF’s texts, rounding halves away from zero', () => {
    expect(
      summaryRowOf(row({ rent: 12500.5, paid: 0.4, pending: 12500.1, status: 'confirmed-partial' })),
    ).toEqual({
      unit: 'G1',
      renter: 'Tenant',
      rent: '12501',
      paid: '0',
      pending: '12500',
      status: 'CONFIRMED-PARTIAL',
    });
  });
});

describe('lifetime collected', () => {
  it('counts money entered ahead of today and a month stored twice once, the later record winning', () => {
    const stored = [
      paidOn(record('d1', 'u1', '2024-04', unpaid), 2000, 1000),
      paidOn(record('d1', 'u1', '2024-05', unpaid), 700),
      paidOn(record('d1', 'u1', '2024-05', unpaid), 500),
      paidOn(record('d1', 'u1', '2024-09', unpaid), 4000),
      paidOn(record('other', 'u1', '2024-05', unpaid), 9999),
    ];
    // April gives 2000 + 1000. For May the second record replaces the first, so 500 counts and 700
    // does not. September lies ahead of now and still adds 4000, while the other deal's 9999 is
    // left out: 7500 in all.
    expect(lifetimeCollected(stored, 'd1')).toBe(3000 + 500 + 4000);
  });
});

describe('the ledger memo', () => {
  const tenancy = deals[1];
  // Builds new objects on each call, so a cache hit cannot come from passing the same array or
  // record twice.
  const fresh = () => [paidOn(record('d2', 'u2', '2024-03', unpaid), 8000)];

  it('reuses a deal’s ledger while its deal and records read the same, even as new objects', () => {
    const memo = new DealLedgerMemo();
    const first = memo.ledgerOf(tenancy, fresh(), NOW);
    expect(first).toEqual(computeDealLedger(tenancy, fresh(), NOW));
    // toBe compares identity: the very same ledger object must come back although the deal and the
    // records were built anew, so the memo has to compare their content.
    expect(
      memo.ledgerOf(
        deal('d2', 'u2', { dealStartDate: day(2024, 3, 1), rentSchedule: [step(day(2024, 3, 1), 8000)] }),
        fresh(),
        NOW,
      ),
    ).toBe(first);
  });

  // Each case changes one input and leaves the others equal in content, so a memo that overlooked
  // that input would return the old ledger. The last case moves the clock into June, a new month
  // for the ledger.
  it.each([
    ['a record changed', () => [paidOn(record('d2', 'u2', '2024-03', unpaid), 8000, 1)], tenancy, NOW],
    ['a record added', () => [...fresh(), record('d2', 'u2', '2024-04', unpaid)], tenancy, NOW],
    [
      'the deal changed',
      fresh,
      deal('d2', 'u2', { dealStartDate: day(2024, 3, 1), rentSchedule: [step(day(2024, 3, 1), 8500)] }),
      NOW,
    ],
    ['the clock moved', fresh, tenancy, day(2024, 6, 2)],
  ])('recomputes when %s', (_change, nextRecords, nextDeal, now) => {
    const memo = new DealLedgerMemo();
    const first = memo.ledgerOf(tenancy, fresh(), NOW);
    const second = memo.ledgerOf(nextDeal, nextRecords(), now);
    // A different object shows that the ledger was computed again, and the comparison below with a
    // direct computation shows that the new one is right for the changed input.
    expect(second).not.toBe(first);
    expect(second).toEqual(computeDealLedger(nextDeal, nextRecords(), now));
  });

  it('keeps the other deals’ ledgers when one deal’s records change', () => {
    const memo = new DealLedgerMemo();
    const d1 = memo.ledgerOf(deals[0], records, NOW);
    // These two calls store and then replace the ledger of d2. A memo holding only the latest deal
    // would have lost d1 by now and would fail the identity check below.
    memo.ledgerOf(tenancy, fresh(), NOW);
    memo.ledgerOf(tenancy, [], NOW);
    expect(memo.ledgerOf(deals[0], [...records], NOW)).toBe(d1);
  });
});
