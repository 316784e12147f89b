// Asks before a notice is retracted and runs the deletion while it shows: it stays open, busy, until the
// deletion has landed, and on a failure stays open and says why.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { fillIn } from '../../../core/text_template';
import type { NoticeModel } from '../../../models/notice_model';
import { AppDialog } from '../../../widgets/app_dialog';
import { useWrite } from '../../../widgets/use_write';
import { WriteButton } from '../../../widgets/write_button';
import type { noticeBroadcastTexts } from '../notice_broadcast_texts';

export function RetractNoticeDialog({
  notice,
  texts,
  onDelete,
  onClose,
}: {
  notice: NoticeModel;
  texts: typeof noticeBroadcastTexts.en;
  onDelete: () => Promise<void>;
  /** `deleted` tells whether the notice is gone. */
  onClose: (deleted: boolean) => void;
}) {
  const write = useWrite(texts.deleteFailed);
  return (
    <AppDialog open busy={write.busy} onClose={() => onClose(false)} aria-labelledby="retract-title">
      <DialogTitle id="retract-title">{texts.retractTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
          {fillIn(texts.retractText, { title: notice.title })}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button disabled={write.busy} onClick={() => onClose(false)} sx={{ minHeight: 44 }}>
          {texts.cancel}
        </Button>
        <WriteButton
          variant="contained"
          color="error"
          write={write}
          failurePrefix={texts.deleteFailed}
          onWrite={onDelete}
          onDone={() => onClose(true)}
          sx={{ width: 'auto' }}
        >
          {texts.delete}
        </WriteButton>
      </DialogActions>
    </AppDialog>
  );
}
