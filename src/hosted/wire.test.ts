/*
 * Checks that values, writes and queries survive encoding, JSON text and decoding unchanged, and
 * that malformed JSON is refused with a message that says what is wrong. Generated documents cover
 * the general case, while fixed examples pin down number precision, odd keys and the
 * server-timestamp marker. The refusal tables feed hand-written JSON straight to the decoders,
 * because the encoders would not produce such shapes. The tests share only the generators and the
 * viaJson helper, so they can run in any order.
 */
import fc from 'fast-check';
import { DatabaseError, FieldValue, Timestamp, serverTimestamp } from './database';
import type { DocumentData, DocumentValue, WriteData } from './database';
import type { QuerySpec, WriteOp } from './engine/types';
import {
  decodeDocumentData,
  decodeQuery,
  decodeWrite,
  decodeWriteData,
  encodeFields,
  encodeQuery,
  encodeWrite,
} from './wire';

// Keys that look like our own tags or like paths must come back as plain keys.
const trickyKey = fc.oneof(
  fc.string(),
  fc.constantFrom('$m', '$t', '$n', '$st', '__proto__', 'a.b', "it's", '"quoted"', '$.x[0]', 'constructor'),
);

/**
 * The seconds run from the start of year 1 to the last second of year 9999, both ends included.
 * The refusal table below tries the values just outside: 253_402_300_800 and -62_135_596_801.
 */
const timestamp = fc
  .tuple(fc.integer({ min: -62_135_596_800, max: 253_402_300_799 }), fc.integer({ min: 0, max: 999_999_999 }))
  .map(([seconds, nanos]) => new Timestamp(seconds, nanos));

/**
 * Lists and maps refer back to "value", so nesting is generated recursively; the small depth size
 * and the limits of 4 keep documents small. Negative zero is turned into 0 because JSON text
 * writes -0 as "0", while toEqual tells the two apart, so the round trip would fail on it. NaN and
 * the infinities stay in, since they have a tag of their own.
 */
const { value: documentValue } = fc.letrec<{ value: DocumentValue; map: DocumentData }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string(),
    fc.double().map((n) => (Object.is(n, -0) ? 0 : n)),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    timestamp,
    fc.array(tie('value'), { maxLength: 4 }),
    tie('map'),
  ),
  map: fc.dictionary(trickyKey, tie('value'), { maxKeys: 4, noNullPrototype: true }),
}));

const documentData = fc.dictionary(trickyKey, documentValue, { maxKeys: 6, noNullPrototype: true });

/** Through text as well, since that is what travels and what is stored. */
const viaJson = (data: DocumentData | WriteData) => JSON.parse(JSON.stringify(encodeFields(data))) as unknown;

