// The one light theme of the console, built from the current brand colours. It is written as plain theme
// options (no UI toolkit in core); the root hands them to the toolkit's theme builder.
import { BrandConfig } from './brand_config';
import { blendTowardsWhite, cssColor, type ArgbColor } from './color';
import { LEDGER_PALETTE } from './ledger_palette';

const SURFACE = '#f8faf9';
export const FIELD_BORDER = '#cbd5e1';

/** On a window wider than a phone every screen keeps to a centred column of this width. */
export const PHONE_COLUMN_WIDTH = 600;

/** How far a progress bar's track is lightened from its bar's colour, as the toolkit's bars draw it. */
export const PROGRESS_TRACK_LIGHTEN = 0.62;

/** The track under a progress bar drawn in `color`. */
export const progressTrackColor = (color: ArgbColor): string =>
  cssColor(blendTowardsWhite(color, PROGRESS_TRACK_LIGHTEN));

/** Colours of the start-up, sign-in and PIN views that stay the same whatever the property's brand. */
export const FIXED_COLORS = {
  navy: '#083b4c',
  gold: '#c58b2b',
  errorRed: '#dc2626',
  mutedText: '#475569',
  /** An empty PIN dot, and the face of a PIN key and its pressed shade. */
  emptyDot: '#e2e8f0',
  keyFace: '#ffffff',
  keyPressed: '#eef2f1',
} as const;

/** The named colours of statuses and signs. Screens take them from here (through `StatusChip` or
 *  `AppTheme.statusColor`), never as literals, so that one status looks the same on every screen. */
export const TONES = {
  green: '#166534',
  greenBright: '#16a34a',
  greenDeep: '#15803d',
  amber: '#d97706',
  amberDeep: '#b45309',
  yellow: '#eab308',
  orange: '#ea580c',
  orangeBright: '#f97316',
  orangeDeep: '#c2410c',
  red: '#dc2626',
  redBright: '#ef4444',
  sky: '#0284c7',
  skyDeep: '#0369a1',
  navy: '#083b4c',
  slate: '#64748b',
  slateLight: '#94a3b8',
  grey: '#9e9e9e',
  // WhatsApp's own green, on its chat buttons.
  whatsapp: '#25d366',
} as const;

export type Tone = keyof typeof TONES;

/** The page under every screen, which index.html's rules draw before any script runs (the build fills
 *  them in as `--page-…` custom properties), with the toolkit's own body text colours, and the colours the
 *  plain parts' style sheets read from there: the start-up screens, and the error view, which draws
 *  without the toolkit's theme (its code may be what failed to load). */
export const PAGE_COLORS = {
  surface: SURFACE,
  text: 'rgba(0, 0, 0, 0.87)',
  textSecondary: 'rgba(0, 0, 0, 0.6)',
  warning: '#f59e0b',
  paper: '#ffffff',
  navy: FIXED_COLORS.navy,
  muted: FIXED_COLORS.mutedText,
  faint: TONES.slate,
  error: FIXED_COLORS.errorRed,
  fieldBorder: FIELD_BORDER,
} as const;

/** A pale background with dark text, for a status that should not shout. */
const SOFT_TONES: Partial<Record<Tone, { background: string; text: string }>> = {
  green: { background: '#dcfce7', text: '#166534' },
  amber: { background: '#fef3c7', text: '#92400e' },
  orange: { background: '#ffedd5', text: '#9a3412' },
  red: { background: '#fee2e2', text: '#991b1b' },
  sky: { background: '#e0f2fe', text: '#075985' },
  slate: { background: '#f1f5f9', text: '#334155' },
};

/** Small white text on these tones reads below 4.5:1; a chip fills with the deeper shade instead. */
const CHIP_FILLS: Partial<Record<Tone, Tone>> = { amber: 'amberDeep', orange: 'orangeDeep', sky: 'skyDeep' };

/** The kinds of document whose status words are shown; one word can mean different things in two of them
 *  ("pending" is a rent not paid, but a gate pass not yet decided). */
export type StatusDomain = 'payment' | 'ticket' | 'gatePass' | 'deal';

/** Status word to tone and the chip's text, per domain; a word not listed shows the domain's fallback. */
const STATUS_TONES: Record<
  StatusDomain,
  { words: Record<string, { tone: Tone; text: string }>; fallback: Tone }
