// Records an advance top-up on a chosen date; a tap with an amount that is not above 0 does nothing.
// Answers true once the top-up is written.
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { topUpAmount } from '../../../core/deal_actions';
import { useTexts } from '../../../widgets/use_notifier';
import { lifecycleTexts } from '../lifecycle_texts';
import { ActionDialog } from './action_dialog';
import { DateField } from './date_field';

/**
 * The first and last day the date field offers, as local dates.
 */
const FIRST_DATE = new Date(2020, 0, 1);
const LAST_DATE = new Date(2035, 0, 1);

export interface AdvanceTopUpDialogProps {
  /** The note is trimmed and may be empty. */
  add: (date: Date, note: string, amount: number) => Promise<void>;
  /**
   * Gets true from ActionDialog after the write has landed, and false when the owner cancels.
   */
  close: (done: boolean) => void;
}

/**
 * Holds the typed values and leaves the write to ActionDialog, which shows the busy state, reports
 * a failure and keeps these values for another try.
 */
export function AdvanceTopUpDialog({ add, close }: AdvanceTopUpDialogProps) {
  const t = useTexts(lifecycleTexts);
  // Starts at today's local midnight, dropping the time of day. The initializer function runs on
  // the first render only, so later renders keep the date the owner chose.
  const [date, setDate] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  });
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  // Called at the tap, so it reads the amount as it stands then. An undefined result makes
  // ActionDialog return before any write starts, leaving the dialog open; otherwise the returned
  // function carries the date, trimmed note and parsed amount.
  const onConfirm = () => {
    const amount = topUpAmount(amountText);
    return amount === undefined ? undefined : () => add(date, note.trim(), amount);
  };
  return (
    <ActionDialog
      title={t.topUpTitle}
      failurePrefix={t.topUpFailed}
      confirmLabel={t.topUpConfirm}
      confirmIcon={<CreditCardRounded />}
      onConfirm={onConfirm}
      close={close}
    >
      <DateField
        label={t.topUpDate}
        value={date}
        onChange={setDate}
        minDate={FIRST_DATE}
        maxDate={LAST_DATE}
        format="d/M/yyyy"
      />
      <TextField
        fullWidth
        margin="dense"
        label={t.topUpAmount}
        value={amountText}
        onChange={(event) => setAmountText(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        fullWidth
        margin="dense"
        label={t.topUpNote}
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
    </ActionDialog>
  );
}
