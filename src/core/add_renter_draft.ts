// What the owner types into the add-renter wizard, kept apart from the form: its starting values, the
// units that may join the lease, the past rent change builder and the checks of each step.
import { PhoneUtils } from './phone_utils';
import { parseTypedNumber } from './typed_number';
import type { UnitModel } from '../models/unit_model';

export type AgreementType = 'upload' | 'drive-link';

export interface PastRentChange {
  readonly date: Date;
  readonly monthlyRent: number;
}

export interface AddRenterDraft {
  /** In the order they were selected; the primary unit first. */
  readonly selectedUnitIds: readonly string[];
  readonly selectedUnitLabels: readonly string[];
  readonly renterName: string;
  readonly phone: string;
  readonly password: string;
  readonly businessName: string;
  readonly businessCategory: string;
  readonly occupants: string;
  readonly maintenanceIncluded: boolean;
  readonly startDate: Date;
  readonly startingRent: string;
  readonly increaseOn: boolean;
  readonly increaseMonth: string;
  readonly increaseRent: string;
  readonly markPastRentsPaid: boolean;
  readonly addPastRentChanges: boolean;
  /** Sorted by date, at most one per calendar month. */
  readonly pastRentChanges: readonly PastRentChange[];
  readonly entryDate?: Date;
  readonly entryRent: string;
  readonly securityAdvance: string;
  readonly deductFromAdvance: boolean;
  readonly consumptionMonths: string;
  readonly historyNotes: string;
  readonly agreementType: AgreementType;
  /** Standard base64 of the JPEG, without a data: prefix. */
  readonly agreementPhoto?: string;
  readonly agreementLink: string;
}

/** What the phone lookup found for the number now typed. */
export interface RenterLookupState {
  readonly existingRenterFound: boolean;
  readonly holdsUnit: boolean;
}

export const MIN_PASSWORD_LENGTH = 6;

/** `password` is the owner's to edit: a fresh random one for a new login. */
export function initialAddRenterDraft(primary: UnitModel, now: Date, password: string): AddRenterDraft {
  return {
    selectedUnitIds: [primary.id],
    selectedUnitLabels: [primary.label],
    renterName: '',
    phone: '',
    password,
    businessName: '',
    businessCategory: '',
    occupants: '1',
    maintenanceIncluded: false,
    startDate: now,
    startingRent: '8000',
    increaseOn: false,
    increaseMonth: '13',
    increaseRent: '10000',
    markPastRentsPaid: true,
    addPastRentChanges: false,
    pastRentChanges: [],
    entryDate: undefined,
    entryRent: '5000',
    securityAdvance: '96000',
    deductFromAdvance: true,
    consumptionMonths: '12',
    historyNotes: '',
    agreementType: 'upload',
    agreementPhoto: undefined,
    agreementLink: '',
  };
}

/** A deal that began in a calendar month before the current one. */
export function isPastDeal(startDate: Date, now: Date): boolean {
  const year = startDate.getFullYear();
  return year < now.getFullYear() || (year === now.getFullYear() && startDate.getMonth() < now.getMonth());
}

/** The day rent falls due: the start's day of month, at most the 28th so every month has it. */
export function rentDueDay(startDate: Date): number {
  return Math.min(startDate.getDate(), 28);
}

/** A whole number typed in a field, else undefined. */
export function typedWholeNumber(text: string): number | undefined {
  const value = parseTypedNumber(text);
  return value !== undefined && Number.isInteger(value) ? value : undefined;
}

// ---- Units of the lease

function isPrimary(unit: UnitModel, primary: UnitModel): boolean {
  return unit.id === primary.id || unit.label === primary.label;
}

/** The units that may join the primary unit's lease: vacant ones of the same kind, and the primary. */
export function candidateUnits(units: readonly UnitModel[], primary: UnitModel): UnitModel[] {
  return units.filter(
    (unit) =>
      (unit.status === 'vacant' || isPrimary(unit, primary)) && unit.isCommercial === primary.isCommercial,
  );
}

export function isUnitSelected(draft: AddRenterDraft, unit: UnitModel): boolean {
  return draft.selectedUnitIds.includes(unit.id) || draft.selectedUnitLabels.includes(unit.label);
}

/** Selects or unselects a unit's chip; the primary unit stays selected. A label still held by another
 *  selected unit (two units may share one) stays in the labels. */
export function toggleUnit(draft: AddRenterDraft, unit: UnitModel, primary: UnitModel): AddRenterDraft {
  if (unit.id === primary.id) return draft;
  if (!isUnitSelected(draft, unit)) {
    return {
      ...draft,
      selectedUnitIds: withItem(draft.selectedUnitIds, unit.id),
      selectedUnitLabels: withItem(draft.selectedUnitLabels, unit.label),
    };
  }
  const keepLabel = unit.label === primary.label;
  return {
    ...draft,
    selectedUnitIds: draft.selectedUnitIds.filter((id) => id !== unit.id),
    selectedUnitLabels: keepLabel
      ? draft.selectedUnitLabels
      : draft.selectedUnitLabels.filter((l) => l !== unit.label),
  };
}

