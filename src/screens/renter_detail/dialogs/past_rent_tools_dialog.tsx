// The owner's tools for deals that started before today: settle every renter-paid month up to one
// month as paid, or switch advance deduction with an optional top-up. Answers the chosen action or null.
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { formatRupees } from '../../../core/format';
import { settleShortfall } from '../../../core/ledger_figures';
import type { PaymentRecordModel } from '../../../models/payment_record_model';
import { AppDialog } from '../../../widgets/app_dialog';
import { DialogButtons } from './dialog_buttons';
import { useTexts } from '../../../widgets/use_notifier';
import { parseTypedNumber } from '../../../core/typed_number';
import { LabelledSwitch } from '../labelled_switch';
import { ledgerTexts } from '../ledger_texts';
import { fill } from '../renter_detail_texts';

/**
 * Offers two independent tools in one dialog, each with its own button that closes it with a
 * tagged action. Nothing is written here: the caller reads kind to learn which tool was used and
 * carries it out. A settlement carries only the chosen month, so changes to the switch or the
 * top-up text are dropped with it, and saving the advance rules likewise ignores the chosen month.
 */
export type PastRentAction =
  | { kind: 'settle'; lastPeriod: string }
  | { kind: 'advance-rules'; topUp: number | undefined; consumption: boolean };

export interface PastRentToolsDialogProps {
  /** Newest month first. */
  ledger: readonly PaymentRecordModel[];
  /**
   * Where the deduction switch stands when the dialog opens. Flipping it changes only a local copy
   * until the rules are saved.
   */
  consumption: boolean;
  /**
   * Called with null by Cancel and by dismissing the dialog, so the caller must treat null as
   * "change nothing".
   */
  close: (action: PastRentAction | null) => void;
}

/**
 * The bordered frame and heading that both tools share, which keeps them visibly apart as two
 * separate choices.
 */
function ToolBox({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2, p: 1.5, border: 1, borderColor: 'divider', borderRadius: 2 }}>
      <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>
        {heading}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The shortfall is worked out on each render from the whole ledger and the chosen month, so it
 * follows the select without state of its own. With 5000 owing for each of January to March 2024,
 * choosing 2024-02 shows 10000 and choosing 2024-03 shows 15000.
 */
export function PastRentToolsDialog({ ledger, consumption, close }: PastRentToolsDialogProps) {
  const t = useTexts(ledgerTexts);
  // The ledger runs newest first, so entry 0 is the latest month and the dialog opens with the
  // widest settlement selected. The optional access covers a ledger with no months. The value is a
  // periodMonth, which is also the key of each menu item and therefore must be unique in the
  // ledger.
  const [period, setPeriod] = useState(ledger[0]?.periodMonth ?? '');
  const [deduct, setDeduct] = useState(consumption);
  // Kept as text until the rules are saved, so half-typed input is left alone. parseTypedNumber
  // then reads " 25000 " as 25000, and "abc" or an untouched field as undefined, which tells the
  // caller that no top-up was given.
  const [topUpText, setTopUpText] = useState('');
  // The foot has Cancel alone, because each tool carries its action button in its own box. Both
  // action buttons close the dialog straight away, without a further question.
  return (
    <AppDialog open onClose={() => close(null)} aria-labelledby="past-rent-title">
      <DialogTitle id="past-rent-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BoltRounded sx={{ color: 'ledger.gold' }} />
        {t.toolsTitle}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2">{t.toolsLine}</Typography>
        <ToolBox heading={t.settleHeading}>
          <Typography variant="body2">{t.settleLine}</Typography>
          <TextField
            select
            fullWidth
            margin="dense"
            value={period}
            onChange={(event) => setPeriod(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': t.settleLine } }}
          >
            {ledger.map((month) => (
              <MenuItem key={month.periodMonth} value={month.periodMonth} sx={{ minHeight: 44 }}>
                {fill(t.settleMonth, { period: month.periodMonth, index: month.monthIndex })}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', my: 1 }}>
            <Typography variant="body2">{t.shortfall}</Typography>
            <Typography variant="body2" sx={{ fontWeight: 700, color: 'ledger.paid' }}>
              {formatRupees(settleShortfall(ledger, period))}
            </Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<CheckRounded />}
            sx={{ bgcolor: 'ledger.paid' }}
            onClick={() => close({ kind: 'settle', lastPeriod: period })}
          >
            {t.markPastPaid}
          </Button>
        </ToolBox>
        <ToolBox heading={t.advanceHeading}>
          <LabelledSwitch title={t.deductSwitch} checked={deduct} onChange={setDeduct} />
          <Typography variant="body2" sx={{ mt: 1 }}>
            {t.topUpLine}
          </Typography>
          <TextField
            fullWidth
            margin="dense"
            placeholder={t.topUpHint}
            value={topUpText}
            onChange={(event) => setTopUpText(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': t.topUpLine } }}
          />
          <Button
            variant="contained"
            startIcon={<AccountBalanceWalletRounded />}
            onClick={() =>
              close({ kind: 'advance-rules', topUp: parseTypedNumber(topUpText), consumption: deduct })
            }
          >
            {t.saveRules}
          </Button>
        </ToolBox>
      </DialogContent>
      <DialogButtons onCancel={() => close(null)} />
    </AppDialog>
  );
}
