// A button that writes: busy (disabled, with a spinner) while its write runs, so a double tap writes once;
// a failure shows "<failurePrefix><the error's text>" as a red snack message.
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useWrite, type Write } from './use_write';

export type WriteButtonProps = Omit<ButtonProps, 'onClick'> & {
  /** The write; its promise decides how long the button stays busy. */
  onWrite: () => Promise<unknown>;
  failurePrefix: string;
  /** A write shared with the dialog around the button, so that it stays open while the write runs. */
  write?: Write;
  /** Called after the write succeeded (close the dialog, show the success message). */
  onDone?: () => void;
};

export function WriteButton({
  onWrite,
  failurePrefix,
  write,
  onDone,
  disabled,
  startIcon,
  ...button
}: WriteButtonProps) {
  const own = useWrite(failurePrefix);
  const { busy, run } = write ?? own;
  return (
    <Button
      {...button}
      disabled={disabled || busy}
      aria-busy={busy}
      startIcon={busy ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : startIcon}
      onClick={() => {
        void run(onWrite).then((done) => {
          if (done) onDone?.();
        });
      }}
    />
  );
}
