import type { Bucket, LimitStore } from '../limits/limit-store';

/**
 * How often a client is told that an e-mail address or user name is taken (by a profile change
 * or a registration): each such answer tells that someone holds it. Counted per client address
 * and per account (the member changing the profile, the user name registered); once either is
 * over, every such change is refused alike until the wait is over, taken or not.
 */
export interface TakenLimits {
  /** Milliseconds before this client may try again; 0 when it may now. */
  waitMs(address: string, account: string): Promise<number>;
  /** One more answer that told that a name or address is taken. */
  count(address: string, account: string): Promise<void>;
}

const minute = 60_000;

// Enough for a member who mistypes; an address tried in turn with many names is held back.
const byAddress: Bucket = { scope: 'taken-address', capacity: 5, refillMs: 10 * minute };
const byAccount: Bucket = { scope: 'taken-account', capacity: 3, refillMs: 20 * minute };

/** The limits kept in `limits`: in memory, or shared by the instances on PostgreSQL. */
export function takenLimits(limits: LimitStore): TakenLimits {
  return {
    async waitMs(address, account) {
      const [addressWait, accountWait] = await Promise.all([
        limits.waitMs(byAddress, address),
        limits.waitMs(byAccount, account),
      ]);
      return Math.max(addressWait, accountWait);
    },
    async count(address, account) {
      await limits.take(byAddress, address);
      await limits.take(byAccount, account);
    },
  };
}
