/*
 * Checks how a renter's account is created, or taken over when it already exists, while the owner
 * stays signed in on the main connection. A recorder wrapped around the memory connection notes
 * each secondary app, the passwords tried on it and its deletion, and can force chosen sign-ins to
 * fail. Each test starts with a signed-in owner, and the hook after it checks that this session
 * survived and that the secondary apps were deleted, whether the call succeeded or threw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, type Auth, type SecondaryApp } from '../hosted/auth';
import { useConnection } from '../hosted/index';
import { createMemoryConnection, type MemoryConnection } from '../hosted/memory/index';
import { PhoneUtils } from '../core/phone_utils';
import { Settings } from '../core/settings';
import { signsIn as signsInAs } from './firestore/testing/accounts';
import { SecondaryAuthService } from './secondary_auth';

const PHONE = '98765 43210';
/**
 * Built with the same PhoneUtils call the service uses, so accounts seeded under EMAIL are the
 * ones it meets for PHONE.
 */
const EMAIL = PhoneUtils.toPseudoEmail(PHONE);
const OWNER_EMAIL = PhoneUtils.toPseudoEmail('9000000001');

/** The memory connection with every secondary app recorded: its name, the passwords tried, deletion.
 *  A password in `failSignIn` fails its sign-in with the given code instead. */
function recordSecondaryApps(connection: MemoryConnection, failSignIn: Map<string, string>) {
  const apps: { name: string; tried: string[]; deleted: boolean }[] = [];
  // Bound before the method is replaced below; otherwise the replacement would end up calling
  // itself.
  const create = connection.createSecondaryApp.bind(connection);
  connection.createSecondaryApp = (name: string): SecondaryApp => {
    const app = create(name);
    const record = { name, tried: [] as string[], deleted: false };
    apps.push(record);
    const auth: Auth = app.auth;
    // Kept for the same reason: the override needs the original sign-in to fall through to.
    const signIn = auth.signInWithEmailAndPassword.bind(auth);
    auth.signInWithEmailAndPassword = (email, password) => {
      // Recorded before the outcome is known, so rejected attempts count as tried too.
      record.tried.push(password);
      const code = failSignIn.get(password);
      // Has to be an AuthError, because the service treats other errors as fatal whatever code
      // they carry.
      if (code !== undefined) return Promise.reject(new AuthError(code, `sign-in failed: ${code}`));
      return signIn(email, password);
    };
    return {
      name,
      auth,
      delete: async () => {
        record.deleted = true;
        await app.delete();
      },
    };
  };
  return apps;
}

