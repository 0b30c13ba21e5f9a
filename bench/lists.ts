// The lists the list benchmarks open, their reference pages, and how one opening is timed: inside
// the page, from the click event's time stamp to the task after the first frame that holds the
// first card. A session is one fresh browser context at a given CPU slowdown; its first opening
// runs the screen's code for the first time, later ones open the list again after going back.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { prayerText } from './bench-database';

export interface ListCase {
  /** As the lines name it. */
  readonly name: string;
  /** Names its reference page, reference-<id>.html. */
  readonly id: string;
  /** The service file that answers the list. */
  readonly file: string;
  readonly records: (count: number) => unknown[];
  /** The name of the button that opens it: on the home screen, or in its side menu. */
  readonly label: string;
  readonly viaMenu: boolean;
  /** The cards' class, the same in the app and in the reference page. */
  readonly card: string;
  /** How the reference page draws a card (see baseline/reference.ts). */
  readonly template: string;
  /** The older plain page that posts at the tap, drawing the same cards, where there is one. */
  readonly plain?: string;
}

/** The service's own prayer: up to 2,000 characters of text, its lines broken with <br>. */
function prayerHtml(seed: number): string {
  return prayerText(seed).replace(/(.{400}\S*) /g, '$1<br>');
}

/**
 * Brevel `i`'s HTML, of the seeded length (300 to 500 characters): each its own, as a real list's
 * are, so that nothing kept from one card's text serves the next.
 */
const brevelHtml = (i: number) =>
  `<p>Peace be with you, <em>always</em>, on day ${i}. The shepherd knows each of his own by ` +
  'name, and none of them is lost on the hills however far it strays.</p><p>We walk slowly ' +
  'today, <strong>listening</strong> for the voice that calls us home; the road is long, the ' +
  'company good, and the table is laid for everyone who comes.</p>';

const SHARE_KEYS = [
  'FbShareUri',
  'TwitterShareUri',
  'LinkedInShareUri',
  'PinterestShareUri',
  'RedditShareUri',
  'TumblrShareUri',
  'WhatsUpShareUri',
  'TelegramShareUri',
  'StumbleShareUri',
  'DiggShareUri',
];

const prayers = (count: number, withTitle: boolean) =>
  Array.from({ length: count }, (_, i) => ({
    Status: '1',
    PostId: String(i + 1),
    Title: withTitle ? `Prayer ${i} for the sick and those who care for them` : '',
    Content: prayerHtml(i),
    ContentDate: 'December 19, 2026 at 9:05 AM',
    AuthorName: 'Miriam O.',
    AuthorEmail: '',
    AuthorAvatarUrl: '',
    TotalRows: count,
  }));

const ALL_CASES: readonly ListCase[] = [
  {
    name: 'the Brevel list',
    id: 'brevels',
    file: 'getDailyBrevel.php',
    records: (count) =>
      Array.from({ length: count }, (_, i) => ({
        PostId: String(i + 1),
        Title: `Brevel ${i}: the shepherd and the lost sheep`,
        Content: brevelHtml(i),
        ContentDate: 'December 19, 2026',
        ContentAudio: `http://127.0.0.1:9/api/media/brevels/brevel-${i}.mp3`,
        ContentVerse: 'Psalm 23:1',
        ...Object.fromEntries(
          SHARE_KEYS.map((key) => [key, `https://share.example.org/${key}?u=brevel-${i}`]),
        ),
        TotalRows: count,
      })),
    label: 'PRAY',
    viaMenu: false,
    card: 'brevel-card',
    template: 'brevel-card',
    plain: 'brevels.html',
  },
  {
    name: 'the communitarian prayers',
    id: 'community-prayers',
    file: 'getCommPrayersList.php',
    records: (count) => prayers(count, true),
    label: 'Communitarian Prayers',
    viaMenu: true,
    card: 'prayer-card',
    template: 'prayer-card',
    plain: 'prayers.html',
  },
  {
    name: 'my prayers',
    id: 'my-prayers',
    file: 'getMyPrayersList.php',
    records: (count) => prayers(count, true),
    label: 'My Prayers',
    viaMenu: true,
    card: 'prayer-card',
    template: 'my-prayer-card',
  },
  {
    name: 'the album list',
    id: 'albums',
    file: 'getMyMusicList.php',
    records: (count) =>
      Array.from({ length: count }, (_, i) => ({
        AlbumId: String(i + 1),
        MusicTitle: `Song ${i}`,
        Artist: 'Tavrin Community Choir',
        AlbumName: `Album ${i}`,
        AlbumImage: '',
        MusicFile: `http://127.0.0.1:9/api/media/songs/song-${i}.mp3`,
        ReactLove: '3',
        ReactLike: '4',
        TotalRows: count,
      })),
    label: 'Playlist',
    viaMenu: true,
    card: 'album-card',
    template: 'album-card',
  },
];

