// Offers the reload into a newer build of the app once its service worker is waiting. The offer stays until
// taken; with typed values in a form, the owner is asked before they are thrown away.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { UnsavedInput } from '../core/unsaved_input';
import { AppUpdate } from '../platform/app_update';
import { appUpdateTexts } from './app_update_texts';
import { useNotifier, useTexts } from './use_notifier';

export function AppUpdatePrompt() {
  const texts = useTexts(appUpdateTexts);
  const ready = useNotifier(AppUpdate.ready);
  const unsaved = useNotifier(UnsavedInput.count) > 0;
  const [asking, setAsking] = useState(false);
  const [reloading, setReloading] = useState(false);

  const reload = () => {
    setAsking(false);
    setReloading(true);
    void AppUpdate.accept().catch((error: unknown) => {
      console.debug('App update note: ' + String(error));
      setReloading(false);
    });
  };

  return (
    <>
      <Snackbar
        open={ready && !asking}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        message={unsaved ? texts.readyUnsaved : texts.ready}
        action={
          <Button
            color="secondary"
            size="small"
            disabled={reloading}
            onClick={() => (UnsavedInput.any ? setAsking(true) : reload())}
            sx={{ width: 'auto', minHeight: 44 }}
          >
            {texts.reload}
          </Button>
        }
      />
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="app-update-discard">
        <DialogTitle id="app-update-discard">{texts.discardTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{texts.discardMessage}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button onClick={() => setAsking(false)} sx={{ width: 'auto' }}>
            {texts.discardNo}
          </Button>
          <Button variant="contained" onClick={reload} sx={{ width: 'auto' }}>
            {texts.discardYes}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
