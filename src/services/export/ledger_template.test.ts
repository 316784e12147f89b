import { describe, expect, it } from 'vitest';
import { planLedgerImport, templateHeadings } from '../../core/ledger_import';
import { LedgerFileError, readLedgerFile } from '../ledger_import_service';
import { ledgerTemplateCsv, ledgerTemplateWorkbook } from './ledger_template';

const NOW = new Date(2024, 5, 20, 12);
const NOTHING = { unitLabels: [], deals: [] };

async function filledWorkbook(): Promise<Uint8Array<ArrayBuffer>> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const text = (value: string) => ({ value, type: String });
  const heading = (section: 'units' | 'renters' | 'payments') => templateHeadings(section).map(text);
  const blob = await writeXlsxFile([
    { sheet: 'Units', data: [heading('units'), [text('G1'), text('shop'), null]] },
    {
      sheet: 'Renters',
      data: [
        heading('renters'),
        [
          text('G1'),
          text('Asha'),
          { value: 9876543210, type: Number },
          { value: new Date(Date.UTC(2024, 0, 5)), type: Date, format: 'dd/mm/yyyy' },
          { value: 12000, type: Number },
          null,
          null,
        ],
      ],
    },
    {
      sheet: 'Payments',
      data: [
        heading('payments'),
        [
          text('G1'),
          null,
          { value: new Date(Date.UTC(2024, 1, 1)), type: Date, format: 'mmm yyyy' },
          { value: 12000, type: Number },
          { value: new Date(Date.UTC(2024, 1, 7)), type: Date, format: 'dd/mm/yyyy' },
          text('UPI'),
          null,
        ],
      ],
    },
  ]).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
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
    expect(plan.renters).toMatchObject([
      { row: 2, phone: '9876543210', rent: 12000, startDate: new Date(2024, 0, 5) },
    ]);
    expect(plan.payments).toMatchObject([{ period: '2024-02', paidAt: new Date(2024, 1, 7), method: 'upi' }]);
  });

  it.each([
    ['ledger.txt', 'Choose an .xlsx or a .csv file'],
    ['ledger.xlsx', 'This file could not be read as a workbook'],
  ])('refuses %s with a reason', async (name, reason) => {
    const reading = readLedgerFile(new File(['not a workbook'], name));
    await expect(reading).rejects.toBeInstanceOf(LedgerFileError);
    await expect(reading).rejects.toThrow(reason);
  });
});
