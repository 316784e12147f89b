// A text field bound to one text of the draft; rupee amounts carry the "₹ " prefix.
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { AddRenterDraft } from '../../core/add_renter_draft';
import type { AddRenterWizardState } from './use_add_renter_wizard';

/**
 * Maps each key to itself when its value is a string and to `never` otherwise, which drops dates,
 * switches and optional fields; `-?` keeps undefined out of the union.
 */
type DraftText = {
  [K in keyof AddRenterDraft]-?: AddRenterDraft[K] extends string ? K : never;
}[keyof AddRenterDraft];

const RUPEES = { input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> } };

export function DraftField({
  wizard,
  field,
  rupees = false,
  ...textFieldProps
}: { wizard: AddRenterWizardState; field: DraftText; rupees?: boolean } & Omit<
  TextFieldProps,
  'value' | 'onChange'
>) {
  // Value and handler come after the spread, so the draft binding wins. With `rupees`, the
  // caller's `slotProps` are replaced, not merged.
  return (
    <TextField
      {...textFieldProps}
      value={wizard.draft[field]}
      onChange={(event) => wizard.update({ [field]: event.target.value })}
      slotProps={rupees ? RUPEES : textFieldProps.slotProps}
    />
  );
}
