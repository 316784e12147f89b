/*
 * Checks that a live query result sent as changes rebuilds exactly the whole new result, and that
 * subscribers share results by query and viewer. The first group passes successive document lists
 * through nextResult, applies the change to what a client would hold, and compares that with
 * encoding the new list afresh. The hub tests commit to an in-memory engine and read the sinks
 * straight afterwards, since delivery is synchronous. The last group gives applyChanges changes
 * that contradict the held list and expects null.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../src/hosted/database';
import { DocumentEngine } from '../../src/hosted/engine/document_engine';
import { MemoryDocumentStore } from '../../src/hosted/engine/memory_store';
import type { StoredDocument } from '../../src/hosted/engine/types';
import { applyChanges } from '../../src/hosted/local/live_changes';
import { encodeDocuments } from '../../src/hosted/wire';
import type { ResultChanges } from '../../src/hosted/wire_protocol';
import { LiveHub, nextResult, type QueryResult } from './live_hub';

/**
 * Turns 'a=1 b' into document a with n 1 and document b with n 0, in the order written. Empty
 * pieces of the split are dropped, so a spec without entries gives an empty list.
 */
const docs = (spec: string): StoredDocument[] =>
  spec
    .split(' ')
    .filter(Boolean)
    .map((entry) => {
      const [id, n] = entry.split('=');
      return { id, data: { n: Number(n ?? 0) } };
    });

/**
 * The hub's text for a change is bare JSON fields without braces or version, so both are put
 * around it here. A first result has null changes and cannot be passed in.
 */
const changesOf = (result: QueryResult): ResultChanges =>
  JSON.parse(`{"v":${result.version},${result.changes!}}`) as ResultChanges;

