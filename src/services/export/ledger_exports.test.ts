/*
 * Checks the CSV and the workbook built from the same payment records, mostly by reading the
 * output back through separate parsers. monthRecord supplies an unpaid month that a test overrides
 * field by field, and ledger gathers three months that both formats must carry. Where a round trip
 * would hide a detail, such as line ends, quoting or the type of a cell, the raw text or XML is
 * examined instead. Each format is also given an amount that is not finite, which it must refuse.
 */
import Papa from 'papaparse';
import readExcelFile from 'read-excel-file/node';
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  PaymentInstallment,
  PaymentRecordModel,
  type PaymentRecordFields,
} from '../../models/payment_record_model';
import { ExportService } from '../export_service';
import { csvTextField } from './ledger_csv';

function paid(amount: number, method: string, note?: string): PaymentInstallment {
  return new PaymentInstallment({ amount, date: new Date(2024, 2, 5), method, note, addedBy: 'owner' });
}

/**
 * The given fields are spread last, so they win over the defaults. Totals, pending amount and
 * status are passed in as they are, not worked out here from the installments, so a test that adds
 * a payment sets them too where they matter.
 */
function monthRecord(periodMonth: string, fields: Partial<PaymentRecordFields> = {}): PaymentRecordModel {
  return new PaymentRecordModel({
    id: `d1_${periodMonth}`,
    dealId: 'd1',
    renterId: 'r1',
    propertyId: 'p1',
    unitId: 'u_g1',
    periodMonth,
    monthIndex: 1,
    effectiveRent: 15000,
    paymentSource: 'direct',
    dueFromRenter: 15000,
    carriedOverDue: 0,
    installments: [],
    totalPaid: 0,
    amountPending: 15000,
    status: 'overdue',
    ...fields,
  });
}

/**
 * Written out rather than taken from LEDGER_COLUMNS, so a renamed or moved column there fails
 * these tests. The workbook's list differs in the five amount headings, which end in (INR).
 */
const CSV_HEADINGS = [
  'Month Period',
  'Unit ID',
  'Effective Rent',
  'Payment Source',
  'Due from Renter',
  'Carried Over Due',
  'Amount Paid',
  'Amount Pending',
  'Status',
  'Payment Method',
  'Renter Note',
];
const WORKBOOK_HEADINGS = [
  'Month Period',
  'Unit ID',
  'Effective Rent (INR)',
  'Payment Source',
  'Due from Renter (INR)',
  'Carried Over Due (INR)',
  'Amount Paid (INR)',
  'Amount Pending (INR)',
  'Status',
  'Payment Method',
  'Renter Note',
];

/**
 * In the second month 2000 + 1500 gives the 3500 paid, and 12500.5 - 3500 the 9000.5 pending. 0.1
 * + 0.2 is 0.30000000000000004 in floating point, and both formats must keep it unrounded.
 */
const ledger = [
  // No installments: no method, no note.
  monthRecord('2024-01'),
  // Two installments: the last one speaks; a note that needs quoting; unrounded amounts.
  monthRecord('2024-02', {
    effectiveRent: 12500.5,
    dueFromRenter: 12500.5,
    carriedOverDue: 0.1 + 0.2,
    installments: [paid(2000, 'cash', 'first'), paid(1500, 'upi', 'Paid "half", rest\r\nnext week')],
    totalPaid: 3500,
    amountPending: 9000.5,
    status: 'confirmed-partial',
  }),
  // Written from the renter app: texts that a spreadsheet would run as formulas.
  monthRecord('2024-03', {
    unitId: '=HYPERLINK("http://x.test","G1")',
    paymentSource: 'advance',
    installments: [paid(15000, '@cash', '+91 98765')],
    totalPaid: 15000,
    amountPending: 0,
    status: 'adjusted-against-advance',
  }),
];

async function workbookOf(records: readonly PaymentRecordModel[]): Promise<Uint8Array> {
  const bytes = await ExportService.exportLedgerToExcel(records);
  if (bytes === undefined) throw new Error('no workbook');
  return bytes;
}

