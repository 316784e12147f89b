// A dialog that the back action closes, like the backdrop and Escape do. While `busy` (its write runs)
// none of them closes it, so the owner sees how the write ends and keeps the values typed if it fails.
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useBackHandler } from './shell_context';

export type AppDialogProps = DialogProps & { onClose: () => void; busy?: boolean };

export function AppDialog({ open, onClose, busy = false, ...rest }: AppDialogProps) {
  const close = () => {
    if (!busy) onClose();
  };
  useBackHandler(open, close);
  return <Dialog open={open} onClose={close} fullWidth maxWidth="xs" {...rest} />;
}
