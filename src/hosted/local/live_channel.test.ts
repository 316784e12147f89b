/*
 * Drives a LiveChannel through a socket and a session that exist only in memory, with the test
 * playing the server. `setup` wires them together: what the channel sends collects on the newest
 * socket, and what it hands out collects in each listener's `delivered` and `failed`. Handlers are
 * attached only after the socket promise settles, so a test advances the clock by 0 after its
 * first listen or commit before it opens or drops the socket. Fake timers make the retry delays
 * run without waiting.
 */
import type { DatabaseError } from '../database';
import { LIVE_PROTOCOL } from '../wire_protocol';
import { LiveChannel, type LiveListener, type SessionSource } from './live_channel';
import { SOCKET_OPEN, type SocketLike } from './socket';

class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  send(data: string): void {
    // Kept parsed, so expectations compare fields and do not depend on the key order of the JSON
    // text.
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {
    // Fires no `onclose`; only `drop` reports a lost connection to the channel.
    this.readyState = 3;
  }
  open(): void {
    // Must be set before the server answers: the channel skips subscribes and commits silently
    // while the state is anything but open.
    this.readyState = SOCKET_OPEN;
    this.onopen?.({});
  }
  receive(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }
}

class FakeSession implements SessionSource {
  token: string | null = 'token-1';
  private readonly listeners = new Set<() => void>();
  onTokenChanged(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  sessionLost(token: string): void {
    // The loss of a token that has since been replaced must not end the newer session.
    if (token !== this.token) return;
    // Cleared before the listeners run, because the channel reads the token again when told.
    // Finding its socket's own token still there, it would return early and fail nobody.
    this.token = null;
    this.listeners.forEach((listener) => listener());
  }
}

function setup() {
  const sockets: FakeSocket[] = [];
  const session = new FakeSession();
  // Every attempt to connect adds a socket, so the length of `sockets` counts the attempts.
  const channel = new LiveChannel('ws://server/api/live', session, () => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return Promise.resolve(socket);
  });
  const listener = (): LiveListener & { delivered: unknown[]; failed: DatabaseError[] } => {
    const delivered: unknown[] = [];
    const failed: DatabaseError[] = [];
    return {
      delivered,
      failed,
      deliver: (encoded) => delivered.push(encoded),
      fail: (error) => failed.push(error),
    };
  };
  // Looked up on each call, since a reconnect puts a new socket, with an empty `sent`, at the end.
  const latest = () => sockets[sockets.length - 1];
  /** Opens the newest socket and lets the server accept its token. */
  const accept = () => {
    latest().open();
    // On "ready" the channel sends the subscriptions and commits that were waiting, so they are in
    // `sent` when this returns.
    latest().receive({ type: 'ready', uid: 'u1' });
  };
  return { sockets, session, channel, listener, latest, accept };
}

const query = { query: { collection: 'units', filters: [] } };

