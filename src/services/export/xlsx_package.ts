// A one-sheet xlsx file: the fixed parts of the package around a sheet and its shared strings, zipped.
// Written by hand because the spreadsheet libraries spend seconds escaping every attribute of a
// 200,000-cell sheet whose attributes are all our own cell addresses; this writes the same cells in a
// fraction of that. The zip library is loaded only when a workbook is made.

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const SPREADSHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

/** The media type of the finished file, for the share sheet or a download. */
export const XLSX_FILE_TYPE = `${SPREADSHEET_TYPE}.sheet`;

/** A cell address's column letter: A to Z, as far as these sheets reach. */
export const columnLetter = (index: number): string => String.fromCharCode(65 + index);

/** Level 3 deflate: the sheet is mostly repeated markup, so higher levels cost twice the time for a
 *  file a quarter smaller. */
const DEFLATE_LEVEL = 3;

const CONTENT_TYPES =
  XML_HEAD +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/xl/workbook.xml" ContentType="${SPREADSHEET_TYPE}.sheet.main+xml"/>` +
  `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${SPREADSHEET_TYPE}.worksheet+xml"/>` +
  `<Override PartName="/xl/sharedStrings.xml" ContentType="${SPREADSHEET_TYPE}.sharedStrings+xml"/>` +
  `<Override PartName="/xl/styles.xml" ContentType="${SPREADSHEET_TYPE}.styles+xml"/>` +
  '</Types>';

const PACKAGE_RELS =
  XML_HEAD +
  `<Relationships xmlns="${PACKAGE_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

const WORKBOOK_RELS =
  XML_HEAD +
  `<Relationships xmlns="${PACKAGE_REL_NS}">` +
  `<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${REL_NS}/sharedStrings" Target="sharedStrings.xml"/>` +
  `<Relationship Id="rId3" Type="${REL_NS}/styles" Target="styles.xml"/>` +
  '</Relationships>';

// The one default style every spreadsheet program expects to find: no number format on any cell.
const STYLES =
  XML_HEAD +
  `<styleSheet xmlns="${MAIN_NS}">` +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

function workbookXml(sheetName: string): string {
  return (
    XML_HEAD +
    `<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
    '<bookViews><workbookView activeTab="0"/></bookViews>' +
    `<sheets><sheet name="${escapeXmlAttribute(sheetName)}" sheetId="1" r:id="rId1"/></sheets>` +
    '</workbook>'
  );
}

/** Characters XML 1.0 cannot carry (and CR, which XML readers turn into LF): written as the format's
 *  own `_xHHHH_` escape, so nothing the renter typed is dropped. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNSAFE_IN_XML = /[\0-\x08\x0B\x0C\r\x0E-\x1F\uFFFE\uFFFF]/g;
/** A literal "_xHHHH_" in a text would be read as an escape: its underscore is escaped itself. */
const LOOKS_ESCAPED = /_(?=x[0-9A-Fa-f]{4}_)/g;
// eslint-disable-next-line no-control-regex -- as above
const NEEDS_ESCAPE = /[&<>\0-\x08\x0B\x0C\r\x0E-\x1F\uFFFE\uFFFF]|_x[0-9A-Fa-f]{4}_/;

const hex4 = (char: string): string => `_x${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`;

function escapeCellText(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text
    .replace(LOOKS_ESCAPED, '_x005F_')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replace(UNSAFE_IN_XML, hex4);
}

function escapeXmlAttribute(text: string): string {
  return escapeCellText(text).replaceAll('"', '&quot;');
}

/** Texts stored once and referred to by index from the sheet's `t="s"` cells. */
export class SharedStrings {
  private readonly index = new Map<string, number>();
  private readonly texts: string[] = [];
  private uses = 0;

  idOf(text: string): number {
    this.uses++;
    let id = this.index.get(text);
    if (id === undefined) {
      id = this.texts.length;
      this.index.set(text, id);
      this.texts.push(text);
    }
    return id;
  }

  toXml(): string {
    const items = this.texts.map((text) => `<si><t xml:space="preserve">${escapeCellText(text)}</t></si>`);
    return (
      XML_HEAD +
      `<sst xmlns="${MAIN_NS}" count="${this.uses}" uniqueCount="${this.texts.length}">` +
      items.join('') +
      '</sst>'
    );
  }
}

export function worksheetXml(rowsXml: readonly string[]): string {
  return (
    XML_HEAD +
    `<worksheet xmlns="${MAIN_NS}">` +
    '<sheetViews><sheetView tabSelected="1" workbookViewId="0"/></sheetViews>' +
    `<sheetData>${rowsXml.join('')}</sheetData>` +
    '</worksheet>'
  );
}

export type Zipper = (files: Record<string, Uint8Array>, level: number) => Promise<Uint8Array>;

/** The zipped package of one sheet named `sheetName`. */
export async function zipXlsxPackage(
  sheetName: string,
  sheetXml: string,
  sharedStrings: SharedStrings,
  zipper: Zipper,
): Promise<Uint8Array<ArrayBuffer>> {
  const { strToU8 } = await import('fflate');
  const files = {
    '[Content_Types].xml': strToU8(CONTENT_TYPES),
    '_rels/.rels': strToU8(PACKAGE_RELS),
    'xl/workbook.xml': strToU8(workbookXml(sheetName)),
    'xl/_rels/workbook.xml.rels': strToU8(WORKBOOK_RELS),
    'xl/styles.xml': strToU8(STYLES),
    'xl/sharedStrings.xml': strToU8(sharedStrings.toXml()),
    'xl/worksheets/sheet1.xml': strToU8(sheetXml),
  };
  return new Uint8Array(await zipper(files, DEFLATE_LEVEL));
}

/** fflate's asynchronous form: it compresses the large parts on worker threads of its own. */
export const zipOffThread: Zipper = async (files, level) => {
  const { zip } = await import('fflate');
  return new Promise((resolve, reject) => {
    zip(files, { level: level as 3 }, (error, data) => (error ? reject(error) : resolve(data)));
  });
};

/** For code that already runs off the page's thread. */
export const zipHere: Zipper = async (files, level) => {
  const { zipSync } = await import('fflate');
  return zipSync(files, { level: level as 3 });
};
