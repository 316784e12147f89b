// Live queries over WebSocket (see wire_protocol.ts): a connection proves its session in its first message,
// then holds any number of subscriptions, each answered with the full result at once and then, for a
// client that speaks the live protocol of changes, with only what each change did to it (a client of
// before gets the full result on every change).
// Every subscription and commit is held to the access policy and paced by fair use; a connection's
// messages are handled one at a time, and live messages together take about a millisecond of each
// turn of the event loop, so a flood on one connection never holds up the others.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { DatabaseError, type DocumentData } from '../../src/hosted/database';
import type { DocumentEngine } from '../../src/hosted/engine/document_engine';
import { isPlainMap } from '../../src/hosted/engine/values';
import { decodeQuery, decodeTarget, decodeWrites, encodeFields } from '../../src/hosted/wire';
import type { Actor } from '../../src/hosted/access/access_policy';
import type { DocumentTarget, QuerySpec } from '../../src/hosted/engine/types';
import { USERS, type AccessGuard } from '../access/access_guard';
import type { ConnectionUse, FairUse } from '../access/fair_use';
import { originAllowed } from '../access/request_shape';
import type { Accounts, Session } from '../auth/accounts';
import type { LiveHub, QueryResult } from '../store/live_hub';
import { INVALID_SESSION, errorBody } from './errors';
import {
  API,
  AUTH_TIMEOUT_MS,
  CLOSE_UNAUTHENTICATED,
  LIVE_PROTOCOL,
  MAX_BODY_BYTES,
  MAX_SUBSCRIPTIONS,
} from '../../src/hosted/wire_protocol';
import type { ServerMessage, SubscriptionId } from '../../src/hosted/wire_protocol';

/** A client this far behind is dropped; it reconnects and gets fresh results. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
const CLOSE_OVERLOADED = 1013;
/** Sessions ended by another process (the admin commands), and clients gone without a word (a phone
 * that lost its network answers no ping), are noticed this often. */
const RECHECK_MS = 30_000;
/** How often live sessions are checked for an end made by another process (a disabled account). */
export const SESSIONS_POLL_MS = 500;
/** Past this many waiting messages a connection is not read from until it is down to a quarter: TCP then
 * holds a client that sends faster than it is served, at no cost to anyone else. */
const PAUSE_AT_QUEUED = 64;
const RESUME_AT_QUEUED = 16;
const CLOSE_POLICY = 1008;

export interface LiveSockets {
  close(): void;
}

export interface LiveServices {
  accounts: Accounts;
  engine: DocumentEngine;
  hub: LiveHub;
  guard: AccessGuard;
  fairUse: FairUse;
  allowedOrigins: string[];
  /** Puts every commit so far on disk. */
  sync: () => Promise<void>;
}

/** A first full result of a big property is hundreds of KB of JSON: on a slow link compressing it saves
 *  seconds. Small messages (the changes after it) go as they are, so a write reaching many phones costs no
 *  compression per phone; no context is kept between messages, so an idle connection holds no zlib memory. */
export const LIVE_COMPRESSION = {
  threshold: 8 * 1024,
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  zlibDeflateOptions: { level: 6 },
};

