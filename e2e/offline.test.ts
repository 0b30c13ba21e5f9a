/*
 * Browser tests that save a Brevel or an album on the device, take the network away and check what
 * can still be opened. Titles, songs and file addresses are first read from the service itself,
 * then looked for on the screen. One test puts the whole browser context offline; others make
 * single requests fail, wait or answer differently through `page.route`, set up before the step
 * that sends the request. What was kept or dropped is read straight from the cache
 * `tavrin-saved-for-offline` and the database `tavrin-offline`, since the screen alone would not
 * prove it.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, fixedColours } from './axe';
import {
  expectHomePicture,
  openFromMenu,
  playing,
  serviceUrl,
  topPage,
  watchPlayback,
} from './screens';
import { expectTextLaidOut } from './textLayout';

/**
 * Looked for with `toContainText`, so the dialog or status around it may hold more; the wording
 * itself has to follow the app's.
 */
const LIST_FAILURE = 'An error occur trying to get prayer post information: Please try again.';
/**
 * Compared with `toHaveText`, so the alert may hold nothing besides this sentence. A failed
 * download and a full device have separate texts, and the tests rely on telling them apart.
 */
const SAVE_FAILED =
  'This could not be saved for offline, and nothing of it was kept. Please try again with a network.';
const SAVED_COPY_NOTE = 'The service cannot be reached: this is the copy saved for offline.';
const STORAGE_FULL =
  'There is no room left on this device to save this. What was saved before is kept.';

/**
 * Holds just the fields the tests read. The reply is cast to it without a check, so a field
 * renamed by the service turns up as undefined at its first use.
 */
interface BrevelReply {
  PostId: string;
  Title: string;
  ContentAudio: string;
}
interface AlbumReply {
  AlbumId: string;
  AlbumName: string;
}
interface SongReply {
  MusicTitle: string;
  MusicFile: string;
}

/**
 * Asks the service through Playwright's own client and not from the page, so the `page.route`
 * handlers below neither see nor change these calls. That is why expected values stay true while
 * the app's requests are being refused.
 */
