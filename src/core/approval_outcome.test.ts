/*
 * Checks the forecast of what approving a reported payment would do to a deal's ledger. Each case
 * builds stored months for one deal that starts in March 2024 at 7500 a month, names one of them
 * as the report and compares the whole outcome. Expected values follow from pooling the money
 * oldest month first, so the month reported on is often not the month settled.
 */
import { describe, expect, it } from 'vitest';
import { PaymentInstallment, PaymentRecordModel } from '../models/payment_record_model';
import { approvalOutcome } from './approval_outcome';
import { day, deal, record, step } from './dashboard_fixture';

/**
 * The Date constructor counts months from zero, so 4 is May here, while the fixture's day helper
 * is given 3 for March.
 */
const NOW = new Date(2024, 4, 20, 10); // 2024-05, every due date (the 5th) passed
const rent = 7500;
const threeMonths = deal('d1', 'u1', {
  dealStartDate: day(2024, 3, 1),
  rentSchedule: [step(day(2024, 3, 1), rent)],
});

/**
 * amountPending stays at the full rent even for months that are paid, so an expected pending of 0
 * can come only from the recomputed ledger, not from the stored figure.
 */
function month(period: string, status: string, paid: number[]): PaymentRecordModel {
  const base = record('d1', 'u1', period, { dueFromRenter: rent, totalPaid: 0, amountPending: rent, status });
  const installments = paid.map(
    (amount) => new PaymentInstallment({ amount, date: day(2024, 5, 6), method: 'upi', addedBy: 'renter' }),
  );
  return new PaymentRecordModel({ ...base, installments, totalPaid: paid.reduce((a, b) => a + b, 0) });
}

describe('approvalOutcome', () => {
  it.each<[string, PaymentRecordModel[], number | undefined, ReturnType<typeof approvalOutcome>]>([
    [
      'a report on this month with April unpaid settles April and leaves May pending',
      [
        month('2024-03', 'confirmed-paid', [rent]),
        month('2024-04', 'overdue', []),
        month('2024-05', 'pending-confirmation', [rent]),
      ],
      undefined,
      { settled: ['2024-04'], pending: rent, pendingMonths: ['2024-05'] },
    ],
    [
      'the rent of this month in full, nothing owed before',
      [
        month('2024-03', 'confirmed-paid', [rent]),
        month('2024-04', 'confirmed-paid', [rent]),
        month('2024-05', 'pending-confirmation', [rent]),
      ],
      undefined,
      { settled: ['2024-05'], pending: 0, pendingMonths: [] },
    ],
    [
      'part of this month',
      [
        month('2024-03', 'confirmed-paid', [rent]),
        month('2024-04', 'confirmed-paid', [rent]),
        month('2024-05', 'pending-confirmation', [3000]),
      ],
      undefined,
      { settled: [], pending: rent - 3000, pendingMonths: ['2024-05'] },
    ],
    [
      'an adjusted amount that covers every month owed',
      [
        month('2024-03', 'overdue', []),
        month('2024-04', 'overdue', []),
        month('2024-05', 'pending-confirmation', [100]),
      ],
      3 * rent,
      { settled: ['2024-03', '2024-04', '2024-05'], pending: 0, pendingMonths: [] },
    ],
  ])('%s', (_, records, adjustedAmount, expected) => {
    // The report has to be the last record of its row, since the table doesn't name it separately.
    const report = records.at(-1)!;
    expect(approvalOutcome(threeMonths, records, report, { adjustedAmount, now: NOW })).toEqual(expected);
  });

  // The 7500 reported for May goes to March, the oldest month owed. March has no stored status,
  // which counts as not paid, so it appears as settled, and April and May leave 2 × 7500 = 15000
  // pending.
  it('counts a month that has no record yet as owed', () => {
    const report = month('2024-05', 'pending-confirmation', [rent]);
    expect(approvalOutcome(threeMonths, [report], report, { now: NOW })).toEqual({
      settled: ['2024-03'],
      pending: 2 * rent,
      pendingMonths: ['2024-04', '2024-05'],
    });
  });
});
