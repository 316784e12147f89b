// The PIN screen's colours as the custom properties pin_screen.css reads, set once on the pad: the fixed
// colours of the start-up screens, and the brand's for the progress bar.
import type { CSSProperties } from 'react';
import { cssColor, type ArgbColor } from '../../core/color';
import { FIXED_COLORS, progressTrackColor } from '../../core/theme';

export function pinColours(brandPrimary: ArgbColor): CSSProperties {
  return {
    '--pin-navy': FIXED_COLORS.navy,
    '--pin-gold': FIXED_COLORS.gold,
    '--pin-error': FIXED_COLORS.errorRed,
    '--pin-empty-dot': FIXED_COLORS.emptyDot,
    '--pin-key-face': FIXED_COLORS.keyFace,
    '--pin-key-pressed': FIXED_COLORS.keyPressed,
    '--brand-primary': cssColor(brandPrimary),
    '--pin-progress-track': progressTrackColor(brandPrimary),
  } as CSSProperties;
}
