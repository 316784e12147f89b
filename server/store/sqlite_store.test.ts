/*
 * Feeds the same generated writes to the SQLite store and the in-memory store and expects equal
 * answers, so the in-memory store is the reference for filters, order and limits. The generators
 * draw from small fixed pools, which makes overwrites, deletes and matching filters frequent. The
 * remaining cases pin by hand what such small random data does not reach: very deep paths, more
 * filters than the join takes, a batch that fails partway and a reopened file.
 */
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Timestamp } from '../../src/hosted/database';
import type { DocumentData, DocumentValue } from '../../src/hosted/database';
import { MemoryDocumentStore } from '../../src/hosted/engine/memory_store';
import type { DocumentChange, Filter, QuerySpec } from '../../src/hosted/engine/types';
import { IN_MEMORY, openSqlite } from './sqlite_file';
import { SqliteDocumentStore } from './sqlite_store';

/**
 * As a field name this passes the 128 characters up to which a path is stored plainly. Two such
 * texts differ only after 300 equal characters, so an index key cut short instead of digested
 * would confuse them.
 */
const longText = (end: string) => `${'z'.repeat(300)}${end}`;
// Names that would break a query spliced into SQL or a JSON path, a dotted key that is not a path, and
// names long enough to be indexed by digest.
const fieldName = fc.constantFrom('status', 'a', 'b', 'a.b', "it's", '$.x[0]', '"q"', longText('k'));
const scalar = fc.constantFrom<DocumentValue>(
  'x',
  'y',
  '',
  1,
  2,
  0.5,
  -3,
  NaN,
  null,
  true,
  false,
  new Timestamp(1, 0),
  new Timestamp(1, 1_000_000),
  longText('1'),
  longText('2'),
);
const value: fc.Arbitrary<DocumentValue> = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 2 }) },
  { weight: 1, arbitrary: fc.dictionary(fieldName, scalar, { maxKeys: 2, noNullPrototype: true }) },
);
const documentData = fc.dictionary(fieldName, value, { maxKeys: 4, noNullPrototype: true });

/**
 * Null data is a delete, often of an id that was never written. "Z" sorts before "a" and "é" after
 * "e" by code point, so a locale-aware order would show up as a difference.
 */
const change = fc.record({
  collection: fc.constantFrom('units', 'deals'),
  id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'Z', 'é'),
  data: fc.option(documentData, { nil: null }),
});

const filter: fc.Arbitrary<Filter> = fc.oneof(
  fc.record({
    field: fc.constantFrom(
      'status',
      'a',
      'a.b',
      "it's",
      '$.x[0]',
      '"q"',
      longText('k'),
      `a.${longText('k')}`,
    ),
    op: fc.constant('==' as const),
    value,
  }),
  fc.record({
    field: fc.constantFrom('status', 'a', 'b'),
    op: fc.constant('in' as const),
    value: fc.array(scalar, { minLength: 1, maxLength: 3 }),
  }),
);

/**
 * The limit is sometimes left out, which must differ from 0: no limit becomes -1 for SQLite, while
 * 0 returns nothing. At most three filters keeps these queries within the joined ones.
 */
const query: fc.Arbitrary<QuerySpec> = fc.record(
  {
    collection: fc.constantFrom('units', 'deals'),
    filters: fc.array(filter, { maxLength: 3 }),
    limit: fc.integer({ min: 0, max: 3 }),
  },
  { requiredKeys: ['collection', 'filters'] },
);

function bothStores(changes: DocumentChange[][]) {
  const sqlite = new SqliteDocumentStore(openSqlite(IN_MEMORY));
  const memory = new MemoryDocumentStore();
  for (const batch of changes) {
    sqlite.apply(batch);
    memory.apply(batch);
  }
  return { sqlite, memory };
}

