// Reading a deal's stored ledger back, and entering payments the way the renter app and the owner do.
import type { Database, DocumentData } from '../../../hosted/database';
import { ledgerRow } from '../../../core/rent_engine_test_support';
import { PaymentRecordModel } from '../../../models/payment_record_model';
import { at } from './fixtures';

/** The stored records of a deal, keyed by period month. */
export async function storedLedger(
  db: Database,
  dealId: string,
): Promise<Record<string, PaymentRecordModel>> {
  const snapshot = await db.collection('paymentRecords').where('dealId', '==', dealId).get();
  return Object.fromEntries(
    snapshot.docs.map((doc) => {
      const record = PaymentRecordModel.fromMap(doc.data(), doc.id);
      return [record.periodMonth, record];
    }),
  );
}

export async function storedRecord(db: Database, id: string): Promise<DocumentData> {
  return (await db.collection('paymentRecords').doc(id).get()).data() ?? {};
}

/** What the renter app writes when a renter reports a payment on a month's record. */
export async function renterReports(db: Database, recordId: string, amounts: number[]): Promise<void> {
  await db
    .collection('paymentRecords')
    .doc(recordId)
    .update({
      installments: amounts.map((amount) => ({
        amount,
        date: at(2024, 5, 1),
        method: 'upi',
        note: 'UTR 1',
        addedBy: 'renter',
      })),
      status: 'pending-confirmation',
      renterSubmittedAt: at(2024, 5, 1),
    });
}

/** The stored months in period order as compact rows (see `ledgerRow`). */
export function ledgerRows(ledger: Record<string, PaymentRecordModel>) {
  return Object.values(ledger)
    .sort((a, b) => a.periodMonth.localeCompare(b.periodMonth))
    .map(ledgerRow);
}
