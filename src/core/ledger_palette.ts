// The colours of the ledger's months and figures, by name. Screens take them from the theme's palette
// (`palette.ledger`), never as literals.

export const LEDGER_PALETTE = {
  navy: '#083B4C',
  paid: '#166534',
  partial: '#D97706',
  awaiting: '#EAB308',
  overdue: '#DC2626',
  pending: '#EF4444',
  /** Rest due on a month with nothing paid. */
  due: '#D32F2F',
  partialOutline: '#FBBF24',
  paidOutline: '#86EFAC',
  arrears: '#EA580C',
  gold: '#C58B2B',
  /** Figures on the dark summary strip. */
  paidOnDark: '#4ADE80',
  advanceOnDark: '#38BDF8',
  dueOnDark: '#FCA5A5',
  strip: '#0F172A',
  lockedText: '#083B4C',
  lockedBackground: '#F1F5F9',
  unlockedText: '#166534',
  unlockedBackground: '#ECFDF5',
} as const;

export type LedgerTone = keyof typeof LEDGER_PALETTE;
