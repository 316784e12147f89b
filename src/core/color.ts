// Colours as 32-bit ARGB integers (0xAARRGGBB), the way property documents describe them in hex.

export type ArgbColor = number;

/** What a colour text that is not six or eight hex digits becomes. */
export const FALLBACK_COLOR: ArgbColor = 0xff083b4c;

/** "#0A5C5C" or "0A5C5C" is opaque; eight digits are alpha, red, green, blue. Anything else is the fallback. */
export function colorFromHex(text: string): ArgbColor {
  const digits = text.replaceAll('#', '').trim();
  if (!/^[0-9a-fA-F]+$/.test(digits)) return FALLBACK_COLOR;
  if (digits.length === 6) return (0xff000000 + parseInt(digits, 16)) >>> 0;
  if (digits.length === 8) return parseInt(digits, 16) >>> 0;
  return FALLBACK_COLOR;
}

function channels(color: ArgbColor): { a: number; r: number; g: number; b: number } {
  return { a: (color >>> 24) & 0xff, r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff };
}

/** A CSS colour: "#rrggbb" when opaque, "rgba(…)" otherwise. */
export function cssColor(color: ArgbColor): string {
  const { a, r, g, b } = channels(color);
  if (a === 0xff) return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour moved `amount` (0 to 1) of the way towards black; alpha is kept. */
export function blendTowardsBlack(color: ArgbColor, amount: number): ArgbColor {
  const { a, r, g, b } = channels(color);
  const keep = (channel: number) => Math.round(channel * (1 - amount));
  return ((a << 24) | (keep(r) << 16) | (keep(g) << 8) | keep(b)) >>> 0;
}

/** The colour moved `amount` (0 to 1) of the way towards white, channels cut to whole numbers as the UI
 *  toolkit's `lighten` does, so a plain part matches the toolkit's; alpha is kept. */
export function blendTowardsWhite(color: ArgbColor, amount: number): ArgbColor {
  const { a, r, g, b } = channels(color);
  const lift = (channel: number) => Math.trunc(channel + (255 - channel) * amount);
  return ((a << 24) | (lift(r) << 16) | (lift(g) << 8) | lift(b)) >>> 0;
}
