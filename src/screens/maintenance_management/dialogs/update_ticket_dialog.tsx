// The status and tenant note of one ticket. The dialog stays open, busy, while the write runs, and closes
// only when it has landed; a failure keeps it open with the owner's input.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AppLocalization } from '../../../core/localization';
import { TICKET_STATUSES, ticketBadge } from '../../../core/maintenance_tickets';
import { fillIn } from '../../../core/text_template';
import type { MaintenanceRequestModel } from '../../../models/maintenance_request_model';
import { AppDialog } from '../../../widgets/app_dialog';
import type { maintenanceManagementTexts } from '../maintenance_management_texts';

type Texts = typeof maintenanceManagementTexts.en;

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
  /** Resolves once written; a rejection keeps the dialog open. */
  onSubmit: (status: string, note: string) => Promise<boolean>;
  onClose: () => void;
}) {
  const [status, setStatus] = useState<string>(ticketBadge(ticket.status));
  const [note, setNote] = useState(ticket.adminNote ?? '');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const written = await onSubmit(status, note);
    running.current = false;
    if (written) onClose();
    else setBusy(false);
  };
  const title = ticket.id === '' ? texts.updateTicket : fillIn(texts.updateTicketId, { id: ticket.id });
  return (
    <AppDialog open onClose={() => !busy && onClose()} aria-labelledby="update-ticket-title">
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
        <Button disabled={busy} onClick={onClose} sx={{ minHeight: 44 }}>
          {AppLocalization.tr('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void submit()}
          sx={{ width: 'auto' }}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          {texts.updateStatus}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
