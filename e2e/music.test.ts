/*
 * Plays music through the album list, the album player and the lyrics page, and checks what is
 * shown against what is sounding. Album and song names come from the service, so the tests hold no
 * titles of their own except where they replace the song list. A test usually goes from
 * openPlaylist or openAlbum to topPage for the page now in front. The hook before each test sets
 * up watchPlayback, and playing then gives the sources in play: an empty list after leaving, one
 * entry while a song runs.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openFromMenu, playing, serviceUrl, topPage, watchPlayback } from './screens';

/**
 * These are the fields the tests use: the id asks for the album's songs, the names find its card
 * and buttons, and the image address lets a test make one picture fail.
 */
interface AlbumReply {
  AlbumId: string;
  MusicTitle: string;
  AlbumName: string;
  AlbumImage: string;
}

interface SongReply {
  MusicTitle: string;
  SongLyrics: string;
}

/**
 * Asks the service directly, outside any page.route handler. Tests that take a first and a second
 * album from the result need the service to hold at least two.
 */
async function albums(page: Page): Promise<AlbumReply[]> {
  const reply = await page.request.post(`${serviceUrl}/api/getMyMusicList.php`, { data: '{}' });
  return (await reply.json()) as AlbumReply[];
}

/**
 * Gives the songs in the order of the reply, which the tests rely on when they expect the second
 * song after the first or match rows by index.
 */
async function songs(page: Page, albumId: string): Promise<SongReply[]> {
  const reply = await page.request.post(`${serviceUrl}/api/getMyMusicFromAlbum.php`, {
    data: JSON.stringify({ id: albumId }),
  });
  return (await reply.json()) as SongReply[];
}

const openPlaylist = (page: Page) => openFromMenu(page, 'Playlist');

/**
 * hasText matches part of the text and ignores case, so an album used here must not have a name
 * with which another album's name begins, or two cards would match.
 */
function albumCard(list: Locator, album: AlbumReply) {
  return list.locator('article').filter({ hasText: `Album: ${album.AlbumName}` });
}

/**
 * Opens an album from its card and returns the player page once the panel, the album's name and
 * the end of loading have been seen, so callers can act on it at once.
 */
