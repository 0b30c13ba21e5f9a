/*
 * Runs the browser-history code against real navigators and the test environment's own `history`
 * object. The first group drives a navigator through pushes and closes and looks at what lands in
 * `history.state`, including when the write is refused or the page is left early. The second calls
 * `routesFromState` directly with hand-made states, to pin what is dropped and what is kept. Stack
 * writes come a frame late, so a test must either wait for one or force it with `pagehide`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '../app/routes';
import { testNavigator } from '../testing/testNavigator';
import { installHistoryBack, routesFromState } from './historyState';

// One route of every screen, with the field values a page can really open them with.
const everyScreen: Route[] = [
  { screen: 'Dashboard' },
  { screen: 'DailyBrevel' },
  { screen: 'DailyBrevelDetail', postId: '17' },
  { screen: 'DailyBrevelDetail', postId: undefined },
  { screen: 'AddMyPrayerBrevel' },
  { screen: 'MyPrayers' },
  { screen: 'CommunityPrayers' },
  { screen: 'MyMusic' },
  { screen: 'MyAlbumSongs', albumId: '3', albumName: 'Psalms & "Hymns"', albumImage: '' },
  { screen: 'MyAlbumSongs', albumId: '4', albumName: 'Morning', albumImage: 'https://x/a.jpg' },
  { screen: 'SongLyrics', songLyrics: '<p>Line one</p>', musicTitle: '' },
  { screen: 'ContactUs' },
  { screen: 'MemberDashboard' },
  { screen: 'LoginMember' },
];

/**
 * The home page has no route, so the lists start with `undefined`.
 */
const routesOf = (navigator: ReturnType<typeof testNavigator>['navigator']) =>
  navigator.stack.map((page) => page.route);

describe('the page stack in the history state', () => {
  // Each test starts as a first visit, on an entry of no state.
  beforeEach(() => history.replaceState(null, ''));

  it('follows pushes and closes; a reload rebuilds the same stack on the same entry', async () => {
    const { navigator } = testNavigator();
    installHistoryBack(navigator);
    // Counted after the install, which has itself just pushed the guard entry.
    const entries = history.length;
    // Each push is made from the page on top at that moment, so the 14 routes stack up; the close
    // then takes off the last, leaving 13.
    for (const route of everyScreen) navigator.stack.at(-1)!.push(route);
    navigator.stack.at(-1)!.close();
    const kept = everyScreen.slice(0, -1);
    // The browser hands back a structured clone of what was stored, a frame after the change.
    await vi.waitFor(() => expect(routesFromState(structuredClone(history.state))).toEqual(kept));

    // A new navigator over the same `history.state` plays the reload: the install finds the guard,
    // restores its routes and replaces the entry, so the history grows no longer.
    const reloaded = testNavigator().navigator;
    installHistoryBack(reloaded);
    expect(routesOf(reloaded)).toEqual([undefined, ...kept]);
    expect(history.length).toBe(entries);
  });

  it('still opens and closes pages when the browser refuses to keep the state', async () => {
    const { navigator, home } = testNavigator();
    installHistoryBack(navigator);
    // Set only after the install, so the guard itself is in place and just the later stack write
    // throws.
    const refuse = vi.spyOn(history, 'replaceState').mockImplementation(() => {
      throw new DOMException('Too many calls', 'SecurityError');
    });
    home.push({ screen: 'ContactUs' });
    expect(routesOf(navigator)).toEqual([undefined, { screen: 'ContactUs' }]);
    navigator.stack[1]!.close();
    expect(navigator.stack).toEqual([home]);
    // Push and close share one delayed write. Without this wait the spy could be restored before
    // that write ran, and the refusal would go untested.
    await vi.waitFor(() => expect(refuse).toHaveBeenCalled());
    refuse.mockRestore();
  });

  it('writes a change still due as the page is left', () => {
    const { navigator, home } = testNavigator();
    installHistoryBack(navigator);
    home.push({ screen: 'ContactUs' });
    // Nothing is awaited since the push, so the frame's own write cannot have run yet; the state
    // read next comes from the `pagehide` listener.
    window.dispatchEvent(new Event('pagehide'));
    expect(routesFromState(history.state)).toEqual([{ screen: 'ContactUs' }]);
  });
});

describe('reading routes back from a history state', () => {
  const guard = (routes: unknown) => ({ tavrinGuard: true, routes });

  // Names such as `constructor` are found on every plain object through its prototype, so a bare
  // lookup by screen name would let them pass.
  it.each([
    ['nothing', null],
    ['a text', 'DailyBrevel'],
    ['a number', 4],
    ['a list', [{ screen: 'DailyBrevel' }]],
    ['an empty object', {}],
    ['no screen', { postId: '1' }],
    ['a screen that is not a text', { screen: 4 }],
    ['an unknown screen', { screen: 'AdminPanel' }],
    ['a screen in another case', { screen: 'dailybrevel' }],
    ['an inherited name', { screen: 'constructor' }],
    ['the prototype', { screen: '__proto__' }],
    ['an object method', { screen: 'toString' }],
    ['a post id that is a number', { screen: 'DailyBrevelDetail', postId: 17 }],
    ['a post id of null', { screen: 'DailyBrevelDetail', postId: null }],
    ['an album without its name', { screen: 'MyAlbumSongs', albumId: '3' }],
    ['an album id that is a number', { screen: 'MyAlbumSongs', albumId: 3, albumName: 'A' }],
    [
      'an album picture that is a number',
      { screen: 'MyAlbumSongs', albumId: '3', albumName: 'A', albumImage: 7 },
    ],
    ['lyrics that are an object', { screen: 'SongLyrics', songLyrics: {}, musicTitle: 'T' }],
    ['lyrics without a title', { screen: 'SongLyrics', songLyrics: '<p>x</p>' }],
  ])('drops %s', (_, entry) => {
    expect(routesFromState(guard([entry]))).toEqual([]);
    // A bad entry between two good ones must take neither neighbour with it nor cut the list
    // short.
    expect(routesFromState(guard([{ screen: 'MyMusic' }, entry, { screen: 'ContactUs' }]))).toEqual(
      [{ screen: 'MyMusic' }, { screen: 'ContactUs' }],
    );
  });

  it('keeps only the fields a screen takes', () => {
    const [route] = routesFromState(
      guard([{ screen: 'MyAlbumSongs', albumId: '3', albumName: 'A', songLyrics: '<img>' }]),
    )!;
    // Strict equality also fails on a key present with the value `undefined`, so the absent
    // `albumImage` must stay absent.
    expect(route).toStrictEqual({ screen: 'MyAlbumSongs', albumId: '3', albumName: 'A' });
  });

  // `undefined` makes the install push a new guard, while an empty list means the guard is there
  // already and is reused.
  it.each([
    ['no state', null, undefined],
    ['a state of another page', { routes: [{ screen: 'DailyBrevel' }] }, undefined],
    ['a guard flag that is a text', { tavrinGuard: 'true', routes: [] }, undefined],
    ['a guard without routes', { tavrinGuard: true }, []],
    ['routes that are no list', guard({ 0: { screen: 'DailyBrevel' }, length: 1 }), []],
  ])('reads %s', (_, state, routes) => {
    expect(routesFromState(state)).toEqual(routes);
  });
});
