// Live queries over WebSocket (see protocol.ts): a connection proves its session in its first message,
// then holds any number of subscriptions, each answered with the full result at once and on every change.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { DatabaseError } from '../../src/hosted/database';
import type { DocumentEngine } from '../../src/hosted/engine/document_engine';
import { isPlainMap } from '../../src/hosted/engine/values';
import { decodeQuery, decodeTarget, decodeWrites } from '../../src/hosted/wire';
import type { Accounts, Session } from '../auth/accounts';
import type { LiveHub } from '../store/live_hub';
import { INVALID_SESSION, errorBody } from './errors';
import {
  API,
  AUTH_TIMEOUT_MS,
  CLOSE_UNAUTHENTICATED,
  MAX_BODY_BYTES,
  MAX_SUBSCRIPTIONS,
} from '../../src/hosted/local/protocol';
import type { ServerMessage, SubscriptionId } from '../../src/hosted/local/protocol';

/** A client this far behind is dropped; it reconnects and gets fresh results. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
const CLOSE_OVERLOADED = 1013;
/** Sessions ended by another process (the admin commands), and clients gone without a word (a phone
 * that lost its network answers no ping), are noticed this often. */
const RECHECK_MS = 30_000;

export interface LiveSockets {
  close(): void;
}

export interface LiveServices {
  accounts: Accounts;
  engine: DocumentEngine;
  hub: LiveHub;
  /** Puts every commit so far on disk. */
  sync: () => void;
}

export function attachLiveSockets(server: Server, services: LiveServices): LiveSockets {
  // Commits travel here too, so a message may be as large as a request body.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES });
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== API.live) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => new LiveConnection(ws, services));
  };
  server.on('upgrade', onUpgrade);
  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const client of wss.clients) client.close(1001, 'Server shutting down');
      wss.close();
    },
  };
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

