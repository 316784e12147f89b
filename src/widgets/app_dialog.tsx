// A dialog that the back action closes, like the backdrop and Escape do.
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useBackHandler } from './navigator';

export type AppDialogProps = DialogProps & { onClose: () => void };

export function AppDialog({ open, onClose, ...rest }: AppDialogProps) {
  useBackHandler(open, onClose);
  return <Dialog open={open} onClose={() => onClose()} fullWidth maxWidth="xs" {...rest} />;
}
