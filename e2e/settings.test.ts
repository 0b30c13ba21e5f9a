/*
 * Checks the settings page from the side menu inwards: where its entry stands and how it looks,
 * what opening it does to the home audio, what it says about reminders in a browser, and that it
 * passes the accessibility check and survives a reload. Tests concerned only with the page's
 * content arrive through `openSettings`; the menu and audio tests go by hand, because they need
 * the home screen as it was before the page opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { openFromMenu, topPage } from './screens';

/**
 * `:visible` leaves out labels that are hidden, since the text check needs exactly one match and
 * pages beneath the top one stay in the document.
 */
const timeText = (page: Page) => page.locator('.transport-bar__label:visible');

/** Opens the settings page from a fresh home screen's menu. */
async function openSettings(page: Page) {
  const settings = await openFromMenu(page, 'Settings');
  await expect(settings.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  return settings;
}

test.describe('the settings page', () => {
  test('is the menu entry between "Contact Us" and "Make a Donation", a row like theirs', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await expect(menu.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
    // Entries and dividers in their order, from "Contact Us" to "Make a Donation".
    const rows = await menu.evaluate((nav) =>
      [...nav.querySelectorAll('button, [role="separator"]')].map((row) => ({
        text: row.textContent,
        kind: row.className,
        height: Math.round(row.getBoundingClientRect().height),
      })),
    );
    const from = rows.findIndex((row) => row.text === 'Contact Us');
    // Dividers have no text, hence the empty strings. Were "Contact Us" missing, `from` would be
    // -1 and the slice could not give these five rows, so the check fails here.
    expect(rows.slice(from, from + 5).map((row) => row.text)).toEqual([
      'Contact Us',
      '',
      'Settings',
      '',
      'Make a Donation',
    ]);
    const [contact, dividerAbove, settings, dividerBelow] = rows.slice(from, from + 4);
    // With the texts blanked, what is compared is the class name and the height rounded to whole
    // pixels: the two rows must look alike, not read alike.
    expect({ ...settings, text: '' }).toEqual({ ...contact, text: '' });
    expect(dividerAbove!.kind).toContain('side-menu__divider--b');
    expect(dividerBelow!.kind).toContain('side-menu__divider--b');
  });

  test('stops the home audio as it opens, and shows the version under its sections', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Play' }).click();
    // Waits until playback has begun; without it, the later check that no audio plays could pass
    // on audio that never started.
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = topPage(page);
    await expect(settings.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    await expect(settings.getByText('Ver. 1.11.0', { exact: true })).toBeVisible();
    const playing = await page.evaluate(() =>
      [...document.querySelectorAll('audio')].some((audio) => !audio.paused),
    );
    expect(playing).toBe(false);
    await settings.getByRole('button', { name: 'Back' }).click();
    // The side menu is still open beneath the page it opened, so Escape closes it before the time
    // on the home screen is read.
    await page.keyboard.press('Escape');
    await expect(timeText(page)).toHaveText('0:0:0');
  });

  test('says in a browser that reminders are not available, offering no switch', async ({
    page,
  }) => {
    const settings = await openSettings(page);
    const reminder = settings.getByRole('region', { name: 'Daily reminder' });
    await expect(reminder).toContainText('Reminders are not available in a browser');
    // Comes after the text check on purpose: a count of zero would also hold for a section not
    // drawn yet.
    await expect(reminder.getByRole('switch')).toHaveCount(0);
  });

  test('passes axe, and the page after a reload is the settings page again', async ({ page }) => {
    await openSettings(page);
    await expectAccessible(page, 'settings', []);
    // Nothing goes through the menu this time, so the page can only come back from what the reload
    // itself restores.
    await page.reload();
    await expect(topPage(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  });
});
