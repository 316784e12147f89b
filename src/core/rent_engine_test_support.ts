// Shared by the rent engine tests: small deals, and a stored ledger that a rebalance and its writer act on
// the way the data service does (read every record, recompute, write the difference).
import type { DocumentData } from '../hosted/database';
import { AdvanceTransactionItem, type DealFields, type DealModel } from '../models/deal_model';
import { PaymentRecordModel } from '../models/payment_record_model';
import { day, deal } from './dashboard_fixture';
import { ledgerWrites, type LedgerWrite } from './ledger_writes';
import { rebalanceLedgerRecords } from './rent_engine_rebalance';

export { day, step } from './dashboard_fixture';

export const entry = (date: Date, amount: number, note = 'deposit'): AdvanceTransactionItem =>
  new AdvanceTransactionItem({ date, amount, note });

/** A deal started 2024-01-10 at 5000 a month, due on the 10th, with no advance, unless told otherwise. */
export function makeDeal(fields: Partial<DealFields> = {}): DealModel {
  return deal('deal1', 'u1', {
    renterId: 'r1',
    renterType: 'residential',
    rentDueDayOfMonth: 10,
    ...fields,
    dealStartDate: fields.dealStartDate ?? day(2024, 1, 10),
  });
}

/** The `paymentRecords` documents of a property, by id, in the order the database returns them. */
export type StoredLedger = Map<string, DocumentData>;

export function readRecords(ledger: StoredLedger): PaymentRecordModel[] {
  return [...ledger].map(([id, data]) => PaymentRecordModel.fromMap(data, id));
}

export function applyWrites(ledger: StoredLedger, writes: readonly LedgerWrite[]): void {
  for (const write of writes) {
    ledger.set(write.id, write.kind === 'create' ? write.data : { ...ledger.get(write.id), ...write.data });
  }
}

/** One rebalance of the deal over the stored ledger, its writes applied; answers both. */
export function rebalanceAndWrite(
  ledger: StoredLedger,
  deal: DealModel,
  now: Date,
): { records: PaymentRecordModel[]; writes: LedgerWrite[] } {
  const records = rebalanceLedgerRecords(readRecords(ledger), deal, { now });
  const dealDocuments = [...ledger]
    .filter(([, data]) => data.dealId === deal.id)
    .map(([id, data]) => ({ id, data }));
  const writes = ledgerWrites(dealDocuments, records);
  applyWrites(ledger, writes);
  return { records, writes };
}

/** What a record would be written as, with its id: the form two ledgers are compared in. */
export const asStored = (record: PaymentRecordModel): DocumentData => ({ id: record.id, ...record.toMap() });

/** One month as a compact row for expectations: period, source, total paid, pending, carried over, status. */
export const ledgerRow = (record: PaymentRecordModel) => [
  record.periodMonth,
  record.paymentSource,
  record.totalPaid,
  record.amountPending,
  record.carriedOverDue,
  record.status,
];
