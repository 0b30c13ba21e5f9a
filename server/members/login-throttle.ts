import { RateLimiter } from '../limits/rate-limiter';

interface Failures {
  count: number;
  last: number;
  lockedUntil: number;
}

/** The throttle as the routes see it; one shared between processes can stand in. */
export interface LoginLimits {
  waitMs(account: string, address: string): number;
  recordAttempt(account: string, address: string): void;
  recordSuccess(account: string, address: string): void;
  /** A wrong password or name from this address: it is no longer fresh for an hour. */
  recordFailure(address: string): void;
  /** Whether no login from this address failed lately (see CheckQueue's fresh lane). */
  isFresh(address: string): boolean;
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
    private readonly freeFailures = 4,
    private readonly firstLockMs = 30_000,
    private readonly longestLockMs = 15 * 60_000,
    // Failures older than this are forgotten.
    private readonly memoryMs = 60 * 60_000,
  ) {
    this.addresses = new RateLimiter(now, 50, 20_000, maxPairs);
  }

  private static pair(account: string, address: string): string {
    return `${account}\u0000${address}`;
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
    const count = old && now - old.last < this.memoryMs ? old.count + 1 : 1;
    const over = count - this.freeFailures;
    const lockedUntil =
      over > 0 ? now + Math.min(this.longestLockMs, this.firstLockMs * 2 ** (over - 1)) : 0;
    this.pairs.delete(key);
    this.pairs.set(key, { count, last: now, lockedUntil });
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
    return at === undefined || this.now() - at >= this.memoryMs;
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
