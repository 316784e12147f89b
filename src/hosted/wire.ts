// Document values as JSON, on the wire between the local backend and our server and on the server's disk.
// JSON alone cannot tell a map from a tagged value, so every map is tagged too, and a key that looks like
// a tag is just a key inside "$m":
//   map {"$m": {field: value, …}}        timestamp {"$t": [seconds, nanoseconds]}
//   NaN, ±Infinity {"$n": "NaN"}         server-timestamp marker {"$st": 1}
//   strings, finite numbers, booleans, null and lists stand for themselves.
// A document's top level is a plain object of encoded fields. Decoding refuses anything else.
import { DatabaseError, FieldValue, Timestamp, serverTimestamp } from './database';
import type { DocumentData, DocumentValue, WriteData, WriteValue } from './database';
import type { DocumentTarget, Filter, QuerySpec, StoredDocument, WriteOp } from './engine/types';

/**
 * These names are exactly what String() gives for the three numbers, which is how encodeValue
 * produces them.
 */
type NonFinite = 'NaN' | 'Infinity' | '-Infinity';

/** Far beyond what a document needs (Firestore allows 20), and short of exhausting the stack. */
export const MAX_DEPTH = 100;

/**
 * Each object form has exactly one key, its tag. decodeTagged relies on that to choose a form, so
 * a new form needs a new single tag.
 */
export type EncodedValue =
  | string
  | number
  | boolean
  | null
  | EncodedValue[]
  | { $m: EncodedFields }
  | { $t: [number, number] }
  | { $n: NonFinite }
  | { $st: 1 };

/**
 * The field names here are the document's own and are not read as tags, so a field called "$t" is
 * fine at this level.
 */
export type EncodedFields = { [field: string]: EncodedValue };

export interface EncodedDocument {
  id: string;
  data: EncodedFields;
}

/**
 * The operator is a plain string here; decodeFilter narrows it to the ones it accepts.
 */
export interface EncodedFilter {
  field: string;
  op: string;
  value: EncodedValue;
}

export interface EncodedQuery {
  collection: string;
  filters: EncodedFilter[];
  limit?: number;
}

/**
 * The encoder writes "merge" out on every set, but decodeWrite also accepts a set without it and
 * takes that as false.
 */
export type EncodedWrite =
  | { kind: 'set'; collection: string; id: string; data: EncodedFields; merge: boolean }
  | { kind: 'update'; collection: string; id: string; data: EncodedFields }
  | { kind: 'delete'; collection: string; id: string };

/**
 * The declared return type never lets TypeScript narrow a value after a check such as "if
 * (!isObject(json)) bad(…)", so callers need no return or else branch.
 */
function bad(path: string, message: string): never {
  throw new DatabaseError('invalid-argument', path ? `${path}: ${message}` : message);
}

/**
 * Lists are left out, but class instances pass. Code that must tell a Timestamp or FieldValue from
 * a map has to test for those first.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own property even for "__proto__", which plain assignment would turn into the object's prototype. */
function put<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/**
 * The order of the tests matters: Timestamp and FieldValue are objects too and would be encoded as
 * maps if isObject came first. Values of no listed kind, such as undefined or a function, throw
 * invalid-argument instead of being dropped as JSON.stringify would do.
 */
export function encodeValue(value: WriteValue): EncodedValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  // JSON.stringify turns NaN and the infinities into null, so they are tagged by name: -Infinity
  // becomes {"$n": "-Infinity"}.
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $n: String(value) as NonFinite };
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (value instanceof FieldValue) return { $st: 1 };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isObject(value)) return { $m: encodeFields(value) };
  return bad('', `cannot encode a value of type ${typeof value}`);
}

export function encodeFields(data: WriteData | DocumentData): EncodedFields {
  const out: EncodedFields = {};
  for (const [key, value] of Object.entries(data)) put(out, key, encodeValue(value));
  return out;
}

const NON_FINITE: Record<NonFinite, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

/**
 * Reads the single key as the tag and checks its payload. The depth passed in already counts this
 * value, and a map hands it on to its fields unchanged, so one map adds one level although its
 * JSON has two nested objects.
 */
