/*
 * Uses the website's pages as a browser would and then checks the effect through the app's login
 * service. Submitting goes through submitForm, which first fetches the page for its form token, so
 * a test that wants a bad token or foreign headers passes them in explicitly. Most tests share one
 * service and its members, which is why they pick distinct user names and e-mail addresses. The
 * tests of request limits start a service of their own, so that submissions made elsewhere do not
 * count against them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../db/database';
import { listResetRequests } from '../members/reset-requests';
import { sitePaths } from '../site/site-paths';
import { startTestService } from './test-service';
import type { TestService } from './test-service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const page = (path: string) => fetch(`${service.url}${path}`);
const submit = (path: string, fields: Record<string, string>) => service.submitForm(path, fields);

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

/**
 * A valid set of fields that other tests spread and then change; the empty last name shows that
 * this field is optional.
 */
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
  // Registered as "rosa" but logging in by e-mail address: the username field takes either.
  const { reply } = await service.post('getLoginStatus.php', {
    username: 'rosa@example.org',
    password: 'rosa-secret',
  });
  expect(reply).toMatchObject({ Status: '1', UserName: 'Rosa M.' });
});

// Each row changes just what it needs to be refused. 'DEMO' collides with the member 'demo'
// despite its case, and '   abc12   ' has 11 characters as typed but 5 once trimmed.
test.each<[string, Partial<typeof newMember>]>([
  ['a taken user name', { user_login: 'DEMO', user_email: 'other@example.org' }],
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
      // An address of its own: each address may try a few registrations only.
      user_email: 'trimmed@example.org',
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
  // 400 means that the fields were refused; a bad origin or token gives 403 and an exceeded limit
  // 429.
  expect(response.status).toBe(400);
  expect(await response.text()).toContain('class="problem"');
  // Tries the password the row submitted, or the shared one if the row has none of its own.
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
  // Posts straight to the login service, so the password arrives exactly as written here, without
  // the app's trimming.
  const login = async (password: string) =>
    (await service.post('getLoginStatus.php', { username: 'lena', password })).reply;
  expect(await login('lena-secret')).toMatchObject({ Status: '1' });
  // Trimming happens at registration, not at login: the stored password is 'lena-secret', and the
  // padded text does not match it.
  expect(await login('  lena-secret \t')).toMatchObject({ Status: '0' });
});

test('the registration form shows what was typed back escaped', async () => {
  const html = await (
    await submit(sitePaths.registration, { ...newMember, user_login: '<script>x</script>' })
  ).text();
  expect(html).not.toContain('<script>x');
  // The typed name must still be there in escaped form; a page that merely dropped it would pass
  // the check above.
  expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
});

test('the password-reset form answers the same whether or not a member matches', async () => {
  const known = await (await submit(sitePaths.passwordReset, { user_login: 'demo' })).text();
  const unknown = await (
    await submit(sitePaths.passwordReset, { user_login: 'nobody-at-all' })
  ).text();
  expect(known).toContain('class="notice"');
  // Compares the whole page, so no detail of it tells a visitor whether the account exists.
  expect(unknown).toBe(known);
});

