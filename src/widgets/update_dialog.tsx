// A newer release of the console: its version, what is new in the owner's language, and the ways to install
// it. A forced release cannot be dismissed: no Later, no tap outside, no back action.
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { cleanChangelogText } from '../core/changelog';
import { AppLocalization } from '../core/localization';
import type { AppVersionModel } from '../models/app_version_model';
import {
  IDLE_INSTALL,
  UpdateInstaller,
  webDevices,
  type InstallDevices,
  type InstallState,
} from '../services/update_installer';
import { AppDialog } from './app_dialog';
import { updateDialogTexts } from './update_dialog_texts';
import { useLanguage, useTexts } from './use_notifier';

export interface UpdateDialogProps {
  release: AppVersionModel;
  /**
   * Called by the Later button and by the dialog's own dismissal. The component does not hide
   * itself: whoever renders it must stop doing so here.
   */
  onClose: () => void;
  /**
   * Keep the same object between renders. A new one rebuilds the installer and cuts a running
   * update off from the dialog.
   */
  devices?: InstallDevices;
}

/**
 * Tapping a button calls the installer held in the ref; the installer answers with partial state
 * changes, and the markup below is drawn from the merged state. The component itself decides
 * nothing about how an update proceeds.
 */
export function UpdateDialog({ release, onClose, devices = webDevices }: UpdateDialogProps) {
  // Does two jobs: it chooses the changelog below, and it redraws the dialog on a switch, which
  // the plain `AppLocalization.tr` lookups in the markup need because they subscribe to nothing.
  const language = useLanguage();
  const texts = useTexts(updateDialogTexts);
  const [state, setState] = useState<InstallState>(IDLE_INSTALL);
  // A ref because nothing drawn depends on the installer. The buttons read it at the moment of the
  // tap, and `?.` turns a tap into nothing when no installer is set.
  const installer = useRef<UpdateInstaller | null>(null);
  useEffect(() => {
    // Installer events and download chunks arrive after awaits: they touch the dialog only while it shows.
    let shown = true;
    // Changes are merged into the latest state by an updater function, so two that arrive before a
    // redraw both count: a new progress value does not undo a status set just before it.
    installer.current = new UpdateInstaller(
      release,
      devices,
      { isShown: () => shown, update: (change) => setState((current) => ({ ...current, ...change })) },
      // Read as each step runs, so a language switch meanwhile is followed.
      () => ({
        ...AppLocalization.pick(updateDialogTexts),
        downloading: AppLocalization.tr('downloading_update'),
      }),
    );
    // Runs on unmount and also before the effect starts again for another release or set of
    // devices. Each run has its own `shown`, so steps still pending in the old installer stay
    // silenced even though the new run's flag is true.
    return () => {
      shown = false;
      installer.current = null;
    };
  }, [release, devices]);

  // Any language other than Hindi reads the English changelog. The version name goes along for the
  // default text that replaces a blank changelog: two spaces with version 1.2 give a line starting
  // "Official build update v1.2".
  const changelog = cleanChangelogText(
    language === 'hi' ? release.changelogHi : release.changelogEn,
    release.latestVersionName,
  );
  // Decides three things together: the title, whether Later is drawn, and whether the dialog's own
  // close request does anything. Change them together, or a forced release gains a way out.
  const forced = release.forceUpdate;
  // Progress is a fraction from 0 to 1, so 0.456 shows as 46%. The bar chooses its variant from
  // the unrounded value: at 0.004 the text still says 0%, but the bar is already determinate.
  const percent = Math.round(state.progress * 100);

  // While downloading, Later and Browser are removed and Update Now stays in place, disabled with
  // a spinner. Once `downloading` turns false all of them return, apart from Later on a forced
  // release, and a refusal can be shown above them.
  return (
    <AppDialog open onClose={forced ? () => {} : onClose} aria-labelledby="update-dialog-title">
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <SystemUpdateRounded color="primary" sx={{ fontSize: 48 }} />
        <Typography id="update-dialog-title" variant="h6" sx={{ fontWeight: 800, mt: 1 }}>
          {AppLocalization.tr(forced ? 'mandatory_update' : 'update_available')}
        </Typography>
        <Chip
          label={texts.version + release.latestVersionName}
          color="secondary"
          sx={{ mt: 1, fontWeight: 700 }}
        />
        <Typography variant="subtitle2" sx={{ mt: 2, textAlign: 'left', fontWeight: 700 }}>
          {AppLocalization.tr('whats_new')}
        </Typography>
        <Box
          data-testid="changelog"
          sx={{
            maxHeight: 180,
            overflowY: 'auto',
            textAlign: 'left',
            whiteSpace: 'pre-line',
            bgcolor: 'grey.100',
            borderRadius: 2,
            p: 1.5,
            mt: 0.5,
          }}
        >
          <Typography variant="body2">{changelog}</Typography>
        </Box>
        {state.downloading && (
          <Box sx={{ mt: 2, textAlign: 'left' }}>
            <Typography variant="body2" role="status">{`${state.status} (${percent}%)`}</Typography>
            <LinearProgress
              aria-label={state.status}
              variant={state.progress === 0 ? 'indeterminate' : 'determinate'}
              value={percent}
              sx={{ mt: 0.5 }}
            />
          </Box>
        )}
        {state.refusal !== '' && (
          <Alert severity="warning" sx={{ mt: 2, textAlign: 'left' }}>
            {state.refusal}
          </Alert>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1, flexWrap: 'wrap' }}>
        {!forced && !state.downloading && (
          <Button onClick={onClose} sx={{ width: 'auto', minHeight: 44 }}>
            {AppLocalization.tr('later')}
          </Button>
        )}
        {!state.downloading && (
          <Button onClick={() => installer.current?.openInBrowser()} sx={{ width: 'auto', minHeight: 44 }}>
            {texts.browser}
          </Button>
        )}
        <Button
          variant="contained"
          disabled={state.downloading}
          startIcon={
            state.downloading ? <CircularProgress size={16} color="inherit" /> : <SystemUpdateRounded />
          }
          onClick={() => void installer.current?.startUpdate()}
          sx={{ width: 'auto', minHeight: 44 }}
        >
          {AppLocalization.tr('update_now')}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