describe('SecondaryAuthService.createOrUpdateRenterAccount', () => {
  let connection: MemoryConnection;
  let apps: ReturnType<typeof recordSecondaryApps>;
  let failSignIn: Map<string, string>;
  let ownerUid: string;

  beforeEach(async () => {
    connection = createMemoryConnection();
    // The recorder keeps this same map, so a test can add or clear codes after the setup and the
    // next sign-in sees them.
    failSignIn = new Map();
    apps = recordSecondaryApps(connection, failSignIn);
    useConnection(connection);
    ownerUid = connection.accounts.create(OWNER_EMAIL, 'owner-secret').uid;
    // Signs in on the default instance, which gives afterEach a session to compare against.
    await connection.auth.signInWithEmailAndPassword(OWNER_EMAIL, 'owner-secret');
  });

  afterEach(() => {
    // Whatever happened, the owner is still the one signed in and no second instance is left behind.
    expect(connection.auth.currentUser?.uid).toBe(ownerUid);
    // Runs after the rejecting tests as well, so it covers the cleanup in the service's finally
    // block.
    expect(apps.every((app) => app.deleted)).toBe(true);
  });

  const signsIn = (password: string): Promise<boolean> => signsInAs(connection, EMAIL, password);

  it('creates a new account on the pseudo e-mail of the phone', async () => {
    const credential = await SecondaryAuthService.createOrUpdateRenterAccount('renter-pw', PHONE);
    expect(credential.user?.uid).toBe(connection.accounts.find(EMAIL)?.uid);
    expect(apps[0].name).toMatch(/^secondary_auth_\d+$/);
    expect(await signsIn('renter-pw')).toBe(true);
  });

  // Each row gives the account's current password, the old password passed in and the attempts
  // expected. The order is new, old, legacy default, stopping at the first that works: with the
  // legacy default current, 'new-pw' and 'old-pw' fail first. Without an old password that step
  // drops out, leaving two attempts.
  it.each([
    ['the new password already works', 'new-pw', 'old-pw', ['new-pw']],
    ['the stored old password', 'old-pw', 'old-pw', ['new-pw', 'old-pw']],
    [
      'the legacy default',
      Settings.legacyDefaultRenterPassword,
      'old-pw',
      ['new-pw', 'old-pw', Settings.legacyDefaultRenterPassword],
    ],
    [
      'the legacy default, no old password given',
      Settings.legacyDefaultRenterPassword,
      undefined,
      ['new-pw', Settings.legacyDefaultRenterPassword],
    ],
  ])(
    'takes over an existing account with %s and sets the new password',
    async (_case, current, oldPassword, tried) => {
      // The account already exists, so creation fails with 'email-already-in-use', the one code
      // that leads the service into the takeover.
      const existing = connection.accounts.create(EMAIL, current);
      const credential = await SecondaryAuthService.createOrUpdateRenterAccount('new-pw', PHONE, {
        oldPassword,
      });
      expect(credential.user?.uid).toBe(existing.uid);
      expect(apps[0].tried).toEqual(tried);
      expect(await signsIn('new-pw')).toBe(true);
    },
  );

  it('tries each candidate once even when they repeat', async () => {
    // New, old and legacy passwords are all the same here, so three candidates shrink to one
    // attempt. It fails, and the caller gets the original creation error, not the sign-in error.
    connection.accounts.create(EMAIL, 'something-else');
    await expect(
      SecondaryAuthService.createOrUpdateRenterAccount(Settings.legacyDefaultRenterPassword, PHONE, {
        oldPassword: Settings.legacyDefaultRenterPassword,
      }),
    ).rejects.toMatchObject({ code: 'email-already-in-use' });
    expect(apps[0].tried).toEqual([Settings.legacyDefaultRenterPassword]);
    expect(await signsIn('something-else')).toBe(true);
  });

  it('passes on a disabled account at once instead of trying further candidates', async () => {
    connection.accounts.create(EMAIL, 'new-pw');
    // The password is right but the account is disabled. The service must report that at once;
    // going on to 'old' would end in a misleading 'email-already-in-use'.
    connection.accounts.setDisabled(EMAIL, true);
    await expect(
      SecondaryAuthService.createOrUpdateRenterAccount('new-pw', PHONE, { oldPassword: 'old' }),
    ).rejects.toMatchObject({
      code: 'user-disabled',
    });
    expect(apps[0].tried).toEqual(['new-pw']);
  });

  it.each(['user-not-found', 'internal-error', 'invalid-email'])(
    'a sign-in failing with "%s" moves on to the next candidate',
    async (code) => {
      connection.accounts.create(EMAIL, 'old-pw');
      // Forces the first candidate to fail with the given code, while 'old-pw' still opens the
      // account.
      failSignIn.set('new-pw', code);
      await SecondaryAuthService.createOrUpdateRenterAccount('new-pw', PHONE, { oldPassword: 'old-pw' });
      expect(apps[0].tried).toEqual(['new-pw', 'old-pw']);
      // Lifts the forced failure so that it cannot affect the check of the new password.
      failSignIn.clear();
      expect(await signsIn('new-pw')).toBe(true);
    },
  );

  it.each(['network-request-failed', 'too-many-requests'])(
    'a sign-in failing with "%s" is passed on without trying further candidates',
    async (code) => {
      connection.accounts.create(EMAIL, 'old-pw');
      // The account would open with 'old-pw', so a single recorded attempt shows that the service
      // stopped on purpose.
      failSignIn.set('new-pw', code);
      await expect(
        SecondaryAuthService.createOrUpdateRenterAccount('new-pw', PHONE, { oldPassword: 'old-pw' }),
      ).rejects.toMatchObject({ code });
      expect(apps[0].tried).toEqual(['new-pw']);
    },
  );

  it('passes on a failure of the creation step unchanged', async () => {
    // No account exists yet, so the weak password fails at creation. That code does not start a
    // takeover and is rethrown.
    await expect(SecondaryAuthService.createOrUpdateRenterAccount('123', PHONE)).rejects.toMatchObject({
      code: 'weak-password',
    });
  });

  it('gives calls in the same millisecond their own instance', async () => {
    // Fakes Date alone: the clock stands still for both calls while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 1));
    try {
      // The service remembers the last number it used. If that is L and not below the frozen time
      // T, the names end in L+1 and L+2; if L is lower, in T and T+1.
      await Promise.all([
        SecondaryAuthService.createOrUpdateRenterAccount('pw-one', '9000000011'),
        SecondaryAuthService.createOrUpdateRenterAccount('pw-two', '9000000012'),
      ]);
    } finally {
      // Restored even when a call rejects, so later tests get the real clock back.
      vi.useRealTimers();
    }
    expect(new Set(apps.map((app) => app.name)).size).toBe(2);
  });
});
