// The frame of a dialog that writes: it stays open while its write runs (the confirm button busy, the
// backdrop and back action ignored), closes with true once the write has landed, and on a failure stays
// open with its values while a snack message gives the reason.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type ReactNode } from 'react';
import { AppLocalization } from '../../../core/localization';
import { TONES } from '../../../core/theme';
import { AppDialog } from '../../../widgets/app_dialog';
import { useWrite } from '../../../widgets/use_write';

export interface ActionDialogProps {
  title: ReactNode;
  icon?: ReactNode;
  failurePrefix: string;
  confirmLabel: string;
  confirmIcon?: ReactNode;
  /** The confirm button's colour when it is not the primary one. */
  confirmTone?: 'red' | 'green';
  confirmDisabled?: boolean;
  /** The write for the values as they stand, or undefined when the tap is to do nothing. */
  onConfirm: () => (() => Promise<unknown>) | undefined;
  close: (done: boolean) => void;
  children: ReactNode;
}

export function ActionDialog({
  title,
  icon,
  failurePrefix,
  confirmLabel,
  confirmIcon,
  confirmTone,
  confirmDisabled = false,
  onConfirm,
  close,
  children,
}: ActionDialogProps) {
  const titleId = useId();
  const write = useWrite(failurePrefix);
  const confirm = () => {
    if (write.busy) return;
    const job = onConfirm();
    if (!job) return;
    void write.run(job).then((done) => {
      if (done) close(true);
    });
  };
  return (
    <AppDialog open busy={write.busy} onClose={() => close(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
          {title}
        </Box>
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap' }}>
        <Button disabled={write.busy} onClick={() => close(false)} sx={{ minHeight: 44 }}>
          {AppLocalization.tr('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={confirmDisabled || write.busy}
          aria-busy={write.busy}
          startIcon={
            write.busy ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : confirmIcon
          }
          onClick={confirm}
          sx={{ width: 'auto', minHeight: 44, ...(confirmTone && { bgcolor: TONES[confirmTone] }) }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
