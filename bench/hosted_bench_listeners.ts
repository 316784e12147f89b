// A process of listeners for hosted_bench.ts: phones are separate machines, so their work on each
// delivery should not queue up behind each other's in one event loop. Opens `count` connections that
// each hold the benchmark's live query, and reports when every one of them has seen a write, and how many
// bytes the server has sent them by then (local backend). The bare form opens plain sockets to the
// floor server of hosted_bench_floor.ts and counts a write seen when its message arrives.
import { performance } from 'node:perf_hooks';
import type { HostedConnection } from '../src/hosted/connection';
import { emulatorConfig } from '../src/hosted/firebase/emulator_config';
import { createFirebaseConnection } from '../src/hosted/firebase/index';
import { createLocalConnection } from '../src/hosted/local/index';
import { MemoryTokenStorage, SESSION_STORAGE_KEY } from '../src/hosted/local/local_auth';
import { openPlatformSocket, type SocketFactory, type SocketLike } from '../src/hosted/local/socket';

/** `count` listeners, each on a connection of its own (separate phones) or all on one (one app), of the
 * query `room == "r1"` in `collection` (LIVE_COLLECTION unless given). */
export type ListenerSetup = { count: number; oneConnection: boolean; collection?: string } & (
  | { backend: 'local'; url: string; session: string }
  | { backend: 'firebase'; emulators: { firestore: string; auth: string; projectId: string }; prefix: string }
  | { backend: 'bare'; url: string }
);

/** What a listener process tells the benchmark: ready, or the moments (ms since the epoch) a write was seen. */
export type ListenerReport =
  { type: 'ready'; bytes: number } | { type: 'seen'; seq: number; at: number[]; bytes: number };

export const LIVE_COLLECTION = 'bench_live';
export const WATCHED_ROW = 'row0';

const now = () => performance.timeOrigin + performance.now();

/** What the server has sent this process's live connections, in bytes of text. */
let bytesReceived = 0;

/** The platform's socket, counting what arrives. */
const countingSocket: SocketFactory = async (url) => {
  const socket = await openPlatformSocket(url);
  let handler: SocketLike['onmessage'] = null;
  return {
    get readyState() {
      return socket.readyState;
    },
    send: (data) => socket.send(data),
    close: (code, reason) => socket.close(code, reason),
    set onopen(listener) {
      socket.onopen = listener;
    },
    get onopen() {
      return socket.onopen;
    },
    set onclose(listener) {
      socket.onclose = listener;
    },
    get onclose() {
      return socket.onclose;
    },
    set onerror(listener) {
      socket.onerror = listener;
    },
    get onerror() {
      return socket.onerror;
    },
    set onmessage(listener) {
      handler = listener;
      socket.onmessage = listener
        ? (event) => {
            if (typeof event.data === 'string') bytesReceived += Buffer.byteLength(event.data);
            listener(event);
          }
        : null;
    },
    get onmessage() {
      return handler;
    },
  };
};

async function connect(
  setup: ListenerSetup & { backend: 'local' | 'firebase' },
  index: number,
): Promise<HostedConnection> {
  if (setup.backend === 'local') {
    const storage = new MemoryTokenStorage();
    storage.setItem(SESSION_STORAGE_KEY, setup.session);
    return createLocalConnection({ backend: 'local', url: setup.url, storage }, countingSocket);
  }
  const connection = await createFirebaseConnection(emulatorConfig(setup.emulators));
  await connection.auth.createUserWithEmailAndPassword(`${setup.prefix}${index}@bench.test`, 'bench-secret');
  return connection;
}

function report(message: ListenerReport): void {
  process.send!(message);
}

/** Tells the benchmark once all `count` listeners have seen `seq` (0: the first result, or open). */
function arrivalsOf(count: number): (seq: number, at: number) => void {
  const arrivals = new Map<number, number[]>();
  return (seq, at) => {
    const times = arrivals.get(seq) ?? [];
    arrivals.set(seq, times);
    times.push(at);
    if (times.length < count) return;
    arrivals.delete(seq);
    report(
      seq === 0
        ? { type: 'ready', bytes: bytesReceived }
        : { type: 'seen', seq, at: times, bytes: bytesReceived },
    );
  };
}

async function listen(setup: ListenerSetup): Promise<void> {
  if (setup.backend === 'bare') return listenBare(setup.url, setup.count);
  const connections = await Promise.all(
    Array.from({ length: setup.oneConnection ? 1 : setup.count }, (_, index) => connect(setup, index)),
  );
  const arrived = arrivalsOf(setup.count);
  Array.from({ length: setup.count }, (_, index) => connections[index % connections.length]).forEach(
    (connection) => {
      let seen = -1;
      connection.database
        .collection(setup.collection ?? LIVE_COLLECTION)
        .where('room', '==', 'r1')
        .onSnapshot((snapshot) => {
          const at = now();
          const seq = snapshot.docs.find((doc) => doc.id === WATCHED_ROW)?.data().seq as number;
          if (seq === seen) return;
          seen = seq;
          arrived(seq, at);
        });
    },
  );
  process.once('disconnect', () => {
    void Promise.all(connections.map((connection) => connection.close())).finally(() => process.exit(0));
  });
}

/** Plain sockets: each message names its write in `seq`; the sockets being open stands for the first result. */
async function listenBare(url: string, count: number): Promise<void> {
  const arrived = arrivalsOf(count);
  const sockets = await Promise.all(Array.from({ length: count }, () => countingSocket(url)));
  for (const socket of sockets) {
    socket.onmessage = (event) => arrived((JSON.parse(event.data as string) as { seq: number }).seq, now());
    socket.onopen = () => arrived(0, now());
  }
  process.once('disconnect', () => {
    for (const socket of sockets) socket.close();
    process.exit(0);
  });
}

process.once('message', (setup: ListenerSetup) => {
  listen(setup).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
