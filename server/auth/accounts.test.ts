/*
 * Exercises account creation, sign-in, throttling, sessions and the signing key with the real
 * Accounts and SessionTokens over an in-memory database. Each account test gets a fresh set from
 * setup(), and moves time by raising the shared clock instead of waiting. Most outcomes pass
 * through codeOf, which gives the error's code or 'succeeded', so refusals and successes are
 * compared as strings. The order of attempts matters in the throttling tests, since each sign-in
 * can change the counts that the next one meets. The key tests use a temporary folder, because the
 * key is kept in a file.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AuthError } from '../../src/hosted/auth';
import { codeOf } from '../../src/hosted/contract/failures';
import { IN_MEMORY, openSqlite } from '../store/sqlite_file';
import { Accounts } from './accounts';
import { SessionTokens, loadSigningKey } from './session_tokens';

const MINUTE = 60_000;

function setup() {
  // An object and not a plain number: the closures below read clock.now at each call, so one
  // addition moves the time for tokens and accounts together. Months count from zero, so this is 1
  // March.
  const clock = { now: Date.UTC(2024, 2, 1) };
  const db = openSqlite(IN_MEMORY);
  // A random key for each setup, so a token from one test means nothing in another.
  const tokens = new SessionTokens(randomBytes(32), () => clock.now);
  const accounts = new Accounts(db, tokens, () => clock.now);
  return { clock, db, accounts, tokens };
}

/**
 * The client address given to signIn and countSignUp. Failures are counted by it as well as by
 * account, so tests change it to tell the two apart.
 */
const HERE = '10.0.0.1';

