// The eleven columns of the payment records workbook and CSV, in their order. The two files carry the
// same values; only the headings of the amount columns differ.
import type { PaymentRecordModel } from '../../models/payment_record_model';

interface Column<T> {
  workbookHeading: string;
  csvHeading: string;
  value: (record: PaymentRecordModel) => T;
}

export type LedgerColumn = ({ kind: 'text' } & Column<string>) | ({ kind: 'amount' } & Column<number>);

const text = (heading: string, value: (record: PaymentRecordModel) => string): LedgerColumn => ({
  kind: 'text',
  workbookHeading: heading,
  csvHeading: heading,
  value,
});

const amount = (heading: string, value: (record: PaymentRecordModel) => number): LedgerColumn => ({
  kind: 'amount',
  workbookHeading: `${heading} (INR)`,
  csvHeading: heading,
  value,
});

export const LEDGER_COLUMNS: readonly LedgerColumn[] = [
  text('Month Period', (r) => r.periodMonth),
  text('Unit ID', (r) => r.unitId),
  amount('Effective Rent', (r) => r.effectiveRent),
  text('Payment Source', (r) => r.paymentSource),
  amount('Due from Renter', (r) => r.dueFromRenter),
  amount('Carried Over Due', (r) => r.carriedOverDue),
  amount('Amount Paid', (r) => r.totalPaid),
  amount('Amount Pending', (r) => r.amountPending),
  text('Status', (r) => r.status),
  text('Payment Method', (r) => r.paymentMethod ?? 'N/A'),
  text('Renter Note', (r) => r.renterNote ?? ''),
];