describe('forms sent from elsewhere', () => {
  // No other test registers this name, so the failed login below shows that none of the refused
  // forms made a member.
  const rosalind = { ...newMember, user_login: 'rosalind', user_email: 'rosalind@example.org' };
  // The first object holds headers, the second form fields. Fields are spread after the fetched
  // token, so form_token here replaces a good one.
  test.each([
    ['another origin', { origin: 'https://elsewhere.example' }, {}],
    ['an opaque origin', { origin: 'null' }, {}],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, {}],
    ['no token', {}, { form_token: '' }],
    ['a forged token', {}, { form_token: `${Date.now()}.AAAA` }],
  ])('are refused with %s', async (_what, headers, fields) => {
    // Both forms must refuse, as each of them changes something on the server.
    for (const path of [sitePaths.registration, sitePaths.passwordReset]) {
      const response = await service.submitForm(path, { ...rosalind, ...fields }, headers);
      expect(response.status).toBe(403);
      expect(await response.text()).toContain('class="problem"');
    }
    const { reply } = await service.post('getLoginStatus.php', {
      username: 'rosalind',
      password: newMember.user_pass,
    });
    expect(reply).toMatchObject({ Status: '0' });
  });

  test("a form that a browser sends from the site's own page, naming no origin as its pages send no referrer, is let in", async () => {
    // The same "null" origin is refused above when it comes alone; here Sec-Fetch-Site vouches for
    // the sender.
    const response = await service.submitForm(
      sitePaths.passwordReset,
      { user_login: 'nobody' },
      { origin: 'null', 'sec-fetch-site': 'same-origin' },
    );
    expect(response.status).toBe(200);
  });

  test("a form from the site's own page is let in, and its token expires", async () => {
    // Fetches the form once and keeps its token, because submitForm would get a fresh one for each
    // submission and nothing could expire.
    const form = await (await page(sitePaths.passwordReset)).text();
    const token = /name="form_token" value="([^"]*)"/.exec(form)?.[1] ?? '';
    const send = () =>
      fetch(`${service.url}${sitePaths.passwordReset}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          origin: service.url,
          'sec-fetch-site': 'same-origin',
        },
        body: new URLSearchParams({ form_token: token, user_login: 'nobody' }),
      });
    expect((await send()).status).toBe(200);
    // Three hours pass on the service's clock. The first submission shows that the token and
    // headers were good, so age is what makes the second fail.
    service.clock.now += 3 * 60 * 60_000;
    expect((await send()).status).toBe(403);
  });
});

test('registering a taken e-mail address answers as a new membership and makes no member', async () => {
  // Differs only in case from the demo member's address, so it must count as taken.
  const taken = { ...newMember, user_login: 'someone', user_email: 'DEMO@example.org' };
  const fresh = { ...newMember, user_login: 'someone2', user_email: 'someone2@example.org' };
  // Both share the display name that the page greets, so the two answers can be compared as whole
  // texts.
  const answers = await Promise.all(
    [taken, fresh].map(async (fields) => {
      const response = await submit(sitePaths.registration, fields);
      return [response.status, await response.text()] as const;
    }),
  );
  expect(answers[0]?.[0]).toBe(200);
  expect(answers[0]?.[1]).toBe(answers[1]?.[1]);
  // The user name "someone" was free, so a login with it would work if the form had made a member.
  const { reply } = await service.post('getLoginStatus.php', {
    username: 'someone',
    password: newMember.user_pass,
  });
  expect(reply).toMatchObject({ Status: '0' });
});

test('registrations and reset requests are limited per address and per account', async () => {
  const limited = await startTestService();
  try {
    const reset = () => limited.submitForm(sitePaths.passwordReset, { user_login: 'demo' });
    // Nothing moves the clock during this test, so no allowance comes back: ten requests pass and
    // the eleventh is refused.
    for (let i = 0; i < 10; i += 1) expect((await reset()).status).toBe(200);
    const refused = await reset();
    expect(refused.status).toBe(429);
    expect(await refused.text()).toMatch(/try again in 6 minutes/);
    // A member is asked for at most three times, however many ask: the others are dropped.
    const db = await openDatabase(limited.databasePath);
    try {
      expect(await listResetRequests(db)).toHaveLength(3);
    } finally {
      await db.close();
    }

    // Gives each n its own user name and, unless told otherwise, its own e-mail address, so either
    // limit can be reached separately.
    const register = (n: number, email = `new${n}@example.org`) =>
      limited.submitForm(sitePaths.registration, {
        ...newMember,
        user_login: `new${n}`,
        user_email: email,
      });
    for (let n = 0; n < 3; n += 1) await register(n, 'same@example.org');
    // The fourth try for one e-mail address is refused, although its user name is new.
    expect((await register(3, 'same@example.org')).status).toBe(429);
    // These seven and the three let through above make ten from this client. The next one is
    // refused although its e-mail address is new, so here the limit of the client applies.
    for (let n = 4; n < 11; n += 1) expect((await register(n)).status).toBe(200);
    expect((await register(11)).status).toBe(429);
  } finally {
    await limited.stop();
  }
});

test('overlong addresses share the one limit of their first characters, as no address is longer', async () => {
  const limited = await startTestService();
  try {
    // Each address limited is kept as a key: a typed one of 60 kB must not make a key that long.
    const overlong = (tail: string) => `${'a'.repeat(250)}@example.org${tail.repeat(60_000)}`;
    const register = (n: number) =>
      limited.submitForm(sitePaths.registration, {
        ...newMember,
        user_login: `long${n}`,
        user_email: overlong(String(n)),
      });
    // Whatever else the form says to such an address, these three tries must not meet the limit
    // yet.
    for (let n = 0; n < 3; n += 1) expect((await register(n)).status).not.toBe(429);
    // Four tries are well below the ten a client may make, so this refusal comes from the shared
    // key of the e-mail addresses. Keys holding the full text would differ and let it through.
    expect((await register(3)).status).toBe(429);
  } finally {
    await limited.stop();
  }
});