> = {
  payment: {
    words: {
      'confirmed-paid': { tone: 'green', text: 'Paid' },
      'pending-confirmation': { tone: 'amber', text: 'Confirm' },
      'confirmed-partial': { tone: 'orange', text: 'Partial' },
      overdue: { tone: 'red', text: 'Overdue' },
      pending: { tone: 'red', text: 'Pending' },
      'adjusted-against-advance': { tone: 'sky', text: 'Advance' },
    },
    fallback: 'slate',
  },
  ticket: {
    words: {
      open: { tone: 'orange', text: 'OPEN' },
      'in-progress': { tone: 'amber', text: 'IN-PROGRESS' },
      resolved: { tone: 'green', text: 'RESOLVED' },
      closed: { tone: 'slate', text: 'CLOSED' },
    },
    fallback: 'orange',
  },
  gatePass: {
    words: {
      pending: { tone: 'amber', text: 'PENDING' },
      approved: { tone: 'green', text: 'APPROVED' },
      rejected: { tone: 'red', text: 'REJECTED' },
    },
    fallback: 'amber',
  },
  deal: {
    words: {
      active: { tone: 'green', text: 'ACTIVE' },
      ended: { tone: 'red', text: 'ENDED' },
      closed: { tone: 'red', text: 'CLOSED' },
    },
    fallback: 'slate',
  },
};

export interface StatusLook {
  tone: Tone;
  /** The status's own colour. */
  color: string;
  /** The fill of a solid chip: the colour, or a deeper shade of it where white text would not read. */
  chip: string;
  /** The pale form: background and text. */
  soft: { background: string; text: string };
  /** The chip's text; "Unknown" (payments) or the word in upper case for a word not listed. */
  text: string;
}

/** Hindi is drawn by the bundled Noto Sans Devanagari, which start-up loads; neither main family has it. */
export const BODY_FONT = '"Plus Jakarta Sans", "Noto Sans Devanagari", "Noto Sans", system-ui, sans-serif';
export const HEADING_FONT = '"Outfit", "Noto Sans Devanagari", "Noto Sans", system-ui, sans-serif';

export class AppTheme {
  static readonly tones = TONES;

  static toneLook(tone: Tone): Omit<StatusLook, 'text'> {
    const color = TONES[tone];
    // Eight-digit hex: the tone at about 15 % over the surface.
    return {
      tone,
      color,
      chip: TONES[CHIP_FILLS[tone] ?? tone],
      soft: SOFT_TONES[tone] ?? { background: `${color}26`, text: color },
    };
  }

  /** How `status` (a stored status word, compared in lower case) is shown in `domain`. */
  static statusLook(status: string, domain: StatusDomain = 'payment'): StatusLook {
    const { words, fallback } = STATUS_TONES[domain];
    const known = words[status.trim().toLowerCase()];
    const unknownText = domain === 'payment' ? 'Unknown' : status.trim().toUpperCase();
    return { ...AppTheme.toneLook(known?.tone ?? fallback), text: known?.text ?? unknownText };
  }

  /** The solid colour of `status` in `domain`. */
  static statusColor(status: string, domain: StatusDomain = 'payment'): string {
    return AppTheme.statusLook(status, domain).color;
  }

  static get lightTheme() {
    const primary = cssColor(BrandConfig.primaryColor);
    const accent = cssColor(BrandConfig.accentColor);
    return {
      palette: {
        mode: 'light' as const,
        primary: { main: primary, contrastText: '#ffffff' },
        secondary: { main: accent },
        background: { default: SURFACE, paper: '#ffffff' },
        // Also reachable from `sx` as 'tones.<name>'.
        tones: TONES,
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
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'primary' as const },
          styleOverrides: {
            root: { backgroundColor: primary, color: '#ffffff', transition: 'background-color 200ms' },
          },
        },
        // Bottom sheets keep to the phone column too.
        MuiDrawer: {
          styleOverrides: {
            root: {
              [`&.MuiDrawer-anchorBottom .MuiDrawer-paper`]: {
                maxWidth: PHONE_COLUMN_WIDTH,
                marginLeft: 'auto',
                marginRight: 'auto',
              },
            },
          },
        },
        MuiToolbar: {
          styleOverrides: { root: { justifyContent: 'flex-start' } },
        },
        // Every icon button is a thumb's size, however small its icon.
        MuiIconButton: {
          styleOverrides: { root: { minWidth: 44, minHeight: 44 } },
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
