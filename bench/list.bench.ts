// Opening the lists with 10,000 records, 200 (the most the service sends) and 10, at 1x and 4x
// CPU, timed in the page as listOpen.bench times them: the app's extra time for 10,000 records
// over 10, against the reference page's extra time for the same reply, which reads and parses it
// all as the app must; 200 records against 10 in the app; and the elements the app's page holds,
// which the virtualised rows keep the same at any count. Each session opens the list once untimed
// with 10 records, then each count in turn, in an order that turns from one run to the next, then
// 200 and 10 records once more.
import type { Browser } from 'playwright-core';
import { listening } from './home.bench';
import { CASES, spread, startSession, type Opening } from './lists';
import type { LoopbackService } from './loopback';
import type { BenchResult } from './measure';

const RUNS = 3;
const COUNTS = [10, 200, 10_000] as const;
type Count = (typeof COUNTS)[number];
const LISTS = CASES.filter((list) => list.id !== 'my-prayers');

export async function listBench(
  browser: Browser,
  appFolder: string,
  baselineFolder: string,
  service: LoopbackService,
): Promise<BenchResult[]> {
  const app = await listening(appFolder);
  const baseline = await listening(baselineFolder);
  const results: BenchResult[] = [];
  try {
    for (const list of LISTS) {
      const bodies = new Map(COUNTS.map((count) => [count, JSON.stringify(list.records(count))]));
      const elements = new Map<Count, number>();
      for (const cpuRate of [1, 4]) {
        const openings = {
          app: new Map<Count, Opening[]>(COUNTS.map((count) => [count, []])),
          reference: new Map<Count, Opening[]>(COUNTS.map((count) => [count, []])),
        };
        for (let run = 0; run < RUNS; run += 1) {
          // The short lists are opened twice more, in the other order: their line compares two
          // openings a few milliseconds apart, which three samples each leave to chance.
          const counts: Count[] = [...COUNTS.slice(run % 3), ...COUNTS.slice(0, run % 3), 200, 10];
          const openers =
            run % 2 === 0 ? (['app', 'reference'] as const) : (['reference', 'app'] as const);
          for (const opener of openers) {
            const url = opener === 'app' ? app.url : baseline.url;
            const title = service.dashboard.DashTitle ?? '';
            const session = await startSession(browser, url, opener, list, cpuRate, title);
            service.answerList(list.file, bodies.get(10) ?? '');
            await session.open();
            for (const count of counts) {
              await session.back();
              service.answerList(list.file, bodies.get(count) ?? '');
              openings[opener].get(count)?.push(await session.open());
            }
            await session.close();
          }
        }
        const median = (opener: 'app' | 'reference', count: Count) =>
          spread((openings[opener].get(count) ?? []).map((opening) => opening.ms)).median;
        const extra = (opener: 'app' | 'reference') => median(opener, 10_000) - median(opener, 10);
        const at = `at ${cpuRate}x CPU`;
        results.push(
          {
            name: `open ${list.name}, 10,000 records against 10, ${at}: the extra time, against the reference page's`,
            ms: extra('app'),
            baselineMs: extra('reference'),
            goal: 1.2,
          },
          {
            name: `open ${list.name}, 200 records against 10, ${at}`,
            ms: median('app', 200),
            baselineMs: median('app', 10),
            goal: 1.1,
          },
        );
        for (const count of COUNTS) {
          const most = Math.max(...(openings.app.get(count) ?? []).map((o) => o.elements));
          elements.set(count, Math.max(elements.get(count) ?? 0, most));
        }
      }
      results.push({
        name: `${list.name}: the elements on the page, 10,000 records against 10`,
        ms: elements.get(10_000) ?? 0,
        baselineMs: elements.get(10) ?? 0,
        unit: ' elements',
        goal: 1,
      });
    }
    return results;
  } finally {
    app.close();
    baseline.close();
    service.answerList('getDailyBrevel.php', '[]');
  }
}
