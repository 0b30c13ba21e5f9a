/*
 * Tests the in-memory limits, the reply cache, the client key and the password check queue
 * directly, without starting a service. Time comes from functions given to the constructors, so
 * waits can be compared exactly. The queue tests hold each task open by hand, which makes the
 * order of starting predictable.
 */
import { describe, expect, test } from 'vitest';
import { ReplyCache } from '../api/reply-cache';
import { clientKey } from '../limits/client-key';
import { RateLimiter } from '../limits/rate-limiter';
import { CheckQueue } from '../members/check-queue';
import { LoginThrottle } from '../members/login-throttle';

describe('memory bounded without a flood setting anyone free', () => {
  test('a locked account and address stays locked while new pairs flood in', () => {
    const clock = { now: 0 };
    const throttle = new LoginThrottle(() => clock.now, 10);
    // Five attempts bring the 30 second wait. The clock stays at 0, so the wait is still whole
    // after the flood.
    for (let i = 0; i < 5; i += 1) throttle.recordAttempt('member:1', '10.0.0.1');
    // Each pair is new in both name and address, and there are ten times as many as the 10 given
    // to the throttle.
    for (let i = 0; i < 100; i += 1) throttle.recordAttempt(`name:x${i}`, `10.1.${i}.1`);
    expect(throttle.waitMs('member:1', '10.0.0.1')).toBe(30_000);
    // The hold belongs to the pair: the same member from another address does not wait.
    expect(throttle.waitMs('member:1', '10.0.0.2')).toBe(0);
  });

  test('a held-back key stays held back while new keys flood in', () => {
    // Two takes use up the allowance, and with time standing at 0 the full 60,000 ms remain to
    // wait.
    const limiter = new RateLimiter(() => 0, 2, 60_000, 10);
    limiter.take('held');
    limiter.take('held');
    for (let i = 0; i < 100; i += 1) limiter.take(`other-${i}`);
    expect(limiter.waitMs('held')).toBe(60_000);
  });

  test('records asked for by made-up identifiers are not kept and push out no kept reply', async () => {
    const cache = new ReplyCache(() => 'unchanged', 8 * 1024);
    // One record holds 3,000 characters of lyrics, which fits within the 8,192 given to the cache.
    const album = async () => [{ SongLyrics: 'la '.repeat(1000) }];
    const kept = await cache.find('album:1', album);
    for (let id = 2; id < 5000; id += 1) {
      expect(await cache.find(`album:${id}`, async () => undefined)).toBeUndefined();
    }
    // Compares identity and does not await: a kept reply comes back at once as the same object,
    // while a second load would not.
    expect(cache.find('album:1', album)).toBe(kept);
  });
});

// IPv6 addresses are cut to their first four groups, so clients within one /64 share a count:
// 2001:db8::1 has zeros as its third and fourth groups. An IPv4 address written in IPv6 form
// counts as the plain IPv4 one.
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

describe('password checks shared by client address', () => {
  /** A queue whose tasks end when told, recording the order they started in. */
  function queue(concurrency: number, reserved: number, laneSize: number) {
    const checks = new CheckQueue(concurrency, reserved, laneSize);
    const started: string[] = [];
    const finish: (() => void)[] = [];
    // The key decides whose share a check belongs to; the name only labels it in the results.
    const submit = (key: string, fresh = false, name = key) =>
      checks.run({ key, fresh }, () => {
        // Recorded when the queue starts the task, not when it is submitted.
        started.push(name);
        return new Promise<string>((resolve) => finish.push(() => resolve(name)));
      });
    // A timer fires after the pending promise callbacks, which gives the queue time to start its
    // next task.
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    // Ends one task at a time. Without settling after each, the next task would not have added its
    // finisher yet and the loop would stop early.
    const finishAll = async () => {
      await settle();
      while (finish.length > 0) {
        finish.shift()?.();
        await settle();
      }
    };
    return { submit, started, settle, finishAll };
  }

  test('a full lane gives the newest place of the largest share to a newcomer, then serves in turn', async () => {
    const { submit, started, finishAll } = queue(1, 0, 4);
    // a1 runs and a2 to a5 fill the four waiting places. Then b takes the place of a5, c that of
    // a4 and d that of a3.
    const flood = ['a1', 'a2', 'a3', 'a4', 'a5'].map((name) => submit('a', false, name));
    const others = [submit('b'), submit('c'), submit('d')];
    // Each of the four addresses now waits with one check: no share is larger than e's would be.
    const refused = submit('e');
    await finishAll();
    // A check that lost its place resolves to undefined instead of rejecting.
    expect(await Promise.all(flood)).toEqual([
      { value: 'a1' },
      { value: 'a2' },
      undefined,
      undefined,
      undefined,
    ]);
    expect(await Promise.all(others)).toEqual([{ value: 'b' }, { value: 'c' }, { value: 'd' }]);
    expect(await refused).toBeUndefined();
    expect(started).toEqual(['a1', 'a2', 'b', 'c', 'd']);
  });

  test('a fresh client starts at once in the kept place; its second check waits with the others', async () => {
    const { submit, started, settle, finishAll } = queue(2, 1, 4);
    const busy = [submit('a'), submit('b'), submit('c')];
    const fresh = submit('m', true, 'm1');
    const again = submit('m', true, 'm2');
    await settle();
    // The ordinary places go to a and b, so c waits; m1 came after c but has the kept place.
    expect(started).toEqual(['a', 'b', 'm1']);
    await finishAll();
    await Promise.all([...busy, fresh, again]);
    expect(started).toEqual(['a', 'b', 'm1', 'c', 'm2']);
  });
});
