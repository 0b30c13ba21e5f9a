import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sitePaths } from '../site/site-paths';
import { demo, startTestService } from './test-service';
import type { ReplyObject, TestService } from './test-service';

// Nothing a client is answered tells whether a name or an address belongs to a member, beyond
// the few answers that must (a name or address taken), which are held back alike for both.

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

describe('the login throttle', () => {
  test.each([
    ['a member', 'grace.w', 'grace.w@example.org', '127.0.5.1'],
    ['no member', 'grace.x', 'grace.x@example.org', '127.0.5.2'],
  ])(
    "five failures for the user name of %s hold back that name, not its address's",
    async (_who, username, email, from) => {
      const answers: unknown[] = [];
      for (const name of [...Array<string>(6).fill(username), email, email.toUpperCase()]) {
        const { reply } = await service.post(
          'getLoginStatus.php',
          { username: name, password: 'wrong-password' },
          from,
        );
        answers.push(reply);
      }
      const wrong = { Status: '0', Message: 'The user name or password is not correct.' };
      const held = { Status: '0', Message: expect.stringMatching(/^Too many failed attempts/) };
      expect(answers).toEqual([...Array<unknown>(5).fill(wrong), held, wrong, wrong]);
    },
  );
});

test("the profile's e-mail change says only that the address cannot be used, and is held back", async () => {
  const token = await service.login();
  const change = async (email: string) =>
    (
      (
        await service.post('updateUserDetail.php', {
          authorId: token,
          firstName: '',
          lastName: '',
          email,
          userName: 'Demo',
        })
      ).reply as ReplyObject
    ).Message;
  const members = ['miriam.o@example.org', 'tomas.l@example.org', 'grace.w@example.org'];
  for (const email of members) {
    const message = await change(email);
    expect(message).toMatch(/cannot be changed to this one/);
    expect(message).not.toMatch(/member|taken|used/i);
  }
  // Three such answers for the account: a member's address and a free one are now answered alike.
  const [held, free] = [await change('joel.p@example.org'), await change('free@example.org')];
  expect(held).toMatch(/Please try again in \d+ minutes?\.$/);
  expect(free).toBe(held);
  // Changes that keep the address are not held back.
  expect(await change(`${demo.username}@example.org`)).toBe('Your profile has been saved.');
});

test('registration refuses taken user names only so often from one address', async () => {
  // A service of its own: the profile's refusals above count for this address too.
  const site = await startTestService();
  const register = async (username: string) => {
    const page = await (
      await site.submitForm(sitePaths.registration, {
        user_login: username,
        user_email: `${username}@example.net`,
        display_name: username,
        user_pass: 'a-long-password',
        user_pass_again: 'a-long-password',
      })
    ).text();
    return /<p class="problem"[^>]*>([^<]*)</.exec(page)?.[1] ?? 'registered';
  };
  try {
    for (const username of ['miriam.o', 'tomas.l', 'grace.w', 'joel.p', 'demo']) {
      expect(await register(username)).toMatch(/user name is already taken/);
    }
    const [taken, free] = [await register('miriam.o'), await register('someone-new')];
    expect(taken).toMatch(/^Too many requests from your network\. Please try again in/);
    expect(free).toBe(taken);
  } finally {
    await site.stop();
  }
});
