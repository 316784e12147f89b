// Shared by the renter account tests: whether a password works is asked of a throwaway secondary app, so
// the owner's own sign-in is never touched.
import type { MemoryConnection } from '../../../hosted/memory/index';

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
