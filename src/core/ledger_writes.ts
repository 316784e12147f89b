// What must be written so that a deal's stored ledger matches a rebalance: missing months are created
// whole, existing records get the fields the rebalance owns when any of them differs. Installments, the
// confirmation fields and `renterSubmittedAt` belong to the people who pay and confirm and are never
// written here, so money entered between a read and this write is not overwritten.
import { Timestamp, type DocumentData } from '../hosted/database';
import type { PaymentRecordModel } from '../models/payment_record_model';

/** The keys a rebalance recomputes on an existing record. */
export const LEDGER_OWNED_KEYS = [
  'monthIndex',
  'effectiveRent',
  'dueDate',
  'paymentSource',
  'dueFromRenter',
  'carriedOverDue',
  'totalPaid',
  'amountPaidByRenter',
  'amountPending',
  'status',
] as const;

/** A stored `paymentRecords` document as read. */
export interface StoredLedgerDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** A missing month is created whole; an existing one is updated with the owned keys only. */
export interface LedgerWrite {
  readonly kind: 'create' | 'update';
  readonly id: string;
  readonly data: DocumentData;
}

function sameStoredValue(stored: DocumentData[string] | undefined, wanted: DocumentData[string]): boolean {
  if (wanted instanceof Timestamp) return stored instanceof Timestamp && stored.isEqual(wanted);
  if (wanted === null) return stored === null || stored === undefined;
  return stored === wanted;
}

/**
 * The writes, in the rebalanced records' month order. A month whose id is already held by a document that
 * the rebalance did not take as that month's record (another period, no period, another deal) is left
 * unwritten: creating it would overwrite that document and updating it would relabel its money.
 */
export function ledgerWrites(
  stored: readonly StoredLedgerDocument[],
  rebalanced: readonly PaymentRecordModel[],
): LedgerWrite[] {
  const storedById = new Map(stored.map((document) => [document.id, document.data]));
  const writes: LedgerWrite[] = [];
  for (const record of rebalanced) {
    const full = record.toMap();
    const current = storedById.get(record.id);
    if (current === undefined) {
      writes.push({ kind: 'create', id: record.id, data: full });
      continue;
    }
    if (current.periodMonth !== record.periodMonth || current.dealId !== record.dealId) continue;
    if (LEDGER_OWNED_KEYS.every((key) => sameStoredValue(current[key], full[key]))) continue;
    const owned: DocumentData = {};
    for (const key of LEDGER_OWNED_KEYS) owned[key] = full[key];
    writes.push({ kind: 'update', id: record.id, data: owned });
  }
  return writes;
}