/** The lists to bench: all, or those whose ids `BENCH_LISTS` names (`BENCH_LISTS=brevels,albums`). */
const only = process.env.BENCH_LISTS?.split(',').map((id) => id.trim());
export const CASES: readonly ListCase[] =
  only === undefined ? ALL_CASES : ALL_CASES.filter((list) => only.includes(list.id));

/** Writes each list's reference page into `folder`, with the script they share. */
export async function writeReferences(folder: string, serviceUrl: string): Promise<void> {
  const source = join(import.meta.dirname, 'baseline');
  await build({
    configFile: false,
    logLevel: 'error',
    build: {
      outDir: folder,
      emptyOutDir: false,
      lib: { entry: join(source, 'reference.ts'), formats: ['es'], fileName: () => 'reference.js' },
    },
  });
  const page = readFileSync(join(source, 'reference.html'), 'utf8');
  for (const list of CASES) {
    const text = page
      .replaceAll('%SERVICE%', serviceUrl)
      .replaceAll('%FILE%', list.file)
      .replaceAll('%CARD%', list.card)
      .replaceAll('%TEMPLATE%', list.template)
      .replaceAll('%LABEL%', list.label);
    writeFileSync(join(folder, `reference-${list.id}.html`), text);
  }
}

declare global {
  interface Window {
    listProbe?: {
      tapped?: number;
      painted?: number;
      /** Resolves with the time from the click to the frame, once that is drawn. */
      done?: Promise<number>;
      arm(card: string): void;
    };
  }
}

/**
 * Once armed, records the next click's time stamp and, once a card is in the document, the task
 * after the next frame. Plain text, set up before the page's own scripts.
 */
const PROBE = `(() => {
  let observer;
  const probe = {
    arm(card) {
      probe.tapped = undefined;
      probe.painted = undefined;
      let paint;
      probe.done = new Promise((resolve) => (paint = resolve));
      observer?.disconnect();
      observer = new MutationObserver(() => {
        if (probe.tapped === undefined || !document.querySelector(card)) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => paint((probe.painted = performance.now()) - probe.tapped)),
        );
      });
      observer.observe(document, { subtree: true, childList: true });
      addEventListener('click', (event) => (probe.tapped ??= event.timeStamp), {
        capture: true,
        once: true,
      });
    },
  };
  window.listProbe = probe;
})();`;

/** The app, its reference page, and the older plain page posting at the tap or keeping the order. */
export type Opener = 'app' | 'reference' | 'plain' | 'plainInOrder';

export interface Opening {
  readonly ms: number;
  /** The elements of the page once the opening has settled. */
  readonly elements: number;
}

export interface ListSession {
  /** Opens the list and times it; resolves once the spinner has closed and the page has settled. */
  open(): Promise<Opening>;
  /** Goes back to where the list was opened from. */
  back(): Promise<void>;
  close(): Promise<void>;
}

/** `url` is the app's address, or the folder of the reference and plain pages. */
export async function startSession(
  browser: Browser,
  url: string,
  opener: Opener,
  list: ListCase,
  cpuRate: number,
  dashboardTitle: string,
): Promise<ListSession> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const address = {
    app: url,
    reference: `${url}reference-${list.id}.html`,
    plain: `${url}${list.plain}`,
    plainInOrder: `${url}${list.plain}?order=screen`,
  }[opener];
  await page.goto(address, { waitUntil: 'networkidle' });
  if (opener === 'app') {
    await page.locator('.dashboard__title', { hasText: dashboardTitle }).waitFor();
    // The screens' code is fetched ahead while the home screen is idle.
    await page.waitForLoadState('networkidle');
  }
  await settle(page);
  const card = `.${list.card}`;
  const button = page.getByRole('button', { name: list.label, exact: true });
  return {
    async open() {
      if (opener === 'app' && list.viaMenu && !(await button.isVisible())) {
        await page.getByRole('button', { name: 'Menu' }).click();
        await button.waitFor();
        await settle(page);
      }
      await page.evaluate((selector) => window.listProbe?.arm(selector), card);
      // Asked before the tap and answered once the frame is drawn: no script of the driver runs
      // in the page in between, where it would hold back the page's own tasks.
      const painted = page.evaluate(() => window.listProbe?.done ?? Number.NaN);
      await button.click();
      const ms = await painted;
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="dialog-shade"], .spinner'),
        undefined,
        { timeout: 120_000, polling: 100 },
      );
      await settle(page);
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { ms, elements };
    },
    async back() {
      if (opener === 'app') await page.evaluate(() => history.back());
      else await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.waitForFunction((selector) => !document.querySelector(selector), card, {
        polling: 100,
      });
      await settle(page);
    },
    close: () => context.close(),
  };
}

/** Lets transitions end and idle work run, so that none of it falls into the next timed window. */
const settle = (page: Page) => page.waitForTimeout(600);

/** The median and the quartiles. */
export function spread(values: readonly number[]): { median: number; low: number; high: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: at(0.5), low: at(0.25), high: at(0.75) };
}
