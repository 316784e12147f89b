// Limits password guessing per account and client address, and per client address. Counts live in the database, so a restart
// does not reset them. An attempt is counted before its password is checked, so a burst of parallel
// guesses cannot slip past the limit while the hashes are being computed.
import { AuthError } from '../../src/hosted/auth';
import type { SqliteDatabase } from '../store/sqlite_file';

export interface ThrottleRule {
  /** Failures allowed within the window before the key is locked. */
  failures: number;
  windowMs: number;
  lockMs: number;
}

export const EMAIL_RULE: ThrottleRule = { failures: 5, windowMs: 5 * 60_000, lockMs: 15 * 60_000 };
export const ADDRESS_RULE: ThrottleRule = { failures: 50, windowMs: 5 * 60_000, lockMs: 15 * 60_000 };
/** Every attempt counts; onboarding a building's renters in one sitting stays well within it. */
export const SIGN_UP_RULE: ThrottleRule = { failures: 60, windowMs: 60 * 60_000, lockMs: 0 };

interface Row {
  failures: number;
  window_start: number;
  locked_until: number;
}

export interface ThrottledKey {
  key: string;
  rule: ThrottleRule;
}

export class SignInThrottle {
  private readonly select;
  private readonly save;
  private readonly drop;
  private readonly dropPrefix;
  private readonly prune;

  constructor(
    db: SqliteDatabase,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS sign_in_throttle (
      key TEXT PRIMARY KEY, failures INTEGER NOT NULL, window_start INTEGER NOT NULL, locked_until INTEGER NOT NULL
    )`);
    this.select = db.prepare<[string], Row>(
      'SELECT failures, window_start, locked_until FROM sign_in_throttle WHERE key = ?',
    );
    this.save = db.prepare<[string, number, number, number]>(
      'INSERT OR REPLACE INTO sign_in_throttle (key, failures, window_start, locked_until) VALUES (?, ?, ?, ?)',
    );
    this.drop = db.prepare<[string]>('DELETE FROM sign_in_throttle WHERE key = ?');
    this.dropPrefix = db.prepare<[string, string]>('DELETE FROM sign_in_throttle WHERE key >= ? AND key < ?');
    this.prune = db.prepare<[number, number]>(
      'DELETE FROM sign_in_throttle WHERE locked_until < ? AND window_start < ?',
    );
  }

  /** Refuses a locked key; otherwise counts the attempt as a failure until `succeeded` says otherwise. */
  begin(keys: ThrottledKey[]): void {
    const now = this.now();
    const rows = keys.map(({ key, rule }) => ({ key, rule, row: this.current(key, rule, now) }));
    if (rows.some(({ row, rule }) => row.locked_until > now || row.failures >= rule.failures)) {
      throw new AuthError(
        'too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
      );
    }
    for (const { key, row } of rows) this.save.run(key, row.failures + 1, row.window_start, row.locked_until);
  }

  /** A wrong password: a key that has used up its failures is locked for a while. */
  failed(keys: ThrottledKey[]): void {
    const now = this.now();
    for (const { key, rule } of keys) {
      const row = this.select.get(key);
      if (row && row.failures >= rule.failures && row.locked_until <= now) {
        this.save.run(key, row.failures, row.window_start, now + rule.lockMs);
      }
    }
  }

  /** A correct password: the account's count starts over, and the address gets its attempt back. */
  succeeded(account: ThrottledKey, address: ThrottledKey): void {
    this.drop.run(account.key);
    const row = this.select.get(address.key);
    if (row && row.failures > 0)
      this.save.run(address.key, row.failures - 1, row.window_start, row.locked_until);
  }

  clear(key: string): void {
    this.drop.run(key);
  }

  /** Every key that begins with `prefix` (the counts of one account from every address). */
  clearPrefix(prefix: string): void {
    this.dropPrefix.run(prefix, `${prefix}\uffff`);
  }

  /** Forgets counts whose window and lock have both passed. */
  forgetOld(): void {
    const now = this.now();
    this.prune.run(now, now - Math.max(EMAIL_RULE.windowMs, ADDRESS_RULE.windowMs, SIGN_UP_RULE.windowMs));
  }

  private current(key: string, rule: ThrottleRule, now: number): Row {
    const row = this.select.get(key);
    if (!row || (now - row.window_start > rule.windowMs && row.locked_until <= now)) {
      return { failures: 0, window_start: now, locked_until: 0 };
    }
    return row;
  }
}
