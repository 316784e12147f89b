// Live results are kept up to date from each commit's changes, not read again: every result a listener
// is handed must still be exactly what a fresh read gives at that moment, on both stores.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { DocumentValue } from '../../src/hosted/database';
import { DocumentEngine } from '../../src/hosted/engine/document_engine';
import { MemoryDocumentStore } from '../../src/hosted/engine/memory_store';
import type { DocumentStore, QuerySpec, StoredDocument, WriteOp } from '../../src/hosted/engine/types';
import { IN_MEMORY, openSqlite } from './sqlite_file';
import { SqliteDocumentStore, compareCodePoints } from './sqlite_store';

const COLLECTION = 'rows';
// Ids whose order differs between UTF-16 code units and code points, and around the window's edge.
const id = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'B', 'é', '\uE000', '\u{1F600}', 'z');
/**
 * 'open ' with its trailing space is a different value from 'open', so an equality filter must not
 * match it.
 */
const status = fc.constantFrom<DocumentValue>('open', 'paid', 'open ');
// -0 reads back from SQLite as 0: a patched result must carry what the store gives back.
const amount = fc.constantFrom<DocumentValue>(1, 2, 0, -0);
/**
 * With no required keys, a document may lack status, amount, meta or the status inside meta, so
 * the filters also meet missing fields.
 */
const data = fc.record(
  { status, amount, meta: fc.record({ status }, { requiredKeys: [] }) },
  { requiredKeys: [] },
);

/**
 * Deletes weigh 2 against 1 each for sets and updates, so results shrink often and limited ones
 * have gaps to fill. Ids come from a small set, so writes often hit a document that exists.
 */
const write: fc.Arbitrary<WriteOp> = fc.oneof(
  fc.record({
    kind: fc.constant('set' as const),
    collection: fc.constant(COLLECTION),
    id,
    data,
    merge: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('update' as const), collection: fc.constant(COLLECTION), id, data }),
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('delete' as const), collection: fc.constant(COLLECTION), id }),
  },
);
/**
 * A batch of up to four writes may name the same id more than once, so a result must follow the
 * batch's final state.
 */
const commits = fc.array(fc.array(write, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 30 });

/**
 * The limits of 1 to 3 are small against the ten possible ids, so limited results are often full
 * and a write near the edge pushes a document out or pulls one in.
 */
const queries: QuerySpec[] = [
  { collection: COLLECTION, filters: [] },
  { collection: COLLECTION, filters: [{ field: 'status', op: '==', value: 'open' }] },
  { collection: COLLECTION, filters: [{ field: 'meta.status', op: 'in', value: ['open', 'paid'] }] },
  {
    collection: COLLECTION,
    filters: [
      { field: 'status', op: '==', value: 'open' },
      { field: 'amount', op: '==', value: 0 },
    ],
  },
  ...[1, 2, 3].map((limit) => ({ collection: COLLECTION, filters: [], limit })),
  ...[1, 3].map((limit) => ({
    collection: COLLECTION,
    filters: [{ field: 'status', op: 'in' as const, value: ['open', 'paid'] }],
    limit,
  })),
];

/**
 * Stores are given as functions so that a property run opens an empty one of its own; documents
 * left from an earlier run would spoil the next.
 */
const stores: [string, () => DocumentStore][] = [
  ['memory', () => new MemoryDocumentStore()],
  ['SQLite', () => new SqliteDocumentStore(openSqlite(IN_MEMORY))],
];

