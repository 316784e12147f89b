// Yes/no questions. Closing the dialog without answering (backdrop, Escape, back action) counts as no.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useSyncExternalStore } from 'react';
import { AppLocalization } from '../core/localization';
import { TONES } from '../core/theme';
import { AppDialog } from './app_dialog';
import { useScreenId, useShell } from './shell_context';

/**
 * Only the title and message are required; a label left out gets its default when the question is
 * asked.
 */
export interface ConfirmQuestion {
  title: string;
  message: string;
  yesLabel?: string;
  noLabel?: string;
  /** The yes button is red: it deletes. */
  destructive?: boolean;
}

/** Asks a yes/no question for the calling screen; resolves true only for an explicit yes. */
export function useConfirm(): (question: ConfirmQuestion) => Promise<boolean> {
  const { confirms } = useShell();
  const screenId = useScreenId();
  // The question is filed under the calling screen's id. The labels are translated here, at the
  // moment of asking, and `??` keeps an empty label as given.
  return ({ title, message, yesLabel, noLabel, destructive }) =>
    confirms.ask(screenId, {
      title,
      message,
      destructive,
      yesLabel: yesLabel ?? AppLocalization.tr('yes'),
      noLabel: noLabel ?? AppLocalization.tr('cancel'),
    });
}

/**
 * Shows the one question that is current in the shell's shared `confirms` and nothing when there
 * is none, so the dialog closes by being removed.
 */
export function ConfirmHost() {
  const { confirms } = useShell();
  // Both functions are passed without their object, so they must work without a caller's `this`,
  // and the snapshot must stay the same object until something changes, or React would keep
  // rendering.
  const current = useSyncExternalStore(confirms.subscribe, confirms.getSnapshot);
  if (!current) return null;
  const answer = (yes: boolean) => confirms.answer(current.id, yes);
  // The key gives each question a fresh dialog instead of reusing the last one's, and the same id
  // ties the title to the dialog for screen readers.
  return (
    <AppDialog key={current.id} open onClose={() => answer(false)} aria-labelledby={`confirm-${current.id}`}>
      <DialogTitle id={`confirm-${current.id}`}>{current.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{current.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => answer(false)}>{current.noLabel}</Button>
        <Button
          variant="contained"
          sx={{ width: 'auto', ...(current.destructive && { bgcolor: TONES.red }) }}
          onClick={() => answer(true)}
        >
          {current.yesLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
