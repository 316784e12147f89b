// A full disk, made portably with SQLite's max_page_count: the refused write is told so, changes nothing,
// reads go on, and writes work again once there is room. A start on a really full disk (a tmpfs) says so.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DocumentEngine } from '../../src/hosted/engine/document_engine';
import { FairUse } from '../access/fair_use';
import { Accounts } from '../auth/accounts';
import { SessionTokens } from '../auth/session_tokens';
import { freePort, startChildServer } from '../child_server';
import { rowsPerBatch } from '../test_support';
import { createApp } from '../http/app';
import { API } from '../../src/hosted/wire_protocol';
import { closeSqlite, openSqlite, syncToDisk } from './sqlite_file';
import { SqliteDocumentStore } from './sqlite_store';

const ROWS_PER_BATCH = 5;
/**
 * Batch 0 has the ids b0_0 to b0_4 and 10,000 characters of filler, so a few dozen pages are soon
 * used up. The batch number is stored in each row, so that rows can be counted per batch later.
 */
const batch = (number: number) => ({
  writes: Array.from({ length: ROWS_PER_BATCH }, (_, row) => ({
    kind: 'set',
    collection: 'stream',
    id: `b${number}_${row}`,
    data: { kind: 'row', batch: number, filler: 'x'.repeat(2000) },
    merge: false,
  })),
});

describe('a full disk', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'disk-full-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('refuses the write that does not fit, loses nothing, keeps reading, and writes again once freed', async () => {
    // The parts are put together by hand instead of through startServer, because the test needs
    // the database handle to set the page limit on it.
    const db = openSqlite(dataDir, 'before answering');
    const engine = new DocumentEngine(new SqliteDocumentStore(db));
    const accounts = new Accounts(db, new SessionTokens(randomBytes(32), Date.now));
    const owner = await accounts.create('owner@example.com', 'secret-1');
    engine.commit([
      { kind: 'set', collection: 'users', id: owner.user.uid, data: { role: 'owner' }, merge: false },
    ]);
    // The app expects a promise, but the sync has already finished by the time this one exists, so
    // nothing is left running in the background.
    const sync = () => Promise.resolve(syncToDisk(db));
    const app = createApp({ engine, accounts, appDir: null, sync, fairUse: new FairUse() });
    const send = async (path: string, body: unknown) => {
      const response = await app.request(path, {
        method: 'POST',
        headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, json: (await response.json()) as Record<string, unknown> };
    };
    // Reads through the app's own query route and counts the rows by batch number, so a batch
    // saved in part would show as fewer than five.
    const storedBatches = async () => {
      const { status, json } = await send(API.query, {
        query: { collection: 'stream', filters: [{ field: 'kind', op: '==', value: 'row' }] },
      });
      expect(status).toBe(200);
      return rowsPerBatch((json.docs as { data: { batch: unknown } }[]).map((doc) => doc.data));
    };
    // Reads the tables directly, past the app. The index and the sessions are included, so a
    // refused commit that left stray rows outside the documents would be noticed too.
    const everything = () => ({
      documents: db.prepare('SELECT * FROM documents ORDER BY collection, id').all(),
      index: db.prepare('SELECT * FROM field_index ORDER BY collection, path, value_key, id').all(),
      sessions: db.prepare('SELECT id FROM sessions ORDER BY id').all(),
    });

    const pages = db.pragma('page_count', { simple: true }) as number;
    // SQLite keeps this limit per connection and not in the file, so it has to be set on the
    // handle the store writes through. 40 spare pages let some batches in before the disk counts
    // as full.
    db.pragma(`max_page_count = ${pages + 40}`);
    let acknowledged = 0;
    let refused: { status: number; json: Record<string, unknown> } | null = null;
    let before = everything();
    while (!refused) {
      // Taken again before each commit, so when the loop ends it holds the state just before the
      // refused one.
      before = everything();
      // The count of accepted batches is also the next batch's number: after batches 0, 1 and 2 it
      // is 3, and batch 3 is sent next.
      const answer = await send(API.commit, batch(acknowledged));
      if (answer.status === 200) acknowledged += 1;
      else refused = answer;
    }
    // At least three batches got in, so the refusal comes from space running out and not from a
    // request that would have failed anyway.
    expect(acknowledged).toBeGreaterThan(2);
    expect(refused).toEqual({
      status: 507,
      json: {
        code: 'resource-exhausted',
        message:
          "The server's disk is full: this change was not saved. Free some space on the server's disk, then try again.",
      },
    });
    expect(everything()).toEqual(before);

    // Reads go on, and every acknowledged batch is whole.
    const counts = await storedBatches();
    expect(counts.size).toBe(acknowledged);
    expect([...counts.values()].every((count) => count === ROWS_PER_BATCH)).toBe(true);
    // The same batch is refused again, so reading in between has not changed the outcome.
    expect((await send(API.commit, batch(acknowledged))).json.code).toBe('resource-exhausted');

    // Raising the limit on the open connection stands for freed space; the server parts are
    // neither reopened nor rebuilt.
    db.pragma(`max_page_count = ${pages + 1000}`);
    // Sends the batch that was refused twice, and the next check finds all five of its rows.
    expect((await send(API.commit, batch(acknowledged))).status).toBe(200);
    expect((await storedBatches()).get(acknowledged)).toBe(ROWS_PER_BATCH);
    closeSqlite(db);
  });
});

