import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { Accounts } from '../auth/accounts';
import { SessionTokens, loadSigningKey } from '../auth/session_tokens';
import { startServer, type RunningServer } from '../index';
import { openSqlite } from '../store/sqlite_file';
import {
  API,
  CLOSE_UNAUTHENTICATED,
  MAX_BODY_BYTES,
  MAX_SUBSCRIPTIONS,
} from '../../src/hosted/local/protocol';
import type { ServerMessage } from '../../src/hosted/local/protocol';

/** A raw client of the live endpoint that keeps every message, to wait for the one a test expects. */
class RawClient {
  readonly messages: ServerMessage[] = [];
  closeCode: number | null = null;
  private readonly ws: WebSocket;
  private readonly opened: Promise<void>;
  private readonly closed: Promise<number>;

  constructor(url: string) {
    this.ws = new WebSocket(`${url.replace(/^http/, 'ws')}${API.live}`);
    this.opened = new Promise((resolve) => this.ws.once('open', () => resolve()));
    this.closed = new Promise((resolve) => this.ws.once('close', (code) => resolve((this.closeCode = code))));
    this.ws.on('message', (data: Buffer) => this.messages.push(JSON.parse(data.toString()) as ServerMessage));
  }

  async send(message: unknown): Promise<void> {
    await this.opened;
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  async next(accept: (message: ServerMessage) => boolean, timeoutMs = 5000): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(accept);
      if (found) {
        this.messages.splice(this.messages.indexOf(found), 1);
        return found;
      }
      if (Date.now() > deadline) throw new Error(`No such message; got ${JSON.stringify(this.messages)}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  untilClosed(): Promise<number> {
    return this.closed;
  }

  close(): void {
    this.ws.close();
  }
}

const snapshotOf = (id: number) => (message: ServerMessage) =>
  message.type === 'snapshot' && message.id === id;

describe('live endpoint', () => {
  let server: RunningServer;
  let token: string;
  const clients: RawClient[] = [];

  const client = () => {
    const created = new RawClient(server.url);
    clients.push(created);
    return created;
  };

  const post = async (path: string, body: unknown, bearer = token) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}` },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };

