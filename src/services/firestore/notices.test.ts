/*
 * Covers a notice from publication to retraction, on an in-memory database with a frozen clock.
 * Publishing writes the notice first and then fans out one notification per renter in batches, so
 * the cases look at who is told, how the batches are cut and what remains when one of them fails.
 * The last case listens to the live list while a notice is deleted. Wrapped databases stand in for
 * the plain one where writes must be counted or made to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type Database, type WriteBatch } from '../../hosted/database';
import { createMemoryConnection } from '../../hosted/memory/index';
import type { NoticeModel } from '../../models/notice_model';
import { FirestoreService } from '../firestore_service';
import { countingDatabase } from './testing/counting_database';
import { noticeDraft } from './testing/notice_fixture';
import { at, dealDocument, documentsOf, listenTo } from './testing/fixtures';

let db: Database;
let service: FirestoreService;
const NOW = new Date(2026, 2, 5, 9, 15);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = createMemoryConnection().database;
  service = new FirestoreService(db);
});
afterEach(() => vi.useRealTimers());

/**
 * `postedAt` is the frozen NOW, so two drafts with the same fields produce equal maps.
 */
const notice = (fields: Partial<NoticeModel> = {}) => noticeDraft({ postedAt: NOW, ...fields });

/**
 * Writes users `renter-<start>` up to `renter-<start + count - 1>`; `start` keeps a second group
 * from overwriting the first. Chunks of 400 keep each batch below 500 writes: 1000 renters go in
 * as 400, 400 and 200.
 */
async function seedRenters(count: number, propertyId = 'p1', start = 0): Promise<void> {
  for (let start_ = start; start_ < start + count; start_ += 400) {
    const batch = db.batch();
    for (let n = start_; n < Math.min(start + count, start_ + 400); n++) {
      batch.set(db.collection('users').doc(`renter-${n}`), { role: 'renter', propertyIds: [propertyId] });
    }
    await batch.commit();
  }
}

