// Text the PDF's Helvetica cannot draw (Devanagari names, ₹) printed in Noto Sans Devanagari. The PDF
// builder maps each character to one glyph, which breaks Devanagari: conjuncts are glyphs of their own
// and the i-matra is drawn before the consonant it follows. So such runs are shaped by HarfBuzz and
// each glyph is placed where the shaper puts it; an ActualText span around the run keeps the words
// searchable and copyable as typed. Latin runs stay Helvetica text, as before. HarfBuzz and the font
// files are loaded only when a document holds such text.
import type { jsPDF } from 'jspdf';
import type * as HarfBuzz from 'harfbuzzjs';
import { helveticaCanDraw, pdfText } from './pdf_text';

export interface FontFiles {
  regular: ArrayBuffer;
  bold: ArrayBuffer;
}

export type FontFilesLoader = () => Promise<FontFiles>;

const FONT_NAME = 'NotoSansDevanagari';
/** Glyph ids ride through the builder's text call as characters of the private use area. */
const GLYPH_CODE_BASE = 0xe000;
const GLYPH_CODE_LIMIT = 0xf8ff - GLYPH_CODE_BASE;

type Style = 'normal' | 'bold';

interface Run {
  text: string;
  shaped: boolean;
}

interface ShapedGlyph {
  id: number;
  /** In em units of the font, from the start of the run. */
  x: number;
  y: number;
}

export function needsShaping(text: string): boolean {
  for (const char of text) if (!helveticaCanDraw(char) && !/[\t\n\r]/.test(char)) return true;
  return false;
}

export class ShapedTextWriter {
  private readonly registered = new WeakSet<jsPDF>();
  /** Layout retries measure the same names again at each table size. */
  private readonly shapedRuns = new Map<string, { glyphs: ShapedGlyph[]; width: number }>();

  private constructor(
    private readonly hb: typeof HarfBuzz,
    private readonly fonts: Record<Style, { font: HarfBuzz.Font; upem: number; base64: string }>,
  ) {}

  static async load(files: FontFilesLoader): Promise<ShapedTextWriter> {
    const [hb, bytes] = await Promise.all([import('harfbuzzjs'), files()]);
    const open = (data: ArrayBuffer) => {
      const face = new hb.Face(new hb.Blob(data));
      return { font: new hb.Font(face), upem: face.upem, base64: toBase64(new Uint8Array(data)) };
    };
    return new ShapedTextWriter(hb, { normal: open(bytes.regular), bold: open(bytes.bold) });
  }

  /** Runs in Helvetica and runs in the shaping font; characters neither can draw become "?". A space
   *  between two shaped characters is shaped with them, so that words of one name stay one run. */
  private runs(text: string, style: Style): Run[] {
    const chars = [...text];
    const inNoto = chars.map(
      (char) =>
        !helveticaCanDraw(char) && this.fonts[style].font.glyph(char.codePointAt(0) ?? 0) !== undefined,
    );
    const runs: Run[] = [];
    chars.forEach((char, i) => {
      const shaped =
        inNoto[i] || (char === ' ' && runs.at(-1)?.shaped === true && nextIsShaped(chars, inNoto, i));
      const piece = shaped ? char : pdfText(char);
      const last = runs.at(-1);
      if (last?.shaped === shaped) last.text += piece;
      else runs.push({ text: piece, shaped });
    });
    return runs;
  }

  private shape(text: string, style: Style): { glyphs: ShapedGlyph[]; width: number } {
    const key = `${style} ${text}`;
    let shaped = this.shapedRuns.get(key);
    if (shaped === undefined) {
      shaped = this.shapeNow(text, style);
      this.shapedRuns.set(key, shaped);
    }
    return shaped;
  }

  private shapeNow(text: string, style: Style): { glyphs: ShapedGlyph[]; width: number } {
    const { font, upem } = this.fonts[style];
    const buffer = new this.hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    this.hb.shape(font, buffer);
    const infos = buffer.getGlyphInfos();
    const positions = buffer.getGlyphPositions();
    const glyphs: ShapedGlyph[] = [];
    let pen = 0;
    infos.forEach((info, i) => {
      const position = positions[i];
      glyphs.push({ id: info.codepoint, x: (pen + position.xOffset) / upem, y: position.yOffset / upem });
      pen += position.xAdvance;
    });
    return { glyphs, width: pen / upem };
  }