/** The message as a JSON object, or null when it is not one. */
function parseObject(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function isSubscriptionId(id: unknown): id is SubscriptionId {
  return (typeof id === 'string' && id.length > 0 && id.length <= 64) || Number.isSafeInteger(id);
}

class LiveConnection {
  private session: Session | null = null;
  private readonly subscriptions = new Map<SubscriptionId, () => void>();
  /** Messages are handled one after another, so nothing overtakes the authentication. */
  private queue: Promise<void> = Promise.resolve();
  private readonly authTimer: NodeJS.Timeout;
  private recheckTimer: NodeJS.Timeout | null = null;
  private token: string | null = null;
  private answeredPing = true;
  private readonly stopWatchingSessions: () => void;

  constructor(
    private readonly ws: WebSocket,
    private readonly services: LiveServices,
  ) {
    this.authTimer = setTimeout(() => this.refuse('No token was sent in time'), AUTH_TIMEOUT_MS);
    this.stopWatchingSessions = services.accounts.onSessionsEnded((ids) => {
      if (this.session && ids.includes(this.session.sessionId)) this.refuse('The session has ended');
    });
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? null : textOf(data);
      this.queue = this.queue
        .then(() => this.handle(text))
        .catch((error: unknown) => console.error('Live message failed:', error));
    });
    ws.on('pong', () => (this.answeredPing = true));
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  private async handle(text: string | null): Promise<void> {
    if (this.ws.readyState !== this.ws.OPEN) return;
    const message = text === null ? null : parseObject(text);
    if (!message) {
      this.send({ type: 'error', code: 'invalid-argument', message: 'A message must be a JSON object' });
      return;
    }
    if (!this.session) {
      await this.authenticate(message);
      return;
    }
    switch (message.type) {
      case 'subscribe':
        this.subscribe(message);
        return;
      case 'commit':
        this.commit(message);
        return;
      case 'unsubscribe':
        this.unsubscribe(message);
        return;
      default:
        this.send({
          type: 'error',
          code: 'invalid-argument',
          message: `Unknown message type ${JSON.stringify(message.type)}`,
        });
    }
  }

  private async authenticate(message: Record<string, unknown>): Promise<void> {
    if (message.type !== 'auth' || typeof message.token !== 'string') {
      this.refuse('The first message must be {"type": "auth", "token": …}');
      return;
    }
    const session = await this.services.accounts.authenticate(message.token);
    if (!session) {
      this.refuse(INVALID_SESSION);
      return;
    }
    clearTimeout(this.authTimer);
    this.session = session;
    this.token = message.token;
    this.recheckTimer = setInterval(() => void this.recheck(), RECHECK_MS).unref();
    this.send({ type: 'ready', uid: session.uid });
  }

  private async recheck(): Promise<void> {
    if (!this.answeredPing) {
      this.ws.terminate();
      return;
    }
    this.answeredPing = false;
    this.ws.ping();
    if (this.token && !(await this.services.accounts.authenticate(this.token)))
      this.refuse('The session has ended');
  }

  private subscribe(message: Record<string, unknown>): void {
    const { id } = message;
    if (!isSubscriptionId(id)) {
      this.send({
        type: 'error',
        code: 'invalid-argument',
        message: 'A subscription id must be a short string or an integer',
      });
      return;
    }
    if (this.subscriptions.has(id)) {
      this.send({
        type: 'error',
        id,
        code: 'invalid-argument',
        message: `Subscription ${JSON.stringify(id)} already exists`,
      });
      return;
    }
    // Every change is checked against every live query of its collection: one client must not slow all.
    if (this.subscriptions.size >= MAX_SUBSCRIPTIONS) {
      this.send({
        type: 'error',
        id,
        code: 'resource-exhausted',
        message: `A connection holds at most ${MAX_SUBSCRIPTIONS} live queries; end one first`,
      });
      return;
    }
    const prefix = `{"type":"snapshot","id":${JSON.stringify(id)},`;
    try {
      const keys = Object.keys(message).filter((key) => key !== 'type' && key !== 'id');
      if (keys.length !== 1 || (keys[0] !== 'query' && keys[0] !== 'document')) {
        throw new DatabaseError(
          'invalid-argument',
          'A subscription needs exactly one of "query" or "document"',
        );
      }
      const stop =
        keys[0] === 'query'
          ? this.services.hub.watchQuery(decodeQuery(message.query), (json) =>
              this.sendText(`${prefix}"docs":${json}}`),
            )
          : this.services.hub.watchDocument(decodeTarget(message.document), (json) =>
              this.sendText(`${prefix}"data":${json}}`),
            );
      this.subscriptions.set(id, stop);
    } catch (error) {
      this.send({ type: 'error', id, ...errorBody(error).body });
    }
  }

  /** An id this connection does not hold is no error: its subscription may have ended with one already. */
  private unsubscribe(message: Record<string, unknown>): void {
    const { id } = message;
    if (!isSubscriptionId(id) || Object.keys(message).length !== 2) {
      this.send({
        type: 'error',
        code: 'invalid-argument',
        message: 'An unsubscribe is {"type": "unsubscribe", "id": …} with the id of a subscription',
      });
      return;
    }
    this.subscriptions.get(id)?.();
    this.subscriptions.delete(id);
  }

  /** Listeners (this connection's among them) hear of the change before the writer hears it is on disk. */
  private commit(message: Record<string, unknown>): void {
    const { request } = message;
    if (!isSubscriptionId(request)) {
      this.send({
        type: 'error',
        code: 'invalid-argument',
        message: 'A commit needs a request id: a short string or an integer',
      });
      return;
    }
    try {
      const keys = Object.keys(message).filter((key) => key !== 'type' && key !== 'request');
      if (keys.length !== 1 || keys[0] !== 'writes')
        throw new DatabaseError('invalid-argument', 'A commit holds "writes" and nothing else');
      this.services.engine.commit(decodeWrites(message.writes));
      this.services.sync();
      this.send({ type: 'committed', request });
    } catch (error) {
      this.send({ type: 'refused', request, ...errorBody(error).body });
    }
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ws.close(CLOSE_OVERLOADED, 'Too far behind');
      return;
    }
    this.ws.send(text);
  }

  private refuse(message: string): void {
    this.send({ type: 'error', code: 'unauthenticated', message });
    this.ws.close(CLOSE_UNAUTHENTICATED, 'unauthenticated');
    this.dispose();
  }

  private dispose(): void {
    clearTimeout(this.authTimer);
    if (this.recheckTimer) clearInterval(this.recheckTimer);
    this.token = null;
    this.stopWatchingSessions();
    for (const stop of this.subscriptions.values()) stop();
    this.subscriptions.clear();
    this.session = null;
  }
}
