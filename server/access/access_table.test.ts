// The table of access cases against our server, as the firebase one runs against the emulator: each actor
// signed in on a connection of its own, the world stored afresh past the server before each case.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDatabaseClient } from '../../src/hosted/client';
import { DocumentEngine } from '../../src/hosted/engine/document_engine';
import { memoryTransport } from '../../src/hosted/memory/memory_transport';
import { createLocalConnection, type LocalConnection } from '../../src/hosted/local/index';
import { MemoryTokenStorage } from '../../src/hosted/local/local_auth';
import {
  accessWorld,
  dumpWorld,
  runAccessTable,
  type AccessBackend,
  type ActorName,
  type Uids,
} from '../../src/hosted/access/access_table';
import type { WriteOp } from '../../src/hosted/engine/types';
import type { DatabaseError, DocumentData } from '../../src/hosted/database';
import { LiveRecorder } from '../../src/hosted/contract/live_recorder';
import { startServer, type RunningServer } from '../index';
import { closeSqlite, openSqlite, type SqliteDatabase } from '../store/sqlite_file';
import { SqliteDocumentStore } from '../store/sqlite_store';

describe('access rules on our server', () => {
  let dataDir: string;
  let server: RunningServer;
  let db: SqliteDatabase;
  let backend: AccessBackend;
  // One connection per actor, kept open for the whole suite and closed in afterAll. The anonymous
  // one is stored without ever signing in.
  const connections = new Map<ActorName, LocalConnection>();

  // Each connection has a token storage of its own, so signing in one actor does not replace the
  // session of another.
  const connect = () =>
    createLocalConnection({ backend: 'local', url: server.url, storage: new MemoryTokenStorage() });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'access-table-'));
    server = await startServer({ port: 0, dataDir, appDir: null });
    const owner = connect();
    await owner.auth.signInWithEmailAndPassword(server.owner!.email, server.owner!.password);
    connections.set('owner', owner);
    connections.set('anonymous', connect());
    // The cast covers a partial object: the loop below adds the ids of both renters and the
    // stranger, and has to finish before accessWorld reads them.
    const uids = { owner: owner.auth.currentUser!.uid } as Uids;
    for (const actor of ['renterA', 'renterB', 'stranger'] as const) {
      const email = `${actor.toLowerCase()}@access.test`;
      // The account is created on a secondary app, apart from the owner's own sign-in; the app is
      // dropped at once, and the actor then signs in on its own connection.
      const app = owner.createSecondaryApp(`secondary_auth_${actor}`);
      await app.auth.createUserWithEmailAndPassword(email, 'secret-1');
      await app.delete();
      const connection = connect();
      await connection.auth.signInWithEmailAndPassword(email, 'secret-1');
      uids[actor] = connection.auth.currentUser!.uid;
      connections.set(actor, connection);
    }
    // The store itself, past the server's rules (a second connection to the same SQLite file).
    db = openSqlite(dataDir);
    // Commits on this engine pass no check callback, unlike those of AccessGuard, so the world can
    // be stored whatever the policy says.
    const engine = new DocumentEngine(new SqliteDocumentStore(db));
    const direct = createDatabaseClient(memoryTransport(engine));
    const world = accessWorld(uids);
    backend = {
      uids,
      as: (actor) => connections.get(actor)!.database,
      // Puts the world back in one commit. Within a collection the deletes come before the sets: a
      // document that is both stored and part of the world is deleted and then written whole,
      // where the reverse order would leave it missing. Documents a case added to these
      // collections go too.
      reset() {
        const writes: WriteOp[] = [];
        for (const collection of Object.keys(world)) {
          for (const doc of engine.query({ collection, filters: [] }))
            writes.push({ kind: 'delete', collection, id: doc.id });
          for (const [id, data] of Object.entries(world[collection]))
            writes.push({ kind: 'set', collection, id, data, merge: false });
        }
        engine.commit(writes);
        return Promise.resolve();
      },
      // Reads through the direct client, so a case can compare what is stored without the view of
      // an actor hiding fields or documents.
      dump: () => dumpWorld(direct, Object.keys(world)),
    };
  });
  // The folder is removed last, after the clients, the test's own SQLite connection and the server
  // have let go of the files in it.
  afterAll(async () => {
    await Promise.all([...connections.values()].map((connection) => connection.close()));
    closeSqlite(db);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Passed as a function because this line runs while the tests are being collected, before
  // beforeAll has assigned the backend.
  runAccessTable(() => backend);

  describe('live queries follow the rules as they change', () => {
    beforeEach(() => backend.reset());

    /** Deliveries and the failure of one live listener. */
    const record = (
      subscribe: (next: (value: unknown) => void, fail: (error: DatabaseError) => void) => () => void,
    ) => {
      const values = new LiveRecorder<unknown>();
      // Failures keep the code alone, so a test can wait for one and compare it with a plain
      // string.
      const failures = new LiveRecorder<string>();
      subscribe(
        (value) => values.push(value),
        (error) => failures.push(error.code),
      );
      return { values, failures };
    };

    it("ends a renter's live deal with permission-denied when the deal goes to another renter", async () => {
      const deal = backend.as('renterA').collection('deals').doc('dealA');
      const live = record((next, fail) => deal.onSnapshot((snapshot) => next(snapshot.data()), fail));
      // The first delivery has to arrive before the deal moves; otherwise the refusal could come
      // from the opening read and say nothing about a listener already running.
      await live.values.until(() => true);
      await backend.as('owner').collection('deals').doc('dealA').update({ renterId: backend.uids.renterB });
      expect(await live.failures.until(() => true)).toBe('permission-denied');
    });

    it("ends a renter's live notices when its user document no longer names the property", async () => {
      const notices = backend.as('renterA').collection('notices').where('propertyId', '==', 'cedar_heights');
      const live = record((next, fail) => notices.onSnapshot((snapshot) => next(snapshot.size), fail));
      expect(await live.values.until(() => true)).toBe(1);
      // No notice changes here, only the renter's user document. The failure below therefore shows
      // that a live query is judged again when the caller's own rights change.
      await backend
        .as('owner')
        .collection('users')
        .doc(backend.uids.renterA)
        .update({ propertyIds: ['oak_court'] });
      expect(await live.failures.until(() => true)).toBe('permission-denied');
    });

    it('shows a renter the brand of a property live, while the owner sees the whole document', async () => {
      // Both actors run the same query, so what differs between their results comes from the
      // fields each may see.
      const first = (actor: ActorName) => backend.as(actor).collection('properties').limit(1);
      const renter = record((next, fail) =>
        first('renterA').onSnapshot((snapshot) => next(snapshot.docs[0]?.data()), fail),
      );
      const owner = record((next, fail) =>
        first('owner').onSnapshot((snapshot) => next(snapshot.docs[0]?.data()), fail),
      );
      // toEqual is exact, so an address in the renter's copy would fail here; the owner's check
      // below asks for the address alone.
      expect(await renter.values.until(() => true)).toEqual({
        name: 'Cedar Heights',
        primaryColorHex: '0A5C5C',
      });
      expect(await owner.values.until(() => true)).toMatchObject({ address: '1 Hill Road' });
      await backend
        .as('owner')
        .collection('properties')
        .doc('cedar_heights')
        .update({ address: '3 New Road', tagline: 'Home' });
      // The predicate passes over deliveries from before the update. Address and tagline change in
      // one write, yet the renter's copy gains just the tagline.
      expect(await renter.values.until((data) => (data as DocumentData).tagline === 'Home')).toEqual({
        name: 'Cedar Heights',
        primaryColorHex: '0A5C5C',
        tagline: 'Home',
      });
    });
  });
});
