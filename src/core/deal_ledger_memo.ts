// The rebalanced ledger of each deal, kept between rebuilds of the reports page. A live query delivers
// fresh models on every change, so a deal is recomputed only when its own deal document or records read
// differently (or the clock moved), not whenever any record of the property changed; a month step or a
// filter tap reuses every deal's result.
import type { DealModel } from '../models/deal_model';
import type { PaymentRecordModel } from '../models/payment_record_model';
import { rebalanceLedgerRecords } from './rent_engine_rebalance';
import { getRunningAdvanceBalance } from './rent_engine_advance';

export interface DealLedger {
  /** The rebalanced months 1..current, by period month text. */
  byPeriod: ReadonlyMap<string, PaymentRecordModel>;
  /** Every installment entered on the deal's records, each month counted once. */
  lifetimeCollected: number;
  /** The advance left after the current month. */
  advanceHeld: number;
}

/** Field by field, into lists, nested items and dates: models of the same stored document read alike. */
function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key in left) {
    if (!sameContent(left[key], right[key])) return false;
    count++;
  }
  for (const _key in right) count--;
  return count === 0;
}

function sameRecords(a: readonly PaymentRecordModel[], b: readonly PaymentRecordModel[]): boolean {
  return a === b || (a.length === b.length && a.every((record, index) => sameContent(record, b[index])));
}

/** The engine's key for a stored month: a record without a period never stands for a month. */
function monthKey(record: PaymentRecordModel): string {
  return record.periodMonth !== '' ? record.periodMonth : `m_${record.monthIndex}`;
}

/** Money entered on the deal: the installments of its records, of every month (ahead of today too), a
 *  month held twice counted once, the later record winning as in the rebalancing. */
export function lifetimeCollected(records: readonly PaymentRecordModel[], dealId: string): number {
  const byMonth = new Map<string, PaymentRecordModel>();
  for (const record of records) if (record.dealId === dealId) byMonth.set(monthKey(record), record);
  let total = 0;
  for (const record of byMonth.values()) total += record.amountReceived;
  return total;
}

export function computeDealLedger(
  deal: DealModel,
  records: readonly PaymentRecordModel[],
  now: Date,
): DealLedger {
  const ledger = rebalanceLedgerRecords(records, deal, { now });
  return {
    byPeriod: new Map(ledger.map((record) => [record.periodMonth, record])),
    lifetimeCollected: lifetimeCollected(records, deal.id),
    advanceHeld: getRunningAdvanceBalance(deal, now),
  };
}

interface Entry {
  deal: DealModel;
  records: readonly PaymentRecordModel[];
  now: number;
  ledger: DealLedger;
}

export class DealLedgerMemo {
  private readonly entries = new Map<string, Entry>();

  /** The deal's ledger; the same object as last time while the deal, its records and `now` read the same. */
  ledgerOf(deal: DealModel, records: readonly PaymentRecordModel[], now: Date): DealLedger {
    const kept = this.entries.get(deal.id);
    if (
      kept &&
      kept.now === now.getTime() &&
      sameContent(kept.deal, deal) &&
      sameRecords(kept.records, records)
    ) {
      // Hold the newest objects, so that the next comparison is by identity again.
      kept.deal = deal;
      kept.records = records;
      return kept.ledger;
    }
    const ledger = computeDealLedger(deal, records, now);
    this.entries.set(deal.id, { deal, records, now: now.getTime(), ledger });
    return ledger;
  }

  /** Forgets the deals no longer shown. */
  keepOnly(dealIds: ReadonlySet<string>): void {
    for (const id of this.entries.keys()) if (!dealIds.has(id)) this.entries.delete(id);
  }
}

/** The records of each deal, in delivery order. */
export function recordsByDeal(records: readonly PaymentRecordModel[]): Map<string, PaymentRecordModel[]> {
  const byDeal = new Map<string, PaymentRecordModel[]>();
  for (const record of records) {
    const list = byDeal.get(record.dealId);
    if (list) list.push(record);
    else byDeal.set(record.dealId, [record]);
  }
  return byDeal;
}
