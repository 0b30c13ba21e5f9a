// Opening each list with 10 records in a Chromium throttled to 4x CPU: the app against its
// reference page (baseline/reference.ts), the plain page doing the work every list screen must do,
// in the order it must do it. Interleaved sessions, each a fresh browser context; in each, the
// first opening and then later ones, after going back. The older plain pages, which post at the
// tap or keep the order without sanitising, are printed beside them without goals.
import type { Browser } from 'playwright-core';
import { listening } from './home.bench';
import { CASES, spread, startSession, type Opener } from './lists';
import type { LoopbackService } from './loopback';
import type { BenchResult } from './measure';

const RUNS = 6;
const LATER_OPENINGS = 2;
const CPU_RATE = 4;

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
): Promise<BenchResult[]> {
  const list = CASES.find((each) => each.file === 'getCommPrayersList.php');
  // Left out when the communitarian prayers are not among the lists benched.
  if (list === undefined) return [];
  const plain = JSON.stringify(list.records(10));
  const counted = JSON.stringify(withWall(list.records(10)));
  const times = { counted: [] as number[], plain: [] as number[] };
  for (let run = 0; run < RUNS; run += 1) {
    const order = run % 2 === 0 ? (['counted', 'plain'] as const) : (['plain', 'counted'] as const);
    for (const which of order) {
      service.answerList(list.file, which === 'counted' ? counted : plain);
      const title = service.dashboard.DashTitle ?? '';
      const session = await startSession(browser, appUrl, 'app', list, CPU_RATE, title);
      times[which].push((await session.open()).ms);
      await session.close();
    }
  }
  return [
    {
      name: `open the communitarian prayers with the prayer wall, first opening, 10 records, at ${CPU_RATE}x CPU, against the same without`,
      ms: spread(times.counted).median,
      spread: spread(times.counted),
      baselineMs: spread(times.plain).median,
      baselineSpread: spread(times.plain),
      goal: 1.1,
    },
  ];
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
      service.answerList(list.file, JSON.stringify(list.records(10)));
      const openers: Opener[] = ['app', 'reference'];
      if (list.plain) openers.push('plain', 'plainInOrder');
      const first = new Map<Opener, number[]>(openers.map((opener) => [opener, []]));
      const later = new Map<Opener, number[]>(openers.map((opener) => [opener, []]));
      for (let run = 0; run < RUNS; run += 1) {
        // Alternate which goes first, so that none always meets a warmer machine.
        for (const opener of run % 2 === 0 ? openers : [...openers].reverse()) {
          const url = opener === 'app' ? app.url : baseline.url;
          const title = service.dashboard.DashTitle ?? '';
          const session = await startSession(browser, url, opener, list, CPU_RATE, title);
          first.get(opener)?.push((await session.open()).ms);
          // The plain pages replace themselves with the list and have no way back.
          const again = opener === 'app' || opener === 'reference' ? LATER_OPENINGS : 0;
          for (let i = 0; i < again; i += 1) {
            await session.back();
            later.get(opener)?.push((await session.open()).ms);
          }
          await session.close();
        }
      }
      const line = (opener: Opener, against: Opener, times: Map<Opener, number[]>) => {
        const measured = spread(times.get(opener) ?? []);
        const reference = spread(times.get(against) ?? []);
        return {
          ms: measured.median,
          spread: measured,
          baselineMs: reference.median,
          baselineSpread: reference,
        };
      };
      const at = `10 records, at ${CPU_RATE}x CPU, against the reference page`;
      results.push(
        {
          name: `open ${list.name}, first opening, ${at}`,
          ...line('app', 'reference', first),
          goal: 1.4,
        },
        {
          name: `open ${list.name}, later openings, ${at}`,
          ...line('app', 'reference', later),
          goal: 1.25,
        },
      );
      if (list.plain) {
        results.push(
          {
            name: `open ${list.name}, plain page posting at the tap, first opening, ${at}`,
            ...line('plain', 'reference', first),
          },
          {
            name: `open ${list.name}, plain page keeping the order unsanitised, first opening, ${at}`,
            ...line('plainInOrder', 'reference', first),
          },
        );
      }
    }
    results.push(...(await wallCountsFigure(browser, app.url, service)));
    return results;
  } finally {
    app.close();
    baseline.close();
    service.answerList('getDailyBrevel.php', '[]');
  }
}
