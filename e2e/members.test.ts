/*
 * Drives the login page, the member dashboard and the profile form in a browser with Playwright.
 * Most tests open the login page through openLogin; serviceLogin and memberDetail ask the service
 * directly, so expected names and addresses come from its current data. Tests about repeated taps
 * or keys hold a request back with page.route until a promise resolves, and others record the body
 * sent or replace the reply. A route has to be set before the action that sends its request. The
 * first test changes the demo member's stored profile, so expected profile values are read afresh
 * and not written out.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demoMember,
  fillLogin,
  logInDemoMember,
  openFromMenu,
  serviceUrl,
  topPage,
} from './screens';

/**
 * Lists the reply fields these tests read. The cast in memberDetail checks nothing at run time, so
 * a field missing from the reply reaches the assertions as undefined.
 */
interface MemberDetail {
  AuthorEmail: string;
  AuthorName: string;
  FirstName: string;
}

/**
 * Gets the member's id without the login page, for a test that puts the id into storage itself.
 * Requests made through page.request do not pass the handlers set with page.route.
 */
async function serviceLogin(page: Page): Promise<string> {
  const reply = await page.request.post(`${serviceUrl}/api/getLoginStatus.php`, {
    data: JSON.stringify(demoMember),
  });
  return ((await reply.json()) as { UserId: string }).UserId;
}

/**
 * Reads the stored profile from the service. Because page.request bypasses page.route, a test that
 * alters this reply for the app still gets the unaltered one here.
 */
async function memberDetail(page: Page, userId: string): Promise<MemberDetail> {
  const reply = await page.request.post(`${serviceUrl}/api/getUserDetail.php`, {
    data: JSON.stringify({ author: userId }),
  });
  return (await reply.json()) as MemberDetail;
}

/** "Log In" from the side menu of the first home screen. */
const openLogin = (page: Page) => openFromMenu(page, 'Log In', 'Login Member');

