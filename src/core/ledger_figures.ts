// The figures of one deal's ledger as the renter detail screen shows them: each month's class, the
// summary strip, the settle shortfall and the payment being entered. Computed from the rebalanced
// months, never from stored totals.
import type { DealModel } from '../models/deal_model';
import { PaymentSource, PaymentStatus, type PaymentRecordModel } from '../models/payment_record_model';
import { RentEngine } from './rent_engine';

export type MonthClass = 'adjusted' | 'paid' | 'partial' | 'awaiting' | 'overdue' | 'pending';

/** Money on the month but not all of it; also decides the card's frame when another class won. */
export function isPartialMonth(month: PaymentRecordModel): boolean {
  return month.status === PaymentStatus.confirmedPartial || (month.totalPaid > 0 && month.amountPending > 0);
}

/** The first class that holds, in this order. */
export function monthClass(month: PaymentRecordModel): MonthClass {
  if (month.status === PaymentStatus.adjustedAgainstAdvance) return 'adjusted';
  if (month.status === PaymentStatus.confirmedPaid || month.amountPending === 0) return 'paid';
  if (isPartialMonth(month)) return 'partial';
  if (month.status === PaymentStatus.pendingConfirmation) return 'awaiting';
  if (month.status === PaymentStatus.overdue) return 'overdue';
  return 'pending';
}

/** Whether the month offers the owner a payment button. */
export function canRecordPayment(month: PaymentRecordModel): boolean {
  return month.amountPending > 0 && monthClass(month) !== 'adjusted';
}

/** The whole ledger recomputed on the device from the deal's stored records, newest month first. */
export function ledgerNewestFirst(
  records: readonly PaymentRecordModel[],
  deal: DealModel,
  now: Date,
): PaymentRecordModel[] {
  return RentEngine.rebalanceLedgerRecords(records, deal, { now }).sort((a, b) =>
    a.periodMonth < b.periodMonth ? 1 : a.periodMonth > b.periodMonth ? -1 : 0,
  );
}

export interface LedgerSummary {
  /** Paid by the renter on the renter-paid months. */
  directPaid: number;
  /** With consumption on, the rent taken from the advance; with it off, the deposit held. */
  advanceUsedOrHeld: number;
  /** The running advance balance now. */
  advanceLeft: number;
  /** The newest month's pending amount with the arrears carried into it. */
  pendingDue: number;
  consumptionOn: boolean;
}

export function ledgerSummary(
  newestFirst: readonly PaymentRecordModel[],
  deal: DealModel,
  now: Date,
): LedgerSummary {
  const paidFrom = (source: string) =>
    newestFirst.filter((m) => m.paymentSource === source).reduce((sum, m) => sum + m.totalPaid, 0);
  const newest = newestFirst.at(0);
  return {
    directPaid: paidFrom(PaymentSource.direct),
    advanceUsedOrHeld: deal.advanceConsumptionMode
      ? paidFrom(PaymentSource.advance)
      : deal.totalAdvanceAmount,
    advanceLeft: RentEngine.getRunningAdvanceBalance(deal, now),
    pendingDue: newest ? newest.amountPending + newest.carriedOverDue : 0,
    consumptionOn: deal.advanceConsumptionMode,
  };
}

/** What is pending on the renter-paid months from the first up to and including `period`. */
export function settleShortfall(newestFirst: readonly PaymentRecordModel[], period: string): number {
  return newestFirst
    .filter((m) => m.paymentSource === PaymentSource.direct && m.periodMonth <= period)
    .reduce((sum, m) => sum + m.amountPending, 0);
}

export interface PaymentEntry {
  /** The typed amount; 0 when nothing readable is typed. */
  entered: number;
  /** What the month still lacks after it, never below 0. */
  remaining: number;
  /** The payment pays the month off; more than pending counts too. */
  completes: boolean;
  /** A typed amount above 0 that may be recorded. */
  valid: boolean;
}

/** `typed` is the number read from the amount field, undefined when it holds none. */
export function paymentEntry(month: PaymentRecordModel, typed: number | undefined): PaymentEntry {
  const entered = typed ?? 0;
  const remaining = Math.max(0, month.amountPending - entered);
  return { entered, remaining, completes: remaining === 0 && entered > 0, valid: entered > 0 };
}

/** The amount the payment dialog starts with: what is pending, or the whole due when nothing is. */
export function startingPaymentAmount(month: PaymentRecordModel): number {
  return month.amountPending > 0 ? month.amountPending : month.dueFromRenter;
}
