// Generated replies for the readers' property tests: bodies shaped like a reader's own with values
// of every type, lists and objects nested far deeper than the engine's recursion survives, JSON of
// any shape, text that is not JSON, and bytes that do not match the charset they are labelled with.
// Bodies are written as text: a deep value built first would overflow the very stack that writes it.
//
// A screen's property test is one call: make a fresh screen per reply, let it load, and check it:
//   await forEveryReply(server, { list: true, keys: RECORD_KEYS }, async () => {
//     const { navigator, home } = testNavigator();
//     const state = new _SomeList(home);
//     await state.load();
//     expectSettled(navigator, state.errorMessage, FAILURE);
//   });
import fc from 'fast-check';
import { expect, vi } from 'vitest';
import type { HttpReply } from '../platform/http';
import type { AppNavigator } from '../platform/navigator';
import type { ScriptedReply, ScriptedServer } from './scriptedServer';
import { dialogs } from './testNavigator';

/** What a reader expects: one object, or a list of objects, with these keys. */
export interface ReplyShape {
  readonly list: boolean;
  readonly keys: readonly string[];
}

/** At least this many replies per reader. */
export const REPLY_RUNS = 10_000;

const json = (value: unknown): string => JSON.stringify(value);

/** Texts the readers treat specially, beside any text at all (lone surrogates included). */
const texts = fc.oneof(
  fc.constantFrom('', '1', '0', ' 1', 'null', '<p>Peace</p>', 'https://example.org/a.mp3'),
  fc.string({ unit: 'binary', maxLength: 24 }),
);
const textValue = texts.map(json);

const scalarValue = fc.oneof(
  fc.constantFrom('null', ' null ', 'true', 'false', '0', '-0', '1', '1.5', '1e400', '-1e-400'),
  fc.constantFrom('12345678901234567890', '9007199254740993', '"\\ud800"', '"\\u0000"'),
  fc.double().map(json),
);

/**
 * A nest of lists or objects around `inner`, from one level to beyond the reply limit and, now and
 * then, beyond the depth at which the engine's own JSON writer runs out of stack (about 4,000 here).
 */
function nested(inner: fc.Arbitrary<string>): fc.Arbitrary<string> {
  const depth = fc.oneof(
    { arbitrary: fc.integer({ min: 1, max: 300 }), weight: 6 },
    { arbitrary: fc.integer({ min: 300, max: 1_000 }), weight: 2 },
    { arbitrary: fc.integer({ min: 1_000, max: 6_000 }), weight: 1 },
  );
  return fc
    .tuple(depth, fc.boolean(), inner)
    .map(([levels, object, text]) =>
      object
        ? '{"a":'.repeat(levels) + text + '}'.repeat(levels)
        : '['.repeat(levels) + text + ']'.repeat(levels),
    );
}

/** Any value a key may hold. */
const anyValue: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: textValue, weight: 12 },
  { arbitrary: scalarValue, weight: 4 },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }).map(json), weight: 2 },
  { arbitrary: nested(scalarValue), weight: 1 },
);

/** Mostly a text, at times null or absent: the values of a reply that reads. */
const readableValue = fc.oneof(
  { arbitrary: textValue, weight: 18 },
  { arbitrary: fc.constant('null'), weight: 1 },
  { arbitrary: fc.constant(undefined), weight: 1 },
);

function objectText(keys: readonly string[]): fc.Arbitrary<string> {
  const members = (value: fc.Arbitrary<string | undefined>) => fc.tuple(...keys.map(() => value));
  const extra = fc.array(fc.tuple(fc.string({ maxLength: 8 }), anyValue), { maxLength: 2 });
  return fc
    .tuple(
      fc.oneof(members(readableValue), members(fc.option(anyValue, { nil: undefined }))),
      extra,
    )
    .map(([values, more]) => {
      const pairs = keys.flatMap((key, i) => {
        const value = values[i];
        return value === undefined ? [] : [`${json(key)}:${value}`];
      });
      return `{${[...pairs, ...more.map(([key, value]) => `${json(key)}:${value}`)].join(',')}}`;
    });
}

