/*
 * Checks what the service's live queries deliver, using an in-memory database that is new for each
 * test. Documents are seeded first; then firstValue takes a single delivery, or listenTo keeps a
 * listener open so that later writes can be followed through next(). The deal cases pin down the
 * rules for the current and past lists, and the rest cover single documents, renter lookup and the
 * lists of a property. Listeners opened to follow changes are stopped at the end of their test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database, DocumentData } from '../../hosted/database';
import { useConnection } from '../../hosted/index';
import { createMemoryConnection } from '../../hosted/memory/index';
import { FirestoreService } from '../firestore_service';
import { firstValue } from './live_stream';
import { countingDatabase } from './testing/counting_database';
import { at, dealDocument, listenTo } from './testing/fixtures';

let db: Database;
let service: FirestoreService;

beforeEach(() => {
  db = createMemoryConnection().database;
  service = new FirestoreService(db);
});

/**
 * Writes one document after another in the order of the object's keys, so a case can rely on its
 * first entry having been stored first.
 */
async function seed(collection: string, docs: Record<string, DocumentData>): Promise<void> {
  for (const [id, data] of Object.entries(docs)) await db.collection(collection).doc(id).set(data);
}

// In the last case u2 is seen first, with a, and u1 second, with c. When d replaces a, the Map
// keeps u2's original place, so the result is d, c and not c, d.
describe('streamDeals, current list (activeOnly)', () => {
  it.each([
    [
      'a later createdAt replaces the kept deal',
      {
        a: { currentUnitId: 'u1', createdAt: at(2024, 1, 1) },
        b: { currentUnitId: 'u1', createdAt: at(2024, 2, 1) },
      },
      ['b'],
    ],
    [
      'equal createdAt keeps the one delivered first',
      {
        a: { currentUnitId: 'u1', createdAt: at(2024, 1, 1) },
        b: { currentUnitId: 'u1', createdAt: at(2024, 1, 1) },
      },
      ['a'],
    ],
    [
      'an earlier createdAt does not replace',
      {
        a: { currentUnitId: 'u1', createdAt: at(2024, 3, 1) },
        b: { currentUnitId: 'u1', createdAt: at(2024, 1, 1) },
      },
      ['a'],
    ],
    [
      'deals without a unit share the one empty key',
      {
        a: { currentUnitId: '', createdAt: at(2024, 1, 1) },
        b: { currentUnitId: '', createdAt: at(2024, 2, 1) },
      },
      ['b'],
    ],
    [
      'only active deals count, in the order each unit first appeared',
      {
        a: { currentUnitId: 'u2' },
        b: { currentUnitId: 'u1', status: 'ended' },
        c: { currentUnitId: 'u1' },
        d: { currentUnitId: 'u2', createdAt: at(2025, 1, 1) },
      },
      ['d', 'c'],
    ],
  ])('%s', async (_case, deals, expected) => {
    // Each case names only the fields it is about; dealDocument supplies the rest, including the
    // property p1 that the stream is asked for.
    await seed(
      'deals',
      Object.fromEntries(Object.entries(deals).map(([id, fields]) => [id, dealDocument(fields)])),
    );
    const delivered = await firstValue(service.streamDeals('p1'));
    expect(delivered.map((deal) => deal.id)).toEqual(expected);
  });

  it('reads only its property and delivers again after a change', async () => {
    await seed('deals', { a: dealDocument(), other: dealDocument({ propertyId: 'p2' }) });
    const listener = listenTo(service.streamDeals('p1'));
    expect((await listener.next()).map((deal) => deal.id)).toEqual(['a']);
    // The new deal needs a unit of its own: on the same unit as a, only one of the two would be
    // kept in the current list.
    await db
      .collection('deals')
      .doc('b')
      .set(dealDocument({ currentUnitId: 'u9' }));
    expect((await listener.next()).map((deal) => deal.id)).toEqual(['a', 'b']);
    listener.stop();
  });

  // A document that can't be read must not end the subscription, or the dashboard would stay
  // frozen after the data is repaired.
  it('delivers an unreadable document as an error and goes on listening', async () => {
    await seed('deals', { a: dealDocument({ notes: 42 }) });
    const listener = listenTo(service.streamDeals('p1'));
    await db.collection('deals').doc('a').update({ notes: 'fixed' });
    // next() resolves with the list delivered after the repair; the failed delivery is found in
    // errors instead, with a message that names the field.
    expect((await listener.next()).map((deal) => deal.id)).toEqual(['a']);
    expect(listener.errors).toHaveLength(1);
    expect(listener.errors[0].message).toContain('notes');
    listener.stop();
  });
});

