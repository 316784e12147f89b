/*
 * Starts real servers on free ports over a temporary data folder and checks them from outside,
 * through sign-in, stored documents, file modes and start errors. Servers opened with `start` are
 * remembered in `running`, so the cleanup can close them before the folder goes. Each test gets a
 * new folder, and a second start within one test reuses it, which is how a restart is played out.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Timestamp } from '../src/hosted/database';
import { startServer, type RunningServer } from './index';
import { signInTo } from './test_support';

describe('startServer', () => {
  let dataDir: string;
  const running: RunningServer[] = [];

  const start = async (options: { ownerPhone?: string } = {}) => {
    const server = await startServer({ port: 0, dataDir, appDir: null, ...options });
    running.push(server);
    return server;
  };

  const signIn = (server: RunningServer, email: string, password: string) =>
    signInTo(server.url, email, password);

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'server-'));
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so the next test begins with none.
    // close() keeps its first promise, so a server the test closed itself is not shut down twice.
    await Promise.all(running.splice(0).map((server) => server.close()));
    // This waits for the closes above, because they still use the database and the pid file in
    // this folder.
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('creates the owner, the owner’s user document and the default property on a first start', async () => {
    const server = await start({ ownerPhone: '+91 98765 43210' });
    // The country code and spaces are dropped from the phone: "+91 98765 43210" becomes
    // 9876543210, which also forms the email.
    expect(server.owner).toEqual({
      phone: '9876543210',
      email: '9876543210@velmora.app',
      password: expect.stringMatching(/^[A-Za-z2-9]{12}$/) as string,
    });
    const connection = await signIn(server, server.owner!.email, server.owner!.password);
    const uid = connection.auth.currentUser!.uid;
    const user = (await connection.database.collection('users').doc(uid).get()).data()!;
    expect(user).toMatchObject({
      uid,
      renterId: uid,
      role: 'owner',
      name: 'Owner',
      phone: '9876543210',
      pseudoEmail: '9876543210@velmora.app',
      propertyIds: ['cedar_heights'],
      active: true,
    });
    // Checked apart from the other fields because the server sets the time at commit, so no exact
    // value can be expected.
    expect(user.createdAt).toBeInstanceOf(Timestamp);
    const property = (await connection.database.collection('properties').doc('cedar_heights').get()).data();
    expect(property).toMatchObject({
      name: 'Cedar Heights',
      ownerUid: uid,
      address: '',
      defaultCurrency: 'INR',
    });
    await connection.close();
  });

  it('keeps data and the owner across a restart, and creates no second owner', async () => {
    const first = await start();
    const { email, password } = first.owner!;
    const before = await signIn(first, email, password);
    await before.database.collection('units').doc('u1').set({ label: 'G7' });
    await before.close();
    // The first server must be fully closed here: its lock names this very process, which is
    // running, so a second start would be refused.
    await first.close();
    const again = await start();
    expect(again.owner).toBeNull();
    const after = await signIn(again, email, password);
    expect((await after.database.collection('units').doc('u1').get()).data()).toEqual({ label: 'G7' });
    expect(again.admin.list()).toHaveLength(1);
    await after.close();
  });

  it('keeps its files to their owner and refuses a second server on the same folder', async () => {
    await start();
    // The -wal file is there to check because the server is still running. The mask keeps the
    // group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    for (const file of ['documents.sqlite', 'documents.sqlite-wal', 'session_signing.key']) {
      expect(statSync(join(dataDir, file)).mode & 0o077).toBe(0);
    }
    // Both servers live in the test's process, so the pid in the lock is alive and the lock is not
    // taken over.
    await expect(startServer({ port: 0, dataDir, appDir: null })).rejects.toThrow(/in use by another server/);
  });

  it('refuses an owner phone without ten digits', async () => {
    await expect(start({ ownerPhone: '12345' })).rejects.toThrow(/ten digits/);
  });
});
