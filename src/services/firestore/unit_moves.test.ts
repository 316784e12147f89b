/*
 * Runs the three ways a deal changes its units (adding one, vacating one, moving to another)
 * through the service on an in-memory database, then reads back what was stored. The clock stands
 * at 20 May 2024, which fixes the months the ledger covers. Before each test the database, the
 * counts and the service are made anew with two units, and the test seeds its own deal, so nothing
 * carries over. Deals are checked both through the model and as raw documents, and unit statuses
 * and ledger months are checked as the effects that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../hosted/database';
import { createMemoryConnection } from '../../hosted/memory/index';
import { UnitModel } from '../../models/unit_model';
import { FirestoreService } from '../firestore_service';
import { countingDatabase, type Counts } from './testing/counting_database';
import { at, documentsOf, readDeal, seedDeal, seedUnit, unitStatuses } from './testing/fixtures';
import { storedLedger } from './testing/ledger_fixtures';

let db: Database;
let counts: Counts;
let service: FirestoreService;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 20, 12));
  const counted = countingDatabase(createMemoryConnection().database);
  db = counted.db;
  counts = counted.counts;
  service = new FirestoreService(db);
  // Seeding goes through the counting database as well, so the counts are not zero when a test
  // begins. A test that checks a count clears it just before the call.
  await seedUnit(db, 'u1', { label: 'G1', status: 'occupied' });
  await seedUnit(db, 'u2', { label: 'G2' });
});
afterEach(() => vi.useRealTimers());

/**
 * The id matches the seeded unit, which lets the service find the document whose status it has to
 * change.
 */
const G2 = new UnitModel({
  id: 'u2',
  propertyId: 'p1',
  label: 'G2',
  type: 'commercial',
  floor: 'Ground',
  status: 'vacant',
});
/**
 * Local midnight, with months counted from 0 here and from 1 in at(), so this is the same moment
 * as at(2024, 3, 15).
 */
const MARCH_15 = new Date(2024, 2, 15);

/**
 * The deal names its unit only as the current unit, without assigned lists, unless a test passes
 * them. Rent is 5000 from 10 January, and the deal is returned as read back from the store.
 */
function oneUnitDeal(fields = {}) {
  return seedDeal(db, 'd1', {
    unitLabel: 'G1',
    unitHistory: [{ unitId: 'u1', unitLabel: 'G1', fromDate: at(2024, 1, 10), toDate: null }],
    advanceTransactions: [{ date: at(2024, 1, 10), amount: 5000, note: 'deposit' }],
    ...fields,
  });
}