describe('the payment records CSV', () => {
  it('reads back, through an independent parser, as the headings and one line per record in input order', () => {
    const text = ExportService.exportLedgerToCSV(ledger);
    // The line end is named so that the parser does not have to guess it; the CR LF inside the
    // quoted note must stay part of that field.
    const parsed = Papa.parse<string[]>(text, { newline: '\r\n' });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toEqual([
      CSV_HEADINGS,
      ['2024-01', 'u_g1', '15000.0', 'direct', '15000.0', '0.0', '0.0', '15000.0', 'overdue', 'N/A', ''],
      [
        '2024-02',
        'u_g1',
        '12500.5',
        'direct',
        '12500.5',
        '0.30000000000000004',
        '3500.0',
        '9000.5',
        'confirmed-partial',
        'upi',
        'Paid "half", rest\r\nnext week',
      ],
      [
        '2024-03',
        `'=HYPERLINK("http://x.test","G1")`,
        '15000.0',
        'advance',
        '15000.0',
        '0.0',
        '15000.0',
        '0.0',
        'adjusted-against-advance',
        "'@cash",
        "'+91 98765",
      ],
    ]);
  });

  it('separates lines by CR LF with none after the last, and quotes only the fields that need it', () => {
    const text = ExportService.exportLedgerToCSV(ledger);
    expect(text.endsWith('\r\n')).toBe(false);
    expect(text.split('\r\n')[1]).toBe('2024-01,u_g1,15000.0,direct,15000.0,0.0,0.0,15000.0,overdue,N/A,');
    expect(text).toContain(',upi,"Paid ""half"", rest\r\nnext week"');
  });

  it('is the heading line alone, without a line end, for no records', () => {
    expect(ExportService.exportLedgerToCSV([])).toBe(CSV_HEADINGS.join(','));
  });

  // The guard goes on before quoting is decided. A leading tab gets the apostrophe alone, while a
  // leading CR also needs double quotes because it is still inside the field; a=b stays as it is,
  // since the first character alone is tested for a formula.
  it.each([
    ['plain', 'plain'],
    ['  kept untrimmed ', '  kept untrimmed '],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['line\nbreak', '"line\nbreak"'],
    ['=1+1', "'=1+1"],
    ['+91', "'+91"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['=a,b', `"'=a,b"`],
    ['a=b', 'a=b'],
    ['', ''],
  ])('writes the text %j as %j', (text, field) => {
    expect(csvTextField(text)).toBe(field);
  });

  it('leaves negative amounts as numbers: only text fields are guarded against formulas', () => {
    const text = ExportService.exportLedgerToCSV([monthRecord('2024-04', { carriedOverDue: -250 })]);
    expect(text.split('\r\n')[1].split(',')[5]).toBe('-250.0');
  });

  it('refuses an amount that is not a number instead of writing NaN', () => {
    expect(() =>
      ExportService.exportLedgerToCSV([monthRecord('2024-05', { totalPaid: Number.NaN })]),
    ).toThrow('Not an amount of money: NaN');
  });
});

describe('the "Rent Ledger" workbook', () => {
  it('reads back, through an independent reader, with text and number cells as written', async () => {
    const sheets = await readExcelFile(Buffer.from(await workbookOf(ledger)));
    expect(sheets.map((sheet) => sheet.sheet)).toEqual(['Rent Ledger']);
    // Unlike in the CSV, texts come back without a leading apostrophe, and an empty note reads as
    // null.
    expect(sheets[0].data).toEqual([
      WORKBOOK_HEADINGS,
      ['2024-01', 'u_g1', 15000, 'direct', 15000, 0, 0, 15000, 'overdue', 'N/A', null],
      [
        '2024-02',
        'u_g1',
        12500.5,
        'direct',
        12500.5,
        0.30000000000000004,
        3500,
        9000.5,
        'confirmed-partial',
        'upi',
        'Paid "half", rest\r\nnext week',
      ],
      [
        '2024-03',
        '=HYPERLINK("http://x.test","G1")',
        15000,
        'advance',
        15000,
        0,
        15000,
        0,
        'adjusted-against-advance',
        '@cash',
        '+91 98765',
      ],
    ]);
  });

  it('stores texts that look like formulas or numbers as shared strings, never as formulas', async () => {
    const files = unzipSync(await workbookOf([monthRecord('2024-03', { unitId: '=1+1', status: '15000' })]));
    const sheet = strFromU8(files['xl/worksheets/sheet1.xml']);
    expect(sheet).not.toContain('<f>');
    expect(sheet).toMatch(/<c r="B2" t="s">/);
    expect(sheet).toMatch(/<c r="I2" t="s">/);
    expect(sheet).toMatch(/<c r="C2"><v>15000<\/v><\/c>/);
  });

  // XML 1.0 cannot hold the bell or the form feed at all, and a parser turns a bare CR or a CR LF
  // into LF, so these need escapes. _x0041_ is itself the workbook escape for A, so that literal
  // text has to be escaped to survive.
  it('keeps every character of a text, even those XML cannot carry as they are', async () => {
    const notes = [
      'a & b <c> "d"',
      'bell\u0007 and form feed\f',
      'CR alone\rand CR LF\r\n',
      '_x0041_ is not an escape',
      '\ttab, then   spaces  ',
      'प्रिया शर्मा ₹500',
    ];
    const records = notes.map((note, n) =>
      monthRecord(`2024-0${n + 1}`, { installments: [paid(100, 'cash', note)] }),
    );
    // Without trim: false the reader would drop the outer tab and spaces. Index 10 in the next
    // line is Renter Note, and slice(1) skips the headings.
    const [sheet] = await readExcelFile(Buffer.from(await workbookOf(records)), { trim: false });
    expect(sheet.data.slice(1).map((row) => row[10])).toEqual(notes);
  });

  it('holds only the heading row for no records', async () => {
    const sheets = await readExcelFile(Buffer.from(await workbookOf([])));
    expect(sheets).toEqual([{ sheet: 'Rent Ledger', data: [WORKBOOK_HEADINGS] }]);
  });

  it('refuses an amount that is not a number, naming the record', async () => {
    await expect(
      ExportService.exportLedgerToExcel([
        monthRecord('2024-05', { effectiveRent: Number.POSITIVE_INFINITY }),
      ]),
    ).rejects.toThrow('Payment record "d1_2024-05"');
  });
});
