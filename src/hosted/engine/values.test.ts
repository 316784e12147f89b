import { describe, expect, it } from 'vitest';
import {
  DatabaseError,
  Timestamp,
  serverTimestamp,
  type DocumentData,
  type DocumentValue,
} from '../database';
import type { WriteOp } from './types';
import {
  MAX_DOCUMENT_BYTES,
  applyWrite,
  canonicalKey,
  checkQuery,
  checkWrites,
  documentSize,
  queryMatcher,
} from './values';

/** `levels` maps, one in another under keys of `keyLength` characters, around the number 1. */
const nested = (levels: number, keyLength = 1): DocumentValue =>
  Array.from({ length: levels }).reduce<DocumentValue>((inner) => ({ ['k'.repeat(keyLength)]: inner }), 1);

const set = (data: unknown, extra: Partial<WriteOp> = {}) =>
  ({ kind: 'set', collection: 'deals', id: 'd1', data, merge: false, ...extra }) as WriteOp;

function codeOf(work: () => unknown): string {
  try {
    work();
  } catch (error) {
    if (error instanceof DatabaseError) return error.code;
    throw error;
  }
  return 'accepted';
}

describe('checkWrites', () => {
  it.each([
    ['a document id with a slash', [set({}, { id: 'a/b' })]],
    ['an empty document id', [set({}, { id: '' })]],
    ['a reserved id', [set({}, { id: '__name__' })]],
    ['a document id of "."', [set({}, { id: '.' })]],
    ['a document id over 1500 bytes', [set({}, { id: '₹'.repeat(501) })]],
    ['a collection of ".."', [set({}, { collection: '..' })]],
    ['a collection with a slash', [set({}, { collection: 'deals/d1/payments' })]],
    ['a collection over 1500 bytes', [set({}, { collection: 'c'.repeat(1501) })]],
    ['a document id with a lone surrogate', [set({}, { id: 'd\ud800' })]],
    ['a collection with a lone surrogate', [set({}, { collection: '\udc00deals' })]],
    ['an unknown kind', [{ kind: 'drop', collection: 'deals', id: 'd1' }]],
    ['data that is not a map', [set([1, 2])]],
    ['an undefined value', [set({ a: undefined })]],
    ['a function value', [set({ a: () => 1 })]],
    ['a list inside a list', [set({ a: [[1]] })]],
    ['a server timestamp inside a list', [set({ a: [serverTimestamp()] })]],
    ['an empty field name', [set({ '': 1 })]],
    ['a reserved field name', [set({ __name__: 1 })]],
    ['"__proto__" as a nested field name', [set(JSON.parse('{"a": {"__proto__": {"x": 1}}}'))]],
    [
      'an update path through a reserved name',
      [{ kind: 'update', collection: 'deals', id: 'd1', data: { 'a.__x__': 1 } }],
    ],
    [
      'an update path with an empty segment',
      [{ kind: 'update', collection: 'deals', id: 'd1', data: { 'a..b': 1 } }],
    ],
    ['a Date instead of a Timestamp', [set({ at: new Date() })]],
    ['a Map instead of a plain object', [set({ m: new Map([['a', 1]]) })]],
    ['maps nested 21 levels deep', [set({ a: nested(21) })]],
    ['maps nested 20 levels deep in a list', [set({ a: [nested(20)] })]],
    ['a field name over 1500 bytes', [set({ ['₹'.repeat(501)]: 1 })]],
    ['a field path over 1500 bytes', [set({ a: nested(2, 750) })]],
    ['merge that is not a flag', [set({}, { merge: 'yes' as never })]],
    ['more than 500 writes', Array.from({ length: 501 }, (_, i) => set({}, { id: `d${i}` }))],
  ])('refuses %s', (_label, writes) => {
    expect(codeOf(() => checkWrites(writes as WriteOp[]))).toBe('invalid-argument');
  });

  it('accepts field names that look like SQL or JSON paths: they are only names', () => {
    const data = { "a'); DROP TABLE documents;--": 1, '$.x[0]': 2, 'we"ird': { $m: 3 } };
    expect(codeOf(() => checkWrites([set(data)]))).toBe('accepted');
  });

  it('accepts what Firestore still takes: 20 levels of maps, 1500-byte field paths, objects without a prototype', () => {
    const bare = Object.assign(Object.create(null) as DocumentData, { a: 1 });
    const data = { deep: nested(20), ['x'.repeat(1500)]: 1, a: nested(2, 748), bare };
    expect(codeOf(() => checkWrites([set(data)]))).toBe('accepted');
  });

  it('accepts ids with characters beyond the basic plane, whose surrogates come in pairs', () => {
    expect(codeOf(() => checkWrites([set({}, { id: 'flat-🏠', collection: 'दस्तावेज़' })]))).toBe('accepted');
  });
});

