// Reply readers: how every screen reads what the service sends.
import { replyText, type HttpReply } from '../platform/http';

export type JsonObject = { readonly [key: string]: unknown };

/** A reply value of the wrong type. */
export class ReplyTypeError extends Error {
  override name = 'ReplyTypeError';
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  return `a ${typeof value}`;
}

/** The reply body read as text by its charset and decoded as JSON. */
export function decodeReply(reply: HttpReply): unknown {
  return JSON.parse(replyText(reply)) as unknown;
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

/** The text form of any reply value: a number becomes its decimal text. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The service's "Message", or a plain sentence of ours when it sent none. */
export function messageOf(json: JsonObject, fallback: string): string {
  const value = json.Message;
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The failure's own description, appended without a separator to a screen's fixed sentence. */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text form of a member that may be absent or null: both read as the empty text. */
export function textFormOf(json: JsonObject, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : textForm(value);
}