describe('createNotice', () => {
  // Two of the four users are told. `asha` matches by property although her role is capitalised,
  // and `shop` lists no property but is named by deal `d1`. `boss` is an owner, and `far` belongs
  // to another property.
  it('publishes the notice and tells its renters, each under an id of renter and notice', async () => {
    await db
      .collection('users')
      .doc('asha')
      .set({ role: 'Renter', propertyIds: ['p1'] });
    await db.collection('users').doc('shop').set({ role: 'renter', renterId: 'r-shop', propertyIds: [] });
    await db
      .collection('users')
      .doc('far')
      .set({ role: 'renter', propertyIds: ['p2'] });
    await db
      .collection('users')
      .doc('boss')
      .set({ role: 'owner', propertyIds: ['p1'] });
    await db
      .collection('deals')
      .doc('d1')
      .set(dealDocument({ renterId: 'r-shop' }));
    // This deal names `far`, but its due day is text instead of a number. It must neither stop the
    // publication nor bring `far` in as a recipient.
    await db
      .collection('deals')
      .doc('bad')
      .set(dealDocument({ renterId: 'far', rentDueDayOfMonth: 'tenth' }));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    const result = await service.createNotice(notice({ type: 'warning' }));
    debug.mockRestore();

    expect(result).toMatchObject({ recipients: 2, notified: 2 });
    expect(result.failure).toBeUndefined();
    const id = result.notice.id;
    expect((await documentsOf(db, 'notices'))[id]).toEqual(notice({ type: 'warning' }).toMap());
    const sent = await documentsOf(db, 'notifications');
    // The id uses the user's document id, `shop`, and not the `r-shop` through which the deal
    // names that renter.
    expect(Object.keys(sent).sort()).toEqual([`asha_notice_${id}`, `shop_notice_${id}`]);
    expect(sent[`asha_notice_${id}`]).toEqual({
      toUid: 'asha',
      propertyId: 'p1',
      type: 'notice',
      title: 'Water off',
      message: 'Tank cleaning 10-12',
      priority: 'warning',
      relatedRecordId: id,
      read: false,
      createdAt: Timestamp.fromDate(NOW),
    });
  });

  it('posting the same notice twice makes two notices and two notifications per renter', async () => {
    await seedRenters(1);
    const first = await service.createNotice(notice());
    const second = await service.createNotice(notice());
    expect(first.notice.id).not.toBe(second.notice.id);
    expect(Object.keys(await documentsOf(db, 'notifications')).sort()).toEqual(
      [`renter-0_notice_${first.notice.id}`, `renter-0_notice_${second.notice.id}`].sort(),
    );
  });

  it('writes a large fan-out in batches of at most 500', async () => {
    await seedRenters(1000);
    // Renters 1000 to 1049 belong to `p2` and must not appear in the 1000 recipients.
    await seedRenters(50, 'p2', 1000);
    // The renters were seeded through the plain `db`, so the counters see only what `createNotice`
    // does.
    const counted = countingDatabase(db);
    const result = await new FirestoreService(counted.db).createNotice(notice());
    expect(result).toMatchObject({ recipients: 1000, notified: 1000 });
    expect(counted.counts.writes).toBe(1); // the notice itself
    expect(counted.counts.batchSizes.every((size) => size <= 500)).toBe(true);
    // 1000 batched writes ending in 1000 distinct documents mean that no renter was dropped or
    // written twice where the batches split.
    expect(counted.counts.batchSizes.reduce((a, b) => a + b, 0)).toBe(1000);
    expect(Object.keys(await documentsOf(db, 'notifications'))).toHaveLength(1000);
  });

  it('a failing batch leaves the notice published and says how many were told', async () => {
    await seedRenters(1000);
    // Shared by every batch of the wrapper, so the second commit fails whichever batch makes it.
    // At 500 writes at most per batch, 1000 renters need at least two commits.
    let commits = 0;
    const failing: Database = {
      collection: (name) => db.collection(name),
      batch: (): WriteBatch => {
        const inner = db.batch();
        // Each call returns the wrapper and not `inner`; otherwise a chained `commit` would bypass
        // the failure.
        const batch: WriteBatch = {
          set: (ref, data, options) => (inner.set(ref, data, options), batch),
          update: (ref, data) => (inner.update(ref, data), batch),
          delete: (ref) => (inner.delete(ref), batch),
          commit: () => (++commits === 2 ? Promise.reject(new Error('quota exceeded')) : inner.commit()),
        };
        return batch;
      },
    };
    // The call resolves even though a batch failed; the error is carried in `failure` beside the
    // counts.
    const result = await new FirestoreService(failing).createNotice(notice());
    expect(result.recipients).toBe(1000);
    expect(result.notified).toBeGreaterThan(0);
    expect(result.notified).toBeLessThan(1000);
    expect(result.failure?.message).toBe('quota exceeded');
    expect(Object.keys(await documentsOf(db, 'notices'))).toEqual([result.notice.id]);
    // `notified` must equal what was really stored: the rejected batch was never committed, so its
    // renters do not count.
    expect(Object.keys(await documentsOf(db, 'notifications'))).toHaveLength(result.notified);
  });

  it('a notice that cannot be written fails and tells nobody', async () => {
    await seedRenters(1);
    await expect(service.createNotice(notice({ propertyId: '' }))).rejects.toThrow(RangeError);
    expect(await documentsOf(db, 'notifications')).toEqual({});
  });
});

describe('streamPropertyNotices and deleteNotice', () => {
  // Property ids match loosely. For `tower`, the equal id, the empty one, the longer `tower_b` and
  // the shorter `tow` are listed, while `cedar` is left out although it is the newest.
  it('lists matching notices newest first; a retracted one goes, its notifications stay', async () => {
    const seed = (id: string, propertyId: string, day: number) =>
      db
        .collection('notices')
        .doc(id)
        .set({ propertyId, title: id, postedAt: at(2026, 3, day) });
    await seed('own', 'tower', 1);
    await seed('everyone', '', 3);
    await seed('wing', 'tower_b', 2);
    await seed('short', 'tow', 4);
    await seed('other', 'cedar', 5);
    await db.collection('notifications').doc('u_notice_own').set({ toUid: 'u' });
    const notices = listenTo(service.streamPropertyNotices('tower'));
    expect((await notices.next()).map((n) => n.id)).toEqual(['short', 'everyone', 'wing', 'own']);
    await service.deleteNotice('own');
    // An empty id is accepted and removes nothing.
    await service.deleteNotice('');
    // A delivery may still contain the deleted notice, so the loop reads on until one arrives
    // without it.
    let delivered = await notices.next();
    while (delivered.some((n) => n.id === 'own')) delivered = await notices.next();
    notices.stop();
    expect(delivered.map((n) => n.id)).toEqual(['short', 'everyone', 'wing']);
    expect(Object.keys(await documentsOf(db, 'notifications'))).toEqual(['u_notice_own']);
  });
});
