// Step 2: who the renter is and how they sign in; an existing renter keeps their login.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import { DraftField } from './draft_field';
import { isCommercialUnit } from '../../core/add_renter_documents';
import { fill } from './add_renter_wizard_texts';
import type { AddRenterWizardState } from './use_add_renter_wizard';

export function TenantStep({ wizard }: { wizard: AddRenterWizardState }) {
  // `existingRenter` and the unit check come from the latest phone lookup, which `update` informs
  // whenever the phone text changes. The form can therefore change while the owner types: a known
  // renter hides the password field, though the generated password stays in the draft, and an
  // answer without a renter shows it again.
  const { texts, draft, update, primaryUnit, existingRenter } = wizard;
  const label = primaryUnit.label;
  // `holdsUnit` is tested first, since a renter who already has this unit would also match the
  // milder notice. The name falls back with `||`, so an empty name is replaced as well as a
  // missing one. The error does not stop the owner from continuing; the refusal comes at
  // submission. Which fields follow depends on the primary unit alone, not on units added in step
  // 1.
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
      <DraftField
        wizard={wizard}
        field="phone"
        label={texts.phone}
        type="tel"
        inputMode="tel"
        autoComplete="off"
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
      <DraftField wizard={wizard} field="renterName" label={texts.name} autoComplete="off" />
      {!existingRenter && (
        <DraftField
          wizard={wizard}
          field="password"
          label={texts.password}
          autoComplete="off"
          helperText={texts.passwordHint}
        />
      )}
      {isCommercialUnit(primaryUnit) ? (
        <>
          <DraftField wizard={wizard} field="businessName" label={texts.businessName} />
          <DraftField wizard={wizard} field="businessCategory" label={texts.businessCategory} />
        </>
      ) : (
        <>
          <DraftField wizard={wizard} field="occupants" label={texts.occupants} inputMode="numeric" />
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
