// Characters as a reader sees them (grapheme clusters): an emoji, a flag or a letter with its
// accents is one, however many UTF-16 code units it takes.

const segmenter = new Intl.Segmenter('en-US', { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  return Array.from(segmenter.segment(text)).length;
}

/** The first `max` characters of `text`, never cutting one in two. */
export function firstGraphemes(text: string, max: number): string {
  let end = 0;
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, end);
    end += segment.length;
    count += 1;
  }
  return text;
}

/**
 * `text` held to `max` characters by dropping those just before `caret`, which is where typing or
 * a paste put them: what the field held before stays as it was, and a full field takes nothing
 * more wherever its caret is. Gives the kept text and where the caret now stands.
 */
export function limitAtCaret(
  text: string,
  caret: number,
  max: number,
): { readonly text: string; readonly caret: number } {
  const excess = graphemeCount(text) - max;
  if (excess <= 0) return { text, caret };
  const before = Array.from(segmenter.segment(text.slice(0, caret)), ({ segment }) => segment);
  const keptBefore = before.slice(0, Math.max(0, before.length - excess)).join('');
  // A text longer than the limit before anything was typed is cut at its end as well.
  const kept = firstGraphemes(keptBefore + text.slice(caret), max);
  return { text: kept, caret: Math.min(keptBefore.length, kept.length) };
}
