/*
 * Checks that reloading the browser page rebuilds the stack of pages from the browser's history
 * state, and that Back then walks down it. Each entry of `places` pairs a way to get somewhere
 * with checks for the pages found there, so one loop can go, reload, and check and leave page
 * after page down to the home screen. The titles expected are asked of the service itself. The
 * later tests put a made-up state in the history, or cut the service off before the reload, to see
 * which pages load straight away and which wait until Back shows them.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFromMenu, pageFrames, topPage } from './screens';

const serviceUrl = process.env.E2E_SERVICE_URL ?? '';

/**
 * Asks the service through `page.request`, which page routes do not intercept, so the expected
 * values come from the data it holds now. The list must have an entry: with an empty one the
 * result is undefined, and the callers fail as they take the title or album name from it.
 */
async function firstOf<T>(page: Page, file: string, body: string): Promise<T> {
  const reply = await page.request.post(`${serviceUrl}/api/${file}`, { data: body });
  return ((await reply.json()) as T[])[0]!;
}

async function noLoading(page: Page) {
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
}

/** The home screen at the bottom, with its content loaded, and nothing above it. */
async function expectHome(page: Page) {
  await expect(pageFrames(page)).toHaveCount(1);
  // An element that is there but still empty does not pass: the check retries until the title has
  // some text, which is the sign that the home content has arrived.
  await expect(page.locator('.dashboard__title')).not.toHaveText('');
}

const firstBrevel = (page: Page) =>
  firstOf<{ Title: string }>(page, 'getDailyBrevel.php', '{"id":""}');
const firstAlbum = (page: Page) => firstOf<{ AlbumName: string }>(page, 'getMyMusicList.php', '{}');

async function brevelList(page: Page) {
  const { Title } = await firstBrevel(page);
  await expect(topPage(page).getByText('Brevels', { exact: true })).toBeVisible();
  await expect(topPage(page).locator('article').filter({ hasText: Title })).toBeVisible();
}

async function albumList(page: Page) {
  const { AlbumName } = await firstAlbum(page);
  await expect(topPage(page).getByText('Playlist', { exact: true })).toBeVisible();
  await expect(topPage(page).getByText(`Album: ${AlbumName}`)).toBeVisible();
}

interface Place {
  readonly name: string;
  /** Goes there from the home screen. */
  go(page: Page): Promise<void>;
  /** Each page of the stack above the home page, top first: checks that it is on top, loaded. */
  readonly stack: readonly ((page: Page) => Promise<void>)[];
}

/**
 * The stacks run from the top page down, the order in which Back meets them. The home page is in
 * neither, since `expectHome` checks it at the end of the walk. The list checks serve twice: on
 * the way there in `go`, and again after the reload.
 */
const places: readonly Place[] = [
  {
    name: 'the Brevel detail',
    go: async (page) => {
      const { Title } = await firstBrevel(page);
      await page.getByRole('button', { name: 'PRAY' }).click();
      await brevelList(page);
      const card = topPage(page).locator('article').filter({ hasText: Title });
      await card.getByText('Listen', { exact: true }).click();
    },
    stack: [
      async (page) => {
        const { Title } = await firstBrevel(page);
        await expect(topPage(page).getByText('Brevel Details', { exact: true })).toBeVisible();
        await expect(topPage(page).getByText(Title, { exact: true })).toBeVisible();
      },
      brevelList,
    ],
  },
  {
    name: 'the album player',
    go: async (page) => {
      const { AlbumName } = await firstAlbum(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Playlist' }).click();
      await albumList(page);
      // The album's name can be on screen while the loading dialog is still up, so the tap waits
      // for the dialog to go.
      await noLoading(page);
      await topPage(page)
        .getByRole('button', { name: `Album: ${AlbumName}` })
        .click();
    },
    stack: [
      async (page) => {
        const { AlbumName } = await firstAlbum(page);
        await expect(topPage(page).locator('.album-panel')).toBeVisible();
        await expect(topPage(page).getByText(`Album: ${AlbumName}`, { exact: true })).toBeVisible();
        await expect(topPage(page).locator('.album-song').first()).toBeVisible();
      },
      albumList,
    ],
  },
];

test.beforeEach(async ({ context }) => {
  await context.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort('blockedbyclient'));
});