export function attachLiveSockets(server: Server, services: LiveServices): LiveSockets {
  // Commits travel here too, so a message may be as large as a request body (inflated, when compressed).
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_BODY_BYTES,
    perMessageDeflate: LIVE_COMPRESSION,
  });
  const connections = new Set<LiveConnection>();
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== API.live) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!originAllowed(request.headers.origin, request.headers.host, services.allowedOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const connection = new LiveConnection(ws, socket, services);
      connections.add(connection);
      ws.on('close', () => connections.delete(connection));
    });
  };
  server.on('upgrade', onUpgrade);
  // The admin commands run in another process, so nothing tells this one that they ended a session.
  const sessionsPoll = setInterval(() => {
    for (const connection of connections) connection.checkSessionOpen();
  }, SESSIONS_POLL_MS).unref();
  return {
    close() {
      clearInterval(sessionsPoll);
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

/** What a subscription was made for, to check it again when the caller's rights change. */
interface Held {
  request: { query: QuerySpec } | { document: DocumentTarget };
  stop: () => void;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The time live messages may take in one turn of the event loop before they let other work in. */
const TURN_BUDGET_MS = 1;
let turnStartedAt = 0;
let turnOpen = false;

/** Null while this turn has time left; otherwise the next turn, where the message waits its place. */
function turnOver(): Promise<void> | null {
  const now = performance.now();
  if (!turnOpen) {
    turnOpen = true;
    turnStartedAt = now;
    setImmediate(() => (turnOpen = false));
  }
  return now - turnStartedAt > TURN_BUDGET_MS ? nextTurn() : null;
}

/** Connections that sent something this turn; one tick at its end serves them all, not one each. */
const sentThisTurn: LiveConnection[] = [];

function endOfTurn(connection: LiveConnection): void {
  if (sentThisTurn.push(connection) > 1) return;
  process.nextTick(() => {
    // A connection may send again while the list is read: it joins a list of the next tick.
    const ended = sentThisTurn.splice(0);
    for (const each of ended) each.turnEnded();
  });
}

/** How a query result goes to a client: whole (a client of before), whole with its number, or changes. */
type MessageForm = 'whole' | 'versioned' | 'changes';

/** Up to this size, a message sent to many connections is encoded and framed once and its bytes shared.
 *  Bigger ones are compressed per connection anyway, and keeping their bytes would hold megabytes. */
const SHARED_MESSAGE_BYTES = LIVE_COMPRESSION.threshold;

/** A text message as it goes on the wire: its WebSocket frame (final, text, not compressed, not masked). */
interface SharedMessage {
  frame: Buffer;
  payload: Buffer;
}

const sharedMessages = new WeakMap<QueryResult, Map<string, SharedMessage>>();

function framed(text: string): SharedMessage {
  const payload = Buffer.from(text);
  const length = payload.length;
  const header =
    length < 126 ? Buffer.from([0x81, length]) : Buffer.from([0x81, 126, length >> 8, length & 0xff]);
  const frame = Buffer.concat([header, payload]);
  return { frame, payload: frame.subarray(header.length) };
}

/** The message for a subscription `idJson`: the same bytes for every connection whose text is the same. */
function messageOf(result: QueryResult, form: MessageForm, idJson: string): string | SharedMessage {
  const key = `${form}${idJson}`;
  const known = sharedMessages.get(result)?.get(key);
  if (known) return known;
  const text =
    form === 'whole'
      ? `{"type":"snapshot","id":${idJson},"docs":${result.docs()}}`
      : form === 'changes'
        ? `{"type":"changes","id":${idJson},"v":${result.version},${result.changes}}`
        : `{"type":"snapshot","id":${idJson},"v":${result.version},"docs":${result.docs()}}`;
  // Characters are at most 3 bytes each: most texts need no count to be known small.
  if (text.length * 3 > SHARED_MESSAGE_BYTES && Buffer.byteLength(text) > SHARED_MESSAGE_BYTES) return text;
  const message = framed(text);
  let messages = sharedMessages.get(result);
  if (!messages) sharedMessages.set(result, (messages = new Map<string, SharedMessage>()));
  messages.set(key, message);
  return message;
}

class LiveConnection {
  private session: Session | null = null;
  private actor: Actor | null = null;
  private use: ConnectionUse | null = null;
  private releaseUse: (() => void) | null = null;
  private stopWatchingActor: (() => void) | null = null;
  private readonly subscriptions = new Map<SubscriptionId, Held>();
  /** Messages are handled one after another, so nothing overtakes the authentication. */
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;
  private readonly authTimer: NodeJS.Timeout;
  private recheckTimer: NodeJS.Timeout | null = null;
  private token: string | null = null;
  /** Whether the client takes a query's changes after its first result. */
  private sendsChanges = false;
  private answeredPing = true;
  private readonly stopWatchingSessions: () => void;

  /** Whether this turn sent this connection a message yet, and whether the socket holds the others. */
  private turnState: 'idle' | 'sent' | 'corked' = 'idle';
  /** Messages handed to ws and not yet written to the socket: until then, ws orders what goes out. */
  private unwritten = 0;

  constructor(
    private readonly ws: WebSocket,
    private readonly socket: Duplex,
    private readonly services: LiveServices,
  ) {
    this.authTimer = setTimeout(() => this.refuse('No token was sent in time'), AUTH_TIMEOUT_MS);
    this.stopWatchingSessions = services.accounts.onSessionsEnded((ids) => {
      if (this.session && ids.includes(this.session.sessionId)) this.refuse('The session has ended');
    });
    ws.on('message', (data, isBinary) => this.enqueue(isBinary ? null : textOf(data)));
    ws.on('pong', () => (this.answeredPing = true));
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  private enqueue(text: string | null): void {
    this.queued += 1;
    if (this.queued >= PAUSE_AT_QUEUED && !this.ws.isPaused) this.ws.pause();
    this.queue = this.queue
      .then(turnOver)
      .then(() => this.handle(text))
      .catch((error: unknown) => console.error('Live message failed:', error))
      .finally(() => {
        this.queued -= 1;
        if (this.queued <= RESUME_AT_QUEUED && this.ws.isPaused) this.ws.resume();
      });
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
        await this.subscribe(message);
        return;
      case 'commit':
        await this.commit(message);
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
    try {
      const opened = this.services.fairUse.openConnection(session.uid);
      this.use = opened.use;
      this.releaseUse = opened.release;
    } catch (error) {
      this.send({ type: 'error', ...errorBody(error).body });
      this.ws.close(CLOSE_POLICY, 'Too many connections');
      this.dispose();
      return;
    }
    this.session = session;
    this.token = message.token;
    this.sendsChanges = typeof message.protocol === 'number' && message.protocol >= LIVE_PROTOCOL;
    this.followActor(session.uid);
    this.recheckTimer = setInterval(() => void this.recheck(), RECHECK_MS).unref();
    this.send({ type: 'ready', uid: session.uid, protocol: this.sendsChanges ? LIVE_PROTOCOL : 1 });
  }

  private async recheck(): Promise<void> {
    if (!this.answeredPing) {
      this.ws.terminate();
      return;
    }
    this.answeredPing = false;
    this.ws.ping();
    await this.recheckSession();
  }

  /** Ends the connection when its session no longer works (signed out, disabled, password changed). */
  private async recheckSession(): Promise<void> {
    const token = this.token;
    if (token && !(await this.services.accounts.authenticate(token)) && this.token === token)
      this.refuse('The session has ended');
  }

  /** The same, on the database alone: cheap enough to run for every connection twice a second. */
  checkSessionOpen(): void {
    if (this.session && !this.services.accounts.isOpen(this.session)) this.refuse('The session has ended');
  }

  private async subscribe(message: Record<string, unknown>): Promise<void> {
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
    try {
      const keys = Object.keys(message).filter((key) => key !== 'type' && key !== 'id');
      if (keys.length !== 1 || (keys[0] !== 'query' && keys[0] !== 'document')) {
        throw new DatabaseError(
          'invalid-argument',
          'A subscription needs exactly one of "query" or "document"',
        );
      }
      const request: Held['request'] =
        keys[0] === 'query'
          ? { query: decodeQuery(message.query) }
          : { document: decodeTarget(message.document) };
      await this.use!.subscribe();
      if (this.ws.readyState !== this.ws.OPEN || this.subscriptions.has(id)) return;
      const stop =
        'query' in request ? this.watchQuery(id, request.query) : this.watchDocument(id, request.document);
      this.subscriptions.set(id, { request, stop });
    } catch (error) {
      this.send({ type: 'error', id, ...errorBody(error).body });
    }
  }

  private watchQuery(id: SubscriptionId, querySpec: QuerySpec): () => void {
    const actor = this.actor!;
    this.services.guard.checkQuery(actor, querySpec);
    const idJson = JSON.stringify(id);
    /** The result this client holds: a change is sent only on top of it, else the result whole. */
    let held: number | null = null;
    const deliver = (result: QueryResult) => {
      const form: MessageForm = !this.sendsChanges
        ? 'whole'
        : result.changes !== null && held === result.version - 1
          ? 'changes'
          : 'versioned';
      this.sendText(messageOf(result, form, idJson));
      held = result.version;
    };
    return this.services.hub.watchQuery(
      querySpec,
      deliver,
      this.services.guard.isOwner(actor)
        ? undefined
        : {
            // The account and its user document as they were: subscribers share a view only when
            // both are the same.
            viewer: JSON.stringify([actor.uid, actor.user && encodeFields(actor.user)]),
            show: (docs) => this.services.guard.viewDocuments(actor, querySpec.collection, docs),
          },
    );
  }

  /**
   * The owner may read every document, so its document subscriptions share the hub's. Anyone else's is
   * checked again on every change: a document can stop being the caller's (a deal handed to another
   * renter), and the subscription then ends with "permission-denied", as Firestore ends it.
   */
  private watchDocument(id: SubscriptionId, target: DocumentTarget): () => void {
    const prefix = `{"type":"snapshot","id":${JSON.stringify(id)},`;
    if (this.services.guard.isOwner(this.actor!))
      return this.services.hub.watchDocument(target, (json) => this.sendText(`${prefix}"data":${json}}`));
    let ended = false;
    let first = true;
    const stop = this.services.engine.listenDocument(target, (data) => {
      if (ended) return;
      let shown: DocumentData | null;
      try {
        shown = this.services.guard.view(this.actor!, target, data);
      } catch (error) {
        // The first result comes at once: a refusal then answers the subscription itself.
        if (first) throw error;
        ended = true;
        queueMicrotask(() => this.end(id, error));
        return;
      }
      first = false;
      this.sendText(`${prefix}"data":${shown ? JSON.stringify(encodeFields(shown)) : 'null'}}`);
    });
    return () => {
      ended = true;
      stop();
    };
  }

  /** Keeps the caller's rights as its user document says, and ends what they no longer cover. */
  private followActor(uid: string): void {
    this.actor = this.services.guard.actorOf(uid);
    this.stopWatchingActor = this.services.engine.listenDocument({ collection: USERS, id: uid }, (user) => {
      if (!this.actor || this.actor.user === user) return;
      this.actor = { uid, user };
      for (const [id, held] of this.subscriptions) {
        try {
          if ('query' in held.request) this.services.guard.checkQuery(this.actor, held.request.query);
          else this.services.guard.get(this.actor, held.request.document);
        } catch (error) {
          queueMicrotask(() => this.end(id, error));
        }
      }
    });
  }

  private end(id: SubscriptionId, error: unknown): void {
    const held = this.subscriptions.get(id);
    if (!held) return;
    held.stop();
    this.subscriptions.delete(id);
    this.send({ type: 'error', id, ...errorBody(error).body });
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
    this.subscriptions.get(id)?.stop();
    this.subscriptions.delete(id);
  }

  /** Listeners (this connection's among them) hear of the change before the writer hears it is on disk. */
  private async commit(message: Record<string, unknown>): Promise<void> {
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
      const writes = decodeWrites(message.writes);
      await this.use!.commit(writes.length);
      if (!this.actor) return;
      this.services.guard.commit(this.actor, writes);
      await this.services.sync();
      this.send({ type: 'committed', request });
    } catch (error) {
      this.send({ type: 'refused', request, ...errorBody(error).body });
    }
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /** Text, or a message framed once for all the connections it goes to. */
  private sendText(message: string | SharedMessage): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ws.close(CLOSE_OVERLOADED, 'Too far behind');
      return;
    }
    // A commit may reach many of this connection's subscriptions at once. The first message goes out at
    // once; the others of this turn wait for its end and go in one write, not a system call each.
    if (this.turnState === 'sent') {
      this.turnState = 'corked';
      this.socket.cork();
    } else if (this.turnState === 'idle') {
      this.turnState = 'sent';
      endOfTurn(this);
    }
    if (typeof message !== 'string' && this.unwritten === 0) {
      // Nothing of ws's is on its way (a message it compresses would be), so the frame keeps its place.
      this.socket.write(message.frame);
      return;
    }
    this.unwritten += 1;
    this.ws.send(typeof message === 'string' ? message : message.payload, { binary: false }, () => {
      this.unwritten -= 1;
    });
  }

  /** Called once at the end of a turn in which this connection sent something. */
  turnEnded(): void {
    if (this.turnState === 'corked') this.socket.uncork();
    this.turnState = 'idle';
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
    this.stopWatchingActor?.();
    this.stopWatchingActor = null;
    this.releaseUse?.();
    for (const held of this.subscriptions.values()) held.stop();
    this.subscriptions.clear();
    this.session = null;
    this.actor = null;
  }
}
