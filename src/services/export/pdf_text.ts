// The PDFs' text is the builder's standard Helvetica, which can only draw the Windows-1252 characters;
// the builder would print any other character as a wrong letter or drop it without a trace. Devanagari
// and ₹ go to the shaping font (pdf_shaped_text); characters neither can draw become "?", so that a name
// is visibly incomplete rather than silently different.
const WINDOWS_1252_EXTRAS = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

export function helveticaCanDraw(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (
    (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WINDOWS_1252_EXTRAS.includes(char)
  );
}

export function pdfText(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === '\t' || char === '\n' || char === '\r') out += ' ';
    else out += helveticaCanDraw(char) ? char : '?';
  }
  return out;
}
