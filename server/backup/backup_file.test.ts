// Backups taken by the CLI while the server serves a stream of writes, restores that check what they are
// given, and the automatic backups' schedule.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LocalConnection } from '../../src/hosted/local/index';
import { startServer, type RunningServer } from '../index';
import { rowsPerBatch, signInTo } from '../test_support';
import { DATA_FORMAT } from '../store/data_format';
import { DATABASE_FILE, closeSqlite, openSqlite } from '../store/sqlite_file';
import { BackupError, backupDataFolder, restoreDataFolder } from './backup_file';
import { DailyBackups } from './daily_backups';

/**
 * Two levels up from this test's folder. It is the working directory of the spawned CLI, whose
 * script path `server/cli.ts` is relative and resolves only from there.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * A batch is written in one commit, so a stored batch with a count other than this one was torn
 * apart.
 */
const ROWS_PER_BATCH = 10;
const WRITERS = 3;

/** The CLI's backup command, in a process of its own as the owner would run it. */
function backupWithCli(dataDir: string, file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Runs the same Node binary as the tests. Both output streams go into one string, so a failing
    // exit status rejects with whatever the command printed.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'backup', file], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (status) => (status === 0 ? resolve(output) : reject(new Error(output))));
  });
}

const signIn = (server: RunningServer, email: string, password: string) =>
  signInTo(server.url, email, password);

