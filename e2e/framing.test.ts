import { expect, test } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

test('the served app refuses to be framed by another page', async ({ page, baseURL }) => {
  const appUrl = `${baseURL ?? ''}/`;
  // A page of another origin on loopback (the browser lets no other address frame loopback).
  const framing = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><title>Elsewhere</title><iframe src="${appUrl}"></iframe>`);
  });
  await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
  try {
    const answered = page.waitForResponse(appUrl);
    await page.goto(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`);
    // The app's server answered the frame's request ...
    expect(await (await answered).allHeaders()).toMatchObject({
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      'x-frame-options': 'DENY',
    });
    // ... and Chromium put its error page in the app's place.
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
    await expect(page.frameLocator('iframe').locator('.dashboard__title')).toHaveCount(0);
  } finally {
    framing.close();
  }
});
