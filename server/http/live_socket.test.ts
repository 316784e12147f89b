/*
 * Runs real servers on free ports and drives their live WebSocket endpoint with raw clients, next
 * to HTTP calls that sign in, commit and read back. A raw client buffers what arrives; a test
 * takes out the message it expects, and what stays in the buffer can be checked as unexpected. The
 * two larger suites each share one in-memory server and one owner token among their tests, so
 * tests pick collections or ids that earlier data does not disturb. Tests that end a session from
 * outside the server start their own one on a temporary folder, which a second database connection
 * can open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocket } from 'ws';
import { DEFAULT_LIMITS } from '../access/fair_use';
import { Accounts } from '../auth/accounts';
import { SessionTokens, loadSigningKey } from '../auth/session_tokens';
import { startServer, type RunningServer } from '../index';
import { openSqlite } from '../store/sqlite_file';
import {
  API,
  CLOSE_UNAUTHENTICATED,
  LIVE_PROTOCOL,
  MAX_BODY_BYTES,
  MAX_SUBSCRIPTIONS,
} from '../../src/hosted/wire_protocol';
import type { ServerMessage } from '../../src/hosted/wire_protocol';
import { LIVE_COMPRESSION, SESSIONS_POLL_MS } from './live_socket';

/** A raw client of the live endpoint that keeps every message, to wait for the one a test expects. */
class RawClient {
  /**
   * Messages in order of arrival that no test has taken yet; next removes the one it returns.
   */
  readonly messages: ServerMessage[] = [];
  closeCode: number | null = null;
  private readonly ws: WebSocket;
  /**
   * Both promises are made in the constructor, before the socket can fire, so an opening or
   * closing that happens before a test waits for it is not missed.
   */
  private readonly opened: Promise<void>;
  private readonly closed: Promise<number>;

  constructor(url: string) {
    // Replacing the leading 'http' turns 'http:' into 'ws:' and 'https:' into 'wss:', as the s
    // stays in place.
    this.ws = new WebSocket(`${url.replace(/^http/, 'ws')}${API.live}`);
    this.opened = new Promise((resolve) => this.ws.once('open', () => resolve()));
    this.closed = new Promise((resolve) => this.ws.once('close', (code) => resolve((this.closeCode = code))));
    this.ws.on('message', (data: Buffer) => this.messages.push(JSON.parse(data.toString()) as ServerMessage));
  }

  /**
   * Waits for the connection to open, so a test may send right after constructing the client. A
   * string goes out untouched, which lets a test send text that is not JSON; other values are
   * serialised. Resolving means the message was handed to the socket, not that the server has
   * handled it.
   */
  async send(message: unknown): Promise<void> {
    await this.opened;
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /**
   * Looks through the buffer every 5 ms and takes out the oldest match, leaving the others where
   * they are. With ready, snapshot 1 and snapshot 2 buffered, waiting for snapshot 2 returns it
   * and keeps the first two. The buffer is searched before the deadline is checked, so a match
   * that is already there is returned however late the call looks.
   */
  async next(accept: (message: ServerMessage) => boolean, timeoutMs = 5000): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(accept);
      if (found) {
        // Taking the message out lets a second wait for the same id get the next snapshot instead
        // of the old one again.
        this.messages.splice(this.messages.indexOf(found), 1);
        return found;
      }
      if (Date.now() > deadline) throw new Error(`No such message; got ${JSON.stringify(this.messages)}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** Waits until `count` messages have come, taking none of them. */
  async received(count: number, timeoutMs = 10_000): Promise<void> {
    // Counts what is in the buffer now, so messages already taken by next do not count: after
    // ready has been taken, received(3) waits for three further messages.
    const deadline = Date.now() + timeoutMs;
    while (this.messages.length < count) {
      if (Date.now() > deadline) throw new Error(`Only ${this.messages.length} of ${count} messages came`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /**
   * Resolves with the close code, at once if the connection has already closed.
   */
  untilClosed(): Promise<number> {
    return this.closed;
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Matches by strict equality on a numeric id. Subscriptions with string ids, such as 'doc', spell
 * out the same test where they need it.
 */
const snapshotOf = (id: number) => (message: ServerMessage) =>
  message.type === 'snapshot' && message.id === id;

/** A live connection signed in as the owner of `running`. */
async function ownerLive(running: RunningServer): Promise<RawClient> {
  // Signs in for a new token, because the servers this is used with are started inside a test and
  // do not know the suite's shared one.
  const response = await fetch(`${running.url}${API.signIn}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: running.owner!.email, password: running.owner!.password }),
  });
  const { token } = (await response.json()) as { token: string };
  const raw = new RawClient(running.url);
  await raw.send({ type: 'auth', token });
  // Waiting for ready makes sure the server has accepted the session before a test goes on to end
  // it.
  await raw.next((message) => message.type === 'ready');
  return raw;
}

