/*
 * Exercises the PIN, saved sign-in, PIN lockout and silent sign-in against an in-memory device
 * store and an in-memory sign-in connection. LocalSecurity holds its bindings and lockout counters
 * in module state, so the outer setup rebinds both services and resets the counters before each
 * test. Tests of a broken device call configure again with a store whose operations reject. The
 * lockout tests replace the clock, so each time boundary is reached by advancing it rather than by
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryConnection, type MemoryConnection } from '../hosted/memory/index';
import { LocalSecurity, type DeviceStore } from './local_security';
import { PhoneUtils } from './phone_utils';

let connection: MemoryConnection;
let store: DeviceStore;

/**
 * A missing key reads as null, which LocalSecurity takes as "nothing saved". The `void` drops the
 * results of Map's set and delete, so the promises resolve to undefined as DeviceStore requires.
 */
function mapStore(): DeviceStore {
  const values = new Map<string, string>();
  return {
    read: (key) => Promise.resolve(values.get(key) ?? null),
    write: (key, value) => Promise.resolve(void values.set(key, value)),
    delete: (key) => Promise.resolve(void values.delete(key)),
  };
}

// configure replaces only the bindings, so the failure count of an earlier test would carry over
// without the explicit reset. The console spy keeps the output quiet and also records the debug
// lines that some tests check.
beforeEach(() => {
  connection = createMemoryConnection();
  store = mapStore();
  LocalSecurity.configure({ store, auth: () => connection.auth });
  LocalSecurity.resetPinAttempts();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Real timers come back here even after tests that never faked them, so a lockout test cannot
// leave its frozen clock to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const failingStore: DeviceStore = {
  read: () => Promise.reject(new Error('disk gone')),
  write: () => Promise.reject(new Error('disk gone')),
  delete: () => Promise.reject(new Error('disk gone')),
};

describe('PIN and saved sign-in', () => {
  it('stores, verifies exactly and clears the PIN', async () => {
    expect(await LocalSecurity.isPinSet()).toBe(false);
    // With nothing stored the read gives null, and verifyPin refuses null before comparing, so an
    // empty entry does not pass as a match.
    expect(await LocalSecurity.verifyPin('')).toBe(false);
    await LocalSecurity.savePin('012345');
    expect(await LocalSecurity.isPinSet()).toBe(true);
    expect(await LocalSecurity.verifyPin('012345')).toBe(true);
    // The comparison is on exact strings. As numbers, '12345' and '012345' would be equal, and
    // trimming would let ' 012345' through.
    for (const wrong of ['12345', '0123456', '012346', ' 012345'])
      expect(await LocalSecurity.verifyPin(wrong)).toBe(false);
    await LocalSecurity.clearPin();
    expect(await LocalSecurity.isPinSet()).toBe(false);
  });

  // One empty half makes the whole pair null, because a sign-in needs both. The phone comes back
  // with its space, as typed: it is stored unchanged and converted only when signing in.
  it.each([
    ['both present', '98765 43210', 'secret', { phone: '98765 43210', password: 'secret' }],
    ['password empty', '9876543210', '', null],
    ['phone empty', '', 'secret', null],
  ])('saved credentials, %s', async (_case, phone, password, expected) => {
    await LocalSecurity.saveCredentials(phone, password);
    expect(await LocalSecurity.getSavedCredentials()).toEqual(expected);
  });

  it('clearing the sign-in also removes the PIN but keeps the selected property', async () => {
    await LocalSecurity.saveCredentials('9876543210', 'secret');
    await LocalSecurity.savePin('111111');
    // The property id has a key of its own that clearCredentials does not delete, so it outlives
    // the sign-in.
    await LocalSecurity.saveSelectedPropertyId('lake_view');
    await LocalSecurity.clearCredentials();
    expect(await LocalSecurity.getSavedCredentials()).toBeNull();
    expect(await LocalSecurity.isPinSet()).toBe(false);
    expect(await LocalSecurity.getSelectedPropertyId()).toBe('lake_view');
  });

  it('turns storage errors into neutral answers on reads and passes them on for writes', async () => {
    LocalSecurity.configure({ store: failingStore, auth: () => connection.auth });
    expect(await LocalSecurity.isPinSet()).toBe(false);
    expect(await LocalSecurity.verifyPin('111111')).toBe(false);
    expect(await LocalSecurity.getSavedCredentials()).toBeNull();
    expect(await LocalSecurity.getSelectedPropertyId()).toBeNull();
    // Saving the selected property is the one write that swallows its error. The PIN and
    // credential writes reject, so the caller learns that nothing was stored or removed.
    await expect(LocalSecurity.saveSelectedPropertyId('x')).resolves.toBeUndefined();
    await expect(LocalSecurity.savePin('111111')).rejects.toThrow('disk gone');
    await expect(LocalSecurity.saveCredentials('9876543210', 'x')).rejects.toThrow('disk gone');
    await expect(LocalSecurity.clearCredentials()).rejects.toThrow('disk gone');
    expect(console.debug).toHaveBeenCalledWith('Error reading PIN: Error: disk gone');
    expect(console.debug).toHaveBeenCalledWith('Error reading saved credentials: Error: disk gone');
  });
});

describe('PIN lockout', () => {
  // Fake timers also replace Date, so Date.now() inside the lockout moves only when a test
  // advances it. The outer afterEach puts the real clock back.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 10, 9, 0, 0));
  });

  const fail = (times: number) => {
    for (let i = 0; i < times; i += 1) LocalSecurity.recordFailedPinAttempt();
  };

  it('locks for 30 seconds at the fifth failure, not before', () => {
    fail(4);
    expect(LocalSecurity.isLockedOut()).toBe(false);
    expect(LocalSecurity.getRemainingLockoutSeconds()).toBe(0);
    // The extra millisecond separates the fourth failure from the fifth. An end counted from the
    // fourth would leave 29,999 ms and read as 29, so the 30 below shows that the fifth failure
    // starts the lockout.
    vi.advanceTimersByTime(1);
    fail(1);
    expect(LocalSecurity.isLockedOut()).toBe(true);
    expect(LocalSecurity.getRemainingLockoutSeconds()).toBe(30);
    // Seconds are cut, not rounded: 29,600 ms left reads as 29. After 29,000 ms more, 600 ms are
    // left and read as 0 while the lockout still holds, so zero seconds does not mean unlocked.
    vi.advanceTimersByTime(400);
    expect(LocalSecurity.getRemainingLockoutSeconds()).toBe(29);
    vi.advanceTimersByTime(29_000);
    expect(LocalSecurity.getRemainingLockoutSeconds()).toBe(0);
    expect(LocalSecurity.isLockedOut()).toBe(true);
  });

  it('moves the end with every further failure while locked', () => {
    fail(5);
    // Ten seconds were left at this point. The sixth failure is still at or above the limit of
    // five, so the end becomes now plus 30 seconds.
    vi.advanceTimersByTime(20_000);
    fail(1);
    expect(LocalSecurity.getRemainingLockoutSeconds()).toBe(30);
  });

  it('ends once the time has passed and needs five new failures for the next lockout', () => {
    fail(5);
    // The lockout ends only when the clock is past its end, so at exactly 30,000 ms it would still
    // hold. The isLockedOut call below also clears the count; without that, the next single
    // failure would lock again.
    vi.advanceTimersByTime(30_001);
    expect(LocalSecurity.getRemainingLockoutSeconds()).toBe(0);
    expect(LocalSecurity.isLockedOut()).toBe(false);
    fail(4);
    expect(LocalSecurity.isLockedOut()).toBe(false);
    fail(1);
    expect(LocalSecurity.isLockedOut()).toBe(true);
  });

  it('is cleared by a reset', () => {
    fail(5);
    LocalSecurity.resetPinAttempts();
    expect(LocalSecurity.isLockedOut()).toBe(false);
    // Four failures after the reset do not lock, which shows that the count went back to zero
    // along with the end time.
    fail(4);
    expect(LocalSecurity.isLockedOut()).toBe(false);
  });
});

