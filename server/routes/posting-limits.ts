import type { Caller } from '../api/endpoint';
import { refusal } from '../api/replies';
import type { JsonObject } from '../api/replies';
import type { ServiceContext } from '../api/service-context';
import { clientKey } from '../limits/client-key';
import { checkLimits, RateLimiter, retryText } from '../limits/rate-limiter';

/** How often members may write (prayers, profile): per member, and per client address. */
export interface PostingLimits {
  member: RateLimiter;
  address: RateLimiter;
}

const minute = 60_000;

export function postingLimits(now: () => number): PostingLimits {
  return {
    // Ten at once, then one a minute.
    member: new RateLimiter(now, 10, minute),
    // Several members may share one address (a household, a hall's network).
    address: new RateLimiter(now, 30, minute / 3),
  };
}

/** Counts one write of the member from the caller's address; a refusal when over a limit. */
export function postingRefusal(
  memberId: number,
  caller: Caller,
  { postingLimits: limits }: ServiceContext,
): JsonObject | undefined {
  const waitMs = checkLimits([
    [limits.member, String(memberId)],
    [limits.address, clientKey(caller.address)],
  ]);
  if (waitMs === 0) return undefined;
  return refusal(`You have posted a lot in a short time. Please try again ${retryText(waitMs)}.`);
}
