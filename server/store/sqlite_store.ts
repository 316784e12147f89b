// Documents in SQLite under the shared engine. Each document is one row of wire-encoded JSON; every field
// reachable through maps also gets a row in field_index holding the canonical key of its value, so
// equality and "in" filters are index lookups. Field paths and values are always bound parameters.
import { createHash } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { DocumentData, DocumentValue } from '../../src/hosted/database';
import type {
  DocumentChange,
  DocumentStore,
  Filter,
  QuerySpec,
  StoredDocument,
} from '../../src/hosted/engine/types';
import { canonicalKey, fieldPath, isPlainMap, queryMatcher } from '../../src/hosted/engine/values';
import { decodeDocumentData, encodeFields } from '../../src/hosted/wire';
import type { SqliteDatabase } from './sqlite_file';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS field_index (
    collection TEXT NOT NULL,
    path TEXT NOT NULL,
    value_key TEXT NOT NULL,
    id TEXT NOT NULL,
    PRIMARY KEY (collection, path, value_key, id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS field_index_by_document ON field_index (collection, id);
`;

/** Longer keys are stored as their digest, so a large value does not double the file. */
const MAX_PLAIN_KEY = 128;
/** SQLite joins up to 64 tables; filters beyond these are checked on the decoded documents. */
const MAX_JOINED_FILTERS = 8;
const MAX_CACHED_STATEMENTS = 256;
/** Counting up to this many index entries per filter is cheap and usually finds the narrowest one. */
const QUICK_COUNT = 1000;

export function shortened(key: string): string {
  return key.length <= MAX_PLAIN_KEY ? key : `h${createHash('sha256').update(key).digest('base64')}`;
}

function indexKey(value: DocumentValue): string {
  return shortened(canonicalKey(value));
}

/**
 * A field path as one unambiguous text: a key holding a dot is not a nested path. Long paths are
 * shortened too, or deep maps under long keys would store each key again on every level below it.
 */
function pathText(segments: string[]): string {
  return shortened(JSON.stringify(segments));
}

function indexEntries(
  data: DocumentData,
  prefix: string[] = [],
  out: [string, string][] = [],
): [string, string][] {
  for (const [key, value] of Object.entries(data)) {
    const path = [...prefix, key];
    out.push([pathText(path), indexKey(value)]);
    if (isPlainMap(value)) indexEntries(value, path, out);
  }
  return out;
}

interface DocumentRow {
  id: string;
  data: string;
}

interface FilterKeys {
  path: string;
  keys: string[];
}

function filterKeys(filter: Filter): FilterKeys {
  const values = filter.op === 'in' ? (filter.value as DocumentValue[]) : [filter.value];
  return { path: pathText(fieldPath(filter.field)), keys: [...new Set(values.map(indexKey))] };
}

export class SqliteDocumentStore implements DocumentStore {
  private readonly selectOne: Statement<[string, string], { data: string }>;
  private readonly selectAll: Statement<[string, number], DocumentRow>;
  private readonly upsert: Statement<[string, string, string]>;
  private readonly remove: Statement<[string, string]>;
  private readonly removeEntries: Statement<[string, string]>;
  private readonly entriesOf: Statement<[string, string], { path: string; value_key: string }>;
  private readonly removeEntry: Statement<[string, string, string, string]>;
  private readonly insertEntry: Statement<[string, string, string, string]>;
  private readonly queries = new Map<string, Statement<unknown[], DocumentRow>>();
  private readonly counts = new Map<number, Statement<unknown[], number>>();
  private readonly applyAll: (changes: DocumentChange[]) => DocumentChange[];

  constructor(private readonly db: SqliteDatabase) {
    db.exec(SCHEMA);
    this.selectOne = db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?');
    this.selectAll = db.prepare('SELECT id, data FROM documents WHERE collection = ? ORDER BY id LIMIT ?');
    this.upsert = db.prepare('INSERT OR REPLACE INTO documents (collection, id, data) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.removeEntries = db.prepare('DELETE FROM field_index WHERE collection = ? AND id = ?');
    this.entriesOf = db.prepare('SELECT path, value_key FROM field_index WHERE collection = ? AND id = ?');
    this.removeEntry = db.prepare(
      'DELETE FROM field_index WHERE collection = ? AND path = ? AND value_key = ? AND id = ?',
    );
    this.insertEntry = db.prepare(
      'INSERT OR IGNORE INTO field_index (collection, path, value_key, id) VALUES (?, ?, ?, ?)',
    );
    this.applyAll = db.transaction((changes: DocumentChange[]) =>
      changes.map((change) => this.write(change)),
    );
  }

  get(collection: string, id: string): DocumentData | null {
    const row = this.selectOne.get(collection, id);
    return row ? decodeRow(row.data) : null;
  }

  query(querySpec: QuerySpec): StoredDocument[] {
    const limit = querySpec.limit ?? -1;
    if (querySpec.filters.length === 0)
      return this.selectAll.all(querySpec.collection, limit).map(toDocument);
    const joined = this.narrowestFirst(
      querySpec.collection,
      querySpec.filters.slice(0, MAX_JOINED_FILTERS).map(filterKeys),
    );
    if (!joined) return [];
    const rest = querySpec.filters.slice(MAX_JOINED_FILTERS);
    // The limit can go to SQLite only when SQLite sees every filter.
    const limitedInSql = rest.length === 0;
    const rows = this.statementFor(joined, limitedInSql).all(
      ...queryParams(querySpec.collection, joined, limit, limitedInSql),
    );
    const docs = rows.map(toDocument);
    if (limitedInSql) return docs;
    const matches = queryMatcher({ ...querySpec, filters: rest });
    const matching = docs.filter((doc) => matches(doc.data));
    return limit < 0 ? matching : matching.slice(0, limit);
  }

  /** One SQLite transaction: every change lands or none does. */
  apply(changes: DocumentChange[]): DocumentChange[] {
    return this.applyAll(changes);
  }

  /** SQLite's BINARY order of UTF-8 text: code points, unlike JavaScript's UTF-16 code units. */
  compareIds(a: string, b: string): number {
    return compareCodePoints(a, b);
  }

  /**
   * Only the index entries that differ are touched: fewer pages to write, and to sync, per commit. The
   * change comes back as it reads back (JSON keeps no -0, a list no hole).
   */
  private write(change: DocumentChange): DocumentChange {
    const { collection, id, data } = change;
    if (!data) {
      this.removeEntries.run(collection, id);
      this.remove.run(collection, id);
      return change;
    }
    const text = JSON.stringify(encodeFields(data));
    this.upsert.run(collection, id, text);
    const stale = new Map(
      this.entriesOf.all(collection, id).map((entry) => [`${entry.path}\n${entry.value_key}`, entry]),
    );
    for (const [path, key] of indexEntries(data)) {
      if (!stale.delete(`${path}\n${key}`)) this.insertEntry.run(collection, path, key, id);
    }
    for (const entry of stale.values()) this.removeEntry.run(collection, entry.path, entry.value_key, id);
    return { collection, id, data: decodeRow(text) };
  }

  /**
   * The query walks the entries of its first filter and probes the others, so the filter with the fewest
   * entries goes first; null when one of them has none.
   */
  private narrowestFirst(collection: string, filters: FilterKeys[]): FilterKeys[] | null {
    if (filters.length === 1) return filters;
    let best = 0;
    let bestCount = QUICK_COUNT;
    // Never counted past the narrowest seen so far: a broad filter beside a narrow one costs as little.
    for (const [index, filter] of filters.entries()) {
      const count = this.countEntries(collection, filter, bestCount);
      if (count === 0) return null;
      if (count < bestCount) [best, bestCount] = [index, count];
    }
    if (bestCount === QUICK_COUNT) {
      // All are broad: count further.
      bestCount = Infinity;
      filters.forEach((filter, index) => {
        const count = this.countEntries(collection, filter, bestCount);
        if (count < bestCount) [best, bestCount] = [index, count];
      });
    }
    return [filters[best], ...filters.filter((_, index) => index !== best)];
  }

  private countEntries(collection: string, filter: FilterKeys, cap: number): number {
    let statement = this.counts.get(filter.keys.length);
    if (!statement) {
      statement = this.db
        .prepare<unknown[], number>(
          'SELECT count(*) FROM (SELECT 1 FROM field_index WHERE collection = ? AND path = ? ' +
            `AND value_key IN (${placeholders(filter.keys.length)}) LIMIT ?)`,
        )
        .pluck();
      this.counts.set(filter.keys.length, statement);
    }
    return statement.get(collection, filter.path, ...filter.keys, Number.isFinite(cap) ? cap : -1)!;
  }

  private statementFor(filters: FilterKeys[], limited: boolean): Statement<unknown[], DocumentRow> {
    const shape = `${filters.map((filter) => filter.keys.length).join(',')}:${limited}`;
    let statement = this.queries.get(shape);
    if (!statement) {
      if (this.queries.size >= MAX_CACHED_STATEMENTS) this.queries.clear();
      statement = this.db.prepare<unknown[], DocumentRow>(querySql(filters, limited));
      this.queries.set(shape, statement);
    }
    return statement;
  }
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * Only the shape (how many filters, how many values each) goes into the text; everything else is bound.
 * CROSS JOIN keeps SQLite from reordering: the first filter drives.
 */
function querySql(filters: FilterKeys[], limited: boolean): string {
  const [first, ...others] = filters;
  const joins = others.map(
    (filter, index) =>
      `CROSS JOIN field_index f${index + 1} ON f${index + 1}.collection = f0.collection AND f${index + 1}.id = f0.id ` +
      `AND f${index + 1}.path = ? AND f${index + 1}.value_key IN (${placeholders(filter.keys.length)})`,
  );
  return [
    'SELECT d.id AS id, d.data AS data FROM field_index f0',
    ...joins,
    'CROSS JOIN documents d ON d.collection = f0.collection AND d.id = f0.id',
    `WHERE f0.collection = ? AND f0.path = ? AND f0.value_key IN (${placeholders(first.keys.length)})`,
    // One key: the primary key range is already in id order. Several: "+" keeps SQLite from walking the
    // whole collection in id order instead of looking the keys up.
    first.keys.length === 1 ? 'ORDER BY f0.id' : 'ORDER BY +f0.id',
    limited ? 'LIMIT ?' : '',
  ].join(' ');
}

function queryParams(collection: string, filters: FilterKeys[], limit: number, limited: boolean): unknown[] {
  const [first, ...others] = filters;
  const params: unknown[] = [];
  for (const filter of others) params.push(filter.path, ...filter.keys);
  params.push(collection, first.path, ...first.keys);
  if (limited) params.push(limit);
  return params;
}

/** Surrogates (U+D800–DFFF) stand for code points above U+FFFF, so they sort after U+E000–FFFF. */
export function compareCodePoints(a: string, b: string): number {
  const shared = Math.min(a.length, b.length);
  for (let index = 0; index < shared; index++) {
    const left = a.charCodeAt(index);
    const right = b.charCodeAt(index);
    if (left !== right) return codePointRank(left) - codePointRank(right);
  }
  return a.length - b.length;
}

function codePointRank(unit: number): number {
  if (unit < 0xd800) return unit;
  return unit < 0xe000 ? unit + 0x2000 : unit - 0x800;
}

function decodeRow(text: string): DocumentData {
  return decodeDocumentData(JSON.parse(text));
}

function toDocument(row: DocumentRow): StoredDocument {
  return { id: row.id, data: decodeRow(row.data) };
}