describe('ensureSilentAutoLogin', () => {
  const phone = '+91 98765 43210';
  // Runs after the outer setup, so the account is created on this test's own connection. It uses
  // the same phone-to-address conversion as the silent sign-in, otherwise the two would not meet.
  beforeEach(() => {
    connection.accounts.create(PhoneUtils.toPseudoEmail(phone), 'owner-pass');
  });

  it('signs in from the saved credentials', async () => {
    await LocalSecurity.saveCredentials(phone, 'owner-pass');
    expect(await LocalSecurity.ensureSilentAutoLogin()).toBe(true);
    expect(connection.auth.currentUser?.email).toBe('9876543210@velmora.app');
  });

  it('answers true at once for a signed-in user, without reading the store', async () => {
    await connection.auth.signInWithEmailAndPassword(PhoneUtils.toPseudoEmail(phone), 'owner-pass');
    // The same connection is bound again, so its signed-in user is still there, and the check for
    // that user comes before any read of the store.
    LocalSecurity.configure({ store: failingStore, auth: () => connection.auth });
    expect(await LocalSecurity.ensureSilentAutoLogin()).toBe(true);
  });

  it('answers false without saved credentials', async () => {
    // An empty password makes the saved pair null, so no sign-in is tried and the answer comes
    // from the final look at the current user.
    await LocalSecurity.saveCredentials(phone, '');
    expect(await LocalSecurity.ensureSilentAutoLogin()).toBe(false);
  });

  it('logs a refused sign-in, answers false and keeps the saved credentials', async () => {
    await LocalSecurity.saveCredentials(phone, 'old-pass');
    expect(await LocalSecurity.ensureSilentAutoLogin()).toBe(false);
    // The caught error does not end the method: it goes on to check for a current user, finds none
    // and answers false. Nothing on that path deletes the saved pair.
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Silent auto login note: AuthError/));
    expect(await LocalSecurity.getSavedCredentials()).toEqual({ phone, password: 'old-pass' });
  });
});
