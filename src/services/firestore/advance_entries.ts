// The security advance entries on the deal document. The list is written whole from the caller's copy
// with its sum as `advanceAmount`, then the ledger is recomputed from the deal as stored.
import { serverTimestamp, type Database, type WriteData } from '../../hosted/database';
import { AdvanceTransactionItem, type DealModel } from '../../models/deal_model';
import { AuditAction, writeDealAudited, type AuditActionWord } from './audit_log';
import { withStoredDeal } from './collections';
import { requireAmount } from './money_input';
import { rebalanceDealLedger } from './payment_ledger';

const ONBOARDING_TOP_UP_NOTE = 'Past Rent Advance Onboarding Top-up';
const DEFAULT_TOP_UP_NOTE = 'Advance Deposit Top-Up';

export function advanceFields(entries: readonly AdvanceTransactionItem[]): WriteData {
  return {
    advanceTransactions: entries.map((entry) => entry.toMap()),
    advanceAmount: entries.reduce((sum, entry) => sum + entry.amount, 0),
  };
}

interface AuditedChange {
  action: AuditActionWord;
  actorId: string;
}

/** Writes the deal change with its audit entry, then rebalances the deal as it now stands. */
async function updateDealAndRebalance(
  db: Database,
  deal: DealModel,
  update: WriteData,
  { action, actorId }: AuditedChange,
): Promise<void> {
  await writeDealAudited(
    db,
    deal.id,
    { ...update, updatedAt: serverTimestamp() },
    {
      propertyId: deal.propertyId,
      action,
      actorId,
      before: {
        advanceAmount: deal.totalAdvanceAmount,
        advanceConsumptionMode: deal.advanceConsumptionMode,
        advanceEntries: deal.advanceTransactions.length,
      },
      after: {
        advanceAmount: (update.advanceAmount as number | undefined) ?? deal.totalAdvanceAmount,
        advanceConsumptionMode:
          (update.advanceConsumptionMode as boolean | undefined) ?? deal.advanceConsumptionMode,
        advanceEntries: Array.isArray(update.advanceTransactions)
          ? update.advanceTransactions.length
          : deal.advanceTransactions.length,
      },
    },
  );
  await withStoredDeal(db, deal.id, (stored) => rebalanceDealLedger(db, stored));
}

/** Switches paying rent from the advance on or off; a top-up above 0 is dated at the deal's start, so it
 *  can pay the months already past. No top-up is given as undefined or null. */
export async function updateAdvanceConsumptionRules(
  db: Database,
  topUpAmount: number | null | undefined,
  deal: DealModel,
  mode: boolean,
  actorId = '',
): Promise<void> {
  const update: WriteData = { advanceConsumptionMode: mode };
  if (topUpAmount != null && requireAmount(topUpAmount, 'The top-up') > 0) {
    const topUp = new AdvanceTransactionItem({
      date: deal.dealStartDate,
      amount: topUpAmount,
      note: ONBOARDING_TOP_UP_NOTE,
    });
    Object.assign(update, advanceFields([...deal.advanceTransactions, topUp]));
  }
  await updateDealAndRebalance(db, deal, update, { action: AuditAction.advanceRuleChanged, actorId });
}

/** A deposit, a top-up, or (negative) a correction. */
export async function addAdvanceTransaction(
  db: Database,
  date: Date,
  deal: DealModel,
  note: string,
  amount: number,
  actorId = '',
): Promise<void> {
  const entry = new AdvanceTransactionItem({
    date,
    amount: requireAmount(amount, 'The advance amount'),
    note: note.trim() || DEFAULT_TOP_UP_NOTE,
  });
  await updateDealAndRebalance(db, deal, advanceFields([...deal.advanceTransactions, entry]), {
    action: AuditAction.advanceAdded,
    actorId,
  });
}

export async function deleteAdvanceTransaction(
  db: Database,
  deal: DealModel,
  position: number,
  actorId = '',
): Promise<void> {
  if (!Number.isInteger(position) || position < 0 || position >= deal.advanceTransactions.length) return;
  const remaining = deal.advanceTransactions.filter((_, index) => index !== position);
  await updateDealAndRebalance(db, deal, advanceFields(remaining), {
    action: AuditAction.advanceDeleted,
    actorId,
  });
}
