/*
 * Exercises what surrounds the single screens: the home audio player, the side menu, the back
 * action and the movement of pages as they open and close. The player is judged by its time text,
 * which seconds turns into a number, and stacked home screens are counted by their titles, since
 * pages beneath the top one stay in the document. The transition tests slow the animations through
 * the browser's debugging protocol, which Playwright offers for Chromium only, and read a page's
 * position and opacity with pose while it moves. Each test loads the app from the start.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pageFrames, topPage } from './screens';

const serviceUrl = process.env.E2E_SERVICE_URL ?? '';

/** The time text of the home player on the top page. */
const timeText = (page: Page) => page.locator('.transport-bar__label:visible');

/**
 * Reads hours, minutes and seconds, so 0:1:5 gives 65. The two-part text 00:00 of an unused player
 * lacks the third number, which counts as 0.
 */
async function seconds(page: Page): Promise<number> {
  const [h, m, s] = (await timeText(page).innerText()).split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
}

test.describe('home audio', () => {
  test('plays the served file, pauses and resumes in place, and stops at 0:0:0', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('.dashboard__title')).not.toHaveText('');
    // A player not yet used shows 00:00 and a stopped one 0:0:0, so the text checked at the end
    // cannot be left over from the start.
    await expect(timeText(page)).toHaveText('00:00');
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(() => seconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    const paused = await seconds(page);
    // Longer than one second, so a player that ran on would show a later time.
    await page.waitForTimeout(1200);
    expect(await seconds(page)).toBe(paused);
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => seconds(page), { timeout: 10_000 }).toBeGreaterThan(paused);
    // Resuming must not jump ahead: paused at 2, a time of 7 or more fails, which leaves room for
    // the time between polls.
    expect(await seconds(page)).toBeLessThan(paused + 5);
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(timeText(page)).toHaveText('0:0:0');
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  });

  test('"Brevels" from the menu stops it; back home shows the play icon and 0:0:0', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => seconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Brevels' }).click();
    // The menu left beneath has an entry with the same words, so the last match in the document is
    // taken, which belongs to the page on top.
    await expect(page.getByText('Brevels', { exact: true }).last()).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Brevels' })).toBeVisible();
    // The menu is still open on the way back, and Escape closes it before the player is read.
    await page.keyboard.press('Escape');
    await expect(timeText(page)).toHaveText('0:0:0');
    const playing = await page.evaluate(() =>
      [...document.querySelectorAll('audio')].some((audio) => !audio.paused),
    );
    expect(playing).toBe(false);
  });
});

test.describe('side menu and navigation', () => {
  test('"Home" three times stacks three home screens that Back walks down, menu still open', async ({
    page,
  }) => {
    await page.goto('/');
    // The round with index i ends with i + 2 home screens: the first one and the i + 1 pushed so
    // far, which makes 4 after three rounds.
    for (let i = 0; i < 3; i += 1) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await expect(page.locator('.dashboard__title')).toHaveCount(i + 2);
      await expect(page.locator('.dashboard__title:visible')).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeHidden();
    }
    await expect(page.locator('.dashboard__title')).toHaveCount(4);
    // Each home screen beneath was left with its menu open, so going down takes two back actions,
    // one for the page and one for the menu it uncovers. The counts run 3, 2, 1, and the menu of
    // the last screen stays open because nothing is left to reach.
    for (let depth = 3; depth >= 1; depth -= 1) {
      await page.goBack();
      await expect(page.locator('.dashboard__title')).toHaveCount(depth);
      await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
      if (depth > 1) {
        await page.goBack();
        await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeHidden();
      }
    }
  });

  test('two Back presses in a row close the open menu, then the page beneath it', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.locator('.dashboard__title')).toHaveCount(2);
    // Two home screens are stacked here, and the last Menu button in the document is that of the
    // top one.
    await page.getByRole('button', { name: 'Menu' }).last().click();
    await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
    // Both arrive before the menu has redrawn, as a quick double press of a phone's back button.
    await page.evaluate(() => {
      // dispatchEvent runs the listeners before it returns, so no frame is drawn between the two
      // events.
      dispatchEvent(new PopStateEvent('popstate'));
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.locator('.dashboard__title')).toHaveCount(1);
    // This is the first screen's menu, left open when Home was chosen from it; the menu closed by
    // the first event went with the upper page.
    await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeVisible();
  });

  test('"Log Out" switches the open menu to "Log In" at once and keeps it after a restart', async ({
    page,
  }) => {
    // An init script runs again on a reload. The mark in session storage outlives the reload and
    // keeps the login from being seeded a second time, which would undo the logout.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('CapacitorStorage.UserID', 'session-demo');
        localStorage.setItem('CapacitorStorage.UserName', 'Demo');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'Member Dashboard' })).toBeVisible();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Member Dashboard' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.UserID'))).toBe('');
    await page.reload();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  });

  test('"Make a Donation" opens the donation page outside and leaves the menu open', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Menu' }).click();
    // The wait and the click start together, since a page opened before the wait began would be
    // missed.
    const [donation] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Make a Donation' }).click(),
    ]);
    // Polled because a new page can be announced while its address is still blank.
    await expect.poll(() => donation.url()).toBe(`${serviceUrl}/dailybrevels/make-a-donation/`);
    await expect(page.getByRole('button', { name: 'Make a Donation' })).toBeVisible();
  });

  test('opens by a drag from the left edge and closes by Back', async ({ page }) => {
    await page.goto('/');
    // The placeholder frame takes no input; the drag starts once the app has taken it over.
    await expect(page.getByRole('button', { name: 'PRAY' })).toBeVisible();
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await expect(menu).toBeHidden();
    // The drag begins 5 pixels from the edge and goes on in small steps, so that a gesture handler
    // sees a movement and not one jump to 250.
    await page.mouse.move(5, 400);
    await page.mouse.down();
    await page.mouse.move(120, 400, { steps: 5 });
    await page.mouse.move(250, 400, { steps: 5 });
    await page.mouse.up();
    await expect(menu).toBeVisible();
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(page.locator('.dashboard__title')).toHaveCount(1);
  });
});