  /** How far the shaping font's tallest marks reach above the baseline, at the current size. */
  ascent(doc: jsPDF): number {
    const { font, upem } = this.fonts[styleOf(doc)];
    return (font.hExtents().ascender / upem) * doc.getFontSize();
  }

  /** The printed width of `text` at the document's current size and weight. */
  width(doc: jsPDF, text: string): number {
    const style = styleOf(doc);
    const size = doc.getFontSize();
    let width = 0;
    for (const run of this.runs(text, style)) {
      width += run.shaped ? this.shape(run.text, style).width * size : plainWidth(doc, run.text);
    }
    return width;
  }

  /** Draws one line at its alphabetic baseline `y` (the top at `y` with `baseline: 'top'`). */
  draw(doc: jsPDF, text: string, x: number, y: number, baseline: 'top' | 'alphabetic'): void {
    const style = styleOf(doc);
    const size = doc.getFontSize();
    const options = { baseline } as const;
    let pen = x;
    for (const run of this.runs(text, style)) {
      if (!run.shaped) {
        doc.text(run.text, pen, y, options);
        pen += plainWidth(doc, run.text);
        continue;
      }
      const { glyphs, width } = this.shape(run.text, style);
      this.useFont(doc, style);
      writeOperators(doc, `/Span <</ActualText <FEFF${utf16Hex(run.text)}>>> BDC`);
      for (const glyph of glyphs) {
        if (glyph.id > GLYPH_CODE_LIMIT)
          throw new RangeError(`The PDF font has no room for glyph ${glyph.id}`);
        doc.text(
          String.fromCharCode(GLYPH_CODE_BASE + glyph.id),
          pen + glyph.x * size,
          y - glyph.y * size,
          options,
        );
      }
      writeOperators(doc, 'EMC');
      doc.setFont('helvetica', style);
      pen += width * size;
    }
  }

  /** The font file goes into the document once; its glyphs are then asked for by id. */
  private useFont(doc: jsPDF, style: Style): void {
    if (!this.registered.has(doc)) {
      for (const weight of ['normal', 'bold'] as const) {
        const file = `${FONT_NAME}-${weight}.ttf`;
        doc.addFileToVFS(file, this.fonts[weight].base64);
        doc.addFont(file, FONT_NAME, weight, 'Identity-H');
        doc.setFont(FONT_NAME, weight);
        // The builder looks characters up in the font's own character map: one private-use code
        // per glyph of the font lets the shaped glyph ids through it.
        const { codeMap } = (doc.getFont() as unknown as FontMetadata).metadata.cmap.unicode;
        for (let id = 0; id <= GLYPH_CODE_LIMIT; id++) codeMap[GLYPH_CODE_BASE + id] = id;
      }
      this.registered.add(doc);
    }
    doc.setFont(FONT_NAME, style);
  }
}

function nextIsShaped(chars: readonly string[], inNoto: readonly boolean[], from: number): boolean {
  for (let i = from + 1; i < chars.length; i++) if (chars[i] !== ' ') return inNoto[i];
  return false;
}

interface FontMetadata {
  metadata: { cmap: { unicode: { codeMap: Record<number, number> } } };
}

/** What the text operator really advances: the builder's own measure adds kerning it never prints. */
function plainWidth(doc: jsPDF, text: string): number {
  const unitWidth = doc.getStringUnitWidth(text, { doKerning: false } as Parameters<
    jsPDF['getStringUnitWidth']
  >[1]);
  return (unitWidth * doc.getFontSize()) / doc.internal.scaleFactor;
}

/** Marked-content operators, which the builder has no call for, go straight into the page. */
function writeOperators(doc: jsPDF, operators: string): void {
  (doc.internal as unknown as { write(text: string): void }).write(operators);
}

function styleOf(doc: jsPDF): Style {
  return doc.getFont().fontStyle === 'bold' ? 'bold' : 'normal';
}

function utf16Hex(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return hex.toUpperCase();
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