describe('backup and restore', () => {
  let scratch: string;
  // Servers and connections are registered as soon as they exist, so a test that fails halfway
  // still has them closed by `afterEach`.
  const running: RunningServer[] = [];
  const connections: LocalConnection[] = [];
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), 'backup-'));
  });
  afterEach(async () => {
    // Clients close before their servers, and the folder goes last, once nothing has files open in
    // it. `splice(0)` also empties the arrays, so the next test does not close the same objects
    // again.
    await Promise.all(connections.splice(0).map((connection) => connection.close()));
    await Promise.all(running.splice(0).map((server) => server.close()));
    rmSync(scratch, { recursive: true, force: true });
  });

  it('backs up during a stream of writes: the restored folder is whole, holds every acknowledged write and signs the owner in', async () => {
    const dataDir = join(scratch, 'data');
    const server = await startServer({ port: 0, dataDir, appDir: null });
    running.push(server);
    const { email, password } = server.owner!;
    const client = await signIn(server, email, password);
    connections.push(client);
    const rows = client.database.collection('stream');

    // Batch numbers enter this set only after `commit()` resolves, so it lists what the server
    // confirmed, not what was merely sent.
    const acknowledged = new Set<number>();
    let next = 0;
    let writing = true;
    const writer = async () => {
      while (writing) {
        // Read and increment happen with no await between them, so the parallel writers never
        // share a number and their document ids stay distinct.
        const number = next++;
        const batch = client.database.batch();
        for (let row = 0; row < ROWS_PER_BATCH; row += 1)
          batch.set(rows.doc(`b${number}_${row}`), {
            kind: 'row',
            batch: number,
            row,
            filler: 'x'.repeat(300),
          });
        await batch.commit();
        acknowledged.add(number);
      }
    };
    const writers = Array.from({ length: WRITERS }, writer);
    // Ensures that at least 30 batches, or 300 rows, are confirmed before the backup starts.
    await expect.poll(() => acknowledged.size, { timeout: 15_000 }).toBeGreaterThanOrEqual(30);
    // A copy, because `acknowledged` keeps growing. Only these batches must be in the backup; one
    // confirmed while it ran may be in it or not.
    const beforeBackup = new Set(acknowledged);
    const file = join(scratch, 'copy.sqlite');
    expect(await backupWithCli(dataDir, file)).toContain('Backed up');
    // Taken before the writers are told to stop, so it counts only batches confirmed while the CLI
    // process was at work.
    const duringBackup = acknowledged.size - beforeBackup.size;
    // Each writer looks at the flag between batches, so the one in flight still completes and is
    // awaited.
    writing = false;
    await Promise.all(writers);
    // The server kept writing while the backup ran in another process.
    expect(duringBackup).toBeGreaterThan(0);
    // The mask keeps the group and other bits: mode 0600 gives 0, while 0644 would give 0044 and
    // fail.
    expect(statSync(file).mode & 0o077).toBe(0);

    const restored = join(scratch, 'restored');
    await restoreDataFolder(file, restored);
    // An exact list, so a leftover temporary file in the restored folder fails the test too.
    expect(readdirSync(restored).sort()).toEqual([DATABASE_FILE, 'session_signing.key']);
    const check = new Database(join(restored, DATABASE_FILE), { readonly: true });
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(check.pragma('user_version', { simple: true })).toBe(DATA_FORMAT);
    // The key went back to its file and is not left in the database.
    expect(check.prepare("SELECT name FROM sqlite_master WHERE name = 'backup_files'").all()).toEqual([]);
    check.close();
    expect(readFileSync(join(restored, 'session_signing.key'))).toEqual(
      readFileSync(join(dataDir, 'session_signing.key')),
    );

    const second = await startServer({ port: 0, dataDir: restored, appDir: null });
    running.push(second);
    // An owner is reported when a server starts on a fresh folder, as above. Here the accounts
    // came with the backup, so none is made and the original password must still work.
    expect(second.owner).toBeNull();
    const reader = await signIn(second, email, password);
    connections.push(reader);
    const stored = await reader.database.collection('stream').where('kind', '==', 'row').get();
    const batches = rowsPerBatch(stored.docs.map((doc) => doc.data() as { batch: unknown }));
    // Two separate promises: nothing confirmed before the backup is lost, and no batch is present
    // in part. A later batch may be absent, but one with 7 of its 10 rows fails the second check.
    for (const number of beforeBackup) expect(batches.get(number)).toBe(ROWS_PER_BATCH);
    expect([...batches.values()].every((count) => count === ROWS_PER_BATCH)).toBe(true);
  }, 60_000);

  describe('restore refuses what it cannot use, and leaves the folder as it was', () => {
    // Each case holds its name, a function that spoils a good backup or the target folder, and the
    // message expected from the refusal.
    const cases: [string, (file: string, target: string) => void, RegExp][] = [
      ['a missing file', (file) => rmSync(file), /no such file/],
      [
        'a file that is not a database',
        (file) => writeFileSync(file, 'not a database at all'),
        /cannot be read as a database/,
      ],
      [
        'a database that is not a backup of this server',
        (file) => {
          // Without this, `new Database` would open the good backup and merely add a table to it,
          // leaving every expected table in place.
          rmSync(file);
          const other = new Database(file);
          other.exec('CREATE TABLE notes (text TEXT)');
          other.close();
        },
        /not a backup of this server \(no documents, field_index, accounts, sessions, server_meta, backup_files\)/,
      ],
      [
        'a damaged backup',
        (file) => {
          // Overwrites bytes 8192 to 12287 and leaves the file header alone. Either refusal is
          // accepted, since the damage may surface as a failed check or as a read error.
          const bytes = readFileSync(file);
          // Page 2 onwards: SQLite still opens the file, the integrity check finds the damage.
          bytes.fill(0x5a, 4096 * 2, 4096 * 3);
          writeFileSync(file, bytes);
        },
        /damaged|cannot be read as a database/,
      ],
      [
        'a backup made by a newer version',
        (file) => {
          const db = new Database(file);
          // Only the version number changes, so the contents stay sound and cannot be the reason
          // for the refusal.
          db.pragma(`user_version = ${DATA_FORMAT + 1}`);
          db.close();
        },
        new RegExp(`made by a newer version of the server \\(data format ${DATA_FORMAT + 1}`),
      ],
      [
        'a data folder that is not empty',
        (_file, target) => {
          mkdirSync(target);
          writeFileSync(join(target, 'notes.txt'), 'keep me');
        },
        /is not empty: restore fills an empty folder only/,
      ],
    ];

    it.each(cases)('%s', async (_name, spoil, refusal) => {
      const file = join(scratch, 'copy.sqlite');
      const target = join(scratch, 'target');
      await backUpFreshFolder(file);
      spoil(file, target);
      // Taken after `spoil`, which may itself create the target. Null stands for no folder, so a
      // refused restore that left even an empty one behind would fail the comparison.
      const before = existsSync(target) ? readdirSync(target) : null;
      await expect(restoreDataFolder(file, target)).rejects.toThrow(refusal);
      expect(existsSync(target) ? readdirSync(target) : null).toEqual(before);
    });

    async function backUpFreshFolder(file: string): Promise<void> {
      const dataDir = join(scratch, 'source');
      const server = await startServer({ port: 0, dataDir, appDir: null });
      await server.close();
      await backupDataFolder(dataDir, file);
    }
  });

  it('never writes a backup over an existing file', async () => {
    const dataDir = join(scratch, 'data');
    await (await startServer({ port: 0, dataDir, appDir: null })).close();
    const file = join(scratch, 'precious.txt');
    writeFileSync(file, 'precious');
    await expect(backupDataFolder(dataDir, file)).rejects.toThrow(BackupError);
    expect(readFileSync(file, 'utf8')).toBe('precious');
    // The listing also shows that no partial copy was left beside the existing file.
    expect(readdirSync(scratch).sort()).toEqual(['data', 'precious.txt']);
  });
});

