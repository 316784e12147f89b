// Shared by the server's tests: a signed-in client, and the count of stored rows per batch that shows a
// batch stored in part.
import { createLocalConnection, type LocalConnection } from '../src/hosted/local/index';
import { MemoryTokenStorage } from '../src/hosted/local/local_auth';

export async function signInTo(url: string, email: string, password: string): Promise<LocalConnection> {
  const connection = createLocalConnection({ backend: 'local', url, storage: new MemoryTokenStorage() });
  await connection.auth.signInWithEmailAndPassword(email, password);
  return connection;
}

/** How many rows of each batch were found, from each row's `batch` number. */
export function rowsPerBatch(rows: { batch: unknown }[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const { batch } of rows) counts.set(batch as number, (counts.get(batch as number) ?? 0) + 1);
  return counts;
}
