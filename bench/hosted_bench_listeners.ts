// A process of listeners for hosted_bench.ts: phones are separate machines, so their work on each
// delivery should not queue up behind each other's in one event loop. Opens `count` connections that
// each hold the benchmark's live query, and reports when every one of them has seen a write.
import { performance } from 'node:perf_hooks';
import type { HostedConnection } from '../src/hosted/connection';
import { emulatorConfig } from '../src/hosted/firebase/emulator_config';
import { createFirebaseConnection } from '../src/hosted/firebase/index';
import { createLocalConnection } from '../src/hosted/local/index';
import { MemoryTokenStorage, SESSION_STORAGE_KEY } from '../src/hosted/local/local_auth';

/** `count` listeners, each on a connection of its own (separate phones) or all on one (one app). */
export type ListenerSetup = { count: number; oneConnection: boolean } & (
  | { backend: 'local'; url: string; session: string }
  | { backend: 'firebase'; emulators: { firestore: string; auth: string; projectId: string }; prefix: string }
);

/** What a listener process tells the benchmark: ready, or the moments (ms since the epoch) a write was seen. */
export type ListenerReport = { type: 'ready' } | { type: 'seen'; seq: number; at: number[] };

export const LIVE_COLLECTION = 'bench_live';
export const WATCHED_ROW = 'row0';

const now = () => performance.timeOrigin + performance.now();

async function connect(setup: ListenerSetup, index: number): Promise<HostedConnection> {
  if (setup.backend === 'local') {
    const storage = new MemoryTokenStorage();
    storage.setItem(SESSION_STORAGE_KEY, setup.session);
    return createLocalConnection({ backend: 'local', url: setup.url, storage });
  }
  const connection = await createFirebaseConnection(emulatorConfig(setup.emulators));
  await connection.auth.createUserWithEmailAndPassword(`${setup.prefix}${index}@bench.test`, 'bench-secret');
  return connection;
}

function report(message: ListenerReport): void {
  process.send!(message);
}

async function listen(setup: ListenerSetup): Promise<void> {
  const connections = await Promise.all(
    Array.from({ length: setup.oneConnection ? 1 : setup.count }, (_, index) => connect(setup, index)),
  );
  const arrivals = new Map<number, number[]>();
  Array.from({ length: setup.count }, (_, index) => connections[index % connections.length]).forEach(
    (connection) => {
      let seen = -1;
      connection.database
        .collection(LIVE_COLLECTION)
        .where('room', '==', 'r1')
        .onSnapshot((snapshot) => {
          const at = now();
          const seq = snapshot.docs.find((doc) => doc.id === WATCHED_ROW)?.data().seq as number;
          if (seq === seen) return;
          seen = seq;
          const times = arrivals.get(seq) ?? [];
          arrivals.set(seq, times);
          times.push(at);
          if (times.length < setup.count) return;
          arrivals.delete(seq);
          report(seq === 0 ? { type: 'ready' } : { type: 'seen', seq, at: times });
        });
    },
  );
  process.once('disconnect', () => {
    void Promise.all(connections.map((connection) => connection.close())).finally(() => process.exit(0));
  });
}

process.once('message', (setup: ListenerSetup) => {
  listen(setup).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
