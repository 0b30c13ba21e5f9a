/*
 * Checks the home screen in a real browser against what the service answers at that moment, so the
 * expected texts and picture address are fetched by `servedDashboard` rather than written down. It
 * covers the drawn screen, the headers the page is served with, and the placeholder frame that
 * stands in until the app code runs. Where the order of events matters, a route handler waits on a
 * promise that the test resolves by hand. Such routes and listeners have to be registered before
 * `page.goto`, because the page sends its request while it loads.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectHomePicture } from './screens';

/**
 * Also part of the picture addresses expected below, which are compared as whole strings, so it
 * has to be written just as the page writes it.
 */
const serviceUrl = process.env.E2E_SERVICE_URL ?? '';

interface Dashboard {
  DashTitle: string;
  DashMessage: string;
  DashBackgroundImage: string;
  MusicFile: string;
}

/** The home screen's content as the reference service answers it. */
async function servedDashboard(request: APIRequestContext): Promise<Dashboard> {
  // Playwright's request context is not subject to `page.route`, so this gets the service's own
  // reply even in a test that holds or replaces the page's.
  const reply = await request.post(`${serviceUrl}/api/getDashboard.php`, { data: '{}' });
  // The cast checks nothing at run time: a field the reply lacks is undefined here and shows up
  // only in the comparison that uses it.
  return (await reply.json()) as Dashboard;
}

