/*
 * These cases fix the month arithmetic of a deal: numbering and naming months, choosing the rent,
 * clamping the due date, and running the advance down month by month. Everything is reached
 * through RentEngine, and each result builds on the earlier ones, since the advance needs the
 * rents and the rents need the month starts. Deals are built per case by helpers, with month 1
 * being the calendar month of the deal's start whatever its day. The clock is frozen around each
 * test because an unreadable period answers with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../hosted/database';
import { DealModel } from '../models/deal_model';
import { RentEngine } from './rent_engine';
import { day, entry, makeDeal, step } from './rent_engine_test_support';

/**
 * The Date constructor counts months from 0, so this is 20 May, whereas the `day` helper takes
 * months from 1.
 */
const NOW = new Date(2024, 4, 20, 9, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Puts the real clock back so that the frozen time does not outlive a test.
afterEach(() => vi.useRealTimers());

describe('periods and month numbers', () => {
  it.each([
    [day(2024, 3, 5), '2024-03'],
    [day(2024, 12, 1), '2024-12'],
    [new Date(2025, 0, 31, 23, 59, 59, 999), '2025-01'],
  ])('names the month of %s %s', (date, period) => {
    expect(RentEngine.formatPeriodMonth(date)).toBe(period);
  });

  // Only year and month count: January 2024 to January 2025 is 1 × 12 + 0 + 1 = 13. December 2023
  // works out at 0 and is raised to 1, so a date before the deal never gives a month number below
  // 1.
  it.each([
    ['the next calendar month', day(2024, 1, 31), day(2024, 2, 1), 2],
    ['a date before the start', day(2024, 1, 31), day(2023, 12, 15), 1],
    ['the first instant of the start month', day(2024, 1, 31), day(2024, 1, 1), 1],
    ['the next year', day(2024, 1, 31), day(2025, 1, 1), 13],
    ['a late start across a DST change', new Date(2024, 0, 31, 23, 30), new Date(2024, 2, 10, 3, 0), 3],
    ['the last instant before a month', day(2024, 10, 15), new Date(2024, 10, 30, 23, 59, 59, 999), 2],
  ])('counts %s', (_, start, date, index) => {
    expect(RentEngine.getMonthIndex(start, date)).toBe(index);
  });

  // November is month 1, so month 3 asks the Date constructor for month 12 counted from 0, which
  // it rolls into January 2025.
  it('rolls month numbers past December into the next year', () => {
    const first = RentEngine._monthIndexToDate(day(2024, 11, 10), 3);
    expect(first).toEqual(day(2025, 1, 1));
    expect(RentEngine.formatPeriodMonth(first)).toBe('2025-01');
  });

  // Month starts built by adding fixed spans of hours drift by an hour at each clock change.
  it('starts every month at 00:00 local on the 1st, through both clock changes of two years', () => {
    // Starting late on a 31st exposes any carrying over of day or time: the 31st would spill out
    // of shorter months, and 22:15 would show in the hours.
    const start = new Date(2024, 0, 31, 22, 15);
    const starts = Array.from({ length: 24 }, (_, k) => RentEngine._monthIndexToDate(start, k + 1));
    expect(starts.map((date) => [date.getDate(), date.getHours(), date.getMinutes()])).toEqual(
      starts.map(() => [1, 0, 0]),
    );
    expect(starts.map((date) => RentEngine.formatPeriodMonth(date))).toEqual(
      starts.map((_, k) => `${2024 + Math.floor(k / 12)}-${String((k % 12) + 1).padStart(2, '0')}`),
    );
    // Numbering a month's start must give back the number it was built from, so the two
    // conversions stay inverse.
    expect(starts.map((date) => RentEngine.getMonthIndex(start, date))).toEqual(starts.map((_, k) => k + 1));
  });
});

describe('rent of a month', () => {
  // The first step is dated after 1 January, so month 1 gets 8000 through the fallback to the
  // earliest step. The June step is not yet in force on 1 June, hence 8000 for month 6 and 9000
  // from month 7.
  const deal = makeDeal({ rentSchedule: [step(day(2024, 1, 10), 8000), step(day(2024, 6, 15), 9000)] });

  it.each([
    [1, 8000],
    [6, 8000],
    [7, 9000],
    [30, 9000],
  ])('month %i pays %i: a step applies from the month after its date', (index, rent) => {
    expect(RentEngine.getEffectiveRent(deal, index)).toBe(rent);
  });

  it('applies a step dated on the 1st at 00:00 to that very month', () => {
    const onTheFirst = makeDeal({
      rentSchedule: [step(day(2024, 1, 10), 8000), step(day(2024, 3, 1), 8500)],
    });
    expect([2, 3].map((index) => RentEngine.getEffectiveRent(onTheFirst, index))).toEqual([8000, 8500]);
  });

  // An older step numbered 4 from a start on the 31st is dated 31 April, which is 1 May at 00:00.
  it('applies a step rolled past the end of a 30-day month from the month it rolled into', () => {
    const older = DealModel.fromMap(
      {
        dealStartDate: Timestamp.fromDate(day(2024, 1, 31)),
        rentSchedule: [
          { effectiveFromMonth: 1, monthlyRent: 5000 },
          { effectiveFromMonth: 4, monthlyRent: 6000 },
        ],
      },
      'older',
    );
    // Month 5 starts at the very moment the rolled step is dated, and only steps dated later than
    // the month start are passed over, so 6000 applies there while April still pays 5000.
    expect([3, 4, 5].map((index) => RentEngine.getEffectiveRent(older, index))).toEqual([5000, 5000, 6000]);
  });

  // A step replaces the one in force only when its date is strictly later, so list order settles
  // ties and reordering a schedule can change the rent.
  it('takes the first listed of two steps of the same date', () => {
    const tie = makeDeal({
      rentSchedule: [step(day(2024, 1, 10), 5000), step(day(2024, 3, 1), 7000), step(day(2024, 3, 1), 6000)],
    });
    expect(RentEngine.getEffectiveRent(tie, 3)).toBe(7000);
  });

  it('falls back to the earliest step before every step, and to 0 without a schedule', () => {
    expect(RentEngine.getEffectiveRentForDate(deal, day(2023, 5, 1))).toBe(8000);
    expect(RentEngine.getEffectiveRent(makeDeal({ rentSchedule: [] }), 4)).toBe(0);
  });
});

describe('due date of a month', () => {
  // The day is clamped into 1..28, not to the month's real length: 29 in April becomes 28 although
  // April has 30 days. The month number is not clamped, so month 13 of 2024 is January 2025.
  it.each([
    [5, '2024-02', day(2024, 2, 5)],
    [31, '2024-02', day(2024, 2, 28)],
    [29, '2024-04', day(2024, 4, 28)],
    [30, '2024-03', day(2024, 3, 28)],
    [0, '2024-02', day(2024, 2, 1)],
    [-3, '2024-02', day(2024, 2, 1)],
    [10, '2024-13', day(2025, 1, 10)],
  ])('due day %i in %s is %s', (dueDay, period, due) => {
    expect(RentEngine.getDueDate(makeDeal({ rentDueDayOfMonth: dueDay }), period)).toEqual(due);
  });

  // The cases fail in different ways: "202403" and the empty text have no part after a dash,
  // "2024-" has an empty one, and "march-2024" has a year that is not a number.
  it.each(['202403', '2024-', 'march-2024', ''])('an unreadable period %j is due now', (period) => {
    expect(RentEngine.getDueDate(makeDeal(), period)).toEqual(NOW);
  });
});

describe('advance deduction window', () => {
  const withWindow = (from?: string, to?: string, on = true) =>
    makeDeal({ advanceConsumptionMode: on, advanceDeductStartMonth: from, advanceDeductEndMonth: to });

  // Both ends are inclusive and are compared as text after trimming. Left untrimmed, " 2024-03"
  // would sort before every period starting with a digit, and February would slip into the window.
  it.each([
    ['2024-02', false],
    ['2024-03', true],
    ['2024-04', true],
    ['2024-05', false],
  ])('window 2024-03 to 2024-04 holds %s: %s', (period, inside) => {
    expect(RentEngine.isMonthInAdvanceDeductionRange(withWindow(' 2024-03', '2024-04 '), period)).toBe(
      inside,
    );
  });

  // A missing or blank end leaves that side open, but the consumption switch is tested first and
  // overrides any window.
  it('runs without ends, or with blank ends, and never with consumption off', () => {
    expect(RentEngine.isMonthInAdvanceDeductionRange(withWindow(), '1999-01')).toBe(true);
    expect(RentEngine.isMonthInAdvanceDeductionRange(withWindow(' ', ''), '2030-12')).toBe(true);
    expect(RentEngine.isMonthInAdvanceDeductionRange(withWindow('2024-03', undefined), '2031-01')).toBe(true);
    expect(
      RentEngine.isMonthInAdvanceDeductionRange(withWindow(undefined, undefined, false), '2024-03'),
    ).toBe(false);
  });
});

describe('advance timeline', () => {
  // Reduces each month to a pair, the balance before and after its deduction, with month 1 first.
  const balances = (deal: ReturnType<typeof makeDeal>, months: number) =>
    RentEngine.getAdvanceTimeline(deal, months).map((s) => [
      s.balanceBeforeDeduction,
      s.balanceAfterDeduction,
    ]);

  // With a rent of 5000, 12000 falls to 7000 and then 2000. That no longer covers a month, so it
  // stays untouched.
  it('deducts whole months while the balance covers the rent', () => {
    const deal = makeDeal({
      advanceConsumptionMode: true,
      advanceTransactions: [entry(day(2024, 1, 10), 12000)],
    });
    expect(balances(deal, 4)).toEqual([
      [12000, 7000],
      [7000, 2000],
      [2000, 2000],
      [2000, 2000],
    ]);
  });

  it('never takes part of a month: 4999 against a rent of 5000 stays 4999', () => {
    const deal = makeDeal({
      advanceConsumptionMode: true,
      advanceTransactions: [entry(day(2024, 1, 10), 4999)],
    });
    expect(balances(deal, 3)).toEqual([
      [4999, 4999],
      [4999, 4999],
      [4999, 4999],
    ]);
  });

  it('is empty without entries and consumption, and only adds up entries without consumption', () => {
    expect(RentEngine.getAdvanceTimeline(makeDeal(), 5)).toEqual([]);
    const off = makeDeal({
      advanceTransactions: [entry(day(2024, 1, 10), 9000), entry(day(2024, 2, 3), 1000)],
    });
    expect(balances(off, 3)).toEqual([
      [9000, 9000],
      [10000, 10000],
      [10000, 10000],
    ]);
  });

  // The entries are listed out of order on purpose, as the walk sorts them by date first. The
  // December entry counts in month 1, but 3000 does not cover 5000. March has 3000 + 10000 = 13000
  // and drops to 8000.
  it('counts an entry before the start in month 1 and a top-up from its own month on', () => {
    const deal = makeDeal({
      advanceConsumptionMode: true,
      advanceTransactions: [entry(day(2024, 3, 15), 10000), entry(day(2023, 12, 20), 3000)],
    });
    expect(balances(deal, 4)).toEqual([
      [3000, 3000],
      [3000, 3000],
      [13000, 8000],
      [8000, 3000],
    ]);
  });

  it('leaves out entries dated after the last month computed', () => {
    const deal = makeDeal({
      advanceTransactions: [entry(day(2024, 1, 10), 1000), entry(day(2024, 3, 1), 500)],
    });
    expect(balances(deal, 2)).toEqual([
      [1000, 1000],
      [1000, 1000],
    ]);
  });

  // The cut-off is 1 ms before local midnight of the 1st, in both zones the suite runs in.
  it('puts an entry at 23:59:59.999 on the last day in that month and one at 00:00 on the 1st in the next', () => {
    // The deal starts in February, so March is month 2 and April month 3. The zero rent keeps
    // deductions out, and the balances show just where each entry lands.
    const deal = makeDeal({
      dealStartDate: day(2024, 2, 5),
      rentSchedule: [step(day(2024, 2, 5), 0)],
      advanceTransactions: [entry(new Date(2024, 2, 31, 23, 59, 59, 999), 100), entry(day(2024, 4, 1), 10)],
    });
    expect(balances(deal, 3).map(([before]) => before)).toEqual([0, 100, 110]);
  });

  // Month 2 holds 1000 − 3000 = −2000 and reports 0 afterwards, yet −2000 is carried on, so month
  // 3 has 6000. Carrying the floored 0 would give 8000 and lose part of the correction.
  it('carries a balance driven below 0 by a correction, while reporting 0', () => {
    const deal = makeDeal({
      advanceConsumptionMode: true,
      advanceTransactions: [
        entry(day(2024, 1, 10), 6000),
        entry(day(2024, 2, 2), -3000),
        entry(day(2024, 3, 2), 8000),
      ],
    });
    expect(balances(deal, 3)).toEqual([
      [6000, 1000],
      [-2000, 0],
      [6000, 1000],
    ]);
  });

  // Any balance of 0 or more covers a rent of 0, so without the separate check for a positive rent
  // month 1 would be marked as paid from the advance. Month 2 shows that a balance exactly equal
  // to the rent is enough.
  it('never deducts a month whose rent is 0', () => {
    const deal = makeDeal({
      advanceConsumptionMode: true,
      rentSchedule: [step(day(2024, 1, 10), 0), step(day(2024, 2, 1), 5000)],
      advanceTransactions: [entry(day(2024, 1, 10), 5000)],
    });
    expect(balances(deal, 2)).toEqual([
      [5000, 5000],
      [5000, 0],
    ]);
    expect([1, 2].map((k) => RentEngine.getPaymentSource(deal, k))).toEqual(['direct', 'advance']);
  });
});

describe('advance balances and payment source', () => {
  const consuming = makeDeal({
    advanceConsumptionMode: true,
    advanceDeductStartMonth: '2024-03',
    advanceDeductEndMonth: '2024-04',
    advanceTransactions: [entry(day(2024, 1, 10), 20000)],
  });

  it('pays only the months inside the window from the advance', () => {
    // The 20000 would cover months 1 and 2 as well, so only the window keeps them direct.
    expect([1, 2, 3, 4, 5].map((k) => RentEngine.getPaymentSource(consuming, k))).toEqual([
      'direct',
      'direct',
      'advance',
      'advance',
      'direct',
    ]);
  });

  it('answers the balance before and after a month', () => {
    // March is the first month deducted, leaving 20000 − 5000 = 15000 before April and 10000 after
    // it. The 2023 date is treated as month 1, which lies before the window, so nothing has been
    // taken.
    expect(RentEngine.getAdvanceBalanceBeforeMonth(consuming, 4)).toBe(15000);
    expect(RentEngine.getRunningAdvanceBalance(consuming, day(2024, 4, 30))).toBe(10000);
    expect(RentEngine.getRunningAdvanceBalance(consuming, day(2023, 6, 1))).toBe(20000);
  });

  // Without consumption the month asked for makes no difference, because both balances return the
  // deal's total. With consumption on and no entries they answer 0 before any timeline is built.
  it('answers the plain sum without consumption and 0 with consumption but no entries', () => {
    const off = consuming.copyWith({ advanceConsumptionMode: false });
    // however much advance there is, the renter pays every month
    expect([1, 2, 3, 4, 5].map((k) => RentEngine.getPaymentSource(off, k))).toEqual(
      Array.from({ length: 5 }, () => 'direct'),
    );
    expect(RentEngine.getRunningAdvanceBalance(off, day(2024, 9, 1))).toBe(20000);
    expect(RentEngine.getAdvanceBalanceBeforeMonth(off, 4)).toBe(20000);
    const empty = consuming.copyWith({ advanceTransactions: [] });
    expect(RentEngine.getRunningAdvanceBalance(empty, day(2024, 9, 1))).toBe(0);
    expect(RentEngine.getAdvanceBalanceBeforeMonth(empty, 4)).toBe(0);
  });
});
