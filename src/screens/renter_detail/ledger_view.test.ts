/*
 * Checks the texts and tones that `monthCardView` and `summaryColumns` produce in English, without
 * rendering anything. `month` builds a record from a status and the paid and pending amounts, and
 * `paidPart` builds an installment. Tables compare text and tone as pairs, so a right text in a
 * wrong colour fails too. The expected subtitles rely on the fixture's default rent of 5000.
 */
import { describe, expect, it } from 'vitest';
import { ledgerMonth } from '../../core/dashboard_fixture';
import { PaymentInstallment, type PaymentRecordModel } from '../../models/payment_record_model';
import { ledgerTexts } from './ledger_texts';
import { monthCardView, summaryColumns } from './ledger_view';

const t = ledgerTexts.en;

/**
 * `Date` counts months from zero, so this is 5 March 2024, expected below as 05/03/2024. The
 * method is lower case so that the expected "via UPI" proves the upper-casing.
 */
const paidPart = (amount: number, addedBy: string, note?: string) =>
  new PaymentInstallment({ amount, date: new Date(2024, 2, 5), method: 'upi', note, addedBy });

/**
 * `fields` is spread last, so a case can override the month index given here as well as the
 * fixture's own values.
 */
const month = (
  status: string,
  totalPaid: number,
  amountPending: number,
  fields: Partial<PaymentRecordModel> = {},
) => ledgerMonth(status, totalPaid, amountPending, { monthIndex: 3, ...fields });

