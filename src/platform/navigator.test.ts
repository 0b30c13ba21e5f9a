/*
 * Checks what Escape (`dismiss`) and the back action (`back`) close, and in which order. Both try
 * the top dialog, then the page's overlay; only `back` goes on to the page's own handler and the
 * page itself.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { dialogs, testNavigator } from '../testing/testNavigator';

describe('Escape and the back action', () => {
  it('Escape closes the top-most dialog, then the page overlay, and never the page itself', () => {
    const { navigator } = testNavigator();
    navigator.push({ screen: 'DailyBrevel' });
    const page = navigator.stack[1]!;
    let menuOpen = true;
    page.setOverlay(() => {
      if (!menuOpen) return false;
      menuOpen = false;
      return true;
    });
    // Not dismissible, yet the second `dismiss` below closes it: `dismiss` does not look at that
    // flag.
    page.openDialog('Loading', false, () => createElement('div'));
    page.openDialog('Message', true, () => createElement('div', { message: 'Hello' }));

    expect([navigator.dismiss(), dialogs(navigator)]).toEqual([true, ['Loading']]);
    expect([navigator.dismiss(), dialogs(navigator)]).toEqual([true, []]);
    expect([navigator.dismiss(), menuOpen]).toEqual([true, false]);
    expect(navigator.dismiss()).toBe(false);
    expect(navigator.stack).toHaveLength(2);
  });

  it('the back action closes the overlay before the page handler and the page', () => {
    const { navigator } = testNavigator();
    navigator.push({ screen: 'DailyBrevel' });
    const page = navigator.stack[1]!;
    const calls: string[] = [];
    let menuOpen = true;
    page.setOverlay(() => {
      calls.push('overlay');
      const wasOpen = menuOpen;
      menuOpen = false;
      return wasOpen;
    });
    page.setBackHandler(() => {
      calls.push('page');
      return false;
    });
    expect(navigator.back()).toBe(true);
    expect(navigator.stack).toHaveLength(2);
    expect(navigator.back()).toBe(true);
    expect(navigator.stack).toHaveLength(1);
    // The first `back` stops at the overlay, which answers true. On the second the overlay answers
    // false, then the page handler does too, so the page is closed.
    expect(calls).toEqual(['overlay', 'overlay', 'page']);
  });
});
