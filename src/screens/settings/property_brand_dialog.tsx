// Edits the property's name, tagline, address, colours, contact numbers and UPI id. A colour that is not six
// hex digits, or a UPI id that is not name@bank, is stopped under its field; a failed save keeps the dialog, and the typed values, with the reason.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import {
  checkBrandDraft,
  type BrandFields,
  type DraftErrors,
  type PropertyBrandDraft,
} from '../../core/property_brand_draft';
import { AppDialog } from '../../widgets/app_dialog';
import { BusyDialogActions } from '../../widgets/busy_dialog_actions';
import { useSnack } from '../../widgets/snack';
import { useTexts } from '../../widgets/use_notifier';
import { useUnsavedInput } from '../../widgets/use_unsaved_input';
import { errorText, useWrite } from '../../widgets/use_write';
import { settingsTexts } from './settings_texts';

/**
 * Typed values live in a draft until Save. The draft is then checked, its checked fields go to
 * onSave, and the dialog closes only when that write has finished; both a refused draft and a
 * failed write leave the typing in place.
 */
export function PropertyBrandDialog({
  initial,
  onSave,
  onClose,
}: {
  initial: PropertyBrandDraft;
  /**
   * Has to reject when the save fails; a promise that resolves is taken as saved and closes the
   * dialog.
   */
  onSave: (fields: BrandFields) => Promise<void>;
  onClose: () => void;
}) {
  const texts = useTexts(settingsTexts);
  const snack = useSnack();
  // Only the first value of initial is used here, so a parent that redraws with a new object does
  // not overwrite what has been typed.
  const [draft, setDraft] = useState(initial);
  const [errors, setErrors] = useState<DraftErrors>({});
  const [failure, setFailure] = useState('');
  const write = useWrite(texts.saveFailed);
  // Compares value by value, not by object, so a newly built initial with the same contents counts
  // as unchanged, and so does text typed back to what it was.
  useUnsavedInput(
    Object.entries(draft).some(([key, value]) => initial[key as keyof PropertyBrandDraft] !== value),
  );

  // Called as a plain function rather than used as a component. A component declared in here would
  // be a new type at each render, and its input would be remounted and lose focus at every key.
  const field = (
    key: keyof PropertyBrandDraft,
    label: string,
    extra: { hint?: string; type?: string; help?: string } = {},
  ) => {
    const wrong = errors[key as keyof DraftErrors] === true;
    // All keys but upiId fall to the colour message, so another checked field would need its own
    // line here.
    const errorLine = key === 'upiId' ? texts.upiError : texts.colorError;
    return (
      <TextField
        fullWidth
        label={label}
        value={draft[key]}
        placeholder={extra.hint}
        type={extra.type}
        onChange={(event) => {
          setDraft({ ...draft, [key]: event.target.value });
          // Clears the mark of the edited field alone; a second wrong field stays marked until it
          // is edited or saved again.
          if (key in errors) setErrors({ ...errors, [key]: undefined });
        }}
        error={wrong}
        helperText={wrong ? errorLine : extra.help}
      />
    );
  };

  const save = () => {
    // The original UPI id goes along because the draft alone cannot tell an id that was just
    // emptied from one that was never there.
    const checked = checkBrandDraft(draft, initial.upiId);
    if (!checked.ok) {
      setErrors(checked.errors);
      return;
    }
    // Removes the reason of an earlier attempt, so it does not stand beside a retry that is still
    // running.
    setFailure('');
    void write
      .run(() =>
        onSave(checked.fields).catch((error: unknown) => {
          setFailure(texts.saveFailed + errorText(error));
          // Thrown again so that write.run sees the failure too. Without it the catch would turn
          // the rejection into a normal result and the dialog would close as if saved.
          throw error;
        }),
      )
      .then((done) => {
        if (!done) return;
        onClose();
        snack(texts.saved, { severity: 'success' });
      });
  };

  return (
    <AppDialog open busy={write.busy} onClose={onClose} aria-labelledby="brand-edit-title">
      <DialogTitle id="brand-edit-title">{texts.editTitle}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gap: 2, pt: 1 }}>
          {field('brandName', texts.brandField)}
          {field('tagline', texts.taglineField)}
          {field('address', texts.addressField)}
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            {field('primaryColorHex', texts.primaryField, { hint: '083B4C' })}
            {field('accentColorHex', texts.accentField, { hint: 'C58B2B' })}
          </Box>
          {field('contactPhone', texts.phoneField, { type: 'tel' })}
          {field('whatsappNumber', texts.whatsappField, { type: 'tel' })}
          {field('upiId', texts.upiField, { hint: 'name@okaxis', help: texts.upiHelp })}
          {failure !== '' && <Alert severity="error">{failure}</Alert>}
        </Box>
      </DialogContent>
      <BusyDialogActions busy={write.busy} onCancel={onClose} actionLabel={texts.save} onAction={save} />
    </AppDialog>
  );
}
