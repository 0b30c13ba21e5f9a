/*
 * Pins down how a service reply is decoded, how its fields are read and how failures are worded.
 * The first group applies the field readers to plain objects, where absent, null, empty and
 * wrongly typed values must stay distinct. The second passes raw bodies through `decodeReply`,
 * with nesting tested on both sides of `MAX_NESTING`. It ends with generated replies that go
 * through decoding and the readers in turn, where the one permitted failure is a `ReplyError` with
 * a description of the module's own.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  MAX_NESTING,
  ReplyError,
  asObject,
  checkTotalRows,
  decodeReply,
  describeFailure,
  isSuccess,
  messageOf,
  optionalText,
  requiredText,
  text,
  textForm,
  type JsonObject,
} from './replies';
import { REPLY_RUNS, asHttpReply, fuzzedReplies, isOwnDescription } from '../testing/replyFuzz';

/**
 * One key for each kind of JSON value. The key "missing" used below is deliberately not here, so
 * that absent and null can be told apart.
 */
const reply: JsonObject = {
  title: 'Grace',
  empty: '',
  nothing: null,
  number: 7,
  real: 1.5,
  flag: true,
  list: ['7'],
  object: { a: 1 },
};

describe('reply readers', () => {
  // `text` folds null and absent into an empty text, while `optionalText` keeps them as undefined.
  // A text that is present but empty stays empty in both.
  it.each([
    ['title', 'Grace', 'Grace'],
    ['empty', '', ''],
    ['nothing', '', undefined],
    ['missing', '', undefined],
  ])('reads %s as text %j, or as optional %j', (key, asText, asOptional) => {
    expect(text(reply, key)).toBe(asText);
    expect(optionalText(reply, key)).toBe(asOptional);
  });

  // A wrong type is never converted: 7 does not become "7". Whole numbers are reported as an
  // integer and 1.5 as a number.
  it.each([
    ['number', 'Expected a text for "number" but found an integer'],
    ['real', 'Expected a text for "real" but found a number'],
    ['flag', 'Expected a text for "flag" but found a boolean'],
    ['list', 'Expected a text for "list" but found a list'],
    ['object', 'Expected a text for "object" but found an object'],
  ])('fails on %s with a description naming the key and the type found', (key, description) => {
    expect(() => text(reply, key)).toThrow(description);
    expect(() => optionalText(reply, key)).toThrow(description);
  });

  it.each([
    ['missing', 'Expected a text for "missing" but found nothing'],
    ['nothing', 'Expected a text for "nothing" but found null'],
  ])('requires a text where one must be present: %s', (key, description) => {
    expect(() => requiredText(reply, key)).toThrow(description);
    // Present but empty satisfies the requirement; only absence, null or a wrong type fails.
    expect(requiredText(reply, 'empty')).toBe('');
  });

  // Success is exactly the text "1": the number 1 and a "1" with a space before it both count as
  // failure.
  it.each([
    [{ Status: '1' }, true],
    [{ Status: 1 }, false],
    [{ Status: '0' }, false],
    [{ Status: ' 1' }, false],
    [{}, false],
  ])('counts %j as success: %s', (json, success) => {
    expect(isSuccess(json)).toBe(success);
  });

  // A text comes out without quotes, undefined reads like null, and an object becomes its JSON.
  it.each([
    ['Saved', 'Saved'],
    [42, '42'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [{ a: 1 }, '{"a":1}'],
  ])('writes the text form of %j as %j', (value, form) => {
    expect(textForm(value)).toBe(form);
  });

  it('shows the service message, or a sentence of ours when it sent none', () => {
    expect(messageOf({ Message: 'Saved' }, 'fallback')).toBe('Saved');
    // Unlike `text`, this reader accepts a number, so an oddly typed message can still be shown.
    expect(messageOf({ Message: 12 }, 'fallback')).toBe('12');
    expect(messageOf({}, 'fallback')).toBe('fallback');
    expect(messageOf({ Message: null }, 'fallback')).toBe('fallback');
  });

  // Absent and null pass, as does a whole number including 0; the next table shows that "12" as
  // text, 1.5 and a list do not.
  it.each([[{}], [{ TotalRows: null }], [{ TotalRows: 12 }], [{ TotalRows: 0 }]])(
    'accepts TotalRows in %j',
    (json) => {
      expect(() => checkTotalRows(json)).not.toThrow();
    },
  );

  it.each([[{ TotalRows: '12' }], [{ TotalRows: 1.5 }], [{ TotalRows: [] }]])(
    'refuses TotalRows in %j',
    (json) => {
      expect(() => checkTotalRows(json)).toThrow('"TotalRows"');
    },
  );
});

/**
 * `deepList(3)` is `[[[]]]`: the innermost empty list counts as a level.
 */
const deepList = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
/** Lists and objects in turn, `levels` deep in all, with a text beside each inner level. */
function deepMixed(levels: number): string {
  // The empty object is level 1, so the loop starts at 2. For 3 levels, level 2 wraps it in a list
  // and level 3 wraps that list in an object.
  let value: unknown = {};
  for (let level = 2; level <= levels; level++) {
    value = level % 2 === 0 ? ['beside', value] : { Title: 'beside', Inner: value };
  }
  return JSON.stringify(value);
}
/**
 * The charset is named so that the body is read as strict UTF-8, which the malformed-bytes case
 * relies on.
 */
const utf8Reply = (body: string | Uint8Array) =>
  asHttpReply({ contentType: 'application/json; charset=utf-8', body });

describe('reading any reply', () => {
  it.each([
    ['a body that is not JSON', '<html>', 'The reply is not JSON'],
    ['an empty body', '', 'The reply is not JSON'],
    [
      'lists nested one level too deep',
      deepList(MAX_NESTING + 1),
      `The reply nests lists and objects more than ${MAX_NESTING} levels deep`,
    ],
    [
      'lists and objects in turn nested one level too deep',
      deepMixed(MAX_NESTING + 1),
      `The reply nests lists and objects more than ${MAX_NESTING} levels deep`,
    ],
    [
      'a "Message" nested 6,000 levels deep',
      `{"Status":"0","Message":${'{"a":'.repeat(6000)}1${'}'.repeat(6000)}}`,
      `The reply nests lists and objects more than ${MAX_NESTING} levels deep`,
    ],
    [
      'bytes that are not UTF-8',
      new Uint8Array([0x22, 0xc3, 0x28, 0x22]),
      'The reply is not text in the character set it names',
    ],
  ])('fails plainly on %s', (_case, body, description) => {
    expect(() => decodeReply(utf8Reply(body))).toThrow(new ReplyError(description));
  });

  // The same two shapes as above with one level less, so together the tables fix the limit
  // exactly.
  it.each([
    ['lists', deepList(MAX_NESTING)],
    ['lists and objects in turn', deepMixed(MAX_NESTING)],
  ])('decodes %s nested as deep as allowed', (_case, body) => {
    expect(decodeReply(utf8Reply(body))).toEqual(JSON.parse(body));
  });

  it('fails plainly on the text form of a value nested deeper than a reply may be', () => {
    let value: unknown = 'core';
    // Built in memory and never decoded, so `textForm` has to guard against depth itself. The
    // cycle below has no end at all and must fail in the same way.
    for (let level = 0; level < 6000; level++) value = { a: value };
    expect(() => textForm(value)).toThrow(ReplyError);
    const cycle: { self?: unknown } = {};
    cycle.self = cycle;
    expect(() => textForm(cycle)).toThrow(ReplyError);
  });

  // A stack overflow is told as too much nesting. An object without a prototype has no `toString`,
  // so turning it into text would itself throw; it gets a fixed sentence instead.
  it.each([
    ['an error', new ReplyError('The reply is not JSON'), 'The reply is not JSON'],
    [
      "the engine's stack overflow",
      new RangeError('Maximum call stack size exceeded'),
      `The reply nests lists and objects more than ${MAX_NESTING} levels deep`,
    ],
    ['a thrown text', 'gone', 'gone'],
    ['a value without a prototype', Object.create(null), 'A failure without a description'],
  ])('describes %s plainly', (_case, error, description) => {
    expect(describeFailure(error)).toBe(description);
  });

  it(`ends every one of ${REPLY_RUNS} generated replies as values or as a reply failure`, () => {
    const shape = { list: true, keys: ['Title', 'Status', 'Message', 'TotalRows'] };
    fc.assert(
      fc.property(fuzzedReplies(shape), (reply) => {
        // Both endings are acceptable. The first reader that throws ends the run for that reply,
        // so later readers see only what earlier ones accepted.
        try {
          const decoded = decodeReply(asHttpReply(reply));
          textForm(decoded);
          // A list is checked element by element; any other value is treated as a list of one.
          for (const element of Array.isArray(decoded) ? decoded : [decoded]) {
            const json = asObject(element);
            text(json, 'Title');
            requiredText(json, 'Status');
            messageOf(json, 'fallback');
            checkTotalRows(json);
            isSuccess(json);
          }
        } catch (error) {
          // A stray `TypeError` or `RangeError` fails here, and fast-check then looks for a
          // smaller reply that still causes it.
          expect(error).toBeInstanceOf(ReplyError);
          expect(isOwnDescription(describeFailure(error))).toBe(true);
        }
      }),
      { numRuns: REPLY_RUNS },
    );
  }, 60_000);
});