/** A small tmpfs of its own, where this machine lets us mount one (root in a container usually may). */
function mountSmallDisk(dir: string): boolean {
  // When the mount command cannot be run at all, spawnSync gives a null status instead of
  // throwing, so that also counts as not mounted.
  const run = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', dir], { encoding: 'utf8' });
  return run.status === 0;
}

describe('a start on a full disk', () => {
  let disk: string;
  let mounted = false;
  beforeAll(() => {
    disk = mkdtempSync(join(tmpdir(), 'full-disk-'));
    mounted = mountSmallDisk(disk);
    if (!mounted)
      console.warn('\n*** The start on a full disk is not tested: this machine lets us mount no tmpfs ***\n');
  });
  afterAll(() => {
    // Unmounting comes first, because a folder cannot be removed while a disk is mounted on it.
    if (mounted) spawnSync('umount', [disk]);
    rmSync(disk, { recursive: true, force: true });
  });

  it('says so in one line and exits', async (context) => {
    // skip() leaves the test at once, so the filling below never runs against the machine's
    // ordinary temporary folder.
    if (!mounted) context.skip();
    const dataDir = join(disk, 'data');
    // A first start while there is still room creates the data folder, so the later start meets an
    // existing folder on a full disk.
    const server = await startChildServer(dataDir, await freePort());
    server.process.kill('SIGTERM');
    // The server must have exited before the disk is filled, so that it no longer holds the folder
    // or writes to it.
    await server.exited;
    // Fill what is left.
    const filler = openSync(join(disk, 'filler'), 'w');
    try {
      // Only a failing write ends this loop. At most 32 blocks of 64 KiB fit into 2 MiB, so it
      // stops quickly.
      for (;;) writeSync(filler, Buffer.alloc(64 * 1024));
    } catch (error) {
      expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
    } finally {
      // Closing the handle leaves the file in place, so the disk stays full for the start below.
      closeSync(filler);
    }
    const start = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve'], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, BACKUP_EVERY_HOURS: '0' },
      encoding: 'utf8',
      // A server that starts anyway would keep this worker waiting for ever.
      timeout: 30_000,
    });
    // A start cut off by the timeout has a null status, so it fails here too.
    expect(start.status).toBe(1);
    // Both streams are joined and compared whole, so a stack trace or any extra line would fail
    // the test.
    expect(`${start.stdout}${start.stderr}`).toBe(
      `The disk holding the data folder ${dataDir} is full: free some space on it, then start the server again.\n`,
    );
  }, 60_000);
});
