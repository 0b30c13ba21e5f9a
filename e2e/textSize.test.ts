/*
 * Drives the app in a real browser to prove that its texts follow the chosen text size and stay
 * readable when large. The first group changes the setting, or the browser's default font, and
 * reads computed sizes. The next tests run the same walk through the app at 100 % and at 200 %,
 * each in its own browser context, and expect the second set of sizes to be exactly twice the
 * first. The last group starts at 200 % on a narrow screen and hands each state to the
 * accessibility and layout checks. Sizes are read once, without retrying, so each step first waits
 * for its screen to show.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, fixedColours, fixedNames } from './axe';
import { logInDemoMember, openFromMenu, topPage } from './screens';
import { expectTextLaidOut } from './textLayout';

/**
 * Looks in the whole document, pages beneath the top one included, and takes the first match. The
 * answer is the computed value with its unit, such as '18px', read at one moment; where a change
 * may still be on its way, callers wrap it in expect.poll.
 */
const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);

/**
 * Loads nothing itself: the app must already be open with its menu button in reach. The heading
 * check makes sure the settings page is on top before the caller uses it.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = topPage(page);
  await expect(settings.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  return settings;
}

/** The app starts with `percent` chosen, as a member who chose it earlier. */
async function startAt(page: Page, percent: number) {
  // Must come before the first navigation: an init script runs ahead of the page's own scripts, on
  // each later load too. The number is passed as an argument because the function runs in the
  // browser and cannot see this scope.
  await page.addInitScript((chosen) => {
    // The same choice is stored twice, as a percentage and as a factor: 200 gives '200' here and
    // '2' below.
    localStorage.setItem('CapacitorStorage.TextSize', String(chosen));
    localStorage.setItem('TavrinTextScale', String(chosen / 100));
  }, percent);
}

test.describe('the text size', () => {
  test('is "Follow the system" at first; a chosen size applies at once, stays, and goes back', async ({
    page,
  }) => {
    const settings = await openFromMenu(page, 'Settings');
    const control = settings.getByRole('combobox', { name: 'Text size' });
    await expect(control.locator('option:checked')).toHaveText('Follow the system');
    expect(await fontSize(page, '.settings__preview')).toBe('18px');
    await control.selectOption('200 %');
    // Polled because the size may change a moment after the selection: 18px doubled is 36px. Once
    // this holds, the sizes below are read directly.
    await expect.poll(() => fontSize(page, '.settings__preview')).toBe('36px');
    // Every screen's texts grow with it, the pages beneath included.
    expect(await fontSize(page, '.page-title')).toBe('50px');
    expect(await fontSize(page, '.dashboard__title')).toBe('100px');

    // The next start draws its first frame at that size, before the app's code has arrived.
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route below starts waiting on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Unloads the running app, so the 200 % seen after the next load comes from what was stored
    // and not from the old page's state.
    await page.goto('about:blank');
    // goto waits for the load event. If the held script delayed that event, this call would time
    // out, since release() comes only after it.
    await page.goto('/');
    expect(await fontSize(page, '.home-frame__title')).toBe('100px');
    expect(await fontSize(page, '.home-frame__pray-label')).toBe('50px');
    release();
    // Waits until the app has replaced the first frame; the label is then measured again in the
    // app's own markup and must have kept its 50px.
    await expect(page.locator('#home-frame')).toHaveCount(0);
    expect(await fontSize(page, '.dashboard__pray-label')).toBe('50px');

    const again = (await openSettings(page)).getByRole('combobox', { name: 'Text size' });
    await expect(again.locator('option:checked')).toHaveText('200 %');
    await again.selectOption('Follow the system');
    await expect.poll(() => fontSize(page, '.settings__preview')).toBe('18px');
    // Following the system is stored as no factor at all, so going back has to remove the key and
    // not write '1'.
    expect(await page.evaluate(() => localStorage.getItem('TavrinTextScale'))).toBeNull();
  });

  test("follows the browser's default font size when it follows the system", async ({ page }) => {
    // A DevTools session exists only in Chromium. The font size is set before the app loads, so
    // the app starts with it.
    const devTools = await page.context().newCDPSession(page);
    await devTools.send('Page.enable');
    await devTools.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
    await page.goto('/');
    await expect(page.locator('.dashboard__title')).not.toBeEmpty();
    // 24px against the usual default of 16px is a factor of 1.5. The title is 100px at 200 %, so
    // 50px at 100 % and 75px here; the label goes from 25px to 37.5px.
    expect(await fontSize(page, '.dashboard__title')).toBe('75px');
    expect(await fontSize(page, '.dashboard__pray-label')).toBe('37.5px');
    const settings = await openSettings(page);
    await expect(settings.getByText("The system's text size is 150 %.")).toBeVisible();
  });
});