test('a member logs in from the side menu, posts a prayer, edits the profile and logs out', async ({
  page,
}) => {
  const login = await openLogin(page);
  // The blanks around both values belong to the test: the login has to succeed with them, and the
  // last assertion finds the user name still in its box with its blanks.
  await fillLogin(page, ` ${demoMember.username} `, `  ${demoMember.password} `);
  await login.getByRole('button', { name: 'Log In' }).click();

  const dashboard = topPage(page);
  await expect(dashboard.getByText('Member Dashboard', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  // page.evaluate reads once and does not retry, so the waits for the dashboard and for the end of
  // loading come first. A missing key gives null, which is sent as an empty author.
  const userId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.UserID'));
  const detail = await memberDetail(page, userId ?? '');
  await expect(dashboard.getByText(detail.AuthorName, { exact: true })).toBeVisible();
  await expect(dashboard.getByText(detail.AuthorEmail, { exact: true })).toBeVisible();
  // The three sections start folded, which is why the test opens a section before using its boxes.
  for (const title of ['Communitarian Prayers', 'My Prayers', 'Edit My Profile']) {
    await expect(dashboard.getByRole('button', { name: title })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  }

  await dashboard.getByRole('button', { name: 'Communitarian Prayers' }).click();
  // The time in the title makes it differ from run to run, so a prayer left by an earlier run
  // cannot satisfy the list check below.
  const prayerTitle = `For the community ${Date.now()}`;
  const title = dashboard.getByRole('textbox', { name: 'Post Title' });
  await title.fill(prayerTitle);
  await dashboard.getByRole('textbox', { name: 'Post Content' }).fill('Peace to every house.');
  await dashboard.getByRole('button', { name: 'Post Communitarian Prayer' }).click();
  // A locator is looked up again at each use, so this one also serves for the message after the
  // profile update. The first message is closed before then, so its "Saved" cannot be taken for
  // the second.
  const message = page.getByRole('dialog', { name: 'Message' });
  await expect(message).toContainText('Saved');
  await message.getByRole('button', { name: 'Close' }).click();
  await expect(title).toHaveValue('');
  // Asks the service for the community list, since the message and the emptied title show only
  // what the dashboard believes.
  const community = await page.request.post(`${serviceUrl}/api/getCommPrayersList.php`, {
    data: '{}',
  });
  expect(((await community.json()) as { Title: string }[]).map((p) => p.Title)).toContain(
    prayerTitle,
  );

  await dashboard.getByRole('button', { name: 'Edit My Profile' }).click();
  const firstName = dashboard.getByRole('textbox', { name: 'First Name' });
  // Waits until the box holds the stored name before typing over it, so the form is known to be
  // filled.
  await expect(firstName).toHaveValue(detail.FirstName);
  await expect(dashboard.getByRole('textbox', { name: 'Email' })).toHaveValue(detail.AuthorEmail);
  await firstName.fill('Samuel');
  await dashboard.getByRole('button', { name: 'Update Profile' }).click();
  await expect(message).toContainText('Saved');
  await message.getByRole('button', { name: 'Close' }).click();
  // A second read of the profile proves that the new name was stored and not just shown.
  expect((await memberDetail(page, userId ?? '')).FirstName).toBe('Samuel');

  await dashboard.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.dashboard__title:visible')).toHaveCount(1);
  // Pages beneath the top one can stay in the document with a menu button of their own; last()
  // takes the one latest in document order.
  await page.getByRole('button', { name: 'Menu' }).last().click();
  await expect(page.getByRole('button', { name: 'Member Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('button', { name: 'Log In' }).last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Member Dashboard' })).toHaveCount(0);
  // Logging out leaves the key in storage with an empty value. A removed key would give null and
  // fail here.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.UserID'))).toBe('');

  // Beneath the new home screen, the login page as it was left. The second Back waits until the
  // first has closed the menu and set the app's history entry again.
  await page.goBack();
  await page.waitForFunction(
    () => (history.state as { tavrinGuard?: boolean } | null)?.tavrinGuard === true,
  );
  await page.goBack();
  await expect(topPage(page).getByText('Login Member', { exact: true })).toBeVisible();
  await expect(
    topPage(page).getByRole('textbox', { name: 'Username or Email Address' }),
  ).toHaveValue(` ${demoMember.username} `);
});

test('the error box shows the empty-field error, then the refusal of the service', async ({
  page,
}) => {
  const login = await openLogin(page);
  const errorBox = login.getByRole('alert');
  await expect(errorBox).toHaveCount(0);
  // Two spaces count as an empty user name, even with a password filled in.
  await fillLogin(page, '  ', 'any-password');
  await login.getByRole('button', { name: 'Log In' }).click();
  await expect(errorBox).toHaveText('Error: username or password is empty');
  // The computed colour comes back in rgb form however the style sheet writes it.
  expect(await errorBox.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(
    'rgb(244, 67, 54)',
  );

  await fillLogin(page, 'nobody-of-this-name', 'some-password');
  await login.getByRole('button', { name: 'Log In' }).click();
  // toHaveText compares the whole text, so the first error has to be replaced and not merely
  // followed by the second.
  await expect(errorBox).toHaveText('Error: The user name or password is not correct.');
  await expect(login.getByText('Login Member', { exact: true })).toBeVisible();
});

test('markup in a refusal shows formatted; nothing in it runs and its link goes nowhere', async ({
  page,
  context,
}) => {
  // The made-up refusal carries bold text, a link and a picture that cannot load. If the picture
  // were kept with its handler, the handler would create window.hostileRan.
  await page.route('**/api/getLoginStatus.php', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        Status: '0',
        Message:
          'The <b>password</b> is wrong. <a href="https://example.org/reset">Reset it</a>' +
          '<img src="x" onerror="(window.hostileRan ??= []).push(1)">',
      }),
    }),
  );
  const login = await openLogin(page);
  await fillLogin(page, 'demo', 'wrong-password');
  await login.getByRole('button', { name: 'Log In' }).click();
  const bold = login.getByRole('alert').locator('b');
  await expect(bold).toHaveText('password');
  expect(await bold.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
  const link = login.getByRole('alert').getByText('Reset it');
  // The link's words stay but its address is gone, so the click below opens no second page in the
  // context.
  await expect(link).not.toHaveAttribute('href');
  await link.click();
  expect(context.pages()).toHaveLength(1);
  expect(await page.evaluate(() => window.hostileRan)).toBeUndefined();
});

test('a full user-name box takes no more typing wherever the caret is, and keeps the caret', async ({
  page,
}) => {
  const login = await openLogin(page);
  const box = login.getByRole('textbox', { name: 'Username or Email Address' });
  // Ten characters repeated 50 times make 500, the limit the counter shows below.
  const full = '0123456789'.repeat(50);
  await box.fill(full);
  await box.press('Home');
  // From the start of the text, three steps to the right put the caret after "012". A key typed
  // there would need a 501st place.
  for (let i = 0; i < 3; i += 1) await box.press('ArrowRight');
  await page.keyboard.type('b');
  await expect(login.locator('ion-input .counter').first()).toHaveText('500/500');
  // Comparing the whole value shows that "b" was not put in and that no character was pushed off
  // the end to make room.
  expect(await box.inputValue()).toBe(full);
  // The caret stayed after "012": Backspace takes the "2" and the next key goes in its place.
  await box.press('Backspace');
  await page.keyboard.type('x');
  // Backspace turns "012345..." into "01345...", and "x" then gives "01x345...". full.slice(3)
  // begins at "3", so the expected value has 500 characters again.
  expect(await box.inputValue()).toBe(`01x${full.slice(3)}`);
});

test('a double tap on "Log In" opens one member area', async ({ page }) => {
  // The empty function satisfies the type checker until the promise is made. The promise's
  // callback runs at once, so answer is the real resolver before the route is set.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/getLoginStatus.php', async (route) => {
    await answered;
    await route.continue();
  });
  const login = await openLogin(page);
  await fillLogin(page, demoMember.username, demoMember.password);
  // The double tap and the further tap come while the login request is held back, the time in
  // which a second login could start.
  await login.getByRole('button', { name: 'Log In' }).dblclick();
  await login.getByRole('button', { name: 'Log In' }).click();
  answer();
  await expect(topPage(page).getByText('Member Dashboard', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  // Counts the titles in the whole document, so a second member area lying beneath the first would
  // be found too. The wait for the loading box comes first, to let a late page appear.
  await expect(page.locator('.page-title', { hasText: 'Member Dashboard' })).toHaveCount(1);
});

test.describe('password managers and phone keyboards', () => {
  test('the login is a form a password manager fills; its submit logs in once, with the body a tap sends', async ({
    page,
  }) => {
    const bodies: string[] = [];
    await page.route('**/api/getLoginStatus.php', async (route) => {
      // Each request is noted before it goes on to the service, so the list shows how many logins
      // were sent as well as their bodies.
      bodies.push(route.request().postData() ?? '');
      await route.continue();
    });
    const login = await openLogin(page);
    const form = login.locator('form');
    const user = form.locator('input[name="username"]');
    const password = form.locator('input[name="password"]');
    await expect(user).toHaveAttribute('autocomplete', 'username');
    await expect(user).toHaveAttribute('inputmode', 'email');
    await expect(user).toHaveAttribute('enterkeyhint', 'go');
    // The type stays "text" although the keyboard hint is "email", so the box also takes a user
    // name that is no address.
    await expect(user).toHaveAttribute('type', 'text');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(password).toHaveAttribute('enterkeyhint', 'go');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(form.getByRole('button', { name: 'Log In' })).toHaveAttribute('type', 'submit');

    // A password manager sets both values and tells the page, then sends the form.
    await form.evaluate(
      (element, { username, secret }) => {
        for (const [name, value] of [
          ['username', username],
          ['password', secret],
        ] as const) {
          const input = element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
          // Setting a value from script fires no event by itself. Without the bubbling input event
          // below, the page would not be told of the new text.
          input.value = value;
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
        // requestSubmit fires the submit event as a press of the submit button does; submit()
        // would skip the page's handler.
        (element as HTMLFormElement).requestSubmit();
      },
      { username: demoMember.username, secret: demoMember.password },
    );
    await expect(topPage(page).getByText('Member Dashboard', { exact: true })).toBeVisible();
    // The comparison covers number and content: exactly one body, equal to the demo member's
    // details as JSON.
    expect(bodies).toEqual([JSON.stringify(demoMember)]);
  });

  test('Enter in either box logs in as the tap does, once however often it is pressed', async ({
    page,
  }) => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const bodies: string[] = [];
    await page.route('**/api/getLoginStatus.php', async (route) => {
      // The body is noted before the wait, so a repeated request would be counted even while it is
      // held back.
      bodies.push(route.request().postData() ?? '');
      await answered;
      await route.continue();
    });
    const login = await openLogin(page);
    // An empty box: Enter shows the same error as the tap, and sends nothing.
    await login.locator('input[name="username"]').press('Enter');
    await expect(login.getByRole('alert')).toHaveText('Error: username or password is empty');
    await fillLogin(page, demoMember.username, demoMember.password);
    const password = login.locator('input[name="password"]');
    await password.press('Enter');
    await password.press('Enter');
    // The third Enter comes from the other box, since a guard on one box alone would let it
    // through.
    await login.locator('input[name="username"]').press('Enter');
    answer();
    await expect(topPage(page).getByText('Member Dashboard', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(page.locator('.page-title', { hasText: 'Member Dashboard' })).toHaveCount(1);
    // Four presses of Enter leave one body: the one on the empty box sent nothing, and the two
    // repeats added nothing.
    expect(bodies).toEqual([JSON.stringify(demoMember)]);
  });

  test('the profile names what each box holds, and the address box brings up an e-mail keyboard', async ({
    page,
  }) => {
    await logInDemoMember(page);
    const dashboard = await openFromMenu(page, 'Member Dashboard');
    await dashboard.getByRole('button', { name: 'Edit My Profile' }).click();
    for (const [name, autocomplete] of [
      ['First Name', 'given-name'],
      ['Last Name', 'family-name'],
      ['Display name publicly as', 'nickname'],
      ['Email', 'email'],
    ] as const) {
      // Without exact, a role name matches as a part of the text and regardless of case, so a
      // short name such as "Email" could find more than one box.
      const box = dashboard.getByRole('textbox', { name, exact: true });
      await expect(box).toHaveAttribute('autocomplete', autocomplete);
      // Only the address box asks for a special keyboard. The pattern /./ matches any non-empty
      // value, so the other boxes fail the test if they carry a hint at all.
      if (name === 'Email') await expect(box).toHaveAttribute('inputmode', 'email');
      else await expect(box).not.toHaveAttribute('inputmode', /./);
    }
  });

  test('Enter in a profile box sends the profile as "Update Profile" does, once', async ({
    page,
  }) => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const bodies: string[] = [];
    // Answered here: the demo member's profile, which other tests change, stays as it is.
    await page.route('**/api/updateUserDetail.php', async (route) => {
      bodies.push(route.request().postData() ?? '');
      await answered;
      await route.fulfill({ json: { Status: '1', Message: 'Your profile has been saved.' } });
    });
    const userId = await logInDemoMember(page);
    const detail = await memberDetail(page, userId);
    const dashboard = await openFromMenu(page, 'Member Dashboard');
    await dashboard.getByRole('button', { name: 'Edit My Profile' }).click();
    const email = dashboard.getByRole('textbox', { name: 'Email', exact: true });
    // Waits for the stored address, so that the profile is in the form before the test empties the
    // box.
    await expect(email).toHaveValue(detail.AuthorEmail);
    await expect(email).toHaveAttribute('enterkeyhint', 'go');
    const message = page.getByRole('dialog', { name: 'Message' });

    // An empty address: Enter gives the tap's error and sends nothing.
    await email.fill(' ');
    await email.press('Enter');
    await expect(message).toContainText('Error: Email or Display name is empty');
    await message.getByRole('button', { name: 'Close' }).click();
    expect(bodies).toEqual([]);

    // The address has to be put back first, or Enter in the next box would meet the same error.
    await email.fill(detail.AuthorEmail);
    const firstName = dashboard.getByRole('textbox', { name: 'First Name', exact: true });
    await firstName.press('Enter');
    await firstName.press('Enter');
    answer();
    await expect(message).toContainText('Saved');
    // The second Enter, pressed while the first request was held, must not bring up a second
    // message.
    await expect(message).toHaveCount(1);
    expect(bodies).toHaveLength(1);
    // Object.keys gives these names in the order they were written, and toEqual compares arrays in
    // order, so this fixes the order of the fields in the body as well as their names.
    expect(Object.keys(JSON.parse(bodies[0]!) as object)).toEqual([
      'authorId',
      'firstName',
      'lastName',
      'email',
      'userName',
    ]);
  });
});

for (const [link, path] of [
  ['Register', '/dailybrevels/wp-login.php?action=register'],
  ['Lost Password?', '/dailybrevels/login/?action=reset_pass'],
] as const) {
  test(`"${link}" opens the community site's page outside the app`, async ({ page, context }) => {
    const login = await openLogin(page);
    // The wait for the new page starts before the click, because an event fired earlier than its
    // listener would be missed.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      login.getByRole('button', { name: link }).click(),
    ]);
    // A new page may report a blank address until its navigation begins, so the address is polled.
    await expect.poll(() => opened.url()).toBe(`${serviceUrl}${path}`);
    await expect(login.getByText('Login Member', { exact: true })).toBeVisible();
  });
}

