import { expect, test } from '@playwright/test';

test('the served app refuses to be framed by another page', async ({ page, baseURL }) => {
  const appUrl = `${baseURL ?? ''}/`;
  // A page of another origin that would show the app inside itself.
  await page.route('http://elsewhere.example/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Elsewhere</title><iframe src="${appUrl}"></iframe>`,
    }),
  );
  const answered = page.waitForResponse(appUrl);
  await page.goto('http://elsewhere.example/');
  const response = await answered;
  expect(await response.allHeaders()).toMatchObject({
    'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    'x-frame-options': 'DENY',
  });
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  // Chromium puts its error page in the app's place.
  await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
  await expect(page.frameLocator('iframe').locator('.dashboard__title')).toHaveCount(0);
});
