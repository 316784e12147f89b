// Step 3: when the deal started, its rent and steps, and the security advance.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { rentDueDay } from '../../core/add_renter_draft';
import { formatDayMonthYear, formatOrdinal } from '../../core/format';
import { fill } from './add_renter_wizard_texts';
import { DateTriggerPicker } from './date_trigger_picker';
import { PastDealSection } from './past_deal_section';
import { SwitchRow } from './switch_row';
import type { AddRenterWizardState } from './use_add_renter_wizard';

const EARLIEST = new Date(2000, 0, 1);
const LATEST = new Date(2100, 0, 1);
const rupees = { input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> } };

export function DealStep({ wizard }: { wizard: AddRenterWizardState }) {
  const { texts, draft, update } = wizard;
  const dueDay = rentDueDay(draft.startDate);
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Paper
        variant="outlined"
        sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
      >
        <Box sx={{ flex: 1, minWidth: 180 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            {fill(texts.startDate, { date: formatDayMonthYear(draft.startDate) })}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {texts.startDateHint}
          </Typography>
        </Box>
        <DateTriggerPicker
          value={draft.startDate}
          minDate={EARLIEST}
          maxDate={LATEST}
          onAccept={(startDate) => update({ startDate })}
          trigger={(open) => (
            <Button variant="outlined" onClick={open} sx={{ minHeight: 44 }}>
              {texts.changeDate}
            </Button>
          )}
        />
      </Paper>
      <Typography variant="body2">{fill(texts.rentDueDay, { day: dueDay })}</Typography>
      <TextField
        label={texts.startingRent}
        inputMode="decimal"
        value={draft.startingRent}
        onChange={(event) => update({ startingRent: event.target.value })}
        slotProps={rupees}
      />
      <SwitchRow
        title={texts.increase}
        subtitle={texts.increaseHint}
        checked={draft.increaseOn}
        onChange={(increaseOn) => update({ increaseOn })}
      />
      {draft.increaseOn && (
        <>
          <TextField
            label={texts.increaseMonth}
            inputMode="numeric"
            value={draft.increaseMonth}
            onChange={(event) => update({ increaseMonth: event.target.value })}
          />
          <TextField
            label={texts.increaseRent}
            inputMode="decimal"
            value={draft.increaseRent}
            onChange={(event) => update({ increaseRent: event.target.value })}
            slotProps={rupees}
          />
        </>
      )}
      {wizard.isPastDeal && <PastDealSection wizard={wizard} />}
      <Typography variant="body2" color="primary" sx={{ whiteSpace: 'pre-line' }}>
        {fill(texts.dueDayLine, { ordinal: formatOrdinal(dueDay), day: dueDay })}
      </Typography>
      <TextField
        label={texts.advance}
        inputMode="decimal"
        value={draft.securityAdvance}
        onChange={(event) => update({ securityAdvance: event.target.value })}
      />
      <SwitchRow
        title={texts.deduct}
        subtitle={texts.deductHint}
        checked={draft.deductFromAdvance}
        onChange={(deductFromAdvance) => update({ deductFromAdvance })}
      />
      {draft.deductFromAdvance && (
        <TextField
          label={texts.consumption}
          inputMode="numeric"
          value={draft.consumptionMonths}
          helperText={texts.consumptionHint}
          onChange={(event) => update({ consumptionMonths: event.target.value })}
        />
      )}
      <TextField
        label={texts.notes}
        placeholder={texts.notesHint}
        multiline
        minRows={2}
        value={draft.historyNotes}
        onChange={(event) => update({ historyNotes: event.target.value })}
      />
    </Box>
  );
}
