// Shared by the renter account tests: whether a password works is asked of a throwaway secondary app, so
// the owner's own sign-in is never touched.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { PhoneUtils } from '../../../core/phone_utils';
// Not a React hook, despite its name.
import { useConnection as installConnection } from '../../../hosted/index';
import { createMemoryConnection, type MemoryConnection } from '../../../hosted/memory/index';
import { FirestoreService } from '../../firestore_service';
import { countingDatabase } from './counting_database';

export async function signsIn(
  connection: MemoryConnection,
  email: string,
  password: string,
): Promise<boolean> {
  const probe = connection.createSecondaryApp(`probe_${Math.random()}`);
  try {
    await probe.auth.signInWithEmailAndPassword(email, password);
    return true;
  } catch {
    return false;
  } finally {
    await probe.delete();
  }
}

/** A fresh in-process backend as the default connection, the owner signed in on it, and the data service
 *  on a counting view of its database. */
export async function ownerOnMemory() {
  const connection = createMemoryConnection();
  installConnection(connection);
  const counted = countingDatabase(connection.database);
  const ownerEmail = PhoneUtils.toPseudoEmail('9000000001');
  const ownerUid = connection.accounts.create(ownerEmail, 'owner-secret').uid;
  await connection.auth.signInWithEmailAndPassword(ownerEmail, 'owner-secret');
  return {
    connection,
    db: counted.db,
    counts: counted.counts,
    service: new FirestoreService(counted.db),
    ownerUid,
  };
}

export type OwnerOnMemory = Awaited<ReturnType<typeof ownerOnMemory>>;

/** For a whole test file: before each test the clock stands at `now` and `ownerOnMemory` runs, handed to
 *  `take`; after each, the owner must still be the one signed in. */
export function eachTestOwnerOnMemory(now: Date, take: (owner: OwnerOnMemory) => void): void {
  let owner: OwnerOnMemory;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    owner = await ownerOnMemory();
    take(owner);
  });
  afterEach(() => {
    expect(owner.connection.auth.currentUser?.uid).toBe(owner.ownerUid);
    vi.useRealTimers();
  });
}
