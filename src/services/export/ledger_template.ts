// The blank template an owner fills in with a paper ledger: the sections one below the other, each a
// title line and its headings, as one CSV file or as a one-sheet workbook of the same rows. Only
// headings: a sample row left in would be imported as a real renter.
import { LEDGER_SECTIONS, SECTION_TITLES, templateHeadings } from '../../core/ledger_import';
import { saveFile, type SaveOutcome } from '../../platform/file_saver';
import { csvTextField } from './ledger_csv';
import {
  columnLetter,
  SharedStrings,
  worksheetXml,
  XLSX_FILE_TYPE,
  zipOffThread,
  zipXlsxPackage,
} from './xlsx_package';

export const TEMPLATE_FILE_NAME = 'ledger-import-template';
const TEMPLATE_SHEET_NAME = 'Ledger';

/** Title, headings and a blank line per section. */
function templateRows(): string[][] {
  return LEDGER_SECTIONS.flatMap((section) => [[SECTION_TITLES[section]], templateHeadings(section), []]);
}

export function ledgerTemplateCsv(): string {
  return templateRows()
    .map((cells) => cells.map(csvTextField).join(','))
    .join('\r\n')
    .trimEnd();
}

export async function ledgerTemplateWorkbook(): Promise<Uint8Array<ArrayBuffer>> {
  const strings = new SharedStrings();
  const rows = templateRows().map((cells, index) => {
    const row = index + 1;
    const xml = cells.map(
      (text, column) => `<c r="${columnLetter(column)}${row}" t="s"><v>${strings.idOf(text)}</v></c>`,
    );
    return `<row r="${row}">${xml.join('')}</row>`;
  });
  return zipXlsxPackage(TEMPLATE_SHEET_NAME, worksheetXml(rows), strings, zipOffThread);
}

export async function saveLedgerTemplate(kind: 'xlsx' | 'csv'): Promise<SaveOutcome> {
  if (kind === 'csv') return saveFile(ledgerTemplateCsv(), `${TEMPLATE_FILE_NAME}.csv`, 'text/csv');
  return saveFile(await ledgerTemplateWorkbook(), `${TEMPLATE_FILE_NAME}.xlsx`, XLSX_FILE_TYPE);
}