describe('checkQuery', () => {
  it.each([
    ['an empty "in" list', { field: 'status', op: 'in', value: [] }],
    ['"in" with 31 values', { field: 'status', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }],
    ['"in" with a single value', { field: 'status', op: 'in', value: 'active' }],
    ['an unknown operator', { field: 'status', op: '>', value: 1 }],
    ['an empty field path', { field: '', op: '==', value: 1 }],
  ])('refuses %s', (_label, filter) => {
    expect(codeOf(() => checkQuery({ collection: 'deals', filters: [filter as never] }))).toBe(
      'invalid-argument',
    );
  });

  it.each([0, -1, 1.5, 1e20, NaN])('refuses a limit of %s', (limit) => {
    expect(codeOf(() => checkQuery({ collection: 'deals', filters: [], limit }))).toBe('invalid-argument');
  });
});

describe('queryMatcher', () => {
  it.each(['constructor', 'toString', '__proto__'])(
    'does not find the inherited "%s" in a document without that field',
    (field) => {
      const matches = queryMatcher({ collection: 'deals', filters: [{ field, op: '==', value: {} }] });
      expect(matches({ status: 'active' })).toBe(false);
      expect(matches(JSON.parse(`{"${field}": {}}`) as DocumentData)).toBe(true);
    },
  );
});

describe('canonicalKey', () => {
  it('is equal exactly for values a query counts as equal', () => {
    expect(canonicalKey(5000)).toBe(canonicalKey(5000.0));
    expect(canonicalKey(0)).toBe(canonicalKey(-0));
    expect(canonicalKey({ a: 1, b: [1, 'x'] })).toBe(canonicalKey({ b: [1, 'x'], a: 1 }));
    expect(canonicalKey(Timestamp.fromMillis(5))).toBe(canonicalKey(Timestamp.fromMillis(5)));
    const distinct = ['1', 1, true, null, [1], { a: 1 }, Timestamp.fromMillis(1), 'true', 'n'];
    expect(new Set(distinct.map((value) => canonicalKey(value))).size).toBe(distinct.length);
  });
});

describe('documentSize', () => {
  it('counts strings as UTF-8 bytes plus one, as Firestore does', () => {
    const ascii = documentSize('c', 'd', { t: 'ab' });
    expect(documentSize('c', 'd', { t: '₹₹' }) - ascii).toBe(4);
    expect(documentSize('c', 'd', { t: 'x'.repeat(MAX_DOCUMENT_BYTES) })).toBeGreaterThan(MAX_DOCUMENT_BYTES);
  });
});

describe('applyWrite', () => {
  const now = Timestamp.fromMillis(1_000);

  it('merges nested maps but replaces lists', () => {
    const merged = applyWrite(
      { m: { a: 1, b: 2 }, l: [1, 2] },
      set({ m: { b: 3 }, l: [3] }, { merge: true }),
      now,
    );
    expect(merged).toEqual({ m: { a: 1, b: 3 }, l: [3] });
  });

  it('never shares objects with the caller, so a later change of the caller cannot reach the store', () => {
    const data = { m: { a: 1 } };
    const stored = applyWrite(null, set(data), now)!;
    data.m.a = 2;
    expect(stored).toEqual({ m: { a: 1 } });
  });
});
