// Asks for the six-digit PIN before the deal terms can be edited. Answers true only for the right PIN;
// a short or wrong PIN keeps the dialog open with a message, and closing it answers false.
import KeyRounded from '@mui/icons-material/KeyRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppDialog } from '../../../widgets/app_dialog';
import { DialogButtons } from './dialog_buttons';
import { useTexts } from '../../../widgets/use_notifier';
import { renterDetailTexts } from '../renter_detail_texts';

/**
 * Holds the typed PIN, sends it to verifyPin and reports the outcome through close or tell. The
 * Enter key and the foot button both lead to the same verify step. The dialog does not know the
 * right PIN itself: it checks the length and leaves the decision to the caller's function. While
 * an answer is awaited the button is disabled, and it becomes usable again whatever the outcome.
 */
export interface PinUnlockDialogProps {
  close: (unlocked: boolean) => void;
  /**
   * Resolves to false for a wrong PIN. A rejection means the check itself could not be made, and
   * the owner gets a different message for it.
   */
  verifyPin: (pin: string) => Promise<boolean>;
  /** Shows a message to the owner. */
  tell: (text: string) => void;
}

export function PinUnlockDialog({ close, verifyPin, tell }: PinUnlockDialogProps) {
  const t = useTexts(renterDetailTexts);
  const [pin, setPin] = useState('');
  const [hidden, setHidden] = useState(true);
  const [checking, setChecking] = useState(false);

  // Has three ways to end without unlocking: a short entry, a refusal and a failed check. Each
  // tells the owner something different and keeps the typed text for correction.
  const verify = async () => {
    // The field holds at most six characters, spaces included, so a leading space followed by
    // 12345 trims to five and is answered as too short, without calling verifyPin.
    const typed = pin.trim();
    if (typed.length !== 6) {
      tell(t.pinShort);
      return;
    }
    setChecking(true);
    try {
      // The only place that answers true. The await must stay inside the try, or a rejection would
      // slip past the catch below.
      if (await verifyPin(typed)) close(true);
      else tell(t.pinWrong);
    } catch (error) {
      // Anything can be thrown, so a value that is not an Error is turned into text instead of
      // being read for a message.
      tell(t.pinCheckFailed + String(error instanceof Error ? error.message : error));
    } finally {
      // Runs after success, refusal and failure alike; without it a wrong PIN would leave the
      // button disabled for good.
      setChecking(false);
    }
  };

  return (
    <AppDialog open onClose={() => close(false)} aria-labelledby="pin-unlock-title">
      <DialogTitle id="pin-unlock-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockRounded sx={{ color: 'ledger.gold' }} />
        {t.pinTitle}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2">{t.pinLine1}</Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {t.pinLine2}
        </Typography>
        <Box
          component="form"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the dialog.
            event.preventDefault();
            // The promise can be dropped here because verify catches a failed check and reports
            // it.
            void verify();
          }}
        >
          <TextField
            autoFocus
            fullWidth
            value={pin}
            placeholder="••••••"
            type={hidden ? 'password' : 'text'}
            onChange={(event) => setPin(event.target.value.slice(0, 6))}
            slotProps={{
              htmlInput: { inputMode: 'numeric', maxLength: 6, 'aria-label': t.pinField },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={hidden ? t.showPin : t.hidePin}
                      onClick={() => setHidden(!hidden)}
                      sx={{ width: 44, height: 44 }}
                    >
                      {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      </DialogContent>
      <DialogButtons
        onCancel={() => close(false)}
        action={{
          label: t.verifyUnlock,
          icon: <KeyRounded />,
          disabled: checking,
          // This button stands outside the form and so does not submit it; it has to call verify
          // directly.
          onClick: () => void verify(),
        }}
      />
    </AppDialog>
  );
}
