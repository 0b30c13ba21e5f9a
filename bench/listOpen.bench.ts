// Opening a list in a Chromium throttled to 4x CPU, the app against a plain-DOM page that fetches
// the same reply and draws the same cards, in interleaved runs, each in a fresh browser context.
// Timed in the page, from the tap to the frame after the first card is in the document. A third
// opener, the plain page keeping a screen's order, is reported beside the goal, without one.
import type { Browser, Page } from 'playwright-core';
import { listening } from './home.bench';
import { CASES, type ListCase } from './list.bench';
import { median, type LoopbackService } from './loopback';
import type { BenchResult } from './measure';

const RUNS = 7;

/**
 * The app; the plain page, which posts at the tap; and the plain page keeping the order of a
 * screen (its page, its first frame, the spinner, then the post), which tells what that order
 * costs by itself.
 */
const OPENERS = ['app', 'baseline', 'inOrder'] as const;
type Opener = (typeof OPENERS)[number];

declare global {
  interface Window {
    listProbe?: { tapped?: number; painted?: number };
  }
}

/** Records the tap and, once a card of `card` is in, the frame after it. Plain text, as in home.bench. */
function probe(card: string): string {
  return `(() => {
    const record = {};
    window.listProbe = record;
    addEventListener('click', () => (record.tapped ??= performance.now()), { capture: true });
    const observer = new MutationObserver(() => {
      if (record.tapped === undefined || !document.querySelector(${JSON.stringify(`.${card}`)})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (record.painted = performance.now())));
    });
    addEventListener('DOMContentLoaded', () =>
      observer.observe(document, { subtree: true, childList: true }),
    );
  })();`;
}

async function openOnce(
  browser: Browser,
  url: string,
  card: string,
  prepare: (page: Page) => Promise<void>,
  open: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript({ content: probe(card) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'networkidle' });
  await prepare(page);
  // The driver's first wait in the page evaluates its own support script there (tens of ms at
  // 4x): done here, untimed, it cannot land inside the timed window of one page and not another's.
  await page.waitForFunction(() => window.listProbe !== undefined);
  // Timed from the tap that opens the list, not from any tap that prepared it (opening the menu).
  await page.evaluate(() => {
    if (window.listProbe) delete window.listProbe.tapped;
  });
  await open(page);
  await page.waitForFunction(() => window.listProbe?.painted !== undefined, undefined, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(
    () => (window.listProbe?.painted ?? Number.NaN) - (window.listProbe?.tapped ?? Number.NaN),
  );
  await context.close();
  return ms;
}

/** The home screen has taken over its frame and shows the reply: a tap reaches the app. */
async function appReady(page: Page, list: ListCase, title: string): Promise<void> {
  await page.locator('.dashboard__title', { hasText: title }).waitFor();
  await list.prepare(page);
}

/** The prayers as a service with the prayer wall sends them: each with its counts and marks. */
const withWall = (records: unknown[]): unknown[] =>
  records.map((record, i) => ({
    ...(record as object),
    PrayerId: String(i + 1),
    PrayedCount: i * 3,
    Answered: i % 3 === 0 ? '1' : '0',
    AnsweredNote: i % 3 === 0 ? 'Thank you all for your prayers.' : '',
    CanReport: '1',
  }));

/**
 * The communitarian prayers with the prayer wall's counts and controls against the same list
 * without them, both in the app, in interleaved runs: what the wall adds to opening the list.
 */
async function wallCountsFigure(
  browser: Browser,
  appUrl: string,
  service: LoopbackService,
): Promise<BenchResult> {
  const list = CASES.find((each) => each.file === 'getCommPrayersList.php');
  if (list?.baseline === undefined) throw new Error('No communitarian prayers case');
  const plain = JSON.stringify(list.records(10));
  const counted = JSON.stringify(withWall(list.records(10)));
  const times = { counted: [] as number[], plain: [] as number[] };
  for (let run = 0; run < RUNS; run += 1) {
    const order = run % 2 === 0 ? (['counted', 'plain'] as const) : (['plain', 'counted'] as const);
    for (const which of order) {
      service.answerList(list.file, which === 'counted' ? counted : plain);
      times[which].push(
        await openOnce(
          browser,
          appUrl,
          list.baseline.card,
          (page) => appReady(page, list, service.dashboard.DashTitle ?? ''),
          list.open,
        ),
      );
    }
  }
  return {
    name: 'open the communitarian prayers with the prayer wall, 10 records, against the same without, at 4x CPU',
    ms: median(times.counted),
    baselineMs: median(times.plain),
    goal: 1.1,
  };
}

export async function listOpenBench(
  browser: Browser,
  appFolder: string,
  baselineFolder: string,
  service: LoopbackService,
): Promise<BenchResult[]> {
  const app = await listening(appFolder);
  const baseline = await listening(baselineFolder);
  const results: BenchResult[] = [];
  try {
    for (const list of CASES) {
      if (list.baseline === undefined) continue;
      const { page: baselinePage, card } = list.baseline;
      service.answerList(list.file, JSON.stringify(list.records(10)));
      const times: Record<Opener, number[]> = { app: [], baseline: [], inOrder: [] };
      for (let run = 0; run < RUNS; run += 1) {
        const order = run % 2 === 0 ? OPENERS : [...OPENERS].reverse();
        for (const which of order) {
          times[which].push(
            which === 'app'
              ? await openOnce(
                  browser,
                  app.url,
                  card,
                  (page) => appReady(page, list, service.dashboard.DashTitle ?? ''),
                  list.open,
                )
              : await openOnce(
                  browser,
                  baseline.url + baselinePage + (which === 'inOrder' ? '?order=screen' : ''),
                  card,
                  async () => {},
                  list.open,
                ),
          );
        }
      }
      const name = list.name.replace(/,.*/, '');
      results.push(
        {
          name: `${name}, 10 records, against plain DOM at 4x CPU`,
          ms: median(times.app),
          baselineMs: median(times.baseline),
          goal: 1.5,
        },
        {
          name: `${name}, plain DOM keeping a screen's order, against plain DOM at 4x CPU`,
          ms: median(times.inOrder),
          baselineMs: median(times.baseline),
        },
      );
    }
    results.push(await wallCountsFigure(browser, app.url, service));
    return results;
  } finally {
    app.close();
    baseline.close();
    service.answerList('getDailyBrevel.php', '[]');
  }
}
