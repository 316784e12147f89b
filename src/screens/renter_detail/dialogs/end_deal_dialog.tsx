// Ends the deal once the owner has ticked all three settlement steps: the refund amount (the whole
// advance when the text is no number) and note are recorded. Answers true once the deal is ended.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { amountOr, endDealStart } from '../../../core/deal_actions';
import { formatRupees } from '../../../core/format';
import type { DealModel } from '../../../models/deal_model';
import { useTexts } from '../../../widgets/use_notifier';
import { lifecycleTexts } from '../lifecycle_texts';
import { fill } from '../renter_detail_texts';
import { ActionDialog } from './action_dialog';

/**
 * Collects the refund text, the note and three ticks in local state, and passes the work of ending
 * the deal to the shared ActionDialog as a deferred call. The deal supplies the starting texts and
 * the fallback refund, while the write itself belongs to the caller through end. Nothing is
 * converted while the owner types: the note is trimmed and the refund text turned into a number
 * when the confirmed action runs.
 */
export interface EndDealDialogProps {
  deal: DealModel;
  unitText: string;
  /**
   * Receives the trimmed note first and the refund as a number second. A rejected promise is how a
   * failed write is reported.
   */
  end: (note: string, returned: number) => Promise<void>;
  close: (done: boolean) => void;
}

/**
 * The unit text fills both the title and the detail of the third step. The confirm button depends
 * on the ticks alone, so an unreadable refund text does not disable it: with an advance of 50000,
 * "abc" is recorded as 50000.
 */
export function EndDealDialog({ deal, unitText, end, close }: EndDealDialogProps) {
  const t = useTexts(lifecycleTexts);
  // Worked out once, on the first render. If the deal prop changes while the dialog is open, what
  // the owner has typed stays as it is.
  const [start] = useState(() => endDealStart(deal));
  const [returnedText, setReturnedText] = useState(start.returnedText);
  const [note, setNote] = useState(start.note);
  // One flag for each entry of steps, matched by position. The first step starts ticked, so two
  // more ticks enable the confirm button, and unticking any of them disables it again.
  const [checks, setChecks] = useState([true, false, false]);
  // The order must match checks, since the index alone joins a row to its flag. A fourth row would
  // need a fourth flag, or its box would start without a value. The labels also serve as React
  // keys and so must differ from one another.
  const steps = [
    [t.check1, t.check1Sub],
    [t.check2, t.check2Sub],
    [t.check3, fill(t.check3Sub, { unit: unitText })],
  ];
  return (
    <ActionDialog
      title={fill(t.endTitle, { unit: unitText })}
      icon={<StopCircleRounded color="error" />}
      failurePrefix={t.endFailed}
      confirmLabel={t.endConfirm}
      confirmIcon={<CheckCircleRounded />}
      confirmTone="red"
      confirmDisabled={!checks.every(Boolean)}
      onConfirm={() => () => end(note.trim(), amountOr(returnedText, deal.totalAdvanceAmount))}
      close={close}
    >
      <Typography variant="body2">{t.endLine}</Typography>
      <Box
        sx={{
          my: 1.5,
          p: 1.5,
          borderRadius: 2,
          bgcolor: 'ledger.lockedBackground',
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <Typography variant="body2">{t.depositReceived}</Typography>
        <Typography variant="body2" sx={{ fontWeight: 800 }}>
          {formatRupees(deal.totalAdvanceAmount)}
        </Typography>
      </Box>
      <TextField
        fullWidth
        margin="dense"
        label={t.returned}
        helperText={t.returnedHelp}
        value={returnedText}
        onChange={(event) => setReturnedText(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        fullWidth
        multiline
        margin="dense"
        label={t.refundNote}
        helperText={t.refundNoteHelp}
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
      <Typography variant="subtitle2" sx={{ mt: 1.5 }}>
        {t.confirmations}
      </Typography>
      {steps.map(([label, detail], index) => (
        <FormControlLabel
          key={label}
          sx={{ alignItems: 'flex-start', mt: 0.5 }}
          control={
            <Checkbox
              checked={checks[index]}
              onChange={(event) =>
                setChecks((current) => current.map((on, i) => (i === index ? event.target.checked : on)))
              }
            />
          }
          label={
            <Box sx={{ pt: 1 }}>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {label}
              </Typography>
              <Typography variant="caption">{detail}</Typography>
            </Box>
          }
        />
      ))}
    </ActionDialog>
  );
}
