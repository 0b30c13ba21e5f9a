import { RateLimiter } from '../limits/rate-limiter';

/**
 * How often a client is told that an e-mail address or user name is taken (by a profile change
 * or a registration): each such answer tells that someone holds it. Counted per client address
 * and per account (the member changing the profile, the user name registered); once either is
 * over, every such change is refused alike until the wait is over, taken or not.
 */
export interface TakenLimits {
  /** Milliseconds before this client may try again; 0 when it may now. */
  waitMs(address: string, account: string): number;
  /** One more answer that told that a name or address is taken. */
  count(address: string, account: string): void;
}

const minute = 60_000;

export function takenLimits(now: () => number): TakenLimits {
  // Enough for a member who mistypes; an address tried in turn with many names is held back.
  const byAddress = new RateLimiter(now, 5, 10 * minute);
  const byAccount = new RateLimiter(now, 3, 20 * minute);
  return {
    waitMs: (address, account) => Math.max(byAddress.waitMs(address), byAccount.waitMs(account)),
    count(address, account) {
      byAddress.take(address);
      byAccount.take(account);
    },
  };
}
