// The renter's new login: name, phone (shown after "+91 ") and a fresh password the owner may change.
// A missing phone or password keeps the dialog open with a message; answers true once the account and
// its document are written.
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BrandConfig } from '../../../core/brand_config';
import { generateRenterPassword } from '../../../core/renter_password';
import type { NewRenterLogin } from '../../../services/renter_login';
import { useTexts } from '../../../widgets/use_notifier';
import { accountTexts } from '../account_texts';
import { fill } from '../renter_detail_texts';
import { ActionDialog } from './action_dialog';

/**
 * The dialog knows nothing of how accounts are made: the caller supplies the write and the way to
 * show a message.
 */
export interface CreateLoginDialogProps {
  businessName: string | undefined;
  /**
   * Receives trimmed values. A rejection leaves the dialog open with what was typed.
   */
  create: (login: NewRenterLogin) => Promise<void>;
  /**
   * Used only for the missing-field message; failures of the write are reported by ActionDialog.
   */
  tell: (text: string) => void;
  close: (done: boolean) => void;
}

/**
 * The typed values live here, while ActionDialog calls onConfirm at the tap and runs the write it
 * gets back.
 */
export function CreateLoginDialog({ businessName, create, tell, close }: CreateLoginDialogProps) {
  const t = useTexts(accountTexts);
  // The || also catches a business name of only spaces, which trims to '' and so starts as
  // 'Tenant'. It is read once, so a later change of the prop does not overwrite what was typed.
  const [name, setName] = useState(businessName?.trim() || 'Tenant');
  const [phone, setPhone] = useState('');
  // The function itself is passed, not its result, so React calls it once on mount. The password
  // then stays the same through later renders until the owner edits it.
  const [password, setPassword] = useState(generateRenterPassword);
  const onConfirm = () => {
    // The '+91 ' in the field is only an adornment, so phone holds just what was typed, without
    // that prefix.
    const login = { name: name.trim(), phone: phone.trim(), password: password.trim() };
    // Checked after trimming, so spaces alone count as missing. Returning undefined tells
    // ActionDialog to start no write.
    if (login.phone === '' || login.password === '') {
      tell(t.required);
      return undefined;
    }
    // Returned uncalled: ActionDialog starts it, so that the buttons are disabled while it runs
    // and a second tap cannot create another login.
    return () => create(login);
  };
  return (
    <ActionDialog
      title={t.createTitle}
      icon={<PersonAddRounded />}
      failurePrefix={t.createFailed}
      confirmLabel={t.createConfirm}
      confirmTone="green"
      onConfirm={onConfirm}
      close={close}
    >
      <Typography variant="body2" sx={{ mb: 1 }}>
        {fill(t.createLine, { brand: BrandConfig.brandName })}
      </Typography>
      <TextField
        fullWidth
        margin="dense"
        label={t.nameField}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <TextField
        fullWidth
        margin="dense"
        type="tel"
        label={t.phoneField}
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'tel', autoComplete: 'off' },
          input: { startAdornment: <InputAdornment position="start">+91 </InputAdornment> },
        }}
      />
      <TextField
        fullWidth
        margin="dense"
        label={t.passwordField}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false } }}
      />
    </ActionDialog>
  );
}
