import { setTimeout as delay } from 'node:timers/promises';

/** Any value a reply may carry. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/** The answer of every refusal: "Status" other than "1", with a message for the member. */
export function refusal(message: string): JsonObject {
  return { Status: '0', Message: message };
}

/**
 * Refusals that cost nothing (held back, or too busy to check) are answered after a pause, so a
 * flood's clients wait too instead of filling the service's one thread with refusals.
 */
const refusalPauseMs = 500;
export async function pausedRefusal(message: string): Promise<JsonObject> {
  await delay(refusalPauseMs);
  return refusal(message);
}

/** A request the service cannot read; answered with a refusal and the given HTTP status. */
export class UnreadableRequest extends Error {
  constructor(
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}
