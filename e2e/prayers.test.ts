/*
 * Checks the two prayer lists in a real browser: the community's list and the logged-in member's
 * own. Some tests compare the rows with what the service itself holds or with a prayer just posted
 * to it; others replace the service's reply through a route, to control its size, timing or
 * failure. Such a route has to be in place before the list is opened, because opening the list
 * sends the request. Nothing here deletes the prayers it posts, so their titles carry a time stamp
 * that keeps them apart from other rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { logInDemoMember, openFromMenu, serviceUrl, topPage } from './screens';

const NO_LIST = 'No list at the moment.';
/**
 * The app puts the reason straight after this sentence with no space between, so an expected
 * message is the two texts simply joined.
 */
const FAILURE = 'An error occur trying to get prayer post information: Please try again.';

interface PrayerReply {
  Title: string;
  Content: string;
  ContentDate: string;
  AuthorName: string;
  AuthorAvatarUrl: string;
}

/**
 * Asks the service directly. Requests made through `page.request` do not pass the routes set with
 * `page.route`, so this gives the service's own reply even where the app is given another.
 */
async function communityPrayers(page: Page): Promise<PrayerReply[]> {
  const reply = await page.request.post(`${serviceUrl}/api/getCommPrayersList.php`, { data: '{}' });
  return (await reply.json()) as PrayerReply[];
}

/**
 * Posts a prayer as `authorId` without using the app's form. The text is the title, a line break
 * and "Amen.", so a row that shows it reads as the title followed at once by "Amen.".
 */
async function postPrayer(page: Page, file: string, authorId: string, postTitle: string) {
  const reply = await page.request.post(`${serviceUrl}/api/${file}`, {
    data: JSON.stringify({ postTitle, postContent: `${postTitle}\nAmen.`, authorId }),
  });
  // Stops the test here if the service refused the prayer, rather than later at a row that never
  // comes.
  expect(await reply.json()).toMatchObject({ Status: '1' });
}

/**
 * Answers the app's calls to `file` with `body` as it stands, so a test can also send malformed
 * entries. When two routes match, Playwright asks the one added last, so a second call for the
 * same file replaces the reply of the first.
 */
const replyWith = (page: Page, file: string, body: string) =>
  page.route(`**/api/${file}`, (route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/json; charset=utf-8',
      body,
    }),
  );

/**
 * Reads a computed style once, without retrying, so the element must already be in its final
 * state. Browsers give colours as rgb(): the accent #146D67 is compared as rgb(20, 109, 103).
 */
