/*
 * Pins down how a filled-in add-renter draft becomes the stored deal and renter documents. The
 * helpers `unit` and `draft` supply valid defaults, and each case overrides just the fields it is
 * about. The pieces that go into a deal, such as the rent schedule, the deduction window and the
 * renter key, are checked by themselves first, then whole documents through `toMap()`. The current
 * time is passed in as `NOW` instead of being read from the clock, so the expected dates and
 * timestamps are exact.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../hosted/database';
import { UnitModel } from '../models/unit_model';
import { wizardDealDocument } from './add_renter_test_support';
import { initialAddRenterDraft, type AddRenterDraft } from './add_renter_draft';
import {
  advanceDeductionWindow,
  dealOf,
  newRenterOf,
  placeholderRenterUid,
  renterKeyOf,
  rentScheduleOf,
  settlementNote,
} from './add_renter_documents';

/**
 * Months count from zero, so this is 20 May 2024 at noon, local time. Drafts that set no start
 * date begin in this month, as the "one month" window below shows.
 */
const NOW = new Date(2024, 4, 20, 12);

function unit(fields: Partial<ConstructorParameters<typeof UnitModel>[0]> = {}) {
  return new UnitModel({
    id: 'u1',
    propertyId: 'p1',
    label: 'Shop 4',
    type: 'commercial',
    floor: 'Ground',
    status: 'vacant',
    ...fields,
  });
}

/**
 * The draft starts from the default unit whatever a test does later; a case about another unit
 * hands that unit to `dealOf` separately. Overrides are spread last, so they win over the name and
 * phone here.
 */
function draft(fields: Partial<AddRenterDraft> = {}): AddRenterDraft {
  return {
    ...initialAddRenterDraft(unit(), NOW, 'pw-123456'),
    renterName: 'Asha Rao',
    phone: '9876543210',
    ...fields,
  };
}

const steps = (d: AddRenterDraft) =>
  rentScheduleOf(d, NOW).map((step) => [step.effectiveFromDate, step.monthlyRent] as const);

describe('rent schedule', () => {
  // The odd time of day is there to show that an increase keeps hours and minutes, not just the
  // date.
  const start = new Date(2023, 0, 5, 10, 30);
  // Listed newest first on purpose, so that the expected order proves the sorting.
  const changes = [
    { date: new Date(2023, 5, 1), monthlyRent: 9000 },
    { date: new Date(2023, 0, 1), monthlyRent: 7000 },
  ];

  // An increase "from month 13" counts the start month as month 1, so it lies 12 months on: 5
  // January 2023 leads to 5 January 2024. Past changes, once switched on and not empty, replace
  // the starting rent and also drop the increase, which is why that row expects two steps although
  // `increaseOn` is set.
  it.each<[string, Partial<AddRenterDraft>, (readonly [Date, number])[]]>([
    ['one step at the start', {}, [[start, 8000]]],
    ['an empty starting rent is 8000', { startingRent: '' }, [[start, 8000]]],
    [
      'an increase from month 13 is dated twelve months later, same day and time',
      { startingRent: '7500', increaseOn: true },
      [
        [start, 7500],
        [new Date(2024, 0, 5, 10, 30), 10000],
      ],
    ],
    [
      'an empty increase month and rent take 13 and 10000',
      { increaseOn: true, increaseMonth: '', increaseRent: '' },
      [
        [start, 8000],
        [new Date(2024, 0, 5, 10, 30), 10000],
      ],
    ],
    [
      'past changes replace the typed rent, sorted',
      { addPastRentChanges: true, pastRentChanges: changes, increaseOn: true },
      [
        [new Date(2023, 0, 1), 7000],
        [new Date(2023, 5, 1), 9000],
      ],
    ],
    ['past changes switched on but none entered', { addPastRentChanges: true }, [[start, 8000]]],
    ['past changes entered but switched off', { pastRentChanges: changes }, [[start, 8000]]],
  ])('%s', (_, fields, expected) => {
    expect(steps(draft({ startDate: start, ...fields }))).toEqual(expected);
  });

  // 2 May lies before `NOW` but in the same month, and that is enough for the entered changes to
  // be left out and the default rent of 8000 to apply.
  it('ignores past changes for a deal of this month', () => {
    const thisMonth = new Date(2024, 4, 2);
    expect(
      steps(draft({ startDate: thisMonth, addPastRentChanges: true, pastRentChanges: changes })),
    ).toEqual([[thisMonth, 8000]]);
  });

  // Month 2 is one month after 31 January. February 2024 has 29 days, so "31 February" runs over
  // by two and becomes 2 March rather than being cut back to 29 February.
  it('carries a day the target month lacks into the next month', () => {
    const fromJanuary31 = draft({ startDate: new Date(2024, 0, 31), increaseOn: true, increaseMonth: '2' });
    expect(steps(fromJanuary31)[1][0]).toEqual(new Date(2024, 2, 2));
  });
});

