// What a member sees of the service's refusals: a session it has ended, a prayer over its limits.
import { expect, test } from '@playwright/test';
import { logInDemoMember, openFromMenu, pageFrames, serviceUrl, topPage } from './screens';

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

  // Back past the member dashboard to the home screen, whose side menu, left open beneath the
  // page it opened, now offers "Log In".
  await login.getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByText('Member Dashboard', { exact: true })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(pageFrames(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Member Dashboard' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log Out' })).toHaveCount(0);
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