const style = (locator: ReturnType<Page['locator']>, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

test.describe('the communitarian prayers', () => {
  test("list the members' prayers with avatar, date as sent, name and text, but no title", async ({
    page,
  }) => {
    // The community's own prayers: not those of the members other tests add at the same time
    // (named with numbers), whose prayers those tests may delete meanwhile, nor the prayers
    // other tests post (titled with a time stamp), whose text repeats their title.
    const prayers = (await communityPrayers(page)).filter(
      (prayer) => !/\d/.test(prayer.AuthorName) && !/\d{10}/.test(prayer.Title),
    );
    // The test needs one prayer of each kind among those left by the filter. The `!` checks
    // nothing at run time: without such a prayer, `row` fails on reading its date.
    const withAvatar = prayers.find((prayer) => prayer.AuthorAvatarUrl !== '')!;
    const withoutAvatar = prayers.find((prayer) => prayer.AuthorAvatarUrl === '')!;
    // At least three different authors, so that a list showing one name on every row could not
    // pass.
    expect(new Set(prayers.map((prayer) => prayer.AuthorName)).size).toBeGreaterThan(2);
    const list = await openFromMenu(page, 'Communitarian Prayers');
    // Several prayers may share a minute: a row is told by its date and its first line.
    const row = (prayer: PrayerReply) =>
      list
        .locator('article')
        .filter({ hasText: prayer.ContentDate })
        .filter({ hasText: prayer.Content.split('<br>')[0]! });

    const pictured = row(withAvatar);
    await expect(pictured.getByText(withAvatar.AuthorName, { exact: true })).toBeVisible();
    await expect(pictured.getByText(withAvatar.ContentDate, { exact: true })).toBeVisible();
    // The text up to the first line break: "Hello<br>Amen." gives "Hello". The tag itself never
    // appears in the rendered text, so the whole content could not be looked for.
    const text = withAvatar.Content.split('<br>')[0]!;
    await expect(pictured.locator('.html-view')).toContainText(text);
    await expect(pictured).not.toContainText(withAvatar.Title);
    const picture = pictured.locator('.prayer-card__avatar img');
    await expect(picture).toHaveAttribute('src', withAvatar.AuthorAvatarUrl);
    // The right `src` does not prove that the picture arrived: `naturalWidth` stays 0 until the
    // image has loaded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Measured in place, once the page has risen into it.
    await expect(list).not.toHaveClass(/page-stack__page--entering/);
    expect(await picture.boundingBox()).toMatchObject({ width: 36, height: 36 });
    expect(await style(pictured.locator('.prayer-card__avatar'), 'border-radius')).toBe('50%');
    const date = pictured.getByText(withAvatar.ContentDate, { exact: true });
    expect(await style(date, 'color')).toBe('rgb(20, 109, 103)');
    expect(await style(date, 'font-size')).toBe('12px');

    // The placeholder glyph is decoration: a person reads the name beside it.
    const placeholder = row(withoutAvatar).locator('.prayer-card__avatar');
    await expect(placeholder.locator('img')).toHaveCount(0);
    await expect(placeholder.locator('.fa-glyph')).toHaveAttribute('data-glyph', 'solid f406');
    await expect(placeholder.locator('.fa-glyph')).toHaveAttribute('aria-hidden', 'true');
    expect(await style(placeholder, 'background-color')).toBe('rgb(238, 238, 238)');

    expect(await style(list.locator('.titled-page__background'), 'background-color')).toBe(
      'rgba(255, 255, 255, 0.7)',
    );
  });

  test('show a prayer posted since on the next opening', async ({ page }) => {
    const userId = await logInDemoMember(page);
    const list = await openFromMenu(page, 'Communitarian Prayers');
    // The first opening must have drawn its rows before the new prayer is posted. Otherwise its
    // own reply might already hold that prayer, and the second opening would prove nothing.
    await expect(list.locator('article').first()).toBeVisible();
    await list.getByRole('button', { name: 'Back' }).click();
    // `Date.now()` has 13 digits, so the first test's filter on ten digits in a row leaves this
    // prayer out.
    const title = `For the night shift ${Date.now()}`;
    await postPrayer(page, 'addCommPrayer.php', userId, title);
    await page.getByRole('button', { name: 'Communitarian Prayers' }).click();
    const again = topPage(page);
    // Looks at the first row because the newest prayer is expected on top.
    await expect(again.locator('article').first()).toContainText(`${title}Amen.`);
    await expect(again.locator('article').first()).toContainText('Sam R.');
  });

  test('leave the circle empty when an avatar cannot be loaded', async ({ page }) => {
    // Set before the list opens, so the pictures fail on their first request.
    await page.route('**/api/assets/avatar-*.jpg', (route) => route.fulfill({ status: 404 }));
    const list = await openFromMenu(page, 'Communitarian Prayers');
    const first = list.locator('article').first();
    // The row has its text by now, so an empty circle below is not just a row still being filled.
    await expect(first.locator('.html-view')).not.toBeEmpty();
    await expect(first.locator('.prayer-card__avatar')).toBeVisible();
    // Neither the broken picture nor the placeholder glyph of members without an avatar. The check
    // retries until the failed picture has been taken out.
    await expect(first.locator('.prayer-card__avatar > *')).toHaveCount(0);
  });

  test('open 10,000 prayers at once and build their rows as they scroll into view', async ({
    page,
  }) => {
    // Each entry carries its index in its date, so the two ends of the list can be told apart as
    // "Day 0" and "Day 9999".
    const prayers = Array.from({ length: 10_000 }, (_, i) => ({
      Status: '1',
      Title: `Prayer ${i}`,
      Content: `<p>Prayer number ${i}.</p>`,
      ContentDate: `Day ${i}`,
      AuthorName: 'Miriam O.',
      AuthorAvatarUrl: '',
      TotalRows: 10_000,
    }));
    await replyWith(page, 'getCommPrayersList.php', JSON.stringify(prayers));
    const list = await openFromMenu(page, 'Communitarian Prayers');
    await expect(list.getByText('Day 0', { exact: true })).toBeVisible();
    // A count of 0 means the row is not in the document at all, which is more than being out of
    // sight.
    await expect(list.getByText('Day 9999', { exact: true })).toHaveCount(0);
    const scroller = list.locator('.lazy-list');
    // Scrolled again until the end is reached: on a busy machine the virtualiser may not yet know
    // the list's whole height at the first scroll.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The short timeout ends a vain attempt after one second, so that the block scrolls again
      // soon.
      await expect(list.getByText('Day 9999', { exact: true })).toBeVisible({ timeout: 1000 });
    }).toPass();
    // Rows that have left the view are removed again, so the document stays small at either end.
    await expect(list.getByText('Day 0', { exact: true })).toHaveCount(0);
  });

  test('show "No list at the moment." under the spinner, and after a reply without success', async ({
    page,
  }) => {
    // The promise below runs its callback at once and puts the real function here. The empty one
    // gives the variable a value before that.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/getCommPrayersList.php', async (route) => {
      // Holds the reply back until `release` is called, so the loading state lasts as long as the
      // checks need. Waiting for the spinner to go before then would never end.
      await gate;
      await route.fulfill({
        headers: { 'access-control-allow-origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify([{ Status: '0', Message: 'No prayers have been shared yet.' }]),
      });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Communitarian Prayers' }).click();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
    const panel = topPage(page).getByRole('status');
    await expect(panel).toHaveText(NO_LIST);
    release();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    // The text is compared whole, so this also shows that the reply's own `Message` does not
    // appear in the panel.
    await expect(panel).toHaveText(NO_LIST);
    await expect(topPage(page).locator('article')).toHaveCount(0);
  });

  test('show the failure in the information panel, with the posts read before it', async ({
    page,
  }) => {
    // The second entry gives its `TotalRows` as a word instead of a number. The text check below
    // accepts exactly one `article`, so it also proves that this entry makes no row.
    await replyWith(
      page,
      'getCommPrayersList.php',
      JSON.stringify([
        { Status: '1', ContentDate: 'June 1', AuthorName: 'Tomás', Content: '<p>Kept.</p>' },
        { Status: '1', ContentDate: 'June 2', TotalRows: 'two' },
      ]),
    );
    const list = await openFromMenu(page, 'Communitarian Prayers');
    await expect(list.locator('article')).toContainText('Kept.');
    await expect(list.getByRole('status')).toHaveCount(0);

    // An empty array counts as a failure, unlike the entry with Status '0' in the test before,
    // which leaves the plain "no list" text.
    await replyWith(page, 'getCommPrayersList.php', '[]');
    await list.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Communitarian Prayers' }).click();
    const panel = topPage(page).getByRole('status');
    await expect(panel).toHaveText(`${FAILURE}Expected a status but found an empty list`);
    expect(await style(panel, 'background-color')).toBe('rgb(225, 245, 254)');
  });
});