describe('LiveChannel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('retries a lost connection after 250 ms, doubling up to 5 s, and starts over once connected', async () => {
    const { sockets, channel, listener, latest, accept } = setup();
    channel.listen(query, listener());
    // Without this the socket would have no `onclose` yet and the first drop would go unnoticed.
    await vi.advanceTimersByTimeAsync(0);
    const waits: number[] = [];
    // No attempt gets as far as "ready", so the delay keeps doubling: after 4000 comes 8000, which
    // is cut to 5000.
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const count = sockets.length;
      latest().drop();
      let waited = 0;
      // Steps of 50 ms divide each expected wait evenly, so `waited` comes out exact.
      while (sockets.length === count) {
        await vi.advanceTimersByTimeAsync(50);
        waited += 50;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 5000, 5000]);
    accept();
    latest().drop();
    await vi.advanceTimersByTimeAsync(250);
    // One first socket, seven retries and this one make 9. It appears after 250 ms only because
    // "ready" reset the delay; otherwise the wait would be 5000.
    expect(sockets).toHaveLength(9);
  });

  it('sends the token first, shares one subscription between equal listeners and renews it on reconnect', async () => {
    const { channel, listener, latest, accept } = setup();
    const first = listener();
    const second = listener();
    const stopFirst = channel.listen(query, first);
    const stopSecond = channel.listen(query, second);
    await vi.advanceTimersByTimeAsync(0);
    accept();
    expect(latest().sent).toEqual([
      { type: 'auth', token: 'token-1', protocol: LIVE_PROTOCOL },
      { type: 'subscribe', id: 1, ...query },
    ]);
    latest().receive({ type: 'snapshot', id: 1, docs: [] });
    expect([first.delivered, second.delivered]).toEqual([[[]], [[]]]);

    latest().drop();
    await vi.advanceTimersByTimeAsync(250);
    accept();
    // The new socket carries the same id 1: a reconnect renews the subscription and does not
    // create another.
    expect(latest().sent).toEqual([
      { type: 'auth', token: 'token-1', protocol: LIVE_PROTOCOL },
      { type: 'subscribe', id: 1, ...query },
    ]);
    // Equal to the result already held, so it is swallowed; the next one differs and is delivered.
    // That leaves two deliveries, not three.
    latest().receive({ type: 'snapshot', id: 1, docs: [] });
    latest().receive({ type: 'snapshot', id: 1, docs: [{ id: 'a', data: {} }] });
    expect(first.delivered).toEqual([[], [{ id: 'a', data: {} }]]);

    stopFirst();
    expect(latest().sent.filter((message) => message.type === 'unsubscribe')).toEqual([]);
    stopSecond();
    expect(latest().sent.at(-1)).toEqual({ type: 'unsubscribe', id: 1 });
  });

  it('hands an error for one subscription to its listeners only, and a lost session to all of them', async () => {
    const { channel, listener, latest, accept, sockets } = setup();
    const broken = listener();
    const healthy = listener();
    channel.listen({ query: { collection: 'a', filters: [] } }, broken);
    channel.listen(query, healthy);
    await vi.advanceTimersByTimeAsync(0);
    accept();
    // Ids follow the order of listening, so 1 is the `broken` query and 2 the `healthy` one.
    latest().receive({ type: 'error', id: 1, code: 'invalid-argument', message: 'bad' });
    expect(broken.failed.map((error) => error.code)).toEqual(['invalid-argument']);
    expect(healthy.failed).toEqual([]);
    // With no id the error concerns the whole session: the channel reports its token lost, and the
    // token change fails what is still subscribed.
    latest().receive({ type: 'error', code: 'unauthenticated', message: 'The session has ended' });
    latest().drop();
    // Longer than the largest retry delay of 5 s, so a reconnect wrongly scheduled would show up
    // as a second socket.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(healthy.failed.map((error) => error.code)).toEqual(['unauthenticated']);
    expect(sockets).toHaveLength(1);
  });

  it('sends a commit once connected, answers it, and fails the one the dropped connection leaves unanswered', async () => {
    const { channel, latest, accept } = setup();
    const write = { kind: 'delete' as const, collection: 'units', id: 'u1' };
    // Made before any connection exists: the commit itself starts one and waits for "ready".
    const first = channel.commit([write]);
    await vi.advanceTimersByTimeAsync(0);
    accept();
    expect(latest().sent.at(-1)).toEqual({ type: 'commit', request: 1, writes: [write] });
    latest().receive({ type: 'committed', request: 1 });
    await expect(first).resolves.toBeUndefined();

    const refused = channel.commit([write]);
    latest().receive({ type: 'refused', request: 2, code: 'not-found', message: 'No document to update' });
    await expect(refused).rejects.toMatchObject({ code: 'not-found' });

    const lost = channel.commit([write]);
    // Request 3 has been sent but not answered, so the channel cannot tell whether it was written.
    latest().drop();
    await expect(lost).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('refuses a commit larger than the server takes without sending it', async () => {
    const { channel, sockets } = setup();
    // Each "é" is one character but two bytes in UTF-8: 6,291,456 characters make 12,582,912
    // bytes, and the limit is measured in bytes.
    const huge = {
      kind: 'set' as const,
      collection: 'units',
      id: 'u1',
      data: { text: 'é'.repeat(6 * 1024 * 1024) },
      merge: false,
    };
    await expect(channel.commit([huge])).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(sockets).toHaveLength(0);
  });
});

