/*
 * Runs the gate pass methods of the service against an in-memory database that is rebuilt for each
 * test, always with one undecided pass, g1, of property p1. Listing is checked through a live
 * listener, deciding through the stored documents. The refusal cases also read the pass back,
 * since an error alone would not prove that nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../hosted/database';
import { createMemoryConnection } from '../../hosted/memory/index';
import { FirestoreService } from '../firestore_service';
import { at, documentsOf, listenTo } from './testing/fixtures';

let db: Database;
let service: FirestoreService;

beforeEach(async () => {
  db = createMemoryConnection().database;
  service = new FirestoreService(db);
  await db
    .collection('gatePasses')
    .doc('g1')
    .set({ propertyId: 'p1', renterName: 'Asha', reason: 'Home', extra: 'kept' });
});

describe('gate passes', () => {
  it("lists the property's passes newest first, with their ids", async () => {
    await db
      .collection('gatePasses')
      .doc('g2')
      .set({ propertyId: 'p1', createdAt: at(2026, 3, 1) });
    await db.collection('gatePasses').doc('g3').set({ propertyId: 'p2' });
    const passes = listenTo(service.streamGatePasses('p1'));
    const delivered = await passes.next();
    passes.stop();
    // g1 has no createdAt and is still expected ahead of the dated g2; g3 belongs to p2 and is
    // filtered out by the query.
    expect(delivered.map((pass) => pass.id)).toEqual(['g1', 'g2']);
    expect(delivered[0]).toMatchObject({ renterName: 'Asha', extra: 'kept' });
  });

  it('stores the decision and comment and nothing else', async () => {
    await service.updateGatePassStatus('g1', 'approved', 'Back by 10');
    expect((await documentsOf(db, 'gatePasses')).g1).toEqual({
      propertyId: 'p1',
      renterName: 'Asha',
      reason: 'Home',
      extra: 'kept',
      status: 'approved',
      adminComment: 'Back by 10',
    });
    // Deciding touches the pass alone; no notification document comes with it.
    expect(await documentsOf(db, 'notifications')).toEqual({});
  });

  it.each([
    ['a second decision', 'rejected', /already approved/],
    ['the same decision again', 'approved', /already approved/],
  ] as const)('refuses %s once decided', async (_case, status, message) => {
    await service.updateGatePassStatus('g1', 'approved', '');
    // The same decision is refused too, because a repeat would otherwise replace the stored
    // comment.
    await expect(service.updateGatePassStatus('g1', status, 'changed my mind')).rejects.toThrow(message);
    expect((await documentsOf(db, 'gatePasses')).g1).toMatchObject({ status: 'approved', adminComment: '' });
  });

  it('refuses an unknown decision and a missing pass', async () => {
    // The cast gets a bad value past the type check so that the runtime check, which runs before
    // the pass is read, is reached.
    await expect(service.updateGatePassStatus('g1', 'maybe' as never, '')).rejects.toThrow(RangeError);
    await expect(service.updateGatePassStatus('nope', 'approved', '')).rejects.toMatchObject({
      code: 'not-found',
    });
    expect((await documentsOf(db, 'gatePasses')).g1.status).toBeUndefined();
  });
});
