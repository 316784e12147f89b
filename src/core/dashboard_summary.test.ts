/*
 * Checks the month summary against one small property whose units, deals and records are shared by
 * the tests below. The two tabs are compared with figures worked out by hand, and further cases
 * cover the clamped share, empty lists and the rules that place a deal on a side. A property test
 * then shows that records of other months never change the result, which is what allows the caller
 * to query a single month. Changing a shared unit, deal or record shifts the hand-worked figures.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  computeMonthSummary,
  dealIsCommercial,
  type MonthSummary,
  type UnitCategory,
} from './dashboard_summary';
import { day, deal, deposit, record, step, unit } from './dashboard_fixture';

/**
 * The month argument counts from 0, so 4 is May; the schedules and records below are dated around
 * it.
 */
const NOW = new Date(2024, 4, 20, 11, 0); // 2024-05

// A property built so that every rule of the card shows in a figure.
const units = [
  unit('u_g1', 'G1', 'commercial', 'occupied'),
  unit('u_g2', 'G2', 'commercial'),
  unit('u_g3', 'G3', 'commercial', 'occupied'),
  unit('u_g4', 'Shop 4', 'commercial'),
  unit('u_f101', 'Flat 101', 'residential', 'occupied'),
  unit('u_f102', 'Flat 102', 'residential', 'occupied'),
  unit('u_r201', 'Room 201', 'residential', 'occupied'),
  unit('u_f103', 'Flat 103', 'residential'),
];

/**
 * d5 is ended, so its 99999 deposit and its overdue May record must stay out of every figure; the
 * odd amount would show at once if it leaked in.
 */
const deals = [
  deal('d1', 'u_g1', { advanceTransactions: [deposit(day(2024, 1, 1), 20000)] }),
  // A shop business run from a flat: its money counts on the commercial side, the flat on the other.
  deal('d2', 'u_f101', { renterType: 'commercial', unitLabel: 'Flat 101' }),
  deal('d3', 'u_g3', {
    unitLabel: 'G3',
    rentSchedule: [step(day(2024, 1, 1), 9000), step(day(2024, 5, 5), 9500)],
    advanceTransactions: [deposit(day(2024, 1, 1), 5000)],
  }),
  deal('d4', 'u_f102', {
    renterType: 'residential',
    rentSchedule: [step(day(2024, 1, 1), 6000)],
    advanceTransactions: [deposit(day(2024, 1, 1), 40000)],
    advanceConsumptionMode: true,
  }),
  // Started this month: its opening step is no step-up.
  deal('d6', 'u_r201', { renterType: 'residential', dealStartDate: day(2024, 5, 2) }),
  deal('d5', 'u_g2', { status: 'ended', advanceTransactions: [deposit(day(2024, 1, 1), 99999)] }),
];

const records = [
  // Collected above expected.
  record('d1', 'u_g1', '2024-05', {
    dueFromRenter: 10000,
    totalPaid: 12000,
    amountPending: 0,
    status: 'confirmed-paid',
  }),
  record('d2', 'u_f101', '2024-05', {
    dueFromRenter: 8000,
    totalPaid: 3000,
    amountPending: 5000,
    status: 'confirmed-partial',
  }),
  // Written under a deal id that no longer exists: found only because d3 holds its unit.
  record('old_deal', 'u_g3', '2024-05', {
    dueFromRenter: 9000,
    totalPaid: 0,
    amountPending: 9000,
    status: 'overdue',
  }),
  record('d1', 'u_g1', '2024-04', {
    dueFromRenter: 10000,
    totalPaid: 0,
    amountPending: 10000,
    status: 'overdue',
  }),
  record('d5', 'u_g2', '2024-05', {
    dueFromRenter: 4000,
    totalPaid: 0,
    amountPending: 4000,
    status: 'overdue',
  }),
  record('d4', 'u_f102', '2024-05', {
    dueFromRenter: 6000,
    totalPaid: 6000,
    amountPending: 0,
    status: 'adjusted-against-advance',
  }),
  record('d6', 'u_r201', '2024-05', {
    dueFromRenter: 7000,
    totalPaid: 0,
    amountPending: 7000,
    status: 'pending',
  }),
];

