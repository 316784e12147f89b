// The phone's text size reaches the page as the root font size (index.html asks for it with the
// "text-scale" meta). The console honours it only between 85 % and 115 %, so no layout breaks.

const BASE_FONT_PX = 16;
const MIN_SCALE = 0.85;
const MAX_SCALE = 1.15;

/** The root font size the page should use for a device whose default is `devicePx`. */
export function clampedRootFontPx(devicePx: number): number {
  const scale = Number.isFinite(devicePx) && devicePx > 0 ? devicePx / BASE_FONT_PX : 1;
  return BASE_FONT_PX * Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function applyClampedTextScale(root: HTMLElement = document.documentElement): void {
  const devicePx = parseFloat(getComputedStyle(root).fontSize);
  root.style.fontSize = `${clampedRootFontPx(devicePx)}px`;
}
