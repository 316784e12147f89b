/*
 * Checks that the import template, as workbook and as CSV, is accepted by the same reader and
 * planner that take the owner's files. A case goes through readLedgerFile, which turns a File into
 * one table per section, and, unless reading must fail, on to planLedgerImport, which sorts the
 * rows into units, renters, payments and refused ones. A second workbook is put together by hand
 * from raw XML, so that date and number cells are tested apart from what the template writer
 * makes.
 */
import { describe, expect, it } from 'vitest';
import { planLedgerImport, templateHeadings } from '../../core/ledger_import';
import { LedgerFileError, readLedgerFile } from '../ledger_import_service';
import { ledgerTemplateCsv, ledgerTemplateWorkbook } from './ledger_template';

const NOW = new Date(2024, 5, 20, 12);
const NOTHING = { unitLabels: [], deals: [] };

// Sheets of the owner's own making: one per section, dates as real date cells (Excel day numbers with a
// date format), phone and amounts as number cells.
type Cell = string | number | { day: number } | null;

/**
 * Texts go in unescaped, so a cell must not hold & or <. Column letters are counted from A by
 * character code, which holds for up to 26 columns.
 */
function sheetXml(rows: Cell[][]): string {
  // A null writes no cell at all, yet the next one keeps its right column because each reference
  // carries its own letter. Style 1 on a day is the second entry of cellXfs, with the built-in
  // date format 14, and it is what sets a day number apart from a plain amount.
  const cell = (value: Cell, ref: string) =>
    value === null
      ? ''
      : typeof value === 'string'
        ? `<c r="${ref}" t="inlineStr"><is><t>${value}</t></is></c>`
        : typeof value === 'number'
          ? `<c r="${ref}"><v>${value}</v></c>`
          : `<c r="${ref}" s="1"><v>${value.day}</v></c>`;
  const body = rows.map(
    (cells, r) =>
      `<row r="${r + 1}">${cells.map((value, c) => cell(value, `${String.fromCharCode(65 + c)}${r + 1}`)).join('')}</row>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${MAIN}"><sheetData>${body.join('')}</sheetData></worksheet>`;
}

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';
const SHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';

async function filledWorkbook(): Promise<Uint8Array<ArrayBuffer>> {
  const { strToU8, zipSync } = await import('fflate');
  // Day 45292 is 1 January 2024, so 45296 is 5 January, 45323 is 1 February and 45329 is 7
  // February, the dates behind the expected plan.
  const sheets: [string, Cell[][]][] = [
    ['Units', [templateHeadings('units'), ['G1', 'shop', null]]],
    ['Renters', [templateHeadings('renters'), ['G1', 'Asha', 9876543210, { day: 45296 }, 12000, null, null]]],
    [
      'Payments',
      [templateHeadings('payments'), ['G1', null, { day: 45323 }, 12000, { day: 45329 }, 'UPI', null]],
    ],
  ];
  // The parts hold together by name: each sheet's r:id leads to a relationship, whose Target must
  // match the zip entry added below. Styles take rId9, clear of rId1 to rId3 for the sheets.
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
        sheets
          .map(
            (_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="${SHEET_TYPE}"/>`,
          )
          .join('') +
        '</Types>',
    ),
    '_rels/.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    'xl/workbook.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>` +
        sheets.map(([name], i) => `<sheet name="${name}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
        '</sheets></workbook>',
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PKG}">` +
        sheets
          .map(
            (_, i) =>
              `<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
          )
          .join('') +
        `<Relationship Id="rId9" Type="${REL}/styles" Target="styles.xml"/></Relationships>`,
    ),
    'xl/styles.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="${MAIN}"><cellXfs count="2">` +
        '<xf numFmtId="0"/><xf numFmtId="14" applyNumberFormat="1"/></cellXfs></styleSheet>',
    ),
  };
  sheets.forEach(([, rows], i) => (files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(sheetXml(rows))));
  return new Uint8Array(zipSync(files));
}

describe('the import template', () => {
  it.each([
    ['xlsx', async () => new File([await ledgerTemplateWorkbook()], 'ledger.xlsx')],
    ['csv', () => Promise.resolve(new File([ledgerTemplateCsv()], 'ledger.csv'))],
  ])('reads back as %s with every section and nothing to create', async (_, file) => {
    const tables = await readLedgerFile(await file());
    expect(Object.keys(tables).sort()).toEqual(['payments', 'renters', 'units']);
    expect(tables.renters?.headings).toEqual(templateHeadings('renters'));
    const plan = planLedgerImport(tables, NOTHING, NOW);
    expect([plan.units, plan.renters, plan.payments, plan.refused]).toEqual([[], [], [], []]);
  });

  it('takes real date and number cells of a filled workbook', async () => {
    const plan = planLedgerImport(
      await readLedgerFile(new File([await filledWorkbook()], 'Mine.XLSX')),
      NOTHING,
      NOW,
    );
    expect(plan.refused).toEqual([]);
    // Row 2 is the sheet's own count, with the headings as row 1; the phone arrives as a number
    // and must become text.
    expect(plan.renters).toMatchObject([
      { row: 2, phone: '9876543210', rent: 12000, startDate: new Date(2024, 0, 5) },
    ]);
    // The first of February in the month column becomes the period 2024-02, and UPI comes out in
    // lower case.
    expect(plan.payments).toMatchObject([{ period: '2024-02', paidAt: new Date(2024, 1, 7), method: 'upi' }]);
  });

  it.each([
    ['ledger.txt', 'Choose an .xlsx or a .csv file'],
    ['ledger.xlsx', 'This file could not be read as a workbook'],
  ])('refuses %s with a reason', async (name, reason) => {
    // Both names get the same bytes: .txt fails by its extension, .xlsx by its content. One
    // promise serves both checks, so the file is read once.
    const reading = readLedgerFile(new File(['not a workbook'], name));
    await expect(reading).rejects.toBeInstanceOf(LedgerFileError);
    await expect(reading).rejects.toThrow(reason);
  });
});
