// The "Rent Ledger" workbook of payment records: one sheet, a heading row and one row per record.
// The spreadsheet writer is loaded only when a workbook is asked for.
import type { PaymentRecordModel } from '../../models/payment_record_model';
import { LEDGER_COLUMNS } from './ledger_columns';

export const LEDGER_SHEET_NAME = 'Rent Ledger';

export type LedgerCell =
  { value: string; type: StringConstructor } | { value: number; type: NumberConstructor };

// Typed cells: a text such as "=1+1" or "15000" stays text (never a formula, never a number), and an
// amount stays the number as stored, unrounded and without a number format.
function textCell(value: string): LedgerCell {
  return { value, type: String };
}

function amountCell(value: number, record: PaymentRecordModel): LedgerCell {
  if (!Number.isFinite(value)) {
    throw new RangeError(`Payment record "${record.id}" holds an amount that is not a number: ${value}`);
  }
  return { value, type: Number };
}

export function buildLedgerSheet(records: readonly PaymentRecordModel[]): LedgerCell[][] {
  const rows = [LEDGER_COLUMNS.map((column) => textCell(column.workbookHeading))];
  for (const record of records) {
    rows.push(
      LEDGER_COLUMNS.map((column) =>
        column.kind === 'amount' ? amountCell(column.value(record), record) : textCell(column.value(record)),
      ),
    );
  }
  return rows;
}

/** The encoded xlsx file; undefined when the writer produced nothing. */
export async function writeLedgerWorkbook(
  records: readonly PaymentRecordModel[],
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const sheet = buildLedgerSheet(records);
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const blob = await writeXlsxFile(sheet, { sheet: LEDGER_SHEET_NAME }).toBlob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return bytes.length > 0 ? bytes : undefined;
}
