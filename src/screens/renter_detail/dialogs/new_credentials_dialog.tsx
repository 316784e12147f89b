// The login just issued, to copy or send on WhatsApp. It has no close button: a tap outside (or back)
// closes it.
import KeyRounded from '@mui/icons-material/KeyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { TONES } from '../../../core/theme';
import { AppDialog } from '../../../widgets/app_dialog';
import { useTexts } from '../../../widgets/use_notifier';
import { accountTexts } from '../account_texts';
import { fill } from '../renter_detail_texts';

/**
 * Shows a phone number and password passed in by the caller and offers two ways to hand them on.
 * The dialog keeps no state: copy and send take no arguments, so the caller must act on the same
 * login it passed for display. Neither button closes the dialog, which lets the owner copy first
 * and send afterwards.
 */
export interface NewCredentialsDialogProps {
  phone: string;
  password: string;
  copy: () => void;
  send: () => void;
  close: () => void;
}

/**
 * Phone and password are joined by a line break into one text block. The pre-line setting makes
 * that break visible, and userSelect lets the text be marked by hand as well as copied with the
 * button.
 */
export function NewCredentialsDialog({ phone, password, copy, send, close }: NewCredentialsDialogProps) {
  const t = useTexts(accountTexts);
  // A generated id ties the dialog to its title for screen readers without the risk of clashing
  // with another element's id.
  const titleId = useId();
  return (
    <AppDialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <KeyRounded sx={{ color: 'ledger.gold' }} />
        {t.issuedTitle}
      </DialogTitle>
      <DialogContent>
        <Typography
          variant="body1"
          sx={{
            userSelect: 'text',
            whiteSpace: 'pre-line',
            fontWeight: 700,
            p: 1.5,
            borderRadius: 2,
            bgcolor: 'ledger.lockedBackground',
          }}
        >
          {fill(t.issuedPhone, { phone }) + '\n' + fill(t.issuedPassword, { password })}
        </Typography>
        <Typography variant="body2" sx={{ my: 1.5 }}>
          {t.issuedLine}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="outlined" onClick={copy} sx={{ flex: 1, minHeight: 44 }}>
            {t.copyCredentials}
          </Button>
          <Button variant="contained" onClick={send} sx={{ flex: 1, minHeight: 44, bgcolor: TONES.whatsapp }}>
            {t.sendWhatsApp}
          </Button>
        </Box>
      </DialogContent>
    </AppDialog>
  );
}
