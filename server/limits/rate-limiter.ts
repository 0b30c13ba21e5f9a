/**
 * A token bucket per key: up to `capacity` actions at once, one more allowed every `refillMs`.
 * At most `maxKeys` keys are kept: buckets that have filled up again (which are as good as
 * absent) go first, then the longest unused that may still act; a key held back goes last, so a
 * flood of new keys does not free it.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly now: () => number,
    private readonly capacity: number,
    private readonly refillMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  private tokens(key: string, now: number): number {
    const bucket = this.buckets.get(key);
    if (!bucket) return this.capacity;
    return Math.min(this.capacity, bucket.tokens + (now - bucket.at) / this.refillMs);
  }

  /** Milliseconds until `key` may act again; 0 when it may act now. */
  waitMs(key: string): number {
    const tokens = this.tokens(key, this.now());
    return tokens >= 1 ? 0 : Math.ceil((1 - tokens) * this.refillMs);
  }

  /** Gives back one action counted in advance (a login that turned out right). */
  giveBack(key: string): void {
    const bucket = this.buckets.get(key);
    if (bucket) bucket.tokens = Math.min(this.capacity, bucket.tokens + 1);
  }

  /** Counts one action of `key`. */
  take(key: string): void {
    const now = this.now();
    const tokens = this.tokens(key, now) - 1;
    this.buckets.delete(key);
    this.buckets.set(key, { tokens, at: now });
    if (this.buckets.size > this.maxKeys) this.forgetOne(now);
  }

  private forgetOne(now: number): void {
    let free: string | undefined;
    for (const [key] of this.buckets) {
      const tokens = this.tokens(key, now);
      if (tokens >= this.capacity) {
        this.buckets.delete(key);
        return;
      }
      if (free === undefined && tokens >= 1) free = key;
    }
    const victim = free ?? this.buckets.keys().next().value;
    if (victim !== undefined) this.buckets.delete(victim);
  }
}

/** "in 40 seconds", "in 3 minutes": when a refused action may be tried again. */
export function retryText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 60) return `in ${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}
