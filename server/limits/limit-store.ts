import { sql } from 'kysely';
import { inTransaction } from '../db/database';
import type { Database } from '../db/database';
import { RateLimiter } from './rate-limiter';

/** A kind of token bucket: up to `capacity` actions at once, one more allowed every `refillMs`. */
export interface Bucket {
  /** Names the kind among all the service's buckets. */
  scope: string;
  capacity: number;
  refillMs: number;
}

/** Token buckets by kind and key, in this process's memory or shared by several instances. */
export interface LimitStore {
  /**
   * Milliseconds until an action may pass every bucket named (each with its key); 0 when it may
   * now, and then it is counted in all of them at once.
   */
  check(buckets: readonly [Bucket, string][]): Promise<number>;
  /** Milliseconds until `key` may act in `bucket`; 0 when it may now. */
  waitMs(bucket: Bucket, key: string): Promise<number>;
  /** Counts one action, whether or not the bucket had room for it. */
  take(bucket: Bucket, key: string): Promise<void>;
  /** Gives back one action counted in advance (a login that turned out right). */
  giveBack(bucket: Bucket, key: string): Promise<void>;
}

/** The buckets of one process (SQLite's service), each kind a bounded RateLimiter. */
export class MemoryLimits implements LimitStore {
  private readonly limiters = new Map<string, RateLimiter>();

  constructor(
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  private limiter(bucket: Bucket): RateLimiter {
    let limiter = this.limiters.get(bucket.scope);
    if (!limiter) {
      limiter = new RateLimiter(this.now, bucket.capacity, bucket.refillMs, this.maxKeys);
      this.limiters.set(bucket.scope, limiter);
    }
    return limiter;
  }

  async check(buckets: readonly [Bucket, string][]): Promise<number> {
    const waitMs = Math.max(0, ...buckets.map(([bucket, key]) => this.limiter(bucket).waitMs(key)));
    if (waitMs === 0) for (const [bucket, key] of buckets) this.limiter(bucket).take(key);
    return waitMs;
  }

  async waitMs(bucket: Bucket, key: string): Promise<number> {
    return this.limiter(bucket).waitMs(key);
  }

  async take(bucket: Bucket, key: string): Promise<void> {
    this.limiter(bucket).take(key);
  }

  async giveBack(bucket: Bucket, key: string): Promise<void> {
    this.limiter(bucket).giveBack(key);
  }
}

class Refused {
  constructor(readonly waitMs: number) {}
}

/** Rows whose bucket has long filled up again are as good as absent: swept now and then. */
const sweepEvery = 500;

/**
 * The buckets in PostgreSQL, so that every instance counts against the same ones. Each bucket
 * is counted in one statement that refills it, takes a token when one is there and says so, so
 * two instances cannot both take the last one; several buckets are taken in one transaction.
 */
export class SharedLimits implements LimitStore {
  private writes = 0;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** Tokens in the bucket now, from its stored count and the time since. */
  private static refilled(bucket: Bucket, now: number) {
    return sql<number>`LEAST(${bucket.capacity}::float8, limit_buckets.tokens + (${now}::float8 - limit_buckets.at) / ${bucket.refillMs}::float8)`;
  }

  private async takeIfRoom(db: Database, bucket: Bucket, key: string, now: number) {
    const refilled = SharedLimits.refilled(bucket, now);
    const row = await db.query
      .insertInto('limit_buckets')
      .values({ scope: bucket.scope, key, tokens: bucket.capacity - 1, at: now })
      .onConflict((oc) =>
        oc
          .columns(['scope', 'key'])
          .doUpdateSet({ tokens: sql`${refilled} - 1`, at: now })
          .where(refilled, '>=', 1),
      )
      .returning('tokens')
      .executeTakeFirst();
    return row !== undefined;
  }

  async check(buckets: readonly [Bucket, string][]): Promise<number> {
    const now = this.now();
    const [only] = buckets;
    if (buckets.length === 1 && only) {
      // One bucket needs no transaction: its one statement takes a token or finds none.
      const [bucket, key] = only;
      if (await this.takeIfRoom(this.db, bucket, key, now)) {
        await this.swept(now);
        return 0;
      }
      return Math.max(1, await this.waitMs(bucket, key));
    }
    try {
      await inTransaction(this.db, async (t) => {
        for (const [bucket, key] of buckets) {
          if (!(await this.takeIfRoom(t, bucket, key, now))) {
            throw new Refused(await this.waitMs(bucket, key));
          }
        }
      });
    } catch (error) {
      if (error instanceof Refused) return Math.max(1, error.waitMs);
      throw error;
    }
    await this.swept(now);
    return 0;
  }

  async waitMs(bucket: Bucket, key: string): Promise<number> {
    const row = await this.db.query
      .selectFrom('limit_buckets')
      .select(SharedLimits.refilled(bucket, this.now()).as('tokens'))
      .where('scope', '=', bucket.scope)
      .where('key', '=', key)
      .executeTakeFirst();
    const tokens = row?.tokens ?? bucket.capacity;
    return tokens >= 1 ? 0 : Math.ceil((1 - tokens) * bucket.refillMs);
  }

  async take(bucket: Bucket, key: string): Promise<void> {
    const now = this.now();
    await this.db.query
      .insertInto('limit_buckets')
      .values({ scope: bucket.scope, key, tokens: bucket.capacity - 1, at: now })
      .onConflict((oc) =>
        oc
          .columns(['scope', 'key'])
          .doUpdateSet({ tokens: sql`${SharedLimits.refilled(bucket, now)} - 1`, at: now }),
      )
      .execute();
    await this.swept(now);
  }

  async giveBack(bucket: Bucket, key: string): Promise<void> {
    await this.db.query
      .updateTable('limit_buckets')
      .set({ tokens: sql`LEAST(${bucket.capacity}::float8, tokens + 1)` })
      .where('scope', '=', bucket.scope)
      .where('key', '=', key)
      .execute();
  }

  /** Forgets buckets untouched for a day: any bucket of the service has filled up by then. */
  private async swept(now: number): Promise<void> {
    this.writes += 1;
    if (this.writes % sweepEvery !== 0) return;
    await this.db.query
      .deleteFrom('limit_buckets')
      .where('at', '<', now - 24 * 60 * 60_000)
      .execute();
  }
}

/** The limit store that suits the database: shared on PostgreSQL, in memory on SQLite. */
export const limitStore = (db: Database, now: () => number): LimitStore =>
  db.engine === 'postgres' ? new SharedLimits(db, now) : new MemoryLimits(now);
