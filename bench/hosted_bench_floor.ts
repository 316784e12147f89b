// This machine's floor under hosted_bench.ts's write → live delivery to 100 phones: the same fan-out
// with none of our work in it. A bare `ws` server, in a process of its own as ours runs and with our
// compression settings, passes each message of the writer's socket on to every other socket as it came.
// No database, access check, encoding or snapshot: what our figure adds to this one is ours.
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { LIVE_COMPRESSION } from '../server/http/live_socket';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: LIVE_COMPRESSION });
server.on('connection', (socket) => {
  socket.on('message', (data, isBinary) => {
    for (const other of server.clients) if (other !== socket) other.send(data, { binary: isBinary });
  });
});
server.on('listening', () => process.send!((server.address() as AddressInfo).port));
process.once('disconnect', () => server.close(() => process.exit(0)));
