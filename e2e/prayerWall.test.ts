// The prayer wall as members use it: praying for a prayer, answered prayers, taking a prayer
// back; and the lists as before against a service that knows nothing of the wall.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  actAs,
  admin,
  newMember,
  openFromMenu,
  pullToRefresh,
  serviceUrl,
  topPage,
  type Member,
} from './screens';

/**
 * Posts straight to the service, so a test of the wall does not depend on the app's own form.
 * `file` decides which list the prayer goes to, and the ", amen." added to the content is what
 * `rowOf` looks for.
 */
async function postPrayer(page: Page, file: string, author: Member, text: string) {
  const reply = await page.request.post(`${serviceUrl}/api/${file}`, {
    data: JSON.stringify({
      postTitle: text,
      postContent: `${text}, amen.`,
      authorId: author.userId,
    }),
  });
  // A refused post fails here and not later as a row that cannot be found. Further fields in the
  // reply are ignored.
  expect(await reply.json()).toMatchObject({ Status: '1' });
}

/** Opens a list as `member` and yields the row of the prayer that reads `text`. */
async function rowOf(page: Page, member: Member | undefined, list: string, text: string) {
  // The member is set before the list opens, so the list is drawn for them; undefined stands for
  // nobody logged in.
  await actAs(page, member);
  const opened = await openFromMenu(page, list);
  // Gives back a locator without checking it, so a missing row is no error here. Callers that
  // expect the prayer to be gone ask for a count of 0. A text of "For the choir 12" finds the row
  // reading "For the choir 12, amen.".
  return opened.locator('article').filter({ hasText: `${text}, amen.` });
}

/**
 * The button is found by its accessible name, while its visible text is the bare count, as in
 * `toHaveText('0')`.
 */
const pray = (row: Locator) => row.getByRole('button', { name: 'Pray' });

