// A new password for the renter's login, proposed fresh and editable; what the field holds (trimmed) is
// sent as it is, so an empty one comes back as the service's failure. Answers true once reset.
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { generateRenterPassword } from '../../../core/renter_password';
import type { UserModel } from '../../../models/user_model';
import { useTexts } from '../../../widgets/use_notifier';
import { accountTexts } from '../account_texts';
import { fill } from '../renter_detail_texts';
import { ActionDialog } from './action_dialog';

export interface ResetLoginDialogProps {
  renter: UserModel;
  reset: (password: string) => Promise<void>;
  close: (done: boolean) => void;
}

export function ResetLoginDialog({ renter, reset, close }: ResetLoginDialogProps) {
  const t = useTexts(accountTexts);
  const [password, setPassword] = useState(generateRenterPassword);
  return (
    <ActionDialog
      title={t.resetTitle}
      failurePrefix={t.resetFailed}
      confirmLabel={t.resetConfirm}
      onConfirm={() => () => reset(password.trim())}
      close={close}
    >
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {fill(t.resetTenant, { name: renter.name, phone: renter.phone })}
      </Typography>
      <Typography variant="body2" sx={{ my: 1 }}>
        {t.resetLine}
      </Typography>
      <TextField
        fullWidth
        margin="dense"
        label={t.newPassword}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false } }}
      />
    </ActionDialog>
  );
}
