/*
 * Checks deals from stored map to model and back, then the values a model derives from its fields.
 * The first group reads current, partial and older layouts through fromMap and looks at the
 * defaults, the entries made up for missing lists, and the errors for wrong types. The second
 * group mostly builds deals with a fixed start date and asks for labels, totals, unit matches and
 * copies. Both groups rely on the clock being pinned to NOW, since missing dates are filled with
 * the time of reading.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../hosted/database';
import { AdvanceTransactionItem, DealModel, RentScheduleItem, UnitHistoryItem } from './deal_model';
import { expectReadError, pinClockAt } from './model_test_support';

/**
 * The order toMap must write. unitId repeats currentUnitId, and the last two keys are worked out
 * from the rent schedule and the advance entries rather than held as fields.
 */
const KEY_ORDER = [
  'propertyId',
  'currentUnitId',
  'unitId',
  'renterId',
  'renterType',
  'dealStartDate',
  'rentSchedule',
  'rentDueDayOfMonth',
  'advanceTransactions',
  'advanceConsumptionMode',
  'advanceDeductStartMonth',
  'advanceDeductEndMonth',
  'unitHistory',
  'amenities',
  'carryForwardPendingBalance',
  'agreementType',
  'agreementFileBase64',
  'agreementDriveLink',
  'status',
  'dealEndDate',
  'notes',
  'createdAt',
  'updatedAt',
  'businessName',
  'businessCategory',
  'occupantCount',
  'maintenanceIncluded',
  'unitLabel',
  'unitCode',
  'assignedUnitIds',
  'assignedUnitLabels',
  'advanceRefundAmount',
  'advanceRefundDate',
  'advanceRefundNote',
  'baseMonthlyRent',
  'advanceAmount',
];

/**
 * The Date constructor counts months from 0, so this is 20 May, while the two helpers below take
 * months from 1.
 */
const NOW = new Date(2024, 4, 20, 9, 30);
const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d);
const at = (y: number, m: number, d: number): Timestamp => Timestamp.fromDate(day(y, m, d));

/**
 * For the round trip to come back unchanged, the derived keys must agree with the lists.
 * baseMonthlyRent is the 8000 of the step of 10 January, advanceAmount is 20000 - 1500 = 18500,
 * and unitId equals currentUnitId. The optional values that are absent are given as null, because
 * that is how toMap writes them.
 */
const fullDocument: DocumentData = {
  propertyId: 'cedar_heights',
  currentUnitId: 'u7',
  unitId: 'u7',
  renterId: 'r1',
  renterType: 'commercial',
  dealStartDate: at(2024, 1, 10),
  rentSchedule: [
    { effectiveFromDate: at(2024, 1, 10), monthlyRent: 8000 },
    { effectiveFromDate: at(2024, 6, 15), monthlyRent: 9000.5 },
  ],
  rentDueDayOfMonth: 5,
  advanceTransactions: [
    { date: at(2024, 1, 10), amount: 20000, note: 'Initial Move-in Advance' },
    { date: at(2024, 3, 2), amount: -1500, note: null },
  ],
  advanceConsumptionMode: true,
  advanceDeductStartMonth: '2024-02',
  advanceDeductEndMonth: '2024-04',
  unitHistory: [
    { unitId: 'u6', unitLabel: 'G6', fromDate: at(2024, 1, 10), toDate: at(2024, 2, 1) },
    { unitId: 'u7', unitLabel: null, fromDate: at(2024, 2, 1), toDate: null },
  ],
  amenities: [
    { name: 'WiFi', applicable: true, notes: null },
    { name: 'Parking', applicable: false, notes: 'two-wheeler' },
  ],
  carryForwardPendingBalance: false,
  agreementType: 'drive-link',
  agreementFileBase64: null,
  agreementDriveLink: 'https://drive.example/agreement',
  status: 'ended',
  dealEndDate: at(2024, 5, 1),
  notes: 'corner shop',
  createdAt: at(2024, 1, 9),
  updatedAt: at(2024, 5, 2),
  businessName: 'Sharma Traders',
  businessCategory: 'grocery',
  occupantCount: 2,
  maintenanceIncluded: true,
  unitLabel: 'G7 + G8',
  unitCode: 'G7',
  assignedUnitIds: ['u7', 'u8'],
  assignedUnitLabels: ['G7', 'G8'],
  advanceRefundAmount: 12000,
  advanceRefundDate: at(2024, 5, 1),
  advanceRefundNote: 'less damages',
  baseMonthlyRent: 8000,
  advanceAmount: 18500,
};

