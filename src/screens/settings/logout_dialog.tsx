// The logout behind the PIN: a wrong PIN keeps the dialog with a message under the field.
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { AppDialog } from '../../widgets/app_dialog';
import { BusyDialogActions } from '../../widgets/busy_dialog_actions';
import { useTexts } from '../../widgets/use_notifier';
import { useWrite } from '../../widgets/use_write';
import { settingsTexts } from './settings_texts';
import type { LogoutAnswer } from './use_settings';

/**
 * The dialog does not judge the PIN itself: it hands the typed text to onLogout and acts on the
 * answer. Only 'signed-out' closes it as a logout; any other answer marks the field.
 */
export function LogoutDialog({
  onLogout,
  onClose,
}: {
  onLogout: (pin: string) => Promise<LogoutAnswer>;
  /**
   * True after a completed logout, false when the user cancels, so the caller knows whether to
   * leave the screen or just hide the dialog.
   */
  onClose: (signedOut: boolean) => void;
}) {
  const texts = useTexts(settingsTexts);
  const [pin, setPin] = useState('');
  // Drives both the red field and its message. While false, the helper text is a single space,
  // which keeps the line's height so the dialog does not jump.
  const [wrong, setWrong] = useState(false);
  const write = useWrite(texts.logoutFailed);

  const confirm = () =>
    void write.run(async () => {
      // If onLogout rejects, neither branch runs: the dialog stays and the PIN is not called
      // wrong.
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
            // Caps the state itself at six characters, so '2468101' becomes '246810'. The numeric
            // input mode only suggests a keyboard; letters are not filtered out.
            setPin(event.target.value.slice(0, 6));
            setWrong(false);
          }}
          error={wrong}
          helperText={wrong ? texts.wrongPin : ' '}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'off' } }}
        />
      </DialogContent>
      <BusyDialogActions
        busy={write.busy}
        onCancel={() => onClose(false)}
        actionLabel={texts.confirmLogout}
        onAction={confirm}
        danger
      />
    </AppDialog>
  );
}
