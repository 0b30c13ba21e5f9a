// How long a member's text may be: in characters as a reader counts them, and in UTF-8 bytes,
// since one character (a letter with combining marks, an emoji sequence) can hold any number of
// code points, and what the service stores and answers is bytes.

const clusters = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Characters as a reader counts them: an emoji or an accented letter is one. */
export const characterCount = (text: string): number => [...clusters.segment(text)].length;

export interface TextLimit {
  /** What the limit is for, as a sentence begins: "A prayer", "The first name". */
  subject: string;
  characters: number;
  /** Four bytes a character: any text of letters from any script, or of single emoji, fits. */
  bytes: number;
}

export const textLimit = (subject: string, characters: number): TextLimit => ({
  subject,
  characters,
  bytes: characters * 4,
});

export const count = (value: number): string => value.toLocaleString('en-US');

/**
 * The refusal of a text over its limit, or undefined when it fits. The bytes are counted first:
 * cheaply, and so that a huge single character is never taken apart.
 */
export function overLimit(text: string, limit: TextLimit): string | undefined {
  if (Buffer.byteLength(text, 'utf8') > limit.bytes) {
    return (
      `${limit.subject} is too long to be stored: it holds at most ${count(limit.bytes)} bytes, ` +
      'and letters with accents or marks and emoji take two to four bytes each (more when ' +
      `they are combined), so fewer than ${count(limit.characters)} of them fit.`
    );
  }
  if (characterCount(text) > limit.characters) {
    return `${limit.subject} has at most ${count(limit.characters)} characters.`;
  }
  return undefined;
}
