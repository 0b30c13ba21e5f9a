/**
 * Slows down guessing: after `maxFailures` failed logins for one name within `windowMs`, that
 * name is refused for `lockMs`, whatever the password. Kept in memory, per process.
 */
export class LoginThrottle {
  private readonly entries = new Map<
    string,
    { failures: number; since: number; lockedUntil: number }
  >();

  constructor(
    private readonly now: () => number,
    private readonly maxFailures = 5,
    private readonly lockMs = 60_000,
    private readonly windowMs = 15 * 60_000,
    private readonly maxEntries = 10_000,
  ) {}

  private static key(name: string): string {
    return name.trim().toLowerCase();
  }

  isLocked(name: string): boolean {
    const entry = this.entries.get(LoginThrottle.key(name));
    return entry !== undefined && entry.lockedUntil > this.now();
  }

  recordFailure(name: string): void {
    const key = LoginThrottle.key(name);
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry || now - entry.since > this.windowMs) {
      entry = { failures: 0, since: now, lockedUntil: 0 };
    }
    entry.failures += 1;
    if (entry.failures >= this.maxFailures) {
      entry.lockedUntil = now + this.lockMs;
      entry.failures = 0;
      entry.since = now;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  recordSuccess(name: string): void {
    this.entries.delete(LoginThrottle.key(name));
  }
}
