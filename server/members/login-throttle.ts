import { sql } from 'kysely';
import type { Database } from '../db/database';
import type { Bucket, LimitStore } from '../limits/limit-store';
import { RateLimiter } from '../limits/rate-limiter';

const throttleRules = {
  freeFailures: 4,
  firstLockMs: 30_000,
  longestLockMs: 15 * 60_000,
  // Failures older than this are forgotten.
  memoryMs: 60 * 60_000,
  // Failures from one address across all accounts: fifty, then one every 20 seconds.
  addressFailures: 50,
  addressRefillMs: 20_000,
};

/** Until when a pair with `count` recent failures waits (0: it does not). */
function lockedUntil(count: number, now: number, rules = throttleRules): number {
  const over = count - rules.freeFailures;
  return over > 0 ? now + Math.min(rules.longestLockMs, rules.firstLockMs * 2 ** (over - 1)) : 0;
}

interface Failures {
  count: number;
  last: number;
  lockedUntil: number;
}

/**
 * The throttle as the routes see it: in memory (LoginThrottle), or shared by the instances on
 * PostgreSQL (SharedLoginThrottle), whose answers come as promises.
 */
export interface LoginLimits {
  /** Milliseconds before this account may be tried from this address; 0 when it may now. */
  waitMs(account: string, address: string): number | Promise<number>;
  /** Counted before the password is checked, so that parallel guesses count too. */
  recordAttempt(account: string, address: string): void | Promise<void>;
  /** The attempt was right: it was no failure. */
  recordSuccess(account: string, address: string): void | Promise<void>;
  /** A wrong password or name from this address: it is no longer fresh for an hour. */
  recordFailure(address: string): void | Promise<void>;
  /** Whether no login from this address failed lately (see CheckQueue's fresh lane). */
  isFresh(address: string): boolean | Promise<boolean>;
}

/**
 * Slows down guessing without letting anyone lock a member out. Failures are counted per account
 * and client address together: from the fifth on, that pair waits 30 seconds, then twice as long
 * after each further failure (at most 15 minutes). Failures from one address across all accounts
 * are limited too (fifty, then one every 20 seconds). A member logging in from another address
 * meets neither. An account is the name as typed (trimmed, in small letters), never the member
 * it names: otherwise a user name held back would hold back its e-mail address too, and tell
 * that the two belong together. Kept in memory, per process; at most `maxPairs` pairs are kept,
 * and a locked pair is forgotten only once no unlocked one is left to forget.
 */
export class LoginThrottle implements LoginLimits {
  private readonly pairs = new Map<string, Failures>();
  /** When each address last failed, oldest first; kept for `memoryMs`, at most `maxPairs`. */
  private readonly failedAt = new Map<string, number>();
  private readonly addresses: RateLimiter;

  constructor(
    private readonly now: () => number,
    private readonly maxPairs = 100_000,
  ) {
    this.addresses = new RateLimiter(
      now,
      throttleRules.addressFailures,
      throttleRules.addressRefillMs,
      maxPairs,
    );
  }

  static pair(account: string, address: string): string {
    // An address holds no space, so the last one tells where the account ends.
    return `${account} ${address}`;
  }

  /** Milliseconds before this account may be tried from this address; 0 when it may now. */
  waitMs(account: string, address: string): number {
    const now = this.now();
    const entry = this.pairs.get(LoginThrottle.pair(account, address));
    const pairWait = entry ? Math.max(0, entry.lockedUntil - now) : 0;
    return Math.max(pairWait, this.addresses.waitMs(address));
  }

  /** Counted before the password is checked, so that parallel guesses count too. */
  recordAttempt(account: string, address: string): void {
    const now = this.now();
    const key = LoginThrottle.pair(account, address);
    const old = this.pairs.get(key);
    const count = old && now - old.last < throttleRules.memoryMs ? old.count + 1 : 1;
    this.pairs.delete(key);
    this.pairs.set(key, { count, last: now, lockedUntil: lockedUntil(count, now) });
    this.addresses.take(address);
    if (this.pairs.size > this.maxPairs) this.forgetOne(now);
  }

