/*
 * Checks the add-renter draft functions by value: each test builds a draft from one fixed primary
 * unit and one fixed clock, overrides the fields its case is about, and compares what comes back.
 * Since the functions return a new draft or the one they were given, cases chain calls by feeding
 * one result into the next. The tests follow the wizard's course, from starting values through
 * units and past rents to the checks that name a problem and its step.
 */
import { describe, expect, it } from 'vitest';
import { UnitModel } from '../models/unit_model';
import {
  addPastRentChange,
  candidateUnits,
  combinedUnitsLine,
  draftProblem,
  initialAddRenterDraft,
  isPastDeal,
  isUnitSelected,
  removePastRentChange,
  rentDueDay,
  toggleUnit,
  type AddRenterDraft,
  type RenterLookupState,
} from './add_renter_draft';

/**
 * Months count from 0, so this is noon on 20 May 2024, local time. A mid-month day leaves room for
 * start dates both before and after it in the same month.
 */
const NOW = new Date(2024, 4, 20, 12);

/**
 * `fields` is spread last, so a case can override any default, such as the status or the type.
 */
function unit(id: string, label: string, fields: Partial<ConstructorParameters<typeof UnitModel>[0]> = {}) {
  return new UnitModel({
    id,
    propertyId: 'p1',
    label,
    type: 'commercial',
    floor: 'Ground',
    status: 'vacant',
    ...fields,
  });
}

const PRIMARY = unit('g8', 'G8');
/**
 * With no existing renter found, the password length check applies.
 */
const NO_LOOKUP: RenterLookupState = { existingRenterFound: false, holdsUnit: false };

/**
 * Overrides replace whole fields, so a case that changes the selected units must give ids and
 * labels together.
 */
function draft(fields: Partial<AddRenterDraft> = {}): AddRenterDraft {
  return { ...initialAddRenterDraft(PRIMARY, NOW, 'k7m2p9qa'), ...fields };
}

describe('initial draft', () => {
  // `toMatchObject` compares the listed keys only. The rent, increase month and increase rent
  // shown here equal the defaults that `add_renter_documents.ts` uses for emptied fields; changing
  // one side alone would make a cleared field save a different value from the one first shown.
  it('starts with the primary unit selected, today, and the given password', () => {
    expect(draft()).toMatchObject({
      selectedUnitIds: ['g8'],
      selectedUnitLabels: ['G8'],
      password: 'k7m2p9qa',
      occupants: '1',
      startDate: NOW,
      startingRent: '8000',
      increaseMonth: '13',
      increaseRent: '10000',
      markPastRentsPaid: true,
      entryRent: '5000',
      securityAdvance: '96000',
      deductFromAdvance: true,
      consumptionMonths: '12',
      agreementType: 'upload',
    });
  });
});

describe('past deal and due day', () => {
  // Only year and month count: 1 May is before the clock's 20 May yet not past. December 2023 has
  // month index 11, above May's 4, so the year must be compared first.
  it.each([
    [new Date(2024, 4, 1), false, 'the first of this month'],
    [new Date(2024, 4, 31), false, 'later this month'],
    [new Date(2024, 3, 30), true, 'last month'],
    [new Date(2023, 11, 31), true, 'last year, a later month number'],
    [new Date(2025, 0, 1), false, 'next year'],
  ])('%s is past: %s (%s)', (start, past) => {
    expect(isPastDeal(start, NOW)).toBe(past);
  });

  // 28 and 29 sit on either side of the cap.
  it.each([
    [5, 5],
    [28, 28],
    [29, 28],
    [31, 28],
  ])('a start on day %i makes rent due on day %i', (day, due) => {
    expect(rentDueDay(new Date(2024, 0, day))).toBe(due);
  });
});