describe('streamDeals, past renters (pastOnly)', () => {
  // The start of 10 June less one day gives 9 June 00:00, and a continuation must end strictly
  // after that. An end at 00:00 is therefore a separate tenancy and is listed, while one at 01:00
  // is dropped.
  const running = { status: 'active', renterId: 'r1', dealStartDate: at(2024, 6, 10) };

  // The closed case ends after the running deal began and is listed all the same, because its
  // renter and unit differ: overlap alone doesn't drop a deal.
  it.each([
    ['ended two days before the running deal started', { dealEndDate: at(2024, 6, 8) }, true],
    ['ended exactly one day before it started', { dealEndDate: at(2024, 6, 9) }, true],
    ['ended less than a day before it started', { dealEndDate: at(2024, 6, 9, 1) }, false],
    ['ended after it started', { dealEndDate: at(2024, 7, 1) }, false],
    ['no end date, judged by updatedAt (early)', { dealEndDate: null, updatedAt: at(2024, 5, 1) }, true],
    ['no end date, judged by updatedAt (late)', { dealEndDate: null, updatedAt: at(2024, 6, 20) }, false],
    [
      'status "closed" counts as past',
      { status: 'closed', dealEndDate: at(2024, 7, 1), renterId: 'other', currentUnitId: 'u7' },
      true,
    ],
  ])('a deal of the same renter %s: listed %s', async (_case, fields, listed) => {
    // The case's fields are spread last so that they can replace the defaults, as the closed case
    // does with status and renterId.
    await seed('deals', {
      now: dealDocument(running),
      old: dealDocument({ status: 'ended', renterId: 'r1', dealStartDate: at(2024, 1, 10), ...fields }),
    });
    // Both options are set on purpose: pastOnly has to win, otherwise the result would be the
    // running deal.
    const delivered = await firstValue(service.streamDeals('p1', { activeOnly: true, pastOnly: true }));
    expect(delivered.map((deal) => deal.id)).toEqual(listed ? ['old'] : []);
  });

  // The old deal ends on 1 July, after the running one began on 10 June, so the dates always
  // overlap here and only renter, business name or unit decides.
  it.each([
    ['another renter on another unit', { renterId: 'r2', currentUnitId: 'u2' }, true],
    [
      'the same business name, in other case and blanks',
      { renterId: 'r2', currentUnitId: 'u2', businessName: ' Tea Stall ' },
      false,
    ],
    ['a blank business name on both', { renterId: 'r2', currentUnitId: 'u2', businessName: '  ' }, true],
    ['the same unit, another renter', { renterId: 'r2', currentUnitId: 'u1' }, false],
    ['a unit the running deal covers by label', { renterId: 'r2', currentUnitId: 'g8' }, false],
    [
      "a label that covers the running deal's unit",
      { renterId: 'r2', currentUnitId: 'u2', unitLabel: 'U3 & U1' },
      false,
    ],
  ])('an overlapping ended deal with %s: listed %s', async (_case, fields, listed) => {
    // The running deal sits on u1 but its label also covers G7 and G8, so an ended deal on g8
    // matches through the label. The label is checked from the other side too: an old deal
    // labelled U3 & U1 covers u1.
    await seed('deals', {
      now: dealDocument({ ...running, businessName: 'tea stall', unitLabel: 'G7 + G8', currentUnitId: 'u1' }),
      old: dealDocument({ status: 'ended', dealEndDate: at(2024, 7, 1), businessName: '  ', ...fields }),
    });
    const delivered = await firstValue(service.streamDeals('p1', { pastOnly: true }));
    expect(delivered.map((deal) => deal.id)).toEqual(listed ? ['old'] : []);
  });

  // The candidate is dropped only when one and the same active deal both matches and overlaps it.
  it.each([
    [
      'one running deal matches but began later, another overlaps but is unrelated',
      [
        { renterId: 'r1', currentUnitId: 'u3', dealStartDate: at(2024, 9, 1) },
        { renterId: 'r2', currentUnitId: 'u2', dealStartDate: at(2024, 1, 1) },
      ],
      true,
    ],
    [
      'the second running deal matches and overlaps',
      [
        { renterId: 'r2', currentUnitId: 'u2', dealStartDate: at(2024, 1, 1) },
        { renterId: 'r1', currentUnitId: 'u3', dealStartDate: at(2024, 6, 1) },
      ],
      false,
    ],
    [
      'a running deal of another renter without a unit, like the ended one, overlaps',
      [{ renterId: 'r2', currentUnitId: '', dealStartDate: at(2024, 6, 1) }],
      false,
    ],
  ])('an ended deal when %s: listed %s', async (_case, running, listed) => {
    // The ended deal has no unit, and two empty unit ids compare as equal, which is why the third
    // case is dropped although the renters differ. In the first case r1's deal starts on 1
    // September, too late for an end on 1 July, and the r2 deal that does overlap shares nothing
    // with it.
    await seed('deals', {
      old: dealDocument({ status: 'ended', renterId: 'r1', currentUnitId: '', dealEndDate: at(2024, 7, 1) }),
      ...Object.fromEntries(running.map((fields, i) => [`now${i}`, dealDocument(fields)])),
    });
    const delivered = await firstValue(service.streamDeals('p1', { pastOnly: true }));
    expect(delivered.map((deal) => deal.id)).toEqual(listed ? ['old'] : []);
  });

  it('never lists active, deleted or other statuses, and keeps delivery order', async () => {
    // Deal a is ended but shares the fixture's default unit with c, active since 2020, so it
    // counts as continued and is left out. Deal e has a unit and a renter of its own and is the
    // one that remains; b and d fail on their status.
    await seed('deals', {
      a: dealDocument({ status: 'ended', renterId: 'x1' }),
      b: dealDocument({ status: 'deleted', renterId: 'x2' }),
      c: dealDocument({ status: 'active', renterId: 'x3', dealStartDate: at(2020, 1, 1) }),
      d: dealDocument({ status: 'paused', renterId: 'x4' }),
      e: dealDocument({ status: 'closed', renterId: 'x5', currentUnitId: 'u5' }),
    });
    const delivered = await firstValue(service.streamDeals('p1', { pastOnly: true }));
    expect(delivered.map((deal) => deal.id)).toEqual(['e']);
  });

  it('the full list (activeOnly false) is every deal in delivery order', async () => {
    // c and d are both active on the same default unit, which the current list would reduce to
    // one; the full list drops neither.
    await seed('deals', {
      a: dealDocument({ status: 'ended' }),
      b: dealDocument({ status: 'deleted' }),
      c: dealDocument(),
      d: dealDocument(),
    });
    const delivered = await firstValue(service.streamDeals('p1', { activeOnly: false }));
    expect(delivered.map((deal) => deal.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('single documents', () => {
  it('a service made without arguments works on the default database', async () => {
    const connection = createMemoryConnection();
    // Has to come before the service is built without arguments below. The other tests pass a
    // database explicitly and so don't depend on this shared setting.
    useConnection(connection);
    await connection.database.collection('users').doc('u1').set({ name: 'Default' });
    expect((await firstValue(new FirestoreService().streamUser('u1')))?.name).toBe('Default');
  });

  it('streamDealById delivers null for a deleted deal and the deal again when re-created', async () => {
    await seed('deals', { a: dealDocument() });
    const listener = listenTo(service.streamDealById('a'));
    expect((await listener.next())?.id).toBe('a');
    await db.collection('deals').doc('a').delete();
    expect(await listener.next()).toBeNull();
    await db.collection('deals').doc('a').set({});
    // The document exists again but has no fields; it is delivered as null, just like a deleted
    // one, and not as an error or a half-empty deal.
    expect(await listener.next()).toBeNull();
    await db
      .collection('deals')
      .doc('a')
      .set(dealDocument({ renterId: 'r9' }));
    expect((await listener.next())?.renterId).toBe('r9');
    listener.stop();
  });

  it('streamUser delivers the user or null', async () => {
    await seed('users', { u1: { phone: '9876543210' } });
    // The stored user has no renterId field, so the document id u1 takes its place.
    expect((await firstValue(service.streamUser('u1')))?.renterId).toBe('u1');
    expect(await firstValue(service.streamUser('nobody'))).toBeNull();
  });
});

describe('streamRenterUser', () => {
  it('with a blank id delivers one null without reading', async () => {
    const counted = countingDatabase(db);
    const listener = listenTo(new FirestoreService(counted.db).streamRenterUser('   '));
    expect(await listener.next()).toBeNull();
    // A short wait gives a second delivery the time to arrive; without it the check for exactly
    // one null could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(listener.values).toEqual([null]);
    expect(counted.counts.reads).toBe(0);
  });

  // The field is tried before the document id. In the second case the document R1 carries another
  // renterId, yet it is still found by its id because no document has R1 in the field.
  it.each([
    ['by its renterId field', { doc9: { renterId: 'R1', name: 'By field' } }, 'By field'],
    ['by the document id when no document carries it', { R1: { renterId: 'other', name: 'By id' } }, 'By id'],
    ['nowhere', { doc9: { renterId: 'R2' } }, null],
  ])('finds the renter %s', async (_case, users, name) => {
    await seed('users', users);
    const user = await firstValue(service.streamRenterUser('R1'));
    expect(user?.name ?? null).toBe(name);
  });

  it('does not trim the id it queries with', async () => {
    await seed('users', { a: { renterId: 'R1', name: 'Trimmed' } });
    // The id isn't blank, so the query does run, but with the leading space it equals neither the
    // stored field nor a document id.
    expect(await firstValue(service.streamRenterUser(' R1'))).toBeNull();
  });

  it('follows the renter document as it changes', async () => {
    await seed('users', { a: { renterId: 'R1', name: 'Asha' } });
    const listener = listenTo(service.streamRenterUser('R1'));
    expect((await listener.next())?.name).toBe('Asha');
    await db.collection('users').doc('a').update({ name: 'Asha K' });
    expect((await listener.next())?.name).toBe('Asha K');
    listener.stop();
  });
});

describe('streamRentersById', () => {
  it('finds each renter as streamRenterUser does, and skips a document it cannot read', async () => {
    // R1 has two candidates, doc9 by field and the document R1 by id, so it shows which one wins.
    // R2 can be found by id only. The numeric name makes the last document unreadable, and it must
    // not cost the others their place in the map.
    await seed('users', {
      doc9: { renterId: 'R1', name: 'By field' },
      R1: { renterId: 'other', name: 'Not this one' },
      R2: { renterId: 'moved', name: 'By id' },
      bad: { renterId: 'R3', name: 42 },
    });
    const byId = await firstValue(service.streamRentersById());
    // The map and the single lookup have to agree, or the same renter would show up under
    // different names depending on which stream a screen uses. An id nobody has gives null in
    // both.
    for (const id of ['R1', 'R2', 'nobody']) {
      const single = await firstValue(service.streamRenterUser(id));
      expect(byId.get(id)?.name ?? null).toBe(single?.name ?? null);
    }
    // The loop proves only that the two lookups agree; these lines fix which document they must
    // agree on.
    expect(byId.get('R1')?.name).toBe('By field');
    expect(byId.get('R2')?.name).toBe('By id');
    expect(byId.has('R3')).toBe(false);
  });
});

describe('property lists', () => {
  it('streamUnits and streamPaymentRecords keep to the property', async () => {
    await seed('units', { u1: { propertyId: 'p1', label: 'G1' }, u2: { propertyId: 'p2', label: 'G2' } });
    await seed('paymentRecords', {
      r1: { propertyId: 'p1', dealId: 'd' },
      r2: { propertyId: 'p2', dealId: 'd' },
    });
    expect((await firstValue(service.streamUnits('p1'))).map((u) => u.label)).toEqual(['G1']);
    expect((await firstValue(service.streamPaymentRecords('p1'))).map((r) => r.id)).toEqual(['r1']);
  });

  it('streamPaymentRecordsForDeal reads one deal by one query and follows its changes', async () => {
    // Record c belongs to another property but to the same deal, and it is expected in the result:
    // the query filters by deal alone.
    await seed('paymentRecords', {
      a: { propertyId: 'p1', dealId: 'd1', periodMonth: '2024-01' },
      b: { propertyId: 'p1', dealId: 'd2', periodMonth: '2024-01' },
      c: { propertyId: 'p2', dealId: 'd1', periodMonth: '2024-02' },
    });
    // Collects the collection name and arguments of every where call, so the test can prove that a
    // single filter on dealId reaches the database instead of a wider read that is narrowed
    // afterwards.
    const filters: unknown[][] = [];
    const recording: Database = {
      batch: () => db.batch(),
      collection: (name) => {
        const collection = db.collection(name);
        // The real collection becomes the prototype, so its other methods stay reachable, and only
        // where is replaced. The replacement calls the real collection itself and returns its
        // query, so listening works as usual.
        return Object.assign(Object.create(collection) as typeof collection, {
          where: (...filter: Parameters<typeof collection.where>) => {
            filters.push([name, ...filter]);
            return collection.where(...filter);
          },
        });
      },
    };
    const listener = listenTo(new FirestoreService(recording).streamPaymentRecordsForDeal('d1'));
    // Ids are sorted before comparing because the order of the records isn't what is being tested.
    expect((await listener.next()).map((r) => r.id).sort()).toEqual(['a', 'c']);
    expect(filters).toEqual([['paymentRecords', 'dealId', '==', 'd1']]);
    // Moving b from d2 to d1 must bring it into the open listener without a new query.
    await db.collection('paymentRecords').doc('b').update({ dealId: 'd1' });
    expect((await listener.next()).map((r) => r.id).sort()).toEqual(['a', 'b', 'c']);
    listener.stop();
  });

  describe('streamPaymentRecordsForMonth', () => {
    const record = (propertyId: string, periodMonth: string, fields: DocumentData = {}) => ({
      propertyId,
      periodMonth,
      dealId: 'd',
      ...fields,
    });
    // map returns a new array, so sorting it leaves the delivered list as it was.
    const ids = (records: { id: string }[]) => records.map((r) => r.id).sort();

    it('delivers only this month of this property, and follows records into and out of it', async () => {
      // Each of the three other records misses in one way only: the month, the property, or the
      // spelling of the month.
      await seed('paymentRecords', {
        may: record('p1', '2024-05'),
        april: record('p1', '2024-04'),
        otherProperty: record('p2', '2024-05'),
        // Periods are text: another spelling of the month is another month.
        unpadded: record('p1', '2024-5'),
      });
      const listener = listenTo(service.streamPaymentRecordsForMonth('p1', '2024-05'));
      expect(ids(await listener.next())).toEqual(['may']);

      await db.collection('paymentRecords').doc('added').set(record('p1', '2024-05'));
      expect(ids(await listener.next())).toEqual(['added', 'may']);
      await db
        .collection('paymentRecords')
        .doc('april')
        .update({ periodMonth: '2024-05', status: 'overdue' });
      // April's record enters the month and changes its status in one update, so a single delivery
      // has to show both.
      const joined = await listener.next();
      expect(ids(joined)).toEqual(['added', 'april', 'may']);
      expect(joined.find((r) => r.id === 'april')?.status).toBe('overdue');
      // A record that stops matching must drop out of the list; otherwise a payment moved to June
      // would go on counting in May.
      await db.collection('paymentRecords').doc('may').update({ periodMonth: '2024-06' });
      expect(ids(await listener.next())).toEqual(['added', 'april']);
      listener.stop();
    });

    it('delivers an unreadable record as an error and goes on listening', async () => {
      // Text in a number field makes the record unreadable. As with deals, that delivery becomes
      // an error naming the field, and the repaired record arrives on the same listener.
      await seed('paymentRecords', { a: record('p1', '2024-05', { totalPaid: 'lots' }) });
      const listener = listenTo(service.streamPaymentRecordsForMonth('p1', '2024-05'));
      await db.collection('paymentRecords').doc('a').update({ totalPaid: 500 });
      expect((await listener.next()).map((r) => r.totalPaid)).toEqual([500]);
      expect(listener.errors).toHaveLength(1);
      expect(listener.errors[0].message).toContain('totalPaid');
      listener.stop();
    });

    // Periods are compared as text, so a malformed one would match nothing and look like a month
    // without payments. 2024-13 and 2024-00 have the right shape but no such month exists, so
    // checking the digits alone isn't enough.
    it.each(['2024-5', '2024-13', '2024-00', '24-05', '2024-05-01', ''])(
      'refuses the malformed period "%s" instead of showing an empty month',
      (period) => {
        // The refusal comes from the call itself, before there is a stream to listen to, so the
        // call is wrapped in a function for toThrow to catch it.
        expect(() => service.streamPaymentRecordsForMonth('p1', period)).toThrow(/yyyy-mm/);
      },
    );
  });

  it('streamPendingConfirmations delivers only records awaiting the owner', async () => {
    // Record b has a status that is only the beginning of the wanted one, and c has the right
    // status on another property; neither may appear.
    await seed('paymentRecords', {
      a: { propertyId: 'p1', status: 'pending-confirmation' },
      b: { propertyId: 'p1', status: 'pending' },
      c: { propertyId: 'p2', status: 'pending-confirmation' },
    });
    expect((await firstValue(service.streamPendingConfirmations('p1'))).map((r) => r.id)).toEqual(['a']);
  });

  it('streamPropertyMaintenanceRequests matches by containment, newest first', async () => {
    // Containment works in both directions: cedar is part of the requested id, and cedar_heights_b
    // contains it. An empty id is part of any text, and a missing one is treated the same way.
    // Case matters, so Cedar_Heights is left out along with oak_court.
    await seed('maintenanceRequests', {
      exact: { propertyId: 'cedar_heights', createdAt: at(2024, 1, 1) },
      empty: { propertyId: '', createdAt: at(2024, 3, 1) },
      missing: { createdAt: at(2024, 2, 1) },
      longer: { propertyId: 'cedar_heights_b', createdAt: at(2024, 4, 1) },
      part: { propertyId: 'cedar', createdAt: at(2024, 5, 1) },
      other: { propertyId: 'oak_court', createdAt: at(2024, 6, 1) },
      caseDiffers: { propertyId: 'Cedar_Heights', createdAt: at(2024, 7, 1) },
    });
    // By createdAt from May back to January; the two excluded requests are the newest, so a filter
    // that let them through would put them at the front.
    const expected = ['part', 'longer', 'empty', 'missing', 'exact'];
    expect(
      (await firstValue(service.streamPropertyMaintenanceRequests('cedar_heights'))).map((t) => t.id),
    ).toEqual(expected);
    // An empty id stands for the build's default property.
    expect((await firstValue(service.streamPropertyMaintenanceRequests(''))).map((t) => t.id)).toEqual(
      expected,
    );
  });
});