// The partial case with 1999.5 paid and 3000.5 pending pins the rounding of halves: each amount is
// rounded by itself, giving ₹2000 and ₹3001, which add up to one more than the rent.
describe('a month card', () => {
  it.each([
    [
      month('adjusted-against-advance', 5000, 0, { dueFromRenter: 0 }),
      ['ADJUSTED FROM ADVANCE', 'navy'],
      ['Monthly Rent: ₹5000 | Covered from Advance (₹0 Due)', 'navy'],
      undefined,
    ],
    [
      month('confirmed-paid', 5000, 0),
      ['PAID', 'paid'],
      ['Monthly Rent: ₹5000 | Fully Paid: ₹5000', 'paid'],
      'paidOutline',
    ],
    [
      month('confirmed-partial', 1999.5, 3000.5),
      ['PARTIAL (₹2000 / ₹5000)', 'partial'],
      ['Monthly Rent: ₹5000 | Paid: ₹2000 | Rest Due: ₹3001', 'partial'],
      'partialOutline',
    ],
    [
      month('pending-confirmation', 0, 5000),
      ['AWAITING APPROVAL', 'awaiting'],
      ['Monthly Rent: ₹5000 | Paid: ₹0 | Rest Due: ₹5000', 'due'],
      undefined,
    ],
    [
      month('overdue', 0, 5000),
      ['OVERDUE', 'overdue'],
      ['Monthly Rent: ₹5000 | Paid: ₹0 | Rest Due: ₹5000', 'due'],
      undefined,
    ],
    [
      month('pending', 0, 5000),
      ['PENDING', 'pending'],
      ['Monthly Rent: ₹5000 | Paid: ₹0 | Rest Due: ₹5000', 'due'],
      undefined,
    ],
  ])('%# shows its chip, subtitle and frame', (m, chip, subtitle, outline) => {
    const view = monthCardView(m, t);
    expect(view.title).toBe('2024-03 • Month 3');
    expect([view.chip.text, view.chip.tone]).toEqual(chip);
    expect([view.subtitle.text, view.subtitle.tone]).toEqual(subtitle);
    // An expected undefined asserts that there is no outline; in this table only the paid and
    // partial months have one.
    expect(view.frame.outline).toBe(outline);
  });

  // The paid case carries the status `overdue` with nothing pending, so it shows that the status
  // alone does not bring up a payment button. The adjusted case does the same for a high rent.
  it.each([
    [
      'an adjusted month, even with a high rent',
      month('adjusted-against-advance', 90000, 0, { effectiveRent: 90000 }),
      undefined,
    ],
    ['a paid month', month('overdue', 5000, 0), undefined],
    [
      'a partial month',
      month('confirmed-partial', 2000, 3000),
      ['Record Next Installment (Due: ₹3000)', 'partial'],
    ],
    ['an unpaid month', month('overdue', 0, 5000), ['Mark Paid Directly (₹5000)', 'paid']],
  ])('offers for %s the payment button %j', (_case, m, button) => {
    const view = monthCardView(m, t);
    // `&&` lets a missing button through as undefined, so one assertion covers months with and
    // without a button.
    expect(view.payButton && [view.payButton.text, view.payButton.tone]).toEqual(button);
  });

  // Zero parts takes the plural heading too; the singular is for exactly one.
  it.each([
    [[], 'Payment Installments Breakdown (0 Parts):'],
    [[paidPart(5000, 'owner')], 'Payment Installments Breakdown (1 Part):'],
    [[paidPart(2000, 'renter'), paidPart(1000, 'owner')], 'Payment Installments Breakdown (2 Parts):'],
  ])('counts the parts in the heading (%#)', (installments, heading) => {
    expect(monthCardView(month('pending', 0, 5000, { installments }), t).installmentsHeading).toBe(heading);
  });

  it('lists each installment, says when there is none, and shows arrears and the partial box', () => {
    // The NaN amount must read ₹0, yet its part still counts: the partial note below speaks of 2
    // installments.
    const installments = [paidPart(2000, 'renter', 'UTR 9'), paidPart(Number.NaN, 'owner')];
    const view = monthCardView(
      month('confirmed-partial', 2000, 3000, { installments, carriedOverDue: 4000 }),
      t,
    );
    expect(view.installments).toEqual([
      {
        tag: 'Part 1',
        amount: '₹2000',
        method: 'via UPI',
        dateLine: 'Date: 05/03/2024 • Added by Tenant',
        note: 'Note: "UTR 9"',
      },
      {
        tag: 'Part 2',
        amount: '₹0',
        method: 'via UPI',
        dateLine: 'Date: 05/03/2024 • Added by Owner / Admin',
        note: undefined,
      },
    ]);
    expect(view.emptyInstallments).toBeUndefined();
    // The total is this month's pending 3000 plus the 4000 carried over.
    expect(view.arrears).toEqual({
      past: 'Past Arrears (Prior Months): ₹4000',
      total: 'Total Outstanding (Rent + Arrears): ₹7000',
    });
    expect(view.partialNote).toBe(
      'Partially Paid: ₹2000 collected across 2 installment(s). Remaining ₹3000 pending.',
    );
    const empty = monthCardView(month('pending', 0, 5000), t);
    expect([empty.emptyInstallments, empty.arrears, empty.partialNote]).toEqual([
      'No installments submitted yet.',
      undefined,
      undefined,
    ]);
  });
});

describe('the summary strip', () => {
  // The consumption flag changes the two middle labels and the pending amount changes the last
  // tone; values keep their order in both cases, with 2500.5 shown as ₹2501.
  it.each([
    [true, 0, ['Cash/UPI Paid', 'Adv Deducted', 'Adv Remaining', 'Pending Due'], 'paidOnDark'],
    [false, 2500.5, ['Cash/UPI Paid', 'Deposit Held', 'Security Pool', 'Pending Due'], 'dueOnDark'],
  ])('with consumption %s and %d pending', (consumptionOn, pendingDue, labels, dueTone) => {
    const columns = summaryColumns(
      { consumptionOn, directPaid: 7000, advanceUsedOrHeld: 10000, advanceLeft: 2000, pendingDue },
      t,
    );
    expect(columns.map((c) => c.label)).toEqual(labels);
    expect(columns.map((c) => c.value)).toEqual(['₹7000', '₹10000', '₹2000', pendingDue ? '₹2501' : '₹0']);
    expect(columns.map((c) => c.tone)).toEqual(['paidOnDark', 'advanceOnDark', 'gold', dueTone]);
  });
});