describe('units of the lease', () => {
  // Later cases pick units by position (1 is G7, 3 is the flat, 4 is the copy), so keep this
  // order.
  const units = [
    PRIMARY,
    unit('g7', 'G7'),
    unit('g9', 'G9', { status: 'occupied' }),
    unit('f1', 'Flat 1', { type: 'residential' }),
    unit('copy', 'G8', { status: 'occupied' }),
  ];

  it('offers vacant units of the same kind and the primary (by id or label)', () => {
    // G9 drops out as occupied and the flat as another kind. The copy is occupied too, but passes
    // because it shares the primary's label.
    expect(candidateUnits(units, PRIMARY).map((u) => u.id)).toEqual(['g8', 'g7', 'copy']);
    expect(candidateUnits(units, units[3]).map((u) => u.id)).toEqual(['f1']);
  });

  it('adds and removes a chip by id and label, keeps the primary, and keeps the selection order', () => {
    const g6 = unit('g6', 'G6');
    // G7 is toggled before G6, so a sorted result would fail the expectation below.
    const two = toggleUnit(toggleUnit(draft(), units[1], PRIMARY), g6, PRIMARY);
    expect([two.selectedUnitIds, two.selectedUnitLabels]).toEqual([
      ['g8', 'g7', 'g6'],
      ['G8', 'G7', 'G6'],
    ]);
    expect(combinedUnitsLine(two)).toBe('G8 + G7 + G6 (3 Units)');
    // `toBe` demands the same object: toggling the primary returns the draft untouched, not a
    // copy.
    expect(toggleUnit(two, PRIMARY, PRIMARY)).toBe(two);
    const one = toggleUnit(two, units[1], PRIMARY);
    expect([one.selectedUnitIds, one.selectedUnitLabels]).toEqual([
      ['g8', 'g6'],
      ['G8', 'G6'],
    ]);
    expect(combinedUnitsLine(draft())).toBeUndefined();
  });

  it("shows a unit sharing the primary's label as selected, and unselecting it never drops the primary's label", () => {
    const copy = units[4];
    expect(isUnitSelected(draft(), copy)).toBe(true);
    // The copy's id was never selected, but its label counts as selected, so the toggle takes the
    // removal branch. Filtering out "G8" there would leave the primary's id without its label.
    expect(toggleUnit(draft(), copy, PRIMARY).selectedUnitLabels).toEqual(['G8']);
  });
});

describe('past rent changes', () => {
  it('adds entries sorted by date, one per month (the later replaces), and clears the builder', () => {
    let built = draft();
    for (const [date, rent] of [
      [new Date(2023, 5, 10), '9000'],
      [new Date(2022, 0, 1), '7000'],
      [new Date(2023, 5, 25), '9500'],
    ] as const) {
      // The entry fields are set anew on each pass because a successful add clears them.
      const next = addPastRentChange({ ...built, entryDate: date, entryRent: rent });
      // Narrows the union to a draft, and names the problem if an entry is refused.
      if ('problem' in next) throw new Error(next.problem);
      built = next;
    }
    // 25 June replaces 10 June, and January 2022 moves to the front although it was added second.
    expect(built.pastRentChanges).toEqual([
      { date: new Date(2022, 0, 1), monthlyRent: 7000 },
      { date: new Date(2023, 5, 25), monthlyRent: 9500 },
    ]);
    expect([built.entryDate, built.entryRent]).toEqual([undefined, '']);
    expect(removePastRentChange(built, 0).pastRentChanges).toEqual([built.pastRentChanges[1]]);
  });

  // Each row breaks one condition. Zero is refused here, whereas a starting rent of 0 passes its
  // own check.
  it.each([
    ['no date', undefined, '5000'],
    ['an empty rent', new Date(2023, 0, 1), ''],
    ['a rent of 0', new Date(2023, 0, 1), '0'],
    ['a negative rent', new Date(2023, 0, 1), '-10'],
    ['a rent that is no number', new Date(2023, 0, 1), '5,000'],
  ])('refuses %s', (_, entryDate, entryRent) => {
    expect(addPastRentChange(draft({ entryDate, entryRent }))).toEqual({ problem: 'invalidHistoryEntry' });
  });
});