describe('wire encoding', () => {
  it('round-trips every document value exactly, through JSON text', () => {
    fc.assert(
      fc.property(documentData, (data) => {
        expect(decodeDocumentData(viaJson(data))).toEqual(data);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps millisecond and nanosecond precision, integers and fractions, and non-finite numbers', () => {
    // The Timestamp with -1 seconds and 999_999_999 nanoseconds lies one nanosecond before the
    // epoch, so it shows whether negative seconds and full nanoseconds survive. The first row is a
    // plain map whose keys look like tags: it travels as {"$m": {"$m": {"$m": {"$t": [1, 2]}}}}
    // and must come back as a map, not as a timestamp.
    const data: DocumentData = {
      at: Timestamp.fromMillis(1_710_000_000_123),
      fine: new Timestamp(-1, 999_999_999),
      whole: 42,
      fraction: 0.1 + 0.2,
      big: Number.MAX_SAFE_INTEGER,
      notANumber: NaN,
      up: Infinity,
      down: -Infinity,
      rows: [{ $m: { $t: [1, 2] } }, { nested: [null, 'x'] }],
    };
    const back = decodeDocumentData(viaJson(data));
    expect(back).toEqual(data);
    expect((back.at as Timestamp).toMillis()).toBe(1_710_000_000_123);
  });

  it('keeps "__proto__" as an own field instead of a prototype', () => {
    // Parsed from text because JSON.parse creates "__proto__" as an own key, whereas an object
    // literal would set the prototype and leave no field to test.
    const data = JSON.parse('{"__proto__": {"$m": {"polluted": true}}}') as unknown;
    const decoded = decodeDocumentData(data);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    // A fresh object is asked, to show that decoding left the prototype shared by all plain
    // objects untouched.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('carries the server-timestamp marker in writes only', () => {
    // One marker sits at the top and one inside a map, since permission to use it has to be passed
    // down through the nested decoding.
    const write = decodeWriteData(viaJson({ at: serverTimestamp(), deep: { at: serverTimestamp() } }));
    expect(write.at).toBeInstanceOf(FieldValue);
    expect((write.deep as WriteData).at).toBeInstanceOf(FieldValue);
    expect(() => decodeDocumentData({ at: { $st: 1 } })).toThrow(/only allowed in writes/);
  });

  // Each row holds a case name, the JSON and the expected message. In the deep row, 100,000 nested
  // lists must be stopped by the depth check after about a hundred levels, before recursion can
  // overflow the stack; a stack overflow would be a RangeError and fail the DatabaseError check.
  it.each<[string, unknown, RegExp]>([
    ['an untagged object', { a: { b: 1 } }, /a: unknown tag "b" \(a map is written as/],
    ['a tag with a second key', { a: { $m: {}, x: 1 } }, /exactly one key, not 2/],
    ['an unknown tag', { a: { $x: 1 } }, /unknown tag "\$x"/],
    ['a timestamp of the wrong shape', { a: { $t: [1] } }, /"\$t" must hold \[seconds, nanoseconds\]/],
    ['a timestamp out of range', { a: { $t: [1, 1e9] } }, /Invalid timestamp/],
    ['a timestamp with a fraction in its seconds', { a: { $t: [1.5, 0] } }, /Invalid timestamp/],
    ['a timestamp after the year 9999', { a: { $t: [253_402_300_800, 0] } }, /Invalid timestamp/],
    ['a timestamp before the year 1', { a: { $t: [-62_135_596_801, 999_999_999] } }, /Invalid timestamp/],
    ['a bad non-finite tag', { a: { $n: 'Infinite' } }, /"\$n" must be/],
    ['a map tag holding a list', { a: { $m: [1] } }, /"\$m" must hold an object/],
    ['a marker of another value', { a: { $st: true } }, /"\$st" must be 1/],
    ['a list that is not document data', [1, 2], /document data must be an object/],
    [
      'values nested deeper than the stack allows',
      { a: JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`) as unknown },
      /nested more than 100 levels/,
    ],
  ])('refuses %s with a message naming the field', (_case, json, message) => {
    // Stays undefined when nothing is thrown, so the instance check below also fails for input
    // that was wrongly accepted.
    let caught: unknown;
    try {
      decodeDocumentData(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DatabaseError);
    expect((caught as DatabaseError).code).toBe('invalid-argument');
    expect((caught as DatabaseError).message).toMatch(message);
  });
});

describe('writes and queries on the wire', () => {
  it('round-trips every kind of write', () => {
    // The update's key "a.b" must arrive as that one key: the wire format does not split field
    // paths.
    const writes: WriteOp[] = [
      { kind: 'set', collection: 'deals', id: 'd1', data: { at: serverTimestamp(), n: 1 }, merge: true },
      { kind: 'update', collection: 'deals', id: 'd1', data: { 'a.b': 'c' } },
      { kind: 'delete', collection: 'deals', id: 'd1' },
    ];
    for (const op of writes) expect(decodeWrite(JSON.parse(JSON.stringify(encodeWrite(op))))).toEqual(op);
  });

  it('round-trips a query with "in", a timestamp value and a limit', () => {
    // The "in" list travels as a plain JSON list, while the timestamp becomes {"$t": [0,
    // 5000000]}, as 5 ms is 5,000,000 nanoseconds.
    const querySpec: QuerySpec = {
      collection: 'paymentRecords',
      filters: [
        { field: 'status', op: 'in', value: ['pending', 'overdue'] },
        { field: 'dueDate', op: '==', value: Timestamp.fromMillis(5) },
      ],
      limit: 1,
    };
    expect(decodeQuery(JSON.parse(JSON.stringify(encodeQuery(querySpec))))).toEqual(querySpec);
  });

  // Apart from the fault under test, each row is a valid write, so the message matched comes from
  // the intended check.
  it.each<[string, unknown, RegExp]>([
    ['an unknown write kind', { kind: 'upsert', collection: 'c', id: 'i' }, /unknown write kind "upsert"/],
    ['a write without an id', { kind: 'delete', collection: 'c' }, /"id" must be a string/],
    [
      'a merge flag that is not a boolean',
      { kind: 'set', collection: 'c', id: 'i', data: {}, merge: 'yes' },
      /"merge" must be true or false/,
    ],
    ['a stray key', { kind: 'delete', collection: 'c', id: 'i', data: {} }, /unknown key "data"/],
    [
      'set data that is a string',
      { kind: 'set', collection: 'c', id: 'i', data: 'x' },
      /write data must be an object/,
    ],
  ])('refuses %s', (_case, json, message) => {
    expect(() => decodeWrite(json)).toThrow(message);
  });

  // The limit '1' shows that text is not converted to a number. The first two rows leave the limit
  // out, which is allowed.
  it.each<[string, unknown, RegExp]>([
    [
      'an unknown operator',
      { collection: 'c', filters: [{ field: 'a', op: '>', value: 1 }] },
      /unknown operator ">"/,
    ],
    ['filters that are not a list', { collection: 'c', filters: {} }, /"filters" must be a list/],
    ['a limit given as text', { collection: 'c', filters: [], limit: '1' }, /"limit" must be a number/],
  ])('refuses a query with %s', (_case, json, message) => {
    expect(() => decodeQuery(json)).toThrow(message);
  });
});
