/*
 * Drives the contact page in a browser: its layout, where its links lead, how its panel scrolls, a
 * button's pressed colour and a picture that fails to load. Before each test the browser context
 * goes through `keepToLoopback`, and the list it answers with is kept for the test that checks
 * opened addresses. Each test then reaches the page through the menu and looks for everything else
 * inside the locator it gets back.
 */
import { expect, test, type Page } from '@playwright/test';
import { keepToLoopback, openFromMenu, pageFrames, topPage } from './screens';

/**
 * Replaced before each test. The polls below read the variable anew on each try, so they see
 * addresses that are added to the list after the click.
 */
let outsideRequests: string[] = [];

test.beforeEach(async ({ context }) => {
  outsideRequests = await keepToLoopback(context);
});

const openContactUs = (page: Page) => openFromMenu(page, 'Contact Us');

test.describe('the contact page', () => {
  test('shows the question, the two round buttons and eleven communities, each name over its site', async ({
    page,
  }) => {
    const contact = await openContactUs(page);
    await expect(contact.getByText('Got a question, comment, or suggestion?')).toBeVisible();
    for (const name of ['Mail', 'Facebook']) {
      const button = contact.getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      expect(await button.boundingBox()).toMatchObject({ width: 48, height: 48 });
    }
    await expect(contact.getByText(/^Interested to join in our activities/)).toBeVisible();
    // Reads the frame's children in document order, without the paragraph inviting people to join.
    // Eleven communities at three lines each make the 33 expected below.
    const lines = await contact
      .locator('.contact-us__frame > *:not(.contact-us__join)')
      .evaluateAll((elements) =>
        elements.map((el) => ({
          glyph: el.querySelector('.fa-glyph')?.getAttribute('data-glyph') ?? null,
          text: el.querySelector('.contact-us__line-text')?.textContent ?? null,
          tappable: el.querySelector('button') !== null,
        })),
      );
    expect(lines).toHaveLength(33);
    lines.forEach((line, i) => {
      const expected = [
        { glyph: 'solid f277', text: expect.stringMatching(/^ Tavrin \S/), tappable: false },
        { glyph: 'solid f0ac', text: expect.stringMatching(/^ https?:\/\/\S+$/), tappable: true },
        { glyph: null, text: null, tappable: false },
      ][i % 3];
      expect(line).toEqual(expected);
    });
    // An empty spacer would pass the check above even if it had collapsed to nothing, so its
    // height is measured too.
    const spacer = await contact.locator('.contact-us__spacer').first().boundingBox();
    expect(spacer!.height).toBeGreaterThan(10);
  });

  test('opens exactly the tapped address, and the Facebook page, outside the app', async ({
    page,
    context,
  }) => {
    const contact = await openContactUs(page);
    const site = contact.locator('button.contact-us__line-text').nth(5);
    // Drops the leading space, which belongs to the line's text and not to the address.
    const address = (await site.textContent())!.slice(1);
    // Listening starts before the click, or a page that opens quickly could be missed.
    const opened = context.waitForEvent('page');
    await site.click();
    await opened;
    await expect.poll(() => outsideRequests).toContain(address);

    const facebook = context.waitForEvent('page');
    await contact.getByRole('button', { name: 'Facebook' }).click();
    await facebook;
    await expect
      .poll(() => outsideRequests.some((url) => url.startsWith('https://www.facebook.com/')))
      .toBe(true);
    // The page is as it was.
    await expect(topPage(page).locator('.page-title', { hasText: 'Contact Us' })).toBeVisible();
  });

  test('scrolls its panel inside itself, under a title bar and panel edges that stay put', async ({
    page,
  }) => {
    const contact = await openContactUs(page);
    // In place: the page beneath is hidden once the page's slide-in has ended.
    await expect(pageFrames(page).nth(-2)).toHaveClass(/ion-page-hidden/);
    const panel = contact.locator('.contact-us__panel');
    const bar = contact.locator('.titled-page__header');
    const before = { bar: await bar.boundingBox(), panel: await panel.boundingBox() };
    expect(before.panel!.y).toBeGreaterThanOrEqual(before.bar!.y + before.bar!.height);
    // The panel ends inside the screen; what does not fit scrolls within it.
    expect(before.panel!.y + before.panel!.height).toBeLessThanOrEqual(844);
    // Wheel events go to whatever lies under the pointer, so it has to be over the panel first.
    await panel.hover();
    await page.mouse.wheel(0, 2000);
    // `wheel` returns before the scrolling has happened, hence the poll.
    await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await contact.locator('.titled-page__scroll').evaluate((el) => el.scrollTop)).toBe(0);
    expect({ bar: await bar.boundingBox(), panel: await panel.boundingBox() }).toEqual(before);
    await expect(contact.locator('button.contact-us__line-text').last()).toBeInViewport();
  });

  test('turns a round button cyan while it is pressed', async ({ page }) => {
    const contact = await openContactUs(page);
    const mail = contact.getByRole('button', { name: 'Mail' });
    // Reads the computed style afresh at each call, and the checks do not retry: the colour has to
    // change at once, without a transition.
    const background = () => mail.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await background()).toBe('rgb(20, 109, 103)');
    await mail.hover();
    await page.mouse.down();
    expect(await background()).toBe('rgb(0, 188, 212)');
    // Let go beside it: nothing opens.
    await page.mouse.move(10, 400);
    await page.mouse.up();
    expect(await background()).toBe('rgb(20, 109, 103)');
  });

  test('leaves the page without its picture when it cannot be loaded', async ({ page }) => {
    // Set up before the page opens, so that its request for the picture already meets the 404.
    await page.route('**/api/assets/home-bg.jpg', (route) => route.fulfill({ status: 404 }));
    const contact = await openContactUs(page);
    await expect(contact.getByRole('button', { name: 'Mail' })).toBeVisible();
    await expect(contact.locator('.titled-page__background')).toHaveCount(0);
  });
});
