// Lays out a title, a few text lines and a table on exactly one A4 portrait page with 2 cm margins.
// The table shrinks down to a readable 6 pt; rows that still do not fit are left out and a last line says
// how many, because a statement that silently dropped months would be wrong.
import type { jsPDF } from 'jspdf';
import type { autoTable, CellHookData } from 'jspdf-autotable';
import { needsShaping, ShapedTextWriter, type FontFilesLoader } from './pdf_shaped_text';
import { pdfText } from './pdf_text';

export const A4_PORTRAIT_PT = { width: 595.28, height: 841.89 };
export const MARGIN_PT = 56.69; // 2 cm
const TITLE_SIZE = 18;
const GAP_AFTER_TITLE = 10;
const GAP_BEFORE_TABLE = 15;
const LINE_HEIGHT_FACTOR = 1.15;
/** Where the builder puts the baseline of a line drawn from its top, as a share of the font size. */
const PLAIN_ASCENT = 2 - LINE_HEIGHT_FACTOR;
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

/** A cell with shaped text gets at most this share of the table's width; longer text is cut. */
const MOST_SHAPED_CELL_SHARE = 0.5;
const ELLIPSIS = '…';

type Builder = { jsPDF: typeof jsPDF; autoTable: typeof autoTable; shaper?: ShapedTextWriter };

/** The font files as the app serves them; fetched only when a document holds Devanagari or ₹. */
export const servedFontFiles: FontFilesLoader = async () => {
  const fetchBytes = async (url: string) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`The PDF font could not be loaded (${response.status})`);
    return response.arrayBuffer();
  };
  const { regularFontUrl, boldFontUrl } = await import('./pdf_font_urls');
  const [regular, bold] = await Promise.all([fetchBytes(regularFontUrl), fetchBytes(boldFontUrl)]);
  return { regular, bold };
};

function contentNeedsShaping(content: OnePageContent): boolean {
  return [content.title, ...content.lines, ...content.head, ...content.rows.flat()].some(needsShaping);
}

async function loadBuilder(content: OnePageContent, fontFiles: FontFilesLoader): Promise<Builder> {
  const [pdf, tables, shaper] = await Promise.all([
    import('jspdf'),
    import('jspdf-autotable'),
    contentNeedsShaping(content) ? ShapedTextWriter.load(fontFiles) : undefined,
  ]);
  return { jsPDF: pdf.jsPDF, autoTable: tables.autoTable, shaper };
}

function wrap(doc: jsPDF, text: string, width: number): string[] {
  const lines = doc.splitTextToSize(pdfText(text), width) as string[];
  if (lines.length <= MOST_WRAPPED_LINES) return lines;
  const kept = lines.slice(0, MOST_WRAPPED_LINES);
  const last = kept[MOST_WRAPPED_LINES - 1];
  kept[MOST_WRAPPED_LINES - 1] = `${last.slice(0, Math.max(0, last.length - 1))}${ELLIPSIS}`;
  return kept;
}

// Made once: a segmenter is costly to build, and a cut asks for one per cell.
const graphemeSegmenter = new Intl.Segmenter('hi', { granularity: 'grapheme' });

const graphemes = (text: string): string[] =>
  [...graphemeSegmenter.segment(text)].map((part) => part.segment);

/** `text` cut, with "…", to the longest start that fits in `width` (never inside a syllable); cut
 *  anyway when `more` says text was left out after it. */
function cutToWidth(doc: jsPDF, shaper: ShapedTextWriter, text: string, width: number, more = false): string {
  if (!more && shaper.width(doc, text) <= width) return text;
  const parts = graphemes(text);
  while (parts.length > 0 && shaper.width(doc, parts.join('').trimEnd() + ELLIPSIS) > width) parts.pop();
  return parts.join('').trimEnd() + ELLIPSIS;
}

/** Greedy word wrap for text with shaped runs; as with plain text, at most two lines, cut with "…". */
function wrapShaped(doc: jsPDF, shaper: ShapedTextWriter, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const longer = line === '' ? word : `${line} ${word}`;
    if (line !== '' && shaper.width(doc, longer) > width) {
      lines.push(line);
      line = word;
    } else line = longer;
  }
  lines.push(line);
  const cut = lines.length > MOST_WRAPPED_LINES;
  return lines
    .slice(0, MOST_WRAPPED_LINES)
    .map((kept, i) => cutToWidth(doc, shaper, kept, width, cut && i === MOST_WRAPPED_LINES - 1));
}

