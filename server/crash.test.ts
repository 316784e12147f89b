// The server process is killed (SIGKILL) in the middle of a stream of batches and started again on the
// same folder: every acknowledged batch is there, no batch is there in part, and a client that stayed
// connected gets its live query back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PhoneUtils } from '../src/core/phone_utils';
import { LiveRecorder } from '../src/hosted/contract/live_recorder';
import type { DatabaseError } from '../src/hosted/database';
import { createLocalConnection, type LocalConnection } from '../src/hosted/local/index';
import { MemoryTokenStorage } from '../src/hosted/local/local_auth';
import { freePort, startChildServer, type ChildServer } from './child_server';
import { rowsPerBatch } from './test_support';

/**
 * Several rows to a batch make a partly stored one visible: it would count between 1 and 9 rows
 * instead of 10.
 */
const ROWS_PER_BATCH = 10;
const WRITERS = 4;

describe('a server killed during a stream of batches', () => {
  let dataDir: string;
  let running: ChildServer | null = null;
  let client: LocalConnection | null = null;

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'crash-'));
  });
  // The exit is awaited before the folder is removed, so no live process still writes into it.
  afterAll(async () => {
    await client?.close();
    if (running) {
      running.process.kill('SIGKILL');
      await running.exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged batch, no half batch, and resumes live queries', async () => {
    // Both starts use this one port, so the client's URL stays valid and it can reconnect by
    // itself.
    const port = await freePort();
    running = await startChildServer(dataDir, port);
    const { phone, password } = running.owner!;

    client = createLocalConnection({ backend: 'local', url: running.url, storage: new MemoryTokenStorage() });
    await client.auth.signInWithEmailAndPassword(PhoneUtils.toPseudoEmail(phone), password);
    const rows = client.database.collection('stream');
    const live = new LiveRecorder<string[]>();
    rows.where('kind', '==', 'row').onSnapshot((snapshot) => live.push(snapshot.docs.map((doc) => doc.id)));
    // The first snapshot must have arrived before the stream starts; otherwise the test would not
    // show an established query resuming.
    await live.until(() => true);

    const acknowledged = new Set<number>();
    const refused: string[] = [];
    let next = 0;
    const killed = running;
    const writer = async () => {
      for (;;) {
        // Taking the number has no await in it, so the writers never share one. The loop ends only
        // when a commit fails.
        const number = next++;
        const batch = client!.database.batch();
        for (let row = 0; row < ROWS_PER_BATCH; row += 1) {
          batch.set(rows.doc(`b${number}_${row}`), {
            kind: 'row',
            batch: number,
            row,
            filler: 'x'.repeat(500),
          });
        }
        try {
          await batch.commit();
          acknowledged.add(number);
          // The size grows by one per commit, so it equals 40 once and the kill is sent once.
          // Answers that still arrive take it to 41 or more.
          if (acknowledged.size === 40) killed.process.kill('SIGKILL');
        } catch (error) {
          refused.push((error as DatabaseError).code);
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, writer));
    await killed.exited;
    // Each writer had a batch on the way when the process died.
    expect(refused).toEqual(Array.from({ length: WRITERS }, () => 'unavailable'));

    running = await startChildServer(dataDir, port);
    expect(running.owner).toBeNull();

    const stored = await rows.where('kind', '==', 'row').get();
    const batches = rowsPerBatch(stored.docs.map((doc) => doc.data() as { batch: unknown }));
    for (const number of acknowledged) expect(batches.get(number)).toBe(ROWS_PER_BATCH);
    expect([...batches.values()].every((count) => count === ROWS_PER_BATCH)).toBe(true);
    // More batches may be stored than acknowledged: one can reach the disk while its answer is
    // lost with the process. Fewer would mean lost data.
    expect(batches.size).toBeGreaterThanOrEqual(acknowledged.size);

    // Matches the live query's filter, and its batch number of -1 collides with no writer's.
    // `stored` was read before this write, hence the one extra row expected below.
    await rows.doc('after_restart').set({ kind: 'row', batch: -1, row: 0 });
    const resumed = await live.until((ids) => ids.includes('after_restart'), 15_000);
    expect(resumed).toHaveLength(stored.size + 1);
  }, 90_000);
});