async function openAlbum(page: Page, album: AlbumReply) {
  const list = await openPlaylist(page);
  await albumCard(list, album)
    .getByRole('button', { name: `Album: ${album.AlbumName}` })
    .click();
  const player = topPage(page);
  await expect(player.locator('.album-panel')).toBeVisible();
  await expect(player.getByText(`Album: ${album.AlbumName}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  return player;
}

/** Taps the position slider near its end, once the track's length is known. */
async function seekNearEnd(slider: Locator) {
  // boundingBox gives null for an element that is not visible. The error stops the test there,
  // before a click at a meaningless point.
  const box = await slider.boundingBox();
  if (box === null) throw new Error('the slider is not shown');
  // A click at a point does not wait for the element to be ready. For a slider 300 wide starting
  // at x = 20, the click lands at 20 + 291 = 311, halfway down its height.
  await slider.page().mouse.click(box.x + box.width * 0.97, box.y + box.height / 2);
}

test.beforeEach(async ({ context, page }) => watchPlayback(context, page));

test.describe('the album list', () => {
  test('plays one card, then another: the first shows the play icon and 0:0:0', async ({
    page,
  }) => {
    const [first, second] = await albums(page);
    const list = await openPlaylist(page);
    const cardA = albumCard(list, first!);
    const cardB = albumCard(list, second!);
    await expect(cardA.getByRole('button', { name: first!.MusicTitle })).toBeVisible();
    const timeA = cardA.locator('.transport-bar__label');
    const timeB = cardB.locator('.transport-bar__label');
    await expect(timeA).toHaveText('0:0:0');

    await cardA.getByRole('button', { name: 'Play' }).click();
    await expect(cardA.getByRole('button', { name: 'Pause' })).toBeVisible();
    // At least one second has to have played. The pattern has no end mark, so "0:0:12" passes too
    // if the check comes late.
    await expect(timeA).toHaveText(/^0:0:[1-9]/);

    await cardB.getByRole('button', { name: 'Play' }).click();
    await expect(cardB.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Card A may have scrolled out of the list and been dropped; it is drawn anew from its values.
    await page.mouse.wheel(0, -2000);
    await expect(cardA.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(timeA).toHaveText('0:0:0');
    await cardB.scrollIntoViewIfNeeded();
    // The second card's time shows that it is still running after the list was scrolled away from
    // it and back.
    await expect(timeB).toHaveText(/^0:0:[1-9]/);
    // Both cards have been started by now, so a single entry proves that starting the second one
    // stopped the first.
    expect(await playing(page)).toHaveLength(1);

    // The back arrow stops it and shows a new home screen over the list.
    await list.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.dashboard__title:visible')).toHaveCount(1);
    // The visible page can change before the sound has stopped, so the list is polled until it is
    // empty.
    await expect.poll(() => playing(page)).toEqual([]);
    // The list was left beneath the new home screen, and its card has to show the stopped state on
    // return.
    await page.goBack();
    await expect(cardB.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(timeB).toHaveText('0:0:0');

    // The system back action stops it too and goes back to the home screen beneath.
    await cardB.getByRole('button', { name: 'Play' }).click();
    await expect(cardB.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('.album-list')).toHaveCount(0);
    await expect(page.locator('.dashboard__title:visible')).toHaveCount(1);
    await expect.poll(() => playing(page)).toEqual([]);
  });

  test('opens an album from the keyboard and stops the playing card first', async ({ page }) => {
    const [first] = await albums(page);
    const list = await openPlaylist(page);
    const card = albumCard(list, first!);
    await card.getByRole('button', { name: 'Play' }).click();
    await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The title, the album name and the "Album:" line each open the album. Names are matched
    // exactly because the album name is also contained in the "Album:" line.
    for (const name of [first!.MusicTitle, first!.AlbumName, `Album: ${first!.AlbumName}`]) {
      await card.getByRole('button', { name, exact: true }).focus();
      // The album name is pressed with Space and the other two with Enter, so both keys that work
      // a button are covered.
      await page.keyboard.press(name === first!.AlbumName ? 'Space' : 'Enter');
      const player = topPage(page);
      await expect(player.locator('.album-panel')).toBeVisible();
      await expect(player.getByText(`Album: ${first!.AlbumName}`, { exact: true })).toBeVisible();
      // Read once and without polling: the sound must already be off when the player is in view.
      // The card is started before the loop, so the first pass is the one that meets a playing
      // card.
      expect(await playing(page)).toEqual([]);
      await player.getByRole('button', { name: 'Back' }).click();
      await expect(list.getByText('Playlist', { exact: true })).toBeVisible();
    }
    await expect(card.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(card.locator('.transport-bar__label')).toHaveText('0:0:0');
  });

  test('leaves out a picture that cannot be loaded', async ({ page }) => {
    const [first, second] = await albums(page);
    // The route is set before the list opens, so the first request for this picture already gets
    // the 404.
    await page.route(first!.AlbumImage, (route) => route.fulfill({ status: 404, body: '' }));
    const list = await openPlaylist(page);
    const pictureB = albumCard(list, second!).getByRole('img', { name: second!.AlbumName });
    // naturalWidth is 0 until a picture has loaded. Waiting for the second album's picture shows
    // that the list does draw pictures, so the missing first one is due to the failed load.
    await expect
      .poll(() => pictureB.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(albumCard(list, first!).getByRole('img')).toHaveCount(0);
    await expect(albumCard(list, first!).getByRole('button', { name: 'Play' })).toBeVisible();
  });
});

test.describe('the album player', () => {
  test('plays a song to its end in loop mode and the next one starts', async ({ page }) => {
    const [first] = await albums(page);
    const [song1, song2] = await songs(page, first!.AlbumId);
    const player = await openAlbum(page, first!);
    const panel = player.locator('.album-panel');
    await expect(panel.getByText(song1!.MusicTitle, { exact: true })).toBeVisible();
    const time = panel.locator('.album-panel__time');
    // Before the first play the time reads "00:00"; once a song runs, it takes the form "0:0:1".
    await expect(time).toHaveText('00:00');
    const loop = panel.getByRole('button', { name: 'Loop' });
    const shuffle = panel.getByRole('button', { name: 'Shuffle' });
    // Shuffle is switched on first so that pressing Loop can show that the two exclude each other.
    await shuffle.click();
    await expect(shuffle).toHaveAttribute('aria-pressed', 'true');
    await loop.click();
    await expect(loop).toHaveAttribute('aria-pressed', 'true');
    await expect(shuffle).toHaveAttribute('aria-pressed', 'false');

    await panel.getByRole('button', { name: 'Play' }).click();
    await expect(panel.getByText('Playing...')).toBeVisible();
    // The time has to be running before the seek, since the slider needs the track's length to
    // turn a position into a time.
    await expect(time).toHaveText(/^0:0:[1-9]$/);
    await seekNearEnd(panel.locator('ion-range'));
    // In loop mode the end of the first song leads on to the second, not back to the first.
    await expect(panel.getByText(song2!.MusicTitle, { exact: true })).toBeVisible();
    // The end mark limits this to one to nine seconds, so the time must have started again:
    // "0:1:5" or "0:0:25" would not match.
    await expect(time).toHaveText(/^0:0:[1-9]$/);
    await expect(panel.getByText('Playing...')).toBeVisible();
    expect(await playing(page)).toHaveLength(1);

    await panel.getByRole('button', { name: 'Collapse' }).click();
    // Folding the panel takes both the Play and the Pause button away while the song plays on, so
    // neither may be found.
    await expect(panel.getByRole('button', { name: 'Play' })).toHaveCount(0);
    await expect(panel.getByRole('button', { name: 'Pause' })).toHaveCount(0);
    await expect(panel.getByText('Playing...')).toBeVisible();
    await panel.getByRole('button', { name: 'Expand' }).click();
    await expect(panel.getByRole('button', { name: 'Pause' })).toBeVisible();

    await player.getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).getByText('Playlist', { exact: true })).toBeVisible();
    await expect.poll(() => playing(page)).toEqual([]);
  });

  test('a tap anywhere on a song row but its lyrics button makes that song current', async ({
    page,
  }) => {
    const [first] = await albums(page);
    // Builds a song with a chosen title and lyrics. The two songs share one audio file, so the
    // current title is what tells them apart.
    const song = (title: string, lyrics: string) => ({
      MusicTitle: title,
      Artist: 'Tavrin Youth Band',
      MusicFile: `${serviceUrl}/api/assets/audio/song-harvest-hymn.mp3`,
      SongLyrics: lyrics,
    });
    // The replaced reply carries its own allow-origin header, because a browser lets a page read a
    // reply from another origin only with one.
    await page.route('**/api/getMyMusicFromAlbum.php', (route) =>
      route.fulfill({
        headers: {
          'access-control-allow-origin': '*',
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify([song('First song', ''), song('Second song', '<p>Words</p>')]),
      }),
    );
    const player = await openAlbum(page, first!);
    const panel = player.locator('.album-panel');
    const current = panel.locator('.album-panel__title');
    await expect(current).toHaveText('First song');
    const rows = player.locator('.album-song');
    const box = async (target: Locator) => (await target.boundingBox())!;
    // Taps at a point reach the page only once it has slid in.
    await expect(page.locator('.page-stack__shield')).toBeHidden();

    // Above the lyrics button, at the far end of the second row.
    const second = await box(rows.nth(1));
    const lyrics = await box(rows.nth(1).getByRole('button', { name: 'Lyrics' }));
    // Makes sure there is room above the button. With a row top at 400 and a button top at 410,
    // the tap at 402 hits the row and misses the button by 8.
    expect(lyrics.y - second.y).toBeGreaterThan(4);
    await page.mouse.click(lyrics.x + lyrics.width / 2, second.y + 2);
    await expect(current).toHaveText('Second song');
    // The tap must select the song without opening its lyrics, although it lies straight above
    // that button.
    await expect(topPage(page).locator('.song-lyrics__panel')).toHaveCount(0);

    // The first row's room above its song, which the folded panel leaves in view.
    await panel.getByRole('button', { name: 'Collapse' }).click();
    // The boxes are measured after folding, as positions taken earlier would no longer hold.
    const folded = await box(panel);
    const firstRow = await box(rows.nth(0));
    const firstTitle = await box(rows.nth(0).getByText('First song', { exact: true }));
    const y = folded.y + folded.height + 10;
    // The tap goes 10 below the folded panel. For a panel from 60 to 140 that is 150, and the
    // title then has to begin below 160, so the tap meets the row's empty room.
    expect(firstTitle.y).toBeGreaterThan(y + 10);
    await page.mouse.click(firstRow.x + firstRow.width / 2, y);
    await expect(current).toHaveText('First song');
  });

  test('shows the lyrics while the song plays on, and closes back to the player', async ({
    page,
  }) => {
    const [first] = await albums(page);
    const all = await songs(page, first!.AlbumId);
    const player = await openAlbum(page, first!);
    const rows = player.locator('.album-song');
    await expect(rows).toHaveCount(all.length);
    // A row has a lyrics button exactly when its song's lyrics are not empty.
    for (const [i, song] of all.entries()) {
      await expect(rows.nth(i).getByRole('button', { name: 'Lyrics' })).toHaveCount(
        song.SongLyrics === '' ? 0 : 1,
      );
    }
    // findIndex gives -1 when nothing matches, so the first album needs at least one song with
    // lyrics for the rest of the test.
    const withLyrics = all.findIndex((song) => song.SongLyrics !== '');
    const song = all[withLyrics]!;
    await rows.nth(withLyrics).getByText(song.MusicTitle, { exact: true }).click();
    const panel = player.locator('.album-panel');
    await expect(panel.getByText(song.MusicTitle, { exact: true })).toBeVisible();
    await panel.getByRole('button', { name: 'Play' }).click();
    await expect(panel.getByText('Playing...')).toBeVisible();
    // Keeps the source now playing, so the later checks can tell the same song playing on from
    // another one started in its place.
    const source = (await playing(page))[0];

    await rows.nth(withLyrics).getByRole('button', { name: 'Lyrics' }).click();
    const lyrics = topPage(page);
    await expect(lyrics.locator('.song-lyrics__panel')).toBeVisible();
    await expect(lyrics.getByText(song.MusicTitle, { exact: true })).toBeVisible();
    const words = lyrics.locator('.html-view');
    await expect(words.locator('p').first()).toBeVisible();
    expect(await words.locator('br').count()).toBeGreaterThan(1);
    // Nothing happens that could be waited for when the music simply goes on, so a fixed pause
    // gives an unwanted stop time to show.
    await page.waitForTimeout(500);
    expect(await playing(page)).toEqual([source]);

    await lyrics.getByRole('button', { name: 'Close' }).click();
    await expect(topPage(page).getByText(`Album: ${first!.AlbumName}`)).toBeVisible();
    expect(await playing(page)).toEqual([source]);
    // Opens the lyrics a second time to leave them by the system back action. The first goBack
    // returns to the player, and the second leaves the player and ends the music.
    await rows.nth(withLyrics).getByRole('button', { name: 'Lyrics' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Close' })).toBeVisible();
    await page.goBack();
    await expect(topPage(page).getByText(`Album: ${first!.AlbumName}`)).toBeVisible();
    await page.goBack();
    await expect(topPage(page).getByText('Playlist', { exact: true })).toBeVisible();
    await expect.poll(() => playing(page)).toEqual([]);
  });

  test('renders lyrics formatted and inert, scrolling inside the white panel under a title bar that stays', async ({
    page,
  }) => {
    const [first] = await albums(page);
    // Forty of these verses make the text longer than the panel, so the last one can be reached
    // only by scrolling.
    const verse = (n: number) => `<p>Verse ${n}<br>the second line of verse ${n}</p>`;
    await page.route('**/api/getMyMusicFromAlbum.php', (route) =>
      route.fulfill({
        headers: {
          'access-control-allow-origin': '*',
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify([
          {
            MusicTitle: 'A long hymn',
            Artist: 'Tavrin Youth Band',
            MusicFile: `${serviceUrl}/api/assets/audio/song-harvest-hymn.mp3`,
            SongLyrics: `<p><strong>Refrain</strong> and <a href="${serviceUrl}/dailybrevels/">our site</a></p>
              <script>window.lyricsRan = true</script>
              <img src="x" onerror="window.lyricsRan = true">
              ${Array.from({ length: 40 }, (_, i) => verse(i + 1)).join('')}
              Plain words
              on two lines`,
          },
        ]),
      }),
    );
    await openAlbum(page, first!);
    await topPage(page).getByRole('button', { name: 'Lyrics' }).click();
    const lyrics = topPage(page);
    await expect(lyrics.locator('.song-lyrics__panel')).toBeVisible();
    const title = lyrics.getByText('A long hymn', { exact: true });
    await expect(title).toBeVisible();
    await expect(lyrics.locator('strong')).toHaveText('Refrain');
    // The words are split over two lines in the reply. Text matching folds white space, so the
    // line break counts as one space.
    await expect(lyrics.getByText('Plain words on two lines')).toBeVisible();
    const url = page.url();
    await lyrics.getByText('our site').click();
    expect(page.url()).toBe(url);
    // The script element and the picture's error handler would set the same flag, so its absence
    // covers both.
    expect(await page.evaluate(() => 'lyricsRan' in window)).toBe(false);
    await expect(lyrics.locator('script, img')).toHaveCount(0);

    const panel = lyrics.locator('.song-lyrics__panel');
    const last = lyrics.getByText('the second line of verse 40');
    // The last verse has to start out of view, or the scrolling below would prove nothing.
    await expect(last).not.toBeInViewport();
    const titleTop = (await title.boundingBox())?.y;
    await panel.hover();
    // Each try scrolls 600 further and then reads where the last verse is. A verse without a box
    // counts as infinitely far down, so the polling goes on.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 600);
        return (await last.boundingBox())?.y ?? Number.POSITIVE_INFINITY;
      })
      .toBeLessThan(844);
    await expect(last).toBeInViewport();
    // The title's top has to be the same number as before the scrolling, which shows that the text
    // moved beneath a bar that stayed in place.
    expect((await title.boundingBox())?.y).toBe(titleTop);
    expect(await panel.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
  });
});
