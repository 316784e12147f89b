// The theme's colours and font as the custom properties home_screen.css reads, set once on the dashboard's
// root: the cards keep the brand and the palette without styling each card at render time.
import { alpha, lighten, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { FIELD_BORDER, PROGRESS_TRACK_LIGHTEN, TONES } from '../../core/theme';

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
    // The controls above the list: the toolkit's toggle, field, chip, progress bar and add button looks.
    '--home-primary-dark': palette.primary.dark,
    '--home-primary-soft': alpha(palette.primary.main, palette.action.selectedOpacity),
    '--home-primary-soft-hover': alpha(
      palette.primary.main,
      palette.action.selectedOpacity + palette.action.hoverOpacity,
    ),
    '--home-primary-track': lighten(palette.primary.main, PROGRESS_TRACK_LIGHTEN),
    '--home-secondary': palette.secondary.main,
    '--home-secondary-dark': palette.secondary.dark,
    '--home-on-secondary': palette.secondary.contrastText,
    '--home-secondary-track': lighten(palette.secondary.main, PROGRESS_TRACK_LIGHTEN),
    '--home-chip-hover': alpha(
      palette.text.primary,
      palette.action.selectedOpacity + palette.action.hoverOpacity,
    ),
    '--home-chip-focus': alpha(
      palette.text.primary,
      palette.action.selectedOpacity + palette.action.focusOpacity,
    ),
    '--home-field-border': FIELD_BORDER,
    '--home-error': palette.error.main,
    '--home-on-error': palette.error.contrastText,
    '--home-dot': TONES.orangeBright,
    '--home-floating': theme.shadows[6],
    '--home-floating-pressed': theme.shadows[12],
    '--home-layer': theme.zIndex.fab,
  } as CSSProperties;
}