function decodeTagged(
  json: Record<string, unknown>,
  path: string,
  allowMarker: boolean,
  depth: number,
): WriteValue {
  const keys = Object.keys(json);
  // An empty object is refused as well: an empty map has to be written as {"$m": {}}.
  if (keys.length !== 1) bad(path, `a tagged value must have exactly one key, not ${keys.length}`);
  const [tag] = keys;
  const payload = json[tag];
  switch (tag) {
    case '$m':
      if (!isObject(payload)) bad(path, '"$m" must hold an object of fields');
      return decodeFieldsAt(payload, path, allowMarker, depth);
    case '$t': {
      if (
        !Array.isArray(payload) ||
        payload.length !== 2 ||
        !payload.every((part) => typeof part === 'number')
      ) {
        bad(path, '"$t" must hold [seconds, nanoseconds]');
      }
      try {
        // The constructor does the range check, so [1, 1e9] throws there; the error is raised
        // again as invalid-argument with the field's path in front.
        return new Timestamp(payload[0], payload[1]);
      } catch (error) {
        return bad(path, (error as Error).message);
      }
    }
    case '$n':
      // Object.hasOwn keeps inherited names such as "toString" from passing as a known tag value.
      if (typeof payload !== 'string' || !Object.hasOwn(NON_FINITE, payload)) {
        bad(path, '"$n" must be "NaN", "Infinity" or "-Infinity"');
      }
      return NON_FINITE[payload as NonFinite];
    case '$st':
      if (payload !== 1) bad(path, '"$st" must be 1');
      if (!allowMarker) bad(path, 'the server-timestamp marker is only allowed in writes');
      return serverTimestamp();
    default:
      return bad(path, `unknown tag "${tag}" (a map is written as {"$m": {…}})`);
  }
}

/**
 * Recurses through lists here and through maps by way of decodeTagged and decodeFieldsAt, carrying
 * the path for error messages and allowMarker unchanged all the way down.
 */
function decodeAt(json: unknown, path: string, allowMarker: boolean, depth: number): WriteValue {
  // Tested before anything recurses. A field's own value is at depth 0, so with a limit of 100,
  // lists nested 101 deep still pass and the 102nd is refused.
  if (depth > MAX_DEPTH) bad(path, `values are nested more than ${MAX_DEPTH} levels deep`);
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') {
    // JSON text can still yield an infinity, since a literal such as 1e999 parses to Infinity.
    if (!Number.isFinite(json)) bad(path, 'a number must be finite (others are tagged "$n")');
    return json;
  }
  if (Array.isArray(json))
    return json.map((item, index) => decodeAt(item, `${path}[${index}]`, allowMarker, depth + 1));
  if (isObject(json)) return decodeTagged(json, path, allowMarker, depth + 1);
  return bad(path, `unsupported JSON value (${typeof json})`);
}

function decodeFieldsAt(
  json: Record<string, unknown>,
  path: string,
  allowMarker: boolean,
  depth = 0,
): WriteData {
  const out: WriteData = {};
  for (const [key, value] of Object.entries(json)) {
    // Paths grow as the decoder descends: field "rows", its second item and that item's field
    // "nested" give "rows[1].nested".
    put(out, key, decodeAt(value, path ? `${path}.${key}` : key, allowMarker, depth));
  }
  return out;
}

/**
 * Decodes a single value with markers refused; decodeFilter uses it for the value a filter
 * compares with.
 */
export function decodeValue(json: unknown, path = 'value'): DocumentValue {
  return decodeAt(json, path, false, 0) as DocumentValue;
}

/** Stored or delivered document fields: no server-timestamp markers. */
export function decodeDocumentData(json: unknown, path = ''): DocumentData {
  if (!isObject(json)) bad(path, 'document data must be an object of fields');
  return decodeFieldsAt(json, path, false) as DocumentData;
}

/** Fields of a write: the server-timestamp marker is allowed at any depth of maps. */
export function decodeWriteData(json: unknown, path = ''): WriteData {
  if (!isObject(json)) bad(path, 'write data must be an object of fields');
  return decodeFieldsAt(json, path, true);
}

/**
 * Refusing unknown keys makes a misspelt option fail loudly. Were it ignored, a set sent with
 * "merg": true would be carried out without merging.
 */
function onlyKeys(json: Record<string, unknown>, allowed: string[], path: string): void {
  for (const key of Object.keys(json)) {
    if (!allowed.includes(key)) bad(path, `unknown key "${key}"`);
  }
}

/**
 * A missing key reads as undefined and is refused with the same message as a wrong type; an empty
 * string passes.
 */
function text(json: Record<string, unknown>, key: string, path: string): string {
  const value = json[key];
  if (typeof value !== 'string') bad(path, `"${key}" must be a string`);
  return value;
}

/**
 * Copies just the two fields, so encodeWrite can pass a whole write and spread the result without
 * dragging its other keys along.
 */
export function encodeTarget(target: DocumentTarget): DocumentTarget {
  return { collection: target.collection, id: target.id };
}

/**
 * Leaves extra keys alone, because a write holds more than its target; callers run onlyKeys with
 * the list that fits them.
 */
function targetFields(json: Record<string, unknown>, path: string): DocumentTarget {
  return { collection: text(json, 'collection', path), id: text(json, 'id', path) };
}

