import { afterAll, beforeAll, expect, test } from 'vitest';
import { sitePaths } from '../site/site-paths';
import { startTestService } from './test-service';
import type { TestService } from './test-service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const page = (path: string) => fetch(`${service.url}${path}`);
const submit = (path: string, fields: Record<string, string>) =>
  fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });

test.each([
  [sitePaths.donation, 'Make a Donation'],
  [sitePaths.registration, '<form method="post"'],
  [sitePaths.passwordReset, '<form method="post"'],
  [sitePaths.home, 'Daily Brevels'],
])('%s is an HTML page', async (path, text) => {
  const response = await page(path);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(await response.text()).toContain(text);
});

const newMember = {
  user_login: 'rosa',
  user_email: 'rosa@example.org',
  display_name: 'Rosa M.',
  first_name: 'Rosa',
  last_name: '',
  user_pass: 'rosa-secret',
  user_pass_again: 'rosa-secret',
};

test('the registration form makes a member who can log in from the app', async () => {
  const response = await submit(sitePaths.registration, newMember);
  expect(response.status).toBe(200);
  expect(await response.text()).toContain('Rosa M.');
  const { reply } = await service.post('getLoginStatus.php', {
    username: 'rosa@example.org',
    password: 'rosa-secret',
  });
  expect(reply).toMatchObject({ Status: '1', UserName: 'Rosa M.' });
});

test.each<[string, Partial<typeof newMember>]>([
  ['a taken user name', { user_login: 'DEMO', user_email: 'other@example.org' }],
  ['a taken e-mail address', { user_login: 'other', user_email: 'demo@example.org' }],
  ['a malformed e-mail address', { user_login: 'other', user_email: 'other-at-example' }],
  ['a user name with spaces', { user_login: 'two words', user_email: 'other@example.org' }],
  [
    'a short password',
    {
      user_login: 'other',
      user_email: 'other@example.org',
      user_pass: 'short',
      user_pass_again: 'short',
    },
  ],
  [
    'a password short once trimmed',
    {
      user_login: 'other',
      user_email: 'other@example.org',
      user_pass: '   abc12   ',
      user_pass_again: '   abc12   ',
    },
  ],
  [
    'two different passwords',
    { user_login: 'other', user_email: 'other@example.org', user_pass_again: 'something-else' },
  ],
])('the registration form refuses %s and makes no member', async (_what, change) => {
  const response = await submit(sitePaths.registration, { ...newMember, ...change });
  expect(response.status).toBe(400);
  expect(await response.text()).toContain('class="problem"');
  const { reply } = await service.post('getLoginStatus.php', {
    username: 'other',
    password: change.user_pass ?? newMember.user_pass,
  });
  expect(reply).toMatchObject({ Status: '0' });
});

test('a password registered with spaces around it logs in as the app sends it, trimmed', async () => {
  const padded = { ...newMember, user_login: 'lena', user_email: 'lena@example.org' };
  await submit(sitePaths.registration, {
    ...padded,
    user_pass: '  lena-secret \t',
    user_pass_again: '  lena-secret \t',
  });
  const login = async (password: string) =>
    (await service.post('getLoginStatus.php', { username: 'lena', password })).reply;
  expect(await login('lena-secret')).toMatchObject({ Status: '1' });
  expect(await login('  lena-secret \t')).toMatchObject({ Status: '0' });
});

test('the registration form shows what was typed back escaped', async () => {
  const html = await (
    await submit(sitePaths.registration, { ...newMember, user_login: '<script>x</script>' })
  ).text();
  expect(html).not.toContain('<script>x');
  expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
});

test('the password-reset form answers the same whether or not a member matches', async () => {
  const known = await (await submit(sitePaths.passwordReset, { user_login: 'demo' })).text();
  const unknown = await (
    await submit(sitePaths.passwordReset, { user_login: 'nobody-at-all' })
  ).text();
  expect(known).toContain('class="notice"');
  expect(unknown).toBe(known);
});
