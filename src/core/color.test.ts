/*
 * Pins colour parsing, CSS output and blending to exact 32-bit values, which must come out
 * unsigned even when alpha is high. The white blend is compared with Material UI's own `lighten`,
 * both sides brought to the same CSS form through `colorFromHex` and `cssColor`.
 */
import { describe, expect, it } from 'vitest';
import { lighten } from '@mui/material/styles';
import { blendTowardsBlack, blendTowardsWhite, colorFromHex, cssColor, FALLBACK_COLOR } from './color';

describe('colorFromHex', () => {
  it.each([
    ['#0A5C5C', 0xff0a5c5c],
    ['0a5c5c', 0xff0a5c5c],
    [' #044040 ', 0xff044040],
    ['##C58B2B', 0xffc58b2b],
    ['80FF0000', 0x80ff0000],
    ['#00000000', 0x00000000],
    ['FFFFFFFF', 0xffffffff],
  ])('%j gives %s', (text, expected) => {
    expect(colorFromHex(text)).toBe(expected);
  });

  // '12 456' and '+0A5C5' have six characters and '0x0A5C5C' has eight, so length alone would let
  // them through; the hex-digit test has to refuse them.
  it.each(['0A5C5', 'GG5C5C', '0A5C5C0', '', '#', '12 456', '0x0A5C5C', '+0A5C5'])(
    '%j gives the fallback navy',
    (text) => {
      expect(colorFromHex(text)).toBe(0xff083b4c);
      expect(FALLBACK_COLOR).toBe(0xff083b4c);
    },
  );
});

describe('cssColor and blending', () => {
  it.each([
    [0xff044040, '#044040'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s is written as %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });

  // 0x64 is 100, and keeping 65% of it gives 65, which is 0x41.
  it('moves each channel the given share towards black and keeps alpha', () => {
    expect(blendTowardsBlack(0xff646464, 0.35)).toBe(0xff414141);
    expect(blendTowardsBlack(0x80ffffff, 1)).toBe(0x80000000);
    expect(blendTowardsBlack(0xff044040, 0)).toBe(0xff044040);
  });
});

describe('blendTowardsWhite', () => {
  it.each([
    [0xff044040, 0.62],
    [0xffc58b2b, 0.62],
    [0xff0a5c5c, 0.35],
    [0xff000000, 1],
    [0xff123456, 0],
  ])('%s lightened by %s is the toolkit lighten of the same', (color, amount) => {
    expect(cssColor(blendTowardsWhite(color, amount))).toBe(
      cssColor(colorFromHex(rgbToHex(lighten(cssColor(color), amount)))),
    );
  });

  // Half way from 0 to 255 is 127.5, cut to 127 (0x7f); rounding would give 0x80.
  it('keeps alpha', () => {
    expect(blendTowardsWhite(0x80000000, 0.5)).toBe(0x807f7f7f);
  });
});

/** "rgb(r, g, b)" as the toolkit writes it, to "#rrggbb". */
function rgbToHex(rgb: string): string {
  // The colours compared are all opaque, so the numbers found are just the three channels.
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return [r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('');
}
