/*
 * Checks the encrypted store through its public read, write and delete, over records kept in a
 * Map. Each test builds its own fixture, which exposes the raw records and the key, so a test can
 * damage or remove them behind the store's back. A second store over the same fixture acts like a
 * reload: the records stay, but the cached key is gone. Two kinds of failure are kept apart: data
 * that does not open empties the store, while a key that cannot be fetched must leave it
 * untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEncryptedStore, type SealedRecords, type SealedValue } from './secure_store';

/** The IndexedDB layout in a Map, so the sealing is tested against real WebCrypto. */
function mapRecords() {
  const values = new Map<string, SealedValue>();
  let key: CryptoKey | null = null;
  const records: SealedRecords = {
    getKey: () => Promise.resolve(key),
    putKey: (next) => {
      key = next;
      return Promise.resolve();
    },
    get: (name) => Promise.resolve(values.get(name) ?? null),
    put: (name, value) => {
      values.set(name, value);
      return Promise.resolve();
    },
    remove: (name) => {
      values.delete(name);
      return Promise.resolve();
    },
    // The key has to go together with the values: after a reset the store asks for the key again,
    // and finding none is what makes it generate a new one.
    clear: () => {
      values.clear();
      key = null;
      return Promise.resolve();
    },
  };
  return { records, values, dropKey: () => (key = null), currentKey: () => key };
}

describe('createEncryptedStore', () => {
  it('round-trips values, never keeps them readable and makes a key that cannot be exported', async () => {
    const { records, values, currentKey } = mapRecords();
    const store = createEncryptedStore(records);
    await store.write('user_app_pin', '482913');
    await store.write('saved_user_phone', '9876543210 ');
    expect(await store.read('user_app_pin')).toBe('482913');
    expect(await store.read('saved_user_phone')).toBe('9876543210 ');
    expect(await store.read('missing')).toBeNull();
    const sealed = new TextDecoder().decode(values.get('user_app_pin')!.data);
    expect(sealed).not.toContain('482913');
    expect(currentKey()!.extractable).toBe(false);
    await store.delete('user_app_pin');
    expect(await store.read('user_app_pin')).toBeNull();
  });

  // The second store has no key in memory, so it can open the value only with the key the first
  // one put into the records.
  it('a reopened store reads what the previous one wrote', async () => {
    const { records } = mapRecords();
    await createEncryptedStore(records).write('saved_user_password', 'pa ss');
    expect(await createEncryptedStore(records).read('saved_user_password')).toBe('pa ss');
  });

  // The first damage adds one to the first byte through a view on the stored buffer, so the record
  // changes in place. The second puts the intact record of "b" under "a", where it fails because
  // its seal was made with the name "b".
  it.each([
    ['a tampered record', (r: ReturnType<typeof mapRecords>) => new Uint8Array(r.values.get('a')!.data)[0]++],
    [
      'a record moved under another name',
      (r: ReturnType<typeof mapRecords>) => r.values.set('a', r.values.get('b')!),
    ],
  ])('%s empties the whole store and later writes work again', async (_case, damage) => {
    const fixture = mapRecords();
    const store = createEncryptedStore(fixture.records);
    await store.write('a', 'one');
    await store.write('b', 'two');
    damage(fixture);
    expect(await store.read('a')).toBeNull();
    // The record under "b" was never damaged; it is gone because the failed read of "a" cleared
    // everything.
    expect(await store.read('b')).toBeNull();
    await store.write('a', 'again');
    expect(await store.read('a')).toBe('again');
  });

  it('a key that fails to load once reaches the caller and drops nothing', async () => {
    const fixture = mapRecords();
    await createEncryptedStore(fixture.records).write('a', 'one');
    // Only the first key read fails. The store must not hold on to that rejected promise, or the
    // second read below would fail as well.
    const keyRead = vi.spyOn(fixture.records, 'getKey').mockRejectedValueOnce(new Error('IndexedDB busy'));
    const reopened = createEncryptedStore(fixture.records);
    await expect(reopened.read('a')).rejects.toThrow('IndexedDB busy');
    keyRead.mockRestore();
    expect(await reopened.read('a')).toBe('one');
  });

  it('values left without their key are dropped when the store opens', async () => {
    const fixture = mapRecords();
    await createEncryptedStore(fixture.records).write('a', 'one');
    fixture.dropKey();
    const reopened = createEncryptedStore(fixture.records);
    // The write comes first because it loads the key, finds none and clears the old values before
    // making a new one. Reading "a" first would end in a failed decryption instead.
    await reopened.write('b', 'two');
    expect(await reopened.read('a')).toBeNull();
    expect(await reopened.read('b')).toBe('two');
  });
});
