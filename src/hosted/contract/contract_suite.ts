// One suite that every backend passes: the semantics services rely on, whichever store runs.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Auth } from '../auth';
import type { HostedConnection } from '../connection';
import { Timestamp, serverTimestamp } from '../database';
import type { Database, DocumentData, DocumentValue, QuerySnapshot } from '../database';
import { failureOf } from './failures';
import { LiveRecorder } from './live_recorder';

/**
 * What a backend supplies to be tested. The suite calls open once at the start and again after
 * each failed test, so it must work repeatedly.
 */
export interface ContractBackend {
  name: string;
  /** A connection whose default sign-in already holds an account, so database calls are allowed. */
  open(): Promise<HostedConnection>;
  /**
   * Runs once, after the last connection is closed; for whatever outlives a single connection.
   */
  teardown?(): Promise<void>;
  /** What a wrong password answers here; every such code counts as wrong credentials to the app. */
  wrongPasswordCodes: string[];
}

/**
 * Shared by all suites in this module, so names stay distinct even if several backends run in one
 * process.
 */
let sequence = 0;
/** A fresh collection per test keeps tests apart without wiping the store between them. */
function freshName(prefix: string): string {
  // The counter separates names made within the same millisecond, and the time separates runs
  // against a store that keeps its data. The first 'docs' name has the form docs_<time in base
  // 36>_1.
  sequence += 1;
  return `${prefix}_${Date.now().toString(36)}_${sequence}`;
}

/**
 * Sorting takes the result order out of the comparison, so tests using this check only which
 * documents came back.
 */
const sortedIds = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id).sort();

/** `levels` maps, one in another, around the number 1. */
const nestedMaps = (levels: number): DocumentValue =>
  Array.from({ length: levels }).reduce<DocumentValue>((inner) => ({ k: inner }), 1);

/**
 * Calling this only registers the tests with vitest; the connection opens later, in beforeAll.
 */