describe('SqliteDocumentStore', () => {
  it('answers every query as the in-memory store does, after any sequence of writes and deletes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(change, { minLength: 1, maxLength: 4 }), { maxLength: 8 }),
        fc.array(query, { minLength: 1, maxLength: 6 }),
        (changes, queries) => {
          const { sqlite, memory } = bothStores(changes);
          // toEqual compares the lists in order, so a wrong sort fails as well as a wrong match.
          for (const querySpec of queries) expect(sqlite.query(querySpec)).toEqual(memory.query(querySpec));
          for (const { collection, id } of changes.flat())
            expect(sqlite.get(collection, id)).toEqual(memory.get(collection, id));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('finds nested fields by dotted path but never a key that merely holds a dot', () => {
    const { sqlite } = bothStores([
      [
        { collection: 'units', id: 'nested', data: { a: { b: 'x' } } },
        { collection: 'units', id: 'dotted', data: { 'a.b': 'x' } },
      ],
    ]);
    expect(
      sqlite
        .query({ collection: 'units', filters: [{ field: 'a.b', op: '==', value: 'x' }] })
        .map((doc) => doc.id),
    ).toEqual(['nested']);
  });

  it('keeps the index small for maps nested deep under long keys, and still finds their fields', () => {
    const db = openSqlite(IN_MEMORY);
    const keys = Array.from({ length: 50 }, (_, level) => `${'k'.repeat(10_000)}${level}`);
    const data = keys.reduceRight<DocumentValue>((inner, key) => ({ [key]: inner }), 'deep') as DocumentData;
    const sqlite = new SqliteDocumentStore(db);
    sqlite.apply([{ collection: 'units', id: 'u1', data }]);
    const indexed = db.prepare('SELECT sum(length(path)) FROM field_index').pluck().get() as number;
    // Each shortened path is "h" plus 44 base64 characters, so 50 levels take 2,250, under the
    // bound of 5,000. Stored in full, the paths would repeat every outer key and pass 12 million.
    expect(indexed).toBeLessThan(keys.length * 100);
    const filter: Filter = { field: keys.join('.'), op: '==', value: 'deep' };
    expect(sqlite.query({ collection: 'units', filters: [filter] }).map((doc) => doc.id)).toEqual(['u1']);
  });

  it('answers queries with more filters than it joins', () => {
    const data: DocumentData = Object.fromEntries(
      Array.from({ length: 12 }, (_, index) => [`f${index}`, index]),
    );
    // Only f11 tells the two documents apart. It is the twelfth filter, past the eight that are
    // joined, so the check on decoded documents has to reject the second one.
    const { sqlite } = bothStores([
      [
        { collection: 'units', id: 'all', data },
        { collection: 'units', id: 'last-differs', data: { ...data, f11: -1 } },
      ],
    ]);
    const filters: Filter[] = Object.entries(data).map(([field, value]) => ({ field, op: '==', value }));
    expect(sqlite.query({ collection: 'units', filters }).map((doc) => doc.id)).toEqual(['all']);
    // Without f11 both documents match. Three filters still run outside SQL, so the limit is
    // applied after them, and "all" comes first in id order.
    expect(
      sqlite.query({ collection: 'units', filters: filters.slice(0, 11), limit: 1 }).map((doc) => doc.id),
    ).toEqual(['all']);
  });

  it('applies a set of changes all or nothing', () => {
    const { sqlite } = bothStores([[{ collection: 'units', id: 'kept', data: { v: 1 } }]]);
    // Encoding this value throws on the third change, when the first two have already run inside
    // the transaction.
    const broken = { v: undefined } as unknown as DocumentData;
    expect(() =>
      sqlite.apply([
        { collection: 'units', id: 'kept', data: { v: 2 } },
        { collection: 'units', id: 'new', data: { v: 1 } },
        { collection: 'units', id: 'bad', data: broken },
      ]),
    ).toThrow();
    expect(sqlite.get('units', 'kept')).toEqual({ v: 1 });
    expect(sqlite.get('units', 'new')).toBeNull();
    // The index must roll back with the documents, or this filter would still find the entry for
    // 2.
    expect(sqlite.query({ collection: 'units', filters: [{ field: 'v', op: '==', value: 2 }] })).toEqual([]);
  });

  it('keeps documents and their index across a reopen of the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-'));
    try {
      const first = openSqlite(dir);
      new SqliteDocumentStore(first).apply([
        { collection: 'deals', id: 'd1', data: { propertyId: 'p1', at: new Timestamp(5, 123_000_000) } },
      ]);
      first.close();
      const again = new SqliteDocumentStore(openSqlite(dir));
      // A filtered query goes through field_index, so a hit shows that the index rows were kept,
      // not just the document.
      expect(
        again.query({ collection: 'deals', filters: [{ field: 'propertyId', op: '==', value: 'p1' }] }),
      ).toEqual([{ id: 'd1', data: { propertyId: 'p1', at: new Timestamp(5, 123_000_000) } }]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
