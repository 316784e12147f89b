// The logout behind the PIN: a wrong PIN keeps the dialog with a message under the field.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { AppLocalization } from '../../core/localization';
import { AppDialog } from '../../widgets/app_dialog';
import { useTexts } from '../../widgets/use_notifier';
import { useWrite } from '../../widgets/use_write';
import { RED_BUTTON } from './red_button';
import { settingsTexts } from './settings_texts';
import type { LogoutAnswer } from './use_settings';

export function LogoutDialog({
  onLogout,
  onClose,
}: {
  onLogout: (pin: string) => Promise<LogoutAnswer>;
  onClose: (signedOut: boolean) => void;
}) {
  const texts = useTexts(settingsTexts);
  const [pin, setPin] = useState('');
  const [wrong, setWrong] = useState(false);
  const write = useWrite(texts.logoutFailed);

  const confirm = () =>
    void write.run(async () => {
      const answer = await onLogout(pin);
      if (answer === 'signed-out') onClose(true);
      else setWrong(true);
    });

  return (
    <AppDialog open busy={write.busy} onClose={() => onClose(false)} aria-labelledby="logout-title">
      <DialogTitle id="logout-title">{texts.logoutTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{texts.logoutText}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label={texts.pinField}
          value={pin}
          onChange={(event) => {
            setPin(event.target.value.slice(0, 6));
            setWrong(false);
          }}
          error={wrong}
          helperText={wrong ? texts.wrongPin : ' '}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => onClose(false)} disabled={write.busy} sx={{ width: 'auto', minHeight: 44 }}>
          {AppLocalization.tr('cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={confirm}
          disabled={write.busy}
          startIcon={write.busy ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ ...RED_BUTTON, width: 'auto', minHeight: 44 }}
        >
          {texts.confirmLogout}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