describe('addUnitToDeal', () => {
  it('adds the unit to the lists, history, rent from the date and advance, then marks it and rebalances', async () => {
    // The 3000 is an advance top-up and the 2000 is rent on top of the present 5000, so the
    // schedule gains a step of 7000 and the advance comes to 8000.
    await service.addUnitToDeal(await oneUnitDeal(), MARCH_15, G2, 3000, 2000);
    const deal = await readDeal(db, 'd1');
    expect(deal).toMatchObject({
      assignedUnitIds: ['u1', 'u2'],
      assignedUnitLabels: ['G1', 'G2'],
      unitLabel: 'G1, G2',
    });
    expect(deal.unitHistory.map((e) => e.toMap())).toEqual([
      { unitId: 'u1', unitLabel: 'G1', fromDate: at(2024, 1, 10), toDate: null },
      { unitId: 'u2', unitLabel: 'G2', fromDate: at(2024, 3, 15), toDate: null },
    ]);
    expect(deal.rentSchedule.map((s) => [s.effectiveFromDate, s.monthlyRent])).toEqual([
      [new Date(2024, 0, 10), 5000],
      [MARCH_15, 7000],
    ]);
    expect(deal.advanceTransactions.map((e) => [e.amount, e.note])).toEqual([
      [5000, 'deposit'],
      [3000, 'Advance Top-Up for Unit G2'],
    ]);
    expect((await documentsOf(db, 'deals')).d1.advanceAmount).toBe(8000);
    expect(await unitStatuses(db)).toEqual({ u1: 'occupied', u2: 'occupied' });
    // The step dated on the 15th first applies to the next month.
    const rents = Object.values(await storedLedger(db, 'd1')).map((r) => [r.periodMonth, r.effectiveRent]);
    expect(rents).toEqual([
      ['2024-01', 5000],
      ['2024-02', 5000],
      ['2024-03', 5000],
      ['2024-04', 7000],
      ['2024-05', 7000],
    ]);
  });

  it('adds no duplicate for a unit already held, but a history entry and a rent step; a top-up of 0 only re-sums', async () => {
    // The stored advance of 1000 disagrees with the single 5000 transaction on purpose. A top-up
    // of 0 adds no transaction, yet the total is summed again and becomes 5000.
    const deal = await oneUnitDeal({
      assignedUnitIds: ['u1', 'u2'],
      assignedUnitLabels: ['G1', 'G2'],
      advanceAmount: 1000,
    });
    await service.addUnitToDeal(deal, MARCH_15, G2, 0, 0);
    const stored = await readDeal(db, 'd1');
    expect(stored).toMatchObject({
      assignedUnitIds: ['u1', 'u2'],
      assignedUnitLabels: ['G1', 'G2'],
      unitLabel: 'G1, G2',
    });
    expect(stored.unitHistory).toHaveLength(2);
    expect(stored.rentSchedule).toHaveLength(2);
    expect(stored.advanceTransactions).toHaveLength(1);
    expect((await documentsOf(db, 'deals')).d1.advanceAmount).toBe(5000);
  });

  it('fails on a unit without a document after writing the deal', async () => {
    const missing = new UnitModel({ ...G2, id: 'nope' });
    await expect(service.addUnitToDeal(await oneUnitDeal(), MARCH_15, missing, 0, 0)).rejects.toMatchObject({
      code: 'not-found',
    });
    // The deal is written before the unit's status, so when the status update fails the call
    // rejects but the deal already lists the new unit.
    expect((await readDeal(db, 'd1')).assignedUnitIds).toEqual(['u1', 'nope']);
  });

  it('refuses an amount that is not a number before writing', async () => {
    const deal = await oneUnitDeal();
    counts.writes = 0;
    // NaN is passed as the added rent, and the call has to reject before a single write is
    // counted.
    await expect(service.addUnitToDeal(deal, MARCH_15, G2, 0, Number.NaN)).rejects.toThrow(RangeError);
    expect(counts.writes).toBe(0);
  });
});

