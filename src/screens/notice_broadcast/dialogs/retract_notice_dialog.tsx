// Asks before a notice is retracted and runs the deletion while it shows; closes once it has landed.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef, useState } from 'react';
import { fillIn } from '../../../core/text_template';
import type { NoticeModel } from '../../../models/notice_model';
import { AppDialog } from '../../../widgets/app_dialog';
import type { noticeBroadcastTexts } from '../notice_broadcast_texts';

export function RetractNoticeDialog({
  notice,
  texts,
  onDelete,
  onClose,
}: {
  notice: NoticeModel;
  texts: typeof noticeBroadcastTexts.en;
  /** True once deleted; false keeps the dialog open. */
  onDelete: () => Promise<boolean>;
  onClose: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const remove = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const deleted = await onDelete();
    running.current = false;
    if (deleted) onClose();
    else setBusy(false);
  };
  return (
    <AppDialog open onClose={() => !busy && onClose()} aria-labelledby="retract-title">
      <DialogTitle id="retract-title">{texts.retractTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
          {fillIn(texts.retractText, { title: notice.title })}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button disabled={busy} onClick={onClose} sx={{ minHeight: 44 }}>
          {texts.cancel}
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={busy}
          onClick={() => void remove()}
          sx={{ width: 'auto' }}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          {texts.delete}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
