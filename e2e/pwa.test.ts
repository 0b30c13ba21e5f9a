import { expect, test, type Page } from '@playwright/test';

const LIST_FAILURE = 'An error occur trying to get prayer post information: Please try again.';

// The other browser tests block service workers, which would hide requests from their routes.
test.use({ serviceWorkers: 'allow' });

/** Opens the app and waits until its service worker is active, its precache filled. */
async function firstVisit(page: Page): Promise<string> {
  await page.goto('/');
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

test.describe('the installable app', () => {
  test('names its manifest, whose icons load, and registers its service worker', async ({
    page,
  }) => {
    expect(new URL(await firstVisit(page)).pathname).toBe('/sw.js');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await page.request.get(new URL(href!, page.url()).href);
    const manifest = (await reply.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Tavrin App',
      short_name: 'Tavrin',
      display: 'standalone',
      theme_color: '#146D67',
    });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, reply.url()).href);
      expect(image.ok(), icon.src).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
    }
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#146D67');
  });

  test('starts without a network after a first visit, and no service reply comes from a cache', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await expect(page.locator('.dashboard__title')).not.toHaveText('');
    // Only the worker's precache may serve the next start, not the browser's HTTP cache.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.dashboard__message')).toHaveText('Loading...');
    await expect(page.locator('.dashboard__title')).toHaveText('');
    await expect(page.getByRole('button', { name: 'PRAY' })).toBeVisible();
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([
        document.fonts.load('20px Harabara'),
        document.fonts.load('20px Allison'),
      ]);
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    });
    expect(fonts).toEqual(expect.arrayContaining(['Harabara', 'Allison']));

    await page.getByRole('button', { name: 'PRAY' }).click();
    const box = page.getByRole('dialog', { name: 'Message' });
    await expect(box).toContainText(LIST_FAILURE);
    await expect(page.locator('ion-title', { hasText: 'Brevels' }).last()).toBeVisible();
  });
});
