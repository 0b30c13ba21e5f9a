import { describe, expect, test } from 'vitest';
import { ReplyCache } from '../api/reply-cache';
import { clientKey } from '../limits/client-key';
import { RateLimiter } from '../limits/rate-limiter';
import { LoginThrottle } from '../members/login-throttle';

describe('memory bounded without a flood setting anyone free', () => {
  test('a locked account and address stays locked while new pairs flood in', () => {
    const clock = { now: 0 };
    const throttle = new LoginThrottle(() => clock.now, 10);
    for (let i = 0; i < 5; i += 1) throttle.recordAttempt('member:1', '10.0.0.1');
    for (let i = 0; i < 100; i += 1) throttle.recordAttempt(`name:x${i}`, `10.1.${i}.1`);
    expect(throttle.waitMs('member:1', '10.0.0.1')).toBe(30_000);
    expect(throttle.waitMs('member:1', '10.0.0.2')).toBe(0);
  });

  test('a held-back key stays held back while new keys flood in', () => {
    const limiter = new RateLimiter(() => 0, 2, 60_000, 10);
    limiter.take('held');
    limiter.take('held');
    for (let i = 0; i < 100; i += 1) limiter.take(`other-${i}`);
    expect(limiter.waitMs('held')).toBe(60_000);
  });

  test('records asked for by made-up identifiers are not kept and push out no kept reply', async () => {
    const cache = new ReplyCache(() => 'unchanged', 8 * 1024);
    const album = async () => [{ SongLyrics: 'la '.repeat(1000) }];
    const kept = await cache.find('album:1', album);
    for (let id = 2; id < 5000; id += 1) {
      expect(await cache.find(`album:${id}`, async () => undefined)).toBeUndefined();
    }
    expect(cache.find('album:1', album)).toBe(kept);
  });
});

test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:192.0.2.7', '192.0.2.7'],
  ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
  ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('client %s is counted as %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});
