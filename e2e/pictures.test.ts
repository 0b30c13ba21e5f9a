/*
 * These tests check how screens look when image requests fail and when they succeed. The first
 * aborts such requests and walks from the home screen to a prayer list and a player; the second
 * loads the home screen normally, to show that its background does appear then.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './screens';

/** Pictures still loading or failed: a failed one must have left the page. */
const unloadedPictures = (page: Page) =>
  page.evaluate(
    () => [...document.images].filter((img) => !img.complete || img.naturalWidth === 0).length,
  );

test('pictures that cannot be loaded leave their blocks without a picture, on every screen', async ({
  page,
}) => {
  // Only image requests are aborted; texts and data continue, so each screen still fills.
  await page.route('**/*', (route) =>
    route.request().resourceType() === 'image' ? route.abort() : route.continue(),
  );
  await page.goto('/');
  await expect(page.locator('.dashboard__title')).not.toHaveText('');
  await expect.poll(() => unloadedPictures(page)).toBe(0);
  await expect(page.locator('.dashboard__background')).toHaveCount(0);
  // The texts are drawn anyway, and the logo keeps its name for screen readers.
  await expect(page.locator('.dashboard__message')).not.toHaveText('');
  await expect(page.getByRole('img', { name: 'Tavrin Logo' }).first()).toBeAttached();

  await page.getByRole('button', { name: 'PRAY' }).click();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'Listen' }).first()).toBeVisible();
  await expect.poll(() => unloadedPictures(page)).toBe(0);
  await expect(topPage(page).locator('.titled-page__background')).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'Listen' }).first().click();
  await expect(topPage(page).getByRole('button', { name: 'Play' })).toBeVisible();
  await expect.poll(() => unloadedPictures(page)).toBe(0);
  await expect(topPage(page).locator('.titled-page__background')).toHaveCount(0);
});

test('a picture that loads is drawn', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.dashboard__background')).toHaveCount(1);
  await expect.poll(() => unloadedPictures(page)).toBe(0);
});
