// What approving a reported payment will do to the deal's ledger, worked out before the owner taps:
// the ledger is recomputed with the report confirmed, as the confirmation itself does, and compared with
// the months as they are stored. Money is pooled over the renter-paid months oldest first, so a report
// on this month may settle an older one and leave this one unpaid.
import type { DealModel } from '../models/deal_model';
import { PaymentInstallment, PaymentRecordModel, PaymentStatus } from '../models/payment_record_model';
import { rebalanceLedgerRecords } from './rent_engine_rebalance';

export interface ApprovalOutcome {
  /** Months not paid as stored that the approval marks paid, oldest first. */
  settled: string[];
  /** What stays unpaid over months 1..current after the approval. */
  pending: number;
  /** The months with something unpaid after the approval, oldest first. */
  pendingMonths: string[];
}

const PAID_AS_STORED = new Set<string>([PaymentStatus.confirmedPaid, PaymentStatus.adjustedAgainstAdvance]);

/** The record as the confirmation writes it: confirmed, its last installment replaced by an adjusted
 *  amount when one is given. */
export function confirmedRecord(record: PaymentRecordModel, adjustedAmount?: number): PaymentRecordModel {
  const last = record.installments.at(-1);
  const installments =
    adjustedAmount === undefined || last === undefined
      ? record.installments
      : [...record.installments.slice(0, -1), new PaymentInstallment({ ...last, amount: adjustedAmount })];
  return new PaymentRecordModel({ ...record, installments, status: PaymentStatus.confirmedPaid });
}

export function approvalOutcome(
  deal: DealModel,
  dealRecords: readonly PaymentRecordModel[],
  record: PaymentRecordModel,
  { adjustedAmount, now }: { adjustedAmount?: number; now: Date },
): ApprovalOutcome {
  const confirmed = confirmedRecord(record, adjustedAmount);
  const others = dealRecords.filter((stored) => stored.id !== record.id);
  const after = rebalanceLedgerRecords([...others, confirmed], deal, { now });
  const storedStatus = new Map(dealRecords.map((stored) => [stored.periodMonth, stored.status]));
  const settled = after
    .filter(
      (month) =>
        month.status === PaymentStatus.confirmedPaid &&
        month.effectiveRent > 0 &&
        !PAID_AS_STORED.has(storedStatus.get(month.periodMonth) ?? ''),
    )
    .map((month) => month.periodMonth);
  const unpaid = after.filter((month) => month.amountPending > 0);
  return {
    settled,
    pending: unpaid.reduce((total, month) => total + month.amountPending, 0),
    pendingMonths: unpaid.map((month) => month.periodMonth),
  };
}
