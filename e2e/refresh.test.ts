// Pull to refresh on the lists: the pull runs the list's load again, spinner and texts included.
import { expect, test } from '@playwright/test';
import { openFromMenu, pullToRefresh, topPage } from './screens';

test.describe('a pull from the top of a list', () => {
  for (const [entry, file, row] of [
    ['Brevels', 'getDailyBrevel.php', '.brevel-card'],
    ['Communitarian Prayers', 'getCommPrayersList.php', 'article'],
  ] as const) {
    test(`loads ${entry} again under the spinner and shows the new reply`, async ({ page }) => {
      const list = await openFromMenu(page, entry);
      await expect(list.locator(row).first()).toBeVisible();
      // The promise's executor runs at once, so `release` is the real resolver before the route
      // below can use it; the empty function only gives the variable a value until then.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set only after the first load is over, so the request held here is the pull's.
      // `pullToRefresh` returns once that request is sent, not answered, which leaves the spinner
      // up to be checked until `release` lets the reply through.
      await page.route(`**/api/${file}`, async (route) => {
        await held;
        await route.continue();
      });
      await pullToRefresh(page, file);
      await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
      release();
      await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
      await expect(list.locator(row).first()).toBeVisible();
    });
  }

  test('on My Prayers without a login sends the same request and keeps its text', async ({
    page,
  }) => {
    const list = await openFromMenu(page, 'My Prayers');
    await expect(list.getByRole('status')).toHaveText('No list at the moment.');
    const reload = await pullToRefresh(page, 'getMyPrayersList.php');
    // Compared as exact text: without a login the id goes out as JSON null, not as an empty string
    // or a missing key.
    expect(reload.postData()).toBe('{"authorId":null}');
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(topPage(page).getByRole('status')).toHaveText('No list at the moment.');
    await expect(topPage(page).getByRole('button', { name: 'Log In' })).toBeVisible();
  });
});