/**
 * The font size of each text the top page draws, by the text; icons (hidden from assistive
 * technology) keep their size whatever the text size.
 */
const textSizes = (page: Page) =>
  topPage(page).evaluate((root) => {
    // Keyed by the element's whole text, so that two runs can be compared. Elements with the same
    // text share one entry, and the last one in document order sets it.
    const sizes: Record<string, number> = {};
    for (const element of root.querySelectorAll('*')) {
      // Only elements with a text node of their own count; a wrapper holding nothing but other
      // elements would add its children's text under a size that draws nothing.
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!ownText || element.closest('[aria-hidden="true"]') || !element.checkVisibility()) {
        continue;
      }
      // parseFloat drops the unit, '18px' becoming 18, so that the tests can double the number.
      sizes[element.textContent?.trim() ?? ''] = parseFloat(getComputedStyle(element).fontSize);
    }
    return sizes;
  });

test.describe('saving for offline at each text size', () => {
  // Triples the 60 second limit of the configuration, as each test here walks through the app
  // twice.
  test.slow();

  /** Each state's text sizes at `percent`: saving refused, saved, the list, what is saved, the copy. */
  async function sizesAt(page: Page, percent: number) {
    await startAt(page, percent);
    const seen: Record<string, number>[] = [];
    const list = await openFromMenu(page, 'Brevels');
    const title = (await list.locator('.brevel-card__title').first().textContent()) ?? '';
    // The route handler reads this flag at each request, so changing it later lets the second
    // attempt through without a new route.
    let refuse = true;
    await page.route(/\.mp3$/, (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await list.getByRole('button', { name: 'Listen' }).first().click();
    const detail = topPage(page);
    await detail.getByRole('button', { name: 'Save for offline' }).click();
    await expect(detail.getByRole('alert')).toBeVisible();
    seen.push(await textSizes(page));
    refuse = false;
    await detail.getByRole('button', { name: 'Save for offline' }).click();
    await expect(detail.getByText('Saved for offline', { exact: true })).toBeVisible();
    seen.push(await textSizes(page));

    // Only the list's requests fail from here on. Routes outlast a navigation, so the restart
    // below meets the failure that brings up the offer of saved items.
    await page.route('**/api/getDailyBrevel*.php', (route) => route.abort('internetdisconnected'));
    await page.goto('about:blank');
    await page.goto('/');
    await page.getByRole('button', { name: 'PRAY' }).click();
    await page
      .getByRole('dialog', { name: 'Message' })
      .getByRole('button', { name: 'Close' })
      .click();
    const offer = topPage(page).getByRole('button', { name: 'Open what is saved for offline' });
    await expect(offer).toBeVisible();
    seen.push(await textSizes(page));
    await offer.click();
    // Exactly one row: this context is new and one item was saved in it.
    await expect(topPage(page).locator('.saved-offline__row')).toHaveCount(1);
    seen.push(await textSizes(page));
    await topPage(page)
      .getByRole('button', { name: new RegExp(title) })
      .click();
    await expect(topPage(page).getByText(/the copy saved for offline/)).toBeVisible();
    seen.push(await textSizes(page));
    return seen;
  }

  test('its controls, marks and sentences grow with the text size as every text does', async ({
    browser,
  }) => {
    // A context of its own gives each run empty storage; otherwise the item saved at 100 % would
    // already be there at 200 %. It is closed even when a step fails.
    const at = async (percent: number) => {
      const context = await browser.newContext();
      try {
        return await sizesAt(await context.newPage(), percent);
      } finally {
        await context.close();
      }
    };
    const [normal, doubled] = [await at(100), await at(200)];
    // States are paired by position, so both runs must record them in the same order. A text of 18
    // must be 36 in the other run, and a text found in only one of them fails the comparison too.
    normal.forEach((sizes, state) => {
      const expected = Object.fromEntries(
        Object.entries(sizes).map(([text, size]) => [text, size * 2]),
      );
      expect(doubled[state]).toEqual(expected);
    });
  });
});

test('the "Log In" My Prayers offers a visitor grows with the text size as every text does', async ({
  browser,
}) => {
  // Nobody logs in within this fresh context, so My Prayers is seen as a visitor sees it.
  const at = async (percent: number) => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await startAt(page, percent);
      const prayers = await openFromMenu(page, 'My Prayers');
      await expect(prayers.getByRole('button', { name: 'Log In' })).toBeVisible();
      return await textSizes(page);
    } finally {
      await context.close();
    }
  };
  const [normal, doubled] = [await at(100), await at(200)];
  expect(doubled).toEqual(
    Object.fromEntries(Object.entries(normal).map(([text, size]) => [text, size * 2])),
  );
});

