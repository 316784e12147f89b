// Fair use of the one server process: commits and new live queries are paced per connection and per
// account, and an account holds a bounded number of live connections. A caller over its pace waits (the
// others' requests go on meanwhile); one that would wait too long is refused with "resource-exhausted".
import { DatabaseError } from '../../src/hosted/database';

export interface Pace {
  /** Sustained rate, in units per second. */
  perSecond: number;
  /** What may be spent at once after a quiet while. */
  burst: number;
}

export interface FairUseLimits {
  connectionCommits: Pace;
  accountCommits: Pace;
  connectionSubscriptions: Pace;
  accountSubscriptions: Pace;
  connectionsPerAccount: number;
  /** Longest a paced request waits before it is refused. */
  maxWaitMs: number;
}

/** A commit costs one unit per twenty writes (at least one): roughly what it costs the process. */
export const WRITES_PER_COMMIT_UNIT = 20;

/**
 * Above what the console does at once (a settlement of 20 batches of 400 writes spends 400 units, the
 * dashboard opens a dozen live queries), below what holds up the process on a busy machine.
 */
export const DEFAULT_LIMITS: FairUseLimits = {
  connectionCommits: { perSecond: 100, burst: 400 },
  accountCommits: { perSecond: 100, burst: 400 },
  connectionSubscriptions: { perSecond: 50, burst: 200 },
  accountSubscriptions: { perSecond: 100, burst: 200 },
  connectionsPerAccount: 20,
  maxWaitMs: 2_000,
};

export class TokenBucket {
  private tokens: number;
  private updatedAt: number;

  constructor(
    private readonly pace: Pace,
    private readonly now: () => number,
  ) {
    this.tokens = pace.burst;
    this.updatedAt = now();
  }

  /** Milliseconds until `cost` can be spent (0: at once). */
  waitFor(cost: number): number {
    this.refill();
    const missing = Math.min(cost, this.pace.burst) - this.tokens;
    return missing <= 0 ? 0 : (missing / this.pace.perSecond) * 1000;
  }

  /** Spends `cost`, going into debt if need be: the debt is the wait the next caller sees. */
  spend(cost: number): void {
    this.refill();
    this.tokens -= Math.min(cost, this.pace.burst);
  }

  get idle(): boolean {
    this.refill();
    return this.tokens >= this.pace.burst;
  }

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(
      this.pace.burst,
      this.tokens + ((now - this.updatedAt) / 1000) * this.pace.perSecond,
    );
    this.updatedAt = now;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function exhausted(what: string): DatabaseError {
  return new DatabaseError(
    'resource-exhausted',
    `Too many ${what} at once from this account or connection; slow down and try again.`,
  );
}

/** Waits until every bucket can spend `cost`, then spends it in each; refuses a wait beyond `maxWaitMs`. */
async function paced(buckets: TokenBucket[], cost: number, maxWaitMs: number, what: string): Promise<void> {
  const wait = Math.max(...buckets.map((bucket) => bucket.waitFor(cost)));
  if (wait > maxWaitMs) throw exhausted(what);
  for (const bucket of buckets) bucket.spend(cost);
  if (wait > 0) await sleep(wait);
}

class AccountUse {
  connections = 0;
  readonly commits: TokenBucket;
  readonly subscriptions: TokenBucket;

  constructor(limits: FairUseLimits, now: () => number) {
    this.commits = new TokenBucket(limits.accountCommits, now);
    this.subscriptions = new TokenBucket(limits.accountSubscriptions, now);
  }

  get idle(): boolean {
    return this.connections === 0 && this.commits.idle && this.subscriptions.idle;
  }
}

export function commitCost(writeCount: number): number {
  return Math.max(1, Math.ceil(writeCount / WRITES_PER_COMMIT_UNIT));
}

/** One live connection's share, within its account's. */
export class ConnectionUse {
  private readonly commits: TokenBucket;
  private readonly subscriptions: TokenBucket;

  constructor(
    private readonly limits: FairUseLimits,
    private readonly account: AccountUse,
    now: () => number,
  ) {
    this.commits = new TokenBucket(limits.connectionCommits, now);
    this.subscriptions = new TokenBucket(limits.connectionSubscriptions, now);
  }

  commit(writeCount: number): Promise<void> {
    return paced(
      [this.commits, this.account.commits],
      commitCost(writeCount),
      this.limits.maxWaitMs,
      'commits',
    );
  }

  subscribe(): Promise<void> {
    return paced([this.subscriptions, this.account.subscriptions], 1, this.limits.maxWaitMs, 'live queries');
  }
}

export class FairUse {
  private readonly accounts = new Map<string, AccountUse>();

  constructor(
    readonly limits: FairUseLimits = DEFAULT_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** A commit made over HTTP: paced by the account alone. */
  commit(uid: string, writeCount: number): Promise<void> {
    return paced([this.account(uid).commits], commitCost(writeCount), this.limits.maxWaitMs, 'commits');
  }

  /** A live connection of the account, or a refusal when it holds its most already; `release` ends it. */
  openConnection(uid: string): { use: ConnectionUse; release: () => void } {
    const account = this.account(uid);
    if (account.connections >= this.limits.connectionsPerAccount) {
      throw new DatabaseError(
        'resource-exhausted',
        `An account may hold at most ${this.limits.connectionsPerAccount} live connections; close one first.`,
      );
    }
    account.connections += 1;
    let released = false;
    return {
      use: new ConnectionUse(this.limits, account, this.now),
      release: () => {
        if (!released) account.connections -= 1;
        released = true;
      },
    };
  }

  private account(uid: string): AccountUse {
    let account = this.accounts.get(uid);
    if (!account) {
      // Accounts at rest cost nothing to forget; the map stays as small as the accounts in use.
      if (this.accounts.size >= 1000)
        for (const [key, each] of this.accounts) if (each.idle) this.accounts.delete(key);
      account = new AccountUse(this.limits, this.now);
      this.accounts.set(uid, account);
    }
    return account;
  }
}
