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
import { startServer, type RunningServer } from '../index';
import { closeSqlite, openSqlite, type SqliteDatabase } from '../store/sqlite_file';
import { SqliteDocumentStore } from '../store/sqlite_store';

describe('access rules on our server', () => {
  let dataDir: string;
  let server: RunningServer;
  let db: SqliteDatabase;
  let backend: AccessBackend;
  const connections = new Map<ActorName, LocalConnection>();

  const connect = () =>
    createLocalConnection({ backend: 'local', url: server.url, storage: new MemoryTokenStorage() });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'access-table-'));
    server = await startServer({ port: 0, dataDir, appDir: null });
    const owner = connect();
    await owner.auth.signInWithEmailAndPassword(server.owner!.email, server.owner!.password);
    connections.set('owner', owner);
    connections.set('anonymous', connect());
    const uids = { owner: owner.auth.currentUser!.uid } as Uids;
    for (const actor of ['renterA', 'renterB', 'stranger'] as const) {
      const email = `${actor.toLowerCase()}@access.test`;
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
    const engine = new DocumentEngine(new SqliteDocumentStore(db));
    const direct = createDatabaseClient(memoryTransport(engine));
    const world = accessWorld(uids);
    backend = {
      uids,
      as: (actor) => connections.get(actor)!.database,
      async reset() {
        const writes: WriteOp[] = [];
        for (const collection of Object.keys(world)) {
          for (const doc of engine.query({ collection, filters: [] }))
            writes.push({ kind: 'delete', collection, id: doc.id });
          for (const [id, data] of Object.entries(world[collection]))
            writes.push({ kind: 'set', collection, id, data, merge: false });
        }
        engine.commit(writes);
      },
      dump: () => dumpWorld(direct, Object.keys(world)),
    };
  });
  afterAll(async () => {
    await Promise.all([...connections.values()].map((connection) => connection.close()));
    closeSqlite(db);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  runAccessTable(() => backend);
});
