// What the waiting view is drawn from, shared by the app's splash and the copy of it in index.html that
// the build fills in (so both show the same thing before and after the scripts arrive).
import { blendTowardsBlack, cssColor, type ArgbColor } from '../core/color';

/** The brand primary, the primary 35 % towards black, the brand background, top to bottom. */
export function splashGradient(primary: ArgbColor, background: ArgbColor): string {
  return [primary, blendTowardsBlack(primary, 0.35), background].map(cssColor).join(', ');
}

/** The rounded "code" glyph of the credit pill. */
export const CODE_ICON_PATH =
  'M8.7 15.9 4.8 12l3.9-3.9c.39-.39.39-1.01 0-1.4a.984.984 0 0 0-1.4 0l-4.59 4.59c-.39.39-.39 1.02 0 1.41l4.59 4.6c.39.39 1.01.39 1.4 0s.39-1.01 0-1.4m6.6 0 3.9-3.9-3.9-3.9a.984.984 0 0 1 0-1.4c.39-.39 1.01-.39 1.4 0l4.59 4.59c.39.39.39 1.02 0 1.41l-4.59 4.6c-.39.39-1.01.39-1.4 0a.984.984 0 0 1 0-1.4';
