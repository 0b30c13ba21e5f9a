import type { Caller } from '../api/endpoint';
import { refusal } from '../api/replies';
import type { JsonObject } from '../api/replies';
import type { ServiceContext } from '../api/service-context';
import { clientKey } from '../limits/client-key';
import type { Bucket } from '../limits/limit-store';
import { retryText } from '../limits/rate-limiter';

const minute = 60_000;

/** How often members may write (prayers, profile): per member, and per client address. */
export const postingBuckets = {
  // Ten at once, then one a minute.
  member: { scope: 'posting-member', capacity: 10, refillMs: minute },
  // Several members may share one address (a household, a hall's network).
  address: { scope: 'posting-address', capacity: 30, refillMs: minute / 3 },
} satisfies Record<string, Bucket>;

/** Counts one write of the member from the caller's address; a refusal when over a limit. */
export async function postingRefusal(
  memberId: number,
  caller: Caller,
  { limits }: ServiceContext,
): Promise<JsonObject | undefined> {
  const waitMs = await limits.check([
    [postingBuckets.member, String(memberId)],
    [postingBuckets.address, clientKey(caller.address)],
  ]);
  if (waitMs === 0) return undefined;
  return refusal(`You have posted a lot in a short time. Please try again ${retryText(waitMs)}.`);
}
