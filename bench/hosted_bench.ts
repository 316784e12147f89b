// The hosted seam under load, through the `local` backend against the embedded server (in a process of
// its own, as `npm start` runs it) on loopback: write → live delivery with 100 listeners (each on its
// own connection, as 100 phones would be, and all in one app), a two-field equality query over 50,000
// documents, a batch of 400 writes, and one live query over 2,000 records held by 5 phones (bytes sent
// per write, commit and delivery time). Where the Firestore emulator is on this machine, a smaller form
// of the same workload runs through the firebase backend and through ours, side by side (the emulator
// takes seconds per write under many listeners).
//   npx tsx bench/hosted_bench.ts
//   HOSTED_BENCH_CASES=big npx tsx bench/hosted_bench.ts     (the 2,000-record query alone)
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { emulatorsMissing, startEmulators, type RunningEmulators } from '../scripts/emulators';
import type { HostedConnection } from '../src/hosted/connection';
import { Timestamp, type Database, type DocumentData } from '../src/hosted/database';
import { emulatorConfig } from '../src/hosted/firebase/emulator_config';
import { createFirebaseConnection } from '../src/hosted/firebase/index';
import { createLocalConnection } from '../src/hosted/local/index';
import { MemoryTokenStorage, SESSION_STORAGE_KEY, type LocalAuth } from '../src/hosted/local/local_auth';
import { freePort, startChildServer } from '../server/child_server';
import { DEFAULT_LIMITS } from '../server/access/fair_use';
import { PhoneUtils } from '../src/core/phone_utils';
import { openPlatformSocket } from '../src/hosted/local/socket';
import {
  LIVE_COLLECTION,
  WATCHED_ROW,
  type ListenerReport,
  type ListenerSetup,
} from './hosted_bench_listeners';

/**
 * Measures hosted connections through one `Backend` shape, so the same workload can run against
 * the local server and the Firebase emulator. `run` takes the big live query, the full workload
 * and the bare floor first, then, unless it is skipped, the small workload on both backends.
 * Listeners live in child processes: each is forked, sent a setup, announces `ready` and reports
 * `seen` for the writes, which `deliveryTimes` or `bigQueryFigures` turns into samples. In those
 * live cases the next write waits until every listener process has reported the last. The print
 * functions work out percentiles from the raw samples at the end.
 */
const TARGETS = { liveP50Ms: 2, queryP50Ms: 10, batchP50Ms: 100 };
/** A property's monthly records as the records screen holds them live, on 5 phones. */
const BIG = { records: 2_000, listeners: 5, writes: 60, warmUp: 10, collection: 'bench_big' };
/**
 * Each listener count here is a multiple of LISTENER_PROCESSES and each `documents` a multiple of
 * 20; the splits in `startListenerGroups` and `seedProperties` come out whole only then. The print
 * functions read the same constants for their labels, so they must be given figures from the
 * matching workload.
 */
const FULL = { listeners: 100, writes: 300, warmUp: 50, documents: 50_000, batches: 20 };
const SMALL = { listeners: 10, writes: 20, warmUp: 3, documents: 2_000, batches: 5 };
const ROWS_PER_PROPERTY = 10;
const LISTENER_PROCESSES = 10;
const LISTENER_SCRIPT = fileURLToPath(new URL('./hosted_bench_listeners.ts', import.meta.url));
const FLOOR_SCRIPT = fileURLToPath(new URL('./hosted_bench_floor.ts', import.meta.url));

type Workload = typeof FULL;

/**
 * `connect` serves the benchmark's own writers and readers, while `listenerSetup` returns plain
 * data because it has to cross to another process as a message. Whoever creates a backend must
 * `close` it, which ends the server or emulators behind it.
 */
interface Backend {
  name: string;
  /** A connection signed in to the backend's bench account. */
  connect(): Promise<HostedConnection>;
  /** How a listener process connects `count` listeners of its own. */
  listenerSetup(count: number, group: number, oneConnection: boolean): ListenerSetup;
  close(): Promise<void>;
}

/**
 * Sorts a copy, so the caller's samples keep their order. Of 30 query times, 0.5 picks index 15
 * and 0.99 index 29, which is the slowest.
 */
function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;

