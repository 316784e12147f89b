// Recomputes a deal's whole ledger, one record per calendar month from its first month to the current
// one, from the deal and its stored records.
//
// Counting each payment once: money received is only what was entered, the installments of the deal's
// records (an older record without an installment list has the one installment read from its
// `amountPaidByRenter`). Every record adds its installments to one pool whatever its stored
// `paymentSource`, so money entered on a month now paid from the advance pays the next renter-paid
// months. `totalPaid` is what a pass applies and is never read back as money, and `amountPaidByRenter`
// is written as the record's own installment sum, so a month paid from money entered elsewhere carries no
// amount that a later pass could take for a payment. The writer never changes installments; every pass
// therefore sees the same money, and a pass over its own written result changes nothing.
import type { DealModel } from '../models/deal_model';
import { PaymentRecordModel, PaymentSource, PaymentStatus } from '../models/payment_record_model';
import { monthPaymentSources } from './rent_engine_advance';
import { dealMonths, getMonthIndex, monthlyRents, type DealMonths } from './rent_engine_periods';

export interface RebalanceOptions {
  /** The current time; the device clock when not given. */
  now?: Date;
}

/** The key a stored record is matched under; a record without a period never matches a month. */
function ledgerKey(record: PaymentRecordModel): string {
  return record.periodMonth !== '' ? record.periodMonth : `m_${record.monthIndex}`;
}

/** The number written with digits only in text[from..to), else NaN. */
function digitsValue(text: string, from: number, to: number): number {
  let value = 0;
  for (let at = from; at < to; at++) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/** Month k (1-based) whose period text is exactly `period`, or 0. The year and month are read from the
 *  text only to find the one month it could be; the text comparison decides. */
function monthOfPeriod(period: string, months: DealMonths): number {
  const dash = period.length - 3;
  if (dash < 1 || period[dash] !== '-') return 0;
  const year = period[0] === '-' ? -digitsValue(period, 1, dash) : digitsValue(period, 0, dash);
  const month = digitsValue(period, dash + 1, period.length);
  const index = year * 12 + month - months.firstMonth;
  return index >= 1 && index <= months.count && months.periods[index - 1] === period ? index : 0;
}

interface DealRecords {
  /** The record of month k at k − 1. */
  readonly byMonth: readonly (PaymentRecordModel | undefined)[];
  /** One record per key, in the order the keys first appear, so the money adds up in that order. */
  readonly distinct: readonly PaymentRecordModel[];
}

/** Where two records share a period, the later in the input is the month's record. */
function indexDealRecords(
  records: readonly PaymentRecordModel[],
  dealId: string,
  months: DealMonths,
): DealRecords {
  const byMonth: (PaymentRecordModel | undefined)[] = [];
  const distinct: PaymentRecordModel[] = [];
  const placeOfMonth: number[] = [];
  const placeOfOtherKey = new Map<string, number>();
  for (const record of records) {
    if (record.dealId !== dealId) continue;
    const month = monthOfPeriod(record.periodMonth, months);
    let place = (month > 0 ? placeOfMonth[month - 1] : placeOfOtherKey.get(ledgerKey(record))) ?? -1;
    if (place < 0) {
      place = distinct.length;
      if (month > 0) placeOfMonth[month - 1] = place;
      else placeOfOtherKey.set(ledgerKey(record), place);
    }
    distinct[place] = record;
    if (month > 0) byMonth[month - 1] = record;
  }
  return { byMonth, distinct };
}

/** Sums of paise amounts leave crumbs in floating point (2000.1 + 3000.2 is 5000.299999999999): less than
 *  half a paisa is no money, so a month is not "partial" with ₹0 pending, nor the next one part-paid by
 *  1e-14. */
const HALF_PAISA = 0.005;

function directMonthStatus(
  existing: PaymentRecordModel | undefined,
  applied: number,
  pending: number,
  overdue: boolean,
): string {
  if (existing?.status === PaymentStatus.pendingConfirmation && pending > 0)
    return PaymentStatus.pendingConfirmation;
  if (pending === 0) return PaymentStatus.confirmedPaid;
  if (applied > 0) return PaymentStatus.confirmedPartial;
  return overdue ? PaymentStatus.overdue : PaymentStatus.pending;
}

/** The records of months 1..current in month order; records of other deals are ignored. */
export function rebalanceLedgerRecords(
  records: readonly PaymentRecordModel[],
  deal: DealModel,
  options: RebalanceOptions = {},
): PaymentRecordModel[] {
  const now = options.now ?? new Date();
  const months = dealMonths(deal.dealStartDate, getMonthIndex(deal.dealStartDate, now));
  const nowTime = now.getTime();
  const { byMonth, distinct } = indexDealRecords(records, deal.id, months);
  let pool = 0;
  for (const record of distinct) pool += record.amountReceived;
  const rents = monthlyRents(deal, months);
  const sources = monthPaymentSources(deal, months, rents);
  const dueDates = months.dueDates(deal.rentDueDayOfMonth);

  const ledger: PaymentRecordModel[] = [];
  let carry = 0;
  for (let index = 1; index <= months.count; index++) {
    const period = months.periods[index - 1];
    const dueDate = dueDates[index - 1];
    const rent = rents[index - 1];
    const source = sources[index - 1];
    const existing = byMonth[index - 1];
    const fromAdvance = source === PaymentSource.advance;
    // Neither a negative rent nor a pool emptied by corrections may move money the other way.
    const available = pool < HALF_PAISA ? 0 : pool;
    let applied = fromAdvance ? rent : Math.max(0, Math.min(available, rent));
    if (!fromAdvance && applied > 0 && rent - applied < HALF_PAISA) applied = rent;
    const pending = fromAdvance ? 0 : Math.max(0, rent - applied);
    if (!fromAdvance) pool -= applied;
    ledger.push(
      new PaymentRecordModel({
        id: existing?.id ?? `${deal.id}_${period}`,
        dealId: deal.id,
        renterId: deal.renterId,
        propertyId: deal.propertyId,
        unitId: deal.currentUnitId,
        periodMonth: period,
        monthIndex: index,
        effectiveRent: rent,
        dueDate,
        paymentSource: source,
        dueFromRenter: fromAdvance ? 0 : rent,
        carriedOverDue: carry,
        installments: existing?.installments ?? [],
        totalPaid: applied,
        amountPending: pending,
        status: fromAdvance
          ? PaymentStatus.adjustedAgainstAdvance
          : directMonthStatus(existing, applied, pending, dueDate.getTime() < nowTime && pending > 0),
      }),
    );
    carry += pending;
  }
  return ledger;
}
