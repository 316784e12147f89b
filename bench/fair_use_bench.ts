// A bystander's reads while one renter floods the embedded server (in a process of its own) with commits
// and live queries over several sockets and parallel HTTP commits, from another process. Target: the
// bystander's reads stay under 100 ms at p99.
//   npx tsx bench/fair_use_bench.ts
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { PhoneUtils } from '../src/core/phone_utils';
import { encodeWrite } from '../src/hosted/wire';
import { API } from '../src/hosted/wire_protocol';
import { freePort, startChildServer } from '../server/child_server';
import type { FloodSetup } from './fair_use_flood';

/**
 * Compares how long a signed-in owner waits for one document before and during a flood from
 * another account. `run` starts the server and the flood process, creates the renter account the
 * flood will use, and takes the quiet reading before it sends the setup that sets the flood going.
 * Both readings come from `readLatencies` with the same server and token, so they can be set side
 * by side. The verdict is only printed: a missed target does not fail the run.
 */
const TARGET_P99_MS = 100;
const READS = 1_000;
const FLOOD_SCRIPT = fileURLToPath(new URL('./fair_use_flood.ts', import.meta.url));

/**
 * The body is parsed before the status is checked, so a refusal's own answer reaches the error
 * message; an answer that is not JSON rejects at the parse instead.
 */
async function call<T>(url: string, path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as T;
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

interface SignedIn {
  token: string;
  user: { uid: string };
}

function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // With 1,000 samples, 0.99 picks index 990 of the sorted copy. `Math.min` keeps a fraction of 1
  // inside the array; an empty array gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

/** The owner's console reading one document after another. */
async function readLatencies(url: string, token: string): Promise<number[]> {
  const latencies: number[] = [];
  for (let read = 0; read < READS; read += 1) {
    // Each read waits for the one before, so one request is in flight at a time and the figure
    // covers the whole round trip, parsing included.
    const started = performance.now();
    await call(url, API.get, { document: { collection: 'properties', id: 'cedar_heights' } }, token);
    latencies.push(performance.now() - started);
  }
  return latencies;
}

const figures = (samples: number[]) =>
  `p50 ${percentile(samples, 0.5).toFixed(2)} ms, p99 ${percentile(samples, 0.99).toFixed(2)} ms`;

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fair-use-bench-'));
  const server = await startChildServer(dataDir, await freePort());
  const flood = fork(FLOOD_SCRIPT, [], { execArgv: ['--import', 'tsx'] });
  try {
    const owner = await call<SignedIn>(server.url, API.signIn, {
      email: PhoneUtils.toPseudoEmail(server.owner!.phone),
      password: server.owner!.password,
    });
    const renterEmail = 'flood@bench.test';
    const renter = await call<SignedIn>(
      server.url,
      API.signUp,
      { email: renterEmail, password: 'flood-secret' },
      owner.token,
    );
    // The flood's live queries filter deals on this same `renterId`, so the profile is written
    // before the flood starts.
    const renterDoc = {
      uid: renter.user.uid,
      renterId: renter.user.uid,
      role: 'renter',
      propertyIds: ['cedar_heights'],
    };
    await call(
      server.url,
      API.commit,
      {
        writes: [
          encodeWrite({
            kind: 'set',
            collection: 'users',
            id: renter.user.uid,
            data: renterDoc,
            merge: false,
          }),
        ],
      },
      owner.token,
    );

    const quiet = await readLatencies(server.url, owner.token);
    let sent = 0;
    flood.on('message', (message: { sent: number }) => (sent = message.sent));
    const setup: FloodSetup = {
      url: server.url,
      token: renter.token,
      uid: renter.user.uid,
      renterId: renter.user.uid,
      connections: 5,
    };
    flood.send(setup);
    // One second lets the sockets open and the load build up; `started` then takes off what was
    // sent in that time. The flood reports twice a second, so the printed count is accurate only
    // to about one report at each end.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const started = sent;
    const flooded = await readLatencies(server.url, owner.token);
    const p99 = percentile(flooded, 0.99);
    console.log('a bystander’s reads of one document over HTTP, embedded server in its own process');
    console.log(`  quiet:   ${figures(quiet)}`);
    console.log(
      `  flooded: ${figures(flooded)} (target p99 ≤ ${TARGET_P99_MS} ms: ${p99 <= TARGET_P99_MS ? 'met' : 'NOT MET'}), while the flood sent ${sent - started} commits`,
    );
  } finally {
    // The folder goes last, once the server has exited, since a running process could still be
    // writing there.
    flood.kill();
    server.process.kill();
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