test.describe('home screen', () => {
  test('shows the title and message the service sets, over its picture', async ({
    page,
    request,
  }) => {
    const dashboard = await servedDashboard(request);
    await page.goto('/');
    await expect(page.locator('.dashboard__title')).toHaveText(dashboard.DashTitle);
    await expect(page.locator('.dashboard__message')).toHaveText(dashboard.DashMessage);
    const background = page.locator('.dashboard__background');
    await expect(background).toHaveAttribute('src', dashboard.DashBackgroundImage);
    await expectHomePicture(page);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Tavrin Logo' }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'PRAY' })).toBeVisible();
  });

  test('shows "Loading..." over the home background while no service answers', async ({ page }) => {
    // Fails as a network error, not as a reply with an error status. Only this address is cut off;
    // the picture's address is still reachable.
    await page.route('**/api/getDashboard.php', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.locator('.dashboard__message')).toHaveText('Loading...');
    await expect(page.locator('.dashboard__title')).toHaveText('');
    await expect(page.locator('.dashboard__background')).toHaveAttribute(
      'src',
      `${serviceUrl}/api/assets/home-bg.jpg`,
    );
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  });

  test('a reply without "MusicFile" shows its texts with the next redraw, a press of Play', async ({
    page,
    request,
  }) => {
    // Takes the key out altogether, so the JSON sent below has no "MusicFile" at all rather than
    // an empty or null one.
    const { MusicFile, ...withoutMusic } = await servedDashboard(request);
    // The promise's executor runs at once, so `answer` is the real resolve function by the next
    // statement. The empty function is there because TypeScript cannot see that assignment.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/getDashboard.php', async (route) => {
      await answered;
      await route.fulfill({ json: withoutMusic });
    });
    await page.goto('/');
    const title = page.locator('.dashboard__title');
    const message = page.locator('.dashboard__message');
    const playPause = page.locator('.transport-bar__play');
    // The app has to be drawn before the reply goes out. Otherwise its first drawing could already
    // hold the reply, and there would be no later redraw to observe.
    await expect(playPause).toBeVisible();
    // Waiting starts before `answer()`, since a response that arrived earlier would be missed.
    const reply = page.waitForResponse('**/api/getDashboard.php');
    answer();
    await reply;
    // The reply is taken over without a redraw of its own ...
    await expect(message).toHaveText('Loading...');
    // ... and shows with the first that follows, whatever its reason: here a press of the player.
    await expect
      .poll(async () => {
        // Each round presses again, as one press may come before the app has taken the reply over.
        // The player therefore switches between playing and paused until the title matches.
        await playPause.click();
        return title.textContent();
      })
      .toBe(withoutMusic.DashTitle);
    await expect(message).toHaveText(withoutMusic.DashMessage);
    await expect(page.locator('.dashboard__background')).toHaveAttribute(
      'src',
      withoutMusic.DashBackgroundImage,
    );
  });

  test('is drawn to its sizes and colours at a phone viewport', async ({ page }) => {
    await page.goto('/');
    // `property` is handed over as an argument because the inner function runs in the browser and
    // cannot see this scope. Computed values come back normalised, lengths in px and colours as
    // rgb(), which is why the expectations are written that way.
    const style = (selector: string, property: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
    expect(await style('.dashboard__title', 'font-size')).toBe('50px');
    expect(await style('.dashboard__title', 'color')).toBe('rgb(27, 94, 32)');
    // The computed value is the whole declared font list, hence `toContain`. It says nothing about
    // the font having loaded; the last check of this test does that.
    expect(await style('.dashboard__title', 'font-family')).toContain('Harabara');
    expect(await style('.dashboard__message', 'font-size')).toBe('65px');
    expect(await style('.dashboard__message', 'font-weight')).toBe('800');
    expect(await style('.dashboard__message', 'font-family')).toContain('Allison');
    expect(await style('.dashboard__message', 'text-shadow')).toBe('rgb(0, 0, 0) 3px 2px 7px');
    expect(await style('.dashboard__pray', 'background-color')).toBe('rgb(20, 109, 103)');
    expect(await style('.dashboard__pray', 'border-radius')).toBe('7px');
    expect(await style('.dashboard__pray-icon', 'font-size')).toBe('30px');
    // Praying hands, drawn as an outline 30 high and as wide as the glyph, in white.
    const prayIcon = page.locator('.dashboard__pray-icon');
    await expect(prayIcon).toHaveAttribute('data-glyph', 'solid f684');
    expect(await prayIcon.boundingBox()).toMatchObject({ width: 37.5, height: 30 });
    expect(await prayIcon.locator('svg').evaluate((svg) => getComputedStyle(svg).fill)).toBe(
      'rgb(255, 255, 255)',
    );
    expect(await style('.dashboard__pray-label', 'font-size')).toBe('25px');
    expect(await style('.dashboard__header', 'background-color')).toBe('rgb(0, 96, 100)');
    const block = await page.locator('.dashboard__block').boundingBox();
    // The test sets no viewport itself, so these numbers hold only while the run is configured
    // with a matching one.
    expect(block).toMatchObject({ width: 390, height: 844 });
    const player = await page.locator('.dashboard__player > *').first().boundingBox();
    // Measures the player itself, not the element around it. An invisible player has no box, which
    // gives undefined and fails here.
    expect(player?.width).toBe(300);
    // `check` answers false while the font is still loading, so it is asked repeatedly.
    await expect.poll(() => page.evaluate(() => document.fonts.check('25px Harabara'))).toBe(true);
  });
});

test.describe('the served home page', () => {
  test('arrives brotli-compressed, its hashed files cached for good and its page checked each load', async ({
    page,
    baseURL,
  }) => {
    const served: { url: string; type: string; headers: Record<string, string> }[] = [];
    // Registered before the navigation; the document is the first response and would otherwise be
    // missed.
    page.on('response', (response) => {
      if (response.url().startsWith(baseURL ?? '')) {
        served.push({
          url: response.url(),
          type: response.request().resourceType(),
          headers: response.headers(),
        });
      }
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'PRAY' })).toBeVisible();
    const document = served.find((response) => response.type === 'document');
    expect(document?.headers).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'no-cache',
    });
    const scripts = served.filter((response) => response.type === 'script');
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      // 31536000 seconds are 365 days. A file may be kept that long because its hashed name
      // changes with its content, while the page that names it is checked again on each load. The
      // address is given as the message so that a failure tells which script it was.
      expect(script.headers, script.url).toMatchObject({
        'content-encoding': 'br',
        'cache-control': 'public, max-age=31536000, immutable',
      });
    }
  });
});

