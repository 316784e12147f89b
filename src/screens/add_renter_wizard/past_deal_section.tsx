// The part of step 3 shown only for a deal begun in an earlier month: settling the past months, and the
// rent changes of earlier years.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { DraftField } from './draft_field';
import Typography from '@mui/material/Typography';
import CancelRounded from '@mui/icons-material/CancelRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import { formatDayMonthYear, formatRoundedAmount } from '../../core/format';
import { fill } from './add_renter_wizard_texts';
import { DateTriggerPicker } from './date_trigger_picker';
import { SwitchRow } from './switch_row';
import type { AddRenterWizardState } from './use_add_renter_wizard';

/**
 * The same lower bound as the start date in `DealStep`, so a start date picked there is also
 * inside the range here.
 */
const EARLIEST = new Date(2000, 0, 1);

/**
 * `entryDate` and `entryRent` are only the entry being composed. They join `pastRentChanges` when
 * the add button runs `addPastRentChange`; a date and rent left in the fields without pressing it
 * are not in the list.
 */
export function PastDealSection({ wizard }: { wizard: AddRenterWizardState }) {
  const { texts, draft, update } = wizard;
  // With no entry date yet, the picker opens on the start date, but the draft stays unset and the
  // row keeps asking for a date until one is accepted. The upper bound is taken anew on each
  // render, so today is the last day offered. Switching the past changes off hides the builder and
  // leaves the collected entries in the draft.
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Alert severity="success">
        {fill(texts.pastDetected, { date: formatDayMonthYear(draft.startDate) })}
      </Alert>
      <SwitchRow
        title={texts.markPaid}
        subtitle={texts.markPaidHint}
        checked={draft.markPastRentsPaid}
        onChange={(markPastRentsPaid) => update({ markPastRentsPaid })}
      />
      <SwitchRow
        title={texts.pastChanges}
        subtitle={texts.pastChangesHint}
        checked={draft.addPastRentChanges}
        onChange={(addPastRentChanges) => update({ addPastRentChanges })}
      />
      {draft.addPastRentChanges && (
        <Paper variant="outlined" sx={{ p: 1.5, display: 'grid', gap: 1.5 }}>
          <Typography variant="subtitle2">{texts.builder}</Typography>
          <Typography variant="body2" color="text.secondary">
            {texts.builderHint}
          </Typography>
          <DateTriggerPicker
            value={draft.entryDate ?? draft.startDate}
            minDate={EARLIEST}
            maxDate={new Date()}
            onAccept={(entryDate) => update({ entryDate })}
            trigger={(open) => (
              <ListItemButton
                onClick={open}
                sx={{ minHeight: 44, borderRadius: 1, border: 1, borderColor: 'divider' }}
              >
                <EventRounded sx={{ mr: 1 }} color="primary" />
                <ListItemText
                  primary={
                    draft.entryDate
                      ? fill(texts.entryDate, { date: formatDayMonthYear(draft.entryDate) })
                      : texts.pickEntryDate
                  }
                />
              </ListItemButton>
            )}
          />
          <DraftField wizard={wizard} field="entryRent" label={texts.entryRent} inputMode="decimal" rupees />
          <Button variant="outlined" onClick={wizard.addPastRentChange} sx={{ minHeight: 44 }}>
            {texts.addStep}
          </Button>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {draft.pastRentChanges.map((entry, position) => {
              // Used twice: as the chip's label and inside the delete icon's spoken name, so that
              // several otherwise equal icons can be told apart by a screen reader.
              const text = `${formatDayMonthYear(entry.date)}: ₹${formatRoundedAmount(entry.monthlyRent)}`;
              // The key is the entry's date, which relies on one entry per date. Removal goes by
              // position in the list as rendered: with three entries, deleting position 0 moves
              // the former 1 and 2 to 0 and 1, and the next render hands each remaining chip its
              // new position.
              return (
                <Chip
                  key={entry.date.getTime()}
                  label={text}
                  onDelete={() => wizard.removePastRentChange(position)}
                  deleteIcon={<CancelRounded aria-label={fill(texts.removeEntry, { entry: text })} />}
                  sx={{ minHeight: 44, borderRadius: 22 }}
                />
              );
            })}
          </Box>
        </Paper>
      )}
    </Box>
  );
}
