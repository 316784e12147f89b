// The blank template an owner fills in with a paper ledger: a workbook with one sheet per section, or
// one CSV file with the sections one below the other. Only headings: a sample row left in would be
// imported as a real renter.
import { LEDGER_SECTIONS, SECTION_TITLES, templateHeadings } from '../../core/ledger_import';
import { saveFile, type SaveOutcome } from '../../platform/file_saver';
import { csvTextField } from './ledger_csv';

export const TEMPLATE_FILE_NAME = 'ledger-import-template';

export function ledgerTemplateCsv(): string {
  return LEDGER_SECTIONS.map((section) =>
    [SECTION_TITLES[section], templateHeadings(section).map(csvTextField).join(',')].join('\r\n'),
  ).join('\r\n\r\n');
}

export async function ledgerTemplateWorkbook(): Promise<Uint8Array<ArrayBuffer>> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const sheets = LEDGER_SECTIONS.map((section) => {
    const headings = templateHeadings(section);
    return {
      sheet: SECTION_TITLES[section],
      data: [headings.map((value) => ({ value, type: String, fontWeight: 'bold' as const }))],
      columns: headings.map((heading) => ({ width: Math.max(12, heading.length + 4) })),
      stickyRowsCount: 1,
    };
  });
  const blob = await writeXlsxFile(sheets).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

export async function saveLedgerTemplate(kind: 'xlsx' | 'csv'): Promise<SaveOutcome> {
  if (kind === 'csv') return saveFile(ledgerTemplateCsv(), `${TEMPLATE_FILE_NAME}.csv`, 'text/csv');
  return saveFile(
    await ledgerTemplateWorkbook(),
    `${TEMPLATE_FILE_NAME}.xlsx`,
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  );
}