  const signedInClient = async () => {
    const created = client();
    await created.send({ type: 'auth', token });
    await created.next((message) => message.type === 'ready');
    return created;
  };

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: ':memory:', appDir: null });
    const signedIn = await post(
      API.signIn,
      { email: server.owner!.email, password: server.owner!.password },
      '',
    );
    token = signedIn.token as string;
  });
  afterEach(() => clients.splice(0).forEach((each) => each.close()));
  afterAll(() => server.close());

  it.each([
    ['a forged token', { type: 'auth', token: `${'x'.repeat(20)}.${'y'.repeat(20)}.z` }],
    [
      'a subscription before the token',
      { type: 'subscribe', id: 1, query: { collection: 'units', filters: [] } },
    ],
    ['a message that is not JSON', 'hello'],
  ])('closes a connection that starts with %s', async (_case, first) => {
    const raw = client();
    await raw.send(first);
    if (typeof first !== 'string') {
      expect(await raw.next((message) => message.type === 'error')).toMatchObject({
        code: 'unauthenticated',
      });
      expect(await raw.untilClosed()).toBe(CLOSE_UNAUTHENTICATED);
    } else {
      expect(await raw.next((message) => message.type === 'error')).toMatchObject({
        code: 'invalid-argument',
      });
    }
  });

  it('sends the full result at once and after every change, until unsubscribed', async () => {
    const live = await signedInClient();
    await post(API.commit, {
      writes: [{ kind: 'set', collection: 'units', id: 'u1', data: { propertyId: 'p1' }, merge: false }],
    });
    await live.send({
      type: 'subscribe',
      id: 1,
      query: { collection: 'units', filters: [{ field: 'propertyId', op: '==', value: 'p1' }] },
    });
    await live.send({ type: 'subscribe', id: 'doc', document: { collection: 'units', id: 'u2' } });
    expect(await live.next(snapshotOf(1))).toEqual({
      type: 'snapshot',
      id: 1,
      docs: [{ id: 'u1', data: { propertyId: 'p1' } }],
    });
    expect(await live.next((message) => message.type === 'snapshot' && message.id === 'doc')).toEqual({
      type: 'snapshot',
      id: 'doc',
      data: null,
    });
    await post(API.commit, {
      writes: [{ kind: 'set', collection: 'units', id: 'u2', data: { propertyId: 'p1' }, merge: false }],
    });
    expect(await live.next(snapshotOf(1))).toMatchObject({ docs: [{ id: 'u1' }, { id: 'u2' }] });
    expect(await live.next((message) => message.type === 'snapshot' && message.id === 'doc')).toMatchObject({
      data: { propertyId: 'p1' },
    });
    await live.send({ type: 'unsubscribe', id: 1 });
    await post(API.commit, { writes: [{ kind: 'delete', collection: 'units', id: 'u2' }] });
    await live.next((message) => message.type === 'snapshot' && message.id === 'doc');
    expect(live.messages.filter(snapshotOf(1))).toEqual([]);
  });

  it('answers a bad subscription with an error for its id and keeps the connection', async () => {
    const live = await signedInClient();
    await live.send({ type: 'subscribe', id: 7, query: { collection: 'a/b', filters: [] } });
    expect(await live.next((message) => message.type === 'error')).toMatchObject({
      id: 7,
      code: 'invalid-argument',
    });
    await live.send({
      type: 'subscribe',
      id: 8,
      document: { collection: 'units', id: 'x' },
      query: { collection: 'units', filters: [] },
    });
    expect(await live.next((message) => message.type === 'error')).toMatchObject({
      id: 8,
      message: expect.stringMatching(/exactly one of/) as string,
    });
    await live.send({ type: 'subscribe', id: 9, document: { collection: 'units', id: 'x' } });
    await live.send({ type: 'subscribe', id: 9, document: { collection: 'units', id: 'y' } });
    expect(await live.next((message) => message.type === 'error')).toMatchObject({
      id: 9,
      message: expect.stringMatching(/already exists/) as string,
    });
    await live.send({ type: 'launch' });
    expect(await live.next((message) => message.type === 'error')).toMatchObject({
      code: 'invalid-argument',
      message: 'Unknown message type "launch"',
    });
    for (const unsubscribe of [{ type: 'unsubscribe' }, { type: 'unsubscribe', id: 9, all: true }]) {
      await live.send(unsubscribe);
      expect(await live.next((message) => message.type === 'error')).toMatchObject({
        code: 'invalid-argument',
        message: expect.stringMatching(/An unsubscribe is/) as string,
      });
    }
    expect(await live.next(snapshotOf(9))).toMatchObject({ data: null });
    // A query the store could not run must leave nothing behind that later commits trip over.
    await live.send({ type: 'subscribe', id: 10, query: { collection: 'units', filters: [], limit: 1e20 } });
    expect(await live.next((message) => message.type === 'error')).toMatchObject({
      id: 10,
      code: 'invalid-argument',
    });
    await live.send({
      type: 'commit',
      request: 1,
      writes: [{ kind: 'set', collection: 'units', id: 'x', data: {}, merge: false }],
    });
    expect(await live.next((message) => message.type === 'committed' || message.type === 'refused')).toEqual({
      type: 'committed',
      request: 1,
    });
  });

  it('closes a connection whose message is over the size limit, and goes on serving the others', async () => {
    const other = await signedInClient();
    const flooding = await signedInClient();
    await flooding.send({ type: 'commit', request: 1, writes: [], padding: 'x'.repeat(MAX_BODY_BYTES) });
    expect(await flooding.untilClosed()).toBe(1009);
    await other.send({ type: 'subscribe', id: 1, document: { collection: 'units', id: 'x' } });
    expect(await other.next(snapshotOf(1))).toBeDefined();
  });

  it('holds a limited number of live queries per connection, and keeps serving those it holds', async () => {
    const live = await signedInClient();
    const document = { collection: 'units', id: 'many' };
    for (let id = 1; id <= MAX_SUBSCRIPTIONS + 1; id += 1)
      await live.send({ type: 'subscribe', id, document });
    expect(await live.next((message) => message.type === 'error')).toMatchObject({
      id: MAX_SUBSCRIPTIONS + 1,
      code: 'resource-exhausted',
    });
    await live.send({ type: 'unsubscribe', id: 1 });
    await live.send({ type: 'subscribe', id: 'again', document });
    expect(await live.next((message) => message.type === 'snapshot' && message.id === 'again')).toMatchObject(
      {
        data: null,
      },
    );
    expect(live.messages.filter((message) => message.type === 'error')).toEqual([]);
  });

  it('commits writes, with the snapshots they cause ahead of the answer, and refuses bad ones whole', async () => {
    const live = await signedInClient();
    await live.send({ type: 'subscribe', id: 1, document: { collection: 'units', id: 'c1' } });
    await live.next(snapshotOf(1));
    const set = (id: string, data: unknown) => ({ kind: 'set', collection: 'units', id, data, merge: false });
    await live.send({ type: 'commit', request: 5, writes: [set('c1', { v: 1 })] });
    await live.next((message) => message.type === 'committed' && message.request === 5);
    // Already here when the answer came.
    expect(live.messages.splice(0)).toEqual([{ type: 'snapshot', id: 1, data: { v: 1 } }]);
    await live.send({ type: 'commit', request: 6, writes: [set('c1', { v: 2 }), set('c/2', {})] });
    expect(await live.next((message) => message.type === 'refused')).toMatchObject({
      request: 6,
      code: 'invalid-argument',
    });
    await live.send({ type: 'commit', writes: [] });
    expect(await live.next((message) => message.type === 'error')).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/request id/) as string,
    });
    const stored = await post(API.get, { document: { collection: 'units', id: 'c1' } });
    expect(stored).toEqual({ data: { v: 1 } });
  });

  it('closes the connection when its session signs out', async () => {
    const signedIn = await post(
      API.signIn,
      { email: server.owner!.email, password: server.owner!.password },
      '',
    );
    const own = client();
    await own.send({ type: 'auth', token: signedIn.token });
    await own.next((message) => message.type === 'ready');
    const other = await signedInClient();
    await post(API.signOut, {}, signedIn.token as string);
    expect(await own.next((message) => message.type === 'error')).toMatchObject({ code: 'unauthenticated' });
    expect(await own.untilClosed()).toBe(CLOSE_UNAUTHENTICATED);
    await other.send({ type: 'subscribe', id: 1, document: { collection: 'units', id: 'x' } });
    expect(await other.next(snapshotOf(1))).toBeDefined();
  });

  it('notices within one check that another process (the admin commands) ended its session', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const dataDir = mkdtempSync(join(tmpdir(), 'live-admin-'));
    const own = await startServer({ port: 0, dataDir, appDir: null });
    try {
      const response = await fetch(`${own.url}${API.signIn}`, {
        method: 'POST',
        body: JSON.stringify({ email: own.owner!.email, password: own.owner!.password }),
      });
      const { token: ownToken } = (await response.json()) as { token: string };
      const raw = new RawClient(own.url);
      clients.push(raw);
      await raw.send({ type: 'auth', token: ownToken });
      await raw.next((message) => message.type === 'ready');
      const db = openSqlite(dataDir);
      new Accounts(db, new SessionTokens(loadSigningKey(dataDir), Date.now)).setDisabled(
        own.owner!.email,
        true,
      );
      db.close();
      vi.advanceTimersByTime(30_000);
      expect(await raw.next((message) => message.type === 'error')).toMatchObject({
        code: 'unauthenticated',
      });
      expect(await raw.untilClosed()).toBe(CLOSE_UNAUTHENTICATED);
    } finally {
      vi.useRealTimers();
      await own.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