/** Disables an account from another connection to the data folder, as the admin commands do. */
function disableElsewhere(dataDir: string, email: string): void {
  // Opens the folder a second time and builds a separate Accounts with the signing key kept there.
  // The running server's own objects are not told, so it has to find the change in the database.
  // This needs a data folder on disk that both can open.
  const db = openSqlite(dataDir);
  new Accounts(db, new SessionTokens(loadSigningKey(dataDir), Date.now)).setDisabled(email, true);
  db.close();
}

describe('live endpoint', () => {
  let server: RunningServer;
  let token: string;
  const clients: RawClient[] = [];

  // Registers the client for afterEach, so it is closed even when the test fails halfway.
  const client = () => {
    const created = new RawClient(server.url);
    clients.push(created);
    return created;
  };

  // The default bearer is read at each call, so it is the token that beforeAll stored and not the
  // unset variable from when the function was defined. The body is returned whatever the status,
  // so a test has to check it where a refusal matters.
  const post = async (path: string, body: unknown, bearer = token) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };

  // Authenticates without naming a protocol, so this client gets whole snapshots without a version
  // number. Tests of the changes form send the auth message themselves.
  const signedInClient = async () => {
    const created = client();
    await created.send({ type: 'auth', token });
    await created.next((message) => message.type === 'ready');
    return created;
  };

  beforeAll(async () => {
    // Pacing has its own tests: here a connection may subscribe as fast as it likes, up to its limit.
    const unpaced = { perSecond: 1e6, burst: 1e6 };
    // Port 0 lets the system pick a free port, so test files can run side by side; server.url
    // holds the real one.
    server = await startServer({
      port: 0,
      dataDir: ':memory:',
      appDir: null,
      fairUse: { ...DEFAULT_LIMITS, connectionSubscriptions: unpaced, accountSubscriptions: unpaced },
    });
    const signedIn = await post(
      API.signIn,
      { email: server.owner!.email, password: server.owner!.password },
      '',
    );
    token = signedIn.token as string;
  });
  // splice(0) empties the shared array while handing out its clients, so the next test starts with
  // none.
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
    // The two cases that are valid JSON must get 'unauthenticated' and then the matching close
    // code. The plain text one is checked for 'invalid-argument', as it fails before its content
    // can be judged.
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
    // The document does not exist yet: the answer is a snapshot with null data, not an error, and
    // the subscription goes on to report its creation.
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
    // One commit reaches both subscriptions: u2 joins the query through its propertyId and is also
    // the document watched as 'doc'.
    await post(API.commit, {
      writes: [{ kind: 'set', collection: 'units', id: 'u2', data: { propertyId: 'p1' }, merge: false }],
    });
    expect(await live.next(snapshotOf(1))).toMatchObject({ docs: [{ id: 'u1' }, { id: 'u2' }] });
    expect(await live.next((message) => message.type === 'snapshot' && message.id === 'doc')).toMatchObject({
      data: { propertyId: 'p1' },
    });
    await live.send({ type: 'unsubscribe', id: 1 });
    await post(API.commit, { writes: [{ kind: 'delete', collection: 'units', id: 'u2' }] });
    // The document's snapshot shows that the delete has been sent out. Without this wait the check
    // for id 1 below would pass simply because nothing had arrived yet.
    await live.next((message) => message.type === 'snapshot' && message.id === 'doc');
    expect(live.messages.filter(snapshotOf(1))).toEqual([]);
  });

  it('sends a client that asks for changes the full result once, then only what each commit did', async () => {
    // A collection of its own keeps rows that other tests left on the shared server out of the
    // exact results expected here.
    const collection = `changes_${Date.now()}`;
    const set = (id: string, n: number) => ({ kind: 'set', collection, id, data: { n }, merge: false });
    await post(API.commit, { writes: [set('b', 1), set('c', 1)] });
    const live = client();
    await live.send({ type: 'auth', token, protocol: LIVE_PROTOCOL });
    expect(await live.next((message) => message.type === 'ready')).toMatchObject({ protocol: LIVE_PROTOCOL });
    const old = await signedInClient();
    const subscribe = { type: 'subscribe', id: 1, query: { collection, filters: [], limit: 2 } };
    await live.send(subscribe);
    await old.send(subscribe);
    expect(await live.next(snapshotOf(1))).toEqual({
      type: 'snapshot',
      id: 1,
      v: 1,
      docs: [
        { id: 'b', data: { n: 1 } },
        { id: 'c', data: { n: 1 } },
      ],
    });
    // Takes out the first snapshot, so that the later wait for the same id gets the one caused by
    // the commit.
    await old.next(snapshotOf(1));
    // With limit 2 the result goes from b, c to a, b. The newcomer a is added at index 0 and
    // pushes c past the limit, so c is reported as removed although the commit wrote a new value
    // to it. b keeps its data and is not mentioned.
    await post(API.commit, { writes: [set('a', 1), set('c', 2)] });
    expect(await live.next((message) => message.type === 'changes')).toEqual({
      type: 'changes',
      id: 1,
      v: 2,
      size: 2,
      added: [{ index: 0, id: 'a', data: { n: 1 } }],
      modified: [],
      removed: ['c'],
    });
    // A client that asked for nothing gets the full result, as it always has.
    expect(await old.next(snapshotOf(1))).toEqual({
      type: 'snapshot',
      id: 1,
      docs: [
        { id: 'a', data: { n: 1 } },
        { id: 'b', data: { n: 1 } },
      ],
    });
    // The version belongs to the shared result and not to the subscription: this one is new, yet
    // its first snapshot already carries v 2, the number the commit above led to.
    await live.send({ ...subscribe, id: 2 });
    expect(await live.next((message) => message.type === 'snapshot' && message.id === 2)).toMatchObject({
      v: 2,
      docs: [{ id: 'a' }, { id: 'b' }],
    });
  });

  it('sends each subscriber of a shared result its own id and form, every commit, several on one connection', async () => {
    const collection = `shared_${Date.now()}`;
    const set = (id: string, n: number) => ({ kind: 'set', collection, id, data: { n }, merge: false });
    await post(API.commit, { writes: [set('a', 1)] });
    const changesClient = async () => {
      const created = client();
      await created.send({ type: 'auth', token, protocol: LIVE_PROTOCOL });
      await created.next((message) => message.type === 'ready');
      return created;
    };
    const [first, second, both, old] = [
      await changesClient(),
      await changesClient(),
      await changesClient(),
      await signedInClient(),
    ];
    const subscribe = (id: number | string) => ({
      type: 'subscribe',
      id,
      query: { collection, filters: [] },
    });
    // Subscribers on one connection and on several, by the same id and by others, of changes and of
    // whole results: every message is built for its own.
    const subscriptions: [RawClient, number | string][] = [
      [first, 1],
      [second, 1],
      [both, 1],
      [both, 'b'],
      [old, 1],
    ];
    // Subscribes one at a time and takes each first snapshot, so the loop below finds just the
    // messages its commits cause.
    for (const [each, id] of subscriptions) {
      await each.send(subscribe(id));
      await each.next((message) => message.type === 'snapshot' && message.id === id);
    }
    // n is both the stored value and the expected version. The first result held n 1 at v 1, so
    // committing n 2 gives v 2 and n 3 gives v 3.
    for (const n of [2, 3]) {
      await post(API.commit, { writes: [set('a', n)] });
      const change = { size: 1, added: [], modified: [{ index: 0, id: 'a', data: { n } }], removed: [] };
      for (const [each, id] of subscriptions) {
        // Matches on the id alone, whatever the type, so a subscriber sent the wrong form fails
        // the comparison instead of waiting until the timeout. The id also separates the two
        // subscriptions held by one connection.
        const message = await each.next((message) => 'id' in message && message.id === id);
        expect(message).toEqual(
          each === old
            ? { type: 'snapshot', id, docs: [{ id: 'a', data: { n } }] }
            : { type: 'changes', id, v: n, ...change },
        );
      }
    }
    // One who joins later starts from the latest whole result, numbered.
    await second.send(subscribe(2));
    expect(await second.next(snapshotOf(2))).toEqual({
      type: 'snapshot',
      id: 2,
      v: 3,
      docs: [{ id: 'a', data: { n: 3 } }],
    });
  });

  it('keeps a change behind the compressed first result it follows', async () => {
    const collection = `ordered_${Date.now()}`;
    const set = (id: string, note: string) => ({ kind: 'set', collection, id, data: { note }, merge: false });
    // The notes alone come to 69,000 characters: ten rows of 600 and ninety of 700. That makes the
    // first result big enough to be compressed.
    await post(API.commit, {
      writes: Array.from({ length: 100 }, (_, n) => set(`r${n}`, `row ${n} `.repeat(100))),
    });
    const live = client();
    await live.send({ type: 'auth', token, protocol: LIVE_PROTOCOL });
    await live.next((message) => message.type === 'ready');
    // The change is small and goes as it is, while the first result is still being compressed.
    await live.send({ type: 'subscribe', id: 1, query: { collection, filters: [] } });
    // Sent without waiting for the snapshot, so that the commit can overtake the first result if
    // the server does not keep the order.
    await live.send({ type: 'commit', request: 1, writes: [set('r0', 'changed '.repeat(30))] });
    // received leaves the buffer as it is, so the order of arrival can be compared below. Taking
    // messages by type with next would find them in whatever order they came and hide a swap.
    await live.received(3);
    expect(live.messages.map((message) => message.type)).toEqual(['snapshot', 'changes', 'committed']);
    expect(live.messages[1]).toMatchObject({
      v: 2,
      modified: [{ index: 0, id: 'r0', data: { note: 'changed '.repeat(30) } }],
    });
  });

  it('answers a bad subscription with an error for its id and keeps the connection', async () => {
    const live = await signedInClient();
    await live.send({ type: 'subscribe', id: 7, query: { collection: 'a/b', filters: [] } });
    expect(await live.next((message) => message.type === 'error')).toMatchObject({
      id: 7,
      code: 'invalid-argument',
    });
    // A subscription names a document or a query; one that names both is refused under its own id.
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
    // The second subscription reuses an id that is in use, and the first one stands. Its snapshot
    // may arrive before the error; next passes over it and leaves it in the buffer for the check
    // further down.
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
    // An unsubscribe without an id and one that gives both an id and all are refused alike. These
    // errors are matched without an id.
    for (const unsubscribe of [{ type: 'unsubscribe' }, { type: 'unsubscribe', id: 9, all: true }]) {
      await live.send(unsubscribe);
      expect(await live.next((message) => message.type === 'error')).toMatchObject({
        code: 'invalid-argument',
        message: expect.stringMatching(/An unsubscribe is/) as string,
      });
    }
    // This is the snapshot of the first subscription with id 9. Its data is null because no
    // earlier test stores units/x; the commit at the end of this test does, so this check has to
    // stay ahead of it.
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
    // Accepting a refusal as well makes a refused commit fail at once with its reason, instead of
    // as a timeout.
    expect(await live.next((message) => message.type === 'committed' || message.type === 'refused')).toEqual({
      type: 'committed',
      request: 1,
    });
  });

  it('compresses a big result on the wire and sends small messages as they are', async () => {
    const collection = `wire_${Date.now()}`;
    const rows = Array.from({ length: 100 }, (_, n) => ({
      kind: 'set',
      collection,
      id: `r${n}`,
      data: { note: `row ${n} `.repeat(100) },
      merge: false,
    }));
    // Under the threshold, yet compressible: sent as it is all the same.
    const small = { kind: 'set', collection, id: 'small', data: { note: 'abc '.repeat(800) }, merge: false };
    await post(API.commit, { writes: [...rows, small] });
    // Uses the socket library directly, because this test needs the negotiated extensions and the
    // byte count of the underlying connection, which RawClient does not expose.
    const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}${API.live}`);
    // The socket of the upgrade response is the raw connection. Its bytesRead counts what came
    // over the wire, before any decompression, while the message texts show the size after it.
    const upgraded = new Promise<Duplex & { bytesRead: number }>((resolve) =>
      ws.once('upgrade', (response) => resolve(response.socket)),
    );
    const opened = new Promise((resolve) => ws.once('open', resolve));
    const texts: string[] = [];
    ws.on('message', (data: Buffer) => texts.push(data.toString()));
    const [socket] = await Promise.all([upgraded, opened]);
    try {
      expect(ws.extensions).toContain('permessage-deflate');
      // Waits for an exact number of messages before reading the counter, so a byte count always
      // belongs to a known point: 1 is ready, 2 the query result, 3 the small document.
      const bytesAfter = async (count: number) => {
        await vi.waitFor(() => expect(texts.length).toBe(count));
        return socket.bytesRead;
      };
      // Total characters of the first messages, so read(3) - read(2) is the length of the third.
      // The texts are plain ASCII, so characters and bytes are the same number.
      const read = (count: number) => texts.slice(0, count).join('').length;
      ws.send(JSON.stringify({ type: 'auth', token }));
      // The counter already includes the upgrade response and the ready message; subtracting this
      // reading leaves the bytes of the result alone.
      const beforeResult = await bytesAfter(1);
      ws.send(JSON.stringify({ type: 'subscribe', id: 1, query: { collection, filters: [] } }));
      const afterResult = await bytesAfter(2);
      // Confirms that the result is well above the threshold, so the next check really measures a
      // message that should be compressed.
      expect(texts[1].length).toBeGreaterThan(LIVE_COMPRESSION.threshold * 4);
      expect(afterResult - beforeResult).toBeLessThan(texts[1].length / 4);
      ws.send(JSON.stringify({ type: 'subscribe', id: 2, document: { collection, id: 'small' } }));
      // The small note is 'abc ' 800 times, 3,200 characters that would shrink to a fraction if
      // compressed. At least as many bytes as characters therefore means it went out plain.
      const afterSmall = await bytesAfter(3);
      // Uncompressed: the text plus a frame header of a few bytes.
      expect(afterSmall - afterResult).toBeGreaterThanOrEqual(read(3) - read(2));
    } finally {
      ws.close();
    }
  });

  it('closes a connection whose message is over the size limit, and goes on serving the others', async () => {
    const other = await signedInClient();
    const flooding = await signedInClient();
    // The padding alone is as long as the limit, so the JSON around it takes the message over.
    // 1009 is the standard WebSocket close code for a message that is too big.
    await flooding.send({ type: 'commit', request: 1, writes: [], padding: 'x'.repeat(MAX_BODY_BYTES) });
    expect(await flooding.untilClosed()).toBe(1009);
    await other.send({ type: 'subscribe', id: 1, document: { collection: 'units', id: 'x' } });
    expect(await other.next(snapshotOf(1))).toBeDefined();
  });

  it('holds a limited number of live queries per connection, and keeps serving those it holds', async () => {
    const live = await signedInClient();
    const document = { collection: 'units', id: 'many' };
    // Watches the same document under ids 1 to MAX_SUBSCRIPTIONS + 1. The limit counts
    // subscriptions and not distinct documents, so just the last one is refused.
    for (let id = 1; id <= MAX_SUBSCRIPTIONS + 1; id += 1)
      await live.send({ type: 'subscribe', id, document });
    expect(await live.next((message) => message.type === 'error')).toMatchObject({
      id: MAX_SUBSCRIPTIONS + 1,
      code: 'resource-exhausted',
    });
    // Ending one subscription frees its place, so 'again' is accepted where the extra one was not.
    await live.send({ type: 'unsubscribe', id: 1 });
    await live.send({ type: 'subscribe', id: 'again', document });
    expect(await live.next((message) => message.type === 'snapshot' && message.id === 'again')).toMatchObject(
      {
        data: null,
      },
    );
    // The one expected error was taken out above, so an empty list means that none of the others
    // was refused.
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
    // The first write is valid and the second has a slash in its id. The whole commit is refused,
    // and the read at the end still finds v 1, not 2.
    await live.send({ type: 'commit', request: 6, writes: [set('c1', { v: 2 }), set('c/2', {})] });
    expect(await live.next((message) => message.type === 'refused')).toMatchObject({
      request: 6,
      code: 'invalid-argument',
    });
    // Without a request id there is nothing a 'refused' answer could refer to, so the reply is a
    // plain error.
    await live.send({ type: 'commit', writes: [] });
    expect(await live.next((message) => message.type === 'error')).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/request id/) as string,
    });
    const stored = await post(API.get, { document: { collection: 'units', id: 'c1' } });
    expect(stored).toEqual({ data: { v: 1 } });
  });

  it('closes the connection when its session signs out', async () => {
    // Signs in a second time, so that signing out ends this session and leaves the shared token
    // working for the tests that follow.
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
    // The other connection belongs to the same account but to another session, and must still be
    // served.
    await other.send({ type: 'subscribe', id: 1, document: { collection: 'units', id: 'x' } });
    expect(await other.next(snapshotOf(1))).toBeDefined();
  });

  it('notices within one check that another process (the admin commands) ended its session', async () => {
    // Has to come before startServer, so that the intervals the server sets are created on the
    // fake clock. Only setInterval is faked: RawClient polls with setTimeout and measures its
    // deadline with Date, and both must keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const dataDir = mkdtempSync(join(tmpdir(), 'live-admin-'));
    const own = await startServer({ port: 0, dataDir, appDir: null });
    try {
      const raw = await ownerLive(own);
      clients.push(raw);
      disableElsewhere(dataDir, own.owner!.email);
      // Moves the fake clock on by half a minute, which fires the server's periodic checks without
      // a real wait.
      vi.advanceTimersByTime(30_000);
      expect(await raw.next((message) => message.type === 'error')).toMatchObject({
        code: 'unauthenticated',
      });
      expect(await raw.untilClosed()).toBe(CLOSE_UNAUTHENTICATED);
    } finally {
      // Real timers come back first, then the server closes, and the folder goes last because the
      // server keeps its database in it.
      vi.useRealTimers();
      await own.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  /** A live connection under a session of its own, as another device of the owner's would hold. */
  const ownSession = async () => {
    // Each call signs in again, so two calls give two sessions of the same account with different
    // tokens.
    const { token: own } = (await post(
      API.signIn,
      { email: server.owner!.email, password: server.owner!.password },
      '',
    )) as { token: string };
    const live = client();
    await live.send({ type: 'auth', token: own });
    await live.next((message) => message.type === 'ready');
    return { live, token: own };
  };

  it('closes the live connections of the account’s other sessions at once when its password changes', async () => {
    const { live: stolen } = await ownSession();
    const { live: own, token: changerToken } = await ownSession();
    // Sets the same password again: the change itself is what ends the other sessions, and later
    // sign-ins with the owner's password still work. The suite's shared token belongs to another
    // session of this account too, so a test placed after this one should sign in for itself.
    await post(API.password, { password: server.owner!.password }, changerToken);
    expect(await stolen.next((message) => message.type === 'error')).toMatchObject({
      code: 'unauthenticated',
    });
    expect(await stolen.untilClosed()).toBe(CLOSE_UNAUTHENTICATED);
    // The session that made the change keeps its connection and is still served.
    await own.send({ type: 'subscribe', id: 1, document: { collection: 'units', id: 'x' } });
    expect(await own.next(snapshotOf(1))).toBeDefined();
  });

  it('refuses a live connection from a page of another site, and takes one without an Origin', async () => {
    const url = `${server.url.replace(/^http/, 'ws')}${API.live}`;
    // Resolves with the HTTP status of the handshake: 101 when the connection opens, otherwise the
    // status of the refusal. Without an origin the header is not sent, as with clients that are
    // not browsers.
    const answer = (origin?: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(url, origin ? { origin } : {});
        // Terminating a socket during its handshake emits an error, and an 'error' event without a
        // listener would be thrown.
        ws.on('error', () => undefined);
        ws.once('open', () => {
          ws.close();
          resolve(101);
        });
        ws.once('unexpected-response', (_request, response) => {
          ws.terminate();
          resolve(response.statusCode ?? 0);
        });
      });
    expect(await answer('https://evil.example')).toBe(403);
    expect(await answer(server.url)).toBe(101);
    expect(await answer()).toBe(101);
  });
});

describe('live endpoint, fair use', () => {
  let server: RunningServer;
  let token: string;
  const clients: RawClient[] = [];
  // Small limits, so that a short flood reaches them: 20 a second is one every 50 ms once the
  // burst of 5 is used up. The three connections allowed are exactly what the flood test below
  // opens.
  const limits = {
    ...DEFAULT_LIMITS,
    accountCommits: { perSecond: 20, burst: 5 },
    accountSubscriptions: { perSecond: 20, burst: 5 },
    connectionsPerAccount: 3,
    maxWaitMs: 150,
  };

  const signedInClient = async () => {
    const created = new RawClient(server.url);
    clients.push(created);
    await created.send({ type: 'auth', token });
    // Takes an error as well as ready and hands it back as first, because the connection limit
    // test has to look at the refusal. Waiting for ready alone would time out there.
    const first = await created.next((message) => message.type === 'ready' || message.type === 'error');
    return Object.assign(created, { first });
  };

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: ':memory:', appDir: null, fairUse: limits });
    const response = await fetch(`${server.url}${API.signIn}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: server.owner!.email, password: server.owner!.password }),
    });
    token = ((await response.json()) as { token: string }).token;
  });
  // Closing matters more here than in the suite above: a connection left open would take one of
  // the account's three places in the next test.
  afterEach(() => clients.splice(0).forEach((each) => each.close()));
  afterAll(() => server.close());

  // Counts the stored documents through an HTTP query without a limit, independent of what the
  // live connections reported.
  const storedFlood = async (collection: string) => {
    const stored = await fetch(`${server.url}${API.query}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ query: { collection, filters: [] } }),
    });
    return ((await stored.json()) as { docs: unknown[] }).docs.length;
  };

  it('paces a flood of commits and new live queries, and serves the others meanwhile', async () => {
    const flooding = [await signedInClient(), await signedInClient()];
    const bystander = await signedInClient();
    const write = (id: string) => ({ kind: 'set', collection: 'flood', id, data: { id }, merge: false });
    // Thirty rounds on two connections make 60 commits and 60 subscriptions, so each connection
    // expects 30 'committed' and 30 snapshots. The ids f0_1 to f1_30 are distinct, and the watched
    // documents are in another collection than the writes, so the commits cause no snapshots of
    // their own.
    for (let request = 1; request <= 30; request += 1)
      for (const [index, each] of flooding.entries()) {
        await each.send({ type: 'commit', request, writes: [write(`f${index}_${request}`)] });
        await each.send({
          type: 'subscribe',
          id: request,
          document: { collection: 'units', id: `u${request}` },
        });
      }
    await bystander.send({ type: 'subscribe', id: 'b', document: { collection: 'units', id: 'x' } });
    await bystander.next((message) => message.type === 'snapshot');
    // Read once the bystander has its answer. Counts still below 60 show that it was served while
    // the flood was waiting.
    const answeredMeanwhile = flooding.map((each) => each.messages.length);
    // Both connections share one account's allowance. Reckoned as a burst of 5 and then 20 a
    // second, 60 commits take about (60 - 5) / 20 = 2.75 s, well within the 10 s that received
    // allows.
    await Promise.all(flooding.map((each) => each.received(60)));
    // Paced, not refused: the flood waits its turn and lands whole.
    expect(answeredMeanwhile.every((count) => count < 60)).toBe(true);
    const messages = flooding.flatMap((each) => each.messages);
    expect(messages.filter((message) => message.type === 'committed')).toHaveLength(60);
    expect(messages.filter((message) => message.type === 'snapshot')).toHaveLength(60);
    expect(await storedFlood('flood')).toBe(60);
  });

  it('refuses the commits of a flood of parallel requests that would wait too long, and stores the others', async () => {
    // Gives the status together with the code of the body; a stored commit answers with an empty
    // object, so its code is undefined.
    const commit = (id: number) =>
      fetch(`${server.url}${API.commit}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          writes: [{ kind: 'set', collection: 'parallel', id: `p${id}`, data: {}, merge: false }],
        }),
      }).then(
        async (response) => [response.status, ((await response.json()) as { code?: string }).code] as const,
      );
    const answers = await Promise.all(Array.from({ length: 40 }, (_, id) => commit(id)));
    const refused = answers.filter(([status]) => status === 429);
    // How many are refused depends on timing, so the test asks for at least one and then compares
    // the stored count with the rest: if 30 of the 40 were refused, exactly 10 documents must
    // exist.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every(([, code]) => code === 'resource-exhausted')).toBe(true);
    expect(await storedFlood('parallel')).toBe(40 - refused.length);
  });

  it('holds a limited number of live connections per account, and takes a new one when one closes', async () => {
    const held = [await signedInClient(), await signedInClient(), await signedInClient()];
    const extra = await signedInClient();
    expect(extra.first).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    // 1008 is the standard WebSocket close code for a policy violation, distinct from the code
    // used for a session that is not valid.
    expect(await extra.untilClosed()).toBe(1008);
    held[0].close();
    // The place is given back when the connection ends, so the test waits for the close before it
    // tries again.
    await held[0].untilClosed();
    const again = await signedInClient();
    expect(again.first).toMatchObject({ type: 'ready' });
  });
});

describe('live endpoint, sessions ended by another process', () => {
  it('closes a disabled account’s live connection at once, without waiting for the half-minute check', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'live-disable-'));
    const own = await startServer({ port: 0, dataDir, appDir: null });
    const raw = await ownerLive(own);
    try {
      disableElsewhere(dataDir, own.owner!.email);
      // Real timers: the half-minute recheck cannot fire within the wait; the session poll does.
      expect(
        await raw.next((message) => message.type === 'error', 3 * SESSIONS_POLL_MS + 1000),
      ).toMatchObject({
        code: 'unauthenticated',
      });
      expect(await raw.untilClosed()).toBe(CLOSE_UNAUTHENTICATED);
    } finally {
      // This suite has no afterEach, so the test closes its own client, then the server, and
      // removes the folder last.
      raw.close();
      await own.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