// At 200 % on the narrowest phone: every screen's texts are whole, on screen, apart, uncovered.
test.describe('every screen at 200 % on a 320 px wide screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test.slow();
  // Runs ahead of each test's first navigation, which the init script in startAt needs.
  test.beforeEach(({ page }) => startAt(page, 200));

  async function expectReadable(page: Page, state: string) {
    // axe first: it waits for the pages to come to rest.
    await expectAccessible(page, state, [...fixedColours, ...fixedNames]);
    await expectTextLaidOut(page, state);
  }
  // Awaited at a count of zero before measuring, since an open loading dialog would be measured
  // along with the screen.
  const spinner = (page: Page) => page.getByRole('dialog', { name: 'Loading' });

  test('the home screen, its menu and the settings page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.dashboard__title')).not.toBeEmpty();
    await expectReadable(page, 'home');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expectReadable(page, 'menu');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(topPage(page).getByRole('combobox', { name: 'Text size' })).toBeVisible();
    await expectReadable(page, 'settings');
  });

  test('the Brevels: failure message, list, detail unfolded and adding a prayer', async ({
    page,
  }) => {
    await logInDemoMember(page);
    // Starts true so that the first PRAY shows the failure message; once it is false, going back
    // and pressing PRAY again fetches the real list.
    let fail = true;
    await page.route('**/api/getDailyBrevel.php', (route) =>
      fail ? route.abort('connectionrefused') : route.continue(),
    );
    await page.goto('/');
    await page.getByRole('button', { name: 'PRAY' }).click();
    await expect(page.getByRole('dialog', { name: 'Message' })).toBeVisible();
    await expectReadable(page, 'message');
    await page
      .getByRole('dialog', { name: 'Message' })
      .getByRole('button', { name: 'Close' })
      .click();
    fail = false;
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'PRAY' }).click();
    await expect(topPage(page).locator('.brevel-card').first()).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expectReadable(page, 'Brevel list');

    await topPage(page).getByRole('button', { name: 'Listen' }).first().click();
    const detail = topPage(page);
    await expect(detail.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    // Unfolds the rest of the detail first, because texts that are not displayed are not measured.
    await detail.getByRole('button', { name: 'More' }).click();
    await expectReadable(page, 'Brevel detail');
    await detail.getByRole('button', { name: 'Add My Prayer' }).click();
    await expect(topPage(page).locator('.page-title', { hasText: 'Add My Prayer' })).toBeVisible();
    await expectReadable(page, 'add my prayer');
  });

  test('the music: album list, album player and song lyrics', async ({ page }) => {
    const list = await openFromMenu(page, 'Playlist');
    await expect(list.locator('article').first()).toBeVisible();
    await expectReadable(page, 'album list');
    await list
      .getByRole('button', { name: /^Album: / })
      .first()
      .click();
    const player = topPage(page);
    await expect(player.getByRole('button', { name: 'Lyrics' }).first()).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await player.getByRole('button', { name: 'Play' }).click();
    await expect(player.getByText('Playing...')).toBeVisible();
    await expectReadable(page, 'album player');
    await player.getByRole('button', { name: 'Lyrics' }).first().click();
    await expect(topPage(page).locator('.song-lyrics__panel')).toBeVisible();
    await expectReadable(page, 'song lyrics');
  });

  test('the member pages: login with its error, the dashboard with its sections open', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Log In' }).click();
    const login = topPage(page);
    // Sent with nothing filled in, which brings up the error to be measured.
    await login.getByRole('button', { name: 'Log In' }).click();
    await expect(login.getByRole('alert')).toBeVisible();
    await expectReadable(page, 'login error');

    await logInDemoMember(page);
    const dashboard = await openFromMenu(page, 'Member Dashboard');
    for (const title of ['Communitarian Prayers', 'My Prayers', 'Edit My Profile']) {
      await dashboard.getByRole('heading', { level: 2, name: title }).getByRole('button').click();
    }
    // The sections' contents may arrive after they open; a filled first name shows that the
    // profile is there before the check.
    await expect(dashboard.getByRole('textbox', { name: 'First Name' })).not.toHaveValue('');
    await expectReadable(page, 'member dashboard');
  });

  test('the prayer lists, empty and full, and the contact page', async ({ page }) => {
    // Has to come before the login: the empty list is the visitor's, and the loop below then opens
    // the same page as a member.
    await openFromMenu(page, 'My Prayers');
    await expect(topPage(page).getByRole('status')).toBeVisible();
    await expectReadable(page, 'My Prayers, empty');
    await logInDemoMember(page);
    for (const entry of ['Communitarian Prayers', 'My Prayers', 'Contact Us']) {
      await openFromMenu(page, entry);
      await expectReadable(page, entry);
    }
  });
});
