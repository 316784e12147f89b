// The one SQLite file of a data folder. WAL with synchronous=FULL: a commit is on disk before it is
// acknowledged, and a killed process leaves either the whole transaction or none of it.
import Database from 'better-sqlite3';
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type SqliteDatabase = Database.Database;

export const IN_MEMORY = ':memory:';

export function openSqlite(dataDir: string): SqliteDatabase {
  if (dataDir === IN_MEMORY) return new Database(IN_MEMORY);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, 'documents.sqlite');
  const db = new Database(path);
  // Password hashes live here too. SQLite gives the -wal and -shm files the database file's mode.
  chmodSync(path, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // The admin commands of the CLI may write while the server runs.
  db.pragma('busy_timeout = 5000');
  return db;
}
