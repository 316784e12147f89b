/*
 * Exercises units, deals, unit statuses, duplicate closing and amenities through
 * `FirestoreService`, on an in-memory database wrapped to count writes. Each test seeds its
 * documents, calls the service and compares what is then stored. Seeding goes through the same
 * counted database, so tests that assert on writes set the counter back to zero after seeding.
 * Several cases depend on the order of steps inside one operation, such as freeing a deal's units
 * before repairing the whole property.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Database } from '../../hosted/database';
import { createMemoryConnection } from '../../hosted/memory/index';
import { UnitModel } from '../../models/unit_model';
import { FirestoreService } from '../firestore_service';
import { countingDatabase, type Counts } from './testing/counting_database';
import {
  at,
  dealDocument,
  documentsOf,
  readDeal,
  seedDeal,
  seedUnit,
  unitStatuses,
} from './testing/fixtures';

let db: Database;
let counts: Counts;
let service: FirestoreService;

beforeEach(() => {
  const counted = countingDatabase(createMemoryConnection().database);
  db = counted.db;
  counts = counted.counts;
  service = new FirestoreService(db);
});

describe('units', () => {
  it('addUnit stores the unit map under a generated id', async () => {
    // The model's id is left empty because the document id is generated when the unit is added.
    const unit = new UnitModel({
      id: '',
      propertyId: 'p1',
      label: 'G12',
      type: 'commercial',
      floor: 'Ground',
      status: 'vacant',
    });
    await service.addUnit(unit);
    const stored = Object.entries(await documentsOf(db, 'units'));
    expect(stored).toHaveLength(1);
    expect(stored[0][0]).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(stored[0][1]).toEqual(unit.toMap());
  });

  describe('canDeleteUnit', () => {
    beforeEach(async () => {
      // An ended deal that has moved on: `past` and "Shop 9" survive only in its history, `listed`
      // only among its assigned units. Each place a unit can be named is thus tested by itself.
      await db
        .collection('deals')
        .doc('old')
        .set(
          dealDocument({
            status: 'ended',
            currentUnitId: 'now-elsewhere',
            assignedUnitIds: ['listed'],
            unitHistory: [
              { unitId: 'past', unitLabel: 'Shop 9', fromDate: at(2023, 1, 1), toDate: at(2023, 6, 1) },
            ],
          }),
        );
      // Holds a label where a unit id belongs, and lies in another property. The check compares
      // the current unit with both the id and the label, so a unit `fresh` labelled "Flat 3" is
      // still blocked.
      await db
        .collection('deals')
        .doc('other')
        .set(dealDocument({ propertyId: 'p2', currentUnitId: 'Flat 3', unitHistory: [] }));
    });

    // The empty id is refused before any deal is read, whatever the label. "shop 9" passes because
    // stored names are compared exactly, unlike the label matching that sets unit statuses.
    it.each([
      ["named only in an ended deal's history", 'past', '', false],
      ['in assignedUnitIds', 'listed', '', false],
      ['the current unit of a deal in another property', 'now-elsewhere', '', false],
      ['never mentioned', 'fresh', '', true],
      ['whose label is a current unit id', 'fresh', 'Flat 3', false],
      ['whose label is in a history entry', 'fresh', 'Shop 9', false],
      ['whose label differs only in case (exact comparison)', 'fresh', 'shop 9', true],
      ['with an empty id', '', 'anything', false],
    ])('a unit %s: %s', async (_case, id, label, expected) => {
      expect(await service.canDeleteUnit(id, label)).toBe(expected);
    });
  });

  it('deleteUnit removes the document; an empty id writes nothing', async () => {
    await seedUnit(db, 'u1');
    counts.writes = 0;
    await service.deleteUnit('');
    expect(counts.writes).toBe(0);
    await service.deleteUnit('u1');
    expect(await documentsOf(db, 'units')).toEqual({});
  });
});

describe('deals', () => {
  it('canDeleteDeal is false for an empty id or a deal with any payment record', async () => {
    // One record is enough, and no deal needs to exist: the answer comes from the payment records
    // alone.
    await db.collection('paymentRecords').doc('d1_2024-01').set({ dealId: 'd1' });
    expect(await service.canDeleteDeal('')).toBe(false);
    expect(await service.canDeleteDeal('d1')).toBe(false);
    expect(await service.canDeleteDeal('d2')).toBe(true);
  });

  it('deleteDeal removes the deal, keeps its records and frees its unit', async () => {
    await seedUnit(db, 'u1', { status: 'occupied' });
    await seedDeal(db, 'd1');
    await db.collection('paymentRecords').doc('d1_2024-01').set({ dealId: 'd1' });
    await service.deleteDeal('d1');
    expect(await documentsOf(db, 'deals')).toEqual({});
    expect(Object.keys(await documentsOf(db, 'paymentRecords'))).toEqual(['d1_2024-01']);
    // The unit is freed by the property-wide repair that follows the deletion, which finds no
    // active deal holding it any more.
    expect(await unitStatuses(db)).toEqual({ u1: 'vacant' });
  });

  it('updateDeal writes the whole deal and marks every unit its label names', async () => {
    await seedUnit(db, 'a', { label: 'G7' });
    await seedUnit(db, 'b', { label: 'g8' });
    await seedUnit(db, 'c', { label: 'G9' });
    // The deal's unit id covers only `a`; `b` is reached through the second half of the label, and
    // despite the different case.
    const deal = await seedDeal(db, 'd1', { currentUnitId: 'a', unitLabel: 'G7 + G8' });
    const changed = deal.copyWith({ notes: 'renewed' });
    await service.updateDeal(changed);
    expect((await documentsOf(db, 'deals')).d1).toEqual(changed.toMap());
    expect(await unitStatuses(db)).toEqual({ a: 'occupied', b: 'occupied', c: 'vacant' });
  });

  it('endDeal closes the deal; a unit shared with another active deal stays occupied', async () => {
    await seedUnit(db, 'shared', { status: 'occupied' });
    await seedUnit(db, 'own', { status: 'occupied' });
    // Ending first marks both of this deal's units vacant. The repair that follows sees `d2` still
    // active on `shared` and turns it occupied again; in the opposite order it would end up
    // vacant.
    const deal = await seedDeal(db, 'd1', { currentUnitId: 'own', assignedUnitIds: ['own', 'shared'] });
    await seedDeal(db, 'd2', { currentUnitId: 'shared', renterId: 'r2' });
    await service.endDeal(deal, 'Refunded in cash', 12000);
    const ended = await readDeal(db, 'd1');
    expect(ended).toMatchObject({
      status: 'ended',
      advanceRefundAmount: 12000,
      advanceRefundNote: 'Refunded in cash',
    });
    expect(ended.dealEndDate).toBeInstanceOf(Date);
    // Both dates are taken from a single reading of the clock, so they must be equal, though the
    // real clock leaves their value open.
    expect(ended.advanceRefundDate).toEqual(ended.dealEndDate);
    expect(await unitStatuses(db)).toEqual({ shared: 'occupied', own: 'vacant' });
  });
});

describe('syncDealUnitStatuses', () => {
  beforeEach(async () => {
    await seedUnit(db, 'u1', { label: 'Shop 1' });
    // The slash makes this label impossible as a document id. Looking it up as one would fail the
    // whole sync, so it has to be found by its label.
    await seedUnit(db, 'x', { label: 'Shop 1/2' });
    await seedUnit(db, 'y', { label: 'FLAT 5' });
    await seedUnit(db, 'z', { label: 'Shop 1', propertyId: 'p2' });
  });

  it('marks units by id, by exact label (a label that is no document id) and by label in any case', async () => {
    // The label splits at "&" but not at "/", giving "Shop 1/2" and "flat 5"; the latter matches
    // "FLAT 5" regardless of case. `z` belongs to another property and must stay untouched.
    const deal = await seedDeal(db, 'd1', { currentUnitId: 'u1', unitLabel: 'Shop 1/2 & flat 5' });
    await service.syncDealUnitStatuses(deal);
    expect(await unitStatuses(db)).toEqual({ u1: 'occupied', x: 'occupied', y: 'occupied', z: 'vacant' });
    await service.syncDealUnitStatuses(deal, { isOccupied: false });
    expect(await unitStatuses(db)).toEqual({ u1: 'vacant', x: 'vacant', y: 'vacant', z: 'vacant' });
  });

  it('writes nothing for a deal that names no unit', async () => {
    // A unit id made only of blanks counts as no unit.
    const deal = await seedDeal(db, 'd1', { currentUnitId: '  ' });
    counts.writes = 0;
    await service.syncDealUnitStatuses(deal);
    expect(counts.writes).toBe(0);
  });
});

describe('healPropertyUnitStatuses', () => {
  it('sets each unit from the active deals and writes only the units that differ', async () => {
    await seedUnit(db, 'held', { status: 'vacant' });
    await seedUnit(db, 'byLabel', { label: 'Kiosk', status: 'occupied' });
    await seedUnit(db, 'free', { status: 'occupied' });
    await seedUnit(db, 'odd', { status: 'reserved' });
    // Read as "vacant" by the model, but the renter app finds no status until one is written.
    await db.collection('units').doc('bare').set({ propertyId: 'p1', label: 'BARE' });
    await seedDeal(db, 'd1', { currentUnitId: 'held', unitLabel: 'kiosk' });
    // An ended deal holds nothing, so `free` must turn vacant although this deal still names it.
    await seedDeal(db, 'd2', { currentUnitId: 'free', status: 'ended' });
    counts.writes = 0;
    await service.healPropertyUnitStatuses('p1');
    expect(await unitStatuses(db)).toEqual({
      held: 'occupied',
      byLabel: 'occupied',
      free: 'vacant',
      odd: 'vacant',
      bare: 'vacant',
    });
    // `held`, `free`, `odd` and `bare` are written. `byLabel` is already occupied, and the active
    // deal's "kiosk" confirms that, so it costs no write.
    expect(counts.writes).toBe(4);
  });

  it.each([
    ['an empty property id', ''],
    ['a property without units', 'p1'],
  ])('with %s writes nothing', async (_case, propertyId) => {
    await seedDeal(db, 'd1');
    counts.writes = 0;
    await service.healPropertyUnitStatuses(propertyId);
    expect(counts.writes).toBe(0);
  });

  it('swallows a failure', async () => {
    await seedUnit(db, 'a', { status: 'occupied' });
    await db.collection('units').doc('b').set({ propertyId: 'p1', label: 7 });
    // `endDeal` and `deleteDeal` await this repair after their own change has landed; a rejection
    // here would make a completed change look failed.
    await expect(service.healPropertyUnitStatuses('p1')).resolves.toBeUndefined();
  });
});

describe('cleanupDuplicateDeals', () => {
  it('keeps the last updated of each unit and closes the others', async () => {
    // Labels are grouped with outer blanks and case ignored, so " Shop 4 ", "shop 4" and "SHOP 4"
    // form one group, and `new`, updated on 1 May, wins it.
    await seedDeal(db, 'old', { unitLabel: ' Shop 4 ', updatedAt: at(2024, 1, 1) });
    await seedDeal(db, 'new', { unitLabel: 'shop 4', updatedAt: at(2024, 5, 1) });
    // Without an update time the creation time decides: 1 March beats `old` but loses to `new`.
    await seedDeal(db, 'byCreated', { unitLabel: 'SHOP 4', updatedAt: null, createdAt: at(2024, 3, 1) });
    await seedDeal(db, 'alone', { unitLabel: 'Shop 5' });
    // Two deals with neither label nor unit id have nothing in common to be duplicates of, so both
    // stay active rather than forming a group of blanks.
    await seedDeal(db, 'noKey', { unitLabel: null, currentUnitId: '', updatedAt: at(2020, 1, 1) });
    await seedDeal(db, 'noKey2', { unitLabel: null, currentUnitId: '', updatedAt: at(2020, 1, 2) });
    await service.cleanupDuplicateDeals('p1');
    const deals = await documentsOf(db, 'deals');
    const statuses = Object.fromEntries(Object.entries(deals).map(([id, data]) => [id, data.status]));
    expect(statuses).toEqual({
      old: 'deleted',
      new: 'active',
      byCreated: 'deleted',
      alone: 'active',
      noKey: 'active',
      noKey2: 'active',
    });
    // Closing a duplicate only changes its fields; the document stays, with a note and an end date
    // to explain it.
    expect(deals.old.notes).toBe('Automatically closed duplicate deal');
    expect(deals.old.dealEndDate).toBeInstanceOf(Timestamp);
  });

  it('never closes a lease on another unit that shares the label', async () => {
    // Two units labelled "Shop 4" (the add-unit screen allows it), each leased, and one of them saved twice.
    await seedDeal(db, 'unitA', { unitLabel: 'Shop 4', currentUnitId: 'a', updatedAt: at(2024, 1, 1) });
    await seedDeal(db, 'unitB', { unitLabel: 'Shop 4', currentUnitId: 'b', updatedAt: at(2024, 2, 1) });
    // With the current unit empty, `unitId` places this deal on `b`. It is newer than `unitB`,
    // which is therefore the one closed.
    await seedDeal(db, 'unitBAgain', {
      unitLabel: 'shop 4',
      currentUnitId: '',
      unitId: 'b',
      updatedAt: at(2024, 3, 1),
    });
    // Beside two units, a deal naming its unit by label alone cannot be told apart: left as it is.
    await seedDeal(db, 'labelOnly', { unitLabel: 'Shop 4', currentUnitId: '', updatedAt: at(2023, 1, 1) });
    // With one unit in its group, it is that unit's duplicate.
    await seedDeal(db, 'flat', { unitLabel: 'Flat 1', currentUnitId: 'f', updatedAt: at(2024, 3, 1) });
    await seedDeal(db, 'flatByLabel', { unitLabel: 'Flat 1', currentUnitId: '', updatedAt: at(2024, 1, 1) });
    await service.cleanupDuplicateDeals('p1');
    const deals = await documentsOf(db, 'deals');
    const statuses = Object.fromEntries(Object.entries(deals).map(([id, data]) => [id, data.status]));
    // `unitA` has the oldest date of the deals that name a unit, yet stays active: dates are
    // compared only between leases of the same unit, and `a` has just one.
    expect(statuses).toEqual({
      unitA: 'active',
      unitB: 'deleted',
      unitBAgain: 'active',
      labelOnly: 'active',
      flat: 'active',
      flatByLabel: 'deleted',
    });
  });

  it('never keeps an undated deal over a dated one', async () => {
    // Written directly so that it has no dates at all. If a missing date were read as the current
    // time, this deal would beat the one from 2020.
    await db.collection('deals').doc('a').set({ propertyId: 'p1', status: 'active', currentUnitId: 'u1' });
    await seedDeal(db, 'b', { updatedAt: at(2020, 1, 1) });
    await service.cleanupDuplicateDeals('p1');
    const deals = await documentsOf(db, 'deals');
    expect([deals.a.status, deals.b.status]).toEqual(['deleted', 'active']);
  });
});

describe('amenities', () => {
  it('addAmenity appends an applicable amenity to the held list; deleteAmenity removes by position', async () => {
    const deal = await seedDeal(db, 'd1', { amenities: [{ name: 'Water', applicable: true, notes: null }] });
    await service.addAmenity(deal, 'Parking', 'one car');
    // The amenity list is written whole from the deal passed in, so the deletion below needs this
    // fresh copy. Removing position 0 from the earlier one, which holds only Water, would store an
    // empty list and lose Parking.
    const withTwo = await readDeal(db, 'd1');
    expect(withTwo.amenities.map((a) => a.toMap())).toEqual([
      { name: 'Water', applicable: true, notes: null },
      { name: 'Parking', applicable: true, notes: 'one car' },
    ]);
    await service.deleteAmenity(withTwo, 0);
    expect((await readDeal(db, 'd1')).amenities.map((a) => a.name)).toEqual(['Parking']);
  });

  // With one amenity, 0 is the only valid position: -1 lies before the list, 1 equals its length
  // and 0.5 is no whole number. Without the guard, the filter would drop nothing and still write
  // the same list with a new update time.
  it.each([-1, 1, 0.5])('deleteAmenity at position %s outside the list writes nothing', async (position) => {
    const deal = await seedDeal(db, 'd1', { amenities: [{ name: 'Water' }] });
    counts.writes = 0;
    await service.deleteAmenity(deal, position);
    expect(counts.writes).toBe(0);
  });
});
