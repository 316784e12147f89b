/*
 * Runs the utility bill operations through `FirestoreService` on an in-memory database. The first
 * group seeds deals and checks which deal and renter a bill for unit `u1` of property `p1` is tied
 * to, including the empty answer when nothing matches or the read fails. The second group writes
 * bills through the service, then compares what the live list delivers with what the collection
 * holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../hosted/database';
import { createMemoryConnection } from '../../hosted/memory/index';
import { FirestoreService } from '../firestore_service';
import { dealDocument, documentsOf, listenTo } from './testing/fixtures';

let db: Database;
let service: FirestoreService;

// A new connection for each test: the checks on whole collections, two bills stored or none, count
// on nothing being left from the test before.
beforeEach(() => {
  db = createMemoryConnection().database;
  service = new FirestoreService(db);
});

/**
 * Valid as it stands. Overrides are spread last and win, so each refusal case below spoils just
 * one field.
 */
const bill = (fields: Record<string, unknown> = {}) => ({
  propertyId: 'p1',
  unitId: 'u1',
  unitLabel: 'G1',
  netAmount: 300,
  ...fields,
});

describe('findBilledDeal', () => {
  it.each([
    [
      'the deal on the unit',
      { d1: dealDocument({ currentUnitId: 'u1', renterId: 'r1' }) },
      { dealId: 'd1', renterId: 'r1' },
    ],
    [
      'a deal holding the unit among several',
      { d1: dealDocument({ currentUnitId: 'u0', assignedUnitIds: ['u0', 'u1'], renterId: 'r2' }) },
      { dealId: 'd1', renterId: 'r2' },
    ],
    [
      'an older deal naming the unit by unitId',
      { d1: { propertyId: 'p1', status: 'active', unitId: 'u1', renterId: 7 } },
      { dealId: 'd1', renterId: '7' },
    ],
    [
      'only active deals of the property count',
      {
        ended: dealDocument({ status: 'ended' }),
        other: dealDocument({ propertyId: 'p2' }),
      },
      { dealId: '', renterId: '' },
    ],
    ['a deal without a renter', { d1: dealDocument({ renterId: null }) }, { dealId: 'd1', renterId: '' }],
  ])('%s', async (_case, deals, expected) => {
    // The table's keys become document ids, which is why `d1` comes back as `dealId`. The numeric
    // renter 7 is stored as a number and expected as the text '7'.
    for (const [id, data] of Object.entries(deals)) await db.collection('deals').doc(id).set(data);
    expect(await service.findBilledDeal('p1', 'u1')).toEqual(expected);
  });

  it('gives empty ids when the lookup fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // `collection` throws at once instead of returning a rejected promise; the call sits inside
    // the lookup's `try`, so both kinds of failure end in empty ids.
    const failing = new FirestoreService({
      collection: () => {
        throw new Error('offline');
      },
      batch: () => db.batch(),
    });
    expect(await failing.findBilledDeal('p1', 'u1')).toEqual({ dealId: '', renterId: '' });
    expect(debug).toHaveBeenCalledWith('Utility bill deal lookup note: Error: offline');
    debug.mockRestore();
  });
});

describe('utility bills', () => {
  it("adds each bill as it is and lists the property's bills live, with their ids", async () => {
    const bills = listenTo(service.streamUtilityBills('p1'));
    expect(await bills.next()).toEqual([]);
    await service.createUtilityBill(bill());
    await service.createUtilityBill(bill({ propertyId: 'p2' }));
    let delivered = await bills.next();
    // A delivery may still be empty after the writes, so the loop waits for the first one holding
    // a bill.
    while (delivered.length === 0) delivered = await bills.next();
    bills.stop();
    const stored = await documentsOf(db, 'utilityBills');
    const ownId = Object.keys(stored).find((id) => stored[id].propertyId === 'p1');
    expect(delivered).toEqual([{ id: ownId, ...bill() }]);
    // Two stored bills show that the `p2` bill was written too, and was kept out of the list by
    // the property filter.
    expect(Object.keys(stored)).toHaveLength(2);
  });

  it.each([
    ['no unit', { unitId: '' }],
    ['no property', { propertyId: '' }],
    ['a zero amount', { netAmount: 0 }],
    ['an amount as text', { netAmount: '300' }],
  ])('refuses a bill with %s and stores nothing', async (_case, fields) => {
    await expect(service.createUtilityBill(bill(fields))).rejects.toThrow(RangeError);
    expect(await documentsOf(db, 'utilityBills')).toEqual({});
  });
});
