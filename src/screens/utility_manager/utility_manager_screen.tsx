// One-off utility bills of a unit: an electricity or water sub-meter reading, a flat water charge or a
// society fee, computed live and issued as one document; the bills logged so far below.
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { fillIn } from '../../core/text_template';
import { UTILITY_TYPES } from '../../core/utility_bill';
import type { UnitModel } from '../../models/unit_model';
import { BusyButton } from '../../widgets/busy_button';
import { FormScreen, SectionHeading } from '../../widgets/form_screen';
import { useUtilityManager } from './use_utility_manager';
import { UtilityBillList } from './utility_bill_list';
import { UtilityTypeForm } from './utility_forms';

/**
 * Maps a utility type to its key in the texts, as maintenance is labelled by `societyFees`. `as
 * const` keeps the values literal, so `texts[...]` is checked by the compiler. A type added to
 * `UTILITY_TYPES` needs an entry here.
 */
const TYPE_LABEL = { electricity: 'electricity', water: 'water', maintenance: 'societyFees' } as const;

/**
 * Holds no state of its own: unit, form, notes, busy flag and bills come from `useUtilityManager`,
 * and each input hands its change back to it. A changed form then returns through `form` to both
 * the chips and the preview.
 */
export function UtilityManagerScreen({
  propertyId,
  units = [],
}: {
  propertyId: string;
  /**
   * May be left out, as the test does. The menu lists `screen.units` from the hook, not this prop
   * directly.
   */
  units?: readonly UnitModel[];
}) {
  const screen = useUtilityManager(propertyId, units);
  const { texts, form } = screen;
  // An unset unit is passed to the select as an empty text, since `undefined` would make it
  // uncontrolled and React would warn at the first choice. The type chips send `utilityType` alone
  // through the same `change` that the fields use. `logging` drives both the busy state and the
  // caption of the button, so the two switch together.
  return (
    <FormScreen title={texts.title} banner={{ title: texts.bannerTitle, text: texts.bannerText }}>
      <SectionHeading>{texts.selectUnit}</SectionHeading>
      <TextField
        select
        fullWidth
        label={texts.chooseUnit}
        value={screen.unitId ?? ''}
        onChange={(event) => screen.setUnitId(event.target.value)}
      >
        {screen.units.map((unit) => (
          <MenuItem key={unit.id} value={unit.id} sx={{ minHeight: 44, whiteSpace: 'normal' }}>
            {fillIn(texts.unitEntry, {
              label: unit.label,
              floor: unit.floor,
              type: unit.type.toUpperCase(),
            })}
          </MenuItem>
        ))}
      </TextField>

      <SectionHeading>{texts.selectType}</SectionHeading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label={texts.selectType}>
        {UTILITY_TYPES.map((type) => (
          <Chip
            key={type}
            label={texts[TYPE_LABEL[type]]}
            color={form.utilityType === type ? 'primary' : 'default'}
            variant={form.utilityType === type ? 'filled' : 'outlined'}
            aria-pressed={form.utilityType === type}
            onClick={() => screen.change({ utilityType: type })}
            sx={{ minHeight: 44, borderRadius: 22, fontWeight: 600 }}
          />
        ))}
      </Box>

      <UtilityTypeForm form={form} texts={texts} change={screen.change} />

      <SectionHeading>{texts.notes}</SectionHeading>
      <TextField
        fullWidth
        placeholder={texts.notesHint}
        value={screen.notes}
        onChange={(event) => screen.setNotes(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': texts.notes } }}
      />

      <BusyButton busy={screen.logging} icon={<ReceiptLongRounded />} onClick={screen.issue}>
        {screen.logging ? texts.logging : texts.issue}
      </BusyButton>

      <SectionHeading>{texts.recent}</SectionHeading>
      <UtilityBillList bills={screen.bills} texts={texts} />
    </FormScreen>
  );
}
