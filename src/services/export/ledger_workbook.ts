// The "Rent Ledger" workbook of payment records: one sheet, a heading row and one row per record.
// Where the browser has workers, the sheet is written and zipped on one, so a large property's
// workbook does not freeze the page; elsewhere (Node tools, tests) the same code runs in place.
import type { PaymentRecordModel } from '../../models/payment_record_model';
import { LEDGER_COLUMNS } from './ledger_columns';
import {
  columnLetter,
  SharedStrings,
  worksheetXml,
  zipOffThread,
  zipXlsxPackage,
  type Zipper,
} from './xlsx_package';

export const LEDGER_SHEET_NAME = 'Rent Ledger';

/** One record's eleven values, in column order: texts and amounts. */
export type LedgerRow = (string | number)[];

const COLUMN_LETTERS = LEDGER_COLUMNS.map((_, index) => columnLetter(index));

function amountOf(value: number, record: PaymentRecordModel): number {
  if (!Number.isFinite(value)) {
    throw new RangeError(`Payment record "${record.id}" holds an amount that is not a number: ${value}`);
  }
  return value;
}

export function ledgerRows(records: readonly PaymentRecordModel[]): LedgerRow[] {
  return records.map((record) =>
    LEDGER_COLUMNS.map((column) =>
      column.kind === 'amount' ? amountOf(column.value(record), record) : column.value(record),
    ),
  );
}

// Texts are shared-string cells, so "=1+1" or "15000" stays text (never a formula, never a number); an
// amount is a number cell holding the value as stored, unrounded and without a number format. An empty
// text is no cell at all, as spreadsheet programs write it.
function rowXml(values: LedgerRow, row: number, strings: SharedStrings): string {
  let cells = '';
  values.forEach((value, index) => {
    const address = `${COLUMN_LETTERS[index]}${row}`;
    if (typeof value === 'number') cells += `<c r="${address}"><v>${value}</v></c>`;
    else if (value !== '') cells += `<c r="${address}" t="s"><v>${strings.idOf(value)}</v></c>`;
  });
  return `<row r="${row}">${cells}</row>`;
}

export async function encodeLedgerWorkbook(
  rows: readonly LedgerRow[],
  zipper: Zipper,
): Promise<Uint8Array<ArrayBuffer>> {
  const strings = new SharedStrings();
  const sheetRows = [
    rowXml(
      LEDGER_COLUMNS.map((column) => column.workbookHeading),
      1,
      strings,
    ),
  ];
  rows.forEach((values, index) => sheetRows.push(rowXml(values, index + 2, strings)));
  return zipXlsxPackage(LEDGER_SHEET_NAME, worksheetXml(sheetRows), strings, zipper);
}

function encodeOnWorker(rows: readonly LedgerRow[]): Promise<Uint8Array<ArrayBuffer>> {
  const worker = new Worker(new URL('./ledger_workbook_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array<ArrayBuffer>>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<{ bytes?: Uint8Array<ArrayBuffer>; error?: string }>) =>
      data.bytes ? resolve(data.bytes) : reject(new Error(data.error ?? 'The workbook could not be written'));
    worker.onerror = (event) => reject(new Error(event.message || 'The workbook could not be written'));
    worker.postMessage(rows);
  }).finally(() => worker.terminate());
}

/** The encoded xlsx file; undefined when the writer produced nothing. */
export async function writeLedgerWorkbook(
  records: readonly PaymentRecordModel[],
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const rows = ledgerRows(records);
  const bytes =
    typeof Worker === 'function'
      ? await encodeOnWorker(rows)
      : await encodeLedgerWorkbook(rows, zipOffThread);
  return bytes.length > 0 ? bytes : undefined;
}
