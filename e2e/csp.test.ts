/*
 * Checks the Content-Security-Policy of the built app in two ways: by reading its directives from
 * the page's meta element, and by trying what it should allow or refuse. An init script records
 * the directive behind each refusal in `window.violated`, while the injected code leaves its marks
 * in `window.ranInline`. Both live on the window, so a new document starts without them. The tests
 * therefore load the page once and do everything in that document before reading either list.
 */
import { expect, test } from '@playwright/test';
import { expectHomePicture } from './screens';

const serviceUrl = process.env.E2E_SERVICE_URL ?? '';

declare global {
  interface Window {
    /**
     * Both lists are created by their first entry, so undefined means that nothing was recorded.
     */
    ranInline?: string[];
    violated?: string[];
  }
}

test.beforeEach(async ({ page }) => {
  // Init scripts come from the browser's driver, beside the policy: they record what it refused.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window.violated ??= []).push(event.effectiveDirective);
    });
  });
});

test.describe('the Content-Security-Policy of the built app', () => {
  test('names the service as the one origin besides https, and the screens draw from it unhindered', async ({
    page,
    request,
  }) => {
    // Asks the service directly, outside the page and its policy, for the title that the page must
    // show later.
    const reply = await request.post(`${serviceUrl}/api/getDashboard.php`, { data: '{}' });
    const { DashTitle } = (await reply.json()) as { DashTitle: string };
    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Each directive becomes one string, such as `object-src 'none'`. A missing policy gives an
    // empty list, which fails the checks below.
    const directives = policy?.split('; ') ?? [];
    // The app's own files, and the one line the build writes into the page, pinned by its hash.
    expect(directives.find((d) => d.startsWith('script-src'))).toMatch(
      /^script-src 'self' 'sha256-[\w+/]+=*'$/,
    );
    // Order does not matter here and further directives may stand beside these, but each listed
    // one must match in full.
    expect(directives).toEqual(
      expect.arrayContaining([
        "default-src 'none'",
        `connect-src ${serviceUrl} https:`,
        `img-src 'self' blob: ${serviceUrl} https:`,
        `media-src 'self' blob: ${serviceUrl} https:`,
        "frame-src 'none'",
        "object-src 'none'",
        "base-uri 'none'",
      ]),
    );
    await expect(page.locator('.dashboard__title')).toHaveText(DashTitle);
    await expectHomePicture(page);
    await page.getByRole('button', { name: 'PRAY' }).click();
    await expect(page.locator('.brevel-card').first()).toBeVisible();
    await page.getByRole('button', { name: 'Listen' }).first().click();
    await expect(page.getByRole('button', { name: 'Facebook' })).toBeVisible();
    // Read last, so that it covers the requests of every screen visited above.
    expect(await page.evaluate(() => window.violated ?? [])).toEqual([]);
  });

  test('runs no injected inline script, handler or javascript: link', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.dashboard__title')).not.toHaveText('');
    await page.evaluate(() => {
      // Builds the source text of a script that records its own kind, so a failure shows which of
      // the three ways got through.
      const mark = (what: string) => `(window.ranInline ??= []).push('${what}')`;
      const script = document.createElement('script');
      script.textContent = mark('script');
      document.body.append(script);
      const handler = document.createElement('div');
      handler.setAttribute('onclick', mark('onclick'));
      document.body.append(handler);
      handler.click();
      const link = document.createElement('a');
      link.href = `javascript:${mark('link')}`;
      document.body.append(link);
      link.click();
    });
    // Violation events arrive asynchronously. Inline script elements and inline handlers are
    // reported under separate directives, and waiting for both shows that the browser has dealt
    // with them before `ranInline` is read.
    await expect
      .poll(() => page.evaluate(() => window.violated ?? []))
      .toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']));
    expect(await page.evaluate(() => window.ranInline)).toBeUndefined();
  });

  test('runs a script of its own origin, but no eval in it', async ({ page }) => {
    // A file of the app's origin: the policy lets it run and refuses it every way to eval text.
    await page.route('**/csp-probe.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `window.ranInline = ['probe'];
          try { eval('window.ranInline.push("eval")'); } catch {}
          try { new Function('window.ranInline.push("function")')(); } catch {}`,
      }),
    );
    await page.goto('/');
    await page.evaluate(() => {
      const probe = document.createElement('script');
      probe.src = '/csp-probe.js';
      document.body.append(probe);
    });
    await expect.poll(() => page.evaluate(() => window.ranInline)).toEqual(['probe']);
    // Refused evaluation of text is reported under `script-src` itself, not under the element or
    // attribute variant.
    expect(await page.evaluate(() => window.violated)).toContain('script-src');
  });

  test('refuses plain http to any origin but the service, and frames and plugins', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('.dashboard__title')).not.toHaveText('');
    const elsewhere = serviceUrl.replace('localhost', '127.0.0.1');
    // A refused fetch rejects, so both outcomes are turned into words. Since other failures reject
    // as well, the `connect-src` entry awaited below is what ties the refusal to the policy.
    const fetched = await page.evaluate(
      (url) =>
        fetch(`${url}/api/getDashboard.php`, { method: 'POST', body: '{}' }).then(
          () => 'fetched',
          () => 'refused',
        ),
      elsewhere,
    );
    expect(fetched).toBe('refused');
    // Here the service's own address is used: the policy lets the page fetch from it, yet neither
    // frame it nor load it as a plugin.
    await page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.src = `${url}/`;
      const plugin = document.createElement('object');
      plugin.data = `${url}/api/assets/home-bg.jpg`;
      document.body.append(frame, plugin);
    }, serviceUrl);
    await expect
      .poll(() => page.evaluate(() => window.violated ?? []))
      .toEqual(expect.arrayContaining(['connect-src', 'frame-src', 'object-src']));
  });
});
