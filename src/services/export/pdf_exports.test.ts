/*
 * Renders statements, month reports and receipts to real PDF files and checks what command-line
 * readers find on the page. The content functions supply the texts, readPdf turns them into a file
 * and collects its text, page data and word boxes, and small helpers reduce that to comparable
 * lines and margin checks. The blocks that read files back are skipped when the reader is not
 * installed, while the font-loading block needs no reader and runs regardless. Fixtures are built
 * once at the top, with simple amounts so that the expected lines can be worked out by hand.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { deal, deposit, step } from '../../core/dashboard_fixture';
import { PaymentInstallment, PaymentRecordModel } from '../../models/payment_record_model';
import { A4_PORTRAIT_PT, MARGIN_PT, renderOnePagePdf, type OnePageContent } from './one_page_pdf';
import { propertySummaryContent, statementContent } from './pdf_documents';
import { receiptContent } from './receipt_document';

// pdftotext and pdfinfo (Debian poppler-utils) read the PDFs independently of the library that wrote them.
const POPPLER = '/usr/bin/pdftotext';
/**
 * Probed while the module loads, because `describe.skipIf` needs its answer when the tests are
 * collected. `execFileSync` throws if the program is absent or exits with an error, and either
 * counts as not installed.
 */
const havePoppler = (() => {
  try {
    execFileSync(POPPLER, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (!havePoppler)
  console.warn('\n*** PDF export tests SKIPPED: pdftotext (poppler-utils) is not installed ***\n');

// The font files the app serves, read from the package that ships them.
const fontFromDisk = (file: string): ArrayBuffer => {
  // The path is relative to the working directory, so the tests must be started from the folder
  // that holds node_modules.
  const bytes = readFileSync(join('node_modules/@expo-google-fonts/noto-sans-devanagari', file));
  // A Buffer can be a window into a larger ArrayBuffer, so handing over `bytes.buffer` itself
  // could include bytes that are not the font's. The slice copies out exactly the file's range.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};
/**
 * Stands in for servedFontFiles with the same result shape, so rendering needs no server. Each
 * call reads the files afresh, so no two documents share a buffer.
 */
const fontFiles = () =>
  Promise.resolve({
    regular: fontFromDisk('400Regular/NotoSansDevanagari_400Regular.ttf'),
    bold: fontFromDisk('700Bold/NotoSansDevanagari_700Bold.ttf'),
  });

const folder = mkdtempSync(join(tmpdir(), 'pdf-exports-'));
/**
 * Raised before each write, giving doc_1.pdf, doc_2.pdf and so on, so one test's file does not
 * overwrite another's.
 */
let fileCount = 0;

interface ReadPdf {
  text: string;
  pages: number;
  pageSize: string;
  /**
   * Box edges in points measured from the top left corner of the page, so a larger `yMax` is
   * further down.
   */
  words: { xMin: number; yMin: number; xMax: number; yMax: number; text: string }[];
}

/**
 * Renders `content`, then runs the tools on the saved file: pdfinfo for page count and size,
 * pdftotext once for word boxes and once for text laid out in columns. A tool that exits with an
 * error throws here and fails the test.
 */
async function readPdf(content: OnePageContent): Promise<ReadPdf> {
  const path = join(folder, `doc_${++fileCount}.pdf`);
  writeFileSync(path, await renderOnePagePdf(content, fontFiles));
  const info = execFileSync('/usr/bin/pdfinfo', [path], { encoding: 'utf8' });
  const bbox = execFileSync(POPPLER, ['-bbox', path, '-'], { encoding: 'utf8' });
  const words = [
    ...bbox.matchAll(
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
    ),
  ].map((m) => ({
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
    text: m[5],
  }));
  // If pdfinfo printed no page count, `pages` becomes NaN, which fails the comparison with 1
  // instead of passing unnoticed.
  return {
    text: execFileSync(POPPLER, ['-layout', path, '-'], { encoding: 'utf8' }),
    pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
    pageSize: /Page size:\s+(.*)/.exec(info)?.[1] ?? '',
    words,
  };
}

/** The text lines of the page, runs of spaces between columns shown as " | ". */
function lines(pdf: ReadPdf): string[] {
  // The layout mode pads columns with spaces, so "G1    Asha Traders   INR 15000" becomes "G1 |
  // Asha Traders | INR 15000". Empty cells leave no trace: leading ones are trimmed away and
  // neighbouring gaps merge into one separator.
  return pdf.text
    .split('\n')
    .map((line) => line.trim().replace(/\s{2,}/g, ' | '))
    .filter((line) => line !== '' && line !== '\f');
}

/**
 * Checks page count, paper size and every word box that was read. The half point of slack allows
 * for glyph boxes and rounding: words must lie between 56.19 and 539.09 pt across, and between
 * 56.19 and 785.70 pt down.
 */
function expectOneA4PageWithinMargins(pdf: ReadPdf): void {
  expect(pdf.pages).toBe(1);
  expect(pdf.pageSize).toBe('595.28 x 841.89 pts (A4)');
  const inside = { left: MARGIN_PT - 0.5, right: A4_PORTRAIT_PT.width - MARGIN_PT + 0.5 };
  for (const word of pdf.words) {
    expect(word.xMin, word.text).toBeGreaterThanOrEqual(inside.left);
    expect(word.xMax, word.text).toBeLessThanOrEqual(inside.right);
    expect(word.yMin, word.text).toBeGreaterThanOrEqual(MARGIN_PT - 0.5);
    expect(word.yMax, word.text).toBeLessThanOrEqual(A4_PORTRAIT_PT.height - MARGIN_PT + 0.5);
  }
}

/** Poppler's word box of Helvetica is 0.925 of the font size (ascender 718 + descender 207 per 1000). */
function smallestTextSize(pdf: ReadPdf): number {
  // A 6 pt word has a box 5.55 pt high, and 5.55 / 0.925 gives 6 back. The added 0.01 keeps
  // rounded coordinates from turning a true 6 into 5.99. The factor belongs to Helvetica, so use
  // this on pages with Latin text only.
  return Math.min(...pdf.words.map((word) => (word.yMax - word.yMin) / 0.925)) + 0.01;
}

/**
 * A record whose parts agree: the renter owes the full rent and the pending amount is rent minus
 * paid. The id built from the month is also what the receipt tests expect at the start of the
 * receipt number.
 */
function ledgerRecord(periodMonth: string, rent: number, paid: number, status: string, source = 'direct') {
  return new PaymentRecordModel({
    id: `d1_${periodMonth}`,
    dealId: 'd1',
    renterId: 'r1',
    propertyId: 'p1',
    unitId: 'u1',
    periodMonth,
    monthIndex: 1,
    effectiveRent: rent,
    paymentSource: source,
    dueFromRenter: rent,
    carriedOverDue: 0,
    installments: [],
    totalPaid: paid,
    amountPending: rent - paid,
    status,
  });
}

const start = new Date(2024, 0, 10);
/**
 * The two deposits add up to 32500.5, the advance the statement tests expect. The half rupee shows
 * that this line is not rounded.
 */
const tenancy = deal('d1', 'u1', {
  dealStartDate: start,
  rentSchedule: [step(start, 15000)],
  advanceTransactions: [deposit(start, 30000), deposit(new Date(2024, 3, 1), 2500.5)],
});

/**
 * Consecutive months from January 2020, returned newest first, fully paid and overdue in turn.
 * With 60 months, n = 59 gives 2020 + 4 and month 11 + 1, so the list runs from 2024-12 down to
 * 2020-01.
 */
function months(count: number): PaymentRecordModel[] {
  return Array.from({ length: count }, (_, n) => {
    const period = `${2020 + Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`;
    return ledgerRecord(period, 15000, n % 2 === 0 ? 15000 : 0, n % 2 === 0 ? 'confirmed-paid' : 'overdue');
  }).reverse();
}

describe.skipIf(!havePoppler)('PDF documents read back with pdftotext', () => {
  it('prints the statement of a deal: title with an em dash, terms in plain amounts, rows in input order', async () => {
    // The first record leaves 2499.5 pending, so both its paid and its pending cell test rounding
    // a half upwards. The order is newest first, which shows that the rows are not sorted again.
    const records = [
      ledgerRecord('2024-03', 15000, 12500.5, 'confirmed-partial'),
      ledgerRecord('2024-02', 15000, 15000, 'adjusted-against-advance', 'advance'),
      ledgerRecord('2024-01', 15000, 0, 'overdue'),
    ];
    const pdf = await readPdf(statementContent('Cedar Heights', tenancy, records, 'Asha Traders', 'G1'));
    expectOneA4PageWithinMargins(pdf);
    expect(lines(pdf)).toEqual([
      'Cedar Heights — Payment Ledger Statement',
      'Tenant Name: Asha Traders',
      'Unit: G1',
      'Base Rent: INR 15000.0 | Advance: INR 32500.5',
      'Month | Source | Rent | Paid | Pending | Status',
      '2024-03 | direct | INR 15000 | INR 12501 | INR 2500 | confirmed-partial',
      '2024-02 | advance | INR 15000 | INR 15000 | INR 0 | adjusted-against-advance',
      '2024-01 | direct | INR 15000 | INR 0 | INR 15000 | overdue',
    ]);
  });

  it('prints the month report of a property with rounded totals, and empty cells for missing keys', async () => {
    const rows = [
      {
        unit: 'G1',
        renter: 'Asha Traders',
        rent: '15000',
        paid: '15000',
        pending: '0',
        status: 'CONFIRMED-PAID',
      },
      { rent: '8000', paid: '0', pending: '8000' },
    ];
    // The totals are passed as collected, expected, pending. The fractions check both directions
    // of rounding: 15000.4 prints as 15000 and 23000.5 as 23001. The second row has no unit,
    // tenant or status, so its line reads back as three amounts.
    const pdf = await readPdf(
      propertySummaryContent('2024-03', 'Cedar Heights', rows, 15000.4, 23000.5, 8000),
    );
    expectOneA4PageWithinMargins(pdf);
    expect(lines(pdf)).toEqual([
      'Cedar Heights — Monthly Revenue Report (2024-03)',
      'Total Rent Expected: INR 23001',
      'Total Rent Collected: INR 15000',
      'Total Pending Arrears: INR 8000',
      'Unit | Tenant | Monthly Rent | Paid | Pending | Status',
      'G1 | Asha Traders | INR 15000 | INR 15000 | INR 0 | CONFIRMED-PAID',
      'INR 8000 | INR 0 | INR 8000',
    ]);
  });

  it('fits five years of months on the one page by shrinking the table, no smaller than 6 pt', async () => {
    // Sixty months leave just the smallest table size. At 7 pt a row takes 7 × 1.15 + 2 × 2 =
    // 12.05 pt, so 61 rows with the heading need about 735 pt, more than the 728.5 pt between the
    // margins. At 6 pt a row takes 9.9 pt and the table needs about 604 pt.
    const pdf = await readPdf(statementContent('Cedar Heights', tenancy, months(60), 'Asha Traders', 'G1'));
    expectOneA4PageWithinMargins(pdf);
    const rows = lines(pdf).filter((line) => /^\d{4}-\d{2} \|/.test(line));
    expect(rows).toHaveLength(60);
    expect(rows[0]).toMatch(/^2024-12 /);
    expect(rows[59]).toMatch(/^2020-01 /);
    expect(pdf.text).not.toContain('not shown');
    expect(smallestTextSize(pdf)).toBeGreaterThanOrEqual(6);
  });

  it.each([
    [
      'a statement',
      statementContent('Cedar Heights', tenancy, months(150), 'Asha Traders', 'G1'),
      150,
      'months',
    ],
    [
      'a month report',
      propertySummaryContent(
        '2024-03',
        'Cedar Heights',
        Array.from({ length: 300 }, (_, n) => ({
          unit: `Shop ${n}`,
          renter: `Renter ${n}`,
          rent: '5000',
          paid: '0',
          pending: '5000',
          status: 'OVERDUE',
        })),
        0,
        1_500_000,
        1_500_000,
      ),
      300,
      'units',
    ],
  ])('keeps %s on one page, saying how many rows it could not show', async (_kind, content, total, noun) => {
    const pdf = await readPdf(content);
    expectOneA4PageWithinMargins(pdf);
    // Table rows have an amount directly after a column gap. The lines above the table do not,
    // since there "INR" follows a label and a colon.
    const shown = lines(pdf).filter((line) => line.includes(' | INR ')).length;
    const note = new RegExp(`(\\d+) more ${noun} not shown: they do not fit on this one page\\.`).exec(
      pdf.text,
    );
    expect(note).not.toBeNull();
    // The sum below would also hold for a page showing no rows and a note counting them all, so a
    // minimum of visible rows is required as well.
    expect(shown).toBeGreaterThan(40);
    expect(shown + Number(note?.[1])).toBe(total);
    expect(smallestTextSize(pdf)).toBeGreaterThanOrEqual(6);
  });

  it('prints "?" for letters no font of the page can draw, instead of wrong ones', async () => {
    // The house emoji is two UTF-16 units but must give a single "?", while the accented letter
    // and curly quotes have to survive. The empty record list also covers a table with headings
    // alone.
    const pdf = await readPdf(statementContent('Cedar Heights', tenancy, [], '王 Café “R” 🏠', 'G1'));
    expect(lines(pdf)).toContain('Tenant Name: ? Café “R” ?');
  });

  it('cuts a title too long for two lines instead of running off the page', async () => {
    const pdf = await readPdf(
      statementContent('Cedar Heights '.repeat(30), tenancy, months(3), 'Asha', 'G1'),
    );
    // The repeated name is 420 characters long, far more than two lines at the title's size. The
    // tenant line checked below shows that the text after a cut title is still printed.
    expectOneA4PageWithinMargins(pdf);
    expect(pdf.text).toContain('…');
    expect(pdf.text).toContain('Tenant Name: Asha');
  });
});

// These texts take the shaped path of the page layout, with the font files read from disk. Reading
// them back checks the stored characters as well as the drawing: in "प्रिया" the vowel sign ि is
// drawn left of its consonants but typed after them, and the typed order must come out.
describe.skipIf(!havePoppler)('Hindi names and the rupee sign in the PDFs', () => {
  const hindiName = 'प्रिया शर्मा';

  it('prints a Hindi tenant name in the statement as typed, between Latin text', async () => {
    const pdf = await readPdf(
      statementContent('सीडर हाइट्स', tenancy, months(3), `${hindiName} (किशोर)`, 'G1 दुकान'),
    );
    expectOneA4PageWithinMargins(pdf);
    expect(lines(pdf).slice(0, 4)).toEqual([
      'सीडर हाइट्स — Payment Ledger Statement',
      `Tenant Name: ${hindiName} (किशोर)`,
      'Unit: G1 दुकान',
      'Base Rent: INR 15000.0 | Advance: INR 32500.5',
    ]);
  });

  // The table itself receives an empty text for a Hindi cell, and the name is drawn over it
  // afterwards. Whole-row comparison shows that the name lands in its own column and on the same
  // line as the Latin cells.
  it('prints Hindi names in the cells of the month report and keeps the INR amounts', async () => {
    const rows = [
      { unit: 'G1', renter: hindiName, rent: '15000', paid: '15000', pending: '0', status: 'Paid' },
      { unit: 'G2', renter: 'किशोर ट्रेडर्स', rent: '9000', paid: '0', pending: '9000', status: 'Overdue' },
    ];
    const pdf = await readPdf(propertySummaryContent('2024-03', 'Cedar Heights', rows, 15000, 24000, 9000));
    expectOneA4PageWithinMargins(pdf);
    expect(lines(pdf)).toContain(`G1 | ${hindiName} | INR 15000 | INR 15000 | INR 0 | Paid`);
    expect(lines(pdf)).toContain('G2 | किशोर ट्रेडर्स | INR 9000 | INR 0 | INR 9000 | Overdue');
  });

  it('keeps a month report of 300 Hindi names on one page, saying how many it could not show', async () => {
    const rows = Array.from({ length: 300 }, (_, n) => ({
      unit: `U${n}`,
      renter: `${hindiName} ${n}`,
      rent: '5000',
      paid: '5000',
      pending: '0',
      status: 'Paid',
    }));
    const pdf = await readPdf(propertySummaryContent('2024-03', 'Cedar Heights', rows, 0, 0, 0));
    expectOneA4PageWithinMargins(pdf);
    // Rows are counted by the name, which occurs nowhere else on the page. Together with the
    // number in the note they must account for all 300 units.
    const shown = lines(pdf).filter((line) => line.includes(hindiName)).length;
    const note = /(\d+) more units not shown/.exec(pdf.text);
    expect(shown).toBeGreaterThan(40);
    expect(shown + Number(note?.[1])).toBe(300);
  });

  it('cuts a Hindi name too wide for its cell at a whole syllable, with "…"', async () => {
    // Twelve names without a space offer nowhere to wrap, and together they exceed the half of the
    // table width that a shaped cell may take.
    const rows = [
      { unit: 'G1', renter: 'प्रियाशर्मा'.repeat(12), rent: '1', paid: '1', pending: '0', status: 'Paid' },
    ];
    const pdf = await readPdf(propertySummaryContent('2024-03', 'Cedar Heights', rows, 0, 0, 0));
    expectOneA4PageWithinMargins(pdf);
    const row = lines(pdf).find((line) => line.startsWith('G1 |')) ?? '';
    // Whole names may be followed by "प्रिया", "प्रि" or nothing before the "…". A cut inside the
    // first syllable, leaving a bare "प" or "प्", does not match.
    expect(row).toMatch(/^G1 \| (प्रियाशर्मा)+(प्रिया|प्रि|)…/);
    expect(row).toContain('| INR 1 | INR 1 | INR 0 | Paid');
  });
});

describe('loading the Devanagari font', () => {
  // A loader that rejects serves both halves of the test: Latin text must render without touching
  // it, and Hindi text must pass its error on unchanged.
  const failing = vi.fn(() => Promise.reject(new Error('offline')));

  it('is not asked for when every text is Latin, and its failure reaches the caller otherwise', async () => {
    const latin = statementContent('Cedar Heights', tenancy, months(2), 'Asha', 'G1');
    expect((await renderOnePagePdf(latin, failing)).length).toBeGreaterThan(0);
    // Must come before the Hindi document is rendered, because that one does call the loader.
    expect(failing).not.toHaveBeenCalled();
    const hindi = statementContent('Cedar Heights', tenancy, months(2), 'प्रिया', 'G1');
    await expect(renderOnePagePdf(hindi, failing)).rejects.toThrow('offline');
  });
});

describe.skipIf(!havePoppler)('the payment receipt read back with pdftotext', () => {
  const paid = (amount: number, note?: string) =>
    new PaymentInstallment({ amount, date: new Date(2024, 2, 12), method: 'upi', note, addedBy: 'owner' });
  // The later `installments` key replaces the empty list from ledgerRecord. The two installments
  // differ in amount and in having a note, so a receipt built from the wrong one would show.
  const march = new PaymentRecordModel({
    ...ledgerRecord('2024-03', 1234567, 1234567, 'confirmed-paid'),
    installments: [paid(1000), paid(1234567, 'UTR 4471')],
  });
  const parties = {
    brandName: 'Cedar Heights',
    propertyName: 'Cedar Heights Block A',
    renterName: 'Asha Traders',
    unitLabel: 'G1',
  };

  it('prints one installment on one page: its number, amount in figures and in Indian words, method and reference', async () => {
    // The position counts from 0 while the printed number counts from 1, so position 1 gives the
    // receipt ending in "-2". In words, 1234567 splits the Indian way into 12 lakh, 34 thousand, 5
    // hundred and 67. The date prints day first, and month index 2 is March.
    const pdf = await readPdf(receiptContent(parties, march, 1));
    expectOneA4PageWithinMargins(pdf);
    expect(lines(pdf)).toEqual([
      'Cedar Heights — Payment Receipt',
      'Receipt No: d1_2024-03-2',
      'Date: 12/3/2024',
      'Property | Cedar Heights Block A',
      'Received from | Asha Traders',
      'Unit | G1',
      'Rent month | 2024-03',
      'Amount | INR 1234567',
      'Amount in words | Rupees Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven Only',
      'Method | upi',
      'Reference | UTR 4471',
      'Recorded by | owner',
    ]);
  });

  it('gives each installment of a month its own number and refuses one the month does not have', () => {
    expect(receiptContent(parties, march, 0).lines[0]).toBe('Receipt No: d1_2024-03-1');
    // Row 7, counted from 0, is the reference. The first installment has no note, so a dash stands
    // in its place.
    expect(receiptContent(parties, march, 0).rows[7]).toEqual(['Reference', '—']);
    // One past the last installment, a negative position and a fraction: none of them names an
    // element of the two-item list, so each must throw rather than give a receipt with blanks.
    for (const position of [2, -1, 0.5])
      expect(() => receiptContent(parties, march, position)).toThrow(RangeError);
  });
});
