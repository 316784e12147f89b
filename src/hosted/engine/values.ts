// Firestore's value rules, shared by every store we run ourselves: what a document may hold, how large
// it may be, what equality means in a query, and how set, merge and update change a document.
import { DatabaseError, FieldValue, Timestamp } from '../database';
import type { DocumentData, DocumentValue, WriteData, WriteValue } from '../database';
import type { QuerySpec, WriteOp } from './types';

export const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_BATCH_WRITES = 500;
export const MAX_IN_VALUES = 30;
const MAX_ID_BYTES = 1500;
/** Firestore's limits on a document's shape: maps and lists inside maps and lists, and field paths. */
export const MAX_NESTING = 20;
export const MAX_FIELD_PATH_BYTES = 1500;

const utf8 = new TextEncoder();

function invalid(message: string): never {
  throw new DatabaseError('invalid-argument', message);
}

/** A map of fields: a plain object. A Date, a Map or a class instance is not one (Firestore refuses those too). */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Names Firestore keeps for itself, like __name__. */
const RESERVED = /^__.*__$/;

/** Half of a UTF-16 pair without its other half: SQLite would store it as U+FFFD, so two ids would meet. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Collection names and document ids: one path segment, as Firestore accepts them. */
export function checkPathSegment(segment: unknown, what: 'collection' | 'document id'): string {
  if (typeof segment !== 'string' || segment === '') invalid(`The ${what} must be a non-empty string`);
  if (LONE_SURROGATE.test(segment))
    invalid(`The ${what} must be valid Unicode text (it holds a lone surrogate)`);
  if (segment.includes('/')) invalid(`The ${what} "${segment}" must not contain "/"`);
  if (segment === '.' || segment === '..') invalid(`The ${what} "${segment}" is not allowed`);
  if (RESERVED.test(segment)) invalid(`The ${what} "${segment}" is reserved`);
  if (utf8.encode(segment).length > MAX_ID_BYTES) invalid(`The ${what} is longer than ${MAX_ID_BYTES} bytes`);
  return segment;
}

/** Firestore reserves names like __name__; refusing them also keeps "__proto__" from becoming a prototype. */
function checkFieldName(name: string, path: string): void {
  if (name === '') invalid(path ? `Field "${path}" holds an empty key` : 'A field name must not be empty');
  if (RESERVED.test(name)) invalid(`The field name "${name}"${path ? ` in "${path}"` : ''} is reserved`);
}

/** Checks a value (deeply) against the types a document may hold; `allowMarker` admits serverTimestamp. */
export function checkValue(value: unknown, path: string, allowMarker: boolean): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') return;
  if (value instanceof Timestamp) return;
  if (value instanceof FieldValue) {
    if (allowMarker) return;
    invalid(`Field "${path}": serverTimestamp() is only allowed in writes`);
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (Array.isArray(item)) invalid(`Field "${path}[${index}]": a list may not directly hold a list`);
      if (item instanceof FieldValue)
        invalid(`Field "${path}[${index}]": serverTimestamp() is not allowed in a list`);
      checkValue(item, `${path}[${index}]`, allowMarker);
    });
    return;
  }
  if (isPlainMap(value)) {
    for (const [key, item] of Object.entries(value)) {
      checkFieldName(key, path);
      checkValue(item, `${path}.${key}`, allowMarker);
    }
    return;
  }
  invalid(`Field "${path}" holds an unsupported value (${kindOf(value)})`);
}

function kindOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return String(typeof value);
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name ? `a ${name}` : 'object';
}

/** Nesting and field path length, checked first: it stops before a deep value can exhaust the stack. */
function checkShape(value: unknown, path: string, nesting: number): void {
  if (!Array.isArray(value) && !isPlainMap(value)) return;
  if (nesting >= MAX_NESTING)
    invalid(`Field "${path}" nests maps and lists more than ${MAX_NESTING} levels deep`);
  if (Array.isArray(value)) {
    for (const item of value) checkShape(item, path, nesting + 1);
    return;
  }
  for (const [key, item] of Object.entries(value))
    checkShape(item, checkedPath(`${path}.${key}`), nesting + 1);
}

function checkedPath(path: string): string {
  // A UTF-16 unit takes 1 to 3 bytes: most paths are settled without encoding them.
  if (path.length * 3 > MAX_FIELD_PATH_BYTES && utf8.encode(path).length > MAX_FIELD_PATH_BYTES)
    invalid(`The field path "${path.slice(0, 40)}…" is longer than ${MAX_FIELD_PATH_BYTES} bytes`);
  return path;
}

export function checkWriteData(data: unknown): WriteData {
  if (!isPlainMap(data)) invalid('Document data must be a map');
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key, '');
    checkShape(value, checkedPath(key), 0);
    checkValue(value, key, true);
  }
  return data as WriteData;
}

/** A field path of a query or an update: dot-separated segments, none empty. */
export function fieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') invalid('A field path must be a non-empty string');
  const segments = field.split('.');
  if (segments.some((segment) => segment === '')) invalid(`The field path "${field}" has an empty segment`);
  return segments;
}

export function checkQuery(querySpec: QuerySpec): QuerySpec {
  checkPathSegment(querySpec.collection, 'collection');
  for (const filter of querySpec.filters) {
    fieldPath(filter.field);
    if (filter.op === 'in') {
      if (!Array.isArray(filter.value) || filter.value.length === 0 || filter.value.length > MAX_IN_VALUES) {
        invalid(`"in" needs a list of 1 to ${MAX_IN_VALUES} values`);
      }
    } else if (filter.op !== '==') {
      invalid(`Unsupported query operator "${String(filter.op)}"`);
    }
    checkValue(filter.value, filter.field, false);
  }
  // Beyond the safe integers a number is no longer a count SQLite takes as one.
  if (querySpec.limit !== undefined && (!Number.isSafeInteger(querySpec.limit) || querySpec.limit < 1)) {
    invalid(`limit must be a whole number from 1 to ${Number.MAX_SAFE_INTEGER}`);
  }
  return querySpec;
}

