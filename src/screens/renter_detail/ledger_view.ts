// What the ledger tab shows of each month and of the summary strip, as texts and colour names: pure,
// so every text, chip and colour rule is tested without rendering. Colour names resolve through the
// theme's ledger palette.
import { formatPaddedDayMonthYear, formatRupees } from '../../core/format';
import {
  canRecordPayment,
  isPartialMonth,
  monthClass,
  type LedgerSummary,
  type MonthClass,
} from '../../core/ledger_figures';
import { countedAmount } from '../../models/counted_amount';
import type { PaymentInstallment, PaymentRecordModel } from '../../models/payment_record_model';
import type { LedgerTone } from '../../core/ledger_palette';
import type { LedgerTexts } from './ledger_texts';
import { fill } from './renter_detail_texts';

/**
 * Turns a payment record into a `MonthCardView` and the ledger totals into a row of
 * `SummaryColumn`s, without changing its input. `monthClass` and `isPartialMonth` steer the chip,
 * subtitle, frame and button, and the month's main amounts are formatted once and reused, so a
 * figure reads the same wherever it appears. A colour travels as a tone name beside its text. An
 * optional field left undefined tells the card to leave that part out.
 */
export interface Tinted {
  readonly text: string;
  readonly tone: LedgerTone;
}

export interface InstallmentView {
  readonly tag: string;
  readonly amount: string;
  readonly method: string;
  readonly dateLine: string;
  readonly note?: string;
}

export interface MonthCardView {
  readonly title: string;
  readonly chip: Tinted;
  readonly subtitle: Tinted;
  readonly frame: {
    /**
     * Undefined means no border, and `outlineWidth` is then 0.
     */
    readonly outline?: LedgerTone;
    readonly outlineWidth: number;
    readonly elevation: number;
  };
  readonly arrears?: { readonly past: string; readonly total: string };
  readonly partialNote?: string;
  readonly installmentsHeading: string;
  readonly installments: readonly InstallmentView[];
  /**
   * Set only when the month has no installments, so this message and the rows never appear
   * together.
   */
  readonly emptyInstallments?: string;
  readonly payButton?: Tinted;
}

/**
 * The `Record` type demands an entry for every `MonthClass`, so a new class does not compile until
 * it has a chip. `key` is looked up in the texts of the current language when the card is built.
 */
const CHIP: Record<MonthClass, { key: keyof LedgerTexts; tone: LedgerTone }> = {
  adjusted: { key: 'chipAdjusted', tone: 'navy' },
  paid: { key: 'chipPaid', tone: 'paid' },
  partial: { key: 'chipPartial', tone: 'partial' },
  awaiting: { key: 'chipAwaiting', tone: 'awaiting' },
  overdue: { key: 'chipOverdue', tone: 'overdue' },
  pending: { key: 'chipPending', tone: 'pending' },
};

/**
 * `position` counts from 1 and makes the tag, which the card also uses as the row's React key, so
 * it must differ within a month. Only an `addedBy` of exactly `owner` is shown as the owner; other
 * values read as the tenant.
 */
function installmentView(installment: PaymentInstallment, position: number, t: LedgerTexts): InstallmentView {
  // A missing note and an empty one are treated alike: both end as undefined, and the card draws
  // no note line.
  const note = installment.note ?? '';
  return {
    tag: fill(t.part, { position }),
    // A stored amount that is not a number counts as nothing, here as in every sum.
    amount: formatRupees(countedAmount(installment.amount)),
    method: fill(t.via, { method: installment.method.toUpperCase() }),
    dateLine: fill(t.dateLine, {
      date: formatPaddedDayMonthYear(installment.date),
      who: installment.addedBy === 'owner' ? t.byOwner : t.byTenant,
    }),
    note: note === '' ? undefined : fill(t.note, { note }),
  };
}

