/*
 * Checks what makes the app installable: its manifest and icons, a start without a network, and
 * the change to a newer version. The tests go through `firstVisit`, which returns once the service
 * worker is active; going offline or deploying before that would find the precache unfinished. The
 * version test changes files on disk, so it works on a temporary copy of the build with its own
 * server and removes both at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { once } from 'node:events';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveApp } from '../scripts/serve-app';
import { precompressFolder } from '../scripts/precompress';

const LIST_FAILURE = 'An error occur trying to get prayer post information: Please try again.';

// The other browser tests block service workers, which would hide requests from their routes.
test.use({ serviceWorkers: 'allow' });

/** Opens the app and waits until its service worker is active, its precache filled. */
async function firstVisit(page: Page, url = '/'): Promise<string> {
  await page.goto(url);
  return page.evaluate(async () => {
    // `ready` stays pending until the page's registration has an active worker, so a worker that
    // fails to install shows up as a timeout here.
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

test.describe('the installable app', () => {
  test('names its manifest, whose icons load, and registers its service worker', async ({
    page,
  }) => {
    // The script lies at the root because a worker's default scope is the folder of its script:
    // from here it covers the whole app.
    expect(new URL(await firstVisit(page)).pathname).toBe('/sw.js');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Resolved as a browser does it: the manifest's address against the page, and each icon's
    // address below against the manifest.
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
    // One icon must have exactly this purpose; a combined value such as "any maskable" would not
    // match.
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, reply.url()).href);
      expect(image.ok(), icon.src).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
    }
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#146D67');
  });

  test('starts without a network after a first visit, drawing the last dashboard reply it kept; no list comes from a cache', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    // Remembered while online, to be compared with what the page draws offline.
    const title = await page.locator('.dashboard__title').textContent();
    expect(title).not.toBe('');
    // The reply and its picture are kept in the background once drawn.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Opening a cache that does not exist yet creates it empty, so the poll begins at 0
          // instead of failing.
          const kept = await caches.open('tavrin-saved-for-offline');
          return (await kept.keys()).length;
        }),
      )
      .toBe(1);
    // Only the worker's precache may serve the next start, not the browser's HTTP cache.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.dashboard__title')).toHaveText(title!);
    await expect(page.locator('.dashboard__message')).not.toHaveText('Loading...');
    await expect(page.getByRole('button', { name: 'PRAY' })).toBeVisible();
    // Asks for both fonts by name, since a face that no text on the screen uses would otherwise
    // not be loaded. Offline, they have to come from what the worker kept.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([
        document.fonts.load('20px Harabara'),
        document.fonts.load('20px Allison'),
      ]);
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    });
    expect(fonts).toEqual(expect.arrayContaining(['Harabara', 'Allison']));

    // The list's page still opens, but with the failure message over it: its data was not kept for
    // offline use.
    await page.getByRole('button', { name: 'PRAY' }).click();
    const box = page.getByRole('dialog', { name: 'Message' });
    await expect(box).toContainText(LIST_FAILURE);
    await expect(page.locator('.page-title', { hasText: 'Brevels' }).last()).toBeVisible();
  });
});

/** Deploys a changed build over `folder`: another index.html, and a worker that knows it. */
function deployNextVersion(folder: string): void {
  const page = join(folder, 'index.html');
  // The added meta tag is how the test tells the new page from the old one.
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="version" content="next">'),
  );
  const worker = join(folder, 'sw.js');
  const script = readFileSync(worker, 'utf8');
  // Gives index.html another revision: `revision:"a1b2"` becomes `revision:"next"`. This also
  // changes the bytes of sw.js, and a browser installs a new worker only when the script differs
  // from the one it has.
  const next = script.replace(/(url:"index\.html",revision:")\w+/, '$1next');
  // Without this stop, an unchanged worker would leave the test waiting for an update that cannot
  // come.
  if (next === script) throw new Error('sw.js no longer lists index.html as expected');
  writeFileSync(worker, next);
  // A deployment writes the compressed copies the app's server sends, too.
  precompressFolder(folder);
}

test.describe('a new version of the installable app', () => {
  test('waits while the app is open, then serves the next start', async ({ context }) => {
    // A deployment of its own, so that changing it touches no other test.
    const folder = mkdtempSync(join(tmpdir(), 'tavrin-pwa-'));
    cpSync(join('dist-e2e', process.env.E2E_APP_PORT ?? '18788'), folder, { recursive: true });
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    const server = serveApp(folder, 0);
    await once(server, 'listening');
    // Browsers treat localhost as a secure context, so the service worker may register over plain
    // http.
    const origin = `http://localhost:${(server.address() as AddressInfo).port}/`;
    const version = (page: Page) => page.locator('meta[name="version"]');
    try {
      const page = await context.newPage();
      await firstVisit(page, origin);
      deployNextVersion(folder);
      // A navigation makes the browser look for a changed sw.js, so this reload finds the new
      // version.
      await page.reload();
      await expect
        .poll(() =>
          page.evaluate(async () =>
            Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
          ),
        )
        .toBe(true);
      // Reloading does not let the waiting worker take over, because the page remains a client of
      // the old one. The missing version tag shows that the old index.html was served again.
      await page.reload();
      await expect(page.getByRole('button', { name: 'PRAY' })).toBeVisible();
      await expect(version(page)).toHaveCount(0);

      // With its last page closed, the old worker has no client left and the waiting one can
      // become active.
      await page.close();
      const nextStart = await context.newPage();
      await nextStart.goto(origin);
      await expect(version(nextStart)).toHaveAttribute('content', 'next');
    } finally {
      // Runs after a failure too, so that no server and no temporary folder is left behind.
      server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
