// The one SQLite file of a data folder, in WAL mode: a killed process leaves each transaction whole or
// not at all. Two ways to make a commit durable:
// - "each commit" (synchronous=FULL): the commit returns once it is on disk. The admin commands use it.
// - "before answering" (synchronous=NORMAL): the commit returns once it is in the file (a killed process
//   loses nothing), and `syncToDisk` puts everything committed so far on disk before the server answers.
//   Listeners hear of a change while its sync is still running, which saves them the sync's time; only
//   a power cut within that moment can take back a change they saw, and its writer was never told it
//   landed.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync } from 'node:fs';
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

/** Puts every commit so far on disk: the write-ahead log holds them all (checkpoints sync on their own). */
export function syncToDisk(db: SqliteDatabase): void {
  if (db.memory) return;
  let fd = walFiles.get(db);
  if (fd === undefined) {
    try {
      fd = openSync(`${db.name}-wal`, 'r');
    } catch (error) {
      // No log yet: nothing has been written.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    walFiles.set(db, fd);
  }
  fsyncSync(fd);
}

export function closeSqlite(db: SqliteDatabase): void {
  const fd = walFiles.get(db);
  if (fd !== undefined) closeSync(fd);
  walFiles.delete(db);
  db.close();
}