function bodyText(shape: ReplyShape): fc.Arbitrary<string> {
  const element = fc.oneof(
    { arbitrary: objectText(shape.keys), weight: 8 },
    { arbitrary: anyValue, weight: 1 },
  );
  const shaped = shape.list
    ? fc.array(element, { maxLength: 4 }).map((items) => `[${items.join(',')}]`)
    : objectText(shape.keys);
  const cutShort = shaped.chain((text) =>
    fc.nat({ max: text.length - 1 }).map((end) => text.slice(0, end)),
  );
  return fc.oneof(
    { arbitrary: shaped, weight: 12 },
    { arbitrary: nested(shaped), weight: 1 },
    { arbitrary: anyValue, weight: 2 },
    { arbitrary: fc.oneof(cutShort, fc.string(), fc.constant('<html>')), weight: 2 },
  );
}

/** Replies of every kind for a reader of `shape`, as the scripted server sends them. */
export function fuzzedReplies(shape: ReplyShape): fc.Arbitrary<ScriptedReply> {
  const body = bodyText(shape);
  const status = fc.constantFrom(200, 404, 500);
  const labelled = (contentType: string | null) =>
    fc.record({ status, contentType: fc.constant(contentType), body });
  return fc.oneof(
    { arbitrary: labelled('application/json; charset=utf-8'), weight: 10 },
    { arbitrary: labelled('application/json'), weight: 2 },
    { arbitrary: labelled(null), weight: 1 },
    { arbitrary: labelled('text/html; charset=x-unknown'), weight: 1 },
    {
      arbitrary: fc.record({
        status,
        contentType: fc.constant('application/json; charset=utf-8'),
        body: fc.uint8Array({ maxLength: 48 }),
      }),
      weight: 1,
    },
  );
}

/** A scripted reply as the HTTP adapter hands it over, for readers tested without a server. */
export function asHttpReply(reply: ScriptedReply): HttpReply {
  const headers = new Headers();
  if (reply.contentType) headers.set('content-type', reply.contentType);
  const bytes = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
  return { status: reply.status ?? 200, headers, bytes };
}

/** Screens loading at once: a local round trip costs about a millisecond, most of it waiting. */
const BATCH = 50;

/**
 * Runs `load` once for each of REPLY_RUNS generated replies, BATCH at a time, `server` answering
 * each request with the next reply of the batch. The debug log is silenced meanwhile: its
 * thousands of lines would only slow the run.
 */
export async function forEveryReply(
  server: ScriptedServer,
  shape: ReplyShape,
  load: () => Promise<void>,
): Promise<void> {
  const quiet = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const batches = fc.array(fuzzedReplies(shape), { minLength: BATCH, maxLength: BATCH });
  const property = fc.asyncProperty(batches, async (replies) => {
    let next = 0;
    server.reply(() => replies[next++ % BATCH]!);
    await Promise.all(replies.map(() => load()));
  });
  try {
    await fc.assert(property, { numRuns: REPLY_RUNS / BATCH });
  } finally {
    quiet.mockRestore();
  }
}

/** The descriptions the readers give: a value of the wrong type, or a reply that does not read. */
const OWN_DESCRIPTION = /^(Expected (a|an) .+ but found .+|The reply [^\n]+)$/s;

/** Whether `description` is one of the readers' own sentences, never the engine's. */
export function isOwnDescription(description: string): boolean {
  return OWN_DESCRIPTION.test(description);
}

/** Texts a screen may show beside its failure sentence: fixed texts of its own, and refusals. */
export interface OtherTexts {
  readonly texts?: readonly string[];
  /** The prefix under which the screen shows the service's own refusal message. */
  readonly refusalPrefix?: string;
}

/**
 * A screen that has handled a reply: no spinner left open, and its error text empty, one of its
 * other texts, or the failure sentence followed by a description of the readers' own.
 */
export function expectSettled(
  navigator: AppNavigator,
  errorMessage: string,
  failureSentence: string,
  { texts = [], refusalPrefix }: OtherTexts = {},
): void {
  expect(dialogs(navigator)).not.toContain('Loading');
  if (errorMessage === '' || texts.includes(errorMessage)) return;
  if (refusalPrefix !== undefined && errorMessage.startsWith(refusalPrefix)) return;
  expect(errorMessage.startsWith(failureSentence), errorMessage.slice(0, 200)).toBe(true);
  const description = errorMessage.slice(failureSentence.length);
  expect(isOwnDescription(description), description.slice(0, 200)).toBe(true);
}
