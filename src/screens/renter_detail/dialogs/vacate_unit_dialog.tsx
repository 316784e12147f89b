// Releases one of the deal's units by its label, with the new total rent from now (text that is no
// number counts as 0); answers true once the unit has left the deal.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { amountOr, vacateChoices } from '../../../core/deal_actions';
import { formatRoundedAmount } from '../../../core/format';
import type { DealModel } from '../../../models/deal_model';
import { useTexts } from '../../../widgets/use_notifier';
import { lifecycleTexts } from '../lifecycle_texts';
import { fill } from '../renter_detail_texts';
import { ActionDialog } from './action_dialog';

/**
 * Collects a unit label and a rent and hands both to `vacate` on confirmation. The labels come
 * from `vacateChoices`, and the rent field opens with the deal's base monthly rent for the user to
 * change. The rent stays text while it is edited and is parsed only when the dialog is confirmed.
 */
export interface VacateUnitDialogProps {
  deal: DealModel;
  vacate: (label: string, newRent: number) => Promise<void>;
  close: (done: boolean) => void;
}

export function VacateUnitDialog({ deal, vacate, close }: VacateUnitDialogProps) {
  const t = useTexts(lifecycleTexts);
  // Fixed for the life of the dialog: a new `deal` arriving meanwhile does not change the list, so
  // `chosen` stays one of its options.
  const [choices] = useState(() => vacateChoices(deal));
  // Opens on the first label, which is the one released if the user confirms without choosing.
  const [chosen, setChosen] = useState(choices[0]);
  // The text is what gets parsed on confirmation, so an untouched field sends the rent as
  // `formatRoundedAmount` wrote it.
  const [rentText, setRentText] = useState(() => formatRoundedAmount(deal.baseMonthlyRent));
  return (
    <ActionDialog
      title={t.vacateTitle}
      failurePrefix={t.vacateFailed}
      confirmLabel={t.vacateConfirm}
      confirmTone="red"
      onConfirm={() => () => vacate(chosen, amountOr(rentText, 0))}
      close={close}
    >
      <TextField
        select
        fullWidth
        margin="dense"
        label={t.selectVacate}
        value={chosen}
        onChange={(event) => setChosen(event.target.value)}
      >
        {choices.map((label) => (
          <MenuItem key={label} value={label} sx={{ minHeight: 44 }}>
            {fill(t.unitChoice, { label })}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        margin="dense"
        label={t.newRent}
        helperText={t.newRentHelp}
        value={rentText}
        onChange={(event) => setRentText(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
    </ActionDialog>
  );
}