describe('live query changes', () => {
  // Each row gives the ids before, the ids after, and the lists expected to be non-empty. In the
  // move from 'a b c d' to 'b c a d', b and c keep rising places 1 and 2, then a, once at 0, falls
  // behind them and is named; d at 3 still rises, so it is not.
  it.each([
    ['one field of one document', 'a=1 b=1 c=1', 'a=1 b=2 c=1', { modified: ['b'] }],
    ['a document added in the middle', 'a b d', 'a b c d', { added: ['c'] }],
    ['an earlier id pushes the last out of a limit of 3', 'b c d', 'a b c', { added: ['a'], removed: ['d'] }],
    ['a delete pulls the next into a limit of 3', 'a b c', 'a c d', { added: ['d'], removed: ['b'] }],
    [
      'many changes in one commit',
      'a b=1 c d e',
      'b=2 d f g',
      { added: ['f', 'g'], modified: ['b'], removed: ['a', 'c', 'e'] },
    ],
    ['a document moved against the others', 'a b c d', 'b c a d', { modified: ['a'] }],
    ['everything gone', 'a b', '', { removed: ['a', 'b'] }],
    ['from nothing', '', 'a b', { added: ['a', 'b'] }],
    ['nothing changed', 'a b', 'a b', {}],
  ])(
    'names only what changed: %s, and the change rebuilds the new result',
    (_label, before, after, named) => {
      const first = nextResult(null, docs(before));
      const second = nextResult(first, docs(after));
      const changes = changesOf(second);
      expect(second.version).toBe(first.version + 1);
      // Spreading the row over three empty lists makes a list the row leaves out count as expected
      // empty, so naming too much fails as well.
      expect({
        added: changes.added.map((doc) => doc.id),
        modified: changes.modified.map((doc) => doc.id),
        removed: changes.removed,
      }).toEqual({ added: [], modified: [], removed: [], ...named });
      // The client's side starts from the first result's JSON text and gets nothing but the
      // change, as it would over a connection.
      const rebuilt = applyChanges(JSON.parse(first.docs()) as ReturnType<typeof encodeDocuments>, changes);
      expect(rebuilt).toEqual(encodeDocuments(docs(after)));
      expect(JSON.parse(second.docs())).toEqual(encodeDocuments(docs(after)));
    },
  );

  it('rebuilds every result of a chain of changes, however the documents come, go, change or move', () => {
    // Each result is a list of distinct ids, some with changed fields; objects are shared where the
    // engine shares them (unchanged documents), fresh where it reads again.
    const result = fc
      .uniqueArray(fc.constantFrom('a', 'b', 'c', 'd', 'e'), { maxLength: 5 })
      .chain((ids) =>
        fc.tuple(...ids.map((id) => fc.record({ id: fc.constant(id), data: fc.record({ n: fc.nat(2) }) }))),
      );
    fc.assert(
      fc.property(fc.array(result, { minLength: 1, maxLength: 6 }), (results) => {
        let held = nextResult(null, results[0]);
        // The client reads a whole result just once; after that it lives on changes alone, so a
        // mistake in one step carries into the later comparisons.
        let client = JSON.parse(held.docs()) as ReturnType<typeof encodeDocuments>;
        for (const next of results.slice(1)) {
          // Puts the held document object itself in place when id and n agree, so the comparison
          // meets identical objects as well as fresh ones.
          const shared = next.map((doc) => {
            const same = held.stored.find((old) => old.id === doc.id && old.data.n === doc.data.n);
            return same ?? doc;
          });
          held = nextResult(held, shared);
          client = applyChanges(client, changesOf(held))!;
          expect(client).toEqual(encodeDocuments(next));
          expect(JSON.parse(held.docs())).toEqual(encodeDocuments(next));
        }
      }),
    );
  });

  const at = (millis: number) => Timestamp.fromMillis(millis);
  // The last column says whether the pair counts as different. Adding b: null to { a: 1 } must be
  // noticed: the fields of the old value all match, but one key was counted against two. A
  // timestamp and a plain map with equal seconds and nanoseconds differ too, while key order does
  // not matter.
  it.each([
    ['a timestamp a millisecond later', { t: at(1000) }, { t: at(1001) }, true],
    ['a nested list item', { m: { list: [1, { k: 'a' }] } }, { m: { list: [1, { k: 'b' }] } }, true],
    ['a list grown', { list: [1] }, { list: [1, 1] }, true],
    ['a field added', { a: 1 }, { a: 1, b: null }, true],
    ['a field gone', { a: 1, b: 1 }, { a: 1 }, true],
    ['a number become text', { a: 1 }, { a: '1' }, true],
    ['a map become a list', { a: {} }, { a: [] }, true],
    ['a timestamp become a map', { a: at(0) }, { a: { seconds: 0, nanoseconds: 0 } }, true],
    ['the same fields read again', { t: at(5), m: { x: [1, 2] } }, { t: at(5), m: { x: [1, 2] } }, false],
    ['the same fields in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
  ])('notices %s', (_label, before, after, noticed) => {
    const first = nextResult(null, [{ id: 'd', data: before }]);
    const changes = changesOf(nextResult(first, [{ id: 'd', data: after }]));
    // The id stays the same and in place, so a difference can show up only under modified.
    expect(changes.modified.map((doc) => doc.id)).toEqual(noticed ? ['d'] : []);
  });

  it('gives every subscriber the same results, a late one the latest, each numbered one after the other', () => {
    const engine = new DocumentEngine(new MemoryDocumentStore());
    const hub = new LiveHub(engine);
    const early: QueryResult[] = [];
    const late: QueryResult[] = [];
    const set = (id: string, data: DocumentData) =>
      engine.commit([{ kind: 'set', collection: 'units', id, data, merge: false }]);
    const query = { collection: 'units', filters: [], limit: 2 };
    const stopEarly = hub.watchQuery(query, (result) => early.push(result));
    set('b', { n: 1 });
    const stopLate = hub.watchQuery(query, (result) => late.push(result));
    set('a', { n: 1 });
    set('c', { n: 1 });
    // Version 1 is the empty result on subscribing, b makes 2 and a makes 3. Writing c makes 4,
    // although the limit of 2 keeps c out of the result.
    expect(early.map((result) => result.version)).toEqual([1, 2, 3, 4]);
    expect(late.map((result) => result.version)).toEqual([2, 3, 4]);
    // Identity, not equality: the late subscriber is handed the result object the watch already
    // holds, so nothing is encoded again for it.
    expect(late[0]).toBe(early[1]);
    expect(JSON.parse(early[3].docs())).toEqual(encodeDocuments(docs('a=1 b=1')));
    stopEarly();
    stopLate();
    // A watch closes when its last sink leaves; one left over would keep its engine listener
    // running.
    expect(hub.watchCount).toBe(0);
  });
});

describe('live query views', () => {
  it('shares a view only between subscribers of the same viewer', () => {
    const engine = new DocumentEngine(new MemoryDocumentStore());
    const hub = new LiveHub(engine);
    engine.commit([
      { kind: 'set', collection: 'units', id: 'a', data: { n: 1 }, merge: false },
      { kind: 'set', collection: 'units', id: 'b', data: { n: 2 }, merge: false },
    ]);
    const query = { collection: 'units', filters: [] };
    // Builds a view that shows a single document, so a result handed to the wrong viewer would
    // carry the wrong id.
    const onlyId = (id: string) => (all: StoredDocument[]) => all.filter((doc) => doc.id === id);
    const seen = { a: [] as QueryResult[], b: [] as QueryResult[], a2: [] as QueryResult[] };
    const stops = [
      hub.watchQuery(query, (result) => seen.a.push(result), { viewer: 'renter a', show: onlyId('a') }),
      hub.watchQuery(query, (result) => seen.b.push(result), { viewer: 'renter b', show: onlyId('b') }),
      hub.watchQuery(query, (result) => seen.a2.push(result), { viewer: 'renter a', show: onlyId('a') }),
    ];
    const ids = (results: QueryResult[]) =>
      (JSON.parse(results.at(-1)!.docs()) as { id: string }[]).map((doc) => doc.id);
    expect([ids(seen.a), ids(seen.b), ids(seen.a2)]).toEqual([['a'], ['b'], ['a']]);
    expect(seen.a2[0]).toBe(seen.a[0]);
    // Three subscribers make two watches, because the viewer is part of the key and 'renter a'
    // subscribed twice.
    expect(hub.watchCount).toBe(2);
    stops.forEach((stop) => stop());
  });
});

describe('applying live changes', () => {
  const held = encodeDocuments(docs('a b c'));
  const placed = (index: number, id: string) => ({ index, id, data: { n: { $n: 9 } } });
  // The held list is a, b, c, so the sizes follow from 3. One addition makes 4, with places 0 to
  // 3, so place 4 is past the end and a size of 5 does not add up. Removing one leaves 2, so a
  // size of 2 with nothing removed is too small.
  it.each([
    ['a modified id it does not hold', { size: 3, modified: [placed(0, 'x')] }],
    ['a removed id it does not hold', { size: 2, removed: ['x'] }],
    ['an added id it already holds', { size: 4, added: [placed(0, 'a')] }],
    ['one place given twice', { size: 4, added: [placed(1, 'x'), placed(1, 'y')] }],
    ['a place past the end', { size: 4, added: [placed(4, 'x')] }],
    ['a size that does not add up', { size: 5, added: [placed(0, 'x')] }],
    ['a size too small for the documents kept', { size: 2 }],
    ['an id removed and changed at once', { size: 2, removed: ['a'], modified: [placed(0, 'a')] }],
    ['a place that is not a number', { size: 4, added: [{ index: '1', id: 'x', data: {} }] }],
    ['lists missing', { size: 3, added: null }],
  ])('refuses %s', (_label, partial) => {
    // The row is laid over a change with three empty lists, so what it leaves out stays well
    // formed. The cast lets through rows that break the type, such as null for a list.
    const changes = { v: 2, added: [], modified: [], removed: [], ...partial } as unknown as ResultChanges;
    expect(applyChanges(held, changes)).toBeNull();
  });
});
