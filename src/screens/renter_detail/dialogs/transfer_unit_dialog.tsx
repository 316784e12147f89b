// Moves a single-unit deal to another vacant unit of its side; answers true once the move is written.
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { DealModel } from '../../../models/deal_model';
import type { UnitModel } from '../../../models/unit_model';
import { useTexts } from '../../../widgets/use_notifier';
import { lifecycleTexts } from '../lifecycle_texts';
import { fill } from '../renter_detail_texts';
import { ActionDialog } from './action_dialog';
import { UnitSelect } from './unit_select';

/**
 * Offers the given units in a drop-down and passes the chosen id to `transfer` on confirmation.
 * The choice starts on the first unit, so confirming straight away moves the deal there.
 * `ActionDialog` receives the move as a function to run, together with the prefix for a failure
 * message.
 */
export interface TransferUnitDialogProps {
  deal: DealModel;
  /** The vacant units of the deal's side; at least one. */
  units: readonly UnitModel[];
  transfer: (unitId: string) => Promise<void>;
  close: (done: boolean) => void;
}

export function TransferUnitDialog({ deal, units, transfer, close }: TransferUnitDialogProps) {
  const t = useTexts(lifecycleTexts);
  // Read once on mount, so a later change of `units` leaves the choice as it was. With no units
  // there is no id to start from, and the confirm button stays disabled.
  const [target, setTarget] = useState(units[0]?.id ?? '');
  return (
    <ActionDialog
      title={t.transferTitle}
      failurePrefix={t.transferFailed}
      confirmLabel={t.confirmTransfer}
      confirmIcon={<SwapHorizRounded />}
      confirmDisabled={target === ''}
      onConfirm={() => () => transfer(target)}
      close={close}
    >
      <Typography variant="body2" sx={{ mb: 1 }}>
        {fill(t.currentUnit, { unit: deal.currentUnitId })}
      </Typography>
      <UnitSelect label={t.selectTarget} units={units} value={target} onChange={setTarget} />
    </ActionDialog>
  );
}
