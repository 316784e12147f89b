// Adds a facility or extra service to the deal: a preset chip fills the name (and empty details), the
// charge condition and details become its notes. A tap with no name does nothing; answers true once
// the facility is written.
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import ElectricMeterRounded from '@mui/icons-material/ElectricMeterRounded';
import LocalLaundryServiceRounded from '@mui/icons-material/LocalLaundryServiceRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { cssColor } from '../../../core/color';
import { amenityNotes, CHARGE_CONDITIONS, FACILITY_PRESETS, withPreset } from '../../../core/deal_actions';
import { useTexts } from '../../../widgets/use_notifier';
import { lifecycleTexts } from '../lifecycle_texts';
import { ActionDialog } from './action_dialog';

// In the order of the presets.
const PRESET_ICONS: readonly SvgIconComponent[] = [
  RestaurantRounded,
  ElectricMeterRounded,
  WaterDropRounded,
  DirectionsCarRounded,
  CleaningServicesRounded,
  BuildRounded,
  WifiRounded,
  ShieldRounded,
  LocalLaundryServiceRounded,
  AcUnitRounded,
];

/**
 * The dialog holds the typed values itself and gives them out only through save. The caller does
 * the writing and learns from close whether it was done.
 */
export interface FacilityDialogProps {
  /**
   * The name arrives trimmed and is not empty; the notes are the single text that amenityNotes
   * builds from the chosen condition and the details.
   */
  save: (name: string, notes: string) => Promise<void>;
  close: (done: boolean) => void;
}

/**
 * Name, details and condition are three separate pieces of state. A preset chip writes the first
 * two and leaves the condition alone, so the owner may tap a chip before or after choosing how the
 * facility is charged, and may still edit the filled texts by hand.
 */
export function FacilityDialog({ save, close }: FacilityDialogProps) {
  const t = useTexts(lifecycleTexts);
  const [name, setName] = useState('');
  const [details, setDetails] = useState('');
  // Starts on the first condition, so the select has a valid choice from the outset and the notes
  // can be built without a check for a missing one.
  const [condition, setCondition] = useState<string>(CHARGE_CONDITIONS[0]);
  // Hands ActionDialog a function to run instead of saving at once, so that the dialog can handle
  // a failure of the write under failurePrefix. Returning undefined means there is nothing to run.
  const onConfirm = () => {
    // "  Parking " is saved as "Parking", and a name of spaces alone counts as no name.
    const trimmed = name.trim();
    return trimmed === '' ? undefined : () => save(trimmed, amenityNotes(condition, details));
  };
  return (
    <ActionDialog
      title={t.facilityTitle}
      icon={<StarRounded sx={{ color: 'ledger.gold' }} />}
      failurePrefix={t.facilityFailed}
      confirmLabel={t.saveFacility}
      onConfirm={onConfirm}
      close={close}
    >
      <Typography variant="body2">{t.facilityLine}</Typography>
      <Typography variant="subtitle2" sx={{ mt: 1.5, mb: 1 }}>
        {t.presets}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {FACILITY_PRESETS.map((preset, index) => {
          // Icons are matched to presets by position, so both lists must keep the same order and
          // length. A preset without an icon at its index would leave Icon undefined, and React
          // cannot render that.
          const Icon = PRESET_ICONS[index];
          const colour = cssColor(preset.color);
          // Derived from the name field instead of being stored. Typing a preset's exact name
          // lights up its chip, and changing one letter of it turns the chip off again; with
          // distinct preset names no two chips are lit together.
          const selected = name === preset.name;
          // The colour is repeated for hover so that a selected chip keeps its own colour under
          // the pointer. The icon takes its colour as an inline style, which wins over the colour
          // the chip's style sheet gives its icon.
          return (
            <Chip
              key={preset.name}
              label={preset.name}
              aria-pressed={selected}
              icon={<Icon style={{ color: selected ? 'white' : colour }} />}
              onClick={() => {
                // Both current values go in because the result depends on what is already typed:
                // details the owner has written are kept, and empty ones are filled from the
                // preset. React applies the two updates that follow in one render.
                const next = withPreset(preset, { name, details });
                setName(next.name);
                setDetails(next.details);
              }}
              variant={selected ? 'filled' : 'outlined'}
              sx={{
                minHeight: 44,
                borderColor: colour,
                ...(selected && { bgcolor: colour, color: 'common.white', '&:hover': { bgcolor: colour } }),
              }}
            />
          );
        })}
      </Box>
      <TextField
        fullWidth
        margin="dense"
        sx={{ mt: 2 }}
        label={t.facilityName}
        placeholder={t.facilityNameHint}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <TextField
        select
        fullWidth
        margin="dense"
        label={t.condition}
        value={condition}
        onChange={(event) => setCondition(event.target.value)}
      >
        {CHARGE_CONDITIONS.map((entry) => (
          <MenuItem key={entry} value={entry} sx={{ minHeight: 44 }}>
            {entry}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        margin="dense"
        label={t.details}
        placeholder={t.detailsHint}
        value={details}
        onChange={(event) => setDetails(event.target.value)}
      />
    </ActionDialog>
  );
}