export function decodeTarget(json: unknown, path = 'document'): DocumentTarget {
  if (!isObject(json)) bad(path, 'must be an object with "collection" and "id"');
  onlyKeys(json, ['collection', 'id'], path);
  return targetFields(json, path);
}

export function encodeWrite(op: WriteOp): EncodedWrite {
  const target = encodeTarget(op);
  switch (op.kind) {
    case 'set':
      return { kind: 'set', ...target, data: encodeFields(op.data), merge: op.merge };
    case 'update':
      return { kind: 'update', ...target, data: encodeFields(op.data) };
    case 'delete':
      return { kind: 'delete', ...target };
  }
}

export function decodeWrite(json: unknown, path = 'write'): WriteOp {
  if (!isObject(json)) bad(path, 'a write must be an object');
  // Read before the kind is looked at, so a write without an id is reported as such even if its
  // kind is unknown too.
  const target = targetFields(json, path);
  switch (json.kind) {
    case 'set':
      // The allowed keys differ by kind: "merge" is refused on an update, and "data" on a delete.
      onlyKeys(json, ['kind', 'collection', 'id', 'data', 'merge'], path);
      if (json.merge !== undefined && typeof json.merge !== 'boolean')
        bad(path, '"merge" must be true or false');
      return {
        kind: 'set',
        ...target,
        data: decodeWriteData(json.data, `${path}.data`),
        merge: json.merge === true,
      };
    case 'update':
      onlyKeys(json, ['kind', 'collection', 'id', 'data'], path);
      return { kind: 'update', ...target, data: decodeWriteData(json.data, `${path}.data`) };
    case 'delete':
      onlyKeys(json, ['kind', 'collection', 'id'], path);
      return { kind: 'delete', ...target };
    default:
      return bad(path, `unknown write kind ${JSON.stringify(json.kind)} (set, update or delete)`);
  }
}

/**
 * One bad write throws and so refuses the whole list; the path names it, as in "writes[2].data.a"
 * for the third.
 */
export function decodeWrites(json: unknown, path = 'writes'): WriteOp[] {
  if (!Array.isArray(json)) bad(path, 'must be a list of writes');
  return json.map((item, index) => decodeWrite(item, `${path}[${index}]`));
}

export function encodeQuery(querySpec: QuerySpec): EncodedQuery {
  const filters = querySpec.filters.map((filter) => ({
    field: filter.field,
    op: filter.op,
    value: encodeValue(filter.value),
  }));
  // The limit is left out when unset, so the object has no key holding undefined.
  return querySpec.limit === undefined
    ? { collection: querySpec.collection, filters }
    : { collection: querySpec.collection, filters, limit: querySpec.limit };
}

function decodeFilter(json: unknown, path: string): Filter {
  if (!isObject(json)) bad(path, 'a filter must be an object');
  onlyKeys(json, ['field', 'op', 'value'], path);
  const op = json.op;
  // Besides refusing other operators, this check narrows the type of op to the two that Filter
  // accepts.
  if (op !== '==' && op !== 'in') bad(path, `unknown operator ${JSON.stringify(op)} ("==" or "in")`);
  return { field: text(json, 'field', path), op, value: decodeValue(json.value, `${path}.value`) };
}

export function decodeQuery(json: unknown, path = 'query'): QuerySpec {
  if (!isObject(json)) bad(path, 'a query must be an object');
  onlyKeys(json, ['collection', 'filters', 'limit'], path);
  if (!Array.isArray(json.filters)) bad(path, '"filters" must be a list');
  const filters = json.filters.map((filter, index) => decodeFilter(filter, `${path}.filters[${index}]`));
  const querySpec: QuerySpec = { collection: text(json, 'collection', path), filters };
  // Only a missing limit means no limit; null is refused as not being a number.
  if (json.limit !== undefined) {
    if (typeof json.limit !== 'number') bad(path, '"limit" must be a number');
    querySpec.limit = json.limit;
  }
  return querySpec;
}

export function encodeDocuments(docs: StoredDocument[]): EncodedDocument[] {
  return docs.map((doc) => ({ id: doc.id, data: encodeFields(doc.data) }));
}

/**
 * The field decoder used here refuses server-timestamp markers, so a document that holds one fails
 * the whole list, with a path such as "docs[0].data.at".
 */
export function decodeDocuments(json: unknown, path = 'docs'): StoredDocument[] {
  if (!Array.isArray(json)) bad(path, 'must be a list of documents');
  return json.map((item, index) => {
    const at = `${path}[${index}]`;
    if (!isObject(item) || typeof item.id !== 'string') bad(at, 'a document must be {"id": …, "data": {…}}');
    return { id: item.id, data: decodeDocumentData(item.data, `${at}.data`) };
  });
}