describe('vacateUnitFromDeal', () => {
  it('vacating the only unit leaves empty lists, "Vacated", the current unit, and the new rent from the date', async () => {
    // The screen passes the unit's entry in the deal's list, its label, as both id and label.
    await service.vacateUnitFromDeal(await oneUnitDeal(), MARCH_15, 'G1', 'G1', 0);
    // The current unit stays u1 even though the lists are empty, so the current unit alone does
    // not mean that the deal holds a unit.
    expect((await documentsOf(db, 'deals')).d1).toMatchObject({
      assignedUnitIds: [],
      assignedUnitLabels: [],
      unitLabel: 'Vacated',
      currentUnitId: 'u1',
    });
    const deal = await readDeal(db, 'd1');
    expect(deal.unitHistory.map((e) => e.toMap())).toEqual([
      { unitId: 'u1', unitLabel: 'G1', fromDate: at(2024, 1, 10), toDate: at(2024, 3, 15) },
    ]);
    // The last argument is the whole rent from the date on, not a reduction: 0 becomes the new
    // step. Dated 15 March, it first shows in April.
    expect(deal.rentSchedule.map((s) => s.monthlyRent)).toEqual([5000, 0]);
    expect(await unitStatuses(db)).toEqual({ u1: 'vacant', u2: 'vacant' });
    expect((await storedLedger(db, 'd1'))['2024-04'].effectiveRent).toBe(0);
  });

  it('a deal left with no unit holds none: the repair pass and a later save keep the unit vacant', async () => {
    await service.vacateUnitFromDeal(await oneUnitDeal(), MARCH_15, 'G1', 'G1', 0);
    // The deal is still active and still has u1 as its current unit, so the repair has to go by
    // the empty lists to leave u1 vacant.
    await service.healPropertyUnitStatuses('p1');
    expect(await unitStatuses(db)).toEqual({ u1: 'vacant', u2: 'vacant' });
    // Saving its terms marks the units it names occupied: it names none.
    await service.updateDeal(await readDeal(db, 'd1'));
    await service.healPropertyUnitStatuses('p1');
    expect(await unitStatuses(db)).toEqual({ u1: 'vacant', u2: 'vacant' });
  });

  it.each([
    ['its label', 'G2'],
    ['its id', 'u2'],
  ])(
    'vacating one of two units by %s keeps the other as label and current unit',
    async (_case, reference) => {
      // The setup leaves u2 vacant. It has to be occupied first, or the final status would prove
      // nothing.
      await db.collection('units').doc('u2').update({ status: 'occupied' });
      // The unit to vacate is both the current unit and first in the lists, so both have to fall
      // to u1. Its history also has a stay that ended in June 2023, and that date must survive:
      // only the open entry is closed on 15 March.
      const deal = await oneUnitDeal({
        currentUnitId: 'u2',
        assignedUnitIds: ['u2', 'u1'],
        assignedUnitLabels: ['G2', 'G1'],
        unitLabel: 'G2, G1',
        unitHistory: [
          { unitId: 'u1', unitLabel: 'G1', fromDate: at(2024, 1, 10), toDate: null },
          { unitId: 'u2', unitLabel: 'G2', fromDate: at(2024, 2, 1), toDate: null },
          { unitId: 'u2', unitLabel: 'G2', fromDate: at(2023, 1, 1), toDate: at(2023, 6, 1) },
        ],
      });
      await service.vacateUnitFromDeal(deal, MARCH_15, reference, reference, 5000);
      expect((await documentsOf(db, 'deals')).d1).toMatchObject({
        assignedUnitIds: ['u1'],
        assignedUnitLabels: ['G1'],
        unitLabel: 'G1',
        currentUnitId: 'u1',
      });
      const stored = await readDeal(db, 'd1');
      expect(stored.unitHistory.map((e) => [e.unitId, e.unitLabel, e.toDate])).toEqual([
        ['u1', 'G1', undefined],
        ['u2', 'G2', MARCH_15],
        ['u2', 'G2', new Date(2023, 5, 1)],
      ]);
      expect(await unitStatuses(db)).toEqual({ u1: 'occupied', u2: 'vacant' });
    },
  );

  it('a reference that names no unit document still updates the deal', async () => {
    // No seeded unit has this reference as its id or label, so there is no status to change.
    // Unlike adding a unit without a document, this does not reject.
    const deal = await oneUnitDeal({
      assignedUnitIds: ['u1', 'Shop 1/2'],
      assignedUnitLabels: ['G1', 'Shop 1/2'],
    });
    await service.vacateUnitFromDeal(deal, MARCH_15, 'Shop 1/2', 'Shop 1/2', 5000);
    expect((await documentsOf(db, 'deals')).d1).toMatchObject({
      assignedUnitIds: ['u1'],
      assignedUnitLabels: ['G1'],
    });
  });
});

describe('transferUnit', () => {
  it('moves the deal to the new unit from the date, keeping lists, label and rent, without a rebalance', async () => {
    await seedUnit(db, 'u3', { label: 'G3' });
    const deal = await oneUnitDeal({ assignedUnitIds: ['u1'] });
    counts.batchedWrites = 0;
    await service.transferUnit(deal, 'u3', MARCH_15);
    const stored = await readDeal(db, 'd1');
    expect(stored).toMatchObject({ currentUnitId: 'u3', assignedUnitIds: ['u1'], unitLabel: 'G1' });
    // The new unit is stored under unitId as well as currentUnitId; onboarding reads the first of
    // the two that has text.
    expect((await documentsOf(db, 'deals')).d1.unitId).toBe('u3');
    // The call gets only the id of the new unit, so the history entry has u3 as its label too,
    // although the unit's own label is G3.
    expect(stored.unitHistory.map((e) => [e.unitId, e.unitLabel, e.toDate])).toEqual([
      ['u1', 'G1', MARCH_15],
      ['u3', 'u3', undefined],
    ]);
    expect(stored.rentSchedule).toHaveLength(1);
    expect(await unitStatuses(db)).toEqual({ u1: 'vacant', u2: 'vacant', u3: 'occupied' });
    // The deal and its audit entry, and no ledger write.
    expect(counts.batchedWrites).toBe(2);
  });
});
