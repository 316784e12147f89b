// The one SQLite file of a data folder, in WAL mode: a killed process leaves each transaction whole or
// not at all. Two ways to make a commit durable:
// - "each commit" (synchronous=FULL): the commit returns once it is on disk. The admin commands use it.
// - "before answering" (synchronous=NORMAL): the commit returns once it is in the file (a killed process
//   loses nothing), and `syncToDisk` puts everything committed so far on disk before the server answers.
//   Listeners hear of a change while its sync is still running, which saves them the sync's time; only
//   a power cut within that moment can take back a change they saw, and its writer was never told it
//   landed.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, fsync, fsyncSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { upgradeDataFormat } from './data_format';

export type SqliteDatabase = Database.Database;
export type Durability = 'each commit' | 'before answering';

export const IN_MEMORY = ':memory:';
/** The database file inside a data folder. */
export const DATABASE_FILE = 'documents.sqlite';

const walFiles = new WeakMap<SqliteDatabase, number>();

/** Opens the folder's database, brought up to this version's data format. */
export function openSqlite(dataDir: string, durability: Durability = 'each commit'): SqliteDatabase {
  if (dataDir === IN_MEMORY) return new Database(IN_MEMORY);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, DATABASE_FILE);
  const db = new Database(path);
  // Password hashes live here too. SQLite gives the -wal and -shm files the database file's mode.
  chmodSync(path, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma(durability === 'each commit' ? 'synchronous = FULL' : 'synchronous = NORMAL');
  // The admin commands of the CLI may write while the server runs.
  db.pragma('busy_timeout = 5000');
  try {
    upgradeDataFormat(db, `The data folder ${dataDir}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The open write-ahead log of `db`, or null while nothing has been written. */
function walFile(db: SqliteDatabase): number | null {
  let fd = walFiles.get(db);
  if (fd === undefined) {
    try {
      fd = openSync(`${db.name}-wal`, 'r');
    } catch (error) {
      // No log yet: nothing has been written.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    walFiles.set(db, fd);
  }
  return fd;
}

const changeCounters = new WeakMap<SqliteDatabase, () => number>();
/** How many rows this connection had changed when the last sync that succeeded began. */
const syncedChanges = new WeakMap<SqliteDatabase, number>();

/**
 * Rows this connection has written so far (the schema and pragmas change only at start-up, then synced);
 * null once it is closed, when the count is gone but a sync still does what it always did.
 */
function changesSoFar(db: SqliteDatabase): number | null {
  if (!db.open) return null;
  let count = changeCounters.get(db);
  if (!count) {
    const statement = db.prepare<[], number>('SELECT total_changes()').pluck();
    count = () => statement.get()!;
    changeCounters.set(db, count);
  }
  return count();
}

function synced(db: SqliteDatabase, changes: number | null): void {
  if (changes !== null) syncedChanges.set(db, Math.max(changes, syncedChanges.get(db) ?? 0));
}

/** Puts every commit so far on disk: the write-ahead log holds them all (checkpoints sync on their own). */
export function syncToDisk(db: SqliteDatabase): void {
  if (db.memory) return;
  const fd = walFile(db);
  if (fd === null) return;
  const changes = changesSoFar(db);
  fsyncSync(fd);
  synced(db, changes);
}

/**
 * The same off the event loop, which a sync of a busy disk would otherwise hold for milliseconds. With
 * nothing written since a sync that ended, there is nothing to wait for: a read then answers at once.
 */
export function syncToDiskInBackground(db: SqliteDatabase): Promise<void> {
  if (db.memory) return Promise.resolve();
  const fd = walFile(db);
  if (fd === null) return Promise.resolve();
  // Commits run on this thread: none lands between this count and the sync's start.
  const changes = changesSoFar(db);
  if (changes !== null && syncedChanges.get(db) === changes) return Promise.resolve();
  return new Promise((resolve, reject) =>
    fsync(fd, (error) => {
      if (error) {
        reject(error);
        return;
      }
      synced(db, changes);
      resolve();
    }),
  );
}

export function closeSqlite(db: SqliteDatabase): void {
  const fd = walFiles.get(db);
  if (fd !== undefined) closeSync(fd);
  walFiles.delete(db);
  db.close();
}
