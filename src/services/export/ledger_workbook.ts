// The "Rent Ledger" workbook of payment records: one sheet, a heading row and one row per record.
import type { PaymentRecordModel } from '../../models/payment_record_model';
import { LEDGER_COLUMNS } from './ledger_columns';
import { SharedStrings, worksheetXml, zipXlsxPackage } from './xlsx_package';

export const LEDGER_SHEET_NAME = 'Rent Ledger';

const COLUMN_LETTERS = LEDGER_COLUMNS.map((_, index) => String.fromCharCode(65 + index));

function amountText(value: number, record: PaymentRecordModel): string {
  if (!Number.isFinite(value)) {
    throw new RangeError(`Payment record "${record.id}" holds an amount that is not a number: ${value}`);
  }
  return String(value);
}

// Texts are shared-string cells, so "=1+1" or "15000" stays text (never a formula, never a number); an
// amount is a number cell holding the value as stored, unrounded and without a number format. An empty
// text is no cell at all, as spreadsheet programs write it.
function recordRowXml(record: PaymentRecordModel, row: number, strings: SharedStrings): string {
  let cells = '';
  for (let index = 0; index < LEDGER_COLUMNS.length; index++) {
    const column = LEDGER_COLUMNS[index];
    const address = `${COLUMN_LETTERS[index]}${row}`;
    if (column.kind === 'amount') {
      cells += `<c r="${address}"><v>${amountText(column.value(record), record)}</v></c>`;
    } else {
      const text = column.value(record);
      if (text !== '') cells += `<c r="${address}" t="s"><v>${strings.idOf(text)}</v></c>`;
    }
  }
  return `<row r="${row}">${cells}</row>`;
}

function headingRowXml(strings: SharedStrings): string {
  const cells = LEDGER_COLUMNS.map(
    (column, index) =>
      `<c r="${COLUMN_LETTERS[index]}1" t="s"><v>${strings.idOf(column.workbookHeading)}</v></c>`,
  );
  return `<row r="1">${cells.join('')}</row>`;
}

/** The encoded xlsx file; undefined when the writer produced nothing. */
export async function writeLedgerWorkbook(
  records: readonly PaymentRecordModel[],
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const strings = new SharedStrings();
  const rows = [headingRowXml(strings)];
  records.forEach((record, index) => rows.push(recordRowXml(record, index + 2, strings)));
  const bytes = await zipXlsxPackage(LEDGER_SHEET_NAME, worksheetXml(rows), strings);
  return bytes.length > 0 ? bytes : undefined;
}