  /** The attempt was right: it was no failure. */
  recordSuccess(account: string, address: string): void {
    this.pairs.delete(LoginThrottle.pair(account, address));
    this.addresses.giveBack(address);
  }

  recordFailure(address: string): void {
    this.failedAt.delete(address);
    this.failedAt.set(address, this.now());
    if (this.failedAt.size > this.maxPairs) {
      const oldest = this.failedAt.keys().next();
      if (!oldest.done) this.failedAt.delete(oldest.value);
    }
  }

  isFresh(address: string): boolean {
    const at = this.failedAt.get(address);
    return at === undefined || this.now() - at >= throttleRules.memoryMs;
  }

  private forgetOne(now: number): void {
    for (const [key, entry] of this.pairs) {
      if (entry.lockedUntil <= now) {
        this.pairs.delete(key);
        return;
      }
    }
    const oldest = this.pairs.keys().next();
    if (!oldest.done) this.pairs.delete(oldest.value);
  }
}

const addressBucket: Bucket = {
  scope: 'login-address',
  capacity: throttleRules.addressFailures,
  refillMs: throttleRules.addressRefillMs,
};

/** The same throttle kept in PostgreSQL, so that every instance counts the same failures. */
export class SharedLoginThrottle implements LoginLimits {
  constructor(
    private readonly db: Database,
    private readonly limits: LimitStore,
    private readonly now: () => number,
  ) {}

  async waitMs(account: string, address: string): Promise<number> {
    const now = this.now();
    const [row, addressWait] = await Promise.all([
      this.db.query
        .selectFrom('login_failures')
        .select('locked_until')
        .where('pair', '=', LoginThrottle.pair(account, address))
        .executeTakeFirst(),
      this.limits.waitMs(addressBucket, address),
    ]);
    return Math.max(row ? row.locked_until - now : 0, addressWait, 0);
  }

  async recordAttempt(account: string, address: string): Promise<void> {
    const now = this.now();
    const pair = LoginThrottle.pair(account, address);
    // Counted in one statement, so that attempts on several instances at once all count.
    const { count } = await this.db.query
      .insertInto('login_failures')
      .values({ pair, count: 1, last: now, locked_until: 0 })
      .onConflict((oc) =>
        oc.column('pair').doUpdateSet({
          count: sql`CASE WHEN ${now}::bigint - login_failures.last < ${throttleRules.memoryMs}
            THEN login_failures.count + 1 ELSE 1 END`,
          last: now,
        }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    const until = lockedUntil(count, now);
    if (until > 0) {
      await this.db.query
        .updateTable('login_failures')
        .set({ locked_until: sql`GREATEST(locked_until, ${until}::bigint)` })
        .where('pair', '=', pair)
        .execute();
    }
    await this.limits.take(addressBucket, address);
    // Failures forgotten by every rule are swept now and then.
    if (Math.random() < 0.01) {
      await this.db.query
        .deleteFrom('login_failures')
        .where('last', '<', now - throttleRules.memoryMs)
        .where('locked_until', '<', now)
        .execute();
      await this.db.query
        .deleteFrom('address_failures')
        .where('failed_at', '<', now - throttleRules.memoryMs)
        .execute();
    }
  }

  async recordFailure(address: string): Promise<void> {
    const now = this.now();
    await this.db.query
      .insertInto('address_failures')
      .values({ address, failed_at: now })
      .onConflict((oc) => oc.column('address').doUpdateSet({ failed_at: now }))
      .execute();
  }

  async isFresh(address: string): Promise<boolean> {
    const row = await this.db.query
      .selectFrom('address_failures')
      .select('failed_at')
      .where('address', '=', address)
      .executeTakeFirst();
    return row === undefined || this.now() - row.failed_at >= throttleRules.memoryMs;
  }

  async recordSuccess(account: string, address: string): Promise<void> {
    await this.db.query
      .deleteFrom('login_failures')
      .where('pair', '=', LoginThrottle.pair(account, address))
      .execute();
    await this.limits.giveBack(addressBucket, address);
  }
}