describe.each(stores)('live query results on the %s store', (_name, openStore) => {
  it('equal a fresh read after every write, delete and batch', () => {
    fc.assert(
      fc.property(commits, (batches) => {
        const engine = new DocumentEngine(openStore());
        const latest = new Map<QuerySpec, StoredDocument[]>();
        const stops = queries.map((querySpec) =>
          engine.listenQuery(querySpec, (docs) => {
            // Object.is per value: -0 and 0 differ.
            expect(docs).toStrictEqual(engine.query(querySpec));
            latest.set(querySpec, docs);
          }),
        );
        for (const writes of batches) {
          try {
            engine.commit(writes);
          } catch (error) {
            // An update of a missing document refuses the whole batch; nothing may have changed.
            expect(String(error)).toMatch(/No document to update/);
          }
          // Checked again after the batch, refused or not: a listener that should have been told
          // but was not still holds its old list, which the check inside the callback cannot see.
          for (const querySpec of queries)
            expect(latest.get(querySpec)).toStrictEqual(engine.query(querySpec));
        }
        stops.forEach((stop) => stop());
      }),
      { numRuns: 150 },
    );
  });

  it('stay right when a listener commits while it is being told of a commit', () => {
    const engine = new DocumentEngine(openStore());
    const set = (n: number) =>
      engine.commit([{ kind: 'set', collection: COLLECTION, id: 'a', data: { n }, merge: false }]);
    const querySpec = { collection: COLLECTION, filters: [{ field: 'n', op: '==' as const, value: 1 }] };
    let latest: StoredDocument[] = [];
    // The outer commit writes n 1 and the inner one n 2. If the older change were applied last,
    // this list would still hold a, which no longer matches the filter.
    engine.listenQuery(querySpec, (docs) => (latest = docs));
    // A 1 is put back to 2 at once, from inside the delivery of the commit that wrote it.
    engine.listenDocument({ collection: COLLECTION, id: 'a' }, (doc) => {
      // Committing only on 1 ends the recursion: the inner commit delivers 2, which starts no
      // further write.
      if (doc?.n === 1) set(2);
    });
    set(1);
    expect(engine.get({ collection: COLLECTION, id: 'a' })).toEqual({ n: 2 });
    expect(latest).toStrictEqual(engine.query(querySpec));
  });

  it('stay right when a listener commits while a limited result waits to be read again', () => {
    const engine = new DocumentEngine(openStore());
    const set = (id: string) =>
      engine.commit([{ kind: 'set', collection: COLLECTION, id, data: {}, merge: false }]);
    // All three exist before listening, so with a limit of 2 the first result is a and b, with c
    // waiting outside.
    ['a', 'b', 'c'].forEach(set);
    const querySpec = { collection: COLLECTION, filters: [], limit: 2 };
    const delivered: StoredDocument[][] = [];
    engine.listenQuery(querySpec, (docs) => delivered.push(docs));
    // Deleting a leaves a gap that c fills; d, written meanwhile, must not take its place.
    engine.listenDocument({ collection: COLLECTION, id: 'a' }, (doc) => {
      // The first delivery on subscribing finds a present, so d is written only once a is deleted.
      if (doc === null) set('d');
    });
    engine.commit([{ kind: 'delete', collection: COLLECTION, id: 'a' }]);
    // Subscribing gives the first list, and the two commits, the delete and the nested write of d,
    // give one each. Both read b, c because d sorts after c and the limit is 2.
    expect(delivered.map((docs) => docs.map((doc) => doc.id))).toEqual([
      ['a', 'b'],
      ['b', 'c'],
      ['b', 'c'],
    ]);
  });

  it('hand each listener a list of its own, so one keeping or changing it cannot touch the next', () => {
    const engine = new DocumentEngine(openStore());
    const seen: StoredDocument[][] = [];
    engine.listenQuery({ collection: COLLECTION, filters: [] }, (docs) => seen.push(docs));
    engine.commit([{ kind: 'set', collection: COLLECTION, id: 'a', data: { n: 1 }, merge: false }]);
    // Empties the listener's own list, which is why the second entry below is empty; the third
    // result must still contain a.
    seen[1].pop();
    engine.commit([{ kind: 'set', collection: COLLECTION, id: 'b', data: { n: 2 }, merge: false }]);
    expect(seen.map((docs) => docs.map((doc) => doc.id))).toEqual([[], [], ['a', 'b']]);
  });
});

describe('compareCodePoints', () => {
  it('orders as SQLite orders UTF-8 text', () => {
    const db = openSqlite(IN_MEMORY);
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (a, b) => {
        // SQLite answers a comparison with 1 or 0, and pluck returns that number instead of a row.
        // Equal strings give 0, which agrees with a compare result that is not below zero.
        const sqlite = db.prepare<[string, string], number>('SELECT ? < ?').pluck().get(a, b);
        expect(compareCodePoints(a, b) < 0).toBe(sqlite === 1);
      }),
    );
  });
});
