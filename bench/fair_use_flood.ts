// The flooding client of fair_use_bench.ts, in a process of its own: a renter's connections sending
// commits it may make (its own maintenance requests) and live queries it may hold, as fast as its
// sockets take them, plus parallel HTTP commits, until the benchmark ends it.
import { WebSocket } from 'ws';
import { encodeWrite } from '../src/hosted/wire';
import { API } from '../src/hosted/wire_protocol';

export interface FloodSetup {
  url: string;
  token: string;
  uid: string;
  renterId: string;
  connections: number;
}

const MAX_BUFFERED = 1 << 20;

function ticket(uid: string, id: string) {
  return encodeWrite({
    kind: 'set',
    collection: 'maintenanceRequests',
    id,
    data: {
      propertyId: 'cedar_heights',
      renterUid: uid,
      title: 'Flood',
      description: 'x'.repeat(200),
      status: 'open',
    },
    merge: false,
  });
}

function floodSocket(setup: FloodSetup, index: number, counts: { sent: number }): void {
  const ws = new WebSocket(`${setup.url.replace(/^http/, 'ws')}${API.live}`);
  let request = 0;
  const pump = () => {
    if (ws.readyState !== ws.OPEN) return;
    // A socket that writes at once never fills its buffer: a round is bounded either way.
    for (let round = 0; round < 200 && ws.bufferedAmount < MAX_BUFFERED; round += 1) {
      request += 1;
      counts.sent += 1;
      ws.send(
        JSON.stringify({ type: 'commit', request, writes: [ticket(setup.uid, `flood_${index}_${request}`)] }),
      );
      const query = {
        collection: 'deals',
        filters: [{ field: 'renterId', op: '==', value: setup.renterId }],
      };
      ws.send(JSON.stringify({ type: 'subscribe', id: request, query }));
      ws.send(JSON.stringify({ type: 'unsubscribe', id: request }));
    }
    setImmediate(pump);
  };
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: setup.token })));
  ws.on('message', (data: Buffer) => {
    if (request === 0 && data.toString().includes('"ready"')) pump();
  });
  ws.on('error', () => undefined);
  // Dropped for sending faster than it is served: an attacker comes straight back.
  ws.on('close', () => setTimeout(() => floodSocket(setup, index + setup.connections, counts), 10));
}

function floodHttp(setup: FloodSetup, counts: { sent: number }): void {
  let next = 0;
  const one = (): Promise<void> =>
    fetch(`${setup.url}${API.commit}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${setup.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ writes: [ticket(setup.uid, `http_${(next += 1)}`)] }),
    })
      .then((response) => response.text())
      .then(() => {
        counts.sent += 1;
      })
      .catch(() => undefined)
      .then(one);
  for (let parallel = 0; parallel < 50; parallel += 1) void one();
}

process.on('message', (setup: FloodSetup) => {
  const counts = { sent: 0 };
  if (!process.env.NO_WS_FLOOD)
    for (let index = 0; index < setup.connections; index += 1) floodSocket(setup, index, counts);
  if (!process.env.NO_HTTP_FLOOD) floodHttp(setup, counts);
  setInterval(() => process.send!({ sent: counts.sent }), 500);
});
