// Step 3: when the deal started, its rent and steps, and the security advance.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { DraftField } from './draft_field';
import Typography from '@mui/material/Typography';
import { rentDueDay } from '../../core/add_renter_draft';
import { formatDayMonthYear, formatOrdinal } from '../../core/format';
import { fill } from './add_renter_wizard_texts';
import { DateTriggerPicker } from './date_trigger_picker';
import { PastDealSection } from './past_deal_section';
import { SwitchRow } from './switch_row';
import type { AddRenterWizardState } from './use_add_renter_wizard';

/**
 * Months count from zero in this constructor, so this is 1 January 2000 in local time.
 */
const EARLIEST = new Date(2000, 0, 1);
/**
 * 1 January 2100: a deal may start in the future, whereas the past rent changes in
 * `PastDealSection` stop at today.
 */
const LATEST = new Date(2100, 0, 1);

/**
 * Amounts and months stay plain text in the draft and are not checked while typing. A value that
 * cannot be used comes back as a refusal from `submitDraft`, which shows a message and opens the
 * step the refusal names.
 */
export function DealStep({ wizard }: { wizard: AddRenterWizardState }) {
  const { texts, draft, update } = wizard;
  // Derived from the start date on each render and not stored, so both lines that mention the due
  // day follow as soon as another date is accepted.
  const dueDay = rentDueDay(draft.startDate);
  // Fields appear and vanish with their switches, but hiding one does not clear its text: an
  // increase typed, switched off and switched on again is still there. `PastDealSection` likewise
  // comes and goes with the accepted start date while its values stay in the draft, so code
  // reading the draft must go by the switches and the date, not by whether a text is filled.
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
      <DraftField
        wizard={wizard}
        field="startingRent"
        rupees
        label={texts.startingRent}
        inputMode="decimal"
      />
      <SwitchRow
        title={texts.increase}
        subtitle={texts.increaseHint}
        checked={draft.increaseOn}
        onChange={(increaseOn) => update({ increaseOn })}
      />
      {draft.increaseOn && (
        <>
          <DraftField wizard={wizard} field="increaseMonth" label={texts.increaseMonth} inputMode="numeric" />
          <DraftField
            wizard={wizard}
            field="increaseRent"
            rupees
            label={texts.increaseRent}
            inputMode="decimal"
          />
        </>
      )}
      {wizard.isPastDeal && <PastDealSection wizard={wizard} />}
      <Typography variant="body2" color="primary" sx={{ whiteSpace: 'pre-line' }}>
        {fill(texts.dueDayLine, { ordinal: formatOrdinal(dueDay), day: dueDay })}
      </Typography>
      <DraftField wizard={wizard} field="securityAdvance" label={texts.advance} inputMode="decimal" />
      <SwitchRow
        title={texts.deduct}
        subtitle={texts.deductHint}
        checked={draft.deductFromAdvance}
        onChange={(deductFromAdvance) => update({ deductFromAdvance })}
      />
      {draft.deductFromAdvance && (
        <DraftField
          wizard={wizard}
          field="consumptionMonths"
          label={texts.consumption}
          inputMode="numeric"
          helperText={texts.consumptionHint}
        />
      )}
      <DraftField
        wizard={wizard}
        field="historyNotes"
        label={texts.notes}
        placeholder={texts.notesHint}
        multiline
        minRows={2}
      />
    </Box>
  );
}