describe('advance deduction window', () => {
  // Both ends of the window are included: 12 months from November 2023 end in October 2024, and a
  // single month starts and ends in the same one. The day of the start date plays no part. With no
  // period or with the deduction off, neither key is present.
  it.each<[string, Partial<AddRenterDraft>, { start?: string; end?: string }]>([
    [
      '12 months from the start month',
      { startDate: new Date(2023, 10, 15) },
      { start: '2023-11', end: '2024-10' },
    ],
    ['one month', { consumptionMonths: '1' }, { start: '2024-05', end: '2024-05' }],
    ['no period: open until the advance runs out', { consumptionMonths: '' }, {}],
    ['deduction off', { deductFromAdvance: false }, {}],
  ])('%s', (_, fields, expected) => {
    expect(advanceDeductionWindow(draft(fields))).toEqual(expected);
  });
});

describe('renter key', () => {
  // The label keeps its Latin letters and digits, the name gives its first word treated the same
  // way: "G-7/A" becomes "G7A" and "Mr." becomes "Mr". A name in another script leaves nothing, so
  // the key can end in a bare hyphen, as in "1-".
  it.each([
    ['Shop 4', 'Asha Rao', 'Shop4-Asha'],
    ['G-7/A', '  Ravi  Kumar ', 'G7A-Ravi'],
    ['Flat 2', 'Mr.  Das', 'Flat2-Mr'],
    ['दुकान 1', 'राम', '1-'],
  ])('%s and %s make %s', (label, name, key) => {
    expect(renterKeyOf(label, name)).toBe(key);
  });
});

