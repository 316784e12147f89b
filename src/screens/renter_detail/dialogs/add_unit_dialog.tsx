// Adds a vacant unit of the deal's side, raising the rent and the advance by what the owner types (text
// that is no number counts as 0); answers true once the deal holds the unit.
import AddHomeWorkRounded from '@mui/icons-material/AddHomeWorkRounded';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { amountOr } from '../../../core/deal_actions';
import type { UnitModel } from '../../../models/unit_model';
import { useTexts } from '../../../widgets/use_notifier';
import { lifecycleTexts } from '../lifecycle_texts';
import { fill } from '../renter_detail_texts';
import { ActionDialog } from './action_dialog';
import { UnitSelect } from './unit_select';

export interface AddUnitDialogProps {
  unitText: string;
  /** The vacant units of the deal's side; at least one. */
  units: readonly UnitModel[];
  add: (unit: UnitModel, extraRent: number, advance: number) => Promise<void>;
  close: (done: boolean) => void;
}

export function AddUnitDialog({ unitText, units, add, close }: AddUnitDialogProps) {
  const t = useTexts(lifecycleTexts);
  const [unitId, setUnitId] = useState(units[0]?.id ?? '');
  const [rentText, setRentText] = useState('0');
  const [advanceText, setAdvanceText] = useState('0');
  const chosen = units.find((unit) => unit.id === unitId);
  return (
    <ActionDialog
      title={t.addTitle}
      icon={<AddHomeWorkRounded />}
      failurePrefix={t.addFailed}
      confirmLabel={t.addConfirm}
      confirmDisabled={!chosen}
      onConfirm={() => chosen && (() => add(chosen, amountOr(rentText, 0), amountOr(advanceText, 0)))}
      close={close}
    >
      <Typography variant="body2" sx={{ mb: 1 }}>
        {fill(t.currentUnits, { units: unitText })}
      </Typography>
      <UnitSelect label={t.selectAdd} units={units} value={unitId} onChange={setUnitId} />
      <TextField
        fullWidth
        margin="dense"
        label={t.addRent}
        value={rentText}
        onChange={(event) => setRentText(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        fullWidth
        margin="dense"
        label={t.addAdvance}
        value={advanceText}
        onChange={(event) => setAdvanceText(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
    </ActionDialog>
  );
}
