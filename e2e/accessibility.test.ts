/*
 * Drives the app in a browser through its screens and dialogs and runs axe on each state reached.
 * The tests bring a screen into a state, wait for something that proves it is drawn, and only then
 * scan, because a scan made too early would judge the previous screen or a half-filled one. Whole
 * screens go through a helper that first checks the heading; open menus and the prayer wall's
 * dialogs are scanned directly. Where a state passes too quickly to scan, or needs a failure, the
 * test holds back or refuses the service's reply.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, fixedColours, fixedNames } from './axe';
import { logInDemoMember, newMember, openFromMenu, serviceUrl, topPage } from './screens';

// Each test runs axe over several screens, the heaviest work of the browser tests.
test.slow();

/**
 * Both dialogs are looked up in the whole page rather than in the top screen. Locators search
 * afresh at each use, so the same call can wait for a dialog to appear and later to go.
 */
const spinner = (page: Page) => page.getByRole('dialog', { name: 'Loading' });
const message = (page: Page) => page.getByRole('dialog', { name: 'Message' });

/** The screen titled `title` is on top, and axe finds nothing serious on it. */
async function expectScreen(page: Page, state: string, title: string) {
  // The exact level 1 heading has to be visible first; it also tells apart titles that contain one
  // another. `state` only names the scan.
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();
  await expectAccessible(page, state, [...fixedColours, ...fixedNames]);
}

test('the home screen, and its menu logged out and logged in', async ({ page }) => {
  await page.goto('/');
  // The title is empty until the dashboard has content, so this waits for the loaded home screen.
  await expect(page.locator('.dashboard__title')).not.toBeEmpty();
  await expectScreen(page, 'home', 'Home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  // The open menu covers the screen: what lies under it takes no focus.
  const pray = page.getByRole('button', { name: 'PRAY', exact: true });
  // Focus is asked for from inside the page, without a click, which the menu covering the button
  // would block.
  await pray.evaluate((button: HTMLElement) => button.focus());
  await expect(pray).not.toBeFocused();
  await expectAccessible(page, 'menu, logged out', fixedColours);

  await logInDemoMember(page);
  // The app starts again with the login in place, and the menu has to be opened anew. The Member
  // Dashboard entry then proves that the logged-in menu is the one scanned.
  await page.reload();
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Member Dashboard' })).toBeVisible();
  await expectAccessible(page, 'menu, logged in', fixedColours);
});

test('the Brevels: failure message, spinner, list, detail and adding a prayer', async ({
  page,
}) => {
  await logInDemoMember(page);
  // The promise's executor runs at once, so `release` already holds the real resolver when the
  // route is set up; the empty function only gives it a first value.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let fail = true;
  // The handler reads `fail` at each request, so one route serves both halves of the test: refused
  // at first, then held at the gate. Once released the gate stays open, and later requests pass
  // straight through.
  await page.route('**/api/getDailyBrevel.php', async (route) => {
    if (fail) return route.abort('connectionrefused');
    await gate;
    return route.continue();
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'PRAY' }).click();
  await expect(message(page)).toBeVisible();
  await expectScreen(page, 'message', 'Brevels');
  await message(page).getByRole('button', { name: 'Close' }).click();

  // Changed before the list is opened again, so that its new request waits at the gate instead of
  // being refused.
  fail = false;
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'PRAY' }).click();
  await expect(spinner(page)).toBeVisible();
  await expectScreen(page, 'spinner', 'Brevels');
  // Released only after the scan; otherwise the spinner could vanish while axe is still looking at
  // it.
  release();
  await expect(spinner(page)).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
  await expectScreen(page, 'list', 'Brevels');

  await topPage(page).getByRole('button', { name: 'Listen' }).first().click();
  const detail = topPage(page);
  await expect(detail.getByRole('button', { name: 'Play' })).toBeVisible();
  // The controls can be there while the spinner still covers them, so both are waited for before
  // More is pressed.
  await expect(spinner(page)).toHaveCount(0);
  await detail.getByRole('button', { name: 'More' }).click();
  await expectScreen(page, 'detail, unfolded', 'Brevel Details');

  await detail.getByRole('button', { name: 'Add My Prayer' }).click();
  await expectScreen(page, 'add my prayer', 'Add My Prayer');
});

test('the music: album list, album player and song lyrics', async ({ page }) => {
  const list = await openFromMenu(page, 'Playlist');
  await expect(list.locator('article').first()).toBeVisible();
  await expectScreen(page, 'album list', 'Playlist');

  const album = list.getByRole('button', { name: /^Album: / }).first();
  // Read before the click, while the list is still on top. The player's heading must then be
  // exactly this text.
  const albumTitle = (await album.textContent())!;
  await album.click();
  const player = topPage(page);
  await expect(player.getByRole('button', { name: 'Lyrics' }).first()).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
  await expectScreen(page, 'album player', albumTitle);
  await player.getByRole('button', { name: 'Play' }).click();
  // Waits until playback shows, so that this scan differs from the one before it.
  await expect(player.getByText('Playing...')).toBeVisible();
  await expectScreen(page, 'album player, playing', albumTitle);

  // Not every song need have lyrics, so this takes the first one with a Lyrics button. The inner
  // locator is matched within each song, not across the page.
  const withLyrics = player
    .locator('.album-song')
    .filter({ has: page.getByRole('button', { name: 'Lyrics' }) })
    .first();
  const songTitle = (await withLyrics.locator('.album-song__title').textContent())!;
  await withLyrics.getByRole('button', { name: 'Lyrics' }).click();
  await expect(topPage(page).locator('.song-lyrics__panel')).toBeVisible();
  await expectScreen(page, 'song lyrics', songTitle);
});

