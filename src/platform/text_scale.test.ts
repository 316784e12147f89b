/** @vitest-environment jsdom */
import { describe, expect, it } from 'vitest';
import { applyClampedTextScale, clampedRootFontPx } from './text_scale';

describe('clampedRootFontPx', () => {
  it.each([
    [16, 16],
    [32, 18.4], // 200 % renders at 115 %
    [8, 13.6], // 50 % renders at 85 %
    [17.6, 17.6], // 110 % is honoured
    [14, 14],
    [0, 16], // no usable setting counts as 100 %
    [Number.NaN, 16],
  ])('a device root of %spx gives %spx', (devicePx, expected) => {
    // For 32 px the scale is 32 / 16 = 2, cut to 1.15, and 16 × 1.15 = 18.4. The comparison is
    // approximate because such products are floating-point.
    expect(clampedRootFontPx(devicePx)).toBeCloseTo(expected, 5);
  });
});

describe('applyClampedTextScale', () => {
  it('writes the clamped size on the root element', () => {
    const root = document.createElement('html');
    // The inline size stands in for the device setting: 40 / 16 = 2.5 is cut to 1.15.
    root.style.fontSize = '40px';
    document.body.append(root);
    applyClampedTextScale(root);
    expect(root.style.fontSize).toBe('18.4px');
  });
});