export function monthCardView(month: PaymentRecordModel, t: LedgerTexts): MonthCardView {
  const cls = monthClass(month);
  // Asked separately from the class: the chip follows `cls`, while the frame, the note and the
  // button's wording follow this test. The frame checks it before the paid class.
  const partial = isPartialMonth(month);
  const rent = formatRupees(month.effectiveRent);
  const paid = formatRupees(month.totalPaid);
  const pending = formatRupees(month.amountPending);
  const count = month.installments.length;
  // Classes other than adjusted and paid share the text that states the rest due, and the tone
  // alone sets a partial month apart from the others.
  const subtitle: Tinted =
    cls === 'adjusted'
      ? { text: fill(t.subtitleAdjusted, { rent }), tone: 'navy' }
      : cls === 'paid'
        ? { text: fill(t.subtitlePaid, { rent, paid }), tone: 'paid' }
        : { text: fill(t.subtitleDue, { rent, paid, pending }), tone: partial ? 'partial' : 'due' };
  // Both amounts are offered to every chip text, and a text uses what it names: 2000 paid of 5000
  // gives "PARTIAL (₹2000 / ₹5000)", while "PAID" uses neither. The outstanding total adds the raw
  // numbers before formatting, so rounding happens once. A partial month's button asks for the
  // pending amount, any other payable month's for `dueFromRenter`.
  return {
    title: fill(t.monthTitle, { period: month.periodMonth, index: month.monthIndex }),
    chip: { text: fill(t[CHIP[cls].key], { paid, rent }), tone: CHIP[cls].tone },
    subtitle,
    frame: partial
      ? { outline: 'partialOutline', outlineWidth: 1.5, elevation: 3 }
      : cls === 'paid'
        ? { outline: 'paidOutline', outlineWidth: 1, elevation: 1 }
        : { outlineWidth: 0, elevation: 1 },
    arrears:
      month.carriedOverDue > 0
        ? {
            past: fill(t.pastArrears, { carried: formatRupees(month.carriedOverDue) }),
            total: fill(t.totalOutstanding, {
              total: formatRupees(month.amountPending + month.carriedOverDue),
            }),
          }
        : undefined,
    partialNote: partial ? fill(t.partialNote, { paid, count, pending }) : undefined,
    installmentsHeading: count === 1 ? t.installmentsOne : fill(t.installmentsMany, { count }),
    installments: month.installments.map((installment, i) => installmentView(installment, i + 1, t)),
    emptyInstallments: count === 0 ? t.noInstallments : undefined,
    payButton: canRecordPayment(month)
      ? partial
        ? { text: fill(t.recordNext, { pending }), tone: 'partial' }
        : { text: fill(t.markPaid, { due: formatRupees(month.dueFromRenter) }), tone: 'paid' }
      : undefined,
  };
}

export interface SummaryColumn {
  /**
   * Also the React key of the column in the strip, so labels must differ within one row.
   */
  readonly label: string;
  readonly value: string;
  readonly tone: LedgerTone;
}

/**
 * `consumptionOn` changes only the labels of the two middle columns; their values come from the
 * same two fields either way. A pending due of exactly 0 takes the paid tone, and anything above
 * it the due tone.
 */
export function summaryColumns(summary: LedgerSummary, t: LedgerTexts): SummaryColumn[] {
  return [
    { label: t.directPaid, value: formatRupees(summary.directPaid), tone: 'paidOnDark' },
    {
      label: summary.consumptionOn ? t.advanceDeducted : t.depositHeld,
      value: formatRupees(summary.advanceUsedOrHeld),
      tone: 'advanceOnDark',
    },
    {
      label: summary.consumptionOn ? t.advanceRemaining : t.securityPool,
      value: formatRupees(summary.advanceLeft),
      tone: 'gold',
    },
    {
      label: t.pendingDue,
      value: formatRupees(summary.pendingDue),
      // The dark green of paid months does not read on the dark strip; its light form does.
      tone: summary.pendingDue > 0 ? 'dueOnDark' : 'paidOnDark',
    },
  ];
}
