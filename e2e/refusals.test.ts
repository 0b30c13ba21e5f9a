// What a member sees of the service's refusals: a session it has ended, a prayer over its limits.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  actAs,
  fillLogin,
  logInDemoMember,
  newMember,
  openFromMenu,
  pageFrames,
  serviceUrl,
  topPage,
} from './screens';

test('a session the service has ended is forgotten: the message offers "Log In", and so does the menu', async ({
  page,
}) => {
  const userId = await logInDemoMember(page);
  // Ended on the service, as by a log-out on another device or its expiry.
  await page.request.post(`${serviceUrl}/api/logoutUser.php`, {
    data: JSON.stringify({ authorId: userId }),
  });

  const dashboard = await openFromMenu(page, 'Member Dashboard');
  const message = page.getByRole('dialog', { name: 'Message' });
  await expect(message).toContainText('Error: Your session has ended. Please log in again.');
  await expect(dashboard.getByText('Loading...').first()).toBeAttached();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.UserID'))).toBe('');

  await message.getByRole('button', { name: 'Log In' }).click();
  await expect(message).toHaveCount(0);
  const login = topPage(page);
  await expect(login.getByText('Login Member', { exact: true })).toBeVisible();

  // The login took the place of the member dashboard, which had nothing to show: Back comes to
  // the home screen, whose side menu, left open beneath the page it opened, now offers "Log In".
  await login.getByRole('button', { name: 'Back' }).click();
  await expect(pageFrames(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Member Dashboard' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log Out' })).toHaveCount(0);
});

test.describe('"Log In" from a page that has nothing to show once its session has ended takes its place', () => {
  const offers: [string, (page: Page) => Locator][] = [
    [
      'Member Dashboard',
      (page) =>
        page.getByRole('dialog', { name: 'Message' }).getByRole('button', { name: 'Log In' }),
    ],
    ['My Prayers', (page) => topPage(page).getByRole('button', { name: 'Log In' })],
  ];
  for (const [entry, offer] of offers) {
    test(`from ${entry}: Back after logging in passes the login page and comes home`, async ({
      page,
    }) => {
      const member = await newMember(page, 'ended');
      await actAs(page, member);
      await page.request.post(`${serviceUrl}/api/logoutUser.php`, {
        data: JSON.stringify({ authorId: member.userId }),
      });
      await openFromMenu(page, entry);
      await offer(page).click();

      const login = topPage(page);
      await expect(login.getByText('Login Member', { exact: true })).toBeVisible();
      await fillLogin(page, member.username, member.password);
      await login.getByRole('button', { name: 'Log In' }).click();
      const dashboard = topPage(page);
      await expect(dashboard.getByText('Member Dashboard', { exact: true })).toBeVisible();
      await expect(dashboard.getByText(member.name, { exact: true })).toBeVisible();

      // Home, the login, the new home screen and the member dashboard: the page that met the
      // ended session is gone.
      await expect(pageFrames(page)).toHaveCount(4);
      await dashboard.getByRole('button', { name: 'Back' }).click();
      await expect(pageFrames(page)).toHaveCount(3);
      await page.goBack();
      await expect(topPage(page).getByText('Login Member', { exact: true })).toBeVisible();
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(pageFrames(page)).toHaveCount(1);
    });
  }
});

test('a pasted prayer far over its limit is refused with the limits in plain words', async ({
  page,
}) => {
  await logInDemoMember(page);
  const dashboard = await openFromMenu(page, 'Member Dashboard');
  await dashboard.getByRole('button', { name: 'My Prayers' }).click();
  await dashboard.getByRole('textbox', { name: 'Post Title' }).last().fill('A long one');
  const content = dashboard.getByRole('textbox', { name: 'Post Content' }).last();
  await content.fill('Peace. '.repeat(15_000));
  await dashboard.getByRole('button', { name: 'Save My Prayer' }).click();
  const message = page.getByRole('dialog', { name: 'Message' });
  await expect(message).toContainText(
    'Error: This prayer is too long to be sent: a prayer has at most 2,000 characters, and its title at most 500.',
  );
  await message.getByRole('button', { name: 'Close' }).click();
  // Nothing is lost: the text stays to be shortened.
  await expect(content).toHaveValue(/^Peace\. /);
});
