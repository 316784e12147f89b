// The server process is killed (SIGKILL) in the middle of a stream of batches and started again on the
// same folder: every acknowledged batch is there, no batch is there in part, and a client that stayed
// connected gets its live query back.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PhoneUtils } from '../src/core/phone_utils';
import { LiveRecorder } from '../src/hosted/contract/live_recorder';
import type { DatabaseError } from '../src/hosted/database';
import { createLocalConnection, type LocalConnection } from '../src/hosted/local/index';
import { MemoryTokenStorage } from '../src/hosted/local/local_auth';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROWS_PER_BATCH = 10;
const WRITERS = 4;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

interface Started {
  child: ChildProcess;
  url: string;
  output: string;
}

/** `tsx server/cli.ts serve` as `npm start` runs it, minus the build. */
function startChild(dataDir: string, port: number): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const serving = /Serving (http:\/\/\S+)/.exec(output);
      if (serving) {
        clearTimeout(timer);
        resolve({ child, url: serving[1], output });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`The server exited (${code}):\n${output}`)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));
}

describe('a server killed during a stream of batches', () => {
  let dataDir: string;
  let running: Started | null = null;
  let client: LocalConnection | null = null;

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'crash-'));
  });
  afterAll(async () => {
    await client?.close();
    if (running) {
      running.child.kill('SIGKILL');
      await exited(running.child);
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged batch, no half batch, and resumes live queries', async () => {
    const port = await freePort();
    running = await startChild(dataDir, port);
    const phone = /phone:\s+(\d+)/.exec(running.output)![1];
    const password = /password:\s+(\S+)/.exec(running.output)![1];

    client = createLocalConnection({ backend: 'local', url: running.url, storage: new MemoryTokenStorage() });
    await client.auth.signInWithEmailAndPassword(PhoneUtils.toPseudoEmail(phone), password);
    const rows = client.database.collection('stream');
    const live = new LiveRecorder<string[]>();
    rows.where('kind', '==', 'row').onSnapshot((snapshot) => live.push(snapshot.docs.map((doc) => doc.id)));
    await live.until(() => true);

    const acknowledged = new Set<number>();
    const refused: string[] = [];
    let next = 0;
    const killed = running.child;
    const writer = async () => {
      for (;;) {
        const number = next++;
        const batch = client!.database.batch();
        for (let row = 0; row < ROWS_PER_BATCH; row += 1) {
          batch.set(rows.doc(`b${number}_${row}`), { kind: 'row', batch: number, row, filler: 'x'.repeat(500) });
        }
        try {
          await batch.commit();
          acknowledged.add(number);
          if (acknowledged.size === 40) killed.kill('SIGKILL');
        } catch (error) {
          refused.push((error as DatabaseError).code);
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, writer));
    await exited(killed);
    // Each writer had a batch on the way when the process died.
    expect(refused).toEqual(Array.from({ length: WRITERS }, () => 'unavailable'));

    running = await startChild(dataDir, port);
    expect(running.output).not.toMatch(/password:/);

    const stored = await rows.where('kind', '==', 'row').get();
    const rowsPerBatch = new Map<number, number>();
    for (const doc of stored.docs) {
      const number = doc.data().batch as number;
      rowsPerBatch.set(number, (rowsPerBatch.get(number) ?? 0) + 1);
    }
    for (const number of acknowledged) expect(rowsPerBatch.get(number)).toBe(ROWS_PER_BATCH);
    expect([...rowsPerBatch.values()].every((count) => count === ROWS_PER_BATCH)).toBe(true);
    expect(rowsPerBatch.size).toBeGreaterThanOrEqual(acknowledged.size);

    await rows.doc('after_restart').set({ kind: 'row', batch: -1, row: 0 });
    const resumed = await live.until((ids) => ids.includes('after_restart'), 15_000);
    expect(resumed).toHaveLength(stored.size + 1);
  }, 90_000);
});
