// The one chip for a stored status word: its text and colour come from the theme's status palette, so a
// status looks the same on every screen.
import Chip, { type ChipProps } from '@mui/material/Chip';
import { AppTheme, type StatusDomain } from '../core/theme';

export interface StatusChipProps {
  /** The stored status word ("confirmed-paid", "in-progress", "approved", …). */
  status: string;
  /** Which kind of document the word belongs to; payments unless told. */
  domain?: StatusDomain;
  /** The screen's own text in place of the palette's. */
  label?: string;
  /** "solid": white bold text on the colour (deepened where white would not read); "soft": dark text
   *  on a pale form of it. */
  variant?: 'solid' | 'soft';
  size?: ChipProps['size'];
  sx?: ChipProps['sx'];
}

export function StatusChip({
  status,
  domain,
  label,
  variant = 'solid',
  size = 'small',
  sx,
}: StatusChipProps) {
  const look = AppTheme.statusLook(status, domain);
  const colours =
    variant === 'solid'
      ? { bgcolor: look.chip, color: 'common.white', fontWeight: 700 }
      : { bgcolor: look.soft.background, color: look.soft.text };
  return (
    <Chip
      size={size}
      label={label ?? look.text}
      data-status={status}
      sx={[colours, ...(Array.isArray(sx) ? (sx as unknown[]) : [sx])] as ChipProps['sx']}
    />
  );
}
