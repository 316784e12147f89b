/*
 * Drives groupedSync with a sync whose end the test controls, to pin which commits one sync may
 * answer for. Callers land a commit, call sync, and finish ends the oldest pending sync. The begun
 * list records what had landed as a sync started, so it shows both how many ran and what they
 * cover.
 */
import { groupedSync } from './grouped_sync';

/** A sync that ends when the test says, recording what had landed when it began. */
function manualSync() {
  const begun: string[] = [];
  const pending: Array<(error?: Error) => void> = [];
  let landed = 'none';
  const sync = groupedSync(
    () =>
      new Promise<void>((resolve, reject) => {
        begun.push(landed);
        pending.push((error) => (error ? reject(error) : resolve()));
      }),
  );
  const finish = async (error?: Error) => {
    pending.shift()!(error);
    // The follow-up sync starts through several promise callbacks; setImmediate runs after them,
    // so it has begun once finish returns.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { sync, begun, finish, land: (what: string) => (landed = what) };
}

describe('groupedSync', () => {
  it('answers a commit only after a sync that began after it landed, one sync for all that waited', async () => {
    const { sync, begun, finish, land } = manualSync();
    land('a');
    const first = sync();
    land('b');
    const second = sync();
    land('c');
    const third = sync();
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await finish();
    await first;
    expect(secondDone).toBe(false);
    // b and c landed while the first sync ran, so they share one that began with c landed.
    expect(begun).toEqual(['a', 'c']);
    await finish();
    await Promise.all([second, third]);
    expect(begun).toEqual(['a', 'c']);
  });

  it('fails the waiters of a failed sync and syncs again for the next', async () => {
    const { sync, begun, finish, land } = manualSync();
    land('a');
    const failing = sync();
    land('b');
    const after = sync();
    await finish(new Error('disk gone'));
    await expect(failing).rejects.toThrow('disk gone');
    await finish();
    await expect(after).resolves.toBeUndefined();
    expect(begun).toEqual(['a', 'b']);
  });
});
