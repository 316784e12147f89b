// Records a payment the owner received for one month. Answers the payment to record, or null; the
// preview and the button say whether it pays the month off, counting more than pending as paying it.
import CheckRounded from '@mui/icons-material/CheckRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatRoundedAmount, formatRupees } from '../../../core/format';
import { paymentEntry, startingPaymentAmount, type PaymentEntry } from '../../../core/ledger_figures';
import { PaymentStatus, type PaymentRecordModel } from '../../../models/payment_record_model';
import { AppDialog } from '../../../widgets/app_dialog';
import { DialogButtons } from './dialog_buttons';
import { useTexts } from '../../../widgets/use_notifier';
import { parseTypedNumber } from '../../../core/typed_number';
import { ledgerTexts, type LedgerTexts } from '../ledger_texts';
import { fill } from '../renter_detail_texts';
import { DateField } from './date_field';

/**
 * Turns what the owner types into a payment entry on every render and lets that one entry drive
 * the colour, the preview, the button label and the recorded result. Confirming passes the entry
 * to close together with the method, date and note, and the caller does the recording. An invalid
 * amount is reported through tell and leaves the dialog open. Each pair in this list joins the
 * value that is recorded to the key of its translated label.
 */
const METHODS: readonly [string, keyof LedgerTexts][] = [
  ['upi', 'methodUpi'],
  ['cash', 'methodCash'],
  ['bank', 'methodBank'],
  ['cheque', 'methodCheque'],
];
/**
 * The earliest date the picker accepts, 1 January 2020 in local time; months count from 0 in this
 * constructor.
 */
const FIRST_DATE = new Date(2020, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What the caller gets on confirmation. The entry is the one the preview was drawn from, so the
 * recorded amount and outcome are those the owner saw.
 */
export interface RecordedPayment {
  entry: PaymentEntry;
  /**
   * One of the first values in METHODS, such as 'upi', and never the translated label, so it does
   * not change with the language.
   */
  method: string;
  /** Trimmed; null when empty. */
  note: string | null;
  paidAt: Date;
}

export interface PaymentDialogProps {
  month: PaymentRecordModel;
  close: (payment: RecordedPayment | null) => void;
  tell: (text: string) => void;
}

/**
 * Only month comes from outside; the fields start from it or from fixed defaults and are then
 * edited locally. The title follows the month's stored status, whereas the button and preview
 * follow the typed amount, so a partly paid month can show its partial title above a button that
 * completes it.
 */
export function PaymentDialog({ month, close, tell }: PaymentDialogProps) {
  const t = useTexts(ledgerTexts);
  // Read from the month on the first render only, so a later change of the month prop does not
  // overwrite the typed amount.
  const [amountText, setAmountText] = useState(formatRoundedAmount(startingPaymentAmount(month)));
  // Must be one of the values in METHODS, or the select would open with no matching choice.
  const [method, setMethod] = useState('upi');
  const [paidAt, setPaidAt] = useState(() => new Date());
  const [note, setNote] = useState('');
  // Fixed when the dialog opens, so the limit does not shift between renders. Opened on 10 March,
  // the picker allows dates up to 9 April.
  const [latest] = useState(() => new Date(Date.now() + 30 * DAY_MS));
  // Parsed anew from the text each time, with no copy in state that could fall out of step. With
  // 5000 pending, typing 5000 or 6000 completes the month, while 3000 is a partial payment.
  const entry = paymentEntry(month, parseTypedNumber(amountText));
  const tone = entry.completes ? 'ledger.paid' : 'ledger.partial';
  const entered = formatRupees(entry.entered);

  // Validity is checked at the tap instead of by disabling the button, so the owner is told why
  // nothing was recorded and can correct the amount in place.
  const confirm = () => {
    if (!entry.valid) {
      tell(t.invalidAmount);
      return;
    }
    // A note of spaces alone becomes null, and " paid at gate " is passed on as "paid at gate".
    close({ entry, method, note: note.trim() === '' ? null : note.trim(), paidAt });
  };

  return (
    <AppDialog open onClose={() => close(null)} aria-labelledby="payment-title">
      <DialogTitle id="payment-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CreditCardRounded sx={{ color: tone }} />
        {month.status === PaymentStatus.confirmedPartial ? t.payTitlePartial : t.payTitle}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {fill(t.payPeriod, { period: month.periodMonth, index: month.monthIndex })}
        </Typography>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {fill(t.payFigures, {
            rent: formatRupees(month.effectiveRent),
            paid: formatRupees(month.totalPaid),
            pending: formatRupees(month.amountPending),
          })}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={t.payAmount}
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
          }}
        />
        <TextField
          select
          fullWidth
          margin="dense"
          label={t.payMethod}
          value={method}
          onChange={(event) => setMethod(event.target.value)}
        >
          {METHODS.map(([value, key]) => (
            <MenuItem key={value} value={value} sx={{ minHeight: 44 }}>
              {t[key]}
            </MenuItem>
          ))}
        </TextField>
        <DateField
          label={t.payDate}
          value={paidAt}
          onChange={setPaidAt}
          minDate={FIRST_DATE}
          maxDate={latest}
          format="dd/MM/yyyy"
        />
        <TextField
          fullWidth
          margin="dense"
          label={t.payNote}
          placeholder={t.payNoteHint}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
        <Box
          role="status"
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            border: 1,
            borderColor: tone,
            color: tone,
            fontWeight: 600,
          }}
        >
          {entry.completes
            ? fill(t.previewComplete, { entered, period: month.periodMonth })
            : fill(t.previewPartial, { entered, remaining: formatRupees(entry.remaining) })}
        </Box>
      </DialogContent>
      <DialogButtons
        onCancel={() => close(null)}
        action={{
          label: entry.completes ? t.recordPaid : t.recordPartial,
          icon: <CheckRounded />,
          color: tone,
          onClick: confirm,
        }}
      />
    </AppDialog>
  );
}