test.describe('my prayers', () => {
  test("list the logged-in member's prayers with date, title and text, a new one first", async ({
    page,
  }) => {
    const userId = await logInDemoMember(page);
    const title = `For a quiet heart ${Date.now()}`;
    // Posted before the list is opened, so that the first reply already contains it.
    await postPrayer(page, 'addMyPrayerBrevel.php', userId, title);
    const list = await openFromMenu(page, 'My Prayers');
    const newest = list.locator('article').first();
    await expect(newest.locator('.my-prayer__title')).toHaveText(title);
    await expect(newest.locator('.html-view')).toHaveText(`${title}Amen.`);
    await expect(newest.locator('.my-prayer__date')).toHaveText(/ UTC$/);
    // Unlike the communitarian list, this one leaves out the member's name.
    await expect(newest).not.toContainText('Sam R.');
    const seeded = list.locator('article').filter({ hasText: 'Patience' });
    await expect(seeded).toContainText('Give me patience with the people I love most');
    // Read with retries: the list may draw its rows again as its virtualiser takes over.
    const titleText = newest.locator('.my-prayer__title');
    await expect(titleText).toHaveCSS('font-size', '20px');
    await expect(titleText).toHaveCSS('font-weight', '700');
    await expect(titleText).toHaveCSS('color', 'rgb(20, 109, 103)');
    await expect(newest.locator('.my-prayer__date')).toHaveCSS('font-size', '14px');
  });

  test('show "No list at the moment." to a visitor who never logged in', async ({ page }) => {
    // Each test gets a fresh browser context, so no login from another test is left over here.
    const list = await openFromMenu(page, 'My Prayers');
    await expect(list.getByRole('status')).toHaveText(NO_LIST);
    await expect(list.locator('article')).toHaveCount(0);
  });
});