describe('checks before submitting', () => {
  // The password comes from `draft()` and has 8 characters, above the minimum of 6.
  const filled = draft({ renterName: 'Asha Rao', phone: '98765 43210' });

  // The last two columns are the expected problem and its step, counted from 0, both undefined
  // when the draft passes. The password " abcde " has 7 characters but 5 once trimmed, so it is
  // too short. Increase and consumption fields are checked only while their switch is on, and the
  // link only for the drive-link type.
  it.each<[string, Partial<AddRenterDraft>, RenterLookupState, string | undefined, number | undefined]>([
    ['a filled draft', {}, NO_LOOKUP, undefined, undefined],
    ['a name of blanks', { renterName: '   ' }, NO_LOOKUP, 'missingTenantDetails', 1],
    ['no phone', { phone: ' ' }, NO_LOOKUP, 'missingTenantDetails', 1],
    ['a phone without digits', { phone: 'abc' }, NO_LOOKUP, 'missingTenantDetails', 1],
    ['a short phone', { phone: '98765' }, NO_LOOKUP, 'phoneNotTenDigits', 1],
    ['a phone with the country code', { phone: '+91 98765 43210' }, NO_LOOKUP, undefined, undefined],
    ['a 5-character password', { password: ' abcde ' }, NO_LOOKUP, 'shortPassword', 1],
    [
      'a short password of an existing renter',
      { password: '' },
      { existingRenterFound: true, holdsUnit: false },
      undefined,
      undefined,
    ],
    [
      'a renter who holds the unit already',
      {},
      { existingRenterFound: true, holdsUnit: true },
      'unitAlreadyAssigned',
      1,
    ],
    ['an empty starting rent (the default applies)', { startingRent: '' }, NO_LOOKUP, undefined, undefined],
    ['a starting rent with a comma', { startingRent: '12,000' }, NO_LOOKUP, 'invalidStartingRent', 2],
    ['a negative starting rent', { startingRent: '-1' }, NO_LOOKUP, 'invalidStartingRent', 2],
    [
      'an increase in month 1',
      { increaseOn: true, increaseMonth: '1' },
      NO_LOOKUP,
      'invalidIncreaseMonth',
      2,
    ],
    [
      'an increase in month 2.5',
      { increaseOn: true, increaseMonth: '2.5' },
      NO_LOOKUP,
      'invalidIncreaseMonth',
      2,
    ],
    [
      'an unreadable increase while it is off',
      { increaseOn: false, increaseMonth: 'x' },
      NO_LOOKUP,
      undefined,
      undefined,
    ],
    [
      'an unreadable increase rent',
      { increaseOn: true, increaseRent: 'ten' },
      NO_LOOKUP,
      'invalidIncreaseRent',
      2,
    ],
    ['a negative advance', { securityAdvance: '-5' }, NO_LOOKUP, 'invalidAdvance', 2],
    ['a consumption period of 0', { consumptionMonths: '0' }, NO_LOOKUP, 'invalidConsumptionMonths', 2],
    ['an empty consumption period', { consumptionMonths: '' }, NO_LOOKUP, undefined, undefined],
    [
      'a consumption period with deduction off',
      { deductFromAdvance: false, consumptionMonths: 'x' },
      NO_LOOKUP,
      undefined,
      undefined,
    ],
    [
      'a link that is not http(s)',
      { agreementType: 'drive-link', agreementLink: 'javascript:alert(1)' },
      NO_LOOKUP,
      'invalidDriveLink',
      3,
    ],
    [
      'a drive link',
      { agreementType: 'drive-link', agreementLink: ' https://drive.google.com/file/d/x/view ' },
      NO_LOOKUP,
      undefined,
      undefined,
    ],
    [
      'a bad link left behind by switching to upload',
      { agreementType: 'upload', agreementLink: 'ftp://x' },
      NO_LOOKUP,
      undefined,
      undefined,
    ],
  ])('%s', (_, fields, lookup, problem, step) => {
    const found = draftProblem({ ...filled, ...fields }, lookup);
    expect(found?.problem).toBe(problem);
    expect(found?.step).toBe(step);
  });

  // Steps 1 and 2 both fail here; the order of the checks decides which is reported.
  it('reports the earliest step first', () => {
    expect(draftProblem({ ...filled, renterName: '', startingRent: 'x' }, NO_LOOKUP)?.problem).toBe(
      'missingTenantDetails',
    );
  });
});
