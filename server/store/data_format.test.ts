// Data folders from before the format was numbered, indexed with long field paths whole, open, are brought
// up to date once, in one transaction, and answer as a fresh folder does; a newer folder is refused untouched.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentData } from '../../src/hosted/database';
import { canonicalKey, isPlainMap } from '../../src/hosted/engine/values';
import type { Filter, QuerySpec } from '../../src/hosted/engine/types';
import { startServer } from '../index';
import { DATA_FORMAT, MIGRATIONS, upgradeDataFormat } from './data_format';
import { closeSqlite, DATABASE_FILE, IN_MEMORY, openSqlite, type SqliteDatabase } from './sqlite_file';
import { SqliteDocumentStore, shortened } from './sqlite_store';

/**
 * Two such keys share 200 characters and differ only in their ending, so shortening a path by
 * cutting off its end would mix them up.
 */
const longKey = (end: string) => `${'k'.repeat(200)}${end}`;
/**
 * u1 and u2 hold different values under the same long nested path, and u3 has a long value under a
 * long key. 'a.b' is a single key with a dot in it, not a path into a map.
 */
const DOCUMENTS: Record<string, DocumentData> = {
  u1: { status: 'vacant', [longKey('a')]: { [longKey('b')]: 'deep', short: 1 } },
  u2: { status: 'occupied', [longKey('a')]: { [longKey('b')]: 'other' }, 'a.b': 'dotted' },
  u3: { status: 'vacant', [longKey('c')]: 'x'.repeat(300) },
};
/**
 * Between them the queries look up a short path, a long nested path, a short key below a long one,
 * a long value, and several values at once with `in`.
 */
const QUERIES: QuerySpec[] = (
  [
    { field: 'status', op: '==', value: 'vacant' },
    { field: `${longKey('a')}.${longKey('b')}`, op: '==', value: 'deep' },
    { field: `${longKey('a')}.short`, op: '==', value: 1 },
    { field: longKey('c'), op: '==', value: 'x'.repeat(300) },
    { field: `${longKey('a')}.${longKey('b')}`, op: 'in', value: ['deep', 'other'] },
  ] satisfies Filter[]
).map((filter) => ({ collection: 'units', filters: [filter] }));

/** The index rows as the earlier format wrote them: every field path whole, long values by digest. */
function earlierIndexRows(data: DocumentData, prefix: string[] = []): [string, string][] {
  // A map gets a row for itself as well as rows for its entries: { a: { b: 1 } } gives the paths
  // ["a"] and ["a","b"]. Any other value, an array included, gives one row.
  return Object.entries(data).flatMap(([key, value]) => {
    const path = [...prefix, key];
    // The path is written as a JSON array, so the key 'a.b' becomes ["a.b"] and stays distinct
    // from ["a","b"].
    const row: [string, string] = [JSON.stringify(path), shortened(canonicalKey(value))];
    return isPlainMap(value) ? [row, ...earlierIndexRows(value, path)] : [row];
  });
}

/**
 * The rows are sorted so that two databases filled in a different order can be compared as equal
 * lists.
 */
function indexRows(db: SqliteDatabase): unknown[] {
  return db.prepare('SELECT * FROM field_index ORDER BY collection, path, value_key, id').all();
}

/**
 * Gives one list of document ids per query, in the order of QUERIES.
 */
const answers = (db: SqliteDatabase) => {
  const store = new SqliteDocumentStore(db);
  return QUERIES.map((query) => store.query(query).map((doc) => doc.id));
};

