// Past payments the owner enters in bulk (a paper ledger brought in): each month gets its owner
// installments appended exactly as a payment recorded by hand appends one, together with their audit
// entries in one batch, and the deal is rebalanced once at the end rather than once per payment.
import type { Database } from '../../hosted/database';
import type { DealModel } from '../../models/deal_model';
import { BatchedWrites } from './batched_writes';
import { requireAmount } from './money_input';
import {
  ownerInstallment,
  putOwnerInstallments,
  readLedger,
  rebalanceDealLedger,
  requirePaymentDate,
} from './payment_ledger';

export interface OwnerPayment {
  readonly period: string;
  readonly amount: number;
  readonly paidAt: Date;
  readonly method: string;
  readonly note: string | null;
}

function byPeriod(payments: readonly OwnerPayment[]): Map<string, OwnerPayment[]> {
  const groups = new Map<string, OwnerPayment[]>();
  for (const payment of payments)
    groups.set(payment.period, [...(groups.get(payment.period) ?? []), payment]);
  return groups;
}

/** A failure between batches leaves whole months written, each with its entries; the rest can be
 *  entered again. Every period must be a month of the deal up to the current one. */
export async function recordOwnerPayments(
  db: Database,
  deal: DealModel,
  confirmerId: string,
  payments: readonly OwnerPayment[],
): Promise<void> {
  if (payments.length === 0) return;
  for (const payment of payments) {
    requireAmount(payment.amount, 'The amount received', { positive: true });
    requirePaymentDate(payment.paidAt);
  }
  // Brings every month up to now into being, then reads the deal's own records: a month whose id is
  // held by another deal's document has none, and is refused rather than written into that document.
  await rebalanceDealLedger(db, deal);
  const { records } = await readLedger(db, deal.id);
  const byMonth = new Map(records.map((record) => [record.periodMonth, record]));
  const writes = new BatchedWrites(db);
  for (const [period, group] of byPeriod(payments)) {
    const record = byMonth.get(period);
    if (!record) throw new RangeError(`The deal has no record of its own for ${period}`);
    const added = group.map((payment) =>
      ownerInstallment(payment.amount, payment.method, payment.note, payment.paidAt),
    );
    await writes.together(
      (batch) => putOwnerInstallments(db, batch, deal, record, added, confirmerId),
      1 + added.length,
    );
  }
  await writes.flush();
  await rebalanceDealLedger(db, deal);
}
