/*
 * Covers the Loading spinner and the Message box: what closes them, what Back does while they are
 * open, and where the focus may go. The tests steer the reply to the Brevel list, holding it,
 * refusing it or faking it, and the last one fakes the answer to a saved prayer. A route has to be
 * in place before the app is opened, or at least before the button that sends its request is
 * pressed.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageFrames, topPage } from './screens';

const FAILURE = 'An error occur trying to get prayer post information: Please try again.';

/** Holds the Brevel list's request until `release` is called, then lets it reach the service. */
async function holdBrevelList(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so this placeholder is already replaced when the
  // function returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/getDailyBrevel.php', async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

async function openBrevels(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'PRAY' }).click();
}

test.describe('dialogs', () => {
  test('a tap beside the spinner leaves it open; it closes when the reply arrives', async ({
    page,
  }) => {
    const release = await holdBrevelList(page);
    await openBrevels(page);
    const spinner = page.getByRole('dialog', { name: 'Loading' });
    await expect(spinner).toBeVisible();
    // A point near the lower left corner, clear of the dialog.
    await page.mouse.click(20, 800);
    await expect(spinner).toBeVisible();
    release();
    await expect(spinner).toBeHidden();
    await expect(page.getByRole('button', { name: 'Listen' }).first()).toBeVisible();
  });

  test('a spinner opened as its page slides in keeps both pages out of reach until it closes', async ({
    page,
  }) => {
    const release = await holdBrevelList(page);
    await page.goto('/');
    const animations = await page.context().newCDPSession(page);
    await animations.send('Animation.enable');
    // Runs animations at a twentieth of their speed: a slide of 400 ms would take 8 s. That leaves
    // time to press keys while both pages are showing, and it is why the later waits allow 20
    // seconds.
    await animations.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    // Measured now, because the button is covered once the list has risen and the tap below needs
    // its place.
    const pray = (await page.getByRole('button', { name: 'PRAY' }).boundingBox())!;
    await page.getByRole('button', { name: 'PRAY' }).click();
    const spinner = page.getByRole('dialog', { name: 'Loading' });
    await expect(spinner).toBeVisible();
    // The home page still shows beneath the rising list: neither keys nor taps reach it.
    await expect(pageFrames(page).first()).toBeVisible();
    // True when the focused element lies within the page stack; the body or an element of the
    // dialog gives false.
    const inPages = () =>
      page.evaluate(() => document.activeElement?.closest('.page-stack') !== null);
    await expect(page.locator('[role="dialog"]:focus')).toHaveCount(1);
    // Several presses, as the first might leave the dialog and a later one land in a page.
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press('Tab');
      expect(await inPages()).toBe(false);
    }
    // A tap beside the spinner leaves the focus in it.
    await page.mouse.click(pray.x + pray.width / 2, pray.y + pray.height / 2);
    await page.keyboard.press('Tab');
    expect(await inPages()).toBe(false);
    await expect(page.locator('[role="dialog"]:focus')).toHaveCount(1);
    // The slide has ended here while the reply is still held, so the spinner outlives the
    // transition it opened in.
    await expect(pageFrames(page).first()).toBeHidden({ timeout: 20_000 });
    await expect(pageFrames(page)).toHaveCount(2);
    release();
    await expect(spinner).toBeHidden();
    // The pages must be given back as well: an inert flag left on either one would keep it from
    // answering taps.
    const inert = () =>
      pageFrames(page).evaluateAll((frames) => frames.map((frame) => (frame as HTMLElement).inert));
    await expect.poll(inert).toEqual([false, false]);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(pageFrames(page)).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'PRAY' })).toBeVisible();
  });

  test('Back closes the spinner, and the late reply then closes nothing', async ({ page }) => {
    const release = await holdBrevelList(page);
    await openBrevels(page);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
    // Uses up one step of history on the spinner; the reply that comes afterwards must not take a
    // second step and close the list.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toBeHidden();
    release();
    await expect(page.getByRole('button', { name: 'Listen' }).first()).toBeVisible();
    await expect(page.locator('.page-title', { hasText: 'Brevels' }).last()).toBeVisible();
  });

  test('a failure shows the message box, which a tap beside it closes', async ({ page }) => {
    await page.route('**/api/getDailyBrevel.php', (route) => route.abort('connectionrefused'));
    await openBrevels(page);
    const box = page.getByRole('dialog', { name: 'Message' });
    await expect(box).toBeVisible();
    await expect(box).toContainText('Message');
    await expect(box).toContainText(FAILURE);
    await expect(box.getByRole('button', { name: 'Close' })).toBeVisible();
    await page.mouse.click(20, 800);
    await expect(box).toBeHidden();
    await expect(page.locator('.page-title', { hasText: 'Brevels' }).last()).toBeVisible();
  });

  test('Back closes the message box before the page, and "Close" closes it too', async ({
    page,
  }) => {
    // Valid JSON with a number where a text is expected, so the request succeeds and reading the
    // reply fails.
    await page.route('**/api/getDailyBrevel.php', (route) =>
      route.fulfill({ contentType: 'application/json', body: '[{"PostId": 7}]' }),
    );
    await openBrevels(page);
    const box = page.getByRole('dialog', { name: 'Message' });
    await expect(box).toContainText(`${FAILURE}Expected a text for "PostId" but found an integer`);
    // The first Back closes the box and the second leaves the list.
    await page.goBack();
    await expect(box).toBeHidden();
    await expect(page.locator('.page-title', { hasText: 'Brevels' }).last()).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'PRAY' })).toBeVisible();
  });

  test('a long message scrolls inside the box, its header and "Close" bar in place', async ({
    page,
  }) => {
    // 60 repeats of 24 characters make 1,440, more than the box can show at once.
    const refusal = `Your prayer could not be saved. ${'Please try again later. '.repeat(60)}`;
    // Set before the app's code runs, so it finds a stored UserID from the start.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.UserID', 'session'));
    await page.route('**/api/addMyPrayerBrevel.php', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ Status: '0', Message: refusal }),
      }),
    );
    await openBrevels(page);
    await page.getByRole('button', { name: 'Listen' }).first().click();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Add My Prayer' }).click();
    await page.getByRole('textbox', { name: 'Post Title' }).fill('For patience');
    await page.getByRole('textbox', { name: 'Post Content' }).fill('Teach us to wait.');
    await page.getByRole('button', { name: 'Save My Prayer' }).click();

    const box = page.getByRole('dialog', { name: 'Message' });
    await expect(box).toContainText(`Error: ${refusal.trim()}`);
    const body = box.locator('.dialog-box__body');
    const [scrollHeight, clientHeight] = await body.evaluate((el) => [
      el.scrollHeight,
      el.clientHeight,
    ]);
    // Makes sure there is something to scroll; without it the two viewport checks would prove
    // nothing.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(box.getByText('Message', { exact: true })).toBeInViewport();
    await expect(box.getByRole('button', { name: 'Close' })).toBeInViewport();
    await box.getByRole('button', { name: 'Close' }).click();
    await expect(box).toBeHidden();
    await expect(page.getByRole('button', { name: 'Save My Prayer' })).toBeVisible();
  });
});
