/*
 * Checks which layer Escape and the back action reach first, and when work handed to whenShown
 * runs on pages rebuilt by restore. Each test gets its own navigator, whose stack starts with the
 * home page at index 0, so the first pushed page is stack[1]. The tests run without awaiting: the
 * stack, dialogs and held work change within the call itself, while transitions stay queued.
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
    page.openDialog('Loading', false, () => createElement('div'));
    page.openDialog('Message', true, () => createElement('div', { message: 'Hello' }));

    // Array items are evaluated left to right, so the dialogs are read after dismiss has closed
    // one. Loading goes too in the next step, though opened as not dismissible: dismiss does not
    // look at that flag.
    expect([navigator.dismiss(), dialogs(navigator)]).toEqual([true, ['Loading']]);
    expect([navigator.dismiss(), dialogs(navigator)]).toEqual([true, []]);
    expect([navigator.dismiss(), menuOpen]).toEqual([true, false]);
    // The overlay is still registered but now answers false, so dismiss reports that nothing
    // closed.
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
    // The overlay is asked again and answers false, then the page handler declines, so back closes
    // the page itself.
    expect(navigator.back()).toBe(true);
    expect(navigator.stack).toHaveLength(1);
    expect(calls).toEqual(['overlay', 'overlay', 'page']);
  });
});

describe('a page stack rebuilt after a reload', () => {
  it('runs the top page at once and each page beneath once the page above it closes', () => {
    const { navigator } = testNavigator();
    navigator.restore([
      { screen: 'DailyBrevel' },
      { screen: 'DailyBrevelDetail', postId: '7' },
      { screen: 'AddMyPrayerBrevel' },
    ]);
    const shown: number[] = [];
    for (const page of navigator.stack) page.whenShown(() => shown.push(page.index));
    // Home (0) never held anything and the top page (3) was not restored as covered; pages 1 and 2
    // keep their work.
    expect(shown).toEqual([0, 3]);

    navigator.stack[3]!.close();
    expect(shown).toEqual([0, 3, 2]);
    // A page beneath two others waits for both; work asked of a shown page runs at once.
    navigator.stack[2]!.whenShown(() => shown.push(20));
    navigator.stack[2]!.close();
    expect(shown).toEqual([0, 3, 2, 20, 1]);
  });

  it('a page pushed by a person runs at once, and a held page closed with the one above never runs', () => {
    const { navigator } = testNavigator();
    navigator.restore([{ screen: 'DailyBrevel' }, { screen: 'DailyBrevelDetail', postId: '7' }]);
    navigator.push({ screen: 'ContactUs' });
    const shown: string[] = [];
    for (const page of navigator.stack) page.whenShown(() => shown.push(page.route?.screen ?? ''));
    expect(shown).toEqual(['', 'DailyBrevelDetail', 'ContactUs']);
    // Closing a page beneath others is allowed here only because those above still wait for their
    // screens. All three leave together, and only the home page is shown, so the work held by
    // DailyBrevel is dropped.
    navigator.stack[1]!.close();
    expect(shown).toEqual(['', 'DailyBrevelDetail', 'ContactUs']);
  });
});

describe('Escape on a page', () => {
  it("does what the top page asks once no dialog or overlay is open, and a covered page's handler never", () => {
    const { navigator } = testNavigator();
    navigator.push({ screen: 'MyAlbumSongs', albumId: '1', albumName: 'A' });
    const calls: string[] = [];
    navigator.stack[1]!.setEscapeHandler(() => {
      calls.push('album');
      return true;
    });
    navigator.push({ screen: 'SongLyrics', songLyrics: '<p>La</p>', musicTitle: 'Song' });
    const lyrics = navigator.stack[2]!;
    lyrics.setEscapeHandler(() => {
      calls.push('lyrics');
      return true;
    });
    lyrics.openDialog('Message', true, () => createElement('div', { message: 'Hello' }));

    expect([navigator.escape(), dialogs(navigator), calls]).toEqual([true, [], []]);
    expect([navigator.escape(), calls]).toEqual([true, ['lyrics']]);
    lyrics.setEscapeHandler(undefined);
    // With its own handler gone, the top page has no answer to Escape; the album's handler beneath
    // is not tried instead.
    expect([navigator.escape(), calls]).toEqual([false, ['lyrics']]);
  });
});