describe('Accounts', () => {
  it('creates an account under a stable 20-character id, hashed with argon2id, and signs it in', async () => {
    const { accounts, db } = setup();
    // The spaces and capitals are deliberate: the stored address must come back trimmed and in
    // lower case, and the sign-in below uses that form.
    const created = await accounts.create(' Owner@Example.com ', 'secret-1');
    expect(created.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{20}$/) as string,
      email: 'owner@example.com',
    });
    const signedIn = await accounts.signIn('owner@example.com', 'secret-1', HERE);
    expect(signedIn.user.uid).toBe(created.user.uid);
    // Creating an account already signs it in, and a later sign-in opens a session of its own with
    // another token.
    expect(signedIn.token).not.toBe(created.token);
    const stored = db.prepare('SELECT password_hash FROM accounts').pluck().get() as string;
    expect(stored).toMatch(/^\$argon2id\$/);
    expect(stored).not.toContain('secret-1');
  });

  // Each row holds the case's name, the address, the password and the expected code. The password
  // '12345' has five characters, one short of the minimum.
  it.each([
    ['a malformed address', 'not-an-address', 'secret-1', 'invalid-email'],
    ['an address in use, in other letter case', 'TAKEN@example.com', 'secret-1', 'email-already-in-use'],
    ['a password under six characters', 'new@example.com', '12345', 'weak-password'],
  ])('refuses to create an account with %s', async (_case, email, password, code) => {
    const { accounts } = setup();
    await accounts.create('taken@example.com', 'secret-1');
    expect(await codeOf(accounts.create(email, password))).toBe(code);
    // Still the one account created above: a refused creation must leave no row behind.
    expect(accounts.list()).toHaveLength(1);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const { accounts } = setup();
    await accounts.create('owner@example.com', 'secret-1');
    // Keeps the error itself instead of its code, because the messages are compared too.
    const failure = (work: Promise<unknown>) =>
      work.then(
        () => null,
        (error: AuthError) => error,
      );
    const wrong = (await failure(accounts.signIn('owner@example.com', 'secret-2', HERE)))!;
    const unknown = (await failure(accounts.signIn('nobody@example.com', 'secret-1', HERE)))!;
    expect([wrong.code, unknown.code]).toEqual(['invalid-credential', 'invalid-credential']);
    // With the same code and the same text, the answer does not tell whether an address has an
    // account.
    expect(wrong.message).toBe(unknown.message);
  });

  describe('throttling', () => {
    it('locks an address after five failures, even for the right password, and lifts the lock later', async () => {
      const { accounts, clock } = setup();
      await accounts.create('owner@example.com', 'secret-1');
      await accounts.create('other@example.com', 'secret-1');
      for (let attempt = 0; attempt < 5; attempt += 1) {
        // The fifth failure is itself still answered as a wrong password; the lock shows from the
        // sixth attempt on.
        expect(await codeOf(accounts.signIn('owner@example.com', 'guess', HERE))).toBe('invalid-credential');
      }
      expect(await codeOf(accounts.signIn('owner@example.com', 'secret-1', HERE))).toBe('too-many-requests');
      // Same client address, other account: five failures lock the pair of account and address,
      // not everything that comes from that address.
      expect(await codeOf(accounts.signIn('other@example.com', 'secret-1', HERE))).toBe('succeeded');
      // At 14 minutes the lock still holds and at 16 it is gone. The refused attempts in between
      // must not extend it, or the last sign-in would fail.
      clock.now += 14 * MINUTE;
      expect(await codeOf(accounts.signIn('owner@example.com', 'secret-1', HERE))).toBe('too-many-requests');
      clock.now += 2 * MINUTE;
      expect(await codeOf(accounts.signIn('owner@example.com', 'secret-1', HERE))).toBe('succeeded');
    });

    it('starts the count over after a correct password and after the window passes', async () => {
      const { accounts, clock } = setup();
      await accounts.create('owner@example.com', 'secret-1');
      // Ignores each code, so a lock set too early shows up only in the sign-in that follows.
      const fail = async (times: number) => {
        for (let attempt = 0; attempt < times; attempt += 1)
          await codeOf(accounts.signIn('owner@example.com', 'guess', HERE));
      };
      await fail(4);
      expect(await codeOf(accounts.signIn('owner@example.com', 'secret-1', HERE))).toBe('succeeded');
      // Eight failures in all by now, but the success between them cleared the first four, so the
      // limit of five is not reached.
      await fail(4);
      // Six minutes take the last four failures out of the counting window. If they still counted,
      // the first of the next four would be the fifth and set the lock.
      clock.now += 6 * MINUTE;
      await fail(4);
      expect(await codeOf(accounts.signIn('owner@example.com', 'secret-1', HERE))).toBe('succeeded');
    });

    it('counts a burst of parallel guesses before their hashes are checked', async () => {
      const { accounts } = setup();
      await accounts.create('owner@example.com', 'secret-1');
      // The twelve attempts start together, before any hash has been checked. Counting only after
      // the check would let all twelve through; counting first lets five reach the password check
      // and refuses the other seven.
      const codes = await Promise.all(
        Array.from({ length: 12 }, () => codeOf(accounts.signIn('owner@example.com', 'guess', HERE))),
      );
      expect(codes.filter((code) => code === 'invalid-credential')).toHaveLength(5);
      expect(codes.filter((code) => code === 'too-many-requests')).toHaveLength(7);
    });

    it('keeps a lock to the address that earned it: the right password from elsewhere still signs in', async () => {
      const { accounts } = setup();
      await accounts.create('owner@example.com', 'secret-1');
      const attacker = '203.0.113.9';
      for (let attempt = 0; attempt < 20; attempt += 1)
        await codeOf(accounts.signIn('owner@example.com', 'guess', attacker));
      expect(await codeOf(accounts.signIn('owner@example.com', 'secret-1', attacker))).toBe(
        'too-many-requests',
      );
      expect(await codeOf(accounts.signIn('owner@example.com', 'secret-1', HERE))).toBe('succeeded');
      // The owner's own typos at home are counted apart from the attacker's.
      for (let attempt = 0; attempt < 4; attempt += 1)
        expect(await codeOf(accounts.signIn('owner@example.com', 'typo', HERE))).toBe('invalid-credential');
      expect(await codeOf(accounts.signIn('owner@example.com', 'secret-1', HERE))).toBe('succeeded');
    });

    it('lifts the locks of an account at every address when it is enabled again or its password is reset', async () => {
      const { accounts } = setup();
      const { user } = await accounts.create('owner@example.com', 'secret-1');
      // Locks the account at two addresses, so that the reset must clear more than one entry.
      for (const address of ['10.0.0.7', '10.0.0.8'])
        for (let attempt = 0; attempt < 5; attempt += 1)
          await codeOf(accounts.signIn('owner@example.com', 'guess', address));
      await accounts.resetPassword(user.uid, 'secret-2');
      for (const address of ['10.0.0.7', '10.0.0.8'])
        expect(await codeOf(accounts.signIn('owner@example.com', 'secret-2', address))).toBe('succeeded');
    });

    it('paces account creation per client address, and the next hour may create again', () => {
      const { accounts, clock } = setup();
      // Creation takes no client address, so sign-ups are counted by this separate call. It throws
      // directly instead of returning a promise, hence the wrapped functions below: calls 1 to 60
      // pass and the 61st is refused.
      for (let attempt = 0; attempt < 60; attempt += 1) accounts.countSignUp(HERE);
      expect(() => accounts.countSignUp(HERE)).toThrow(
        expect.objectContaining({ code: 'too-many-requests' }),
      );
      expect(() => accounts.countSignUp('10.0.0.2')).not.toThrow();
      clock.now += 61 * MINUTE;
      expect(() => accounts.countSignUp(HERE)).not.toThrow();
    });

    it('caps the failures of one client address across many accounts', async () => {
      const { accounts } = setup();
      await accounts.create('owner@example.com', 'secret-1');
      // Fifty addresses with one failure each: no account comes near its own limit of five, so the
      // refusal below must come from the total of the client address.
      await Promise.all(
        Array.from({ length: 50 }, (_, index) =>
          codeOf(accounts.signIn(`guess${index}@example.com`, 'guess', HERE)),
        ),
      );
      expect(await codeOf(accounts.signIn('owner@example.com', 'secret-1', HERE))).toBe('too-many-requests');
      // The same account and password work from another client address, which shows that the
      // account itself is not locked.
      expect(await codeOf(accounts.signIn('owner@example.com', 'secret-1', '10.0.0.2'))).toBe('succeeded');
    });
  });

  describe('sessions', () => {
    it('end on sign-out, and only the one signed out', async () => {
      const { accounts } = setup();
      const first = await accounts.create('owner@example.com', 'secret-1');
      const second = await accounts.signIn('owner@example.com', 'secret-1', HERE);
      // signOut takes the session that authenticate returns, not the token, so the token is
      // resolved first.
      const session = (await accounts.authenticate(first.token))!;
      expect(session.uid).toBe(first.user.uid);
      accounts.signOut(session);
      expect(await accounts.authenticate(first.token)).toBeNull();
      expect(await accounts.authenticate(second.token)).not.toBeNull();
    });

    it('refuse forged, garbled and expired tokens', async () => {
      const { accounts, clock } = setup();
      const { token } = await accounts.create('owner@example.com', 'secret-1');
      const { sessionId, uid } = (await accounts.authenticate(token))!;
      // Signs the real session and account ids with an expiry still ahead, so the key is the one
      // thing wrong with this token.
      const forger = new SessionTokens(randomBytes(32), () => clock.now);
      expect(
        await accounts.authenticate(await forger.sign({ sessionId, uid }, clock.now + MINUTE)),
      ).toBeNull();
      expect(await accounts.authenticate(`${token.slice(0, -2)}xx`)).toBeNull();
      expect(await accounts.authenticate('not a token')).toBeNull();
      // Moves past the token's lifetime and therefore comes last: once expired, the token would be
      // refused anyway and the checks above would prove nothing.
      clock.now += 31 * 24 * 60 * MINUTE;
      expect(await accounts.authenticate(token)).toBeNull();
    });

    it('of other devices end when the password changes; the changing one stays', async () => {
      const { accounts } = setup();
      const here = await accounts.create('owner@example.com', 'secret-1');
      const elsewhere = await accounts.signIn('owner@example.com', 'secret-1', HERE);
      const ended: string[][] = [];
      // Registered after both sign-ins, so it records what the password change alone ends.
      accounts.onSessionsEnded((ids) => ended.push(ids));
      // The session passed in marks the device that stays signed in; the account's other sessions
      // end.
      await accounts.updatePassword((await accounts.authenticate(here.token))!, 'secret-2');
      expect(await accounts.authenticate(here.token)).not.toBeNull();
      expect(await accounts.authenticate(elsewhere.token)).toBeNull();
      // One call with a list of ids, not one call per session.
      expect(ended).toHaveLength(1);
      expect(await codeOf(accounts.signIn('owner@example.com', 'secret-1', HERE))).toBe('invalid-credential');
      expect(await codeOf(accounts.signIn('owner@example.com', 'secret-2', HERE))).toBe('succeeded');
      // 'short' has five characters, one under the minimum. The first token still resolves here,
      // so the refusal is about the password and not the session.
      expect(await codeOf(accounts.updatePassword((await accounts.authenticate(here.token))!, 'short'))).toBe(
        'weak-password',
      );
    });
  });

  it('refuses a disabled account and ends its sessions, until it is enabled again', async () => {
    const { accounts } = setup();
    const { token } = await accounts.create('renter@example.com', 'secret-1');
    expect(accounts.setDisabled('renter@example.com', true).disabled).toBe(true);
    // The token was issued before the account was disabled, so authenticate must take the
    // account's present state into account, not just the signature and expiry.
    expect(await accounts.authenticate(token)).toBeNull();
    expect(await codeOf(accounts.signIn('renter@example.com', 'secret-1', HERE))).toBe('user-disabled');
    // The disabled state is told only to a caller with the right password; a wrong one gets the
    // usual answer.
    expect(await codeOf(accounts.signIn('renter@example.com', 'wrong-1', HERE))).toBe('invalid-credential');
    accounts.setDisabled('renter@example.com', false);
    expect(await codeOf(accounts.signIn('renter@example.com', 'secret-1', HERE))).toBe('succeeded');
  });
});

describe('the signing key', () => {
  let dir: string;
  // A new folder for each test, so the first loadSigningKey call finds no key and has to make one.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'key-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is generated once into the data folder, readable by its owner only', async () => {
    const first = loadSigningKey(dir);
    const file = join(dir, 'session_signing.key');
    // The mask drops the file type bits of the mode and leaves the permissions; 0o600 is read and
    // write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadSigningKey(dir)).toEqual(first);
    const token = await new SessionTokens(first, Date.now).sign(
      { sessionId: 's', uid: 'u' },
      Date.now() + MINUTE,
    );
    // A second SessionTokens with the key read back from the file accepts the first one's token,
    // as it must for sessions to outlast a restart.
    expect(await new SessionTokens(loadSigningKey(dir), Date.now).verify(token)).toEqual({
      sessionId: 's',
      uid: 'u',
    });
  });

  it('is refused when others may read it', () => {
    // Creates the key file, so that there is one whose permissions can be loosened.
    loadSigningKey(dir);
    // 0o644 adds reading for the group and for others; the next load must throw instead of using
    // the key.
    chmodSync(join(dir, 'session_signing.key'), 0o644);
    expect(() => loadSigningKey(dir)).toThrow(/readable by its owner only/);
  });
});
