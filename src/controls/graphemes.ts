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
