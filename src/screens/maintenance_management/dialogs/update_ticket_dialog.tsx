// The status and tenant note of one ticket. The dialog stays open, busy, while the write runs, and closes
// only when it has landed; a failure keeps it open with the owner's input and says why.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppLocalization } from '../../../core/localization';
import { TICKET_STATUSES, ticketBadge } from '../../../core/maintenance_tickets';
import { fillIn } from '../../../core/text_template';
import type { MaintenanceRequestModel } from '../../../models/maintenance_request_model';
import { AppDialog } from '../../../widgets/app_dialog';
import { useWrite } from '../../../widgets/use_write';
import { WriteButton } from '../../../widgets/write_button';
import type { maintenanceManagementTexts } from '../maintenance_management_texts';

/**
 * Edits local copies of the ticket's status and note and hands both to `onSubmit`; the ticket
 * object itself is not changed. One `write` ties the parts together: `WriteButton` runs the
 * submission through it, and its `busy` flag locks the fields, the Cancel button and the dialog
 * meanwhile. `onClose` gets true after a finished write and false when the owner gives up, so the
 * caller can tell the two apart.
 */
type Texts = typeof maintenanceManagementTexts.en;

/**
 * Leads from a status to the key of its label, needed because the status `in-progress` has its
 * text under `inProgress`. `as const` keeps the values as exact keys, so the lookup in `texts`
 * type checks. A status added to `TICKET_STATUSES` needs an entry here as well.
 */
export const STATUS_LABEL = {
  open: 'open',
  'in-progress': 'inProgress',
  resolved: 'resolved',
  closed: 'closed',
} as const;

export function UpdateTicketDialog({
  ticket,
  texts,
  onSubmit,
  onClose,
}: {
  ticket: MaintenanceRequestModel;
  texts: Texts;
  /**
   * Has to reject when the write fails, since a promise that resolves counts as success and closes
   * the dialog.
   */
  onSubmit: (status: string, note: string) => Promise<void>;
  onClose: (updated: boolean) => void;
}) {
  // The menu starts from the badge, not from the raw `ticket.status`, so submitting with the menu
  // untouched sends the badge's value. Like the note, it is read from the ticket only on mounting;
  // showing another ticket needs a newly mounted dialog.
  const [status, setStatus] = useState<string>(ticketBadge(ticket.status));
  // A ticket without a note starts with an empty string, which keeps the field controlled. The
  // text is trimmed on submission, so a note of spaces alone is sent as an empty string.
  const [note, setNote] = useState(ticket.adminNote ?? '');
  const write = useWrite(texts.failed);
  const busy = write.busy;
  // An empty id takes the plain title, as the other template would leave a gap in its place.
  const title = ticket.id === '' ? texts.updateTicket : fillIn(texts.updateTicketId, { id: ticket.id });
  return (
    <AppDialog open busy={busy} onClose={() => onClose(false)} aria-labelledby="update-ticket-title">
      <DialogTitle id="update-ticket-title" sx={{ overflowWrap: 'anywhere' }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="subtitle2">{texts.updateStatusLabel}</Typography>
        <TextField
          select
          fullWidth
          disabled={busy}
          value={status}
          onChange={(event) => setStatus(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': texts.updateStatusLabel } }}
        >
          {TICKET_STATUSES.map((value) => (
            <MenuItem key={value} value={value} sx={{ minHeight: 44 }}>
              {texts[STATUS_LABEL[value]]}
            </MenuItem>
          ))}
        </TextField>
        <Typography variant="subtitle2">{texts.noteForTenant}</Typography>
        <TextField
          fullWidth
          multiline
          rows={3}
          disabled={busy}
          placeholder={texts.noteHint}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': texts.noteForTenant } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button disabled={busy} onClick={() => onClose(false)} sx={{ minHeight: 44 }}>
          {AppLocalization.tr('cancel')}
        </Button>
        <WriteButton
          variant="contained"
          write={write}
          failurePrefix={texts.failed}
          onWrite={() => onSubmit(status, note.trim())}
          onDone={() => onClose(true)}
          sx={{ width: 'auto' }}
        >
          {texts.updateStatus}
        </WriteButton>
      </DialogActions>
    </AppDialog>
  );
}
