// Opening the Brevel list in Chromium: 10,000 records against 10, each from the first tap on
// "PRAY" to the first card on screen. The rows are virtualised, so the ratio should stay near 1.
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { serveApp } from '../scripts/serve-app';
import { median, type LoopbackService } from './loopback';
import type { BenchResult } from './measure';

function brevels(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      PostId: String(i),
      Title: `Brevel ${i}`,
      Content: '<p>Peace be with you, <em>always</em>.</p>',
      ContentDate: 'December 19, 2026',
      ContentVerse: 'Psalm 23:1',
      TotalRows: count,
    })),
  );
}

async function openListMs(browser: Browser, appUrl: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(appUrl);
  const pray = page.getByRole('button', { name: 'PRAY' });
  await pray.waitFor();
  const start = Date.now();
  await pray.click();
  await page.getByRole('button', { name: 'Listen' }).first().waitFor();
  const ms = Date.now() - start;
  await page.close();
  return ms;
}

export async function listBench(
  browser: Browser,
  appFolder: string,
  service: LoopbackService,
): Promise<BenchResult[]> {
  const server = serveApp(appFolder, 0);
  await new Promise((resolve) => server.once('listening', resolve));
  const appUrl = `http://localhost:${(server.address() as AddressInfo).port}/`;
  try {
    const few: number[] = [];
    const many: number[] = [];
    const [tenRecords, manyRecords] = [brevels(10), brevels(10_000)];
    for (let run = 0; run < 5; run += 1) {
      service.answerList(tenRecords);
      few.push(await openListMs(browser, appUrl));
      service.answerList(manyRecords);
      many.push(await openListMs(browser, appUrl));
    }
    return [
      {
        name: 'open the Brevel list, 10,000 records against 10',
        ms: median(many),
        baselineMs: median(few),
      },
    ];
  } finally {
    server.close();
    service.answerList('[]');
  }
}
