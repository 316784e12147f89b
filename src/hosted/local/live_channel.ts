// Live queries and commits over one WebSocket to our server. Listeners of the same query or document
// share one subscription. The channel follows the signed-in session: it connects under its token,
// reconnects with backoff when the connection drops (a server restart) and subscribes everything again;
// a lost session ends every live query with "unauthenticated". A commit whose answer the connection did
// not live to bring fails with "unavailable", as a request to an unreachable server does.
// After a query's first full result the server sends only what changed; a change that does not fit
// the result held (a result skipped, an unknown id) is never shown: the query is subscribed again, whole.
import { DatabaseError } from '../database';
import { LIVE_PROTOCOL, MAX_BODY_BYTES } from '../wire_protocol';
import type { ResultChanges, ServerMessage, SubscriptionId } from '../wire_protocol';
import type { DocumentTarget } from '../engine/types';
import type { EncodedDocument, EncodedQuery, EncodedWrite } from '../wire';
import { applyChanges } from './live_changes';
import { SOCKET_OPEN, type SocketFactory, type SocketLike } from './socket';

const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 5_000;

export type LiveRequest = { query: EncodedQuery } | { document: DocumentTarget };

/** Gets the encoded result (list of documents or document fields) as the server sent it. */
export interface LiveListener {
  deliver(encoded: unknown): void;
  fail(error: DatabaseError): void;
}

interface Subscription {
  id: number;
  request: LiveRequest;
  key: string;
  listeners: Set<LiveListener>;
  /** The last result delivered, still encoded; undefined before the first. */
  latest: unknown;
  /** The number the server gave `latest`, which the next change applies to; undefined when it gave none. */
  version: number | undefined;
  /** Set on a reconnect: the next result is delivered only when it differs from `latest`. */
  resync: boolean;
}

/** The signed-in session the channel follows (the default app's LocalAuth). */
export interface SessionSource {
  readonly token: string | null;
  onTokenChanged(listener: () => void): () => void;
  sessionLost(token: string): void;
}

interface PendingCommit {
  message: string;
  sent: boolean;
  resolve(): void;
  reject(error: DatabaseError): void;
}

const unavailable = () =>
  new DatabaseError('unavailable', 'The server cannot be reached; try again when it is back.');
const utf8 = new TextEncoder();

const unauthenticated = () =>
  new DatabaseError('unauthenticated', 'Sign in first: live queries need a signed-in account.');

export class LiveChannel {
  private readonly byKey = new Map<string, Subscription>();
  private readonly byId = new Map<SubscriptionId, Subscription>();
  private nextId = 1;
  private readonly commits = new Map<number, PendingCommit>();
  private nextRequest = 1;
  private socket: SocketLike | null = null;
  private socketToken: string | null = null;
  private connecting = false;
  private ready = false;
  private retryDelay = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly stopFollowingToken: () => void;

  constructor(
    private readonly url: string,
    private readonly auth: SessionSource,
    private readonly openSocket: SocketFactory,
  ) {
    this.stopFollowingToken = auth.onTokenChanged(() => this.tokenChanged());
  }

  listen(request: LiveRequest, listener: LiveListener): () => void {
    if (!this.auth.token || this.closed) {
      queueMicrotask(() => listener.fail(unauthenticated()));
      return () => undefined;
    }
    const key = JSON.stringify(request);
    const existing = this.byKey.get(key);
    if (existing?.latest !== undefined) {
      // A listener joining a shared subscription gets the result the others already have.
      const { latest } = existing;
      queueMicrotask(() => {
        if (existing.listeners.has(listener)) listener.deliver(latest);
      });
    }
    const subscription = existing ?? this.subscribe(request, key);
    subscription.listeners.add(listener);
    return () => {
      subscription.listeners.delete(listener);
      if (subscription.listeners.size === 0 && this.byKey.get(key) === subscription)
        this.drop(subscription, true);
    };
  }

  private subscribe(request: LiveRequest, key: string): Subscription {
    const subscription: Subscription = {
      id: this.nextId++,
      request,
      key,
      listeners: new Set(),
      latest: undefined,
      version: undefined,
      resync: false,
    };
    this.byKey.set(key, subscription);
    this.byId.set(subscription.id, subscription);
    if (this.ready) this.sendSubscribe(subscription);
    else this.connect();
    return subscription;
  }

  /** Resolves once the server has written every change; listeners have heard of them by then. */
  commit(writes: EncodedWrite[]): Promise<void> {
    if (!this.auth.token || this.closed) return Promise.reject(unauthenticated());
    const request = this.nextRequest++;
    const message = JSON.stringify({ type: 'commit', request, writes });
    // Characters are at most 3 bytes; only a long text needs counting.
    if (message.length * 3 > MAX_BODY_BYTES && utf8.encode(message).length > MAX_BODY_BYTES) {
      return Promise.reject(
        new DatabaseError('invalid-argument', `The batch is larger than ${MAX_BODY_BYTES} bytes`),
      );
    }
    return new Promise((resolve, reject) => {
      const pending: PendingCommit = { message, sent: false, resolve, reject };
      this.commits.set(request, pending);
      if (this.ready) this.sendCommit(pending);
      else this.connect();
    });
  }

  close(): void {
    this.closed = true;
    this.stopFollowingToken();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.byKey.clear();
    this.byId.clear();
    this.closeSocket();
    this.failCommits(unavailable);
  }

