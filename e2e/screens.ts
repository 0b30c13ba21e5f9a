// Ways of reaching the app's screens shared by the browser tests.
import { expect, type Page } from '@playwright/test';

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

/** Opens a page from the home screen's side menu and waits for its list to load. */
export async function openFromMenu(page: Page, entry: string) {
  // A start afresh: loading the app's address over itself would bring back the pages it shows.
  await page.goto('about:blank');
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
  const opened = topPage(page);
  await expect(opened.locator('.page-title', { hasText: entry })).toBeVisible();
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