// Each row holds a test title, the avatar address put into the reply, and whether the placeholder
// icon is expected. An address that fails to load gives neither picture nor icon.
for (const [avatar, avatarUrl, placeholder] of [
  ['an empty avatar shows the placeholder icon', '', true],
  [
    'an avatar that fails to load leaves the circle empty',
    `${serviceUrl}/api/assets/none.jpg`,
    false,
  ],
] as const) {
  test(`the dashboard header: ${avatar}`, async ({ page }) => {
    const userId = await serviceLogin(page);
    // An init script runs before the page's own scripts, so the app finds the user id in storage
    // when it starts. It has to be added before the app is opened.
    await page.addInitScript((id) => localStorage.setItem('CapacitorStorage.UserID', id), userId);
    await page.route('**/api/getUserDetail.php', async (route) => {
      // Fetches the real reply and changes one field. The avatar comes after the spread, so it
      // replaces the value from the service.
      const reply = (await (await route.fetch()).json()) as Record<string, string>;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ ...reply, AuthorAvatarUrl: avatarUrl }),
      });
    });
    const dashboard = await openFromMenu(page, 'Member Dashboard');
    const detail = await memberDetail(page, userId);
    // The address shows that the profile has arrived. Without this wait, the count of no pictures
    // would pass on a header not yet filled.
    await expect(dashboard.getByText(detail.AuthorEmail, { exact: true })).toBeVisible();
    const circle = dashboard.locator('.member-dashboard__avatar');
    await expect(circle.locator('img')).toHaveCount(0);
    await expect(circle.locator('.fa-glyph')).toHaveCount(placeholder ? 1 : 0);
  });
}
