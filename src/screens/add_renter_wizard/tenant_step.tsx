// Step 2: who the renter is and how they sign in; an existing renter keeps their login.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { isCommercialUnit } from '../../core/add_renter_documents';
import { fill } from './add_renter_wizard_texts';
import type { AddRenterWizardState } from './use_add_renter_wizard';

export function TenantStep({ wizard }: { wizard: AddRenterWizardState }) {
  const { texts, draft, update, primaryUnit, existingRenter } = wizard;
  const label = primaryUnit.label;
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      {wizard.holdsUnit ? (
        <Alert severity="error" sx={{ whiteSpace: 'pre-line' }}>
          {fill(texts.unitAlreadyAssigned, { name: existingRenter?.name || texts.thisTenant, label })}
        </Alert>
      ) : (
        existingRenter && (
          <Alert severity="info" sx={{ whiteSpace: 'pre-line' }}>
            {fill(texts.existingFound, { name: existingRenter.name, label })}
          </Alert>
        )
      )}
      <TextField
        label={texts.phone}
        type="tel"
        inputMode="tel"
        autoComplete="off"
        value={draft.phone}
        onChange={(event) => update({ phone: event.target.value })}
        slotProps={{
          input: {
            endAdornment: wizard.lookupRunning ? (
              <InputAdornment position="end">
                <CircularProgress size={18} aria-label={texts.lookingUp} />
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <TextField
        label={texts.name}
        autoComplete="off"
        value={draft.renterName}
        onChange={(event) => update({ renterName: event.target.value })}
      />
      {!existingRenter && (
        <TextField
          label={texts.password}
          autoComplete="off"
          value={draft.password}
          helperText={texts.passwordHint}
          onChange={(event) => update({ password: event.target.value })}
        />
      )}
      {isCommercialUnit(primaryUnit) ? (
        <>
          <TextField
            label={texts.businessName}
            value={draft.businessName}
            onChange={(event) => update({ businessName: event.target.value })}
          />
          <TextField
            label={texts.businessCategory}
            value={draft.businessCategory}
            onChange={(event) => update({ businessCategory: event.target.value })}
          />
        </>
      ) : (
        <>
          <TextField
            label={texts.occupants}
            inputMode="numeric"
            value={draft.occupants}
            onChange={(event) => update({ occupants: event.target.value })}
          />
          <FormControlLabel
            sx={{ minHeight: 44 }}
            control={
              <Switch
                checked={draft.maintenanceIncluded}
                onChange={(event) => update({ maintenanceIncluded: event.target.checked })}
              />
            }
            label={texts.maintenance}
          />
        </>
      )}
    </Box>
  );
}
