/*
 * Checks what the app tells the browser's media session, that is, what a lock screen shows and
 * what its buttons do. Before each test an init script wraps `setActionHandler`, so that a test
 * can run the page's own handlers through `act` as a headset would, and read the shown data
 * through `metadata`. Expected titles, artists and pictures are fetched from the service with
 * `post`. Each test then compares three things that have to agree: the player's buttons, the
 * session's state and the audio that really plays.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFromMenu, playing, topPage, watchPlayback } from './screens';

const serviceUrl = process.env.E2E_SERVICE_URL ?? '';

/**
 * Plain strings only, with each artwork reduced to its address, so that the result can be handed
 * from the browser to the test and compared as a whole.
 */
interface NowPlaying {
  title: string;
  artist: string;
  album: string;
  artwork: string[];
}

/**
 * Both members are optional because they exist only in pages where the init script below has run.
 */
declare global {
  interface Window {
    /** The session's metadata as the lock screen would read it, null when it shows nothing. */
    sessionMetadata?: () => NowPlaying | null;
    /** Runs the handler the page set for `action`, as a lock screen or a headset would. */
    sessionAction?: (action: MediaSessionAction, seekTime?: number) => void;
  }
}

test.beforeEach(async ({ context, page }) => {
  await watchPlayback(context, page);
  // Runs before the page's scripts on each load, a reload included, so the wrapper is in place
  // before the app registers its first handler, and each load starts with an empty map.
  await page.addInitScript(() => {
    // The handlers are kept where the test can reach them; the browser still gets every call.
    const session = navigator.mediaSession;
    // The media session offers no way to read back a handler, hence this copy.
    const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
    // Bound to the session, since the browser's method throws when called without it.
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // Passing null withdraws a handler. Dropping it here as well makes a later call fail as it
      // should, rather than run an outdated handler.
      if (handler === null) handlers.delete(action);
      else handlers.set(action, handler);
      setActionHandler(action, handler);
    };
    window.sessionAction = (action, seekTime) => {
      const handler = handlers.get(action);
      // Thrown inside the page, this rejects the `evaluate` call and fails the test, where a
      // silent return would hide an action the app does not support.
      if (handler === undefined) throw new Error(`no handler for ${action}`);
      handler({ action, seekTime });
    };
    window.sessionMetadata = () => {
      const metadata = session.metadata;
      if (metadata === null) return null;
      const { title, artist, album, artwork } = metadata;
      return { title, artist, album, artwork: artwork.map((image) => image.src) };
    };
  });
});

const metadata = (page: Page) => page.evaluate(() => window.sessionMetadata?.() ?? null);
const playbackState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);
/**
 * `evaluate` passes a single argument to the page, so the action and the time travel as a pair.
 * `seekTime` is in seconds.
 */
const act = (page: Page, action: MediaSessionAction, seekTime?: number) =>
  page.evaluate(([a, s]) => window.sessionAction?.(a, s), [action, seekTime] as const);

