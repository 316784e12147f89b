// The PIN screen's colours as the custom properties pin_screen.css reads, set once on the pad: the fixed
// colours of the start-up screens, and the brand's for the progress bar.
import type { CSSProperties } from 'react';
import { cssColor, type ArgbColor } from '../../core/color';
import { FIXED_COLORS } from '../../core/theme';

/** The colour moved `amount` (0 to 1) of the way towards white, cut to whole channels as the toolkit does. */
function towardsWhite(color: ArgbColor, amount: number): ArgbColor {
  const lift = (shift: number) => {
    const channel = (color >>> shift) & 0xff;
    return Math.trunc(channel + (255 - channel) * amount) << shift;
  };
  return ((color & 0xff000000) | lift(16) | lift(8) | lift(0)) >>> 0;
}

export function pinColours(brandPrimary: ArgbColor): CSSProperties {
  return {
    '--pin-navy': FIXED_COLORS.navy,
    '--pin-gold': FIXED_COLORS.gold,
    '--pin-error': FIXED_COLORS.errorRed,
    '--pin-empty-dot': FIXED_COLORS.emptyDot,
    '--pin-key-face': FIXED_COLORS.keyFace,
    '--pin-key-pressed': FIXED_COLORS.keyPressed,
    '--brand-primary': cssColor(brandPrimary),
    // The track of the progress bar: the brand colour, pale.
    '--pin-progress-track': cssColor(towardsWhite(brandPrimary, 0.62)),
  } as CSSProperties;
}
