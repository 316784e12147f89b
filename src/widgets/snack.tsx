// Snack messages: one at a time, in the order asked, and only while the screen that asked is open, unless
// the message was asked to outlive it.
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useSyncExternalStore } from 'react';
import { useScreenId, useShell } from './shell_context';
import type { SnackOptions } from './shell_queues';

export type { SnackOptions, SnackSeverity } from './shell_queues';

const SHOWN_MS = 4000;

/** Shows `text` in a snack message for the calling screen: `snack(text, { severity: 'success', outlive: true })`. */
export function useSnack(): (text: string, options?: SnackOptions) => void {
  const { snacks } = useShell();
  const screenId = useScreenId();
  return useCallback((text, options) => snacks.show(screenId, text, options), [snacks, screenId]);
}

export function SnackHost() {
  const { snacks } = useShell();
  const current = useSyncExternalStore(snacks.subscribe, snacks.getSnapshot);
  if (!current) return null;
  const close = (_event: unknown, reason?: string) => {
    if (reason !== 'clickaway') snacks.remove(current.id);
  };
  const common = {
    open: true,
    autoHideDuration: current.durationMs ?? SHOWN_MS,
    anchorOrigin: { vertical: 'bottom', horizontal: 'center' },
    onClose: close,
  } as const;
  // The plain message keeps the toolkit's dark look; a success or failure is coloured.
  if (current.severity === 'info') return <Snackbar key={current.id} {...common} message={current.text} />;
  return (
    <Snackbar key={current.id} {...common}>
      <Alert
        severity={current.severity}
        variant="filled"
        onClose={close}
        sx={{ width: '100%', whiteSpace: 'pre-line' }}
      >
        {current.text}
      </Alert>
    </Snackbar>
  );
}