describe('the deal document', () => {
  it('writes every key from the draft', () => {
    // A start on 29 February: the 12-month window still runs by whole months, from 2024-02 to
    // 2025-01.
    const start = new Date(2024, 1, 29, 9);
    const map = dealOf(
      draft({
        startDate: start,
        selectedUnitIds: ['u1', 'u0'],
        selectedUnitLabels: ['Shop 4', 'Shop 10'],
        historyNotes: '  Box #4 ',
        businessName: '  ',
        businessCategory: ' Tea ',
        occupants: '2.5',
        maintenanceIncluded: true,
      }),
      unit(),
      'Shop4-Asha',
      NOW,
    ).toMap();
    // The first argument describes the plain deal, the second lists what this draft changes. The
    // blank business name falls back to the renter's name, and "2.5" occupants is not a whole
    // number, so it is stored as null.
    expect(map).toEqual(
      wizardDealDocument(
        {
          propertyId: 'p1',
          unitId: 'u1',
          unitLabel: 'Shop 4',
          renterId: 'Shop4-Asha',
          start,
          now: NOW,
          window: ['2024-02', '2025-01'],
        },
        {
          notes: 'Box #4',
          businessName: 'Asha Rao',
          businessCategory: 'Tea',
          occupantCount: null,
          maintenanceIncluded: true,
          // Text order: "Shop 10" sorts before "Shop 4"; the ids keep the order of selection.
          unitLabel: 'Shop 10 + Shop 4',
          unitCode: 'AP-Shop 10 + Shop 4',
          assignedUnitIds: ['u1', 'u0'],
          assignedUnitLabels: ['Shop 10', 'Shop 4'],
        },
      ),
    );
  });

  // Each row holds draft overrides, unit overrides and the keys to check. For a unit whose type is
  // blank, spaces included, a category of "shop" or a label containing it in any letter case makes
  // the renter commercial; otherwise the renter is residential.
  it.each<
    [
      string,
      Partial<AddRenterDraft>,
      Partial<ConstructorParameters<typeof UnitModel>[0]>,
      Record<string, unknown>,
    ]
  >([
    [
      'a residential unit',
      { occupants: '3' },
      { type: 'residential', label: 'Flat 1' },
      { renterType: 'residential', businessName: 'Asha Rao', businessCategory: '', occupantCount: 3 },
    ],
    [
      'a unit without type, category shop',
      {},
      { type: ' ', category: 'shop', label: 'Bay 1' },
      { renterType: 'commercial' },
    ],
    [
      'a unit without type, "shop" in its label',
      {},
      { type: '', category: 'flat', label: 'Old SHOP' },
      { renterType: 'commercial' },
    ],
    [
      'a unit without type, nothing of a shop',
      {},
      { type: '', category: 'flat', label: 'Bay 1' },
      { renterType: 'residential' },
    ],
    ['a typed business name', { businessName: ' Rao Stores ' }, {}, { businessName: 'Rao Stores' }],
    ['no advance', { securityAdvance: '' }, {}, { advanceTransactions: [], advanceAmount: 0 }],
    ['an advance of 0', { securityAdvance: '0' }, {}, { advanceTransactions: [] }],
    [
      'deduction off',
      { deductFromAdvance: false },
      {},
      { advanceConsumptionMode: false, advanceDeductStartMonth: null, advanceDeductEndMonth: null },
    ],
    [
      'a photo',
      { agreementPhoto: 'QUJD' },
      {},
      { agreementType: 'upload', agreementFileBase64: 'QUJD', agreementDriveLink: null },
    ],
    [
      'a link, with a photo left behind',
      { agreementType: 'drive-link', agreementLink: ' https://d.example/x ', agreementPhoto: 'QUJD' },
      {},
      { agreementType: 'drive-link', agreementFileBase64: null, agreementDriveLink: 'https://d.example/x' },
    ],
    ['a blank link', { agreementType: 'drive-link', agreementLink: '  ' }, {}, { agreementDriveLink: null }],
  ])('%s', (_, fields, unitFields, expected) => {
    // `toMatchObject` ignores keys a row does not name, but arrays must match in length, so an
    // expected `[]` really demands that no advance transaction was written.
    expect(dealOf(draft(fields), unit(unitFields), 'k', NOW).toMap()).toMatchObject(expected);
  });
});

describe('the renter document', () => {
  it('writes every key of a new renter', () => {
    // Name, phone and password come with stray spaces to show the trimming. The phone also loses
    // its "+91", space and hyphen, and the ten digits left form the local part of `pseudoEmail`.
    const renter = newRenterOf(
      draft({ renterName: ' Asha Rao ', phone: ' +91 98765-43210 ', password: ' pw-123456 ' }),
      unit(),
      { uid: 'auth-1', renterId: 'Shop4-Asha', ownerId: 'owner-1' },
      NOW,
    );
    expect(renter.toMap()).toEqual({
      uid: 'auth-1',
      renterId: 'Shop4-Asha',
      role: 'renter',
      name: 'Asha Rao',
      phone: '9876543210',
      pseudoEmail: '9876543210@velmora.app',
      renterPassword: 'pw-123456',
      propertyIds: ['p1'],
      active: true,
      createdAt: Timestamp.fromDate(NOW),
      createdBy: 'owner-1',
    });
  });

  it('names a placeholder by the time and the settlement by the month', () => {
    // The uid ends in the milliseconds of the time passed in, so placeholders made at different
    // instants differ.
    expect(placeholderRenterUid(NOW)).toBe(`pending_auth_${NOW.getTime()}`);
    expect(settlementNote('2024-05')).toBe('Initial Onboarding — All Past Rents Settled to 2024-05');
  });
});
