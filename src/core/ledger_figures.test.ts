/*
 * Checks the ledger figures at three levels: the class and flags of a single month, the ledger and
 * summary that the rent engine rebuilds from stored records, and a payment about to be entered.
 * The clock is passed in wherever a result depends on the date, so the expected months stay put.
 */
import { describe, expect, it } from 'vitest';
import { PaymentInstallment, PaymentRecordModel } from '../models/payment_record_model';
import { day, deal, deposit, ledgerMonth } from './dashboard_fixture';
import {
  canRecordPayment,
  isPartialMonth,
  ledgerNewestFirst,
  ledgerSummary,
  monthClass,
  paymentEntry,
  settleShortfall,
  startingPaymentAmount,
} from './ledger_figures';

/**
 * 20 May 2024, as Date counts months from 0; 2024-05 is therefore the current period below.
 */
const NOW = new Date(2024, 4, 20, 12);

const month = ledgerMonth;

describe('a month', () => {
  // Columns are status, paid, pending, then the expected class, partial flag and payable flag. The
  // last two rows show the flags parting from the class: "confirmed-paid" with 3000 pending can
  // still take a payment, while an adjusted month cannot, even with 1 pending, because
  // canRecordPayment rules that class out.
  it.each([
    ['adjusted-against-advance', 5000, 0, 'adjusted', false, false],
    ['confirmed-paid', 5000, 0, 'paid', false, false],
    // Pending exactly 0 is paid whatever the stored word.
    ['overdue', 5000, 0, 'paid', false, false],
    ['confirmed-partial', 2000, 3000, 'partial', true, true],
    ['pending-confirmation', 2000, 3000, 'partial', true, true],
    ['pending-confirmation', 0, 5000, 'awaiting', false, true],
    ['overdue', 0, 5000, 'overdue', false, true],
    ['pending', 0, 5000, 'pending', false, true],
    ['something-new', 0, 5000, 'pending', false, true],
    // Partial shapes the frame even where "paid" won the chip.
    ['confirmed-paid', 2000, 3000, 'paid', true, true],
    ['adjusted-against-advance', 5000, 1, 'adjusted', true, false],
  ])(
    '%s with %i paid and %i pending is %s (partial %s, payable %s)',
    (status, paid, pending, cls, partial, payable) => {
      const m = month(status, paid, pending);
      expect([monthClass(m), isPartialMonth(m), canRecordPayment(m)]).toEqual([cls, partial, payable]);
    },
  );
});

describe('the ledger', () => {
  it('lists a deal starting this month or later as month 1 alone', () => {
    // 28 May lies after NOW but in the same month; 1 September lies months ahead. Both must still
    // yield one month.
    for (const start of [day(2024, 5, 28), day(2024, 9, 1)]) {
      expect(
        ledgerNewestFirst([], deal('d1', 'u1', { dealStartDate: start }), NOW).map((m) => m.monthIndex),
      ).toEqual([1]);
    }
  });

  it('orders the months newest first', () => {
    // November to May, both ends included, makes seven months. The list crosses a year's end,
    // which comparing the periods as text handles because year comes first and the month has two
    // digits.
    const ledger = ledgerNewestFirst([], deal('d1', 'u1', { dealStartDate: day(2023, 11, 5) }), NOW);
    expect(ledger.map((m) => m.periodMonth)).toEqual([
      '2024-05',
      '2024-04',
      '2024-03',
      '2024-02',
      '2024-01',
      '2023-12',
      '2023-11',
    ]);
  });

  // The figures follow from a rent of 5000 for January to May, 25000 in all. With consumption on,
  // the 12000 advance covers January and February, leaving 2000, too little for another month; the
  // other 15000 less the 7000 paid leaves 8000 due. With it off, 25000 less 7000 leaves 18000.
  it.each([
    [true, 'advance months paid', 10000, 2000],
    [false, 'the deposit held', 12000, 12000],
  ])('sums direct payments and shows %s', (consumption, _case, advance, left) => {
    const d = deal('d1', 'u1', {
      dealStartDate: day(2024, 1, 3),
      advanceConsumptionMode: consumption,
      advanceTransactions: [deposit(day(2024, 1, 3), 12000)],
    });
    // The stored totals are 0 and the 7000 sits in the installment alone, so the summary is right
    // only if the ledger is recomputed from installments.
    const paid = new PaymentRecordModel({
      ...month('pending', 0, 0, { periodMonth: '2024-03', id: 'd1_2024-03' }),
      installments: [
        new PaymentInstallment({ amount: 7000, date: day(2024, 3, 5), method: 'cash', addedBy: 'owner' }),
      ],
    });
    const ledger = ledgerNewestFirst([paid], d, NOW);
    expect(ledgerSummary(ledger, d, NOW)).toEqual({
      directPaid: 7000,
      advanceUsedOrHeld: advance,
      advanceLeft: left,
      pendingDue: consumption ? 8000 : 18000,
      consumptionOn: consumption,
    });
  });

  it('shortfall counts renter-paid months up to the one chosen, never advance months', () => {
    // The 7 pending on the advance month is a marker: if that month counted, the sums would read
    // 7, 10007 and 15007. The chosen period itself is included, so March gives 5000 + 5000.
    const ledger = [
      month('pending', 0, 5000, { periodMonth: '2024-04' }),
      month('pending', 0, 5000, { periodMonth: '2024-03' }),
      month('pending', 0, 5000, { periodMonth: '2024-02' }),
      month('adjusted-against-advance', 5000, 0, {
        periodMonth: '2024-01',
        paymentSource: 'advance',
        amountPending: 7,
      }),
    ];
    expect(['2024-01', '2024-03', '2024-04'].map((p) => settleShortfall(ledger, p))).toEqual([
      0, 10000, 15000,
    ]);
  });
});

describe('entering a payment', () => {
  const partial = month('confirmed-partial', 2000, 3000);
  // The month has 3000 pending. Typing 4500 completes it with the remainder held at 0. Typing -5
  // raises the remainder to 3005, and valid is the flag that keeps such an amount from being
  // recorded.
  it.each([
    [3000, 3000, 0, true, true],
    [4500, 4500, 0, true, true],
    [1000, 1000, 2000, false, true],
    [undefined, 0, 3000, false, false],
    [-5, -5, 3005, false, false],
  ])(
    'of %s records %i leaving %i (completes %s, valid %s)',
    (typed, entered, remaining, completes, valid) => {
      expect(paymentEntry(partial, typed)).toEqual({ entered, remaining, completes, valid });
    },
  );

  it('starts from what is pending, or the whole due when nothing is', () => {
    // The paid month has nothing pending, so its start amount falls back to dueFromRenter, here
    // 5000.
    expect([startingPaymentAmount(partial), startingPaymentAmount(month('confirmed-paid', 5000, 0))]).toEqual(
      [3000, 5000],
    );
  });
});
