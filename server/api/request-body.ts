import { UnreadableRequest } from './replies';

/** The largest request body the service reads. */
export const bodyLimitBytes = 64 * 1024;

const noBody = 'The request has no body: send a JSON object.';

/** Decodes the posted text as a JSON object. */
export function decodeRequestBody(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'string') throw new UnreadableRequest(noBody);
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    // Told apart only once parsing failed: most bodies are valid and need no scan of their own.
    throw new UnreadableRequest(raw.trim() === '' ? noBody : 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableRequest('The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

const describe = (value: unknown): string =>
  Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'an object' : `a ${typeof value}`;

/** Reads the named members, each a text or null (absent counts as null). */
export function readTextMembers<const M extends readonly string[]>(
  body: Record<string, unknown>,
  names: M,
): Record<M[number], string | null> {
  const members: Record<string, string | null> = {};
  for (const name of names) {
    const value = Object.hasOwn(body, name) ? body[name] : null;
    if (value !== null && typeof value !== 'string') {
      throw new UnreadableRequest(`The member "${name}" must be a text, not ${describe(value)}.`);
    }
    members[name] = value;
  }
  return members as Record<M[number], string | null>;
}