describe('LiveChannel with changes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const doc = (id: string, n: number) => ({ id, data: { n } });
  // The defaults describe a change that leaves a list of two as it was; `partial` overrides what a
  // test needs. `size` must match the length after the change, or it is refused.
  const changes = (id: number, v: number, partial: object) => ({
    type: 'changes',
    id,
    v,
    size: 2,
    added: [],
    modified: [],
    removed: [],
    ...partial,
  });

  /** A listener holding [a=1, b=1] as result 2 of subscription 1. */
  async function holding() {
    const opened = setup();
    const held = opened.listener();
    opened.channel.listen(query, held);
    await vi.advanceTimersByTimeAsync(0);
    opened.accept();
    // Numbered 2, so only a change numbered 3 can follow.
    opened.latest().receive({ type: 'snapshot', id: 1, v: 2, docs: [doc('a', 1), doc('b', 1)] });
    return { ...opened, held };
  }

  it('applies each change to the result it holds', async () => {
    const { latest, held } = await holding();
    latest().receive(changes(1, 3, { modified: [{ index: 1, ...doc('b', 2) }] }));
    // "0" takes place 0 and "b" goes; "a", which the change does not name, fills the free place 1.
    latest().receive(changes(1, 4, { size: 2, added: [{ index: 0, ...doc('0', 1) }], removed: ['b'] }));
    expect(held.delivered).toEqual([
      [doc('a', 1), doc('b', 1)],
      [doc('a', 1), doc('b', 2)],
      [doc('0', 1), doc('a', 1)],
    ]);
  });

  // The first case fails on its number (4 after 2), the others on ids missing from the held list.
  it.each([
    ['a result skipped', changes(1, 4, { modified: [{ index: 1, ...doc('b', 2) }] })],
    ['an id it does not hold', changes(1, 3, { modified: [{ index: 1, ...doc('x', 2) }] })],
    ['a removed id it does not hold', changes(1, 3, { size: 1, removed: ['x'] })],
  ])(
    'shows no wrong list on %s: it subscribes again and goes on from the full result',
    async (_label, unfit) => {
      const { latest, held } = await holding();
      const sentBefore = latest().sent.length;
      latest().receive(unfit);
      expect(held.delivered).toHaveLength(1);
      expect(latest().sent.slice(sentBefore)).toEqual([
        { type: 'unsubscribe', id: 1 },
        { type: 'subscribe', id: 2, ...query },
      ]);
      // What was already on its way for the old subscription no longer counts.
      latest().receive(changes(1, 3, { modified: [{ index: 1, ...doc('b', 5) }] }));
      // A full result may carry any number; the next change only has to be one higher, here 10
      // after 9.
      latest().receive({ type: 'snapshot', id: 2, v: 9, docs: [doc('a', 1), doc('b', 2)] });
      latest().receive(changes(2, 10, { size: 1, removed: ['a'] }));
      expect(held.delivered.slice(1)).toEqual([[doc('a', 1), doc('b', 2)], [doc('b', 2)]]);
    },
  );

  it('takes no change after a reconnect until the full result has come', async () => {
    const { latest, held, accept } = await holding();
    latest().drop();
    await vi.advanceTimersByTimeAsync(250);
    accept();
    // Number 3 would have followed the 2 held before the drop, but "ready" forgot that number, so
    // the change leads to a new subscription under id 2.
    latest().receive(changes(1, 3, { modified: [{ index: 1, ...doc('b', 2) }] }));
    expect(held.delivered).toHaveLength(1);
    expect(latest().sent.at(-1)).toEqual({ type: 'subscribe', id: 2, ...query });
  });

  it('asks for the whole result again on a change to a result that came without a number', async () => {
    const { channel, listener, latest, accept } = setup();
    const held = listener();
    channel.listen(query, held);
    await vi.advanceTimersByTimeAsync(0);
    accept();
    latest().receive({ type: 'snapshot', id: 1, docs: [doc('a', 1)] });
    // With no number held there is nothing for 2 to follow, so the change is refused even though
    // its id and place fit.
    latest().receive(changes(1, 2, { size: 1, modified: [{ index: 0, ...doc('a', 2) }] }));
    expect(held.delivered).toEqual([[doc('a', 1)]]);
    expect(latest().sent.at(-1)).toEqual({ type: 'subscribe', id: 2, ...query });
  });
});
