import { describe, expect, it } from 'vitest';
import {
  checkTotalRows,
  isSuccess,
  messageOf,
  optionalText,
  requiredText,
  text,
  textForm,
  type JsonObject,
} from './replies';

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
  it.each([
    ['title', 'Grace', 'Grace'],
    ['empty', '', ''],
    ['nothing', '', undefined],
    ['missing', '', undefined],
  ])('reads %s as text %j, or as optional %j', (key, asText, asOptional) => {
    expect(text(reply, key)).toBe(asText);
    expect(optionalText(reply, key)).toBe(asOptional);
  });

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
    expect(requiredText(reply, 'empty')).toBe('');
  });

  it.each([
    [{ Status: '1' }, true],
    [{ Status: 1 }, false],
    [{ Status: '0' }, false],
    [{ Status: ' 1' }, false],
    [{}, false],
  ])('counts %j as success: %s', (json, success) => {
    expect(isSuccess(json)).toBe(success);
  });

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
    expect(messageOf({ Message: 12 }, 'fallback')).toBe('12');
    expect(messageOf({}, 'fallback')).toBe('fallback');
    expect(messageOf({ Message: null }, 'fallback')).toBe('fallback');
  });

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