test.describe('a reload keeps the place', () => {
  for (const place of places) {
    test(`on ${place.name}: the same pages again, each loaded anew, that Back walks down`, async ({
      page,
    }) => {
      await page.goto('/');
      await place.go(page);
      // Makes sure the place is reached and loaded before the reload; otherwise the walk below
      // could start from a stack still being built.
      await place.stack[0]!(page);
      await noLoading(page);

      await page.reload();
      // One step per page: check the top one, wait out its loading, go back. For the Brevel detail
      // that is the detail, Back, the list, Back, and then the home screen is left for
      // `expectHome`.
      for (const check of place.stack) {
        await check(page);
        await noLoading(page);
        await page.goBack();
      }
      await expectHome(page);
    });
  }

  test('a tampered history state draws the home screen and nothing of it', async ({ page }) => {
    await page.goto('/');
    await expectHome(page);
    // The browser keeps an entry's history state across a reload, so this is what the app finds
    // when it starts again. The entries mix objects with a bare string and null, and the poll
    // below expects none of them to remain in `routes`.
    await page.evaluate(() =>
      history.replaceState(
        {
          tavrinGuard: true,
          routes: [
            { screen: 'AdminPanel' },
            { screen: 'MyAlbumSongs', albumId: 3 },
            { screen: 'SongLyrics', songLyrics: '<img src=x onerror=alert(1)>' },
            { screen: 'constructor' },
            'DailyBrevel',
            null,
          ],
        },
        '',
      ),
    );
    await page.reload();
    // The stack is written back as rebuilt, before any page is pushed: only the home page. The app
    // reads it once its code has loaded, which may be after the page's load event.
    await expect
      .poll(() => page.evaluate(() => history.state as unknown))
      .toEqual({ tavrinGuard: true, routes: [] });
    await expectHome(page);
  });
});

test.describe('a reload with the service down', () => {
  /** From here on every request to the service fails; answers the endpoint files asked for. */
  async function takeServiceDown(page: Page): Promise<string[]> {
    const asked: string[] = [];
    // The route outlives a reload, so it also meets the requests of the freshly started app.
    // `asked` is returned at once and filled later: for `/api/getDailyBrevel.php` it gains
    // `getDailyBrevel.php`. Requests sent before this call are not in it.
    await page.route(`${serviceUrl}/api/*.php`, (route) => {
      asked.push(new URL(route.request().url()).pathname.slice('/api/'.length));
      return route.abort('connectionrefused');
    });
    return asked;
  }
  const message = (page: Page) => page.getByRole('dialog', { name: 'Message' });

  test('on the Brevel detail: only its own failure shows, and the list beneath loads when it shows again', async ({
    page,
  }) => {
    await page.goto('/');
    await places[0]!.go(page);
    await places[0]!.stack[0]!(page);
    await noLoading(page);
    const asked = await takeServiceDown(page);

    await page.reload();
    await expect(topPage(page).getByText('Brevel Details', { exact: true })).toBeVisible();
    await expect(message(page)).toHaveCount(1);
    await expect(message(page)).toContainText(
      'An error occur trying to get prayer post information',
    );
    expect(asked).toContain('getDailyBrevelDetail.php');
    // This looks once and does not retry, so it has to come after the detail's own failure is on
    // screen; earlier it would pass merely because nothing had been asked yet.
    expect(asked).not.toContain('getDailyBrevel.php');
    // Closed before going back, so that the single message counted afterwards can only be the
    // list's.
    await message(page).getByRole('button', { name: 'Close' }).click();
    await expect(message(page)).toHaveCount(0);

    // Back shows the list, which loads now: its spinner, then its own failure.
    await page.goBack();
    await expect(topPage(page).getByText('Brevels', { exact: true })).toBeVisible();
    await expect(message(page)).toHaveCount(1);
    expect(asked).toContain('getDailyBrevel.php');
    await noLoading(page);
  });

  test("on a home screen over the album list: no dialog, and the album list's failure once Back shows it", async ({
    page,
  }) => {
    await openFromMenu(page, 'Playlist');
    await albumList(page);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    // The playlist's Back button put a home screen on top instead of removing the list: home,
    // album list, home makes three. The browser's own Back, used further down, does uncover the
    // list.
    await expect(pageFrames(page)).toHaveCount(3);
    const asked = await takeServiceDown(page);

    await page.reload();
    await expect(pageFrames(page)).toHaveCount(3);
    await expect(topPage(page).locator('.dashboard__title')).toBeVisible();
    // The home screen on top has asked and failed, which it shows in no dialog.
    await expect.poll(() => asked.filter((file) => file === 'getDashboard.php').length).toBe(2);
    await noLoading(page);
    // Means something only after the poll above: with no dialog to mark the failure, the recorded
    // requests are the sign that the home screen has tried to load.
    await expect(message(page)).toHaveCount(0);
    expect(asked).not.toContain('getMyMusicList.php');

    await page.goBack();
    await expect(topPage(page).getByText('Playlist', { exact: true })).toBeVisible();
    await expect(message(page)).toHaveCount(1);
    await expect(message(page)).toContainText('An error occur trying to get information');
    expect(asked).toContain('getMyMusicList.php');
  });
});
