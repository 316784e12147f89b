// Onboards a renter onto a vacant unit in five steps and closes once the renter and the deal are saved;
// the dashboard's live lists then show the new deal.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Step from '@mui/material/Step';
import StepButton from '@mui/material/StepButton';
import StepContent from '@mui/material/StepContent';
import Stepper from '@mui/material/Stepper';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enIN, hi } from 'date-fns/locale';
import Alert from '@mui/material/Alert';
import LinearProgress from '@mui/material/LinearProgress';
import { useState, type ComponentType } from 'react';
import type { UnitModel } from '../../models/unit_model';
import { FirestoreService } from '../../services/firestore_service';
import { useUnits } from '../../widgets/live/live_queries';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useLanguage, useTexts } from '../../widgets/use_notifier';
import { AgreementStep } from './agreement_step';
import { DealStep } from './deal_step';
import { addRenterWizardTexts, fill } from './add_renter_wizard_texts';
import { SummaryStep } from './summary_step';
import { TenantStep } from './tenant_step';
import { UnitStep } from './unit_step';
import { STEP_COUNT, useAddRenterWizard, type AddRenterWizardState } from './use_add_renter_wizard';

/**
 * Array position is the step number: index 0 is step 1, and the same zero-based index is compared
 * with `wizard.step` and passed to `goTo`. Reordering entries therefore also means changing the
 * `step` values in `SummaryStep` and the steps that submission refusals name, and adding one means
 * raising `STEP_COUNT`.
 */
const STEPS: {
  title: 'step1' | 'step2' | 'step3' | 'step4' | 'step5';
  body: ComponentType<{ wizard: AddRenterWizardState }>;
}[] = [
  { title: 'step1', body: UnitStep },
  { title: 'step2', body: TenantStep },
  { title: 'step3', body: DealStep },
  { title: 'step4', body: AgreementStep },
  { title: 'step5', body: SummaryStep },
];

/**
 * Replaces three picker labels for Hindi; in the other language `localeText` is undefined and the
 * picker keeps its own defaults.
 */
const HINDI_PICKER_TEXTS = { okButtonLabel: 'ठीक है', cancelButtonLabel: 'रद्द करें', toolbarTitle: 'तारीख चुनें' };

/** Opened from a vacant unit of the dashboard: that unit is the primary unit of the new deal. */
export function AddRenterWizard({ propertyId, unitId }: { propertyId: string; unitId: string }) {
  const language = useLanguage();
  const texts = useTexts(addRenterWizardTexts);
  // The initializer runs on mount, so the live query, the phone lookup and the submission share
  // one instance; a plain `new` here would build another on each render.
  const [service] = useState(() => new FirestoreService());
  const units = useUnits(service, propertyId);
  // Held from the first delivery on: the unit turns occupied when the deal is saved, and the wizard
  // must not change under the owner meanwhile.
  const [primaryUnit, setPrimaryUnit] = useState<UnitModel | null>(null);
  // Null both before the first delivery and when the delivered list lacks this id; the branches
  // below tell the two apart by looking at `units.value`.
  const found = units.value?.find((unit) => unit.id === unitId) ?? null;
  // Setting state while rendering is allowed here because the null check lets it happen once;
  // without the check React would re-render in a loop, and later deliveries would replace the held
  // unit.
  if (primaryUnit === null && found !== null) setPrimaryUnit(found);
  // `primaryUnit` still reads null in the render that has just set it, so `found` stands in for
  // that pass.
  const shown = primaryUnit ?? found;
  // A held unit wins over everything else, so a later query error or a changed list does not tear
  // down a half-filled wizard. Without one, an error or a delivered list lacking the unit shows
  // the alert, and only a query that has given neither shows the progress bar.
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={language === 'hi' ? hi : enIN}
      localeText={language === 'hi' ? HINDI_PICKER_TEXTS : undefined}
    >
      <Box sx={{ minHeight: '100dvh' }}>
        <ScreenAppBar title={fill(texts.title, { label: shown?.label ?? '' })} />
        {shown ? (
          <WizardSteps service={service} primaryUnit={shown} units={units.value ?? [shown]} />
        ) : units.error || units.value ? (
          <Alert severity="error" sx={{ m: 2 }}>
            {units.error ? texts.failed + units.error.message : texts.unitGone}
          </Alert>
        ) : (
          <LinearProgress aria-label={texts.loading} />
        )}
      </Box>
    </LocalizationProvider>
  );
}

/**
 * A component of its own because the hook builds its first draft from the primary unit and hooks
 * cannot be called conditionally: mounting this only when a unit is known satisfies both. The
 * state lives above the step bodies, so typed values survive moving between steps.
 */
function WizardSteps(props: {
  service: FirestoreService;
  primaryUnit: UnitModel;
  units: readonly UnitModel[];
}) {
  const wizard = useAddRenterWizard(props.service, props.primaryUnit, props.units);
  const { texts, step } = wizard;
  // `nonLinear` leaves every step header clickable, so nothing here forces an order; checking
  // waits for the submission. `reached` only sets the weight: after going to index 2 and back to
  // 0, titles 0 to 2 stay bold and 3 and 4 stay normal.
  return (
    <Stepper nonLinear activeStep={step} orientation="vertical" sx={{ p: 2 }}>
      {STEPS.map(({ title, body: Body }, index) => (
        <Step key={title} active={index === step} completed={false}>
          <StepButton onClick={() => wizard.goTo(index)} sx={{ textAlign: 'left', minHeight: 44 }}>
            <Box component="span" sx={{ fontWeight: index <= wizard.reached ? 700 : 400 }}>
              {texts[title]}
            </Box>
          </StepButton>
          <StepContent>
            <Box sx={{ pt: 1 }}>
              <Body wizard={wizard} />
            </Box>
            {/* Only the open step's: a closing step's buttons would linger during its animation. */}
            {index === step && (
              <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
                <Button onClick={wizard.back} disabled={index === 0} sx={{ minHeight: 44 }}>
                  {texts.back}
                </Button>
                {index < STEP_COUNT - 1 && (
                  <Button variant="contained" onClick={wizard.next} sx={{ minHeight: 44 }}>
                    {texts.continue}
                  </Button>
                )}
              </Box>
            )}
          </StepContent>
        </Step>
      ))}
    </Stepper>
  );
}
