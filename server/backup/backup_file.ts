// A backup is one SQLite file: a consistent copy of the folder's database taken with SQLite's online
// backup while the server serves, plus the session signing key in a table of its own, so a restored
// folder keeps its accounts and its sessions. Restoring checks the copy before it fills an empty folder.
import Database from 'better-sqlite3';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { KEY_FILE, loadSigningKey } from '../auth/session_tokens';
import { lockDataFolder } from '../store/data_folder_lock';
import { DATA_FORMAT, dataFormatOf } from '../store/data_format';
import { DATABASE_FILE, type SqliteDatabase } from '../store/sqlite_file';

const FILES_TABLE = 'backup_files';
/** Tables every data folder's database holds once its server has started. */
const REQUIRED_TABLES = ['documents', 'field_index', 'accounts', 'sessions', 'server_meta'];
/** Pages per backup step: all of them, so the copy is one read of the database and another process's
 * writes cannot make SQLite start it over (they would, between steps). */
const ALL_PAGES = 0x7fffffff;

export class BackupError extends Error {
  override name = 'BackupError';
}

function integrityProblem(db: SqliteDatabase): string | null {
  const rows = db.pragma('integrity_check') as { integrity_check: string }[];
  const problems = rows.map((row) => row.integrity_check).filter((line) => line !== 'ok');
  return problems.length ? problems.slice(0, 3).join('; ') : null;
}

/** Copies the open database `db` of `dataDir` into a new backup `file`; a failure leaves no file behind. */
export async function writeBackup(db: SqliteDatabase, dataDir: string, file: string): Promise<void> {
  if (existsSync(file)) throw new BackupError(`${file} exists already: give the backup a new name.`);
  const key = loadSigningKey(dataDir);
  // The copy holds password hashes and the signing key: owner-only from its first byte.
  const partial = `${file}.partial`;
  closeSync(openSync(partial, 'w', 0o600));
  chmodSync(partial, 0o600);
  try {
    await db.backup(partial, { progress: () => ALL_PAGES });
    const copy = new Database(partial);
    try {
      // One self-contained file: no write-ahead log beside it.
      copy.pragma('journal_mode = DELETE');
      copy.exec(`CREATE TABLE ${FILES_TABLE} (name TEXT PRIMARY KEY, content BLOB NOT NULL)`);
      copy.prepare(`INSERT INTO ${FILES_TABLE} (name, content) VALUES (?, ?)`).run(KEY_FILE, key);
      const problem = integrityProblem(copy);
      if (problem) throw new BackupError(`The copy in ${partial} failed its integrity check: ${problem}`);
    } finally {
      copy.close();
    }
    renameSync(partial, file);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/** Backs up a data folder through a connection of its own, as the CLI does while the server runs. */
export async function backupDataFolder(dataDir: string, file: string): Promise<void> {
  if (!existsSync(join(dataDir, DATABASE_FILE)))
    throw new BackupError(`No data in ${dataDir}: there is nothing to back up.`);
  // Read only: a backup must not migrate or otherwise change the folder it copies.
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await writeBackup(db, dataDir, file);
  } finally {
    db.close();
  }
}

interface CheckedBackup {
  format: number;
  signingKey: Buffer;
}

/** Everything restore needs to know before it touches a folder; a clear error for a file that will not do. */
export function checkBackup(file: string): CheckedBackup {
  const refuse = (reason: string) => new BackupError(`${file} cannot be restored: ${reason}`);
  if (!existsSync(file)) throw refuse('there is no such file.');
  let db: SqliteDatabase;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw refuse((error as Error).message);
  }
  try {
    let problem: string | null;
    try {
      problem = integrityProblem(db);
    } catch (error) {
      throw refuse(`it cannot be read as a database (${(error as Error).message}).`);
    }
    if (problem) throw refuse(`it is damaged (${problem}).`);
    const format = dataFormatOf(db);
    if (format > DATA_FORMAT)
      throw refuse(
        `it was made by a newer version of the server (data format ${format}; this one knows up to ${DATA_FORMAT}).`,
      );
    const tables = new Set(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
    );
    const missing = [...REQUIRED_TABLES, FILES_TABLE].filter((name) => !tables.has(name));
    if (missing.length) throw refuse(`it is not a backup of this server (no ${missing.join(', ')}).`);
    const key = db.prepare(`SELECT content FROM ${FILES_TABLE} WHERE name = ?`).pluck().get(KEY_FILE);
    if (!Buffer.isBuffer(key) || key.length !== 32)
      throw refuse('its session signing key is missing or damaged.');
    return { format, signingKey: key };
  } finally {
    db.close();
  }
}

/** Fills the empty (or missing) folder `dataDir` from the backup `file`, after checking it. */
export async function restoreDataFolder(file: string, dataDir: string): Promise<CheckedBackup> {
  const checked = checkBackup(file);
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0)
    throw new BackupError(
      `The data folder ${dataDir} is not empty: restore fills an empty folder only. Move it aside or set DATA_DIR to a new folder.`,
    );
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // No server may start on the folder while it fills.
  const release = lockDataFolder(dataDir);
  const partial = join(dataDir, `${DATABASE_FILE}.restoring`);
  const keyFile = join(dataDir, KEY_FILE);
  try {
    closeSync(openSync(partial, 'wx', 0o600));
    const source = new Database(file, { readonly: true, fileMustExist: true });
    try {
      await source.backup(partial, { progress: () => ALL_PAGES });
    } finally {
      source.close();
    }
    const copy = new Database(partial);
    try {
      const problem = integrityProblem(copy);
      if (problem) throw new BackupError(`The copy of ${file} failed its integrity check: ${problem}`);
      // The key goes back to its own file; its pages in the database are overwritten.
      copy.pragma('secure_delete = ON');
      copy.exec(`DROP TABLE ${FILES_TABLE}`);
    } finally {
      copy.close();
    }
    writeFileSync(keyFile, checked.signingKey, { mode: 0o600, flag: 'wx' });
    renameSync(partial, join(dataDir, DATABASE_FILE));
    return checked;
  } catch (error) {
    rmSync(partial, { force: true });
    rmSync(keyFile, { force: true });
    throw error;
  } finally {
    release();
  }
}
