import { RateLimiter } from '../limits/rate-limiter';

interface Failures {
  count: number;
  last: number;
  lockedUntil: number;
}

/**
 * Slows down guessing without letting anyone lock a member out. Failures are counted per account
 * and client address together: from the fifth on, that pair waits 30 seconds, then twice as long
 * after each further failure (at most 15 minutes). Failures from one address across all accounts
 * are limited too (fifty, then one every 20 seconds). A member logging in from another address
 * meets neither. Kept in memory, per process; at most `maxPairs` pairs are kept, and a locked pair
 * is forgotten only once no unlocked one is left to forget.
 */
export class LoginThrottle {
  private readonly pairs = new Map<string, Failures>();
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
