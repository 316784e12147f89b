// A writing dialog's two buttons: Cancel, and the action that is busy (disabled, with a spinner) while
// its write runs.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import { AppLocalization } from '../core/localization';

const SIZE = { width: 'auto', minHeight: 44 } as const;

/** The theme fills raised buttons with the brand colour; an action that signs out or destroys is red. */
export const DANGER_BUTTON = { bgcolor: 'error.main', '&:hover': { bgcolor: 'error.dark' } } as const;

export function BusyDialogActions({
  busy,
  onCancel,
  actionLabel,
  onAction,
  danger = false,
}: {
  busy: boolean;
  onCancel: () => void;
  actionLabel: string;
  onAction: () => void;
  danger?: boolean;
}) {
  return (
    <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
      <Button onClick={onCancel} disabled={busy} sx={SIZE}>
        {AppLocalization.tr('cancel')}
      </Button>
      <Button
        variant="contained"
        onClick={onAction}
        disabled={busy}
        aria-busy={busy}
        startIcon={busy ? <CircularProgress size={16} color="inherit" aria-label="Saving" /> : undefined}
        sx={danger ? { ...SIZE, ...DANGER_BUTTON } : SIZE}
      >
        {actionLabel}
      </Button>
    </DialogActions>
  );
}