async function post<T>(page: Page, file: string, body: unknown): Promise<T> {
  const reply = await page.request.post(`${serviceUrl}/api/${file}`, {
    data: JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

async function noLoading(page: Page) {
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
}

test('the Brevel reading is on the lock screen while it plays, and its actions drive the bar', async ({
  page,
}) => {
  const [first] = await post<{ Title: string }[]>(page, 'getDailyBrevel.php', { id: '' });
  await page.goto('/');
  await page.getByRole('button', { name: 'PRAY' }).click();
  await noLoading(page);
  const card = topPage(page).locator('article').filter({ hasText: first!.Title });
  await card.getByText('Listen', { exact: true }).click();
  const detail = topPage(page);
  await expect(detail.getByText(first!.Title, { exact: true })).toBeVisible();
  await noLoading(page);
  // Opening the page alone must not show anything on the lock screen; only playing does.
  expect(await metadata(page)).toBeNull();

  await detail.getByRole('button', { name: 'Play' }).click();
  await expect(detail.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The picture's address ends in a changing `time` number, so it is matched by pattern and not by
  // value.
  await expect
    .poll(() => metadata(page))
    .toEqual({
      title: first!.Title,
      artist: 'Tavrin',
      album: '',
      artwork: [expect.stringMatching(/\/api\/assets\/background-app\.jpg\?time=\d+$/)],
    });
  expect(await playbackState(page)).toBe('playing');

  // Goes through the page's handler, not through a button. The bar has to follow all the same,
  // which the Play button shows.
  await act(page, 'pause');
  await expect(detail.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(await playing(page)).toEqual([]);
  expect(await playbackState(page)).toBe('paused');

  await act(page, 'play');
  await expect(detail.getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(await playing(page)).toHaveLength(1);

  await act(page, 'seekto', 2.5);
  const time = detail.locator('.transport-bar > span');
  // The jump goes to 2.5 s and playback continues, so any second from 2 on is accepted; 0 or 1
  // would mean that the jump did not happen.
  await expect(time).toHaveText(/^0:0:([2-9]|\d\d)$/);

  // Stop goes further than pause: the position returns to zero, the metadata is cleared and the
  // state becomes "none" rather than "paused".
  await act(page, 'stop');
  await expect(time).toHaveText('0:0:0');
  await expect(detail.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect.poll(() => metadata(page)).toBeNull();
  expect(await playbackState(page)).toBe('none');
  expect(await playing(page)).toEqual([]);
});

test('the album player shows its song and album, goes to the next and previous in the album order, and shows them again after a reload', async ({
  page,
}) => {
  const [album] = await post<{ AlbumId: string; AlbumName: string; AlbumImage: string }[]>(
    page,
    'getMyMusicList.php',
    {},
  );
  // The order of this reply is the album order that the next and previous actions are checked
  // against.
  const songs = await post<{ MusicTitle: string; Artist: string }[]>(
    page,
    'getMyMusicFromAlbum.php',
    { id: album!.AlbumId },
  );
  const list = await openFromMenu(page, 'Playlist');
  await list.getByRole('button', { name: `Album: ${album!.AlbumName}` }).click();
  const panel = topPage(page).locator('.album-panel');
  await expect(panel.getByText(songs[0]!.MusicTitle, { exact: true })).toBeVisible();
  await noLoading(page);

  await panel.getByRole('button', { name: 'Play' }).click();
  await expect(panel.getByText('Playing...')).toBeVisible();
  const shown = (n: number) => ({
    title: songs[n]!.MusicTitle,
    artist: songs[n]!.Artist,
    album: album!.AlbumName,
    artwork: [album!.AlbumImage],
  });
  await expect.poll(() => metadata(page)).toEqual(shown(0));

  // Starting at song 0: next gives 1, previous gives 0, and previous again wraps round to the
  // last, index 4 in an album of five. The album needs at least two songs for this.
  for (const [action, index] of [
    ['nexttrack', 1],
    ['previoustrack', 0],
    ['previoustrack', songs.length - 1],
  ] as const) {
    await act(page, action);
    await expect(panel.getByText(songs[index]!.MusicTitle, { exact: true })).toBeVisible();
    await expect.poll(() => metadata(page)).toEqual(shown(index));
    await expect(panel.getByText('Playing...')).toBeVisible();
    // Exactly one, so the song before it has stopped and does not play underneath.
    expect(await playing(page)).toHaveLength(1);
  }

  // A reload rebuilds the album player from the history, its album picture included.
  await page.reload();
  // The last song was selected before the reload; the rebuilt player starts with the first again.
  await expect(panel.getByText(songs[0]!.MusicTitle, { exact: true })).toBeVisible();
  await noLoading(page);
  await panel.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => metadata(page)).toEqual(shown(0));

  // Leaving the album player ends its playback and clears the lock screen, with no press of Stop.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => metadata(page)).toBeNull();
  expect(await playing(page)).toEqual([]);
});

test('the home music gives way to the card that plays, whose stop clears the lock screen', async ({
  page,
}) => {
  const [album] = await post<{ MusicTitle: string; Artist: string; AlbumName: string }[]>(
    page,
    'getMyMusicList.php',
    {},
  );
  await page.goto('/');
  const home = topPage(page);
  await home.getByRole('button', { name: 'Play' }).click();
  await expect(home.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect
    .poll(() => metadata(page))
    .toMatchObject({
      title: 'Tavrin',
      artist: 'Tavrin',
      artwork: [expect.stringMatching(/home-bg/)],
    });

  // Opening a page from the menu stops the home music.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Playlist' }).click();
  await noLoading(page);
  // The home music's entry has to be gone before the card plays, so that what is read later can
  // only come from the card.
  await expect.poll(() => metadata(page)).toBeNull();

  const card = topPage(page)
    .locator('article')
    .filter({ hasText: `Album: ${album!.AlbumName}` });
  await card.getByRole('button', { name: 'Play' }).click();
  await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect
    .poll(() => metadata(page))
    .toMatchObject({ title: album!.MusicTitle, artist: album!.Artist, album: album!.AlbumName });
  // The card's own button has the same effect as the lock screen's stop action in the first test.
  await card.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => metadata(page)).toBeNull();
  expect(await playbackState(page)).toBe('none');
});