test('the member pages: login with its error, the dashboard with its sections open', async ({
  page,
}) => {
  // The menu entry and the heading of the screen it opens differ, so both are given.
  const login = await openFromMenu(page, 'Log In', 'Login Member');
  await expectScreen(page, 'login', 'Login Member');
  // Sent with nothing filled in, which is enough to bring up the error.
  await login.getByRole('button', { name: 'Log In' }).click();
  await expect(login.getByRole('alert')).toBeVisible();
  await expectScreen(page, 'login error', 'Login Member');

  await logInDemoMember(page);
  const dashboard = await openFromMenu(page, 'Member Dashboard');
  for (const title of ['Communitarian Prayers', 'My Prayers', 'Edit My Profile']) {
    // The button that unfolds a section sits inside its heading, so it is found through the
    // heading.
    await dashboard.getByRole('heading', { level: 2, name: title }).getByRole('button').click();
  }
  // The field fills once the profile has arrived; before that axe would see an empty form.
  await expect(dashboard.getByRole('textbox', { name: 'First Name' })).not.toHaveValue('');
  await expectScreen(page, 'member dashboard', 'Member Dashboard');
});

test('the prayer lists, empty and full, and the contact page', async ({ page }) => {
  // Playwright gives each test a fresh browser context, so nobody is logged in yet and the list
  // shows its empty state. This has to come before the login below.
  await openFromMenu(page, 'My Prayers');
  await expect(topPage(page).getByRole('status')).toBeVisible();
  await expectScreen(page, 'My Prayers, empty', 'My Prayers');

  await logInDemoMember(page);
  for (const entry of ['Communitarian Prayers', 'My Prayers', 'Contact Us']) {
    await openFromMenu(page, entry);
    await expectScreen(page, entry, entry);
  }
});

test("the prayer wall's questions: a report's reason, an answer's note, a deletion", async ({
  page,
}) => {
  // Members of the test's own, whose writes no other test spends: the reader's prayer and
  // another's, the two newest on the list.
  const [other, member] = [await newMember(page, 'other'), await newMember(page, 'reader')];
  // Runs in the page before the app's own scripts at every load, so the app starts as this member.
  // The function cannot see the test's variables; the member is passed in as its argument.
  await page.addInitScript(({ userId, name }) => {
    localStorage.setItem('CapacitorStorage.UserID', userId);
    localStorage.setItem('CapacitorStorage.UserName', name);
  }, member);
  // The time in the titles keeps the filters below from matching prayers left by another run.
  const stamp = Date.now();
  const [theirs, title] = [`For the harvest ${stamp}`, `For the choir ${stamp}`];
  // The order matters: the reader's prayer is posted last, so it is the newest and leads the list.
  for (const [author, text] of [
    [other, theirs],
    [member, title],
  ] as const) {
    // Posted straight to the service, without the app's form, as only the list and its dialogs are
    // tested here.
    const posted = await page.request.post(`${serviceUrl}/api/addCommPrayer.php`, {
      data: JSON.stringify({
        postTitle: text,
        postContent: `${text}, amen.`,
        authorId: author.userId,
      }),
    });
    // A refused write stops the test here, rather than later as a prayer missing from the list.
    expect(await posted.json()).toMatchObject({ Status: '1' });
  }
  const list = await openFromMenu(page, 'Communitarian Prayers');
  // The reader's own prayer first: it leads the list, and stays drawn while the other's is used.
  const own = list.locator('article').filter({ hasText: `${title}, amen.` });
  // The button and the dialog it opens share one name. Each dialog is left with Cancel, so the
  // prayer is neither marked nor deleted and the next step still finds it.
  for (const [control, dialog] of [
    ['Answered', 'answer dialog'],
    ['Delete', 'delete dialog'],
  ] as const) {
    await own.getByRole('button', { name: control }).click();
    await expect(page.getByRole('dialog', { name: control })).toBeVisible();
    await expectAccessible(page, dialog, fixedColours);
    await page.getByRole('button', { name: 'Cancel' }).click();
  }
  // Report is used on the other member's prayer, while Answered and Delete were used on the
  // reader's own; this is why the test needs two members.
  const others = list.locator('article').filter({ hasText: `${theirs}, amen.` });
  await others.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByRole('dialog', { name: 'Report' })).toBeVisible();
  await expectAccessible(page, 'report dialog', fixedColours);
  await page.getByRole('button', { name: 'Cancel' }).click();
});
