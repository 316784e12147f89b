// E-mail and password accounts with stable user ids, and the sessions signed in to them. Passwords are
// kept as argon2id hashes; a wrong password and an unknown address answer alike.
import { randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import { AuthError } from '../../src/hosted/auth';
import { newDocumentId } from '../../src/hosted/client';
import type { SqliteDatabase } from '../store/sqlite_file';
import type { SessionTokens } from './session_tokens';
import { ADDRESS_RULE, EMAIL_RULE, SIGN_UP_RULE, SignInThrottle } from './sign_in_throttle';

const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;
const MAX_EMAIL = 320;

export interface AccountSummary {
  uid: string;
  email: string;
  disabled: boolean;
  createdAt: Date;
}

/** A session that still works: its token is genuine, its row exists and its account is enabled. */
export interface Session {
  sessionId: string;
  uid: string;
  email: string;
}

export interface SignedIn {
  token: string;
  user: { uid: string; email: string };
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  disabled: number;
  created_at: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
    disabled INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    id TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
`;

export function normalizeEmail(email: unknown): string {
  const normalized = typeof email === 'string' ? email.trim().toLowerCase() : '';
  if (normalized.length > MAX_EMAIL || !/^[^@\s]+@[^@\s]+$/.test(normalized)) {
    throw new AuthError('invalid-email', 'The email address is badly formatted.');
  }
  return normalized;
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
    throw new AuthError('weak-password', `Password should be at least ${MIN_PASSWORD} characters`);
  }
  if (password.length > MAX_PASSWORD)
    throw new AuthError('invalid-argument', `Password must be at most ${MAX_PASSWORD} characters`);
  return password;
}

/**
 * Failed sign-ins of one account are counted per client address, so guesses from one place never lock
 * the owner out at another; an unlock or a reset clears every count of the account.
 */
function accountThrottleKey(normalizedEmail: string, clientAddress: string): string {
  return `email:${normalizedEmail}\n${clientAddress}`;
}

const accountThrottlePrefix = (normalizedEmail: string) => `email:${normalizedEmail}\n`;

const invalidCredential = () =>
  new AuthError('invalid-credential', 'The supplied auth credential is incorrect.');

export class Accounts {
  private readonly throttle: SignInThrottle;
  private readonly statements;
  private readonly endedListeners = new Set<(sessionIds: string[]) => void>();
  /** Checked against when the address is unknown, so that answer takes as long as a wrong password. */
  private decoyHash: Promise<string> | null = null;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly tokens: SessionTokens,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
    this.throttle = new SignInThrottle(db, now);
    this.statements = {
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      all: db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY created_at, email'),
      insert: db.prepare<[string, string, string, number]>(
        'INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      setHash: db.prepare<[string, string]>('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
      setDisabled: db.prepare<[number, string]>('UPDATE accounts SET disabled = ? WHERE uid = ?'),
      insertSession: db.prepare<[string, string, number, number]>(
        'INSERT INTO sessions (id, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare<[string, number], { uid: string; email: string; disabled: number }>(
        'SELECT s.uid AS uid, a.email AS email, a.disabled AS disabled FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.id = ? AND s.expires_at > ?',
      ),
      sessionsOf: db.prepare<[string], string>('SELECT id FROM sessions WHERE uid = ?').pluck(),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE id = ?'),
      deleteExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
    };
  }

  async create(email: string, password: string): Promise<SignedIn> {
    const address = normalizeEmail(email);
    if (this.statements.byEmail.get(address)) throw emailInUse();
    const uid = this.addAccount(address, await this.hashPassword(password));
    return this.openSession(uid, address);
  }

  async hashPassword(password: string): Promise<string> {
    return hash(checkPassword(password));
  }

  /** Adds an account whose password is already hashed, without signing it in (first start). */
  addAccount(email: string, passwordHash: string): string {
    const address = normalizeEmail(email);
    const uid = newDocumentId();
    try {
      this.statements.insert.run(uid, address, passwordHash, this.now());
    } catch (error) {
      // Two creations of one address raced past the check in create().
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailInUse();
      throw error;
    }
    return uid;
  }

  async signIn(email: string, password: unknown, clientAddress: string): Promise<SignedIn> {
    const address = normalizeEmail(email);
    const accountKey = { key: accountThrottleKey(address, clientAddress), rule: EMAIL_RULE };
    const clientKey = { key: `address:${clientAddress}`, rule: ADDRESS_RULE };
    this.throttle.begin([accountKey, clientKey]);
    const account = this.statements.byEmail.get(address);
    const given = typeof password === 'string' ? password.slice(0, MAX_PASSWORD) : '';
    const matches = account ? await verify(account.password_hash, given) : await this.decoy(given);
    if (!account || !matches) {
      this.throttle.failed([accountKey, clientKey]);
      throw invalidCredential();
    }
    this.throttle.succeeded(accountKey, clientKey);
    if (account.disabled)
      throw new AuthError('user-disabled', 'The user account has been disabled by an administrator.');
    return this.openSession(account.uid, account.email);
  }

  /** The session a token stands for, or null when the token is forged, expired or signed out. */
  async authenticate(token: string): Promise<Session | null> {
    const claims = await this.tokens.verify(token);
    if (!claims) return null;
    const row = this.statements.session.get(claims.sessionId, this.now());
    if (!row || row.uid !== claims.uid || row.disabled) return null;
    return { sessionId: claims.sessionId, uid: row.uid, email: row.email };
  }

  /** Changes the password of the session's account; its other sessions end, this one stays. */
  async updatePassword(session: Session, password: string): Promise<void> {
    this.statements.setHash.run(await this.hashPassword(password), session.uid);
    this.endSessions(this.statements.sessionsOf.all(session.uid).filter((id) => id !== session.sessionId));
  }

  signOut(session: Session): void {
    this.endSessions([session.sessionId]);
  }

  // Administration: the CLI and tests.

  list(): AccountSummary[] {
    return this.statements.all.all().map(summary);
  }

  /** A disabled account's sessions end at once; it answers "user-disabled" at sign-in. */
  setDisabled(email: string, disabled: boolean): AccountSummary {
    const account = this.require(email);
    this.statements.setDisabled.run(disabled ? 1 : 0, account.uid);
    if (disabled) this.endSessions(this.statements.sessionsOf.all(account.uid));
    else this.throttle.clearPrefix(accountThrottlePrefix(account.email));
    return summary({ ...account, disabled: disabled ? 1 : 0 });
  }

  /** Sets a password without knowing the old one; every session of the account ends. */
  async resetPassword(uid: string, password: string): Promise<void> {
    const account = this.statements.byUid.get(uid);
    if (!account) throw new AuthError('user-not-found', `No account with id ${uid}`);
    this.statements.setHash.run(await this.hashPassword(password), uid);
    this.endSessions(this.statements.sessionsOf.all(uid));
    this.throttle.clearPrefix(accountThrottlePrefix(account.email));
  }

  /** Account creation is counted per client address, refused with "too-many-requests" beyond its pace. */
  countSignUp(clientAddress: string): void {
    this.throttle.begin([{ key: `sign-up:${clientAddress}`, rule: SIGN_UP_RULE }]);
  }

  findByUid(uid: string): AccountSummary | null {
    const row = this.statements.byUid.get(uid);
    return row ? summary(row) : null;
  }

  /** Live connections listen here to close when their session ends. */
  onSessionsEnded(listener: (sessionIds: string[]) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** Whether a session still works as far as the database says (the token was checked when it began). */
  isOpen(session: Session): boolean {
    const row = this.statements.session.get(session.sessionId, this.now());
    return row !== undefined && row.uid === session.uid && !row.disabled;
  }

  forgetExpired(): void {
    this.statements.deleteExpired.run(this.now());
    this.throttle.forgetOld();
  }

  private require(email: string): AccountRow {
    const account = this.statements.byEmail.get(normalizeEmail(email));
    if (!account) throw new AuthError('user-not-found', `No account for ${email}`);
    return account;
  }

  private async openSession(uid: string, email: string): Promise<SignedIn> {
    const sessionId = randomBytes(18).toString('base64url');
    const createdAt = this.now();
    const expiresAt = createdAt + SESSION_LIFETIME_MS;
    this.statements.insertSession.run(sessionId, uid, createdAt, expiresAt);
    return { token: await this.tokens.sign({ sessionId, uid }, expiresAt), user: { uid, email } };
  }

  private endSessions(sessionIds: string[]): void {
    if (sessionIds.length === 0) return;
    this.db.transaction(() => sessionIds.forEach((id) => this.statements.deleteSession.run(id)))();
    for (const listener of this.endedListeners) listener(sessionIds);
  }

  private decoy(password: string): Promise<boolean> {
    this.decoyHash ??= hash(randomBytes(16).toString('hex'));
    return this.decoyHash.then((decoyHash) => verify(decoyHash, password)).then(() => false);
  }
}

function summary(row: AccountRow): AccountSummary {
  return {
    uid: row.uid,
    email: row.email,
    disabled: row.disabled === 1,
    createdAt: new Date(row.created_at),
  };
}

function emailInUse(): AuthError {
  return new AuthError('email-already-in-use', 'The email address is already in use by another account.');
}