/** The server in its own process, as on the owner's machine; the listeners share this one. */
async function localBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hosted-bench-'));
  // 100 phones of one account: more live connections than one account may hold by default.
  process.env.MAX_CONNECTIONS_PER_ACCOUNT ??= '200';
  const server = await startChildServer(dataDir, await freePort());
  const email = PhoneUtils.toPseudoEmail(server.owner!.phone);
  const first = createLocalConnection({
    backend: 'local',
    url: server.url,
    storage: new MemoryTokenStorage(),
  });
  await first.auth.signInWithEmailAndPassword(email, server.owner!.password);
  // The session is put together by hand, token and user, under the key a restored connection looks
  // up. Later connections skip signing in, so the token has to outlive `first`, which is closed
  // below.
  const saved = new MemoryTokenStorage();
  const session = JSON.stringify({
    token: (first.auth as LocalAuth).token,
    user: { uid: first.auth.currentUser!.uid, email },
  });
  saved.setItem(SESSION_STORAGE_KEY, session);
  await first.close();
  return {
    name: 'local',
    // Every connection restores the one saved session, as reloaded tabs would.
    connect: () =>
      Promise.resolve(createLocalConnection({ backend: 'local', url: server.url, storage: saved })),
    // The session travels as a string inside the setup, so a listener process needs no password.
    listenerSetup: (count, _group, oneConnection) => ({
      backend: 'local',
      url: server.url,
      session,
      count,
      oneConnection,
    }),
    // Waits for the process to exit before deleting its data folder, which it could otherwise
    // still be writing to.
    async close() {
      server.process.kill('SIGTERM');
      await server.exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function firebaseBackend(emulators: RunningEmulators): Backend {
  // One counter numbers both accounts and listener prefixes, so none repeats while these emulators
  // run. The first `connect` makes `bench1`, ten listener groups then take `listener2_0_` to
  // `listener11_9_`, and the next `connect` makes `bench12`.
  let opened = 0;
  return {
    name: 'firebase emulator',
    async connect() {
      const connection = await createFirebaseConnection(emulatorConfig(emulators));
      opened += 1;
      await connection.auth.createUserWithEmailAndPassword(`bench${opened}@bench.test`, 'bench-secret');
      return connection;
    },
    listenerSetup: (count, group, oneConnection) => ({
      backend: 'firebase',
      emulators,
      count,
      oneConnection,
      prefix: `listener${++opened}_${group}_`,
    }),
    close: () => emulators.stop(),
  };
}

/**
 * A mailbox for one child process: `reports` holds the messages not yet cleared, and `wake`
 * resumes whoever waits in `nextReport`, or does nothing when nobody waits.
 */
interface ListenerGroup {
  process: ChildProcess;
  reports: ListenerReport[];
  wake: () => void;
}

function startListeners(setup: ListenerSetup): ListenerGroup {
  // The child's output and errors go to this terminal, and `ipc` opens the message channel. The
  // message handler is in place before the setup goes out, so no report is missed.
  const child = fork(LISTENER_SCRIPT, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const listeners: ListenerGroup = { process: child, reports: [], wake: () => undefined };
  child.on('message', (report: ListenerReport) => {
    listeners.reports.push(report);
    listeners.wake();
  });
  child.send(setup);
  return listeners;
}

/**
 * Looks through the backlog first, so a report that came early is found at once. No message can
 * slip in between the search and the setting of `wake`, since nothing is awaited there. The found
 * report stays in the list for the caller to clear, and `wake` has room for one waiter per group.
 */
async function nextReport(group: ListenerGroup, accept: (report: ListenerReport) => boolean) {
  for (;;) {
    const found = group.reports.find(accept);
    if (found) return found;
    await new Promise<void>((resolve) => (group.wake = resolve));
  }
}

async function stopListeners(groups: ListenerGroup[]): Promise<void> {
  // Closing the channel is the signal to finish; the child is expected to exit by itself. The
  // `exit` handler is added in the same tick as the disconnect, so the event cannot be missed.
  for (const group of groups) {
    group.process.disconnect();
    await new Promise((resolve) => group.process.once('exit', resolve));
  }
}

/** `count` listeners in a few processes of their own, as phones would be. */
function startListenerGroups(count: number, setupOf: (count: number, group: number) => ListenerSetup) {
  // For 100 listeners this gives ten to each of the ten processes, and for 10 it gives one to
  // each.
  const perProcess = Math.ceil(count / LISTENER_PROCESSES);
  return Array.from({ length: LISTENER_PROCESSES }, (_, index) =>
    startListeners(setupOf(Math.min(perProcess, count - index * perProcess), index)),
  );
}

/**
 * Each write's time from just before `write` starts to the moment each listener saw it, as the listener
 * processes report it; the writes of the warm-up are not counted.
 */
async function deliveryTimes(
  groups: ListenerGroup[],
  workload: Workload,
  write: (seq: number) => Promise<void>,
): Promise<number[]> {
  const reportsOf = (accept: (report: ListenerReport) => boolean) =>
    Promise.all(groups.map((group) => nextReport(group, accept)));
  // No write starts until every process has its listeners ready; otherwise a change could arrive
  // as part of a first result, not as a delivery.
  await reportsOf((report) => report.type === 'ready');
  const samples: number[] = [];
  // The first writes run cold (code not yet optimised on either side): they are not counted.
  for (let seq = 1; seq <= workload.warmUp + workload.writes; seq++) {
    // `performance.now()` counts from each process's own start, so the time origin is added to get
    // a clock that can be compared with the `at` times from other processes. A write started at
    // 1,000.0 and seen at 1,001.6 gives a sample of 1.6 ms.
    const startedAt = performance.timeOrigin + performance.now();
    await write(seq);
    // Waiting for all groups keeps a single write in flight, so a sample holds no queueing behind
    // earlier writes.
    const seen = await reportsOf((report) => report.type === 'seen' && report.seq === seq);
    // Each reported time is a sample of its own: with one per listener, 300 writes to 100
    // listeners give 30,000.
    if (seq > workload.warmUp)
      for (const report of seen)
        if (report.type === 'seen') samples.push(...report.at.map((at) => at - startedAt));
    // Every group has answered this write by now, so the backlog can go and the next search stays
    // short.
    for (const group of groups) group.reports.length = 0;
  }
  await stopListeners(groups);
  return samples;
}

/**
 * Each write changes one document of a 20-document query that every listener holds; the clock stops in
 * each listener's `onSnapshot`.
 */
async function liveLatencies(backend: Backend, workload: Workload, oneConnection = false): Promise<number[]> {
  const writer = await backend.connect();
  const rows = writer.database.collection(LIVE_COLLECTION);
  // Seeding puts `seq` back to 0 on all 20 rows. That matters for a second call on the same
  // backend, whose writes count from 1 again.
  const seed = writer.database.batch();
  for (let n = 0; n < 20; n++) seed.set(rows.doc(`row${n}`), { room: 'r1', seq: 0, label: `Row ${n}` });
  await seed.commit();
  // Listeners that share one connection must also share one process, so this case starts a single
  // group.
  const groups = oneConnection
    ? [startListeners(backend.listenerSetup(workload.listeners, 0, true))]
    : startListenerGroups(workload.listeners, (count, group) => backend.listenerSetup(count, group, false));
  const samples = await deliveryTimes(groups, workload, (seq) => rows.doc(WATCHED_ROW).update({ seq }));
  await writer.close();
  return samples;
}

/** The same fan-out by the bare server of hosted_bench_floor.ts: a message as long as ours, passed on. */
async function floorLatencies(workload: Workload): Promise<number[]> {
  const server = fork(FLOOR_SCRIPT, [], { execArgv: ['--import', 'tsx'] });
  const port = await new Promise<number>((resolve) => server.once('message', resolve));
  const url = `ws://127.0.0.1:${port}`;
  const writer = await openPlatformSocket(url);
  await new Promise((resolve) => (writer.onopen = resolve));
  const groups = startListenerGroups(workload.listeners, (count) => ({
    backend: 'bare',
    url,
    count,
    oneConnection: false,
  }));
  // A bare socket gives no commit answer, so the write counts as done once it is sent; the samples
  // still end at the listeners.
  const samples = await deliveryTimes(groups, workload, (seq) => {
    const change = { index: 0, id: WATCHED_ROW, data: { room: 'r1', seq, label: 'Row 0' } };
    writer.send(JSON.stringify({ seq, type: 'changes', id: 1, v: seq, size: 20, modified: [change] }));
    return Promise.resolve();
  });
  writer.close();
  server.disconnect();
  await new Promise((resolve) => server.once('exit', resolve));
  return samples;
}

async function seedProperties(db: Database, documents: number): Promise<void> {
  const deals = db.collection('bench_deals');
  for (let start = 0; start < documents; start += 500) {
    const batch = db.batch();
    for (let n = start; n < Math.min(documents, start + 500); n++) {
      // Ten consecutive documents share a property, and the modulo uses each property twice. With
      // 50,000 documents there are 2,500 properties: `p7` gets documents 70–79 and 25,070–25,079,
      // half of them active, so the query finds 10.
      batch.set(deals.doc(`deal${n}`), {
        propertyId: `p${Math.floor(n / ROWS_PER_PROPERTY) % (documents / ROWS_PER_PROPERTY / 2)}`,
        status: n % 2 === 0 ? 'active' : 'ended',
        rent: 5000 + (n % 97),
      });
    }
    await batch.commit();
  }
}

async function queryLatencies(
  backend: Backend,
  workload: Workload,
): Promise<{ samples: number[]; size: number }> {
  const connection = await backend.connect();
  await seedProperties(connection.database, workload.documents);
  const query = connection.database
    .collection('bench_deals')
    .where('propertyId', '==', 'p7')
    .where('status', '==', 'active');
  const samples: number[] = [];
  let size = 0;
  // Opening and seeding are done by now, so the clock covers `get` alone; `size` keeps the count
  // from the last repeat.
  for (let repeat = 0; repeat < 30; repeat++) {
    const started = performance.now();
    size = (await query.get()).size;
    samples.push(performance.now() - started);
  }
  await connection.close();
  return { samples, size };
}

async function batchLatencies(backend: Backend, workload: Workload): Promise<number[]> {
  const connection = await backend.connect();
  const samples: number[] = [];
  for (let repeat = 0; repeat < workload.batches; repeat++) {
    // The batch is filled before the clock starts. Its ids carry the repeat number, so each commit
    // within a run writes 400 different documents and does not rewrite the previous ones.
    const batch = connection.database.batch();
    for (let n = 0; n < 400; n++) {
      batch.set(connection.database.collection('bench_batch').doc(`r${repeat}_${n}`), {
        propertyId: 'p1',
        month: '2024-03',
        amount: 5000 + n,
      });
    }
    const started = performance.now();
    await batch.commit();
    samples.push(performance.now() - started);
  }
  await connection.close();
  return samples;
}

/** A monthly record about the size of the app's: a deal's rent, what was paid and how. */
function monthlyRecord(n: number): DocumentData {
  const paidAt = Timestamp.fromMillis(Date.UTC(2024, 2, 1 + (n % 28)));
  // Deal, unit and renter repeat every 300 records, and the year moves on with each round: record
  // 650 belongs to `deal50` in month `2022-03`.
  return {
    room: 'r1',
    seq: 0,
    label: `Row ${n}`,
    propertyId: 'p1',
    dealId: `deal${n % 300}`,
    unitId: `unit${n % 300}`,
    renterName: `Renter ${n % 300}`,
    month: `20${20 + Math.floor(n / 300)}-${String((n % 12) + 1).padStart(2, '0')}`,
    rent: 15000 + (n % 97) * 10,
    paid: 12000.5,
    status: 'Partial',
    dueDate: paidAt,
    installments: [
      { amount: 8000, date: paidAt, method: 'UPI', note: 'First part, paid at the office' },
      { amount: 4000.5, date: paidAt, method: 'Cash', note: 'Second part, to the caretaker' },
    ],
    note: `Water and electricity settled separately; meter reading ${n} on the first of the month.`,
  };
}

interface BigQueryFigures {
  /** A write's commit while nobody listens, for comparison. */
  quietCommit: number[];
  commit: number[];
  /**
   * Counted from the same moment as `commit`, so the two overlap and must not be added together.
   */
  delivery: number[];
  /**
   * For all the phones together, while the first result below is per phone.
   */
  bytesPerWrite: number;
  firstResultBytes: number;
}

/** Each write changes one record of the 2,000 that 5 phones (connections of their own) hold live. */
async function bigQueryFigures(backend: Backend): Promise<BigQueryFigures> {
  const writer = await backend.connect();
  const rows = writer.database.collection(BIG.collection);
  // The inner loop has no cap of its own, so `BIG.records` has to stay a multiple of 500; 2,000
  // makes four batches.
  for (let start = 0; start < BIG.records; start += 500) {
    const batch = writer.database.batch();
    for (let n = start; n < start + 500; n++) batch.set(rows.doc(`row${n}`), monthlyRecord(n));
    await batch.commit();
  }
  const quietCommit: number[] = [];
  // Negative values are the warm-up: the ten writes from -10 to -1 are made but not kept, then 60
  // are timed. The loop has to finish before the listeners start, or the commits would no longer
  // be quiet.
  for (let seq = -BIG.warmUp; seq < BIG.writes; seq++) {
    const startedAt = performance.now();
    await rows.doc('row1').update({ seq });
    if (seq >= 0) quietCommit.push(performance.now() - startedAt);
  }
  const listeners = startListeners({
    ...backend.listenerSetup(BIG.listeners, 0, false),
    collection: BIG.collection,
  });
  const ready = await nextReport(listeners, (report) => report.type === 'ready');
  const figures: BigQueryFigures = {
    quietCommit,
    commit: [],
    delivery: [],
    bytesPerWrite: 0,
    firstResultBytes: ready.bytes / BIG.listeners,
  };
  // `seen.bytes` is treated as a running total, so what came before the counted writes is taken
  // off. If it reads 100,000 at write 10 and 400,000 at write 70, the result is 300,000 / 60 =
  // 5,000 bytes a write.
  let bytesAfterWarmUp = 0;
  for (let seq = 1; seq <= BIG.warmUp + BIG.writes; seq++) {
    const startedAt = performance.timeOrigin + performance.now();
    await rows.doc(WATCHED_ROW).update({ seq });
    const committedAt = performance.timeOrigin + performance.now();
    const seen = await nextReport(listeners, (report) => report.type === 'seen' && report.seq === seq);
    listeners.reports.length = 0;
    if (seen.type !== 'seen') continue;
    // The last warm-up write sets the baseline, so this has to come before the line that skips
    // warm-up writes.
    if (seq === BIG.warmUp) bytesAfterWarmUp = seen.bytes;
    if (seq <= BIG.warmUp) continue;
    figures.commit.push(committedAt - startedAt);
    figures.delivery.push(...seen.at.map((at) => at - startedAt));
    figures.bytesPerWrite = (seen.bytes - bytesAfterWarmUp) / (seq - BIG.warmUp);
  }
  await stopListeners([listeners]);
  await writer.close();
  return figures;
}

function printBigQuery(figures: BigQueryFigures): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(
    `one live query on ${BIG.records.toLocaleString('en')} records, ${BIG.listeners} phones, ${BIG.writes} writes of one record: ` +
      `first full result ${kb(figures.firstResultBytes)} each; sent per write ${kb(figures.bytesPerWrite)} to all ${BIG.listeners}; ` +
      `commit p50 ${ms(p50(figures.commit))}, p99 ${ms(p99(figures.commit))} (nobody listening: p50 ${ms(p50(figures.quietCommit))}); ` +
      `delivery p50 ${ms(p50(figures.delivery))}, p99 ${ms(p99(figures.delivery))}`,
  );
}

interface Figures {
  live: number[];
  liveOneApp: number[];
  query: number[];
  querySize: number;
  batch: number[];
}

/**
 * The cases run one after another so that they do not compete for the machine.
 */
async function measure(backend: Backend, workload: Workload): Promise<Figures> {
  const live = await liveLatencies(backend, workload);
  const liveOneApp = await liveLatencies(backend, workload, true);
  const { samples: query, size: querySize } = await queryLatencies(backend, workload);
  // Seeding 50,000 documents spent the account's commit pace; a settlement follows no such import.
  const { burst, perSecond } = DEFAULT_LIMITS.accountCommits;
  // Waits as long as an emptied allowance needs to refill: a burst of 600 at 20 a second would
  // mean 30 seconds. Without the pause, the batch times could include the server's pacing.
  await new Promise((resolve) => setTimeout(resolve, (burst / perSecond) * 1000));
  const batch = await batchLatencies(backend, workload);
  return { live, liveOneApp, query, querySize, batch };
}

const p50 = (samples: number[]) => percentile(samples, 0.5);
const p99 = (samples: number[]) => percentile(samples, 0.99);
/**
 * A ratio above 1 misses the target: 3 ms against 2 ms prints 1.50×.
 */
const againstTarget = (value: number, target: number) =>
  `${ms(value)} (target ≤ ${ms(target)}: ${(value / target).toFixed(2)}× of it)`;

function printOurs(figures: Figures, floor: number[]): void {
  const { listeners, writes, documents } = FULL;
  console.log('local backend → embedded server in its own process, on loopback');
  console.log(
    `write → live delivery, ${listeners} listeners each on its own connection (${LISTENER_PROCESSES} processes), ${writes} writes: ` +
      `p50 ${againstTarget(p50(figures.live), TARGETS.liveP50Ms)}, p99 ${ms(p99(figures.live))}`,
  );
  console.log(
    `write → live delivery, ${listeners} listeners in one app (one connection), ${writes} writes: ` +
      `p50 ${againstTarget(p50(figures.liveOneApp), TARGETS.liveP50Ms)}, p99 ${ms(p99(figures.liveOneApp))}`,
  );
  console.log(
    `  this machine's floor for the first: the same fan-out by a bare ws server that only passes the message on, ` +
      `p50 ${ms(p50(floor))}, p99 ${ms(p99(floor))}`,
  );
  console.log(
    `two-field equality query over ${documents.toLocaleString('en')} documents (${figures.querySize} match): ` +
      `p50 ${againstTarget(p50(figures.query), TARGETS.queryP50Ms)}`,
  );
  console.log(`batch of 400 writes: p50 ${againstTarget(p50(figures.batch), TARGETS.batchP50Ms)}`);
}

function printComparison(ours: Figures, theirs: Figures): void {
  const { listeners, writes, documents } = SMALL;
  console.log(
    `the same workload on both backends, kept small for the emulator (${listeners} listeners, ${writes} writes, ${documents.toLocaleString('en')} documents):`,
  );
  const rows: [string, number, number][] = [
    ['write → live delivery p50, a connection each', p50(ours.live), p50(theirs.live)],
    ['write → live delivery p99, a connection each', p99(ours.live), p99(theirs.live)],
    ['write → live delivery p50, one app', p50(ours.liveOneApp), p50(theirs.liveOneApp)],
    ['two-field equality query p50', p50(ours.query), p50(theirs.query)],
    ['batch of 400 writes p50', p50(ours.batch), p50(theirs.batch)],
  ];
  for (const [label, mine, emulator] of rows) {
    // A ratio below 1 means ours is quicker: 2 ms against 16 ms prints 0.125.
    console.log(
      `  ${label}: ours ${ms(mine)}, firebase emulator ${ms(emulator)}, ours/theirs ${(mine / emulator).toFixed(3)}`,
    );
  }
}

export async function run(): Promise<void> {
  const local = await localBackend();
  try {
    printBigQuery(await bigQueryFigures(local));
    // This return still passes through `finally`, so the server is closed, and it skips the
    // emulator comparison as well.
    if (process.env.HOSTED_BENCH_CASES === 'big') return;
    printOurs(await measure(local, FULL), await floorLatencies(FULL));
  } finally {
    await local.close();
  }

  const missing = process.env.HOSTED_BENCH_LOCAL_ONLY ? 'HOSTED_BENCH_LOCAL_ONLY is set' : emulatorsMissing();
  if (missing) {
    console.log(`FIREBASE BACKEND NOT MEASURED: ${missing}`);
    return;
  }
  const emulators = await startEmulators({ projectId: 'demo-hosted-bench' });
  const theirsBackend = firebaseBackend(emulators);
  // A new server with its own data folder, so the small workload does not run on top of the
  // documents left by the full one.
  const oursBackend = await localBackend();
  try {
    // The two backends are measured in turn, so neither is under load while the other is timed.
    const theirs = await measure(theirsBackend, SMALL);
    printComparison(await measure(oursBackend, SMALL), theirs);
  } finally {
    await oursBackend.close();
    await theirsBackend.close();
  }
}

// Runs only when started directly, not when `run` is imported. The explicit exits end the process
// even if a socket or timer is still open, with status 1 on failure.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  run().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
