// The layout of a data folder's database, numbered in SQLite's user_version (it travels with every copy
// and backup). Opening a folder brings an older layout up to date in one transaction, so a failed
// migration leaves it as it was; a folder written by a newer server is refused untouched.
import type { SqliteDatabase } from './sqlite_file';
import { shortened } from './sqlite_store';

/** 1: field paths indexed whole; 2: long field paths indexed by digest. */
export const DATA_FORMAT = 2;

/** The step from format n to n + 1, under key n. */
export type Migrations = Record<number, (db: SqliteDatabase) => void>;

export const MIGRATIONS: Migrations = {
  1: digestLongPaths,
};

/** Index rows keep a long path as its digest; folders written before that kept it whole. */
function digestLongPaths(db: SqliteDatabase): void {
  db.function('digested_path', { deterministic: true }, (path: unknown) => shortened(String(path)));
  // A whole path is JSON ("[…"); a digest starts with "h".
  db.exec(
    "UPDATE field_index SET path = digested_path(path) WHERE path LIKE '[%' AND digested_path(path) <> path",
  );
}

export class NewerDataFormatError extends Error {
  constructor(where: string, found: number, known: number) {
    super(
      `${where} was written by a newer version of the server (data format ${found}; this version knows ` +
        `formats up to ${known}) and was left unchanged: run the newer version, or restore a backup made ` +
        `by this one.`,
    );
    this.name = 'NewerDataFormatError';
  }
}

/** The format of an open database: 0 for an empty one, 1 for one from before formats were numbered. */
export function dataFormatOf(db: SqliteDatabase): number {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0) return version;
  const hasDocuments = db
    .prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'documents'")
    .pluck()
    .get() as number;
  return hasDocuments ? 1 : 0;
}

/** Brings the database to `target`; an empty one is simply stamped with it. */
export function upgradeDataFormat(
  db: SqliteDatabase,
  where: string,
  migrations: Migrations = MIGRATIONS,
  target = DATA_FORMAT,
): void {
  const found = dataFormatOf(db);
  if (found > target) throw new NewerDataFormatError(where, found, target);
  if (found === target) return;
  db.transaction(() => {
    if (found > 0) for (let format = found; format < target; format += 1) migrations[format](db);
    db.pragma(`user_version = ${target}`);
  })();
}
