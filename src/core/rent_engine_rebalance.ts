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
import { dealMonths, dueDateInMonth, getMonthIndex, monthlyRents } from './rent_engine_periods';

export interface RebalanceOptions {
  /** The current time; the device clock when not given. */
  now?: Date;
}

/** The key a stored record is matched under; a record without a period never matches a month. */
function ledgerKey(record: PaymentRecordModel): string {
  return record.periodMonth !== '' ? record.periodMonth : `m_${record.monthIndex}`;
}

/** Where two records share a period, the later in the input is the month's record. */
function indexDealRecords(
  records: readonly PaymentRecordModel[],
  dealId: string,
): Map<string, PaymentRecordModel> {
  const byKey = new Map<string, PaymentRecordModel>();
  for (const record of records) {
    if (record.dealId === dealId) byKey.set(ledgerKey(record), record);
  }
  return byKey;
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
  const byKey = indexDealRecords(records, deal.id);
  let pool = 0;
  for (const record of byKey.values()) pool += record.amountReceived;
  const rents = monthlyRents(deal, months);
  const sources = monthPaymentSources(deal, months, rents);

  const ledger: PaymentRecordModel[] = [];
  let carry = 0;
  for (let index = 1; index <= months.count; index++) {
    const period = months.periods[index - 1];
    const dueDate = dueDateInMonth(deal, months.years[index - 1], months.monthNumbers[index - 1]);
    const rent = rents[index - 1];
    const source = sources[index - 1];
    const existing = byKey.get(period);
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
          : directMonthStatus(existing, applied, pending, dueDate < now && pending > 0),
      }),
    );
    carry += pending;
  }
  return ledger;
}
