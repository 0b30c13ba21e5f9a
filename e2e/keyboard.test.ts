/*
 * Drives the app by keyboard and checks where the focus goes: through the side menu, cards,
 * dialogs, page changes, the position slider and the scrolling lists. `tabTo` moves the focus with
 * real Tab presses and `hasFocus` decides whether a control has it, also across shadow roots.
 * Pages stay in the DOM beneath the one on top, so steps look inside `topPage`, and counts of
 * `pageFrames` tell how many pages are open. Focus moves after animations and closing dialogs, so
 * it is mostly polled rather than read once. Some tests slow the animations down or hold code back
 * to reach the moments between two pages.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { holdDetailCode, openFromMenu, pageFrames, topPage } from './screens';

const serviceUrl = process.env.E2E_SERVICE_URL ?? '';

/** Whether `target` holds the keyboard focus, inside its shadow root or as the focused host. */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    let active = document.activeElement;
    // `document.activeElement` stops at the outermost shadow host, so this goes down until the
    // innermost focused element is reached.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // For an element outside any shadow root the root node is the document, which has no `host`;
    // the comparison with it is then simply false.
    const host = (el.getRootNode() as ShadowRoot).host;
    // Accepts the element itself, the host it lives in, a descendant, or something inside its own
    // shadow root. `contains` does not look into shadow roots, hence the separate last case.
    return (
      active === el || active === host || el.contains(active) || !!el.shadowRoot?.contains(active)
    );
  });
}

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the press, so a control that already has the focus gets no Tab, and one
  // up to 39 presses away is found. The limit ends the search when the focus goes round without
  // meeting the target.
  for (let presses = 0; presses < 40; presses += 1) {
    if (await hasFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

/** Logged in, on a Brevel's detail page with its share row open; the service answers `reply`. */
async function toBrevelWithReply(page: Page, reply: object): Promise<void> {
  // Stored before the page's own scripts run, so the app starts out logged in and no login has to
  // be gone through.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.UserID', 'session'));
  await page.route('**/api/addMyPrayerBrevel.php', (route) => route.fulfill({ json: reply }));
  await page.goto('/');
  await page.getByRole('button', { name: 'PRAY' }).click();
  await topPage(page).getByRole('button', { name: 'Listen' }).first().click();
  await topPage(page).getByRole('button', { name: 'More' }).click();
}

/** Fills the prayer form on top and, by the keyboard, presses "Save My Prayer"; returns it. */
async function saveByKeyboard(page: Page): Promise<Locator> {
  const form = topPage(page);
  await form.getByRole('textbox', { name: 'Post Title' }).fill('For patience');
  await form.getByRole('textbox', { name: 'Post Content' }).fill('Teach us to wait.');
  const save = form.getByRole('button', { name: 'Save My Prayer' });
  // Only the button is reached by keyboard; the texts are filled in directly. The focus must truly
  // be on the button, because the tests check that it comes back there.
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  return save;
}

test.describe('keyboard only', () => {
  test('the menu, "Brevels", a card by Enter, and the message of a Brevel the service does not have, closed by Escape', async ({
    page,
  }) => {
    // The first card names a Brevel that the service does not have.
    await page.route('**/api/getDailyBrevel.php', async (route) => {
      // Fetches the real list and changes one entry. Passing `response` along with `json` keeps
      // the status and headers and replaces just the body.
      const reply = await route.fetch();
      const brevels = (await reply.json()) as { PostId: string }[];
      brevels[0]!.PostId = '999999';
      await route.fulfill({ response: reply, json: brevels });
    });
    await page.goto('/');
    await expect(page.locator('.dashboard__title')).not.toHaveText('');

    const menuButton = page.getByRole('button', { name: 'Menu' });
    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await expect(menu).toBeVisible();
    // Opening the menu moves the focus to its first entry without a key press. It is polled
    // because that happens some time after Enter, and the single Tab below counts from there.
    await expect.poll(() => hasFocus(menu.getByRole('button', { name: 'Home' }))).toBe(true);
    await page.keyboard.press('Tab');
    const brevels = menu.getByRole('button', { name: 'Brevels' });
    await expect.poll(() => hasFocus(brevels)).toBe(true);
    // The focus ring shows where the keyboard is.
    expect(await brevels.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');

    const list = topPage(page);
    await expect(list.getByText('Brevels', { exact: true })).toBeVisible();
    // An open dialog keeps the page beneath out of reach, so loading has to be over before Tab can
    // get to a card.
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    // The new page itself takes the focus, so tabbing goes on inside it and not from the control
    // that was left behind.
    await expect.poll(() => hasFocus(list)).toBe(true);
    const listen = list.getByRole('button', { name: 'Listen', exact: true }).first();
    await tabTo(page, listen);
    expect(await listen.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');

    const box = page.getByRole('dialog', { name: 'Message' });
    await expect(box).toContainText('Error: This Brevel could not be found.');
    await expect.poll(() => hasFocus(box.getByRole('button', { name: 'Close' }))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(box).toHaveCount(0);
    const detail = topPage(page);
    await expect(detail.getByText('Brevel Details', { exact: true })).toBeVisible();
    // No empty card with a player and share buttons behind the message.
    await expect(detail.getByRole('button', { name: 'Play' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Facebook' })).toHaveCount(0);
    // The card that was pressed lies on the page beneath, so once the message closes the focus
    // goes to the detail page.
    await expect.poll(() => hasFocus(detail)).toBe(true);
  });

  test('Space opens a card; Escape closes the open side menu and nothing else, and focus returns', async ({
    page,
  }) => {
    // Asks the service directly for the list, so that the card can be picked by its title and the
    // detail page recognised by the same title.
    const [first] = (await (
      await page.request.post(`${serviceUrl}/api/getDailyBrevel.php`, { data: '{"id":""}' })
    ).json()) as { Title: string }[];
    await page.goto('/');
    const menuButton = page.getByRole('button', { name: 'Menu' });
    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await expect(menu).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect.poll(() => hasFocus(menuButton)).toBe(true);
    // With nothing open, Escape leaves the home screen as it is.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'PRAY' })).toBeVisible();

    await page.getByRole('button', { name: 'PRAY' }).click();
    const list = topPage(page);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    const card = list.locator('article').filter({ hasText: first!.Title });
    // The bar, its arrow included, is one button with one name.
    await expect(card.getByRole('button')).toHaveCount(1);
    const listen = card.getByRole('button', { name: 'Listen', exact: true });
    await tabTo(page, listen);
    await page.keyboard.press(' ');
    const detail = topPage(page);
    await expect(detail.getByText(first!.Title, { exact: true })).toBeVisible();
    // The detail page is no dialog: Escape must leave it open, unlike the lyrics page further
    // down. It is left with Back.
    await page.keyboard.press('Escape');
    await expect(detail.getByText('Brevel Details', { exact: true })).toBeVisible();
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).getByText('Brevels', { exact: true })).toBeVisible();
    // Going back returns the focus to the card that opened the page, so the person does not have
    // to tab through the list again.
    await expect.poll(() => hasFocus(listen)).toBe(true);
  });

  // The form's page may still be sliding in while the person tabs to "Save My Prayer" and goes
  // through the spinner and the message box: the end of its transition must not move focus.
  for (const { name, transitionRate } of [
    { name: 'focus returns to the control that opened a dialog once it closes', transitionRate: 1 },
    {
      name: 'focus returns there too when the page transition ends after the dialogs closed',
      transitionRate: 0.1,
    },
  ]) {
    test(name, async ({ page }) => {
      await toBrevelWithReply(page, { Status: '0', Message: 'Not now.' });
      // The DevTools protocol is how the animation speed is set; Playwright offers such a session
      // for Chromium only.
      const animations = await page.context().newCDPSession(page);
      await animations.send('Animation.enable');
      // At 0.1 a transition takes ten times as long, 3 s instead of 300 ms for instance, so the
      // dialogs open and close while the page is still sliding. At 1 it runs at its normal speed.
      await animations.send('Animation.setPlaybackRate', { playbackRate: transitionRate });
      await topPage(page).getByRole('button', { name: 'Add My Prayer' }).click();
      const save = await saveByKeyboard(page);
      const box = page.getByRole('dialog', { name: 'Message' });
      await expect(box).toContainText('Error: Not now.');
      await page.keyboard.press('Tab');
      // While it is open the page beneath is out of reach.
      await expect.poll(() => hasFocus(box.getByRole('button', { name: 'Close' }))).toBe(true);
      await page.keyboard.press('Enter');
      await expect(box).toHaveCount(0);
      // The page beneath is hidden once the transition is over.
      await expect(pageFrames(page).nth(-2)).toHaveClass(/ion-page-hidden/);
      await expect.poll(() => hasFocus(save)).toBe(true);
    });
  }

  test('once a prayer is saved and its page closed, closing the message gives focus back to "Add My Prayer"', async ({
    page,
  }) => {
    // Status "1" closes the form and shows the message as it is. With the "0" of the tests above,
    // the form stays and the message is preceded by "Error: ".
    await toBrevelWithReply(page, { Status: '1', Message: 'Saved' });
    const add = topPage(page).getByRole('button', { name: 'Add My Prayer' });
    await add.click();
    await saveByKeyboard(page);
    const box = page.getByRole('dialog', { name: 'Message' });
    await expect(box).toContainText('Saved');
    // Home, list and detail are left: the form has already closed while its message is still open.
    // The button that was pressed went with it, so the focus has to go to the control that opened
    // the form.
    await expect(pageFrames(page)).toHaveCount(3);
    await page.keyboard.press('Escape');
    await expect(box).toHaveCount(0);
    await expect.poll(() => hasFocus(add)).toBe(true);
  });

  // The control that opened a page keeps the focus until that page is in place.
  for (const { name, prepare } of [
    {
      name: 'while its page slides in',
      // Each `prepare` returns the function that ends the delay.
      prepare: async (page: Page) => {
        const animations = await page.context().newCDPSession(page);
        await animations.send('Animation.enable');
        await animations.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
        // Slow animations end by themselves, so there is nothing to release.
        return () => undefined;
      },
    },
    { name: "while its screen's code is still loading", prepare: holdDetailCode },
  ]) {
    test(`Enter pressed twice on a card opens one page ${name}`, async ({ page }) => {
      // Runs before the page loads, so that the delay is in force from the first request and the
      // first transition on.
      const release = await prepare(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'PRAY' }).click();
      const listen = topPage(page).getByRole('button', { name: 'Listen' }).first();
      await tabTo(page, listen);
      await page.keyboard.press('Enter');
      // Pressed again straight away, while the first page is not yet in place and the card still
      // has the focus.
      await page.keyboard.press('Enter');
      release();
      // The usual 5 s would be tight for a transition at a tenth of its speed.
      await expect(topPage(page).getByText('Brevel Details', { exact: true })).toBeVisible({
        timeout: 20_000,
      });
      // One Back leads to the list: no second detail page waits above the first.
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      // Home and the list remain. A second detail page would leave three.
      await expect(pageFrames(page)).toHaveCount(2, { timeout: 20_000 });
      await expect(topPage(page).locator('.page-title', { hasText: 'Brevels' })).toBeVisible();
    });
  }
});

test.describe('the position slider by keyboard', () => {
  /** The four players, each reached from the home screen: the area that holds it. */
  const players: readonly { name: string; open(page: Page): Promise<Locator> }[] = [
    { name: 'the home screen', open: async (page) => topPage(page) },
    {
      name: 'the Brevel detail',
      open: async (page) => {
        await page.getByRole('button', { name: 'PRAY' }).click();
        await topPage(page).getByRole('button', { name: 'Listen' }).first().click();
        await expect(topPage(page).getByText('Brevel Details', { exact: true })).toBeVisible();
        return topPage(page);
      },
    },
    {
      name: 'an album card',
      open: async (page) => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('button', { name: 'Playlist' }).click();
        // Each card has a player of its own, so the area is narrowed to one card; otherwise "Play"
        // could match several buttons.
        return topPage(page).locator('article').first();
      },
    },
    {
      name: 'the album player',
      open: async (page) => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('button', { name: 'Playlist' }).click();
        // The loading dialog would be in the way of the click on the card.
        await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
        await topPage(page).locator('article').first().getByRole('button').first().click();
        return topPage(page).locator('.album-panel');
      },
    },
  ];

  for (const player of players) {
    test(`on ${player.name}: arrows move 5 s, Home and End go to the ends, and the value reads as a time`, async ({
      page,
    }) => {
      // Aborts http and https requests to hosts other than localhost. The character after the name
      // must be a colon or a slash, so a longer host name that merely begins with "localhost" is
      // aborted too.
      await page.context().route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort());
      await page.goto('/');
      await expect(page.locator('.dashboard__title')).not.toHaveText('');
      const area = await player.open(page);
      await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
      // Played and paused, so that the track's length is known and the position stays put.
      await area.getByRole('button', { name: 'Play' }).click();
      await area.getByRole('button', { name: 'Pause' }).click();
      await expect(area.getByRole('button', { name: 'Play' })).toBeVisible();
      const slider = area.getByRole('slider', { name: 'Position' });
      // The slider's maximum is 100 until the track's length is known. Reading it earlier would
      // give a wrong `length`.
      await expect(slider).not.toHaveAttribute('aria-valuemax', '100');
      const length = Number(await slider.getAttribute('aria-valuemax'));
      // The length is in milliseconds. A track of 5 s or less would cut the ArrowRight step short,
      // and the values expected below would not hold.
      expect(length).toBeGreaterThan(5_000);

      await slider.focus();
      await page.keyboard.press('Home');
      await expect(slider).toHaveAttribute('aria-valuenow', '0');
      // Hours, minutes and seconds without leading zeros: 5000 ms reads "0:0:5".
      await expect(slider).toHaveAttribute('aria-valuetext', '0:0:0');
      await page.keyboard.press('ArrowRight');
      await expect(slider).toHaveAttribute('aria-valuenow', '5000');
      await expect(slider).toHaveAttribute('aria-valuetext', '0:0:5');
      await page.keyboard.press('ArrowLeft');
      await expect(slider).toHaveAttribute('aria-valuenow', '0');
      await page.keyboard.press('End');
      await expect(slider).toHaveAttribute('aria-valuenow', String(length));
      await page.keyboard.press('PageDown');
      // PageDown goes back 30 s from the end and stops at 0. A track of 200,000 ms gives 170,000,
      // while one of 20,000 ms gives 0 and not -10,000.
      await expect(slider).toHaveAttribute('aria-valuenow', String(Math.max(length - 30_000, 0)));
    });
  }
});

test.describe('scrollers and the lyrics page by keyboard', () => {
  /** The outline the focused element draws. */
  const ring = (target: Locator) =>
    target.evaluate((el) => {
      const style = getComputedStyle(el);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    });
  // The same colour as the PRAY button's background on the home screen. The Brevel list uses this
  // ring; the album and song lists use the white one.
  const ACCENT_RING = 'solid 3px rgb(20, 109, 103)';
  const WHITE_RING = 'solid 3px rgb(255, 255, 255)';

  // Can be called with or without a page loaded: the test of the lyrics page starts with it, and
  // the test of the rings calls it from the Brevel list.
  async function openAlbum(page: Page): Promise<Locator> {
    const list = await openFromMenu(page, 'Playlist');
    await list.locator('article').first().getByRole('button').first().click();
    await expect(topPage(page).locator('.album-song').first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    return topPage(page);
  }

  test('the Brevel list, the album list and the song list show a ring when the keyboard is on them', async ({
    page,
  }) => {
    await page.context().route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort());
    await page.goto('/');
    await page.getByRole('button', { name: 'PRAY' }).click();
    await expect(topPage(page).locator('article').first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    const brevels = topPage(page).locator('.lazy-list');
    // `hasFocus` also accepts a control inside the list. The outline read next is what tells that
    // the scroller itself has the focus.
    await tabTo(page, brevels);
    expect(await ring(brevels)).toBe(ACCENT_RING);

    const album = await openAlbum(page);
    const songs = album.locator('.album-songs');
    await tabTo(page, songs);
    expect(await ring(songs)).toBe(WHITE_RING);
    // Back on the album list, which is reached by Tab anew for its own check.
    await album.getByRole('button', { name: 'Back' }).click();
    const albums = topPage(page).locator('.album-list');
    await tabTo(page, albums);
    expect(await ring(albums)).toBe(WHITE_RING);
  });

  test('Escape closes the lyrics page as its cross does, and the album player plays on', async ({
    page,
  }) => {
    await page.context().route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort());
    const album = await openAlbum(page);
    // Started before the lyrics open, so that the Pause button seen after Escape shows that
    // playback was not interrupted.
    await album.getByRole('button', { name: 'Play' }).click();
    await expect(album.getByRole('button', { name: 'Pause' })).toBeVisible();
    await album.getByRole('button', { name: 'Lyrics' }).first().click();
    const lyrics = topPage(page);
    await expect(lyrics.getByRole('button', { name: 'Close' })).toBeVisible();
    // Home, album list, album player and lyrics. Escape takes away the last, and a second Escape
    // must leave the other three.
    await expect(pageFrames(page)).toHaveCount(4);

    await page.keyboard.press('Escape');
    await expect(pageFrames(page)).toHaveCount(3);
    await expect(topPage(page).locator('.album-panel')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: 'Pause' })).toBeVisible();
    // On the album player Escape closes nothing.
    await page.keyboard.press('Escape');
    await expect(pageFrames(page)).toHaveCount(3);
  });
});