const read = (map: DocumentData): DealModel => DealModel.fromMap(map, 'deal1');

// Must use the same instant as the expectations below, which compare defaulted dates with NOW
// exactly.
pinClockAt(NOW);

describe('DealModel.fromMap and toMap', () => {
  it('reads an empty document with the defaults and writes all 36 keys in order', () => {
    const written = read({}).toMap();
    // Key order needs its own check, since toEqual on the written map ignores it.
    expect(Object.keys(written)).toEqual(KEY_ORDER);
    expect(written).toEqual({
      propertyId: '',
      currentUnitId: '',
      unitId: '',
      renterId: '',
      renterType: 'commercial',
      dealStartDate: Timestamp.fromDate(NOW),
      rentSchedule: [{ effectiveFromDate: Timestamp.fromDate(NOW), monthlyRent: 0 }],
      rentDueDayOfMonth: 1,
      advanceTransactions: [],
      advanceConsumptionMode: false,
      advanceDeductStartMonth: null,
      advanceDeductEndMonth: null,
      unitHistory: [{ unitId: '', unitLabel: null, fromDate: Timestamp.fromDate(NOW), toDate: null }],
      amenities: [],
      carryForwardPendingBalance: true,
      agreementType: 'upload',
      agreementFileBase64: null,
      agreementDriveLink: null,
      status: 'active',
      dealEndDate: null,
      notes: '',
      createdAt: Timestamp.fromDate(NOW),
      updatedAt: Timestamp.fromDate(NOW),
      businessName: null,
      businessCategory: null,
      occupantCount: null,
      maintenanceIncluded: null,
      unitLabel: null,
      unitCode: null,
      assignedUnitIds: [],
      assignedUnitLabels: [],
      advanceRefundAmount: null,
      advanceRefundDate: null,
      advanceRefundNote: null,
      baseMonthlyRent: 0,
      advanceAmount: 0,
    });
  });

  it('reads a document holding only its owner keys like a new deal over that unit', () => {
    const deal = read({ propertyId: 'p1', currentUnitId: 'u3', renterId: 'r1' });
    expect(deal).toMatchObject({
      dealStartDate: NOW,
      rentDueDayOfMonth: 1,
      status: 'active',
      renterType: 'commercial',
    });
    // A missing schedule still yields one step, with rent 0 from the start date, and the unit
    // history likewise gets one open period for the current unit. No advance entry is made up when
    // no advance is stated.
    expect(deal.rentSchedule).toEqual([new RentScheduleItem({ effectiveFromDate: NOW, monthlyRent: 0 })]);
    expect(deal.advanceTransactions).toEqual([]);
    expect(deal.unitHistory).toEqual([new UnitHistoryItem({ unitId: 'u3', fromDate: NOW })]);
    expect(deal.assignedUnitIds).toEqual(['u3']);
  });

  it('reads a full document and writes it back unchanged', () => {
    const written = read(fullDocument).toMap();
    expect(written).toEqual(fullDocument);
    expect(Object.keys(written)).toEqual(KEY_ORDER);
  });

  it('reads an older layout and writes the synthesised lists in full', () => {
    // The map uses other key names for the unit, renter, start, due day and agreement, and single
    // amounts instead of lists. Reading turns 5000 and 20000 into a one-step schedule and a
    // one-entry advance, both dated at the start. The type text is trimmed and put in lower case.
    const deal = read({
      unitId: 'u4',
      renterUid: 'r4',
      unitType: ' Residential ',
      startDate: at(2023, 8, 1),
      baseMonthlyRent: 5000,
      dueDayOfMonth: 7,
      advanceAmount: 20000,
      agreementPdfUrl: 'https://old.example/a.pdf',
      unitLabel: 'G7 + G8',
    });
    expect(deal).toMatchObject({
      currentUnitId: 'u4',
      renterId: 'r4',
      renterType: 'residential',
      rentDueDayOfMonth: 7,
    });
    const written = deal.toMap();
    expect(written).toMatchObject({
      currentUnitId: 'u4',
      unitId: 'u4',
      dealStartDate: at(2023, 8, 1),
      rentSchedule: [{ effectiveFromDate: at(2023, 8, 1), monthlyRent: 5000 }],
      advanceTransactions: [{ date: at(2023, 8, 1), amount: 20000, note: 'Initial Move-in Advance' }],
      unitHistory: [{ unitId: 'u4', unitLabel: null, fromDate: at(2023, 8, 1), toDate: null }],
      agreementType: 'drive-link',
      agreementDriveLink: 'https://old.example/a.pdf',
      // the older unitId key does not make an assigned unit; only currentUnitId does
      assignedUnitIds: [],
      assignedUnitLabels: ['G7', 'G8'],
      baseMonthlyRent: 5000,
      advanceAmount: 20000,
    });
  });

  // The older unitId stands in only when currentUnitId is missing or null. An empty text counts as
  // present, so the third row keeps '' and the made-up history names '' as well.
  it.each([
    [{ currentUnitId: 'u3', unitId: 'u4' }, 'u3'],
    [{ currentUnitId: null, unitId: 'u4' }, 'u4'],
    [{ currentUnitId: '', unitId: 'u4' }, ''],
  ] as [DocumentData, string][])(
    'synthesises the unit history of %j for the current unit %j',
    (map, unitId) => {
      const deal = read(map);
      expect(deal.currentUnitId).toBe(unitId);
      expect(deal.unitHistory).toEqual([new UnitHistoryItem({ unitId, fromDate: NOW })]);
    },
  );

  // With both dates stored, startDate wins: the second deal starts on 3 March although it was
  // created on 2 February.
  it('takes the start from startDate, then createdAt, when dealStartDate is missing', () => {
    expect(read({ createdAt: at(2023, 2, 2) }).dealStartDate).toEqual(day(2023, 2, 2));
    expect(read({ startDate: at(2023, 3, 3), createdAt: at(2023, 2, 2) }).dealStartDate).toEqual(
      day(2023, 3, 3),
    );
  });

  // Stated and recorded advances are reconciled upwards only. With 20000 stated and 15000
  // recorded, an entry of 5000 is added; with 10000 stated and 15000 recorded, nothing is added
  // and no negative entry appears.
  it.each([
    [
      'tops up an advance its entries do not reach',
      20000,
      [15000],
      [15000, 5000],
      'Advance Security Deposit Adjustment',
    ],
    ['makes the whole advance one entry when there are none', 20000, [], [20000], 'Initial Move-in Advance'],
    ['leaves entries that exceed the stated advance as they are', 10000, [15000], [15000], undefined],
  ])('%s', (_, advanceAmount, stored, amounts, addedNote) => {
    const deal = read({
      dealStartDate: at(2024, 1, 10),
      advanceAmount,
      advanceTransactions: stored.map((amount) => ({ date: at(2024, 1, 12), amount, note: 'paid' })),
    });
    expect(deal.advanceTransactions.map((entry) => entry.amount)).toEqual(amounts);
    if (addedNote !== undefined) {
      // The added entry comes last and carries the start date, 10 January, not the 12 January of
      // the stored entries, so the two dates must differ for this check to mean anything.
      expect(deal.advanceTransactions.at(-1)).toEqual(
        new AdvanceTransactionItem({ date: day(2024, 1, 10), amount: amounts.at(-1)!, note: addedNote }),
      );
    }
  });

  it('moves the start back to a rent step dated before it, and dates the synthesised entries there', () => {
    // The steps are stored newest first, and the earliest, 15 January, lies before the stated
    // start of 1 March. Reading sorts the schedule and moves the start back before it dates the
    // made-up unit period and advance entry, so both carry 15 January.
    const deal = read({
      dealStartDate: at(2024, 3, 1),
      currentUnitId: 'u1',
      advanceAmount: 9000,
      rentSchedule: [
        { effectiveFromDate: at(2024, 6, 1), monthlyRent: 6000 },
        { effectiveFromDate: at(2024, 1, 15), monthlyRent: 5000 },
      ],
    });
    expect(deal.dealStartDate).toEqual(day(2024, 1, 15));
    expect(deal.rentSchedule.map((step) => step.monthlyRent)).toEqual([5000, 6000]);
    expect(deal.unitHistory[0].fromDate).toEqual(day(2024, 1, 15));
    expect(deal.advanceTransactions[0].date).toEqual(day(2024, 1, 15));
  });

  it('dates an older step by its month number counted from the start, rolling past short months', () => {
    // Month 1 is the start month itself, so month 2 adds one month to 31 January. As 2024 has a
    // 29-day February, the result rolls over to 2 March, and the time of day, 18:45, is kept. The
    // steps are stored in reverse to show that they are sorted after being dated.
    const deal = read({
      dealStartDate: Timestamp.fromDate(new Date(2024, 0, 31, 18, 45)),
      rentSchedule: [
        { effectiveFromMonth: 2, monthlyRent: 7000 },
        { effectiveFromMonth: 1, monthlyRent: 6000 },
      ],
    });
    // 31 February is 2 March
    expect(deal.rentSchedule.map((step) => [step.effectiveFromDate, step.monthlyRent])).toEqual([
      [new Date(2024, 0, 31, 18, 45), 6000],
      [new Date(2024, 2, 2, 18, 45), 7000],
    ]);
  });

  it('dates a step read on its own by its month number in 2020, and a step with neither at reading', () => {
    // Without a deal there is no start to count from, so the month is placed in 2020. Month 14
    // becomes index 13, which rolls over into February 2021.
    expect(RentScheduleItem.fromMap({ effectiveFromMonth: 14 }).effectiveFromDate).toEqual(day(2021, 2, 1));
    expect(RentScheduleItem.fromMap({ monthlyRent: 100 }).effectiveFromDate).toEqual(NOW);
  });

  // A stated type is trimmed and put in lower case, and a number is taken as text. With no type,
  // or an empty one, the label, code or business name decides, and words such as Room, PG or
  // Apartments give residential. Commercial is the result when nothing points to residential.
  it.each([
    [{ renterType: ' Commercial ' }, 'commercial'],
    [{ type: 'Shop' }, 'shop'],
    [{ unitType: 12 }, '12'],
    [{ renterType: '', unitLabel: 'Room 4' }, 'residential'],
    [{ unitCode: 'PG-2' }, 'residential'],
    [{ businessName: 'Green Apartments' }, 'residential'],
    // a later key stands in only for a missing one: an empty type or label still decides
    [{ renterType: '', unitType: 'residential', unitLabel: 'Shop 2' }, 'commercial'],
    [{ unitLabel: ' ', businessName: 'Green Apartments' }, 'commercial'],
    [{ businessName: 'Sharma Traders' }, 'commercial'],
    [{}, 'commercial'],
  ] as [DocumentData, string][])('renter type of %j is %s', (map, expected) => {
    expect(read(map).renterType).toBe(expected);
  });

  // Errors inside a list name the element and its key, as in rentSchedule[0].monthlyRent, while an
  // element of the wrong kind is reported under the list's own key. The renterUid row shows that
  // an older key is checked even when the newer renterId is present and would be used.
  it.each([
    ['propertyId', { propertyId: 5 }],
    ['currentUnitId', { currentUnitId: 5 }],
    ['unitId', { unitId: 5 }],
    ['renterUid', { renterId: 'r1', renterUid: 5 }],
    ['dealStartDate', { dealStartDate: '2024-01-10' }],
    ['startDate', { startDate: 1700000000 }],
    ['rentSchedule', { rentSchedule: 'monthly' }],
    ['rentSchedule', { rentSchedule: [5000] }],
    ['rentSchedule[0].monthlyRent', { rentSchedule: [{ monthlyRent: '5000' }] }],
    ['rentSchedule[0].effectiveFromMonth', { rentSchedule: [{ effectiveFromMonth: 1.5 }] }],
    ['baseMonthlyRent', { baseMonthlyRent: '5000' }],
    ['rentDueDayOfMonth', { rentDueDayOfMonth: 5.5 }],
    ['advanceTransactions[0].amount', { advanceTransactions: [{ amount: '100' }] }],
    ['advanceAmount', { advanceAmount: '20000' }],
    ['advanceConsumptionMode', { advanceConsumptionMode: 'yes' }],
    ['unitHistory[0].unitId', { unitHistory: [{ unitId: 4 }] }],
    ['amenities[0].applicable', { amenities: [{ name: 'WiFi', applicable: 1 }] }],
    ['assignedUnitIds', { assignedUnitIds: ['u1', 2] }],
    ['occupantCount', { occupantCount: 2.5 }],
    ['unitLabel', { unitLabel: 7 }],
  ] as [string, DocumentData][])('fails naming the document and %s', (key, map) => {
    expectReadError(() => read(map), 'deal1', key);
  });
});

