/*
 * Runs the local backend end to end against a real server started in this process on a temporary
 * data directory. The tests share that server and its documents, so emails and most secondary app
 * names carry the current time to keep them from colliding. Connections come from one helper that
 * records them, which lets each test leave its own open for the cleanup after it. Callbacks push
 * into recorders, and the tests wait on those for a delivery instead of sleeping.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../../server/index';
import { API } from './protocol';
import { codeOf } from '../contract/failures';
import { LiveRecorder } from '../contract/live_recorder';
import { createLocalConnection, type LocalConnection } from './index';
import { MemoryTokenStorage, SESSION_STORAGE_KEY, type LocalAuth } from './local_auth';

describe('local backend', () => {
  let dataDir: string;
  let server: RunningServer;
  let owner: { email: string; password: string };
  const connections: LocalConnection[] = [];

  // Both defaults are evaluated at each call: a connection gets a storage of its own unless one is
  // passed, and the url is that of the server running now, which matters after a restart.
  const connect = (storage = new MemoryTokenStorage(), url = server.url) => {
    const connection = createLocalConnection({ backend: 'local', url, storage });
    connections.push(connection);
    return connection;
  };

  const signedIn = async (storage = new MemoryTokenStorage()) => {
    const connection = connect(storage);
    await connection.auth.signInWithEmailAndPassword(owner.email, owner.password);
    return connection;
  };

  /** A renter's login, made by the owner's console, signed in on a connection of its own. */
  const renterSignedIn = async (email: string) => {
    // The account is created through a secondary app, which borrows the owner's token for it.
    // Creating an account signs it in, and on the owner's own auth that would replace the owner's
    // session.
    const ownerConsole = await signedIn();
    const app = ownerConsole.createSecondaryApp(`secondary_auth_${email}`);
    const { user } = await app.auth.createUserWithEmailAndPassword(email, 'secret-1');
    await app.delete();
    // Written through the owner's connection, before the renter signs in on a separate one.
    await ownerConsole.database.collection('users').doc(user!.uid).set({ role: 'renter' });
    const connection = connect();
    await connection.auth.signInWithEmailAndPassword(email, 'secret-1');
    return connection;
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'local-backend-'));
    // Port 0 lets the system pick a free port; server.url then carries the real one. The directory
    // is new, so this start reports an owner, whose credentials the helpers use from here on.
    server = await startServer({ port: 0, dataDir, appDir: null });
    owner = server.owner!;
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the connections over, so none is closed a second time
    // after the next test.
    await Promise.all(connections.splice(0).map((connection) => connection.close()));
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  describe('after a page reload', () => {
    it('is still signed in to the same account, and its calls work', async () => {
      const storage = new MemoryTokenStorage();
      const before = await signedIn(storage);
      const uid = before.auth.currentUser!.uid;
      // Closed, not signed out: signOut would remove the saved session that the next connection
      // has to find in this storage.
      await before.close();
      const after = connect(storage);
      const states = new LiveRecorder<string | null>();
      after.auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
      await after.ready;
      expect(await states.until(() => true)).toBe(uid);
      // The listener was added while the check of the saved session was pending, so it hears once,
      // when that check settles. An unchanged email replaces no session and causes no further
      // delivery.
      expect(states.count).toBe(1);
      expect(
        (await after.database.collection('properties').doc('cedar_heights').get()).data()?.ownerUid,
      ).toBe(uid);
    });

    it('is signed out when the saved session has ended meanwhile', async () => {
      const storage = new MemoryTokenStorage();
      const before = await signedIn(storage);
      // Copied before signOut, which removes the entry. Put into a second storage, it stands for a
      // browser that still holds a token the server has ended.
      const saved = storage.getItem(SESSION_STORAGE_KEY)!;
      await before.auth.signOut();
      const restored = new MemoryTokenStorage();
      restored.setItem(SESSION_STORAGE_KEY, saved);
      const after = connect(restored);
      const states = new LiveRecorder<string | null>();
      after.auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
      // The saved user is set at construction, but listeners wait for the server's answer. The 401
      // clears the session first, so the very first delivery is null.
      expect(await states.until(() => true)).toBeNull();
      expect(after.auth.currentUser).toBeNull();
      expect(restored.getItem(SESSION_STORAGE_KEY)).toBeNull();
    });
  });

  it('ends live queries with "unauthenticated" when the account is disabled', async () => {
    const email = `renter_${Date.now()}@example.com`;
    const connection = await renterSignedIn(email);
    const failures = new LiveRecorder<string>();
    connection.database.collection('units').onSnapshot(
      () => undefined,
      (error) => failures.push(error.code),
    );
    const states = new LiveRecorder<string | null>();
    connection.auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    // Waiting for the signed-in state first makes the null awaited below a real change and not an
    // initial value.
    await states.until((uid) => uid !== null);
    await connection.database.collection('units').get();
    server.admin.disable(email);
    expect(await failures.until(() => true)).toBe('unauthenticated');
    expect(await states.until((uid) => uid === null)).toBeNull();
    expect(await codeOf(connection.database.collection('units').get())).toBe('unauthenticated');
  });

  it('keeps a secondary app’s session apart and ends it on the server when the app is deleted', async () => {
    const connection = await signedIn();
    const ownerUid = connection.auth.currentUser!.uid;
    const app = connection.createSecondaryApp(`secondary_auth_${Date.now()}`);
    const { user } = await app.auth.createUserWithEmailAndPassword(
      `renter_${Date.now()}@example.com`,
      'secret-1',
    );
    expect(user!.uid).not.toBe(ownerUid);
    expect(connection.auth.currentUser!.uid).toBe(ownerUid);
    // Read before the deletion, since the check below needs the token. It uses a bare fetch to get
    // the server's own verdict, independent of what the client remembers.
    const token = (app.auth as LocalAuth).token!;
    await app.delete();
    const check = await fetch(`${server.url}${API.session}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(check.status).toBe(401);
    expect(await codeOf(connection.database.collection('units').get())).toBe('succeeded');
  });

  describe('creating an account', () => {
    // The cases are functions because the table is built before beforeAll has started the server.
    // Signed out, the borrowed token is null and the 401 becomes user-token-expired; a renter's
    // token is known but not entitled, and its 403 becomes permission-denied.
    it.each([
      ['signed out', () => Promise.resolve(connect()), 'user-token-expired'],
      [
        'signed in as a renter',
        () => renterSignedIn(`renter_${Date.now()}@example.com`),
        'permission-denied',
      ],
    ])('is refused to a console %s, and nobody is signed in by it', async (_case, open, code) => {
      const connection = await open();
      const before = connection.auth.currentUser?.uid ?? null;
      const app = connection.createSecondaryApp(`secondary_auth_${Date.now()}_${code}`);
      const email = `refused_${Date.now()}@example.com`;
      expect(await codeOf(app.auth.createUserWithEmailAndPassword(email, 'secret-1'))).toBe(code);
      expect(app.auth.currentUser).toBeNull();
      expect(connection.auth.currentUser?.uid ?? null).toBe(before);
      // Had the refused call still created the account, this sign-in with the same email and
      // password would succeed.
      expect(await codeOf(connect().auth.signInWithEmailAndPassword(email, 'secret-1'))).toBe(
        'invalid-credential',
      );
    });
  });

  it('reads the brand of a property before anyone signs in, and nothing else', async () => {
    const connection = connect();
    const properties = connection.database.collection('properties');
    const own = (await properties.doc('cedar_heights').get()).data();
    expect(own).toEqual({ name: expect.any(String) as string });
    // The query limited to one document yields the same reduced document as the direct read;
    // without the limit it is refused, as the next check shows.
    expect((await properties.limit(1).get()).docs.map((doc) => doc.data())).toEqual([own]);
    expect(await codeOf(properties.get())).toBe('unauthenticated');
    expect(await codeOf(connection.database.collection('users').doc('x').get())).toBe('unauthenticated');
    const owner = await signedIn();
    expect((await owner.database.collection('properties').doc('cedar_heights').get()).data()).toMatchObject({
      ...own,
      ownerUid: owner.auth.currentUser!.uid,
    });
  });

  it('while the server is down fails calls with "unavailable" and "network-request-failed", then resumes live queries', async () => {
    const connection = await signedIn();
    const units = connection.database.collection('units');
    await units.doc('before').set({ propertyId: 'restart' });
    const deliveries = new LiveRecorder<string[]>();
    units
      .where('propertyId', '==', 'restart')
      .onSnapshot((snapshot) => deliveries.push(snapshot.docs.map((doc) => doc.id)));
    await deliveries.until((ids) => ids.length === 1);
    // Taken before the server closes, because the open connection keeps its url and can only
    // reconnect if the new server listens on the same port.
    const port = Number(new URL(server.url).port);
    await server.close();

    // The read goes over HTTP and the write over the live channel, so these two lines cover both
    // ways of failing.
    expect(await codeOf(units.doc('before').get())).toBe('unavailable');
    expect(await codeOf(units.doc('during').set({ propertyId: 'restart' }))).toBe('unavailable');
    const app = connection.createSecondaryApp(`secondary_auth_${Date.now()}`);
    expect(await codeOf(app.auth.signInWithEmailAndPassword(owner.email, owner.password))).toBe(
      'network-request-failed',
    );
    await app.delete();

    server = await startServer({ port, dataDir, appDir: null });
    // A start on a directory already in use reports no owner, so the credentials kept from the
    // first start go on serving signedIn.
    expect(server.owner).toBeNull();
    // Subscriptions are renewed in order, so once this one answers the query above has been renewed too.
    const probe = new LiveRecorder<boolean>();
    units.doc('probe').onSnapshot((snapshot) => probe.push(snapshot.exists));
    await probe.until(() => true, 15_000);
    // Renewing the query brought an unchanged result, which is not delivered again: the count is
    // still 1 from before the stop.
    expect(deliveries.count).toBe(1);
    const writer = await signedIn();
    await writer.database.collection('units').doc('after').set({ propertyId: 'restart' });
    // The ids come in id order, not in order of writing. The missing "during" shows that the write
    // refused while the server was down was not applied later.
    expect(await deliveries.until((ids) => ids.length === 2)).toEqual(['after', 'before']);
    expect(deliveries.count).toBe(2);
  });
});
