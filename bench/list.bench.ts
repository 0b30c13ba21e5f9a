// Opening the Brevel list in Chromium: 10,000 records against 10, each from the first tap on
// "PRAY" to the first card on screen. The rows are virtualised, so the ratio should stay near 1.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveApp } from '../scripts/serve-app';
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

/** A service on loopback that answers `path` with the current body, anything else null. */
export async function startService(path: string): Promise<{
  url: string;
  server: Server;
  answer(body: string): void;
}> {
  let list = '[]';
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'access-control-allow-origin': '*',
      });
      res.end(req.url === path ? list : 'null');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, server, answer: (body) => (list = body) };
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

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The app built against `serviceUrl`, served on loopback, and a Chromium to open it in. */
export async function appInChromium(
  serviceUrl: string,
): Promise<{ appUrl: string; browser: Browser; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'error'], {
    env: { ...process.env, SERVICE_BASE_URL: serviceUrl },
    stdio: 'inherit',
  });
  const server = serveApp(outDir, 0);
  await new Promise((resolve) => server.once('listening', resolve));
  const appUrl = `http://localhost:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return {
    appUrl,
    browser,
    async close() {
      await browser.close();
      server.close();
    },
  };
}

export async function listBench(): Promise<BenchResult[]> {
  const service = await startService('/api/getDailyBrevel.php');
  const { appUrl, browser, close } = await appInChromium(service.url);
  try {
    const few: number[] = [];
    const many: number[] = [];
    const [tenRecords, manyRecords] = [brevels(10), brevels(10_000)];
    for (let run = 0; run < 5; run += 1) {
      service.answer(tenRecords);
      few.push(await openListMs(browser, appUrl));
      service.answer(manyRecords);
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
    await close();
    service.server.close();
  }
}
