// Lays out a title, a few text lines and a table on exactly one A4 portrait page with 2 cm margins.
// The table shrinks down to a readable 6 pt; rows that still do not fit are left out and a last line says
// how many, because a statement that silently dropped months would be wrong.
import type { jsPDF } from 'jspdf';
import type { autoTable } from 'jspdf-autotable';
import { pdfText } from './pdf_text';

export const A4_PORTRAIT_PT = { width: 595.28, height: 841.89 };
export const MARGIN_PT = 56.69; // 2 cm
const TITLE_SIZE = 18;
const GAP_AFTER_TITLE = 10;
const GAP_BEFORE_TABLE = 15;
const LINE_HEIGHT_FACTOR = 1.15;
/** A title or text line longer than this many printed lines is cut, so that no text runs off the page. */
const MOST_WRAPPED_LINES = 2;

/** From the builder's default (10 pt, 5 pt padding) down to the smallest size still readable. */
const TABLE_SIZES: readonly { fontSize: number; cellPadding: number }[] = [
  { fontSize: 10, cellPadding: 5 },
  { fontSize: 9, cellPadding: 4 },
  { fontSize: 8, cellPadding: 3 },
  { fontSize: 7, cellPadding: 2 },
  { fontSize: 6, cellPadding: 1.5 },
];

export interface OnePageContent {
  title: string;
  lines: readonly string[];
  head: readonly string[];
  rows: readonly (readonly string[])[];
  /** What a row is, for the line about rows left out: ["month", "months"]. */
  rowNoun: readonly [string, string];
}

export function notShownLine(left: number, [one, many]: readonly [string, string]): string {
  return `${left} more ${left === 1 ? one : many} not shown: they do not fit on this one page.`;
}

type Builder = { jsPDF: typeof jsPDF; autoTable: typeof autoTable };

async function loadBuilder(): Promise<Builder> {
  const [pdf, tables] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  return { jsPDF: pdf.jsPDF, autoTable: tables.autoTable };
}

function wrap(doc: jsPDF, text: string, width: number): string[] {
  const lines = doc.splitTextToSize(pdfText(text), width) as string[];
  if (lines.length <= MOST_WRAPPED_LINES) return lines;
  const kept = lines.slice(0, MOST_WRAPPED_LINES);
  const last = kept[MOST_WRAPPED_LINES - 1];
  kept[MOST_WRAPPED_LINES - 1] = `${last.slice(0, Math.max(0, last.length - 1))}…`;
  return kept;
}

interface Attempt {
  doc: jsPDF;
  fits: boolean;
  /** How many body rows the table put on the first page. */
  rowsOnFirstPage: number;
}

function draw(
  builder: Builder,
  content: OnePageContent,
  size: (typeof TABLE_SIZES)[number],
  shown: number,
): Attempt {
  const doc = new builder.jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
  const bodySize = doc.getFontSize();
  const width = A4_PORTRAIT_PT.width - 2 * MARGIN_PT;
  const bottom = A4_PORTRAIT_PT.height - MARGIN_PT;
  let y = MARGIN_PT;

  doc.setFont('helvetica', 'bold').setFontSize(TITLE_SIZE);
  const title = wrap(doc, content.title, width);
  doc.text(title, MARGIN_PT, y, { baseline: 'top', lineHeightFactor: LINE_HEIGHT_FACTOR });
  y += title.length * TITLE_SIZE * LINE_HEIGHT_FACTOR + GAP_AFTER_TITLE;

  doc.setFont('helvetica', 'normal').setFontSize(bodySize);
  for (const line of content.lines) {
    const wrapped = wrap(doc, line, width);
    doc.text(wrapped, MARGIN_PT, y, { baseline: 'top', lineHeightFactor: LINE_HEIGHT_FACTOR });
    y += wrapped.length * bodySize * LINE_HEIGHT_FACTOR;
  }
  y += GAP_BEFORE_TABLE;

  const left = content.rows.length - shown;
  let rowsOnFirstPage = 0;
  const noteHeight = left > 0 ? size.fontSize * LINE_HEIGHT_FACTOR + size.cellPadding : 0;
  builder.autoTable(doc, {
    startY: y,
    margin: { top: MARGIN_PT, right: MARGIN_PT, bottom: MARGIN_PT + noteHeight, left: MARGIN_PT },
    theme: 'grid',
    styles: { fontSize: size.fontSize, cellPadding: size.cellPadding },
    head: [content.head.map(pdfText)],
    body: content.rows.slice(0, shown).map((row) => row.map(pdfText)),
    didDrawCell: (cell) => {
      if (cell.section === 'body' && cell.pageNumber === 1)
        rowsOnFirstPage = Math.max(rowsOnFirstPage, cell.row.index + 1);
    },
  });
  const finalY = (doc as jsPDF & { lastAutoTable?: { finalY?: number } }).lastAutoTable?.finalY ?? y;
  const fits = doc.getNumberOfPages() === 1 && finalY + noteHeight <= bottom + 0.01;
  if (fits && left > 0) {
    doc.setFont('helvetica', 'bold').setFontSize(size.fontSize);
    doc.text(notShownLine(left, content.rowNoun), MARGIN_PT, finalY + size.cellPadding, { baseline: 'top' });
  }
  return { doc, fits, rowsOnFirstPage };
}

/** The most rows that fit at the smallest size together with the line about the others: fewer than the
 *  full table put on its first page, as the line takes room too. */
function mostRowsThatFit(builder: Builder, content: OnePageContent, firstPageRows: number): jsPDF {
  const smallest = TABLE_SIZES[TABLE_SIZES.length - 1];
  for (let shown = Math.min(firstPageRows, content.rows.length - 1); shown > 0; shown--) {
    const attempt = draw(builder, content, smallest, shown);
    if (attempt.fits) return attempt.doc;
  }
  return draw(builder, content, smallest, 0).doc;
}

export async function renderOnePagePdf(content: OnePageContent): Promise<Uint8Array> {
  const builder = await loadBuilder();
  let firstPageRows = 0;
  for (const size of TABLE_SIZES) {
    const attempt = draw(builder, content, size, content.rows.length);
    if (attempt.fits) return new Uint8Array(attempt.doc.output('arraybuffer'));
    firstPageRows = attempt.rowsOnFirstPage;
  }
  return new Uint8Array(mostRowsThatFit(builder, content, firstPageRows).output('arraybuffer'));
}
