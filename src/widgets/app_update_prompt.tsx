// Offers the reload into a newer build of the app once its service worker is waiting. The offer stays until
// taken; with typed values in a form, it asks once more before they are thrown away. It asks inside the
// snack rather than in a dialog of its own, so it never hides or is hidden by the dialog being typed in.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { UnsavedInput } from '../core/unsaved_input';
import { AppUpdate } from '../platform/app_update';
import { appUpdateTexts } from './app_update_texts';
import { useNotifier, useTexts } from './use_notifier';

const ACTION = { width: 'auto', minHeight: 44 } as const;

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

  const message = asking ? texts.discardMessage : unsaved ? texts.readyUnsaved : texts.ready;
  const actions = asking ? (
    <Box sx={{ display: 'flex', gap: 0.5 }}>
      <Button color="inherit" size="small" onClick={() => setAsking(false)} sx={ACTION}>
        {texts.discardNo}
      </Button>
      <Button color="secondary" size="small" onClick={reload} sx={ACTION}>
        {texts.discardYes}
      </Button>
    </Box>
  ) : (
    <Button
      color="secondary"
      size="small"
      disabled={reloading}
      onClick={() => (UnsavedInput.any ? setAsking(true) : reload())}
      sx={ACTION}
    >
      {texts.reload}
    </Button>
  );

  // In a layer of its own, above any open dialog, so it can be reached while a form is open.
  return (
    <Portal>
      <Snackbar
        open={ready}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        message={message}
        action={actions}
        sx={{ zIndex: 'tooltip' }}
      />
    </Portal>
  );
}
