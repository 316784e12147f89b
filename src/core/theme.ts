// The one light theme of the console, built from the current brand colours. It is written as plain theme
// options (no UI toolkit in core); the root hands them to the toolkit's theme builder.
import { BrandConfig } from './brand_config';
import { cssColor } from './color';
import { LEDGER_PALETTE } from './ledger_palette';

const SURFACE = '#f8faf9';
const FIELD_BORDER = '#cbd5e1';

/** Colours of the start-up, sign-in and PIN views that stay the same whatever the property's brand. */
export const FIXED_COLORS = {
  navy: '#083b4c',
  gold: '#c58b2b',
  errorRed: '#dc2626',
  mutedText: '#475569',
} as const;

/** Hindi is drawn by the bundled Noto Sans Devanagari, which start-up loads; neither main family has it. */
export const BODY_FONT = '"Plus Jakarta Sans", "Noto Sans Devanagari", "Noto Sans", system-ui, sans-serif';
export const HEADING_FONT = '"Outfit", "Noto Sans Devanagari", "Noto Sans", system-ui, sans-serif';

export class AppTheme {
  static get lightTheme() {
    const primary = cssColor(BrandConfig.primaryColor);
    const accent = cssColor(BrandConfig.accentColor);
    return {
      palette: {
        mode: 'light' as const,
        primary: { main: primary, contrastText: '#ffffff' },
        secondary: { main: accent },
        background: { default: SURFACE, paper: '#ffffff' },
        ledger: LEDGER_PALETTE,
      },
      typography: {
        fontFamily: BODY_FONT,
        // App bar titles use h6.
        h6: { fontFamily: HEADING_FONT, fontSize: '1.25rem', fontWeight: 700 },
        button: {
          fontFamily: HEADING_FONT,
          fontSize: '1rem',
          fontWeight: 700,
          textTransform: 'none' as const,
        },
      },
      shape: { borderRadius: 12 },
      transitions: { duration: { standard: 200 } },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: SURFACE, transition: 'background-color 200ms' } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'primary' as const },
          styleOverrides: {
            root: { backgroundColor: primary, color: '#ffffff', transition: 'background-color 200ms' },
          },
        },
        MuiToolbar: {
          styleOverrides: { root: { justifyContent: 'flex-start' } },
        },
        MuiCard: {
          defaultProps: { elevation: 2 },
          styleOverrides: {
            root: {
              backgroundColor: '#ffffff',
              borderRadius: 16,
              margin: '6px 0',
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.06), 0 2px 8px rgba(0, 0, 0, 0.04)',
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: '#ffffff',
              borderRadius: 12,
              [`&.Mui-focused .MuiOutlinedInput-notchedOutline`]: { borderColor: primary, borderWidth: 2 },
            },
            notchedOutline: { borderColor: FIELD_BORDER, borderWidth: 1 },
          },
        },
        MuiInputLabel: {
          styleOverrides: { root: { color: FIXED_COLORS.mutedText, fontWeight: 600 } },
        },
        MuiButton: {
          styleOverrides: {
            contained: {
              backgroundColor: primary,
              color: '#ffffff',
              width: '100%',
              minHeight: 50,
              borderRadius: 14,
              boxShadow: '0 2px 4px rgba(0, 0, 0, 0.12)',
            },
          },
        },
      },
    };
  }
}