async function post<T>(page: Page, file: string, body: object): Promise<T> {
  const reply = await page.request.post(`${serviceUrl}/api/${file}`, {
    data: JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

/**
 * The `!` is a precondition: the service must hold at least one Brevel. With an empty list the
 * test stops at the first field read from it.
 */
const firstBrevel = async (page: Page) =>
  (await post<BrevelReply[]>(page, 'getDailyBrevel.php', { id: '' }))[0]!;
const firstAlbum = async (page: Page) =>
  (await post<AlbumReply[]>(page, 'getMyMusicList.php', {}))[0]!;

/** The Brevel detail of the first Brevel, opened from the list. */
async function openBrevel(page: Page, brevel: BrevelReply): Promise<Locator> {
  const list = await openFromMenu(page, 'Brevels');
  // The title filter has to leave one article: a click on a locator that matches two "Listen"
  // buttons is an error in Playwright.
  await list
    .locator('article')
    .filter({ hasText: brevel.Title })
    .getByRole('button', { name: 'Listen' })
    .click();
  const detail = topPage(page);
  // Callers get the detail only once it shows this Brevel's title, so their next step cannot act
  // on a page that is still empty.
  await expect(detail.locator('.brevel-detail__title')).toHaveText(brevel.Title);
  return detail;
}

async function openAlbum(page: Page, album: AlbumReply): Promise<Locator> {
  const list = await openFromMenu(page, 'Playlist');
  await list
    .locator('article')
    .filter({ hasText: `Album: ${album.AlbumName}` })
    .getByRole('button', { name: `Album: ${album.AlbumName}` })
    .click();
  const player = topPage(page);
  await expect(player.locator('.album-song').first()).toBeVisible();
  // Checked after a song is visible. Asked first, a count of 0 would also be met in the moment
  // before the dialog has opened.
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  return player;
}

/** Taps the position slider at `share` of its width. */
async function seekTo(slider: Locator, share: number) {
  // `boundingBox` gives null for an element that is not visible; the error names that case here.
  const box = await slider.boundingBox();
  if (box === null) throw new Error('the slider is not shown');
  // The click goes to plain viewport coordinates, with no waiting or scrolling as a locator's
  // click would do. For a slider at x 10 that is 300 px wide, a share of 0.02 taps at 10 + 6 = 16.
  await slider.page().mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

/** Saves from the page's control and waits for the done mark, seeing the progress on the way. */
async function saveForOffline(page: Locator) {
  await page.getByRole('button', { name: 'Save for offline' }).click();
  // Without `exact` the text would match as a part and regardless of case, and the note in
  // `SAVED_COPY_NOTE`, which ends in "saved for offline.", would count as the done mark.
  await expect(page.getByText('Saved for offline', { exact: true })).toBeVisible();
}

test.beforeEach(async ({ context, page }) => watchPlayback(context, page));

// Workers are allowed for this group alone. Tests that steer replies through `page.route` are
// better off without one, because requests a service worker takes over do not reach those
// handlers.
test.describe('saved for offline, without a network', () => {
  // The app's own files come from its worker once the network is gone.
  test.use({ serviceWorkers: 'allow' });

  test('a saved Brevel and album open, play and seek from the device; the list sizes and removes them', async ({
    page,
    context,
  }) => {
    // Triples the time limit: two downloads, a restart and several seconds of real playback run in
    // one test.
    test.slow();
    const brevel = await firstBrevel(page);
    const album = await firstAlbum(page);
    const songs = await post<SongReply[]>(page, 'getMyMusicFromAlbum.php', { id: album.AlbumId });
    const [song1, song2] = songs;
    // The song expected after the second one in loop mode. With three songs or more it is the
    // third; an album of two wraps round, so the first is expected again. The album needs at least
    // two songs, as `song2` is used without a check.
    const song3 = songs[2] ?? song1;
    const dashboard = await post<{
      DashTitle: string;
      DashMessage: string;
      DashBackgroundImage: string;
    }>(page, 'getDashboard.php', {});
    await page.goto('/');
    // Resolves once a worker is active. Going offline before that would leave nothing to answer
    // the second `goto('/')`.
    await page.evaluate(() => navigator.serviceWorker.ready);

    const detail = await openBrevel(page, brevel);
    await saveForOffline(detail);
    await expectAccessible(page, 'Brevel detail, saved for offline', []);
    const player = await openAlbum(page, album);
    await saveForOffline(player);
    await expectAccessible(page, 'album player, saved for offline', []);

    // Both saves are finished by now. The detour over `about:blank` throws the running app away,
    // so what appears next comes from storage and not from memory.
    await context.setOffline(true);
    await page.goto('about:blank');
    await page.goto('/');
    // The home screen draws the last reply it kept, and its picture.
    await expect(page.locator('.dashboard__title')).toHaveText(dashboard.DashTitle);
    await expect(page.locator('.dashboard__message')).toHaveText(dashboard.DashMessage);
    await expectHomePicture(page);

    // The list fails as ever, and offers what is saved under its failure.
    await page.getByRole('button', { name: 'PRAY' }).click();
    const box = page.getByRole('dialog', { name: 'Message' });
    await expect(box).toContainText(LIST_FAILURE);
    await box.getByRole('button', { name: 'Close' }).click();
    await topPage(page).getByRole('button', { name: 'Open what is saved for offline' }).click();
    const saved = topPage(page);
    const rows = saved.locator('.saved-offline__row');
    // One row for each saved thing, not for each file: the album counts once however many songs it
    // brought along.
    await expect(rows).toHaveCount(2);
    const brevelRow = rows.filter({ hasText: brevel.Title });
    const albumRow = rows.filter({ hasText: album.AlbumName });
    for (const row of [brevelRow, albumRow]) {
      // At most one decimal and a unit: "812 kB" and "3.4 MB" pass, "1.25 MB" does not.
      await expect(row.locator('.saved-offline__size')).toHaveText(/^\d+(\.\d)? (kB|MB)$/);
    }
    await expect(saved.locator('.saved-offline__total')).toHaveText(/^Total: \d+(\.\d)? (kB|MB)$/);
    await expectAccessible(page, 'saved for offline, its own page', []);

    // The Brevel: its text, and its reading plays and seeks from the device.
    await brevelRow.getByRole('button', { name: new RegExp(brevel.Title) }).click();
    const offlineDetail = topPage(page);
    await expect(offlineDetail.locator('.brevel-detail__title')).toHaveText(brevel.Title);
    await expect(offlineDetail.locator('.html-view').first()).not.toBeEmpty();
    await expect(offlineDetail.getByText('Saved for offline', { exact: true })).toBeVisible();
    await offlineDetail.getByRole('button', { name: 'Play' }).click();
    await expect(offlineDetail.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Wants exactly one playing address, and a `blob:` one, which means the sound comes from bytes
    // the page holds and not from the service's address.
    await expect.poll(() => playing(page)).toEqual([expect.stringMatching(/^blob:/)]);
    const time = offlineDetail.locator('.transport-bar__label');
    // A first digit of 1 to 9 in the seconds shows that playback has moved on from 0:0:0. There is
    // no end anchor, so 0:0:12 passes too.
    await expect(time).toHaveText(/^0:0:[1-9]/);
    await seekTo(offlineDetail.locator('ion-range'), 0.02);
    // After a tap at 2 % the position must be near the start; for a reading of 60 seconds that is
    // about 1.2 seconds. The end anchor matters here, as 0:0:12 would otherwise pass as 0:0:1.
    await expect(time).toHaveText(/^0:0:[0-2]$/);
    // Paused before leaving, so the single address expected further down can be the album's song
    // alone.
    await offlineDetail.getByRole('button', { name: 'Pause' }).click();
    await expect(offlineDetail.getByRole('button', { name: 'Play' })).toBeVisible();
    await offlineDetail.getByRole('button', { name: 'Back' }).click();

    // The album: two songs through in loop mode, from the device.
    await albumRow.getByRole('button', { name: new RegExp(album.AlbumName) }).click();
    const offlinePlayer = topPage(page);
    const panel = offlinePlayer.locator('.album-panel');
    await expect(panel.getByText(song1!.MusicTitle, { exact: true })).toBeVisible();
    // Loop is switched on before playback starts, so it already holds when the first song ends.
    await panel.getByRole('button', { name: 'Loop' }).click();
    await panel.getByRole('button', { name: 'Play' }).click();
    await expect(panel.getByText('Playing...')).toBeVisible();
    await expect.poll(() => playing(page)).toEqual([expect.stringMatching(/^blob:/)]);
    // Jumps close to the end instead of waiting the song out: of a 30 second song, 0.9 seconds are
    // left to play before the next one must follow unasked.
    await seekTo(panel.locator('ion-range'), 0.97);
    await expect(panel.getByText(song2!.MusicTitle, { exact: true })).toBeVisible();
    // The second song has to be running, from its beginning, before the next jump; otherwise the
    // tap could still fall on the change between the songs.
    await expect(panel.locator('.album-panel__time')).toHaveText(/^0:0:[1-9]$/);
    await seekTo(panel.locator('ion-range'), 0.97);
    // In an album of two songs this is the first title again, which proves the wrap-round; in a
    // longer one it proves the next step forward.
    await expect(panel.getByText(song3!.MusicTitle, { exact: true })).toBeVisible();
    await expect(panel.getByText('Playing...')).toBeVisible();
    await offlinePlayer.getByRole('button', { name: 'Back' }).click();

    // The settings page lists both, with their sizes; removing one leaves the other, and
    // "Remove all" leaves nothing.
    const settings = await openFromMenu(page, 'Settings');
    const section = settings.getByRole('region', { name: 'Saved for offline' });
    const settingsRows = section.locator('.saved-offline__row');
    await expect(settingsRows).toHaveCount(2);
    await expectAccessible(page, 'settings, saved for offline', []);
    // An array makes `toHaveText` compare row by row, so this also fails if there are more or
    // fewer than two sizes.
    await expect(settingsRows.locator('.saved-offline__size')).toHaveText([
      /^\d+(\.\d)? (kB|MB)$/,
      /^\d+(\.\d)? (kB|MB)$/,
    ]);
    await settingsRows
      .filter({ hasText: brevel.Title })
      .getByRole('button', { name: 'Remove' })
      .click();
    // The count alone would not tell which row went, hence the look for the album's name after it.
    await expect(settingsRows).toHaveCount(1);
    await expect(settingsRows.filter({ hasText: album.AlbumName })).toBeVisible();
    await section.getByRole('button', { name: 'Remove all' }).click();
    await expect(settingsRows).toHaveCount(0);
    await expect(section.getByText(/^Nothing is saved for offline yet/)).toBeVisible();
    // Runs inside the page because cache storage belongs to the app's own origin. An emptied list
    // on the screen would not prove that the files are gone as well.
    const files = await page.evaluate(async () => {
      const cache = await caches.open('tavrin-saved-for-offline');
      return (await cache.keys()).map((request) => request.url);
    });
    // Only the home screen's picture stays, kept for the next start without a network.
    expect(files).toEqual([dashboard.DashBackgroundImage]);
  });
});

test.describe('saving for offline', () => {
  test('a download that fails keeps nothing of it and says so; a cancel keeps nothing either', async ({
    page,
  }) => {
    const brevel = await firstBrevel(page);
    let holdAudio = true;
    // Bound to the exact address of the reading, so the Brevel's text loads as usual and just the
    // download fails, in the way a lost connection would.
    await page.route(brevel.ContentAudio, async (route) => {
      if (holdAudio) await route.abort('internetdisconnected');
      else await route.continue();
    });
    const detail = await openBrevel(page, brevel);
    await detail.getByRole('button', { name: 'Save for offline' }).click();
    await expect(detail.getByRole('alert')).toHaveText(SAVE_FAILED);
    await expectAccessible(page, 'Brevel detail, not saved', []);
    // The offer has to come back after a failure, so that the save can be tried again.
    await expect(detail.getByRole('button', { name: 'Save for offline' })).toBeVisible();
    // Compares paths alone, so neither the host nor a query in the stored address matters.
    const keptFiles = () =>
      page.evaluate(async () => {
        const cache = await caches.open('tavrin-saved-for-offline');
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      });
    // Asks for the absence of this one file and not for an empty cache, since the home screen's
    // picture may be kept there too.
    expect(await keptFiles()).not.toContain(new URL(brevel.ContentAudio).pathname);

    // A download held until the cancel: the progress shows, the cancel leaves nothing saved.
    let release: () => void = () => undefined;
    holdAudio = false;
    await page.unroute(brevel.ContentAudio);
    await page.route(brevel.ContentAudio, async (route) => {
      // The request is parked here: `release` is a no-op until the request arrives, then becomes
      // the function that lets it go on.
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await detail.getByRole('button', { name: 'Save for offline' }).click();
    await expect(detail.getByRole('progressbar', { name: 'Saving for offline' })).toHaveText(
      /^Saving for offline: \d+ %$/,
    );
    // Cancel comes before `release`, so the download can go on only after the save was given up.
    // What arrives late must not be stored.
    await detail.getByRole('button', { name: 'Cancel' }).click();
    release();
    await expect(detail.getByRole('button', { name: 'Save for offline' })).toBeVisible();
    // A cancel is the user's own choice and must not be reported as a failed save.
    await expect(detail.getByRole('alert')).toHaveCount(0);
    expect(await keptFiles()).not.toContain(new URL(brevel.ContentAudio).pathname);
  });

  test('a saved Brevel the service has since changed is kept as the service now sends it', async ({
    page,
  }) => {
    const brevel = await firstBrevel(page);
    const detail = await openBrevel(page, brevel);
    await saveForOffline(detail);
    // The service edits the Brevel: the next detail reply carries the new text.
    await page.route('**/api/getDailyBrevelDetail.php', async (route) => {
      const reply = (await (await route.fetch()).json()) as Record<string, string>;
      await route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ ...reply, Content: '<p>Edited since it was saved.</p>' }),
      });
    });
    const edited = await openBrevel(page, brevel);
    await expect(edited.locator('.html-view').first()).toHaveText('Edited since it was saved.');
    // The mark must stay although the text now differs from the one that was saved.
    await expect(edited.getByText('Saved for offline', { exact: true })).toBeVisible();

    // The saved copy follows, in the background, before the network goes.
    await expect
      .poll(() =>
        page.evaluate(
          (key) =>
            new Promise<unknown>((resolve, reject) => {
              // Opened without a version number, so the database is read as the app left it and no
              // upgrade is started.
              const open = indexedDB.open('tavrin-offline');
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                // The key is handed in as an argument, because a function run in the page cannot
                // see the test's variables. A `PostId` of 7 gives `saved:brevel:7`.
                const read = open.result.transaction('records').objectStore('records').get(key);
                read.onsuccess = () =>
                  resolve((read.result as { reply?: { Content?: unknown } }).reply?.Content);
              };
            }),
          `saved:brevel:${brevel.PostId}`,
        ),
      )
      .toBe('<p>Edited since it was saved.</p>');
    // Changes the edited reply for a failing one. From here on the new text can come from the
    // saved copy alone.
    await page.unroute('**/api/getDailyBrevelDetail.php');
    await page.route('**/api/getDailyBrevelDetail.php', (route) =>
      route.abort('internetdisconnected'),
    );
    const offline = await openBrevel(page, brevel);
    // The note is checked before the text: it shows that this page was drawn from the device, and
    // the text then shows that the copy had been brought up to date.
    await expect(offline.getByText(SAVED_COPY_NOTE)).toBeVisible();
    await expect(offline.locator('.html-view').first()).toHaveText('Edited since it was saved.');
  });

  test('storage that runs out says so and keeps what was saved before', async ({ page }) => {
    const brevel = await firstBrevel(page);
    const album = await firstAlbum(page);
    const detail = await openBrevel(page, brevel);
    await saveForOffline(detail);
    // From the next start on, the device has no room left.
    await page.addInitScript(() => {
      // Rejects with the error name browsers use for a full store, without having to fill one.
      Cache.prototype.put = () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    });
    const player = await openAlbum(page, album);
    await player.getByRole('button', { name: 'Save for offline' }).click();
    await expect(player.getByRole('alert')).toHaveText(STORAGE_FULL);

    // After a fresh start the mark has to come from what was stored, so a failed album save that
    // had damaged the Brevel's copy would show here.
    await page.goto('about:blank');
    await page.goto('/');
    const reached = await openBrevel(page, brevel);
    await expect(reached.getByText('Saved for offline', { exact: true })).toBeVisible();
  });
});

// At 200 % on the narrowest phone, the saving states and the saved list stay readable.
test.describe('the way to what is saved', () => {
  test('leaves the list beneath once "Remove all" has removed everything saved', async ({
    page,
  }) => {
    const detail = await openBrevel(page, await firstBrevel(page));
    await saveForOffline(detail);
    // The list alone is refused; its failure is what brings up the button to the saved things.
    await page.route('**/api/getCommPrayersList.php', (route) =>
      route.abort('internetdisconnected'),
    );
    const list = await openFromMenu(page, 'Communitarian Prayers');
    await expect(list.getByRole('status')).toContainText(LIST_FAILURE);
    // A locator is looked up anew at each use, so this same constant serves for the click now and
    // for the absence at the end.
    const link = list.getByRole('button', { name: 'Open what is saved for offline' });
    await link.click();
    const saved = topPage(page);
    await saved.getByRole('button', { name: 'Remove all' }).click();
    await expect(saved.getByText(/^Nothing is saved for offline yet/)).toBeVisible();
    await saved.getByRole('button', { name: 'Back' }).click();
    // The failure is still there and the button is not, so the button hangs on something being
    // saved and not on the failure alone.
    await expect(topPage(page).getByRole('status')).toContainText(LIST_FAILURE);
    await expect(link).toHaveCount(0);
  });
});

test.describe('the home screen kept for offline', () => {
  test('follows a picture that changed at the same address, once it is shown from the network', async ({
    page,
  }) => {
    const { DashBackgroundImage: address } = await post<{ DashBackgroundImage: string }>(
      page,
      'getDashboard.php',
      {},
    );
    // Two real pictures of different length: the number of bytes kept is enough to tell which
    // version is stored, and `last-modified` differs as it would after a true change.
    const versions = [
      {
        body: readFileSync('server/assets/pictures/home-bg.jpg'),
        changed: 'Sat, 01 Jan 2000 00:00:00 GMT',
      },
      {
        body: readFileSync('server/assets/pictures/avatar-harbour.jpg'),
        changed: 'Sun, 02 Jan 2000 00:00:00 GMT',
      },
    ];
    let served = versions[0]!;
    // Reads `served` at the time of each request, so one handler gives out the first picture and
    // later the second at an unchanged address. The allow-origin header lets a page of another
    // origin read the bytes; an opaque reply would show a size of 0.
    await page.route(address, (route) =>
      route.fulfill({
        body: served.body,
        headers: {
          'content-type': 'image/jpeg',
          'access-control-allow-origin': '*',
          'last-modified': served.changed,
        },
      }),
    );
    // Yields undefined while nothing is kept under the address, so the polls simply go on until
    // the picture is there.
    const keptSize = () =>
      page.evaluate(async (url) => {
        const cache = await caches.open('tavrin-saved-for-offline');
        return (await (await cache.match(url))?.blob())?.size;
      }, address);

    await page.goto('/');
    await expect.poll(keptSize).toBe(versions[0]!.body.length);
    // Switched only after the first picture is known to be stored; otherwise the last check could
    // pass without anything having been replaced.
    served = versions[1]!;
    await page.goto('about:blank');
    await page.goto('/');
    await expectHomePicture(page);
    await expect.poll(keptSize).toBe(versions[1]!.body.length);
  });
});

test.describe('saving for offline at 200 % on a 320 px wide screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  // Called in the group's body, so it triples the time limit of the tests in this group.
  test.slow();

  test('the progress, the failure, the done mark and the saved list', async ({ page }) => {
    // Written before the app's scripts run, at each load, so the app starts enlarged both now and
    // after the restart below.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.TextSize', '200');
      localStorage.setItem('TavrinTextScale', '2');
    });
    const brevel = await firstBrevel(page);
    let release: () => void = () => undefined;
    let refuse = true;
    await page.route(brevel.ContentAudio, async (route) => {
      // One handler serves two states in turn: it refuses while `refuse` is true, then holds the
      // download until `release` is called.
      if (refuse) return route.abort('internetdisconnected');
      await new Promise<void>((resolve) => (release = resolve));
      return route.continue();
    });
    const detail = await openBrevel(page, brevel);
    const control = detail.locator('.save-offline');
    // Scrolls the control into view, then runs both checks on the state that is showing; `state`
    // is passed on to both of them.
    const readable = async (state: string) => {
      await control.scrollIntoViewIfNeeded();
      await expectAccessible(page, state, fixedColours);
      await expectTextLaidOut(page, state);
    };
    await detail.getByRole('button', { name: 'Save for offline' }).click();
    await expect(detail.getByRole('alert')).toHaveText(SAVE_FAILED);
    await readable('Brevel detail, not saved');
    refuse = false;
    await detail.getByRole('button', { name: 'Save for offline' }).click();
    await expect(detail.getByRole('progressbar', { name: 'Saving for offline' })).toBeVisible();
    // The download is still parked, so the progress stays on the screen for as long as the checks
    // take.
    await readable('Brevel detail, saving');
    release();
    await expect(detail.getByText('Saved for offline', { exact: true })).toBeVisible();
    await readable('Brevel detail, saved');

    // The network itself stays up here: the app's files load as usual and the list of Brevels is
    // the one request refused.
    await page.route('**/api/getDailyBrevel.php', (route) => route.abort('internetdisconnected'));
    await page.goto('about:blank');
    await page.goto('/');
    await page.getByRole('button', { name: 'PRAY' }).click();
    const box = page.getByRole('dialog', { name: 'Message' });
    await box.getByRole('button', { name: 'Close' }).click();
    await topPage(page).getByRole('button', { name: 'Open what is saved for offline' }).click();
    await expect(topPage(page).locator('.saved-offline__row')).toHaveCount(1);
    await expectAccessible(page, 'saved for offline, its own page', fixedColours);
    await expectTextLaidOut(page, 'saved for offline, its own page');
  });
});
