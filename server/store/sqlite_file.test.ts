/*
 * Checks when the background sync of a SQLite database reaches fsync and when it finds nothing to
 * do. A mock of node:fs counts the callback fsync and can make one call fail, while the other
 * functions stay real. The tests work on a database in a temporary folder, so writes go through
 * actual files.
 */
import type * as NodeFs from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  closeSqlite,
  openSqlite,
  syncToDisk,
  syncToDiskInBackground,
  type SqliteDatabase,
} from './sqlite_file';

/**
 * Hoisted because vi.mock is moved above ordinary declarations, and its factory uses this object.
 */
const fsyncs = vi.hoisted(() => ({ count: 0, failNext: false }));

vi.mock('node:fs', async (original) => {
  const fs = await original<typeof NodeFs>();
  return {
    ...fs,
    fsync(fd: number, callback: (error: NodeJS.ErrnoException | null) => void) {
      fsyncs.count += 1;
      if (!fsyncs.failNext) return fs.fsync(fd, callback);
      // Cleared before failing, so just one call fails and the retry reaches the real fsync.
      fsyncs.failNext = false;
      const error: NodeJS.ErrnoException = new Error('EIO: i/o error, fsync');
      error.code = 'EIO';
      setImmediate(() => callback(error));
    },
  };
});

describe('syncing the write-ahead log', () => {
  let dataDir: string;
  let db: SqliteDatabase;
  const write = (sql: string) => db.prepare(sql).run();

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'sqlite-sync-'));
    db = openSqlite(dataDir, 'before answering');
    db.exec('CREATE TABLE rows (id TEXT PRIMARY KEY, value INTEGER)');
    write("INSERT INTO rows VALUES ('a', 1)");
    fsyncs.count = 0;
    fsyncs.failNext = false;
  });
  afterEach(() => {
    closeSqlite(db);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['nothing written since the last sync', () => undefined, 0],
    ['a row inserted', () => write("INSERT INTO rows VALUES ('b', 2)"), 1],
    ['a row updated', () => write("UPDATE rows SET value = 5 WHERE id = 'a'"), 1],
    ['a row deleted', () => write("DELETE FROM rows WHERE id = 'a'"), 1],
  ])('after %s, syncs %i time(s)', async (_case, change, expected) => {
    // Clears what the setup wrote, so the count covers the change alone; the second of the two
    // later syncs must add nothing.
    await syncToDiskInBackground(db);
    fsyncs.count = 0;
    change();
    await syncToDiskInBackground(db);
    await syncToDiskInBackground(db);
    expect(fsyncs.count).toBe(expected);
  });

  it('syncs again after a sync that failed, and after a write made while one ran', async () => {
    fsyncs.failNext = true;
    await expect(syncToDiskInBackground(db)).rejects.toThrow('EIO');
    await syncToDiskInBackground(db);
    expect(fsyncs.count).toBe(2);
    write("INSERT INTO rows VALUES ('b', 2)");
    const running = syncToDiskInBackground(db);
    write("INSERT INTO rows VALUES ('c', 3)");
    await running;
    await syncToDiskInBackground(db);
    // Two so far, one for b, and one more for c, which was written after the running sync had
    // started.
    expect(fsyncs.count).toBe(4);
  });

  it('counts a sync on the event loop as done too', async () => {
    write("INSERT INTO rows VALUES ('b', 2)");
    syncToDisk(db);
    await syncToDiskInBackground(db);
    // The mock does not count syncToDisk, so zero means the background sync found nothing left.
    expect(fsyncs.count).toBe(0);
  });
});
