/*
 * Checks the twelve-month series of expected and collected rent against hand-worked figures and
 * against the single-month report. Both calculations take their ledgers through the same kind of
 * callback, with today fixed at 20 May 2024. Months up to today come from each deal's ledger, and
 * later ones from the rent of the deals begun by then.
 */
import { describe, expect, it } from 'vitest';
import { PaymentInstallment, PaymentRecordModel } from '../models/payment_record_model';
import { collectionTrend, type TrendMonth } from './collection_trend';
import { day, deal, record, step, unit } from './dashboard_fixture';
import { DealLedgerMemo, recordsByDeal } from './deal_ledger_memo';
import { computeMonthReport } from './month_report';

const NOW = day(2024, 5, 20, 11);

const units = [unit('u1', 'G1', 'commercial', 'occupied'), unit('u2', 'G2', 'commercial', 'occupied')];

const deals = [
  // Paid every month from January to May.
  deal('d1', 'u1'),
  // From March at 8000, never paid and without a single stored record: the ledger carries each month on.
  deal('d2', 'u2', { dealStartDate: day(2024, 3, 1), rentSchedule: [step(day(2024, 3, 1), 8000)] }),
  // Begins in July, after today.
  deal('d3', 'u3', { dealStartDate: day(2024, 7, 1), rentSchedule: [step(day(2024, 7, 1), 7000)] }),
  // Ended: never counts.
  deal('d4', 'u1', { status: 'ended' }),
];

/**
 * All the installments carry the same January date and the stored status is pending, yet the trend
 * expects 5000 collected in each month. The figure thus follows the record's period, not the
 * payment date or the stored status.
 */
const records = ['2024-01', '2024-02', '2024-03', '2024-04', '2024-05'].map(
  (period) =>
    new PaymentRecordModel({
      ...record('d1', 'u1', period, {
        dueFromRenter: 5000,
        totalPaid: 5000,
        amountPending: 0,
        status: 'pending',
      }),
      installments: [
        new PaymentInstallment({ amount: 5000, date: day(2024, 1, 3), method: 'upi', addedBy: 'renter' }),
      ],
    }),
);

/**
 * Each call makes a new memo, so ledgers cached for one calculation can't feed another. A deal
 * without stored records, such as d2, gets an empty list.
 */
function ledgers() {
  const byDeal = recordsByDeal(records);
  const memo = new DealLedgerMemo();
  return (d: (typeof deals)[number]) => memo.ledgerOf(d, byDeal.get(d.id) ?? [], NOW);
}

const figures = (trend: TrendMonth[]) =>
  trend.map(({ period, expected, collected }) => [period, expected, collected]);

describe('collectionTrend', () => {
  // By May, d2 owes its 8000 for the month plus 16000 carried from March and April, so 29000 is
  // expected with d1's 5000. June holds no carried dues and falls to 13000, and July adds d3's
  // 7000.
  it('runs twelve months up to a month ahead of today, oldest first', () => {
    const trend = collectionTrend({ units, deals, endMonth: day(2024, 8, 1), ledgerOf: ledgers() });
    expect(figures(trend)).toEqual([
      ['2023-09', 0, 0],
      ['2023-10', 0, 0],
      ['2023-11', 0, 0],
      ['2023-12', 0, 0],
      ['2024-01', 5000, 5000],
      ['2024-02', 5000, 5000],
      // d2's unpaid months pile up as carried-over dues.
      ['2024-03', 5000 + 8000, 5000],
      ['2024-04', 5000 + 8000 + 8000, 5000],
      ['2024-05', 5000 + 8000 + 16000, 5000],
      // Ahead of the ledger: each begun deal owes one month's rent, nothing is collected.
      ['2024-06', 5000 + 8000, 0],
      ['2024-07', 5000 + 8000 + 7000, 0],
      ['2024-08', 5000 + 8000 + 7000, 0],
    ]);
    // The month number runs from 9 to 20, so this relies on the day helper rolling past December:
    // month 13 of 2023 is January 2024.
    expect(trend.map((month) => month.monthStart)).toEqual(
      Array.from({ length: 12 }, (_, back) => day(2023, 9 + back, 1)),
    );
  });

  it.each([
    ['today, with carried-over dues', day(2024, 5, 20, 11)],
    ['a month ahead', day(2024, 7, 1)],
    ['a January, reaching into the year before', day(2024, 1, 31)],
  ])('matches the month report of every month, ending %s', (_case, endMonth) => {
    const ledgerOf = ledgers();
    const trend = collectionTrend({ units, deals, endMonth, ledgerOf });
    expect(trend).toHaveLength(12);
    expect(trend.at(-1)?.period).toBe(
      computeMonthReport({ units, deals, selectedMonthDate: endMonth, ledgerOf }).period,
    );
    // The report gets ledgers of its own for each month, so agreement can't come from sharing the
    // trend's memo.
    for (const month of trend) {
      const report = computeMonthReport({
        units,
        deals,
        selectedMonthDate: month.monthStart,
        ledgerOf: ledgers(),
      });
      expect([month.period, month.expected, month.collected]).toEqual([
        report.period,
        report.expected,
        report.collected,
      ]);
    }
  });

  // A length of 1 is the smallest accepted. Zero, negative, fractional and NaN lengths must throw
  // a RangeError, not return an empty or odd-sized series.
  it('is all zeros for a property without deals, and refuses a trend of no months', () => {
    const empty = collectionTrend({ units, deals: [], endMonth: NOW, ledgerOf: ledgers() });
    expect(empty.every((month) => month.expected === 0 && month.collected === 0)).toBe(true);
    expect(collectionTrend({ units, deals, endMonth: NOW, ledgerOf: ledgers() }, 1)).toHaveLength(1);
    for (const months of [0, -1, 2.5, NaN]) {
      expect(() => collectionTrend({ units, deals, endMonth: NOW, ledgerOf: ledgers() }, months)).toThrow(
        RangeError,
      );
    }
  });
});
