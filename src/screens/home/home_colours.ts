// The theme's colours and font as the custom properties home_screen.css reads, set once on the dashboard's
// root: the cards keep the brand and the palette without styling each card at render time.
import { alpha, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { TONES } from '../../core/theme';

export function homeColours(theme: Theme): CSSProperties {
  const { palette } = theme;
  return {
    '--home-font': theme.typography.fontFamily,
    '--home-heading-font': theme.typography.h6.fontFamily,
    '--home-primary': palette.primary.main,
    '--home-on-primary': palette.primary.contrastText,
    '--home-raised': theme.shadows[1],
    '--home-surface': palette.background.default,
    '--home-paper': palette.background.paper,
    '--home-text': palette.text.primary,
    '--home-divider': palette.divider,
    '--home-action': palette.action.active,
    '--home-hover': palette.action.hover,
    '--home-pressed': palette.action.focus,
    '--home-chip': palette.action.selected,
    '--home-on-colour': palette.common.white,
    '--home-held': TONES.amberDeep,
    // The orange of a box that asks for attention, at a quarter over the brand colour.
    '--home-highlight': alpha(TONES.orange, 0.25),
    '--home-chat': TONES.greenDeep,
  } as CSSProperties;
}