describe('automatic backups', () => {
  it('take one when the newest is older than the interval and keep only the newest few', async () => {
    const scratch = mkdtempSync(join(tmpdir(), 'daily-'));
    const dataDir = join(scratch, 'data');
    const dir = join(scratch, 'backups');
    try {
      await (await startServer({ port: 0, dataDir, appDir: null })).close();
      const db = openSqlite(dataDir);
      // Months count from zero, so 11 is December. The clock passed below reads this variable on
      // every call, which lets the test move time by adding to it.
      let now = Date.UTC(2026, 11, 20, 3, 0, 0);
      const backups = new DailyBackups(db, dataDir, { dir, everyMs: 24 * 60 * 60_000, keep: 3 }, () => now);
      mkdirSync(dir);
      // A foreign file in the backup folder must neither count as a backup nor be removed when old
      // ones are.
      writeFileSync(join(dir, 'notes.txt'), 'not a backup');

      expect(await backups.takeWhenDue()).toBe(join(dir, 'backup-20261220-030000.sqlite'));
      // 23 hours on it is 21 December, 02:00, still inside the 24-hour interval, so nothing is
      // taken.
      now += 23 * 60 * 60_000;
      expect(await backups.takeWhenDue()).toBeNull();
      // The four rounds fall at 02:00 on 22 to 25 December. With the first that makes five
      // backups, and keeping three leaves the 23rd, 24th and 25th. The later rounds are exactly 24
      // hours apart, so an age equal to the interval is already due.
      for (let day = 0; day < 4; day += 1) {
        now += 24 * 60 * 60_000;
        expect(await backups.takeWhenDue()).not.toBeNull();
      }
      expect(readdirSync(dir).sort()).toEqual([
        'backup-20261223-020000.sqlite',
        'backup-20261224-020000.sqlite',
        'backup-20261225-020000.sqlite',
        'notes.txt',
      ]);
      expect(statSync(join(dir, 'backup-20261225-020000.sqlite')).mode & 0o077).toBe(0);
      closeSqlite(db);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  it('that fail are told in one line and leave the server serving', async () => {
    const scratch = mkdtempSync(join(tmpdir(), 'daily-'));
    // A plain file where the backup folder should be makes the attempt fail with ENOTDIR.
    const blocked = join(scratch, 'not-a-folder');
    writeFileSync(blocked, '');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const server = await startServer({
        port: 0,
        dataDir: join(scratch, 'data'),
        appDir: null,
        backups: { dir: blocked, everyMs: 60_000, keep: 2 },
      });
      await expect.poll(() => errors.mock.calls.length).toBe(1);
      expect(String(errors.mock.calls[0][0])).toMatch(
        /^The automatic backup failed: ENOTDIR: not a directory/,
      );
      // The request carries no credentials, so 401 is the normal answer and proves the server
      // still handles requests.
      expect((await fetch(`${server.url}/api/auth/session`)).status).toBe(401);
      await server.close();
    } finally {
      // Puts the real `console.error` back even when an assertion failed, so later tests are not
      // silenced.
      errors.mockRestore();
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
