// Snack messages: one at a time, in the order asked, and only while the screen that asked is open.
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { useScreenId, useShell } from './navigator';

const SHOWN_MS = 4000;

/** Shows `text` in a snack message for the calling screen. */
export function useSnack(): (text: string) => void {
  const { snacks } = useShell();
  const screenId = useScreenId();
  return (text) => snacks.show(screenId, text);
}

export function SnackHost() {
  const { snacks } = useShell();
  const current = useSyncExternalStore(snacks.subscribe, snacks.getSnapshot);
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      message={current.text}
      autoHideDuration={SHOWN_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') snacks.remove(current.id);
      }}
    />
  );
}