/** A text that is equal for two values exactly when Firestore's query equality holds. */
export function canonicalKey(value: DocumentValue): string {
  if (value === null) return 'n';
  if (typeof value === 'boolean') return value ? 'bt' : 'bf';
  if (typeof value === 'number') return Number.isNaN(value) ? 'dNaN' : `d${value === 0 ? 0 : value}`;
  if (typeof value === 'string') return `s${JSON.stringify(value)}`;
  if (value instanceof Timestamp) return `t${value.seconds}:${value.nanoseconds}`;
  if (Array.isArray(value)) return `[${value.map(canonicalKey).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalKey(value[key])}`).join(',')}}`;
}

function valueAt(data: DocumentData, path: string[]): DocumentValue | undefined {
  let current: DocumentValue | undefined = data;
  for (const segment of path) {
    // Own fields only: "constructor" or "toString" must not find what every object inherits.
    if (!isPlainMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/**
 * The test a query puts to each document. Field paths and the keys of the wanted values are worked out
 * once, not again for every document a query or a live listener looks at.
 */
export function queryMatcher(querySpec: QuerySpec): (data: DocumentData) => boolean {
  const filters = querySpec.filters.map((filter) => {
    const wanted = filter.op === 'in' ? (filter.value as DocumentValue[]) : [filter.value];
    return { path: fieldPath(filter.field), keys: new Set(wanted.map(canonicalKey)) };
  });
  return (data) =>
    filters.every(({ path, keys }) => {
      const value = valueAt(data, path);
      return value !== undefined && keys.has(canonicalKey(value));
    });
}

function stringSize(text: string): number {
  return utf8.encode(text).length + 1;
}

function valueSize(value: DocumentValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return stringSize(value);
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueSize(item), 0);
  return mapSize(value);
}

function mapSize(map: DocumentData): number {
  return Object.entries(map).reduce((sum, [key, item]) => sum + stringSize(key) + valueSize(item), 0);
}

/** Firestore's storage size of a document: its name, its fields and 32 bytes of overhead. */
export function documentSize(collection: string, id: string, data: DocumentData): number {
  return stringSize(collection) + stringSize(id) + 16 + mapSize(data) + 32;
}

export function checkDocumentSize(collection: string, id: string, data: DocumentData): void {
  const size = documentSize(collection, id, data);
  if (size > MAX_DOCUMENT_BYTES) {
    invalid(
      `Document "${collection}/${id}" is ${size} bytes, larger than the limit of ${MAX_DOCUMENT_BYTES}`,
    );
  }
}

function resolve(value: WriteValue, now: Timestamp): DocumentValue {
  if (value instanceof FieldValue) return now;
  if (Array.isArray(value)) return value.map((item) => resolve(item, now));
  if (isPlainMap(value)) return resolveMap(value, now);
  return value;
}

function resolveMap(data: WriteData, now: Timestamp): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = resolve(value, now);
  return out;
}

/** Only the leaves of `source` change; an empty map is a leaf, as in Firestore. */
function mergeInto(target: DocumentData, source: DocumentData): DocumentData {
  const out: DocumentData = { ...target };
  for (const [key, value] of Object.entries(source)) {
    const existing = out[key];
    const mergeable = isPlainMap(value) && Object.keys(value).length > 0 && isPlainMap(existing);
    out[key] = mergeable ? mergeInto(existing, value) : value;
  }
  return out;
}

function setAtPath(target: DocumentData, path: string[], value: DocumentValue): DocumentData {
  const [head, ...rest] = path;
  const out: DocumentData = { ...target };
  if (rest.length === 0) {
    out[head] = value;
  } else {
    const child = out[head];
    out[head] = setAtPath(isPlainMap(child) ? child : {}, rest, value);
  }
  return out;
}

/** The document a write leaves behind, or null for a delete; `current` is the stored document. */
export function applyWrite(current: DocumentData | null, op: WriteOp, now: Timestamp): DocumentData | null {
  switch (op.kind) {
    case 'delete':
      return null;
    case 'set': {
      const data = resolveMap(op.data, now);
      return op.merge && current ? mergeInto(current, data) : data;
    }
    case 'update': {
      if (!current) throw new DatabaseError('not-found', `No document to update: ${op.collection}/${op.id}`);
      let next = current;
      for (const [key, value] of Object.entries(op.data))
        next = setAtPath(next, fieldPath(key), resolve(value, now));
      return next;
    }
  }
}

/** Checks a whole batch before anything is written. */
export function checkWrites(writes: WriteOp[]): WriteOp[] {
  if (!Array.isArray(writes)) invalid('writes must be a list');
  if (writes.length > MAX_BATCH_WRITES) invalid(`A batch may hold at most ${MAX_BATCH_WRITES} writes`);
  for (const op of writes) {
    if (!isPlainMap(op)) invalid('Each write must be a map');
    if (op.kind !== 'set' && op.kind !== 'update' && op.kind !== 'delete') {
      invalid(`Unknown write kind "${String((op as { kind: unknown }).kind)}"`);
    }
    checkPathSegment(op.collection, 'collection');
    checkPathSegment(op.id, 'document id');
    if (op.kind === 'set' && typeof op.merge !== 'boolean') invalid('merge must be true or false');
    if (op.kind !== 'delete') checkWriteData(op.data);
    if (op.kind === 'update') {
      for (const key of Object.keys(op.data))
        fieldPath(key).forEach((segment) => checkFieldName(segment, key));
    }
  }
  return writes;
}
