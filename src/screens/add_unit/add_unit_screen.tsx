// Creates one new, vacant unit in the property; closes itself once the unit is stored, and the
// dashboard's live unit list shows it.
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { UnitCategory } from '../../core/dashboard_summary';
import { UnitModel } from '../../models/unit_model';
import { FirestoreService } from '../../services/firestore_service';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useNavigator, useScreenOpen } from '../../widgets/navigator';
import { useWrite } from '../../widgets/use_write';
import { parseTypedNumber } from '../../core/typed_number';

/**
 * Keeps the form's fields as local state and, on submit, turns them into one unit that is handed
 * to the Firestore service. An empty label is refused before anything is built; the other fields
 * never block a save. The write runs through the useWrite hook, whose busy flag disables the
 * button, and success closes the screen. In these floor options the value is what gets stored and
 * the label is what the owner reads, so renaming a label is harmless while changing a value alters
 * the stored data.
 */
const FLOORS = [
  { value: 'Ground', label: 'Ground Floor' },
  { value: '1st', label: '1st Floor' },
  { value: '2nd', label: '2nd Floor' },
  { value: '3rd', label: '3rd Floor' },
];

export function AddUnitScreen({
  propertyId,
  initialType,
}: {
  propertyId: string;
  /**
   * Only the starting choice: it seeds the state on the first render, so a later change of this
   * prop does not move the toggle.
   */
  initialType: UnitCategory;
}) {
  const navigator = useNavigator();
  // A function rather than a flag, because the answer is needed after the write has finished; a
  // value read during render would be out of date by then.
  const isOpen = useScreenOpen();
  // The initialiser runs when the component mounts, so later renders reuse the same service
  // instead of building a new one each time.
  const [service] = useState(() => new FirestoreService());
  const [label, setLabel] = useState('');
  const [labelError, setLabelError] = useState<string | null>(null);
  const [type, setType] = useState<UnitCategory>(initialType);
  // Has to equal one of the FLOORS values, or the select starts with no matching option.
  const [floor, setFloor] = useState('Ground');
  // Kept as the raw text so that half-typed input stays as it is; it becomes a number or null only
  // when the unit is built.
  const [size, setSize] = useState('');
  const { busy: saving, run } = useWrite('Failed to add unit: ');

  // Works on the field values of the render in which the form was submitted, so typing during the
  // write does not change the unit being stored.
  const saveUnit = async () => {
    // Blanks are a label the owner typed: accepted as they are.
    if (label === '') {
      setLabelError('Please enter a label');
      return;
    }
    // Removes the message of an earlier refused attempt. Typing in the field does not clear it, so
    // it stays until the next submit with a label.
    setLabelError(null);
    // Type and category are stored side by side and must agree, so the category is derived here
    // and not asked for. Residential with size "450" gives category flat and sizeSqft 450;
    // commercial with "abc" gives shop and null.
    const unit = new UnitModel({
      id: '',
      propertyId,
      label,
      type,
      category: type === 'commercial' ? 'shop' : 'flat',
      floor,
      sizeSqft: parseTypedNumber(size),
      sharingCapacity: 1,
      status: 'vacant',
    });
    // The order matters: the write is awaited first, then the screen is asked whether it is still
    // open. Someone may have gone back meanwhile, and a pop would then close whatever screen is on
    // top. After a failed write the form stays, with its fields as typed.
    if ((await run(() => service.addUnit(unit))) && isOpen()) navigator.pop();
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenAppBar title="Add New Unit" />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // submit rather than a click also lets Enter in a text field save.
          event.preventDefault();
          void saveUnit();
        }}
        sx={{ p: 2, display: 'grid', gap: 2.5 }}
      >
        <TextField
          label="Unit Label / Name"
          placeholder="e.g. Shop 1 or Flat 101"
          value={label}
          onChange={(event) => setLabel(event.target.value)}
          error={labelError !== null}
          helperText={labelError ?? ' '}
        />
        <Box>
          <Typography variant="subtitle2" sx={{ mb: 1 }}>
            Unit Type
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={type}
            onChange={(_event, value: UnitCategory | null) => value && setType(value)}
            aria-label="Unit Type"
          >
            <ToggleButton value="commercial" sx={{ textTransform: 'none' }}>
              Commercial
            </ToggleButton>
            <ToggleButton value="residential" sx={{ textTransform: 'none' }}>
              Residential
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <TextField
          select
          label="Floor Level"
          value={floor}
          onChange={(event) => setFloor(event.target.value)}
        >
          {FLOORS.map((option) => (
            <MenuItem key={option.value} value={option.value}>
              {option.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Size (Sq. Ft.) - Optional"
          placeholder="e.g. 450"
          value={size}
          onChange={(event) => setSize(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={saving}
          startIcon={
            saving ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : <CheckRounded />
          }
        >
          Save Unit
        </Button>
      </Box>
    </Box>
  );
}
