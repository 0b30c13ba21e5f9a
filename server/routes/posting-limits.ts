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

/**
 * How often members may pray for a prayer or take it back: loose enough for a member praying
 * through a whole community list (200 at once, then one a second), and still bounded, since each
 * changes the list every reader is sent.
 */
export const prayingBuckets = {
  member: { scope: 'praying-member', capacity: 200, refillMs: 1000 },
  // As with writes, an address holds three members' worth.
  address: { scope: 'praying-address', capacity: 600, refillMs: 1000 / 3 },
} satisfies Record<string, Bucket>;

/** Counts one write of the member from the caller's address; a refusal when over a limit. */
export function postingRefusal(
  memberId: number,
  caller: Caller,
  context: ServiceContext,
): Promise<JsonObject | undefined> {
  return limitRefusal(postingBuckets, 'You have posted a lot', memberId, caller, context);
}

/** Counts one prayer prayed (or taken back) by the member; a refusal when over a limit. */
export function prayingRefusal(
  memberId: number,
  caller: Caller,
  context: ServiceContext,
): Promise<JsonObject | undefined> {
  return limitRefusal(
    prayingBuckets,
    'You have prayed for many prayers',
    memberId,
    caller,
    context,
  );
}

async function limitRefusal(
  buckets: { member: Bucket; address: Bucket },
  done: string,
  memberId: number,
  caller: Caller,
  { limits }: ServiceContext,
): Promise<JsonObject | undefined> {
  const waitMs = await limits.check([
    [buckets.member, String(memberId)],
    [buckets.address, clientKey(caller.address)],
  ]);
  if (waitMs === 0) return undefined;
  return refusal(`${done} in a short time. Please try again ${retryText(waitMs)}.`);
}