test.describe('the prayer wall', () => {
  test('two members pray for one prayer and both see the count 2; a second tap takes it back', async ({
    page,
  }) => {
    // The awaits stand inside the array, so the members are created one after another and not side
    // by side.
    const [author, first, second] = [
      await newMember(page, 'author'),
      await newMember(page, 'first'),
      await newMember(page, 'second'),
    ];
    // The time in milliseconds keeps this prayer apart from others of the same wording that are
    // still on the list.
    const text = `For the harvest ${Date.now()}`;
    await postPrayer(page, 'addCommPrayer.php', author, text);

    // The count goes 0, 1 with the first member, 2 with the second, and back to 1 when the first
    // taps again.
    let row = await rowOf(page, first, 'Communitarian Prayers', text);
    await expect(pray(row)).toHaveText('0');
    await expect(pray(row)).toHaveAttribute('aria-pressed', 'false');
    await pray(row).click();
    await expect(pray(row)).toHaveText('1');
    await expect(pray(row)).toHaveAttribute('aria-pressed', 'true');

    row = await rowOf(page, second, 'Communitarian Prayers', text);
    // The pressed state belongs to the member and not to the prayer: the first member's tap must
    // not show as the second one's.
    await expect(pray(row)).toHaveAttribute('aria-pressed', 'false');
    await pray(row).click();
    await expect(pray(row)).toHaveText('2');

    // The first member's device remembers their prayer; the list was asked for as always.
    const listRequest = page.waitForRequest('**/api/getCommPrayersList.php');
    row = await rowOf(page, first, 'Communitarian Prayers', text);
    // The body is empty, so the request does not say who is asking; the pressed state below cannot
    // have been worked out from it by the service.
    expect((await listRequest).postData()).toBe('{}');
    await expect(pray(row)).toHaveText('2');
    await expect(pray(row)).toHaveAttribute('aria-pressed', 'true');
    await pray(row).click();
    await expect(pray(row)).toHaveText('1');
    await expect(pray(row)).toHaveAttribute('aria-pressed', 'false');
    // Not the author: nothing of theirs to change.
    await expect(row.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  });

  test('a visitor sees the count, and a tap on Pray asks them to log in', async ({ page }) => {
    const author = await newMember(page, 'author');
    const text = `For travellers ${Date.now()}`;
    await postPrayer(page, 'addCommPrayer.php', author, text);
    const row = await rowOf(page, undefined, 'Communitarian Prayers', text);
    await expect(pray(row)).toHaveText('0');
    // The button is offered to visitors as well, and it is the tap that brings the message; the
    // count is checked again afterwards to show that nothing was added.
    await pray(row).click();
    await expect(page.getByRole('dialog', { name: 'Message' })).toContainText(
      'Please log in to pray for this prayer.',
    );
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(pray(row)).toHaveText('0');
  });

  test('the author marks a prayer answered with a note, and another member sees both', async ({
    page,
  }) => {
    const [author, reader] = [await newMember(page, 'author'), await newMember(page, 'reader')];
    const text = `For my mother's recovery ${Date.now()}`;
    await postPrayer(page, 'addCommPrayer.php', author, text);

    let row = await rowOf(page, author, 'Communitarian Prayers', text);
    // The button in the row and the one that confirms in the dialog share the name "Answered", so
    // each is looked up within its own part of the page.
    await row.getByRole('button', { name: 'Answered' }).click();
    const dialog = page.getByRole('dialog', { name: 'Answered' });
    await dialog.getByRole('textbox').fill('She is home and well.');
    await dialog.getByRole('button', { name: 'Answered' }).click();
    // `toHaveText` reads the label and the note as one run of text with no space in between:
    // "Answered" followed by "She is home and well.".
    await expect(row.getByRole('note', { name: 'Answered' })).toHaveText(
      'AnsweredShe is home and well.',
    );
    await expect(row.getByRole('button', { name: 'Answered' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    row = await rowOf(page, reader, 'Communitarian Prayers', text);
    await expect(row.getByRole('note', { name: 'Answered' })).toContainText(
      'She is home and well.',
    );
    // Readers see the note, but the button that sets or removes the mark is the author's alone.
    await expect(row.getByRole('button', { name: 'Answered' })).toHaveCount(0);

    // The author takes the mark back.
    row = await rowOf(page, author, 'Communitarian Prayers', text);
    // With the mark set, the same button removes it at once; no dialog has to be confirmed on the
    // way back.
    await row.getByRole('button', { name: 'Answered' }).click();
    await expect(row.getByRole('note', { name: 'Answered' })).toHaveCount(0);
  });

  test('the author deletes a prayer after confirming, and it is gone from the lists', async ({
    page,
  }) => {
    const [author, reader] = [await newMember(page, 'author'), await newMember(page, 'reader')];
    const text = `For the new school ${Date.now()}`;
    await postPrayer(page, 'addCommPrayer.php', author, text);

    let row = await rowOf(page, author, 'Communitarian Prayers', text);
    await row.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete' });
    // Cancel is tried first, and the row must survive it. The `dialog` locator then serves for the
    // second opening too, as it is looked up anew.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(row).toHaveCount(0);

    row = await rowOf(page, reader, 'Communitarian Prayers', text);
    // Some other prayer has to be visible first. On a list that has not loaded yet, a count of 0
    // would pass without proving anything, so this needs at least one more prayer on the list.
    await expect(topPage(page).locator('article').first()).toBeVisible();
    await expect(row).toHaveCount(0);
  });

  test('three members report a prayer and it is gone from every list, until a moderator approves it on the site', async ({
    page,
  }) => {
    const author = await newMember(page, 'author');
    // Three separate members are needed, because a member who has reported a prayer is no longer
    // offered the button.
    const reporters = [
      await newMember(page, 'reporter'),
      await newMember(page, 'reporter'),
      await newMember(page, 'reporter'),
    ];
    const moderator = await newMember(page, 'moderator');
    // The role is given before the login on the moderation page further down, which uses this same
    // account.
    admin('set-role', moderator.username, 'moderator');
    const text = `Buy cheap watches ${Date.now()}`;
    await postPrayer(page, 'addCommPrayer.php', author, text);

    for (const [n, reporter] of reporters.entries()) {
      const row = await rowOf(page, reporter, 'Communitarian Prayers', text);
      await row.getByRole('button', { name: 'Report' }).click();
      const dialog = page.getByRole('dialog', { name: 'Report' });
      await dialog.getByRole('radio', { name: 'Spam or advertising' }).check();
      await dialog.getByRole('button', { name: 'Report' }).click();
      await expect(page.getByRole('dialog', { name: 'Message' })).toContainText(
        'A moderator will look at this prayer.',
      );
      await page.getByRole('button', { name: 'Close' }).click();
      // Also met when the whole row has gone, as may happen after the third report; it therefore
      // holds in each of the three rounds.
      await expect(row.getByRole('button', { name: 'Report' })).toHaveCount(0);
      // For n = 0 and n = 1 the prayer must still be listed, so one or two reports do not hide it.
      // After the third, n = 2, nothing is asked here; the loop below checks that it is gone.
      if (n < 2) await expect(row).toHaveCount(1);
    }
    // Looks once as a member who reported and once as a visitor, so the prayer is shown to be
    // hidden in general and not just from someone logged in.
    for (const member of [reporters[0], undefined]) {
      const row = await rowOf(page, member, 'Communitarian Prayers', text);
      await expect(topPage(page).locator('article').first()).toBeVisible();
      await expect(row).toHaveCount(0);
    }
    // Its author is told it waits.
    await actAs(page, author);
    const own = await openFromMenu(page, 'Communitarian Prayers');
    // Title and state are read as one run of text, hence no space before "Waiting". The author is
    // the one who learns why the prayer is missing.
    await expect(own.getByRole('region', { name: 'Your prayers not on the list' })).toContainText(
      `${text}Waiting for review`,
    );

    // The moderation page is served by the service and not by the app, so it asks for a login of
    // its own with the moderator's account.
    await page.goto(`${serviceUrl}/moderation`);
    await page.getByLabel('User name or e-mail address').fill(moderator.username);
    await page.getByLabel('Password').fill(moderator.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    const queued = page.getByRole('article').filter({ hasText: text });
    await expect(queued).toContainText('Waiting for review');
    // Three reports with the same reason are summed up: the reason is named once, after the
    // number.
    await expect(queued).toContainText('3 report(s): Spam or advertising');
    await queued.getByRole('button', { name: /^Approve/ }).click();
    await expect(page.getByText(/approved: it is on the list/)).toBeVisible();
    await expect(page.getByRole('listitem').first()).toContainText(
      `moderator ${moderator.username} · approved`,
    );

    // Opened as one of the reporters: the approval brings the prayer back for them too.
    const back = await rowOf(page, reporters[1], 'Communitarian Prayers', text);
    await expect(back).toHaveCount(1);
  });

  test('a report is made once: "Report" stays gone when the list opens again, and one made from another device is told and remembered', async ({
    page,
  }) => {
    const [author, reporter] = [await newMember(page, 'author'), await newMember(page, 'reporter')];
    // Both numbers may be the same millisecond, so it is the differing words that keep the two
    // prayers apart.
    const [here, elsewhere] = [`For the roads ${Date.now()}`, `For the bridges ${Date.now()}`];
    // The order counts: `elsewhere` is posted last, and the first id read further down is taken to
    // be that prayer.
    await postPrayer(page, 'addCommPrayer.php', author, here);
    await postPrayer(page, 'addCommPrayer.php', author, elsewhere);
    const report = (row: Locator) => row.getByRole('button', { name: 'Report' });
    const chooseReason = async () => {
      const dialog = page.getByRole('dialog', { name: 'Report' });
      await dialog.getByRole('radio', { name: 'Something else' }).check();
      await dialog.getByRole('button', { name: 'Report' }).click();
    };

    let row = await rowOf(page, reporter, 'Communitarian Prayers', here);
    await report(row).click();
    await chooseReason();
    await expect(page.getByRole('dialog', { name: 'Message' })).toContainText(
      'A moderator will look at this prayer.',
    );
    await page.getByRole('button', { name: 'Close' }).click();
    row = await rowOf(page, reporter, 'Communitarian Prayers', here);
    // Waits until the row is drawn before asking for the absence of "Report", which a list still
    // loading would satisfy as well.
    await expect(pray(row)).toBeVisible();
    await expect(report(row)).toHaveCount(0);

    // Reported from another device: this one offers "Report" until the service says so.
    const ids = await page.request.post(`${serviceUrl}/api/getMyCommPrayerIds.php`, {
      data: JSON.stringify({ authorId: author.userId }),
    });
    // The ids are read newest first, so the first one belongs to `elsewhere`. The author is a
    // fresh account with just these two prayers.
    const [newest] = ((await ids.json()) as { PrayerIds: string[] }).PrayerIds;
    // Sent past the app, so the device knows nothing of this report and still offers the button;
    // the service knows and will turn down the second one.
    const direct = await page.request.post(`${serviceUrl}/api/reportPrayer.php`, {
      data: JSON.stringify({ authorId: reporter.userId, prayerId: newest, reason: 'other' }),
    });
    expect(await direct.json()).toMatchObject({ Status: '1' });
    row = await rowOf(page, reporter, 'Communitarian Prayers', elsewhere);
    await report(row).click();
    await chooseReason();
    const told = page.getByRole('dialog', { name: 'Message' });
    await expect(told).toContainText('You have reported this prayer already.');
    // A repeated report is answered as plain news and must not look like a failure.
    await expect(told).not.toContainText('Error');
    await page.getByRole('button', { name: 'Close' }).click();
    // The refusal has to take the button away just as a successful report does, and opening the
    // list again must not bring it back.
    await expect(report(row)).toHaveCount(0);
    row = await rowOf(page, reporter, 'Communitarian Prayers', elsewhere);
    await expect(pray(row)).toBeVisible();
    await expect(report(row)).toHaveCount(0);
  });

  test('a pull reloads the list with its spinner: a prayer posted since shows, a deleted one is gone', async ({
    page,
  }) => {
    const [author, reader] = [await newMember(page, 'author'), await newMember(page, 'reader')];
    const first = `For the choir ${Date.now()}`;
    await postPrayer(page, 'addCommPrayer.php', author, first);
    const row = await rowOf(page, reader, 'Communitarian Prayers', first);
    await expect(row).toHaveCount(1);

    // Posted while the reader's list is already open, so it can appear there only through a
    // reload.
    const second = `For the bakers ${Date.now()}`;
    await postPrayer(page, 'addCommPrayer.php', author, second);
    const ids = await page.request.post(`${serviceUrl}/api/getMyCommPrayerIds.php`, {
      data: JSON.stringify({ authorId: author.userId }),
    });
    // Newest first again: `older` is the id of the prayer the reader is looking at, and that is
    // the one deleted behind the list's back.
    const [newest, older] = ((await ids.json()) as { PrayerIds: string[] }).PrayerIds;
    const deleted = await page.request.post(`${serviceUrl}/api/deleteMyPrayer.php`, {
      data: JSON.stringify({ authorId: author.userId, prayerId: older }),
    });
    expect(await deleted.json()).toMatchObject({ Status: '1' });
    expect(newest).toBeTruthy();

    const reload = await pullToRefresh(page, 'getCommPrayersList.php');
    expect(reload.postData()).toBe('{}');
    const list = topPage(page);
    // The new prayer is awaited first. Once it shows, the reloaded list has been drawn, and the
    // absence of the deleted one means something.
    await expect(list.locator('article').filter({ hasText: `${second}, amen.` })).toHaveCount(1);
    await expect(row).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  });

  test('in My Prayers the author marks answered and deletes their own prayer', async ({ page }) => {
    const author = await newMember(page, 'author');
    const text = `For patience ${Date.now()}`;
    // Goes to a different address than the wall's prayers, so the prayer lands in the author's own
    // list.
    await postPrayer(page, 'addMyPrayerBrevel.php', author, text);
    const row = await rowOf(page, author, 'My Prayers', text);
    await expect(row.getByRole('button', { name: 'Pray' })).toHaveCount(0);
    await row.getByRole('button', { name: 'Answered' }).click();
    const dialog = page.getByRole('dialog', { name: 'Answered' });
    // Confirmed with the text box left empty: the note is optional, and the mark then reads
    // "Answered" with nothing after it.
    await dialog.getByRole('button', { name: 'Answered' }).click();
    await expect(row.getByRole('note', { name: 'Answered' })).toHaveText('Answered');
    await row.getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('dialog', { name: 'Delete' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(row).toHaveCount(0);
    // The author is new and this was their single prayer, so deleting it must bring up the text
    // for an empty list.
    await expect(topPage(page).getByRole('status')).toHaveText('No list at the moment.');
  });

  test('My Prayers offers "Log In" beneath its text when nobody is logged in', async ({ page }) => {
    await actAs(page, undefined);
    const list = await openFromMenu(page, 'My Prayers');
    // The same text as for a member without prayers; the login button beneath it is what differs.
    await expect(list.getByRole('status')).toHaveText('No list at the moment.');
    await list.getByRole('button', { name: 'Log In' }).click();
    await expect(topPage(page).locator('.page-title', { hasText: 'Login Member' })).toBeVisible();
  });
});

test.describe('against a service that speaks only the original contract', () => {
  // A row with no id, no count and no mark in it, so there is nothing a control of the wall could
  // refer to. `TotalRows` agrees with the two rows sent below.
  const original = (title: string) => ({
    Status: '1',
    Title: title,
    Content: `<p>${title}</p>`,
    ContentDate: 'June 2, 2025',
    AuthorName: 'Miriam O.',
    AuthorAvatarUrl: '',
    TotalRows: 2,
  });

  test('both lists show their rows with no control of the wall, and ask for nothing else', async ({
    page,
  }) => {
    const files: string[] = [];
    await page.route('**/api/*.php', async (route) => {
      // Takes the last part of the path: `/api/getMyPrayersList.php` becomes
      // `getMyPrayersList.php`.
      const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      // Noted before anything is decided, so requests that go on to the real service are in the
      // list too.
      files.push(file);
      if (file !== 'getCommPrayersList.php' && file !== 'getMyPrayersList.php') {
        return route.continue();
      }
      await route.fulfill({
        headers: { 'access-control-allow-origin': '*' },
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify([original('First'), original('Second')]),
      });
    });
    const member = await newMember(page, 'member');
    for (const list of ['Communitarian Prayers', 'My Prayers']) {
      await actAs(page, member);
      const opened = await openFromMenu(page, list);
      // The rows must be there before the controls are looked for, or their absence would prove
      // nothing.
      await expect(opened.locator('article')).toHaveCount(2);
      await expect(opened.locator('article').first()).toContainText('First');
      await expect(opened.locator('.prayer-wall')).toHaveCount(0);
      // One pattern covers the four buttons. "Log In" is among them, though a member is logged in
      // during this test.
      await expect(opened.getByRole('button', { name: /Pray|Answered|Delete|Log In/ })).toHaveCount(
        0,
      );
    }
    // Keeps names that touch prayers, marks or ids but are not the lists: `getCommPrayersList.php`
    // drops out because of "List", while `getMyCommPrayerIds.php` or `reportPrayer.php` would
    // remain and fail the test.
    expect(files.filter((file) => /pray|Answered|Ids/i.test(file) && !/List/.test(file))).toEqual(
      [],
    );
  });
});
