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
 * What a box holding `previous` keeps of `text`, typed into it with the caret now at `caret`, when
 * it takes at most `max` characters: a full box keeps what it held, wherever its caret is;
 * otherwise what goes over is dropped just before the caret, where it was typed or pasted, and the
 * text around it stays as it was. Gives the kept text and where the caret now stands.
 */
export function limitAtCaret(
  previous: string,
  text: string,
  caret: number,
  max: number,
): { readonly text: string; readonly caret: number } {
  const excess = graphemeCount(text) - max;
  if (excess <= 0) return { text, caret };
  if (graphemeCount(previous) >= max) {
    const back = Math.max(0, text.length - previous.length);
    return { text: previous, caret: Math.min(previous.length, Math.max(0, caret - back)) };
  }
  const before = Array.from(segmenter.segment(text.slice(0, caret)), ({ segment }) => segment);
  const keptBefore = before.slice(0, Math.max(0, before.length - excess)).join('');
  // Should the two pieces count as more once joined again, the end goes.
  const kept = firstGraphemes(keptBefore + text.slice(caret), max);
  return { text: kept, caret: Math.min(keptBefore.length, kept.length) };
}