  private drop(subscription: Subscription, tellServer: boolean): void {
    this.byKey.delete(subscription.key);
    this.byId.delete(subscription.id);
    if (tellServer && this.ready)
      this.socket?.send(JSON.stringify({ type: 'unsubscribe', id: subscription.id }));
  }

  private connect(): void {
    const token = this.auth.token;
    if (
      this.closed ||
      this.socket ||
      this.connecting ||
      (this.byKey.size === 0 && this.commits.size === 0) ||
      !token
    )
      return;
    this.connecting = true;
    this.openSocket(this.url).then(
      (socket) => {
        this.connecting = false;
        if (this.closed || this.auth.token !== token) {
          socket.onerror = () => undefined;
          socket.close();
          this.connect();
          return;
        }
        this.socket = socket;
        this.socketToken = token;
        socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token, protocol: LIVE_PROTOCOL }));
        socket.onmessage = (event) => this.receive(socket, event.data);
        socket.onclose = () => this.dropped(socket);
        socket.onerror = () => undefined; // a close event follows
      },
      () => {
        this.connecting = false;
        this.failCommits(unavailable);
        this.scheduleRetry();
      },
    );
  }

  private receive(socket: SocketLike, data: unknown): void {
    if (socket !== this.socket || typeof data !== 'string') return;
    const message = JSON.parse(data) as ServerMessage;
    switch (message.type) {
      case 'ready':
        this.ready = true;
        this.retryDelay = FIRST_RETRY_MS;
        for (const subscription of this.byKey.values()) {
          subscription.resync = subscription.latest !== undefined;
          // A new connection starts from a full result: no change applies before it.
          subscription.version = undefined;
          this.sendSubscribe(subscription);
        }
        for (const pending of this.commits.values()) this.sendCommit(pending);
        return;
      case 'snapshot': {
        const subscription = this.byId.get(message.id);
        if (!subscription) return;
        subscription.version = 'docs' in message ? message.v : undefined;
        const encoded = 'docs' in message ? message.docs : message.data;
        if (subscription.resync) {
          subscription.resync = false;
          if (JSON.stringify(encoded) === JSON.stringify(subscription.latest)) return;
        }
        this.deliver(subscription, encoded);
        return;
      }
      case 'changes': {
        const subscription = this.byId.get(message.id);
        if (subscription) this.applyChanges(subscription, message);
        return;
      }
      case 'committed':
      case 'refused': {
        const pending = this.commits.get(message.request as number);
        if (!pending) return;
        this.commits.delete(message.request as number);
        if (message.type === 'committed') pending.resolve();
        else pending.reject(new DatabaseError(message.code, message.message));
        return;
      }
      case 'error': {
        const error = new DatabaseError(message.code, message.message);
        if (message.id === undefined) {
          if (message.code === 'unauthenticated' && this.socketToken) this.auth.sessionLost(this.socketToken);
          return;
        }
        const subscription = this.byId.get(message.id);
        if (!subscription) return;
        this.drop(subscription, false);
        for (const listener of subscription.listeners) listener.fail(error);
      }
    }
  }

  private deliver(subscription: Subscription, encoded: unknown): void {
    subscription.latest = encoded;
    for (const listener of [...subscription.listeners]) listener.deliver(encoded);
  }

  private applyChanges(subscription: Subscription, changes: ResultChanges): void {
    const { version, latest } = subscription;
    const next =
      version !== undefined && changes.v === version + 1 && Array.isArray(latest)
        ? applyChanges(latest as EncodedDocument[], changes)
        : null;
    if (!next) {
      this.resubscribe(subscription);
      return;
    }
    subscription.version = changes.v;
    this.deliver(subscription, next);
  }

  /** Asks for the whole result again under a new id, so nothing still on its way for the old one counts. */
  private resubscribe(subscription: Subscription): void {
    this.socket?.send(JSON.stringify({ type: 'unsubscribe', id: subscription.id }));
    this.byId.delete(subscription.id);
    subscription.id = this.nextId++;
    subscription.version = undefined;
    subscription.resync = true;
    this.byId.set(subscription.id, subscription);
    this.sendSubscribe(subscription);
  }

  private sendSubscribe(subscription: Subscription): void {
    if (this.socket?.readyState === SOCKET_OPEN) {
      this.socket.send(JSON.stringify({ type: 'subscribe', id: subscription.id, ...subscription.request }));
    }
  }

  private sendCommit(pending: PendingCommit): void {
    if (pending.sent || this.socket?.readyState !== SOCKET_OPEN) return;
    pending.sent = true;
    this.socket.send(pending.message);
  }

  private failCommits(error: () => DatabaseError): void {
    const failed = [...this.commits.values()];
    this.commits.clear();
    for (const pending of failed) pending.reject(error());
  }

  private dropped(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.ready = false;
    this.failCommits(unavailable);
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer || this.byKey.size === 0 || !this.auth.token) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_MS);
  }

  private tokenChanged(): void {
    const token = this.auth.token;
    if (token && token === this.socketToken) return;
    this.closeSocket();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryDelay = FIRST_RETRY_MS;
    // A commit on the way under the old session may have landed or not: it fails as a dropped one does.
    this.failCommits(token ? unavailable : unauthenticated);
    if (!token) {
      const ended = [...this.byKey.values()];
      this.byKey.clear();
      this.byId.clear();
      for (const subscription of ended)
        for (const listener of subscription.listeners) listener.fail(unauthenticated());
      return;
    }
    this.connect();
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.socketToken = null;
    this.ready = false;
    socket?.close();
  }
}