/** Draws a title or text line, wrapped to at most two printed lines; returns the height it took. */
function drawLines(builder: Builder, doc: jsPDF, text: string, y: number, width: number): number {
  const size = doc.getFontSize();
  const { shaper } = builder;
  if (shaper === undefined || !needsShaping(text)) {
    const lines = wrap(doc, text, width);
    doc.text(lines, MARGIN_PT, y, { baseline: 'top', lineHeightFactor: LINE_HEIGHT_FACTOR });
    return lines.length * size * LINE_HEIGHT_FACTOR;
  }
  // Devanagari marks reach higher than Latin capitals: the first baseline moves down to keep them on
  // the page and clear of the line above.
  const lines = wrapShaped(doc, shaper, text, width);
  const baseline = y + Math.max(shaper.ascent(doc), size * PLAIN_ASCENT);
  lines.forEach((line, i) =>
    shaper.draw(doc, line, MARGIN_PT, baseline + i * size * LINE_HEIGHT_FACTOR, 'alphabetic'),
  );
  return baseline - y - size * PLAIN_ASCENT + lines.length * size * LINE_HEIGHT_FACTOR;
}

/** Table hooks that measure and draw the cells holding shaped text; the table itself only sees an
 *  empty cell of the right width. */
function shapedCells(doc: jsPDF, shaper: ShapedTextWriter | undefined, tableWidth: number) {
  const texts = new Map<CellHookData['cell'], string>();
  const setCellFont = (cell: CellHookData['cell']) =>
    doc
      .setFont('helvetica', cell.styles.fontStyle === 'bold' ? 'bold' : 'normal')
      .setFontSize(cell.styles.fontSize);
  return {
    didParseCell: ({ cell }: CellHookData) => {
      const text = typeof cell.raw === 'string' ? cell.raw : '';
      if (shaper === undefined || !needsShaping(text)) return;
      setCellFont(cell);
      const width = shaper.width(doc, text) + cell.padding('horizontal');
      cell.styles.minCellWidth = Math.min(width, tableWidth * MOST_SHAPED_CELL_SHARE);
      cell.text = [''];
      texts.set(cell, text);
    },
    drawShaped: (cell: CellHookData['cell']) => {
      const text = texts.get(cell);
      if (shaper === undefined || text === undefined) return;
      setCellFont(cell);
      const available = cell.width - cell.padding('horizontal');
      // Where the table puts a first line: its top padding, then the ascent it uses for every cell.
      const baseline = cell.y + cell.padding('top') + cell.styles.fontSize * PLAIN_ASCENT;
      shaper.draw(doc, cutToWidth(doc, shaper, text, available), cell.getTextPos().x, baseline, 'alphabetic');
    },
  };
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
  y += drawLines(builder, doc, content.title, y, width) + GAP_AFTER_TITLE;

  doc.setFont('helvetica', 'normal').setFontSize(bodySize);
  for (const line of content.lines) y += drawLines(builder, doc, line, y, width);
  y += GAP_BEFORE_TABLE;

  const left = content.rows.length - shown;
  let rowsOnFirstPage = 0;
  const noteHeight = left > 0 ? size.fontSize * LINE_HEIGHT_FACTOR + size.cellPadding : 0;
  const shaped = shapedCells(doc, builder.shaper, width);
  const shownText = (text: string) =>
    builder.shaper !== undefined && needsShaping(text) ? text : pdfText(text);
  builder.autoTable(doc, {
    startY: y,
    margin: { top: MARGIN_PT, right: MARGIN_PT, bottom: MARGIN_PT + noteHeight, left: MARGIN_PT },
    theme: 'grid',
    styles: { fontSize: size.fontSize, cellPadding: size.cellPadding },
    head: [content.head.map(shownText)],
    body: content.rows.slice(0, shown).map((row) => row.map(shownText)),
    didParseCell: shaped.didParseCell,
    didDrawCell: (cell) => {
      if (cell.section === 'body' && cell.pageNumber === 1)
        rowsOnFirstPage = Math.max(rowsOnFirstPage, cell.row.index + 1);
      if (cell.pageNumber === 1) shaped.drawShaped(cell.cell);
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

export async function renderOnePagePdf(
  content: OnePageContent,
  fontFiles: FontFilesLoader = servedFontFiles,
): Promise<Uint8Array> {
  const builder = await loadBuilder(content, fontFiles);
  let firstPageRows = 0;
  for (const size of TABLE_SIZES) {
    const attempt = draw(builder, content, size, content.rows.length);
    if (attempt.fits) return new Uint8Array(attempt.doc.output('arraybuffer'));
    firstPageRows = attempt.rowsOnFirstPage;
  }
  return new Uint8Array(mostRowsThatFit(builder, content, firstPageRows).output('arraybuffer'));
}
