// Reply readers: how every screen reads what the service sends.
import { replyText, type HttpReply } from '../platform/http';

export type JsonObject = { readonly [key: string]: unknown };

/** A reply that cannot be read, described in a plain sentence of ours. */
export class ReplyError extends Error {
  override name = 'ReplyError';
}

/** A reply value of the wrong type. */
export class ReplyTypeError extends ReplyError {
  override name = 'ReplyTypeError';
}

/**
 * Far deeper than any reply nests (records sit two levels down), and far within what the engine's
 * own recursive walks (writing JSON, joining lists) survive: deeper ones end in a RangeError.
 */
export const MAX_NESTING = 256;
const TOO_DEEP = `The reply nests lists and objects more than ${MAX_NESTING} levels deep`;

/**
 * Whether `value` holds lists and objects nested deeper than the limit, `depth` counting the
 * levels above it. The recursion stops at the limit, so any depth, or a cycle, is measured safely;
 * a cycle counts as too deep. Leaves are skipped where they are met, without a call of their own.
 */
function nestsTooDeep(value: object, depth = 1): boolean {
  if (depth > MAX_NESTING) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const child: unknown = value[i];
      if (typeof child === 'object' && child !== null && nestsTooDeep(child, depth + 1))
        return true;
    }
    return false;
  }
  const object = value as JsonObject;
  for (const key in object) {
    const child = object[key];
    if (typeof child === 'object' && child !== null && nestsTooDeep(child, depth + 1)) return true;
  }
  return false;
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  return `a ${typeof value}`;
}

function readText(reply: HttpReply): string {
  try {
    return replyText(reply);
  } catch (error) {
    throw new ReplyError(
      error instanceof RangeError
        ? 'The reply is too long to be read'
        : 'The reply is not text in the character set it names',
    );
  }
}

/**
 * The reply body read as text by its charset and decoded as JSON. Every failure is a ReplyError
 * with a sentence of ours, never the engine's own: a reader fed any body fails plainly.
 */
export function decodeReply(reply: HttpReply): unknown {
  const body = readText(reply);
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (error) {
    // An engine whose parser recurses runs out of stack on deep nesting: a RangeError.
    throw new ReplyError(error instanceof SyntaxError ? 'The reply is not JSON' : TOO_DEEP);
  }
  if (typeof decoded === 'object' && decoded !== null && nestsTooDeep(decoded)) {
    throw new ReplyError(TOO_DEEP);
  }
  return decoded;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value))
    throw new ReplyTypeError(`Expected an object but found ${typeName(value)}`);
  return value;
}

export function asList(value: unknown): readonly unknown[] {
  if (!Array.isArray(value))
    throw new ReplyTypeError(`Expected a list but found ${typeName(value)}`);
  return value;
}

/** A text member that may be absent or null: both read as absent. Any other non-text fails. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new ReplyTypeError(`Expected a text for "${key}" but found ${typeName(value)}`);
  }
  return value;
}

/** A text member that may be absent or null: both read as the empty text. */
export function text(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? '';
}

/** A member that must be present and a text. */
export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new ReplyTypeError(
      `Expected a text for "${key}" but found ${value === undefined ? 'nothing' : typeName(value)}`,
    );
  }
  return value;
}

/** "TotalRows" may be absent, null or a whole number; its value is not kept. */
export function checkTotalRows(json: JsonObject): void {
  const value = json.TotalRows;
  if (value === undefined || value === null || Number.isInteger(value)) return;
  throw new ReplyTypeError(`Expected a whole number for "TotalRows" but found ${typeName(value)}`);
}

/** Success is a "Status" equal to the text "1"; the number 1 is a refusal. */
export function isSuccess(json: JsonObject): boolean {
  return json.Status === '1';
}

/** The text form of any reply value: a number becomes its decimal text, a list or object its JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    // JSON.stringify recurses: a value deeper than a reply may be fails here, plainly.
    if (nestsTooDeep(value)) throw new ReplyError(TOO_DEEP);
    return JSON.stringify(value);
  }
  return String(value);
}

/** The service's "Message", or a plain sentence of ours when it sent none. */
export function messageOf(json: JsonObject, fallback: string): string {
  const value = json.Message;
  return value === undefined || value === null ? fallback : textForm(value);
}

/**
 * The failure's own description, appended without a separator to a screen's fixed sentence. The
 * engine's stack overflow, whatever raised it, is told as the deep reply that causes it.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof RangeError && /call stack/i.test(error.message)) return TOO_DEEP;
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    // A value without a text form of its own (no prototype, or one nested too deep to join).
    return 'A failure without a description';
  }
}

/** The text form of a member that may be absent or null: both read as the empty text. */
export function textFormOf(json: JsonObject, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : textForm(value);
}