test.describe('page transitions', () => {
  /** Slows every animation of the page, so that the pages can be seen on their way. */
  async function slowMotion(page: Page, playbackRate: number) {
    // The rate scales the duration: at 0.05 an animation of 300 ms takes 6 seconds, which is why
    // the tests below allow longer timeouts.
    const animations = await page.context().newCDPSession(page);
    await animations.send('Animation.enable');
    await animations.send('Animation.setPlaybackRate', { playbackRate });
  }

  /** How far below its place the page is drawn, and how opaque. */
  const pose = (frame: Locator) =>
    frame.evaluate((element) => {
      // A computed transform is either a matrix or none. m42 is its downward shift in pixels, and
      // none parses to the identity matrix, which gives 0.
      const style = getComputedStyle(element);
      return { drop: new DOMMatrix(style.transform).m42, opacity: Number(style.opacity) };
    });

  test('a pushed page rises into place as it fades in; a closed one sinks as it fades out, then leaves', async ({
    page,
  }) => {
    await page.goto('/');
    await slowMotion(page, 0.05);
    await page.getByRole('button', { name: 'PRAY' }).click();
    const list = topPage(page);
    // It is enough that the page is in the document, because its pose has to be read while it is
    // still on its way.
    await expect(list.locator('.page-title', { hasText: 'Brevels' })).toBeAttached();
    const rising = await pose(list);
    expect(rising.drop).toBeGreaterThan(0);
    expect(rising.opacity).toBeLessThan(1);
    await expect.poll(() => pose(list), { timeout: 15_000 }).toEqual({ drop: 0, opacity: 1 });
    await expect(pageFrames(page).first()).toBeHidden();

    await list.getByRole('button', { name: 'Back' }).click();
    await expect(pageFrames(page).first()).toBeVisible();
    // Once the closed page has left, list means the home page, with drop 0 and opacity 1. The
    // sinking page must be caught before that, hence the short interval.
    await expect
      .poll(
        async () => {
          const { drop, opacity } = await pose(list);
          return drop > 20 && opacity < 0.5;
        },
        { intervals: [100] },
      )
      .toBe(true);
    await expect(pageFrames(page)).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'PRAY' })).toBeVisible();
  });

  test('taps on a page still on its way in reach neither it nor the page beneath', async ({
    page,
  }) => {
    await page.goto('/');
    await slowMotion(page, 0.1);
    // Measured before the list opens, so that the same spot can be tapped later with the list
    // lying over it.
    const pray = await page.getByRole('button', { name: 'PRAY' }).boundingBox();
    await page.getByRole('button', { name: 'PRAY' }).click();
    const list = topPage(page);
    const back = list.getByRole('button', { name: 'Back' });
    await expect(back).toBeAttached();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    // Tapped where a person sees the controls, bypassing the driver's wait for them to take taps.
    const target = (await back.boundingBox())!;
    expect((await pose(list)).opacity).toBeLessThan(1);
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    await page.mouse.click(pray!.x + pray!.width / 2, pray!.y + pray!.height / 2);
    // Still fading in after both taps, which shows that they landed during the animation;
    // otherwise the test would prove nothing.
    expect((await pose(list)).opacity).toBeLessThan(1);

    await expect.poll(() => pose(list), { timeout: 10_000 }).toEqual({ drop: 0, opacity: 1 });
    // A Back tap that got through would leave 1 frame, and a PRAY tap that got through would make
    // 3.
    await expect(pageFrames(page)).toHaveCount(2);
    await expect(list.locator('.page-title', { hasText: 'Brevels' })).toBeVisible();
    // Once in place the page takes taps again.
    await back.click();
    await expect(pageFrames(page)).toHaveCount(1, { timeout: 10_000 });
  });

  test('with animations switched off by a stylesheet, pages still open, close and open again', async ({
    page,
  }) => {
    await page.goto('/');
    // Without an animation there is no animationend event, so a stack that relied on that event
    // alone would never finish opening or closing a page.
    await page.addStyleTag({ content: '.page-stack > * { animation: none !important; }' });
    // The second round shows that the first close left nothing behind that keeps a page from
    // opening again.
    for (let round = 0; round < 2; round += 1) {
      await page.getByRole('button', { name: 'PRAY' }).click();
      await expect(topPage(page).locator('.page-title', { hasText: 'Brevels' })).toBeVisible();
      await expect(pageFrames(page).first()).toBeHidden();
      await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(pageFrames(page)).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'PRAY' })).toBeVisible();
    }
  });
});
