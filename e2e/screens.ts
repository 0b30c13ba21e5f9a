// Ways of reaching the app's screens shared by the browser tests.
import { execFileSync } from 'node:child_process';
import { expect, type BrowserContext, type Page, type Request } from '@playwright/test';

export const serviceUrl = process.env.E2E_SERVICE_URL ?? '';
export const demoMember = {
  username: process.env.DEMO_USERNAME ?? 'demo',
  password: process.env.DEMO_PASSWORD ?? 'tavrin-demo',
};

/** The page frames, bottom first: the stack keeps the pages beneath the top one in the document. */
export const PAGE_FRAMES = '.page-stack > .ion-page';
export const pageFrames = (page: Page) => page.locator(PAGE_FRAMES);
/** The page on top of the stack. */
export const topPage = (page: Page) => pageFrames(page).last();

declare global {
  interface Window {
    /** The sources of the audio elements playing now (see `watchPlayback`). */
    playingSources?: () => string[];
  }
}

/**
 * Keeps the pages off every host but loopback (the app and the reference service): outside pages
 * open nowhere. Yields the addresses asked for elsewhere, filled as they are asked for.
 */
export async function keepToLoopback(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  await context.route(/^https?:\/\/(?!localhost[:/])/, (route) => {
    outside.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  return outside;
}

/**
 * Keeps the page off every host but loopback, and has it note each audio element it starts, so
 * that `playing` can tell which are playing now. Yields the addresses asked for elsewhere.
 */
export async function watchPlayback(context: BrowserContext, page: Page): Promise<string[]> {
  const outside = await keepToLoopback(context);
  await page.addInitScript(() => {
    const started = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.add(this);
      return play.call(this);
    };
    window.playingSources = () =>
      [...started].filter((audio) => !audio.paused).map((audio) => audio.currentSrc);
  });
  return outside;
}

/** The sources of the audio elements playing now, in a page set up by `watchPlayback`. */
export const playing = (page: Page) => page.evaluate(() => window.playingSources?.() ?? []);

/** Waits until the home screen's picture is drawn. */
export async function expectHomePicture(page: Page) {
  await expect
    .poll(() =>
      page.locator('.dashboard__background').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
}

/** Stores `member` as logged in on this device (or nobody), as the login page does. */
export async function actAs(page: Page, member: Member | undefined) {
  await page.goto('/');
  await page.evaluate(
    ({ userId, name }) => {
      localStorage.setItem('CapacitorStorage.UserID', userId);
      localStorage.setItem('CapacitorStorage.UserName', name);
    },
    { userId: member?.userId ?? '', name: member?.name ?? '' },
  );
}

/** Fills the login page's two boxes. */
export async function fillLogin(page: Page, username: string, password: string) {
  const login = topPage(page);
  await login.getByRole('textbox', { name: 'Username or Email Address' }).fill(username);
  await login.getByLabel('Password').fill(password);
}

/** Logs the demo member in on the service and stores the login as the app would. */
export async function logInDemoMember(page: Page): Promise<string> {
  const login = await page.request.post(`${serviceUrl}/api/getLoginStatus.php`, {
    data: JSON.stringify(demoMember),
  });
  const { UserId: userId } = (await login.json()) as { UserId: string };
  expect(userId).toBeTruthy();
  await page.addInitScript((id) => localStorage.setItem('CapacitorStorage.UserID', id), userId);
  return userId;
}

/**
 * Opens a page from a fresh home screen's side menu and waits for its list to load; the page's
 * title is the entry's text unless `title` says otherwise.
 */
export async function openFromMenu(page: Page, entry: string, title = entry) {
  // A start afresh: loading the app's address over itself would bring back the pages it shows.
  await page.goto('about:blank');
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  const opened = topPage(page);
  await expect(opened.locator('.page-title', { hasText: title })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  return opened;
}

export const DETAIL_CODE = /\/assets\/DailyBrevelDetail-[\w-]+\.js$/;

/**
 * Holds back the detail screen's code until `release` is called: the person taps before it has
 * arrived, as on a slow phone or network.
 */
export async function holdDetailCode(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(DETAIL_CODE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Pulls the page's list down from its top, as a finger does, far enough to reload it; yields the
 * list request the pull sent. The refresher takes a moment to set itself up once the list has its
 * scroller, as it would under a finger: a pull that came too early is made again.
 */
export async function pullToRefresh(page: Page, file: string) {
  const box = await topPage(page).locator('ion-content').boundingBox();
  if (box === null) throw new Error('No content box to pull');
  const x = box.x + box.width / 2;
  let sent: Request | undefined;
  const watch = (request: Request) => {
    if (request.url().endsWith(`/api/${file}`)) sent = request;
  };
  page.on('request', watch);
  await expect(async () => {
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 400, { steps: 20 });
    await page.mouse.up();
    await expect.poll(() => sent, { timeout: 2_000 }).toBeDefined();
  }).toPass();
  page.off('request', watch);
  if (sent === undefined) throw new Error('No request sent');
  return sent;
}

export interface Member {
  readonly name: string;
  readonly userId: string;
}

let made = 0;

/** Runs the admin command on the tests' service database, as a community's administrator does. */
export function admin(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    env: { ...process.env, DATABASE_PATH: process.env.E2E_DATABASE_PATH ?? '' },
    encoding: 'utf8',
  });
}

/** Adds a member with the admin command and logs them in. */
export async function newMember(
  page: Page,
  role: string,
): Promise<Member & { username: string; password: string }> {
  made += 1;
  const name = `${role}-${process.pid}-${Date.now()}-${made}`;
  const password = `${name}-password`;
  admin('add-member', '--username', name, '--email', `${name}@example.org`, '--password', password);
  const login = await page.request.post(`${serviceUrl}/api/getLoginStatus.php`, {
    data: JSON.stringify({ username: name, password }),
  });
  const { UserId: userId, UserName: userName } = (await login.json()) as Record<string, string>;
  expect(userId).toBeTruthy();
  return { name: String(userName), userId: String(userId), username: name, password };
}
