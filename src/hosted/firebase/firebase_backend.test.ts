// What the firebase backend adds to the shared contract: the SDK's own habits that the adapter evens out.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { disableEmulatorAccount } from '../../../scripts/emulators';
import { AuthError } from '../auth';
import { LiveRecorder } from '../contract/live_recorder';
import { DatabaseError, Timestamp, serverTimestamp } from '../database';
import type { DocumentData } from '../database';
import { emulatorConfig } from './emulator_config';
import { createFirebaseConnection, parseHostPort } from './index';
import type { FirebaseConnection } from './index';
import { failureOf } from '../contract/failures';

/**
 * The value is provided to the test run from outside. When it is falsy, the emulator suite below
 * is skipped, while the address tests at the end still run.
 */
const emulators = inject('firebaseEmulators');

/**
 * Tests share one emulator project, so each takes fresh names, such as "stamp_" plus eight hex
 * digits, and never meets another's documents or accounts.
 */
const unique = (prefix: string) => `${prefix}_${crypto.randomUUID().slice(0, 8)}`;

describe.skipIf(!emulators)('firebase backend on the emulators', () => {
  let hosted: FirebaseConnection;

  beforeAll(async () => {
    hosted = await createFirebaseConnection(emulatorConfig(emulators!));
  });

  // The optional call covers a failed beforeAll, which leaves hosted undefined; the connection
  // error then stays the one reported.
  afterAll(() => hosted?.close());

  it('delivers a pending server timestamp as a Timestamp, then the server value', async () => {
    const ref = hosted.database.collection(unique('stamp')).doc('d');
    const recorder = new LiveRecorder<DocumentData | null>();
    const seen: unknown[] = [];
    const stop = ref.onSnapshot((snapshot) => {
      // A first delivery can come before the write, with no document yet. It goes to the recorder
      // as null but is kept out of seen, which collects field values only.
      if (snapshot.exists) seen.push(snapshot.data()!.at);
      recorder.push(snapshot.data() ?? null);
    });
    try {
      await ref.set({ at: serverTimestamp() });
      const stored = (await ref.get()).data()!.at as Timestamp;
      // The local estimate is a Timestamp too, so the type alone would not show that the server's
      // value arrived; equality with the value read from the server does.
      await recorder.until((data) => data?.at instanceof Timestamp && data.at.isEqual(stored));
      // With nothing collected, the loop below would pass without checking anything.
      expect(seen.length).toBeGreaterThan(0);
      for (const value of seen) expect(value).toBeInstanceOf(Timestamp);
    } finally {
      stop();
    }
  });

  it('refuses a batch of more than 500 writes, as the other backends do, and writes none of it', async () => {
    const collection = hosted.database.collection(unique('big_batch'));
    const batch = hosted.database.batch();
    // Counting from 0 through 500 makes 501 writes, one over the limit.
    for (let i = 0; i <= 500; i += 1) batch.set(collection.doc(`d${i}`), { i });
    expect((await failureOf(batch.commit())).code).toBe('invalid-argument');
    expect((await collection.get()).empty).toBe(true);
  });

  it('gives failures the bare code and a readable text', async () => {
    const failure = await failureOf(hosted.database.collection(unique('missing')).doc('d').update({ a: 1 }));
    expect(failure).toBeInstanceOf(DatabaseError);
    expect(failure.code).toBe('not-found');
    // The pattern matches a numeric status and its name in front of the text, as in "5
    // NOT_FOUND:".
    expect(failure.message).not.toMatch(/^\d+ [A-Z_]+:/);
  });

  it('keeps two connections apart: each its own app, a batch refuses the other one’s reference', async () => {
    const other = await createFirebaseConnection(emulatorConfig(emulators!));
    const name = unique('two');
    try {
      await other.database.collection(name).doc('from_other').set({ v: 1 });
      // Both connections use the same emulator project, so they share stored data even though
      // their apps and Firestore instances differ.
      expect((await hosted.database.collection(name).doc('from_other').get()).data()).toEqual({ v: 1 });
      const foreign = other.database.collection(name).doc('x');
      // The refusal is thrown by set itself, before any commit.
      expect(() => hosted.database.batch().set(foreign, { v: 2 })).toThrow(DatabaseError);
    } finally {
      await other.close();
    }
    expect((await hosted.database.collection(name).get()).size).toBe(1);
  });

  it('names each secondary app once until it is deleted', async () => {
    const name = unique('secondary_auth');
    const first = hosted.createSecondaryApp(name);
    expect(() => hosted.createSecondaryApp(name)).toThrow(/already exists/);
    await first.delete();
    // Creating the app again succeeds only because the awaited delete freed the name.
    await hosted.createSecondaryApp(name).delete();
  });

  it('refuses a password change through a user kept from before the sign-out', async () => {
    const app = hosted.createSecondaryApp(unique('secondary_auth'));
    try {
      const email = `${unique('renter')}@contract.test`.toLowerCase();
      const { user } = await app.auth.createUserWithEmailAndPassword(email, 'secret-1');
      await app.auth.signOut();
      // After the sign-out currentUser is null, so its uid cannot equal the one held by the kept
      // user.
      expect((await failureOf(user!.updatePassword('secret-2'))).code).toBe('user-token-expired');
      // Signing in with the first password shows that the refused change altered nothing.
      expect((await app.auth.signInWithEmailAndPassword(email, 'secret-1')).user?.uid).toBe(user!.uid);
    } finally {
      await app.delete();
    }
  });

  it.each([
    ['an unknown account', 'invalid-credential', false],
    ['a disabled account', 'user-disabled', true],
  ])('answers sign-in of %s with "%s"', async (_label, code, disable) => {
    const app = hosted.createSecondaryApp(unique('secondary_auth'));
    try {
      const email = `${unique('renter')}@contract.test`.toLowerCase();
      // A disabled account must first exist, so it is created and signed out here; the unknown one
      // is simply never created.
      if (disable) {
        const { user } = await app.auth.createUserWithEmailAndPassword(email, 'secret-1');
        await app.auth.signOut();
        await disableEmulatorAccount(emulators!, user!.uid);
      }
      const failure = await failureOf(app.auth.signInWithEmailAndPassword(email, 'secret-1'));
      expect(failure).toBeInstanceOf(AuthError);
      expect(failure.code).toBe(code);
    } finally {
      await app.delete();
    }
  });
});

describe('emulator addresses', () => {
  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['localhost:9099', { host: 'localhost', port: 9099 }],
  ])('reads %s', (address, expected) => {
    expect(parseHostPort(address)).toEqual(expected);
  });

  // The first has no port, the second no host, and the last no digits. Ports 0 and 70000 fit the
  // pattern but fall outside 1 to 65535.
  it.each(['127.0.0.1', ':8080', 'host:0', 'host:70000', 'host:port'])(
    'refuses "%s" with a clear error',
    (address) => {
      expect(() => parseHostPort(address)).toThrow(`Emulator address "${address}" is not "host:port"`);
    },
  );
});
