// Opening the home screen in a throttled Chromium, the app against a static page that draws the
// same screen and posts the same dashboard request, in interleaved runs. Each run is a fresh
// browser context, so nothing comes from a cache. Figures: first contentful paint, the moment
// the dashboard's title and message are painted, and the layout shift the page makes on the way;
// and the app's first paint with the member's text size set against the same without it.
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { serveApp } from '../scripts/serve-app';
import { writeReferences } from './lists';
import { median, type LoopbackService } from './loopback';
import type { BenchResult } from './measure';

const RUNS = 5;
const VIEWPORT = { width: 390, height: 844 };

/** The phone profile: 4x CPU slowdown; 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/**
 * The static pages beside the app's files, the home page as index.html: their fonts and logo are
 * the app's own.
 */
export async function writeBaseline(serviceUrl: string): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'tavrin-baseline-'));
  const resolve = createRequire(import.meta.url).resolve;
  const source = join(import.meta.dirname, 'baseline');
  await writeReferences(folder, serviceUrl);
  for (const file of readdirSync(source)) {
    if (file.startsWith('reference.')) continue;
    const text = readFileSync(join(source, file), 'utf8').replaceAll('%SERVICE%', serviceUrl);
    writeFileSync(join(folder, file === 'home.html' ? 'index.html' : file), text);
  }
  for (const font of [
    '@fontsource/jost/files/jost-latin-600-normal.woff2',
    '@fontsource/allison/files/allison-latin-400-normal.woff2',
  ]) {
    copyFileSync(resolve(font), join(folder, font.split('/').at(-1) ?? ''));
  }
  const logo = join(import.meta.dirname, '..', 'public', 'assets', 'tavrin-white-logo.svg');
  copyFileSync(logo, join(folder, 'tavrin-white-logo.svg'));
  return folder;
}

interface Visit {
  readonly fcp: number;
  readonly painted: number;
  readonly cls: number;
}

declare global {
  interface Window {
    benchProbe?: { painted?: number; cls: number };
  }
}

/**
 * Watches, from before the page's own scripts, for the reply's title and message in the page and
 * records the frame after they are in; sums the layout shifts as they happen. Plain text, as the
 * page runs it: the TypeScript loader would wrap named functions in helpers the page lacks.
 */
function probe([title, message]: readonly [string, string]): string {
  return `(() => {
    const record = { cls: 0 };
    window.benchProbe = record;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) if (!entry.hadRecentInput) record.cls += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    const expected = ${JSON.stringify({ title, message })};
    // The app may show the reply in its placeholder frame before its home screen is drawn.
    const shown = (part, value) =>
      [...document.querySelectorAll('.dashboard__' + part + ', .home-frame__' + part)].some(
        (element) => element.textContent === value,
      );
    const observer = new MutationObserver(() => {
      if (!shown('title', expected.title) || !shown('message', expected.message)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (record.painted = performance.now())));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

/** The member's stored text size (200 %), as an earlier run of the app leaves it. */
const TEXT_SIZE_SET = `localStorage.setItem('CapacitorStorage.TextSize', '200');
  localStorage.setItem('TavrinTextScale', '2');`;

/** The app, the app with the member's text size set, and the plain page. */
type Which = 'app' | 'baseline' | 'sized';
const PAGES: readonly Which[] = ['app', 'sized', 'baseline'];

async function visit(
  browser: Browser,
  url: string,
  expected: readonly [string, string],
  throttleNetwork: boolean,
  textSizeSet = false,
): Promise<Visit> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  if (textSizeSet) await page.addInitScript({ content: TEXT_SIZE_SET });
  await page.addInitScript({ content: probe(expected) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (throttleNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  await page.goto(url);
  await page.waitForFunction(() => window.benchProbe?.painted !== undefined, undefined, {
    timeout: 60_000,
  });
  // Shifts that follow the reply (a late font, a late picture) still count.
  await page.waitForTimeout(1000);
  const result = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    painted: window.benchProbe?.painted ?? Number.NaN,
    cls: window.benchProbe?.cls ?? Number.NaN,
  }));
  await context.close();
  return result;
}

/** The gzipped size of the JavaScript the built index.html loads before anything else. */
export function homeRouteJsBytes(appFolder: string): number {
  const html = readFileSync(join(appFolder, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  return [...new Set(scripts)].reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(appFolder, file)), { level: 9 }).length,
    0,
  );
}

export async function listening(folder: string): Promise<{ url: string; close(): void }> {
  const server = serveApp(folder, 0);
  await new Promise((resolve) => server.once('listening', resolve));
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}/`,
    close: () => server.close(),
  };
}

export async function homeBench(
  browser: Browser,
  appFolder: string,
  baselineFolder: string,
  service: LoopbackService,
): Promise<BenchResult[]> {
  const app = await listening(appFolder);
  const baseline = await listening(baselineFolder);
  const expected = [
    service.dashboard.DashTitle ?? '',
    service.dashboard.DashMessage ?? '',
  ] as const;
  const results: BenchResult[] = [];
  try {
    for (const [where, throttleNetwork] of [
      ['served over HTTP', true],
      ['files local', false],
    ] as const) {
      const visits: Record<Which, Visit[]> = { app: [], baseline: [], sized: [] };
      for (let run = 0; run < RUNS; run += 1) {
        // The app and the plain page take turns going first, so that neither always meets a
        // warmer machine; the app with the text size set always runs beside the app without.
        const order = run % 2 === 0 ? PAGES : [...PAGES].reverse();
        for (const which of order) {
          const url = which === 'baseline' ? baseline.url : app.url;
          visits[which].push(
            await visit(browser, url, expected, throttleNetwork, which === 'sized'),
          );
        }
      }
      const figure = (key: keyof Visit, of: Which = 'app', against: Which = 'baseline') => ({
        ms: median(visits[of].map((v) => v[key])),
        baselineMs: median(visits[against].map((v) => v[key])),
      });
      results.push(
        { name: `home first contentful paint, ${where}`, ...figure('fcp'), goal: 1.5 },
        { name: `home title and message painted, ${where}`, ...figure('painted'), goal: 1.5 },
        {
          name: `home first contentful paint with a text size of 200 % against none, ${where}`,
          ...figure('fcp', 'sized', 'app'),
          goal: 1.05,
        },
        {
          name: `home layout shift, ${where}`,
          ...figure('cls'),
          unit: '',
          goal: 0.02,
          goalOf: 'value',
        },
      );
    }
  } finally {
    app.close();
    baseline.close();
  }
  results.push({
    name: 'home-route JavaScript gzipped, against its budget',
    ms: homeRouteJsBytes(appFolder) / 1000,
    baselineMs: 150,
    unit: ' kB',
    goal: 1,
  });
  return results;
}