describe('the data format', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'format-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  /** A folder as the earlier server left it: no format number, long paths indexed whole. */
  function writeEarlierFolder(): void {
    const db = openSqlite(dataDir);
    new SqliteDocumentStore(db).apply(
      Object.entries(DOCUMENTS).map(([id, data]) => ({ collection: 'units', id, data })),
    );
    // The store has just indexed the documents in the current format. Those rows are replaced with
    // whole paths, while the documents themselves stay as written.
    db.exec('DELETE FROM field_index');
    const insert = db.prepare(
      'INSERT INTO field_index (collection, path, value_key, id) VALUES (?, ?, ?, ?)',
    );
    for (const [id, data] of Object.entries(DOCUMENTS))
      for (const [path, key] of earlierIndexRows(data)) insert.run('units', path, key, id);
    // With a documents table present, 0 is read as format 1; without one it would mean an empty
    // database. It is set last, since the next openSqlite acts on it.
    db.pragma('user_version = 0');
    closeSqlite(db);
  }

  it('migrates a folder in the earlier index format once, to the index a fresh folder has', () => {
    const fresh = openSqlite(IN_MEMORY);
    new SqliteDocumentStore(fresh).apply(
      Object.entries(DOCUMENTS).map(([id, data]) => ({ collection: 'units', id, data })),
    );
    const expectedAnswers = answers(fresh);
    // The answers are spelled out so that the fresh and the migrated folder cannot pass by
    // agreeing on the same wrong result.
    expect(expectedAnswers).toEqual([['u1', 'u3'], ['u1'], ['u1'], ['u3'], ['u1', 'u2']]);

    writeEarlierFolder();
    const db = openSqlite(dataDir);
    expect(db.pragma('user_version', { simple: true })).toBe(DATA_FORMAT);
    expect(indexRows(db)).toEqual(indexRows(fresh));
    expect(answers(db)).toEqual(expectedAnswers);
    closeSqlite(db);

    let runs = 0;
    // Wraps the real step and counts its runs; the comma expression still returns what the step
    // returns.
    const counting = { 1: (opened: SqliteDatabase) => ((runs += 1), MIGRATIONS[1](opened)) };
    const again = openSqlite(dataDir);
    // The folder already carries the target number, so the upgrade returns before it opens a
    // transaction or reaches a step.
    upgradeDataFormat(again, 'again', counting);
    expect(runs).toBe(0);
    closeSqlite(again);
  });

  it('leaves the folder as it was when a migration fails', () => {
    writeEarlierFolder();
    // Opened with the library directly, because openSqlite would migrate the folder before the
    // failing steps could be tried.
    const db = new Database(join(dataDir, DATABASE_FILE));
    const rowsBefore = indexRows(db);
    const failing = {
      ...MIGRATIONS,
      // The target is one past the current format, so the steps run 1 to 2, then 2 to 3. The real
      // first step has already rewritten the long paths when this one throws, which gives the
      // rollback something to undo.
      [DATA_FORMAT]: () => {
        throw new Error('the next step failed');
      },
    };
    expect(() => upgradeDataFormat(db, dataDir, failing, DATA_FORMAT + 1)).toThrow('the next step failed');
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    expect(indexRows(db)).toEqual(rowsBefore);
    db.close();
  });

  it('refuses a folder written by a newer version, and changes nothing in it', async () => {
    const db = openSqlite(dataDir);
    new SqliteDocumentStore(db).apply([{ collection: 'units', id: 'u1', data: { status: 'vacant' } }]);
    // Stamped after the document is stored, so the folder holds data whose survival can be checked
    // below.
    db.pragma(`user_version = ${DATA_FORMAT + 1}`);
    closeSqlite(db);
    const newer = new RegExp(
      `written by a newer version of the server \\(data format ${DATA_FORMAT + 1}; this version knows formats up to ${DATA_FORMAT}\\)`,
    );
    expect(() => openSqlite(dataDir)).toThrow(newer);
    // startServer opens the database before it takes the lock or creates an owner, so the same
    // error comes out of it.
    await expect(startServer({ port: 0, dataDir, appDir: null })).rejects.toThrow(newer);
    // A read-only handle from the library gets past the refusal and cannot itself alter what is
    // being checked.
    const raw = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(DATA_FORMAT + 1);
    expect(raw.prepare('SELECT id FROM documents').pluck().all()).toEqual(['u1']);
    raw.close();
  });

  it('stamps a new folder with the current format', () => {
    const db = openSqlite(dataDir);
    // An empty database counts as format 0, so no migration step runs and only the number is
    // written.
    expect(db.pragma('user_version', { simple: true })).toBe(DATA_FORMAT);
    closeSqlite(db);
  });
});
