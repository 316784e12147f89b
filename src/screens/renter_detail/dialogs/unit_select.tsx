// A drop-down of units by id, each read as "Unit G2 (COMMERCIAL)".
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { unitChoiceText } from '../../../core/deal_actions';
import type { UnitModel } from '../../../models/unit_model';

/**
 * A controlled select that keeps no state: it shows `value` and reports the picked unit's id
 * through `onChange`, so the parent must store that id and pass it back. Ids serve as both React
 * keys and option values and must be unique within `units`.
 */
export function UnitSelect({
  label,
  units,
  value,
  onChange,
}: {
  label: string;
  units: readonly UnitModel[];
  value: string;
  onChange: (unitId: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      margin="dense"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    >
      {units.map((unit) => (
        <MenuItem key={unit.id} value={unit.id} sx={{ minHeight: 44 }}>
          {unitChoiceText(unit)}
        </MenuItem>
      ))}
    </TextField>
  );
}
