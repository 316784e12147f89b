// The payment records as CSV text. Written by hand because every rule of the format is fixed: CR LF
// between lines and none after the last, amounts as 15000.0, quotes only where a field needs them.
import { formatPlainAmount } from '../../core/format';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import { LEDGER_COLUMNS } from './ledger_columns';

const LINE_END = '\r\n';

/** Texts that a spreadsheet program would run as a formula (=, +, -, @) or that some read as one after
 *  dropping a leading tab or CR. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text field as a spreadsheet shows it: a leading quote makes a would-be formula plain text (the
 *  quote is part of the field, so it is quoted by the same rules as any other character). */
export function csvTextField(text: string): string {
  const shown = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(shown) ? `"${shown.replaceAll('"', '""')}"` : shown;
}

export function buildLedgerCsv(records: readonly PaymentRecordModel[]): string {
  const lines = [LEDGER_COLUMNS.map((column) => csvTextField(column.csvHeading)).join(',')];
  for (const record of records) {
    lines.push(
      LEDGER_COLUMNS.map((column) =>
        column.kind === 'amount'
          ? formatPlainAmount(column.value(record))
          : csvTextField(column.value(record)),
      ).join(','),
    );
  }
  return lines.join(LINE_END);
}
