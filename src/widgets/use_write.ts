// A write started by a tap: runs once however often the button is tapped while it runs, reports a failure
// to the owner as a snack message, and tells the caller whether it went through.
import { useCallback, useRef, useState } from 'react';
import { useScreenOpen } from './shell_context';
import { useSnack } from './snack';
import { failureText } from '../core/failure_text';

export interface Write {
  /** True while a write runs: the button shows a spinner and is disabled. */
  busy: boolean;
  /** Runs `write` unless one is already running. Resolves true when it succeeded, false when it failed
   *  (the snack message is shown) or was not started because another one runs. Never rejects. */
  run: (write: () => Promise<unknown>) => Promise<boolean>;
}

/** The failure's own text, or a plain sentence for a refusal by the access rules. */
export const errorText = failureText;

/** `failurePrefix` is the fixed text a failure's own text follows: "Failed to add unit: ". */
export function useWrite(failurePrefix: string): Write {
  const snack = useSnack();
  const isOpen = useScreenOpen();
  const [busy, setBusy] = useState(false);
  // State lands after the tap is handled; a second tap in the same frame must still see the first.
  const running = useRef(false);

  const run = useCallback(
    async (write: () => Promise<unknown>) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        await write();
        return true;
      } catch (error) {
        // The reason reaches the owner even when the screen closed meanwhile: the write did not happen.
        snack(failurePrefix + errorText(error), { severity: 'error', outlive: !isOpen() });
        return false;
      } finally {
        running.current = false;
        if (isOpen()) setBusy(false);
      }
    },
    [failurePrefix, snack, isOpen],
  );

  return { busy, run };
}
