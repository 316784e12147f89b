// The add-renter wizard's state and actions; the step files only render them.
import { useEffect, useMemo, useState } from 'react';
import {
  addPastRentChange,
  candidateUnits,
  initialAddRenterDraft,
  isPastDeal,
  isUnitSelected,
  removePastRentChange,
  toggleUnit,
  type AddRenterDraft,
} from '../../core/add_renter_draft';
import { generateRenterPassword } from '../../core/renter_password';
import { pickPhoto, PhotoTooLargeError, type PhotoSource } from '../../platform/image_picker';
import { getAuth } from '../../hosted/index';
import type { UnitModel } from '../../models/unit_model';
import { PhoneLookup, type PhoneLookupState } from '../../services/add_renter_phone_lookup';
import { submitAddRenter, type SubmissionProblem } from '../../services/add_renter_submission';
import type { FirestoreService } from '../../services/firestore_service';
import { useNavigator, useScreenOpen } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { errorText, useWrite } from '../../widgets/use_write';
import { useTexts } from '../../widgets/use_notifier';
import { addRenterWizardTexts, fill, type AddRenterTexts } from './add_renter_wizard_texts';

/**
 * Must equal the number of entries in `STEPS`: `goTo` stops at index 4, and the continue button is
 * left out there.
 */
export const STEP_COUNT = 5;

/**
 * The `Record` type makes a new submission problem a compile error until it has a text.
 * `unitAlreadyAssigned` maps to a differently named text because the one of the same name has
 * placeholders that `TenantStep` fills.
 */
const PROBLEM_TEXTS: Record<SubmissionProblem, keyof AddRenterTexts> = {
  missingTenantDetails: 'missingTenantDetails',
  phoneNotTenDigits: 'phoneNotTenDigits',
  shortPassword: 'shortPassword',
  unitAlreadyAssigned: 'unitAlreadyAssignedProblem',
  invalidStartingRent: 'invalidStartingRent',
  invalidIncreaseMonth: 'invalidIncreaseMonth',
  invalidIncreaseRent: 'invalidIncreaseRent',
  invalidAdvance: 'invalidAdvance',
  invalidConsumptionMonths: 'invalidConsumptionMonths',
  invalidHistoryEntry: 'invalidHistoryEntry',
  invalidDriveLink: 'invalidDriveLink',
  photoTooLarge: 'photoTooLarge',
};