describe('DealModel derived values', () => {
  // The fixed start keeps these cases apart from the clock. The given fields are spread last, so a
  // case can still replace it.
  const deal = (fields: DocumentData): DealModel => read({ dealStartDate: at(2024, 1, 10), ...fields });

  it('takes the base rent from the earliest step, the first listed on a tie, 0 without steps', () => {
    // The 9000 step comes first in the list but is the latest, and two steps share 1 January. Only
    // a strictly earlier date replaces the step found so far, so 7000 stays ahead of 8000.
    const steps = [
      new RentScheduleItem({ effectiveFromDate: day(2024, 5, 1), monthlyRent: 9000 }),
      new RentScheduleItem({ effectiveFromDate: day(2024, 1, 1), monthlyRent: 7000 }),
      new RentScheduleItem({ effectiveFromDate: day(2024, 1, 1), monthlyRent: 8000 }),
    ];
    // copyWith sets the schedule directly. Going through reading would sort the steps, and a deal
    // read without a schedule gets a step of its own.
    expect(deal({}).copyWith({ rentSchedule: steps }).baseMonthlyRent).toBe(7000);
    expect(deal({}).copyWith({ rentSchedule: [] }).baseMonthlyRent).toBe(0);
  });

  it('a deal whose last unit was vacated holds no unit, though it keeps its current unit id', () => {
    // The id alone would match unit u1, so holdsUnit first looks at the label. The deal counts as
    // vacated only while its label and each of its assigned labels say 'Vacated'.
    const vacated = deal({
      currentUnitId: 'u1',
      unitLabel: 'Vacated',
      assignedUnitIds: [],
      assignedUnitLabels: [],
    });
    const held = deal({ currentUnitId: 'u1', unitLabel: 'G1' });
    expect(vacated.holdsUnit({ id: 'u1', label: 'G1' })).toBe(false);
    expect(held.holdsUnit({ id: 'u1', label: 'G1' })).toBe(true);
  });

  it('adds up the advance entries, corrections included', () => {
    // The correction is stored as a negative amount and simply added: 20000 - 1500 = 18500.
    expect(read(fullDocument).totalAdvanceAmount).toBe(18500);
  });

  it('shows a unit label of several units as a list', () => {
    // Only the label is given. Reading splits it at the plus sign into the assigned labels, and
    // the list, the multi-unit flag and the comma-joined text all follow from those.
    const multi = deal({ unitLabel: 'G7 + G8' });
    expect(multi.assignedUnitLabels).toEqual(['G7', 'G8']);
    expect(multi.multiUnitLabelsList).toEqual(['G7', 'G8']);
    expect(multi.isMultiUnit).toBe(true);
    expect(multi.displayMultiUnitLabel).toBe('G7, G8');
    expect(['g8', 'G8', 'UNIT g8'].map((unit) => multi.containsUnit(unit))).toEqual([true, true, true]);
  });

  it('adds label pieces missing from the assigned labels, in order', () => {
    // Stored labels keep their place at the front. The label splits at the comma and the ampersand
    // into G7, G8 and G9, and G8 is not added twice.
    expect(deal({ assignedUnitLabels: ['G8'], unitLabel: 'G7, G8 & G9' }).assignedUnitLabels).toEqual([
      'G8',
      'G7',
      'G9',
    ]);
  });

  // The sources are tried in turn: unit code, unit label, business name, then the unit id. A blank
  // text or the bare word 'unit' is passed over, and a leading 'Unit' is removed from the result,
  // so 'Unit 12' gives '12'. The last two ids do not read as codes, one for its 'unit_' start and
  // the other for having 11 characters where 10 is the limit, so both fall back to G7.
  it.each([
    [{ unitCode: 'Unit 12' }, '12'],
    [{ unitCode: 'unit', unitLabel: 'Shop 3' }, 'Shop 3'],
    [{ unitCode: ' ', businessName: ' Sharma Traders ' }, 'Sharma Traders'],
    [{ currentUnitId: 'A-101' }, 'A-101'],
    [{ currentUnitId: 'unit_8f3k2' }, 'G7'],
    [{ currentUnitId: 'abcdefghijk' }, 'G7'],
  ] as [DocumentData, string][])('unit code of %j is %s', (fields, expected) => {
    expect(deal(fields).displayUnitCode).toBe(expected);
  });

  // A single label is shown only below 26 characters. The long name has exactly 26, so the
  // business name replaces it. The two assigned ids are joined as they are because no label exists
  // to show instead, whereas the lone 'unit_1' is refused as a generated id and gives G7.
  it.each([
    [{ unitLabel: 'Shop 3', businessName: 'Sharma' }, 'Shop 3'],
    [{ unitLabel: 'A very long shop name here', businessName: 'Sharma' }, 'Sharma'],
    [{ unitLabel: 'Unit', unitCode: 'C4' }, 'C4'],
    [{ currentUnitId: 'unit_1', assignedUnitIds: ['unit_1', 'unit_2'] }, 'unit_1, unit_2'],
    [{ currentUnitId: 'unit_1' }, 'G7'],
  ] as [DocumentData, string][])('unit label of %j is %s', (fields, expected) => {
    expect(deal(fields).displayMultiUnitLabel).toBe(expected);
  });

  // The query may name the unit id, the code, or one piece of the label, with letter case, outer
  // spaces and a leading 'Unit' ignored. The number alone is enough to find 'Shop 4'. An empty
  // query matches nothing, so a missing unit name cannot claim a deal.
  it.each([
    ['g7', true],
    ['Unit G7', true],
    [' U7 ', true],
    ['c9', true],
    ['shop 4', true],
    ['4', true],
    ['unit 4', true],
    ['G9', false],
    ['', false],
  ])('a deal over "G7 & Shop 4" (code C9, unit u7) contains %j: %s', (query, expected) => {
    const model = deal({ currentUnitId: 'u7', unitLabel: 'G7 & Shop 4', unitCode: 'C9' });
    expect(model.containsUnit(query)).toBe(expected);
  });

  it('copies with changed and cleared fields, keeping the id and leaving the original alone', () => {
    const original = read(fullDocument);
    // The key dealEndDate is present with the value undefined, and spreading it over the old
    // fields clears the date. Leaving the key out would keep 1 May.
    const ended = original.copyWith({
      status: 'active',
      dealEndDate: undefined,
      advanceConsumptionMode: false,
    });
    // toEqual and toMatchObject do not compare classes, so this line is what proves the copy still
    // has the model's methods and getters.
    expect(ended).toBeInstanceOf(DealModel);
    expect(ended).toMatchObject({
      id: 'deal1',
      status: 'active',
      dealEndDate: undefined,
      advanceConsumptionMode: false,
    });
    // The cleared date is written as null, and the keys that were not changed come out as in the
    // source document.
    expect(ended.toMap()).toEqual({
      ...fullDocument,
      status: 'active',
      dealEndDate: null,
      advanceConsumptionMode: false,
    });
    expect(original.status).toBe('ended');
  });
});
