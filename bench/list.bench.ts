// Opening the long lists in Chromium, 10,000 records against 10, each from the tap that opens the
// list to its first row on screen. The rows are virtualised, so the ratios should stay near 1.
import type { Browser, Page } from 'playwright-core';
import { listening } from './home.bench';
import { median, type LoopbackService } from './loopback';
import { NO_GOAL, type BenchResult } from './measure';

export interface ListCase {
  readonly name: string;
  /** The plain-DOM page in bench/baseline that draws the same cards, and the cards' class. */
  readonly baseline?: { readonly page: string; readonly card: string };
  /** The service file that answers the list. */
  readonly file: string;
  readonly records: (count: number) => unknown[];
  /** Untimed: brings the home screen to where one tap opens the list. */
  readonly prepare: (page: Page) => Promise<void>;
  /** The tap that opens the list. */
  readonly open: (page: Page) => Promise<void>;
  /** Resolves once the first row is on screen. */
  readonly firstRow: (page: Page) => Promise<void>;
}

/** A prayer of about 2.5 kB of HTML, as long prayers with a little markup come. */
function prayerHtml(i: number): string {
  const sentence =
    'May those who are ill find rest, those who care for them find strength, and all of us ' +
    'find the patience to stay beside one another in the long days. ';
  return `<p><strong>Prayer ${i}.</strong> ${sentence.repeat(8)}</p><p><em>${sentence.repeat(8)}</em></p>`;
}

export const CASES: readonly ListCase[] = [
  {
    name: 'open the Brevel list, 10,000 records against 10',
    baseline: { page: 'brevels.html', card: 'brevel-card' },
    file: 'getDailyBrevel.php',
    records: (count) =>
      Array.from({ length: count }, (_, i) => ({
        PostId: String(i),
        Title: `Brevel ${i}`,
        Content: '<p>Peace be with you, <em>always</em>.</p>',
        ContentDate: 'December 19, 2026',
        ContentVerse: 'Psalm 23:1',
        TotalRows: count,
      })),
    prepare: async () => {},
    open: (page) => page.getByRole('button', { name: 'PRAY' }).click(),
    firstRow: (page) => page.getByRole('button', { name: 'Listen' }).first().waitFor(),
  },
  {
    name: 'open the communitarian prayers, 10,000 prayers of 2.5 kB against 10',
    baseline: { page: 'prayers.html', card: 'prayer-card' },
    file: 'getCommPrayersList.php',
    records: (count) =>
      Array.from({ length: count }, (_, i) => ({
        Status: '1',
        Title: `Prayer ${i}`,
        Content: prayerHtml(i),
        ContentDate: 'December 19, 2026 at 9:05 AM UTC',
        AuthorName: 'Miriam O.',
        AuthorEmail: '',
        AuthorAvatarUrl: '',
        TotalRows: count,
      })),
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Communitarian Prayers' }).waitFor();
    },
    open: (page) => page.getByRole('button', { name: 'Communitarian Prayers' }).click(),
    firstRow: (page) => page.locator('.prayer-card').first().waitFor(),
  },
  {
    name: 'open the album list, 10,000 albums against 10',
    file: 'getMyMusicList.php',
    records: (count) =>
      Array.from({ length: count }, (_, i) => ({
        AlbumId: String(i),
        MusicTitle: `Song ${i}`,
        Artist: 'Tavrin Community Choir',
        AlbumName: `Album ${i}`,
        AlbumImage: '',
        MusicFile: `http://127.0.0.1:9/song-${i}.mp3`,
        ReactLove: '3',
        ReactLike: '4',
        TotalRows: count,
      })),
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Playlist' }).waitFor();
    },
    open: (page) => page.getByRole('button', { name: 'Playlist' }).click(),
    firstRow: (page) => page.getByRole('button', { name: 'Album: Album 0' }).waitFor(),
  },
];

/** The time to open the list, and how many elements the page then holds. */
async function openList(
  browser: Browser,
  url: string,
  list: ListCase,
  prepare: boolean,
): Promise<{ ms: number; elements: number }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  if (prepare) await list.prepare(page);
  const start = Date.now();
  await list.open(page);
  await list.firstRow(page);
  const ms = Date.now() - start;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.close();
  return { ms, elements };
}

/**
 * Each list opened with 10,000 records and with 10, in the app and, beside it without a goal, in
 * its plain-DOM page: what reading the longer reply costs by itself, where nothing is virtualised
 * or drawn beyond the first screen.
 */
export async function listBench(
  browser: Browser,
  appFolder: string,
  baselineFolder: string,
  service: LoopbackService,
): Promise<BenchResult[]> {
  const app = await listening(appFolder);
  const plain = await listening(baselineFolder);
  const results: BenchResult[] = [];
  try {
    for (const list of CASES) {
      const times = {
        app: { few: [] as number[], many: [] as number[] },
        plain: { few: [] as number[], many: [] as number[] },
      };
      let elements = 0;
      const tenRecords = JSON.stringify(list.records(10));
      const manyRecords = JSON.stringify(list.records(10_000));
      for (let run = 0; run < 5; run += 1) {
        for (const [count, records] of [
          ['few', tenRecords],
          ['many', manyRecords],
        ] as const) {
          service.answerList(list.file, records);
          const opened = await openList(browser, app.url, list, true);
          times.app[count].push(opened.ms);
          if (count === 'many') elements = Math.max(elements, opened.elements);
          if (list.baseline) {
            const url = plain.url + list.baseline.page;
            times.plain[count].push((await openList(browser, url, list, false)).ms);
          }
        }
      }
      console.log(`${list.name}: at most ${elements} elements on the page with 10,000, ${NO_GOAL}`);
      results.push({
        name: list.name,
        ms: median(times.app.many),
        baselineMs: median(times.app.few),
        goal: 1.2,
      });
      if (list.baseline) {
        results.push({
          name: `${list.name.replace(/,.*/, '')}, plain DOM, 10,000 against 10`,
          ms: median(times.plain.many),
          baselineMs: median(times.plain.few),
        });
      }
    }
    return results;
  } finally {
    app.close();
    plain.close();
    service.answerList('getDailyBrevel.php', '[]');
  }
}
