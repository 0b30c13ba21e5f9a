/*
 * Checks the two pure functions behind the pull past a list's end with plain numbers, one turning
 * a drag distance into a row offset and the other carrying the pull from one finger move to the
 * next, so no element or touch event is needed.
 */
import { describe, expect, it } from 'vitest';
import { nextPull, pulledOffset } from './overscrollBounce';

describe('the pull past the end of a list', () => {
  it('follows a short drag by about half, a long one less and less, and never the whole box', () => {
    const distances = [10, 100, 400, 2_000, 100_000];
    const offsets = distances.map((d) => pulledOffset(d, 800));
    // For a height of 800, a drag of 10 gives about 5.46, a ratio of 0.546; 100000 gives about
    // 788.5, still short of 800.
    expect(offsets[0]! / 10).toBeCloseTo(0.55, 1);
    for (let i = 1; i < offsets.length; i += 1) {
      expect(offsets[i]).toBeGreaterThan(offsets[i - 1]!);
      expect(offsets[i]! / distances[i]!).toBeLessThan(offsets[i - 1]! / distances[i - 1]!);
    }
    expect(offsets.at(-1)).toBeLessThan(800);
    expect(pulledOffset(-400, 800)).toBe(-pulledOffset(400, 800));
    expect([pulledOffset(0, 800), pulledOffset(50, 0)]).toEqual([0, 0]);
  });

  // The ends matter only while the pull is 0. A pull of 10 moved by -30 stops at 0 rather than
  // turning into -20, even with the bottom in reach.
  it.each([
    { case: 'down at the top starts a pull', pull: 0, dy: 12, top: true, bottom: false, to: 12 },
    { case: 'up at the top scrolls', pull: 0, dy: -12, top: true, bottom: false, to: 0 },
    { case: 'up at the bottom pulls up', pull: 0, dy: -12, top: false, bottom: true, to: -12 },
    { case: 'down at the bottom scrolls', pull: 0, dy: 12, top: false, bottom: true, to: 0 },
    { case: 'either way on a list that fits', pull: 0, dy: -5, top: true, bottom: true, to: -5 },
    { case: 'in the middle scrolls', pull: 0, dy: 30, top: false, bottom: false, to: 0 },
    { case: 'a pull follows the finger back', pull: 40, dy: -15, top: true, bottom: true, to: 25 },
    { case: 'and stops at zero', pull: 10, dy: -30, top: true, bottom: true, to: 0 },
    { case: 'an upward pull likewise', pull: -10, dy: 30, top: true, bottom: true, to: 0 },
  ])('$case', ({ pull, dy, top, bottom, to }) => {
    expect(nextPull(pull, dy, top, bottom)).toBe(to);
  });
});