export function runContractSuite(backend: ContractBackend): void {
  describe(`hosted contract: ${backend.name}`, () => {
    // Both variables are reassigned after a failure, so tests must read them while running and not
    // capture them when the suite is registered.
    let hosted: HostedConnection;
    let db: Database;

    beforeAll(async () => {
      hosted = await backend.open();
      db = hosted.database;
    });

    // A failure can leave the connection itself broken (under load the Firestore emulator once sent a
    // frame that Node's gRPC client read as a 118 MB message, and the SDK then backs off for a minute):
    // the retry and the tests after it start on a fresh connection.
    afterEach(async ({ task }) => {
      if (task.result?.state !== 'fail') return;
      // The old connection is closed first, which also drops listeners a failed test may have left
      // behind. Data written through it is not cleared, which is harmless since names are fresh.
      await hosted.close();
      hosted = await backend.open();
      db = hosted.database;
    });

    afterAll(async () => {
      // If the first open failed, hosted is still undefined; the optional call then skips closing
      // and lets teardown run all the same.
      await hosted?.close();
      await backend.teardown?.();
    });

    describe('documents', () => {
      // One value of each kind a document may hold, with non-ASCII text, empty containers and a
      // map in a list. The tagLike keys resemble markers a store might use to encode types; they
      // must come back as ordinary data.
      const everyType: DocumentData = {
        text: 'नमस्ते ₹',
        whole: 15000,
        fraction: 2500.75,
        negative: -0.5,
        yes: true,
        nothing: null,
        when: Timestamp.fromMillis(1_700_000_000_123),
        rows: [
          { label: 'G7', amount: 1 },
          { label: 'G8', tags: ['a', 'b'] },
        ],
        empty: { list: [], map: {} },
        tagLike: { $m: 1, $t: [1, 2], $st: 1, __type: 'x', 'we"ird.key': 'y', "it's": { $n: 'NaN' } },
      };

      it('keeps every value type exactly, timestamps to the millisecond', async () => {
        const ref = db.collection(freshName('docs')).doc('all-types');
        await ref.set(everyType);
        const snapshot = await ref.get();
        expect(snapshot.exists).toBe(true);
        expect(snapshot.id).toBe('all-types');
        const data = snapshot.data()!;
        expect(data).toEqual(everyType);
        // The value ends in 123 milliseconds, so a store that rounds to whole seconds fails here.
        expect((data.when as Timestamp).toMillis()).toBe(1_700_000_000_123);
        // toEqual compares content and not class, so a plain object with the same fields would
        // pass without this check.
        expect(data.when).toBeInstanceOf(Timestamp);
        expect(Number.isInteger(data.whole)).toBe(true);
      });

      // Reading a missing document is a success with an empty answer, not an error; services can
      // test exists without catching.
      it('reports a missing document as not existing', async () => {
        const snapshot = await db.collection(freshName('docs')).doc('nobody').get();
        expect(snapshot.exists).toBe(false);
        expect(snapshot.data()).toBeUndefined();
      });

      it('replaces on set, merges deeply on set with merge, and creates with merge', async () => {
        const collection = db.collection(freshName('merge'));
        const ref = collection.doc('d');
        await ref.set({ a: 1, nested: { x: 1, y: 2 }, list: [1, 2] });
        // Merging descends into maps but not into lists: nested keeps x, changes y to 3 and gains
        // z, while [1, 2] is replaced by [9] as a whole.
        await ref.set({ nested: { y: 3, z: 4 }, list: [9] }, { merge: true });
        expect((await ref.get()).data()).toEqual({ a: 1, nested: { x: 1, y: 3, z: 4 }, list: [9] });
        // Without merge the earlier a, nested and list all disappear.
        await ref.set({ b: 2 });
        expect((await ref.get()).data()).toEqual({ b: 2 });
        const created = collection.doc('new');
        // Unlike update, a merging set does not need the document to exist.
        await created.set({ c: 3 }, { merge: true });
        expect((await created.get()).data()).toEqual({ c: 3 });
      });

      it('on set with merge, makes a field given as an empty map an empty map', async () => {
        const ref = db.collection(freshName('merge')).doc('d');
        await ref.set({ nested: { x: 1 }, kept: { y: 2 } });
        // An empty map is a value in its own right: nested loses x, though kept, given a field,
        // merges to y and z. A merge that only walks the given leaves would skip the empty map and
        // leave x in place.
        await ref.set({ nested: {}, kept: { z: 3 } }, { merge: true });
        expect((await ref.get()).data()).toEqual({ nested: {}, kept: { y: 2, z: 3 } });
      });

      it('updates given fields, nested ones by dotted path, and refuses a missing document', async () => {
        const collection = db.collection(freshName('update'));
        const ref = collection.doc('d');
        await ref.set({ a: 1, b: 2, nested: { x: 1, y: 2 } });
        // The dotted key reaches inside the map, so x survives; giving nested as a whole map would
        // replace it.
        await ref.update({ b: 3, 'nested.y': 5 });
        expect((await ref.get()).data()).toEqual({ a: 1, b: 3, nested: { x: 1, y: 5 } });
        const failure = await failureOf(collection.doc('missing').update({ a: 1 }));
        expect(failure.code).toBe('not-found');
        // The refused update must not have created the document on its way to failing.
        expect((await collection.doc('missing').get()).exists).toBe(false);
      });

      it('deletes, and a deleted document can be created again', async () => {
        const ref = db.collection(freshName('delete')).doc('d');
        await ref.set({ a: 1 });
        await ref.delete();
        expect((await ref.get()).exists).toBe(false);
        // Deleting what is already gone must resolve, so callers need not check first.
        await ref.delete();
        await ref.set({ a: 2 });
        expect((await ref.get()).data()).toEqual({ a: 2 });
      });

      it('adds documents under fresh 20-character ids', async () => {
        const collection = db.collection(freshName('add'));
        const first = await collection.add({ n: 1 });
        const second = await collection.add({ n: 2 });
        // The pattern fixes length and alphabet, so a backend with ids of another shape fails even
        // if they are unique.
        expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(first.id).not.toBe(second.id);
        expect((await first.get()).data()).toEqual({ n: 1 });
      });

      it('replaces the server-timestamp marker, at any depth of maps, with the time of the write', async () => {
        const ref = db.collection(freshName('stamp')).doc('d');
        // The two readings bracket the write; the marker must resolve to a time between them, give
        // or take the tolerance below.
        const before = Date.now();
        await ref.set({ updatedAt: serverTimestamp(), meta: { confirmedAt: serverTimestamp() } });
        const after = Date.now();
        const data = (await ref.get()).data()!;
        const stamp = data.updatedAt as Timestamp;
        expect(stamp).toBeInstanceOf(Timestamp);
        // Five seconds of slack on both sides allows for a store whose clock differs from that of
        // the test process.
        expect(stamp.toMillis()).toBeGreaterThanOrEqual(before - 5000);
        expect(stamp.toMillis()).toBeLessThanOrEqual(after + 5000);
        // The nested marker has to be resolved too, not stored as the marker object.
        expect((data.meta as DocumentData).confirmedAt).toBeInstanceOf(Timestamp);
      });

      // The long name is 1501 one-byte characters, one byte over the 1500 in its label. All three
      // cases must fail with the same code, whichever backend refuses them.
      it.each([
        ['maps nested 21 levels deep', { a: nestedMaps(21) }],
        ['a field name over 1500 bytes', { ['f'.repeat(1501)]: 1 }],
        ['a Date where a Timestamp belongs', { at: new Date() }],
      ])('refuses %s and keeps the document stored before', async (_label, data) => {
        const ref = db.collection(freshName('shape')).doc('d');
        await ref.set({ v: 1 });
        // The set itself must not throw: failureOf receives its promise, so the refusal has to
        // arrive as a rejection.
        expect((await failureOf(ref.set(data as DocumentData))).code).toBe('invalid-argument');
        expect((await ref.get()).data()).toEqual({ v: 1 });
      });

      it('refuses a document over 1 MiB and keeps the one stored before', async () => {
        const ref = db.collection(freshName('size')).doc('d');
        // 1 MiB is 1,048,576 bytes, so a million one-byte characters fit and the 1,100,000 below
        // do not.
        await ref.set({ text: 'x'.repeat(1_000_000) });
        const failure = await failureOf(ref.set({ text: 'y'.repeat(1_100_000) }));
        expect(failure.code).toBe('invalid-argument');
        // The first letter is enough to tell the two texts apart, and a failure does not print a
        // million characters.
        expect(((await ref.get()).data()!.text as string).startsWith('x')).toBe(true);
      });
    });

    describe('queries', () => {
      let name: string;

      // The tests in this group only read, so one seeded collection serves them all. It is filled
      // in a batch and complete before the first query runs.
      beforeAll(async () => {
        name = freshName('query');
        const batch = db.batch();
        // The gaps are deliberate test data: d5 has no propertyId, and only d1 has a note, so a
        // query for null must not pick up rows where the field is absent.
        const rows: [string, DocumentData][] = [
          ['d1', { propertyId: 'p1', status: 'active', rent: 5000, note: null }],
          ['d2', { propertyId: 'p1', status: 'ended', rent: 5000.0 }],
          ['d3', { propertyId: 'p2', status: 'active', rent: 7500.5 }],
          ['d4', { propertyId: 'p1', status: 'active', nested: { unit: 'G7' } }],
          ['d5', { status: 'active', 'we"ird': 'x' }],
        ];
        for (const [id, data] of rows) batch.set(db.collection(name).doc(id), data);
        await batch.commit();
      });

      // Each row gives a label, the filters to chain and the expected ids in sorted order, since
      // the result is sorted before comparing.
      it.each([
        ['equality on one field', [['propertyId', '==', 'p1']], ['d1', 'd2', 'd4']],
        [
          'two equality filters',
          [
            ['propertyId', '==', 'p1'],
            ['status', '==', 'active'],
          ],
          ['d1', 'd4'],
        ],
        ['membership', [['status', 'in', ['ended', 'gone']]], ['d2']],
        ['membership with two hits', [['propertyId', 'in', ['p2', 'p1']]], ['d1', 'd2', 'd3', 'd4']],
        ['a whole number equals its fraction form', [['rent', '==', 5000.0]], ['d1', 'd2']],
        ['a fraction', [['rent', '==', 7500.5]], ['d3']],
        ['null matches only a stored null', [['note', '==', null]], ['d1']],
        ['a nested field by dotted path', [['nested.unit', '==', 'G7']], ['d4']],
        ['a field name with a quote', [['we"ird', '==', 'x']], ['d5']],
        ['nothing matches', [['propertyId', '==', 'p9']], []],
      ] as const)('%s', async (_label, filters, expected) => {
        // The type covers both the collection it starts as and the query that where returns,
        // because the loop reassigns it.
        let query = db.collection(name) as
          ReturnType<Database['collection']> | ReturnType<ReturnType<Database['collection']>['where']>;
        // Chained filters must all hold: propertyId p1 leaves d1, d2 and d4, then status active
        // drops d2, which gives d1 and d4.
        for (const [field, op, value] of filters) query = query.where(field, op, value as never);
        expect(sortedIds(await query.get())).toEqual(expected);
      });

      it('refuses a limit below 1', async () => {
        // The refusal has to come from get as a rejection; a throw from limit itself would escape
        // failureOf and fail the test.
        expect((await failureOf(db.collection(name).limit(0).get())).code).toBe('invalid-argument');
      });

      it('limits the result', async () => {
        const snapshot = await db.collection(name).where('propertyId', '==', 'p1').limit(1).get();
        expect(snapshot.size).toBe(1);
        // Three documents match and the limit keeps one; which one is left open, so any of the
        // three passes.
        expect(['d1', 'd2', 'd4']).toContain(snapshot.docs[0].id);
        expect(snapshot.empty).toBe(false);
      });
    });

    describe('batches', () => {
      it('commits every write together', async () => {
        const collection = db.collection(freshName('batch'));
        await collection.doc('gone').set({ a: 1 });
        await collection.doc('kept').set({ a: 1, b: 1 });
        // Later writes in a batch see the earlier ones: kept starts as a 1, b 1, the update makes
        // b 2, and the merging set adds c 3.
        await db
          .batch()
          .set(collection.doc('new'), { a: 1 })
          .update(collection.doc('kept'), { b: 2 })
          .delete(collection.doc('gone'))
          .set(collection.doc('kept'), { c: 3 }, { merge: true })
          .commit();
        // Both the new document and the absence of the deleted one show that all kinds of write
        // took effect.
        expect(sortedIds(await collection.get())).toEqual(['kept', 'new']);
        expect((await collection.doc('kept').get()).data()).toEqual({ a: 1, b: 2, c: 3 });
      });

      // One failure depends on what is stored and the other on the data alone, so both routes to a
      // refused batch are covered. The target is a function because the collection name exists
      // only once the test runs.
      it.each([
        [
          'an update of a missing document',
          'not-found',
          (db: Database, name: string) => db.collection(name).doc('missing'),
          { a: 1 },
        ],
        [
          'an oversize document',
          'invalid-argument',
          (db: Database, name: string) => db.collection(name).doc('big'),
          { t: 'z'.repeat(1_100_000) },
        ],
      ] as const)('writes nothing when one write is %s', async (_label, code, target, data) => {
        const name = freshName('atomic');
        const collection = db.collection(name);
        await collection.doc('kept').set({ v: 1 });
        // The valid writes are queued ahead of the failing one, so a store that applied them one
        // by one would leave traces for the checks below.
        const batch = db
          .batch()
          .set(collection.doc('first'), { v: 1 })
          .update(collection.doc('kept'), { v: 2 });
        // Only an update can fail for a missing document; the oversize case needs set, which would
        // otherwise succeed in creating it.
        if (code === 'not-found') batch.update(target(db, name), data);
        else batch.set(target(db, name), data);
        // Queueing must succeed and the failure must come from commit, since only that call is
        // wrapped.
        expect((await failureOf(batch.commit())).code).toBe(code);
        expect(sortedIds(await collection.get())).toEqual(['kept']);
        // The stored set of ids shows that first was not created, and this shows that the queued
        // change to v 2 was not applied.
        expect((await collection.doc('kept').get()).data()).toEqual({ v: 1 });
      });
    });

    describe('live queries', () => {
      it('deliver the full result at once and after every add, change, delete and re-creation', async () => {
        const collection = db.collection(freshName('live'));
        await collection.doc('a').set({ propertyId: 'p1', n: 1 });
        // Belongs to p2, so it must stay out of every result below; a listener that ignored the
        // filter would count one row too many.
        await collection.doc('other').set({ propertyId: 'p2', n: 1 });
        const recorder = new LiveRecorder();
        let calledDuringSubscribe = false;
        // Cleared right after onSnapshot returns. A call before that would reach the listener
        // while stop is still unassigned, so the first delivery has to be asynchronous.
        let subscribing = true;
        const stop = collection.where('propertyId', '==', 'p1').onSnapshot((snapshot) => {
          if (subscribing) calledDuringSubscribe = true;
          recorder.push(snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() })));
        });
        subscribing = false;
        expect(calledDuringSubscribe).toBe(false);
        try {
          expect(await recorder.until((rows) => rows.length === 1)).toEqual([
            { id: 'a', propertyId: 'p1', n: 1 },
          ]);
          await collection.doc('b').set({ propertyId: 'p1', n: 2 });
          expect(await recorder.until((rows) => rows.length === 2)).toHaveLength(2);
          // Changing n keeps two rows in the result, so the wait below looks for the new value; a
          // wait on the length could end on the old result.
          await collection.doc('a').update({ n: 10 });
          expect(
            await recorder.until((rows) => rows.some((row) => row.id === 'a' && row.n === 10)),
          ).toHaveLength(2);
          await collection.doc('b').delete();
          expect(await recorder.until((rows) => rows.length === 1)).toEqual([
            { id: 'a', propertyId: 'p1', n: 10 },
          ]);
          // The value 3 differs from the earlier 2, so a stale copy of the deleted document would
          // not pass.
          await collection.doc('b').set({ propertyId: 'p1', n: 3 });
          expect(await recorder.until((rows) => rows.length === 2)).toContainEqual({
            id: 'b',
            propertyId: 'p1',
            n: 3,
          });
          // The document still exists but no longer matches the filter, and the live result must
          // drop it just as it would after a delete.
          await collection.doc('a').update({ propertyId: 'p2' });
          expect(await recorder.until((rows) => rows.length === 1)).toEqual([
            { id: 'b', propertyId: 'p1', n: 3 },
          ]);
        } finally {
          // Runs even when an expectation fails, so the listener does not go on into later tests.
          stop();
        }
      });

      it('follow a single document through creation, change, deletion and re-creation', async () => {
        const ref = db.collection(freshName('live_doc')).doc('d');
        const recorder = new LiveRecorder<DocumentData | null>();
        // A missing document is recorded as null, which lets the waits below tell deletion from a
        // document with data.
        const stop = ref.onSnapshot((snapshot) => recorder.push(snapshot.exists ? snapshot.data()! : null));
        try {
          // The listener must report a document that does not exist yet, and not stay silent until
          // it is created.
          expect(await recorder.until((data) => data === null)).toBeNull();
          await ref.set({ v: 1 });
          expect(await recorder.until((data) => data?.v === 1)).toEqual({ v: 1 });
          await ref.set({ v: 2 }, { merge: true });
          expect(await recorder.until((data) => data?.v === 2)).toEqual({ v: 2 });
          await ref.delete();
          expect(await recorder.until((data) => data === null)).toBeNull();
          // Deletion does not end the listener: the same subscription has to pick the document up
          // again.
          await ref.set({ v: 3 });
          expect(await recorder.until((data) => data?.v === 3)).toEqual({ v: 3 });
        } finally {
          stop();
        }
      });

      it('keep a limited window: an earlier id pushes the last out, a delete pulls the next one in', async () => {
        const collection = db.collection(freshName('live_window'));
        const seed = db.batch();
        // Four documents against a limit of three leave e outside the window at first, ready to
        // move in later.
        for (const id of ['b', 'c', 'd', 'e']) seed.set(collection.doc(id), { n: 1 });
        await seed.commit();
        const recorder = new LiveRecorder<string>();
        const stop = collection
          .limit(3)
          .onSnapshot((snapshot) =>
            recorder.push(snapshot.docs.map((doc) => `${doc.id}${doc.data().n as number}`).join()),
          );
        // A row is written as id and n, so b1 is document b with n 1. The rows are not sorted
        // here, so this also requires results in id order.
        const shows = (rows: string) => recorder.until((shown) => shown === rows);
        try {
          await shows('b1,c1,d1');
          // The new a comes first in id order, so the window becomes a, b, c and d falls out
          // although nothing happened to it.
          await collection.doc('a').set({ n: 1 });
          await shows('a1,b1,c1');
          // A free place is filled from outside the window: d returns, unchanged since it was
          // pushed out.
          await collection.doc('b').delete();
          await shows('a1,c1,d1');
          // This change happens outside the window, so the visible result to wait for comes from
          // the update of d after it.
          await collection.doc('e').update({ n: 2 });
          await collection.doc('d').update({ n: 2 });
          await shows('a1,c1,d2');
          // Now e moves in and must show n 2, the value written while it was outside; a copy kept
          // from before would show e1.
          await collection.doc('c').delete();
          await shows('a1,d2,e2');
        } finally {
          stop();
        }
      });

      it('deliver a batch of many changes as one result, a document deleted and set again in it too', async () => {
        const collection = db.collection(freshName('live_batch'));
        const seed = db.batch();
        for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) seed.set(collection.doc(id), { n: 1 });
        await seed.commit();
        const recorder = new LiveRecorder<string>();
        // Holds each delivery in order, so the final check can look for results that appeared only
        // briefly.
        const shown: string[] = [];
        const stop = collection.onSnapshot((snapshot) => {
          const rows = snapshot.docs.map((doc) => `${doc.id}${doc.data().n as number}`).join();
          shown.push(rows);
          recorder.push(rows);
        });
        const before = 'a1,b1,c1,d1,e1,f1';
        // Traced from the batch: a and c go, b becomes 2, d is deleted and set again with 3, e and
        // f stay. Then g and h join in id order, although h is written first.
        const after = 'b2,d3,e1,f1,g1,h1';
        try {
          await recorder.until((rows) => rows === before);
          await db
            .batch()
            .delete(collection.doc('a'))
            .update(collection.doc('b'), { n: 2 })
            .delete(collection.doc('c'))
            .delete(collection.doc('d'))
            .set(collection.doc('d'), { n: 3 })
            .set(collection.doc('h'), { n: 1 })
            .set(collection.doc('g'), { n: 1 })
            .commit();
          await recorder.until((rows) => rows === after);
          // Any other text would be a half-applied batch. Repeats of the state before or after are
          // allowed, as only the content is checked, not the number of deliveries.
          expect(shown.filter((rows) => rows !== before && rows !== after)).toEqual([]);
        } finally {
          stop();
        }
      });

      it('stop delivering once dropped', async () => {
        const collection = db.collection(freshName('live_stop'));
        const recorder = new LiveRecorder<number>();
        const stop = collection.onSnapshot((snapshot) => recorder.push(snapshot.size));
        // Waiting for the first, empty result makes sure the subscription was really running
        // before it is dropped.
        await recorder.until((size) => size === 0);
        stop();
        // Counted after stop, so the comparison covers only what arrives from here on.
        const deliveries = recorder.count;
        await collection.doc('x').set({ a: 1 });
        await collection.get();
        // The extra read and the 200 ms give a late delivery time to turn up; without them the
        // test could pass before the store had sent it.
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(recorder.count).toBe(deliveries);
      });
    });

    describe('sign-in', () => {
      // A new address for each call, because deleting the secondary app does not ask for the
      // account to be removed.
      const email = () => `${freshName('renter')}@contract.test`.toLowerCase();

      function signedInUid(auth: Auth): string | null {
        return auth.currentUser?.uid ?? null;
      }

      it('creates, signs out, signs in again under the same id, and changes the password', async () => {
        // Noted before the account work, to show at the end that nothing done on the secondary app
        // touched the default sign-in.
        const ownerUid = signedInUid(hosted.auth);
        const app = hosted.createSecondaryApp(`secondary_auth_${Date.now()}_a`);
        try {
          const address = email();
          // Creating an account also signs it in on that Auth, which is why this runs on a
          // secondary app.
          const created = await app.auth.createUserWithEmailAndPassword(address, 'first-pass');
          const uid = created.user!.uid;
          expect(app.auth.currentUser?.uid).toBe(uid);
          await app.auth.signOut();
          expect(app.auth.currentUser).toBeNull();
          const again = await app.auth.signInWithEmailAndPassword(address, 'first-pass');
          // Data can be tied to the uid only if signing in again gives the same one.
          expect(again.user!.uid).toBe(uid);
          await again.user!.updatePassword('second-pass');
          // The password change needs a signed-in user; signing out afterwards makes the next two
          // attempts start from nobody.
          await app.auth.signOut();
          const wrong = await failureOf(app.auth.signInWithEmailAndPassword(address, 'first-pass'));
          // Backends may name this failure differently, so the code is checked against the list
          // each backend supplies.
          expect(backend.wrongPasswordCodes).toContain(wrong.code);
          // The new password opens the same account: changing it must not change the uid.
          expect((await app.auth.signInWithEmailAndPassword(address, 'second-pass')).user!.uid).toBe(uid);
          expect(signedInUid(hosted.auth)).toBe(ownerUid);
        } finally {
          await app.delete();
        }
      });

      // The password secret-1 is long enough, so only the address can be at fault in the first
      // case; 12345 has five characters, one short of the minimum in the label.
      it.each([
        ['an address in use', 'email-already-in-use', true, 'secret-1'],
        ['a password under six characters', 'weak-password', false, '12345'],
      ])('refuses to create an account with %s', async (_label, code, existing, password) => {
        const app = hosted.createSecondaryApp(`secondary_auth_${Date.now()}_${code}`);
        try {
          const address = email();
          // The address is first taken with another password, then signed out, so the refusal
          // below concerns the address and not the session.
          if (existing) {
            await app.auth.createUserWithEmailAndPassword(address, 'secret-0');
            await app.auth.signOut();
          }
          expect((await failureOf(app.auth.createUserWithEmailAndPassword(address, password))).code).toBe(
            code,
          );
        } finally {
          await app.delete();
        }
      });

      it('announces the current user at once and every change after', async () => {
        const app = hosted.createSecondaryApp(`secondary_auth_${Date.now()}_state`);
        const recorder = new LiveRecorder<string | null>();
        const stop = app.auth.onAuthStateChanged((user) => recorder.push(user?.uid ?? null));
        try {
          // Being signed out is announced as null, so a listener can tell nobody is signed in from
          // no answer yet.
          expect(await recorder.until((uid) => uid === null)).toBeNull();
          // Creating the account must notify by itself, without a separate sign-in call.
          const { user } = await app.auth.createUserWithEmailAndPassword(email(), 'secret-9');
          expect(await recorder.until((uid) => uid === user!.uid)).toBe(user!.uid);
          await app.auth.signOut();
          expect(await recorder.until((uid) => uid === null)).toBeNull();
        } finally {
          // The listener goes before its app does, so nothing it receives during the deletion is
          // recorded.
          stop();
          await app.delete();
        }
      });
    });
  });
}