describe('computeMonthSummary', () => {
  // Commercial expects 10000 (d1) + 8000 (d2) + 9000 (old_deal, through u_g3) = 27000 and collects
  // 12000 + 3000 = 15000. Pending is 5000 + 9000 = 14000, not 27000 - 15000, because d1's
  // overpayment does not offset what others owe. The one step-up is d3's on 5 May. Residential
  // expects 6000 (d4) + 7000 (d6); d4's advance of 40000 has been drawn on for the five months
  // January to May, leaving 10000. Flat 101 is occupied here although d2's money is commercial.
  it.each<[UnitCategory, MonthSummary]>([
    [
      'commercial',
      {
        period: '2024-05',
        expected: 27000,
        collected: 15000,
        pending: 14000,
        overdue: 1,
        collectedShare: 15000 / 27000,
        occupied: 2,
        total: 4,
        vacant: 2,
        advanceHeld: 25000,
        stepUps: 1,
      },
    ],
    [
      'residential',
      {
        period: '2024-05',
        expected: 13000,
        collected: 6000,
        pending: 7000,
        overdue: 0,
        collectedShare: 6000 / 13000,
        occupied: 3,
        total: 4,
        vacant: 1,
        advanceHeld: 40000 - 5 * 6000,
        stepUps: 0,
      },
    ],
  ])('the %s tab', (tab, expected) => {
    expect(computeMonthSummary({ units, deals, records, tab, now: NOW })).toEqual(expected);
  });

  // No records give 0 instead of a division by zero, and 250 / 100 = 2.5 is cut to 1. Only an
  // expected sum of exactly 0 skips the division, so -50 / -100 still gives 0.5.
  it.each([
    ['nothing expected', [], 0],
    [
      'collected above expected',
      [
        record('d1', 'u_g1', '2024-05', {
          dueFromRenter: 100,
          totalPaid: 250,
          amountPending: 0,
          status: 'confirmed-paid',
        }),
      ],
      1,
    ],
    [
      'a negative expected is still a share',
      [
        record('d1', 'u_g1', '2024-05', {
          dueFromRenter: -100,
          totalPaid: -50,
          amountPending: 0,
          status: 'confirmed-paid',
        }),
      ],
      0.5,
    ],
  ])('clamps the collected share: %s', (_, monthRecords, share) => {
    const summary = computeMonthSummary({ units, deals, records: monthRecords, tab: 'commercial', now: NOW });
    expect(summary.collectedShare).toBe(share);
  });

  it('counts empty lists (a query that has not delivered) as all zero', () => {
    const summary = computeMonthSummary({ units: [], deals: [], records: [], tab: 'residential', now: NOW });
    expect(summary).toMatchObject({
      expected: 0,
      collected: 0,
      occupied: 0,
      total: 0,
      vacant: 0,
      advanceHeld: 0,
    });
  });
});

// The id 'gone' matches no unit, which forces the lookup on to the label and, failing that, to the
// deal's own names. 'shop 4' finds the unit 'Shop 4' because labels are compared ignoring case,
// while 'G12', 'Shop 9', 'Store 9' and 'Room 9' find none.
describe('dealIsCommercial', () => {
  it.each([
    ['its renterType when it has one', deal('a', 'u_f101', { renterType: 'commercial' }), true],
    [
      'the shop it names over a residential renterType',
      deal('b', 'u_g1', { renterType: 'residential' }),
      true,
    ],
    [
      'the flat it names under a residential renterType',
      deal('b2', 'u_f101', { renterType: 'residential' }),
      false,
    ],
    [
      'its own names under an unknown renterType',
      deal('b3', 'gone', { renterType: 'pg', unitLabel: 'G12' }),
      true,
    ],
    [
      'its residential renterType when no unit matches a shop label',
      deal('b4', 'gone', { renterType: 'residential', unitLabel: 'Shop 9' }),
      false,
    ],
    ['the unit it names by id without a renterType', deal('c', 'u_f102', { renterType: '' }), false],
    [
      'the unit it names by label without a renterType',
      deal('d', 'gone', { renterType: '', unitLabel: 'shop 4' }),
      true,
    ],
    ['its own label when no unit matches', deal('e', 'gone', { renterType: '', unitLabel: 'Store 9' }), true],
    ['its own label, residential words', deal('f', 'gone', { renterType: '', unitLabel: 'Room 9' }), false],
  ])('follows %s', (_, subject, commercial) => {
    expect(dealIsCommercial(subject, units)).toBe(commercial);
  });
});

// Units and deals are the same on both sides of the comparison, so only the figures taken from
// records could differ.
describe('narrowing the records query to the current month', () => {
  const periods = ['2024-03', '2024-04', '2024-05', '2024-06'];
  // 'gone' belongs to no unit or deal, and 'old_deal' below is no deal's id, so generated records
  // can match by deal, by unit only, or not at all.
  const unitIds = ['u_g1', 'u_g2', 'u_g3', 'u_g4', 'u_f101', 'u_f102', 'u_r201', 'u_f103', 'gone'];
  const dealIds = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'old_deal'];
  // Amounts include fractions, and the same deal and month may turn up several times; each such
  // record counts.
  const anyRecord = fc
    .record({
      dealId: fc.constantFrom(...dealIds),
      unitId: fc.constantFrom(...unitIds),
      period: fc.constantFrom(...periods),
      dueFromRenter: fc.integer({ min: 0, max: 20000 }),
      totalPaid: fc.double({ min: 0, max: 25000, noNaN: true }),
      amountPending: fc.double({ min: 0, max: 20000, noNaN: true }),
      status: fc.constantFrom(
        'pending',
        'overdue',
        'confirmed-paid',
        'confirmed-partial',
        'pending-confirmation',
      ),
    })
    .map((r) => record(r.dealId, r.unitId, r.period, r));

  it('gives the same figures as counting every month', () => {
    fc.assert(
      fc.property(
        fc.array(anyRecord, { maxLength: 40 }),
        fc.constantFrom<UnitCategory>('commercial', 'residential'),
        fc.constantFrom(...periods),
        (allMonths, tab, period) => {
          const [year, month] = period.split('-').map(Number);
          // The middle of the month keeps the date well inside the period; the constructor's month
          // counts from 0, hence the minus one.
          const now = new Date(year, month - 1, 15, 10);
          // What the two equality filters (property and period) deliver.
          const oneMonth = allMonths.filter((r) => r.periodMonth === period);
          // Exact equality holds even for fractional sums, because filtering keeps the order of
          // the records and the same numbers are added in the same sequence.
          expect(computeMonthSummary({ units, deals, records: oneMonth, tab, now })).toEqual(
            computeMonthSummary({ units, deals, records: allMonths, tab, now }),
          );
        },
      ),
      { numRuns: 60 },
    );
  });
});