/** `units` are the property's units as the live query last gave them. */
export function useAddRenterWizard(
  service: FirestoreService,
  primaryUnit: UnitModel,
  units: readonly UnitModel[],
) {
  const texts = useTexts(addRenterWizardTexts);
  const navigator = useNavigator();
  const snack = useSnack();
  const isOpen = useScreenOpen();
  // Built once on mount; computed in the body, the password would be generated again on each
  // render.
  const [draft, setDraft] = useState<AddRenterDraft>(() =>
    initialAddRenterDraft(primaryUnit, new Date(), generateRenterPassword()),
  );
  const [step, setStep] = useState(0);
  const [reached, setReached] = useState(0);
  const [lookupState, setLookupState] = useState<PhoneLookupState>({ running: false, answer: null });

  // One lookup for the life of the wizard. Its callback is created in the first render, so it goes
  // through state setters and reads the name from `current`; reading `draft` here would see the
  // values of that first render.
  const [lookup] = useState(
    () =>
      new PhoneLookup(service, primaryUnit, (state, answered) => {
        setLookupState(state);
        // A renter just found fills an empty name field.
        const renter = state.answer?.existingRenter;
        if (answered && renter) {
          setDraft((current) =>
            current.renterName.trim() === '' ? { ...current, renterName: renter.name } : current,
          );
        }
      }),
  );
  // `resume` undoes `dispose`: React's StrictMode runs effect, cleanup and effect again in
  // development, on this same kept instance.
  useEffect(() => {
    lookup.resume();
    return () => lookup.dispose();
  }, [lookup]);

  // Out-of-range targets are pulled in: -1 becomes 0 and 5 becomes 4. `reached` only grows, so
  // going back does not lower it.
  const goTo = (next: number) => {
    const clamped = Math.max(0, Math.min(STEP_COUNT - 1, next));
    setStep(clamped);
    setReached((before) => Math.max(before, clamped));
  };

  // Merges into the latest draft, so an update arriving after an await keeps what was typed
  // meanwhile. Comparing with undefined lets a cleared phone reach the lookup too.
  const update = (changes: Partial<AddRenterDraft>) => {
    setDraft((current) => ({ ...current, ...changes }));
    if (changes.phone !== undefined) lookup.phoneChanged(changes.phone);
  };

  const candidates = useMemo(() => candidateUnits(units, primaryUnit), [units, primaryUnit]);
  const answer = lookupState.answer;
  const existingRenter = answer?.existingRenter ?? null;

  const [pickingPhoto, setPickingPhoto] = useState(false);
  // The screen may close while the picker is open, so each step after the await asks `isOpen`
  // first. Cutting after the first comma turns `data:image/jpeg;base64,AAAA` into `AAAA`, the form
  // the preview expects.
  const pickAgreementPhoto = async (source: PhotoSource) => {
    setPickingPhoto(true);
    try {
      const dataUrl = await pickPhoto(source);
      // Cancelling the picker changes nothing.
      if (dataUrl !== null && isOpen()) update({ agreementPhoto: dataUrl.slice(dataUrl.indexOf(',') + 1) });
    } catch (error) {
      if (!isOpen()) return;
      snack(
        error instanceof PhotoTooLargeError ? texts.photoTooLarge : texts.photoFailed + errorText(error),
        {
          severity: 'error',
        },
      );
    } finally {
      if (isOpen()) setPickingPhoto(false);
    }
  };

  const write = useWrite(texts.failed);
  /** One submission; a failure that throws reaches the owner through `write` with the typed values kept. */
  const submitDraft = async () => {
    const outcome = await submitAddRenter(service, {
      draft,
      primaryUnit,
      lookup: answer,
      ownerId: getAuth().currentUser?.uid ?? '',
    });
    // The wizard stays open with the draft untouched and jumps to the step at fault.
    if (outcome.kind === 'refused') {
      if (!isOpen()) return;
      snack(texts[PROBLEM_TEXTS[outcome.problem]], { severity: 'error' });
      goTo(outcome.step);
      return;
    }
    // The deal exists now: the wizard closes whatever else is said, so it is never created twice, and
    // the messages outlive it (also when the owner closed it meanwhile).
    if (outcome.loginFailure !== undefined) {
      snack(fill(texts.loginFailed, { reason: outcome.loginFailure }), {
        severity: 'warning',
        outlive: true,
        durationMs: 6000,
      });
    }
    // A failed settlement takes the place of the success message; a login failure above is
    // reported in addition to either.
    if (outcome.settlementFailure !== undefined) {
      snack(fill(texts.settlementFailed, { reason: outcome.settlementFailure }), {
        severity: 'warning',
        outlive: true,
      });
    } else {
      snack(texts.created, { severity: 'success', outlive: true });
    }
    // If the owner has already left, popping would close whichever screen is now on top.
    if (isOpen()) navigator.pop();
  };

  return {
    texts,
    primaryUnit,
    draft,
    update,
    step,
    reached,
    goTo,
    next: () => goTo(step + 1),
    back: () => goTo(step - 1),
    candidates,
    isSelected: (unit: UnitModel) => isUnitSelected(draft, unit),
    toggle: (unit: UnitModel) => setDraft((current) => toggleUnit(current, unit, primaryUnit)),
    lookupRunning: lookupState.running,
    existingRenter,
    holdsUnit: answer?.holdsUnit ?? false,
    isPastDeal: isPastDeal(draft.startDate, new Date()),
    // Works on the rendered `draft` and not in an updater, because updaters should stay free of
    // side effects such as the snack. On a problem the draft is left as it was.
    addPastRentChange: () => {
      const added = addPastRentChange(draft);
      if ('problem' in added) snack(texts.invalidHistoryEntry);
      else setDraft(added);
    },
    removePastRentChange: (position: number) =>
      setDraft((current) => removePastRentChange(current, position)),
    pickPhoto: pickAgreementPhoto,
    pickingPhoto,
    write,
    submitDraft,
  };
}

/**
 * Derived from the hook's result, so a changed return value is checked in the step components
 * without a second declaration.
 */
export type AddRenterWizardState = ReturnType<typeof useAddRenterWizard>;