function withItem(list: readonly string[], item: string): string[] {
  return list.includes(item) ? [...list] : [...list, item];
}

/** "G7 + G8 (2 Units)" once more than one label is selected. */
export function combinedUnitsLine(draft: AddRenterDraft): string | undefined {
  const labels = draft.selectedUnitLabels;
  return labels.length > 1 ? `${labels.join(' + ')} (${labels.length} Units)` : undefined;
}

// ---- Past rent changes

export type DraftProblem =
  | 'missingTenantDetails'
  | 'phoneNotTenDigits'
  | 'shortPassword'
  | 'unitAlreadyAssigned'
  | 'invalidStartingRent'
  | 'invalidIncreaseMonth'
  | 'invalidIncreaseRent'
  | 'invalidAdvance'
  | 'invalidConsumptionMonths'
  | 'invalidHistoryEntry'
  | 'invalidDriveLink';

/** Adds the entry being built, replacing one of the same month, and clears the builder. */
export function addPastRentChange(draft: AddRenterDraft): AddRenterDraft | { problem: DraftProblem } {
  const rent = parseTypedNumber(draft.entryRent);
  const date = draft.entryDate;
  if (rent === undefined || rent <= 0 || date === undefined) return { problem: 'invalidHistoryEntry' };
  const sameMonth = (entry: PastRentChange) =>
    entry.date.getFullYear() === date.getFullYear() && entry.date.getMonth() === date.getMonth();
  const entries = [
    ...draft.pastRentChanges.filter((entry) => !sameMonth(entry)),
    { date, monthlyRent: rent },
  ];
  entries.sort((a, b) => a.date.getTime() - b.date.getTime());
  return { ...draft, pastRentChanges: entries, entryRent: '', entryDate: undefined };
}

export function removePastRentChange(draft: AddRenterDraft, position: number): AddRenterDraft {
  return { ...draft, pastRentChanges: draft.pastRentChanges.filter((_, index) => index !== position) };
}

// ---- Checks, one per step that has any. Each gives the first problem, or undefined.

/** Step 2: who the renter is and how they sign in. */
export function tenantStepProblem(
  draft: AddRenterDraft,
  lookup: RenterLookupState,
): DraftProblem | undefined {
  const phone = PhoneUtils.sanitizeTenDigitPhone(draft.phone.trim());
  if (draft.renterName.trim() === '' || phone === '') return 'missingTenantDetails';
  // A shorter number would become a login nobody can type on the renter app.
  if (phone.length !== 10) return 'phoneNotTenDigits';
  if (lookup.holdsUnit) return 'unitAlreadyAssigned';
  if (!lookup.existingRenterFound && draft.password.trim().length < MIN_PASSWORD_LENGTH)
    return 'shortPassword';
  return undefined;
}

/** An empty field takes its default; text that is no usable number is refused rather than replaced. */
function refused(text: string, usable: (value: number) => boolean, whole = false): boolean {
  if (text.trim() === '') return false;
  const value = whole ? typedWholeNumber(text) : parseTypedNumber(text);
  return value === undefined || !usable(value);
}

/** Step 3: the start, the rent and the advance. */
export function dealStepProblem(draft: AddRenterDraft): DraftProblem | undefined {
  if (refused(draft.startingRent, (rent) => rent >= 0)) return 'invalidStartingRent';
  if (draft.increaseOn) {
    // Month 1 is the start month itself, whose step would hide the increase.
    if (refused(draft.increaseMonth, (month) => month >= 2 && month <= 1200, true))
      return 'invalidIncreaseMonth';
    if (refused(draft.increaseRent, (rent) => rent >= 0)) return 'invalidIncreaseRent';
  }
  if (refused(draft.securityAdvance, (advance) => advance >= 0)) return 'invalidAdvance';
  if (
    draft.deductFromAdvance &&
    refused(draft.consumptionMonths, (months) => months >= 1 && months <= 1200, true)
  ) {
    return 'invalidConsumptionMonths';
  }
  return undefined;
}

/** Step 4: a link must be one the console will open. */
export function agreementStepProblem(draft: AddRenterDraft): DraftProblem | undefined {
  const link = draft.agreementLink.trim();
  if (draft.agreementType === 'drive-link' && link !== '' && !/^https?:\/\/\S+$/i.test(link))
    return 'invalidDriveLink';
  return undefined;
}

/** The first problem of the whole draft and the step (0 to 4) where the owner mends it. */
export function draftProblem(
  draft: AddRenterDraft,
  lookup: RenterLookupState,
): { problem: DraftProblem; step: number } | undefined {
  const checks: [number, DraftProblem | undefined][] = [
    [1, tenantStepProblem(draft, lookup)],
    [2, dealStepProblem(draft)],
    [3, agreementStepProblem(draft)],
  ];
  const found = checks.find(([, problem]) => problem !== undefined);
  return found ? { step: found[0], problem: found[1]! } : undefined;
}
