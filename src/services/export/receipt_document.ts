// What the receipt of one installment says. The receipt number is the record id and the installment's
// place in it: record ids are unique (deal and month), installments are only ever appended, so the
// number is unique for the property and needs no counter, hence no transaction.
import { amountInWords } from '../../core/amount_in_words';
import { formatDayMonthYear, formatInr } from '../../core/format';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import type { OnePageContent } from './one_page_pdf';

export interface ReceiptParties {
  brandName: string;
  propertyName: string;
  renterName: string;
  unitLabel: string;
}

export function receiptNumber(record: PaymentRecordModel, position: number): string {
  return `${record.id}-${position + 1}`;
}

/** The receipt of the installment at `position` of the record; a position outside it is refused. */
export function receiptContent(
  { brandName, propertyName, renterName, unitLabel }: ReceiptParties,
  record: PaymentRecordModel,
  position: number,
): OnePageContent {
  const installment = record.installments[position];
  if (!Number.isInteger(position) || installment === undefined) {
    throw new RangeError(`The month ${record.periodMonth} has no installment ${position + 1}`);
  }
  return {
    title: `${brandName} — Payment Receipt`,
    lines: [
      `Receipt No: ${receiptNumber(record, position)}`,
      `Date: ${formatDayMonthYear(installment.date)}`,
    ],
    head: ['', ''],
    rows: [
      ['Property', propertyName],
      ['Received from', renterName],
      ['Unit', unitLabel],
      ['Rent month', record.periodMonth],
      ['Amount', formatInr(installment.amount)],
      ['Amount in words', amountInWords(installment.amount)],
      ['Method', installment.method],
      ['Reference', installment.note ?? '—'],
      ['Recorded by', installment.addedBy],
    ],
    rowNoun: ['line', 'lines'],
  };
}