test.describe('the placeholder frame', () => {
  // `undefined` leaves the storage untouched.
  for (const percent of [undefined, 200]) {
    test(`shows the reply before the app code runs, and the app takes it over without a move, at ${percent === undefined ? 'the usual text size' : `${percent} %`}`, async ({
      page,
      request,
    }) => {
      if (percent !== undefined) {
        await page.addInitScript((chosen) => {
          // For 200 the two entries are "200", the percentage, and "2", the factor 200 / 100. The
          // init script runs before the page's own scripts, so even the earliest code finds them.
          localStorage.setItem('CapacitorStorage.TextSize', String(chosen));
          localStorage.setItem('TavrinTextScale', String(chosen / 100));
        }, percent);
      }
      const dashboard = await servedDashboard(request);
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds back only the app's main file, so what shows until `release()` is the frame.
      await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      const dashboardRequests: string[] = [];
      page.on('request', (sent) => {
        if (sent.url().endsWith('/api/getDashboard.php'))
          dashboardRequests.push(sent.postData() ?? '');
      });
      // Returns at the load event while the main file is still held, so the test relies on that
      // file not delaying the event.
      await page.goto('/');
      // Each pair ties a part of the frame to its counterpart in the app. The boxes are collected
      // in this order and compared by index.
      const parts = [
        ['title', '.dashboard__title'],
        ['message', '.dashboard__message'],
        ['player', '.transport-bar'],
        ['pray', '.dashboard__pray'],
        ['pray-label', '.dashboard__pray-label'],
        ['bar-title', '.dashboard__title-bar-text'],
        ['background', '.dashboard__background'],
      ] as const;
      await expect(page.locator('.home-frame__title')).toHaveText(dashboard.DashTitle);
      await expect(page.locator('.home-frame__message')).toHaveText(dashboard.DashMessage);
      const picture = page.locator('.home-frame__background');
      await expect(picture).toHaveAttribute('src', dashboard.DashBackgroundImage);
      // `naturalWidth` stays 0 until the picture has loaded; only then is its box worth measuring.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      // Measured before `release()`, since the app removes the frame when it takes over.
      const frameBoxes = [];
      for (const [part] of parts)
        frameBoxes.push(await page.locator(`.home-frame__${part}`).boundingBox());

      release();
      await expect(page.locator('#home-frame')).toHaveCount(0);
      await expect(page.locator('.dashboard__title')).toHaveText(dashboard.DashTitle);
      for (const [i, [, selector]] of parts.entries()) {
        // An exact comparison: a shift by a fraction of a pixel fails too.
        expect(await page.locator(selector).boundingBox(), selector).toEqual(frameBoxes[i]);
      }
      // The app took the early request's reply rather than asking again.
      expect(dashboardRequests).toEqual(['{}']);
    });
  }

  test('keeps the home background for a reply that names no picture', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.route('**/api/getDashboard.php', (route) =>
      route.fulfill({
        json: {
          DashTitle: '',
          DashMessage: '',
          DashBackgroundImage: '',
          DashCTADID: '',
          MusicFile: '',
        },
      }),
    );
    await page.goto('/');
    // The message changes from "Loading..." to the reply's own, which shows that the frame has
    // taken the reply before its picture is checked.
    await expect(page.locator('.home-frame__message')).toHaveText('');
    const homeBackground = `${serviceUrl}/api/assets/home-bg.jpg`;
    await expect(page.locator('.home-frame__background')).toHaveAttribute('src', homeBackground);
    release();
    await expect(page.locator('#home-frame')).toHaveCount(0);
    await expect(page.locator('.dashboard__background')).toHaveAttribute('src', homeBackground);
  });

  test('sends the dashboard request while the page is read, before any script file has arrived', async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Wider than the pattern in the tests above: it holds every script file under assets, not just
    // the main one.
    await page.route(/\/assets\/[\w.-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const dashboardRequest = page.waitForRequest('**/api/getDashboard.php');
    // Returns as soon as the navigation is committed. Waiting for the load event could hang here,
    // as the scripts it may depend on are held until `release()`.
    await page.goto('/', { waitUntil: 'commit' });
    expect((await dashboardRequest).postData()).toBe('{}');
    await expect(page.locator('.home-frame__message')).toHaveText('Loading...');
    release();
    await expect(page.locator('#home-frame')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'PRAY' })).toBeVisible();
  });
});
