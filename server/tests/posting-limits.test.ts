/*
 * Checks how many writes a member and an address may make: ten at once for a member, thirty for an
 * address, and one more for a member after a minute. The service's clock moves only when a test
 * moves it, so the limits are exact, and each test starts by adding an hour to get them back
 * whole.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addNamedMembers, startTestService } from './test-service';
import type { ReplyObject, TestService } from './test-service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
  await addNamedMembers(service, ['ann', 'ben', 'cy', 'dee']);
});
afterAll(() => service.stop());

const prayer = (authorId: string, n: number) => ({
  postTitle: `Prayer ${n}`,
  postContent: 'For all of us.',
  authorId,
});
const profile = (authorId: string) => ({
  authorId,
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.org',
  userName: 'Ann L.',
});

/**
 * Fits a wait told in seconds or minutes. Compared with `toEqual`, it also rules out further keys
 * in the reply.
 */
const limited = { Status: '0', Message: expect.stringMatching(/try again in \d+ (second|minute)/) };

describe('one member', () => {
  test.each([
    ['community prayers', 'addCommPrayer.php'],
    ['personal prayers', 'addMyPrayerBrevel.php'],
  ])('posts ten %s at once, then one a minute', async (_what, file) => {
    service.clock.now += 60 * 60_000;
    const token = await service.login('ann', 'ann-password');
    for (let n = 0; n < 10; n += 1) {
      expect((await service.post(file, prayer(token, n))).reply).toMatchObject({ Status: '1' });
    }
    expect((await service.post(file, prayer(token, 10))).reply).toEqual(limited);
    // The limit follows the member to another address.
    expect((await service.post(file, prayer(token, 10), '127.0.0.2')).reply).toEqual(limited);
    // One minute gives back one write, not ten: number 11 is accepted and number 12 is refused
    // again.
    service.clock.now += 60_000;
    expect((await service.post(file, prayer(token, 11))).reply).toMatchObject({ Status: '1' });
    expect((await service.post(file, prayer(token, 12))).reply).toEqual(limited);
  });

  test('profile changes count as writes too', async () => {
    service.clock.now += 60 * 60_000;
    const token = await service.login('ann', 'ann-password');
    // These ten replies are not looked at; the eleventh change, refused below, shows that they
    // were counted.
    for (let n = 0; n < 10; n += 1) await service.post('updateUserDetail.php', profile(token));
    const reply = (await service.post('updateUserDetail.php', profile(token))).reply as ReplyObject;
    expect(reply).toEqual(limited);
    // No time has passed on the clock since the tenth write, so the wait is the full minute.
    expect(reply.Message).toContain('1 minute');
  });
});

test('one address is limited across members; another address is not', async () => {
  service.clock.now += 60 * 60_000;
  const tokens = await Promise.all(
    ['ann', 'ben', 'cy', 'dee'].map((name) => service.login(name, `${name}-password`)),
  );
  // Three members with ten posts each make 30, all from the default address, and none of them
  // exceeds a limit of their own.
  for (const token of tokens.slice(0, 3)) {
    for (let n = 0; n < 10; n += 1) {
      const { reply } = await service.post('addCommPrayer.php', prayer(token, n));
      expect(reply).toMatchObject({ Status: '1' });
    }
  }
  const dee = tokens[3] ?? '';
  // Dee has not posted since the clock moved on, so this refusal can come only from the address.
  // The same post from another address is accepted next.
  expect((await service.post('addCommPrayer.php', prayer(dee, 0))).reply).toEqual(limited);
  expect(
    (await service.post('addCommPrayer.php', prayer(dee, 0), '127.0.0.2')).reply,
  ).toMatchObject({ Status: '1' });
});
