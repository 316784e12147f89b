// Proposes the next rent step (the 1st of the month a year after the last step, at 2000 more) and
// answers the step the owner settles on, or null. A rent that is not a number adds a step of 10000.
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { proposedStep } from '../../../core/deal_terms_draft';
import { formatRoundedAmount } from '../../../core/format';
import { RentScheduleItem } from '../../../models/deal_model';
import { AppDialog } from '../../../widgets/app_dialog';
import { DialogButtons } from './dialog_buttons';
import { useTexts } from '../../../widgets/use_notifier';
import { parseTypedNumber } from '../../../core/typed_number';
import { renterDetailTexts } from '../renter_detail_texts';
import { DateField } from './date_field';

/**
 * Holds a draft of one rent step in local state and builds a `RentScheduleItem` from it when the
 * step is added. `proposedStep` supplies the opening date and rent from the last step and the
 * deal's start date. The date field is bounded by that start date and 1 January 2050 (`Date`
 * counts months from zero), while the rent stays free text until `add` parses it. Cancelling or
 * dismissing the dialog closes it with null.
 */
const LAST_DATE = new Date(2050, 0, 1);
const RENT_WHEN_UNREADABLE = 10000;

export interface RentStepDialogProps {
  close: (step: RentScheduleItem | null) => void;
  lastStep: RentScheduleItem | undefined;
  dealStartDate: Date;
}

export function RentStepDialog({ close, lastStep, dealStartDate }: RentStepDialogProps) {
  const t = useTexts(renterDetailTexts);
  // Computed once per opening; both fields below start from this one proposal, and later renders
  // do not recompute it.
  const [proposed] = useState(() => proposedStep(lastStep, dealStartDate));
  const [date, setDate] = useState(proposed.effectiveFromDate);
  // Kept as text, not as a number, so that half-typed input can stay in the field while it is
  // being edited.
  const [rentText, setRentText] = useState(formatRoundedAmount(proposed.monthlyRent));
  // `??` replaces only null and undefined, so a rent that parses to 0 is kept as 0 and does not
  // become 10000.
  const add = () =>
    close(
      new RentScheduleItem({
        effectiveFromDate: date,
        monthlyRent: parseTypedNumber(rentText) ?? RENT_WHEN_UNREADABLE,
      }),
    );
  return (
    <AppDialog open onClose={() => close(null)} aria-labelledby="rent-step-title">
      <DialogTitle id="rent-step-title">{t.stepTitle}</DialogTitle>
      <DialogContent>
        <DateField
          label={t.stepDate}
          value={date}
          onChange={setDate}
          minDate={dealStartDate}
          maxDate={LAST_DATE}
          format="d/M/yyyy"
        />
        <TextField
          fullWidth
          margin="dense"
          label={t.stepRent}
          value={rentText}
          onChange={(event) => setRentText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogButtons onCancel={() => close(null)} action={{ label: t.stepAdd, onClick: add }} />
    </AppDialog>
  );
}
