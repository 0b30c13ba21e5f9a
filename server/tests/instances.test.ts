/*
 * Starts three services over one PostgreSQL database and checks that what one of them learns holds
 * on the others: spent limits, failed logins, ended sessions and new prayers. Requests are dealt
 * out in turn, so a count kept inside one service would come out too low and fail the test. The
 * services run on settable clocks that the tests move together. Tests run in order on the same
 * data, and each that depends on limits or sessions first moves an hour on, so that earlier use no
 * longer weighs on it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../db/database';
import { limitStore } from '../limits/limit-store';
import { SharedLoginThrottle } from '../members/login-throttle';
import { listOf, startTestService, testEngine } from './test-service';
import type { ReplyObject, TestService } from './test-service';

// Several instances share one database only on PostgreSQL; SQLite's service is one process.
describe.runIf(testEngine === 'postgres')('three instances on one database', () => {
  let instances: TestService[] = [];
  beforeAll(async () => {
    // Must be up before the others start, because they are given its database path.
    const first = await startTestService();
    const others = await Promise.all(
      [1, 2].map(() => startTestService({ databasePath: first.databasePath })),
    );
    instances = [first, ...others];
  });
  // The first made the database, and removes it once the others have let go of it.
  afterAll(async () => {
    // Works on a reversed copy and waits for each stop in turn, so instance 0 is the last to stop.
    for (const instance of instances.slice().reverse()) await instance.stop();
  });
  // Wraps round, so a running counter can be passed as it is: with three instances, 4 gives
  // instance 1.
  const instance = (n: number): TestService => instances[n % instances.length] as TestService;
  // Moves every clock by the same amount. If one lagged, the instances would disagree on how much
  // of a shared wait has passed.
  const later = (ms: number) => {
    for (const each of instances) each.clock.now += ms;
  };

  const prayer = (authorId: string, title: string) => ({
    postTitle: title,
    postContent: 'Shared by the instances.',
    authorId,
  });

  test('a member posting on each in turn meets one limit: ten at once, then one a minute', async () => {
    later(60 * 60_000);
    const token = await instance(0).login();
    // Posts 0 to 9 fall four on instance 0 and three on each of the others, so none of them alone
    // sees ten.
    for (let n = 0; n < 10; n += 1) {
      const { reply } = await instance(n).post('addMyPrayerBrevel.php', prayer(token, `P${n}`));
      expect(reply).toMatchObject({ Status: '1' });
    }
    // Each instance must refuse now. Counting only its own posts, instance 0 would still have six
    // left and the others seven.
    for (const n of [0, 1, 2]) {
      expect(
        (await instance(n).post('addMyPrayerBrevel.php', prayer(token, 'more'))).reply,
      ).toEqual({
        Status: '0',
        Message: expect.stringMatching(/try again in \d+ (second|minute)/),
      });
    }
    // One minute gives back one post, and the three refusals above have not used it up.
    later(60_000);
    const { reply } = await instance(2).post('addMyPrayerBrevel.php', prayer(token, 'P11'));
    expect(reply).toMatchObject({ Status: '1' });
  });

  test('a member praying on each in turn meets one praying limit: 200 at once, then one a second', async () => {
    later(60 * 60_000);
    const token = await instance(0).login();
    await instance(0).post('addCommPrayer.php', prayer(token, 'Pray on every instance'));
    const [first] = listOf((await instance(0).post('getCommPrayersList.php', {})).reply);
    // The parity of n switches between praying and not praying, so successive calls change the
    // state; both kinds count towards the limit.
    const pray = (n: number) =>
      instance(n).post('prayForPrayer.php', {
        authorId: token,
        prayerId: first?.PrayerId,
        praying: n % 2 === 0 ? '1' : '0',
      });
    // 200 calls spread as 67, 67 and 66, with no clock moved in between, so nothing is regained on
    // the way.
    for (let n = 0; n < 200; n += 1) {
      expect((await pray(n)).reply).toMatchObject({ Status: '1' });
    }
    for (const n of [0, 1, 2]) {
      expect((await pray(n)).reply).toEqual({
        Status: '0',
        Message: expect.stringMatching(/try again in 1 second/),
      });
    }
    later(1000);
    expect((await pray(1)).reply).toMatchObject({ Status: '1' });
  });

  test('failed logins on each in turn hold the account back on all of them', async () => {
    later(60 * 60_000);
    // Instances 0 and 1 see two failures each and instance 2 sees one; only their sum reaches
    // five.
    for (let n = 0; n < 5; n += 1) {
      const { reply } = await instance(n).post('getLoginStatus.php', {
        username: 'demo',
        password: 'wrong-password',
      });
      expect(reply).toMatchObject({ Status: '0' });
    }
    // The password is right this time, yet the account is held. All three name the same 30
    // seconds, so asking during the wait does not lengthen it.
    for (const n of [0, 1, 2]) {
      const { reply } = await instance(n).post('getLoginStatus.php', {
        username: 'demo',
        password: 'tavrin-demo',
      });
      expect(reply).toEqual({
        Status: '0',
        Message: expect.stringMatching(/try again in 30 seconds/),
      });
    }
    // One second more than the 30 second wait.
    later(31_000);
    expect(
      (await instance(1).post('getLoginStatus.php', { username: 'demo', password: 'tavrin-demo' }))
        .reply,
    ).toMatchObject({ Status: '1' });
  });

  test('an address that failed a login on one is no longer fresh on the others', async () => {
    // Each throttle on a connection of its own, as each instance has.
    const dbs = await Promise.all(instances.map((each) => openDatabase(each.databasePath)));
    try {
      // Reads the clock at each call, so throttles built here notice a later move.
      const now = () => instance(0).clock.now;
      const throttles = dbs.map((db) => new SharedLoginThrottle(db, limitStore(db, now), now));
      const [first, ...others] = throttles as [SharedLoginThrottle, ...SharedLoginThrottle[]];
      // Asking all of them first shows that the change below comes from the recorded failure
      // alone.
      for (const throttle of throttles) expect(await throttle.isFresh('192.0.2.9')).toBe(true);
      await first.recordFailure('192.0.2.9');
      for (const throttle of others) expect(await throttle.isFresh('192.0.2.9')).toBe(false);
      // After an hour without a further failure the address counts as fresh again.
      later(60 * 60_000);
      for (const throttle of others) expect(await throttle.isFresh('192.0.2.9')).toBe(true);
    } finally {
      // Runs even when an expectation fails, so no connection is still open when the database is
      // removed.
      await Promise.all(dbs.map((db) => db.close()));
    }
  });

  test('a session logged out on one is refused by the next request to the others', async () => {
    later(60 * 60_000);
    const token = await instance(0).login();
    // Every instance accepts the session once, so the refusals below cannot come from one that did
    // not know it.
    for (const n of [0, 1, 2]) {
      expect((await instance(n).post('getUserDetail.php', { author: token })).reply).toMatchObject({
        Status: '1',
      });
    }
    await instance(1).post('logoutUser.php', { authorId: token });
    for (const n of [0, 1, 2]) {
      const { reply } = await instance(n).post('getUserDetail.php', { author: token });
      expect(reply).toEqual({
        Status: '0',
        Message: 'Your session has ended. Please log in again.',
        SessionEnded: '1',
      });
    }
  });

  test('a prayer shared on one shows in the others’ kept lists', async () => {
    later(60 * 60_000);
    const token = await instance(0).login();
    // Each instance keeps its list as bytes from here on.
    for (const n of [0, 1, 2]) await instance(n).post('getCommPrayersList.php', {});
    const title = 'Seen on every instance';
    await instance(0).post('addCommPrayer.php', prayer(token, title));
    for (const n of [1, 2]) {
      // Asks again until the title comes first in the list, since another instance may notice the
      // new prayer a little after it was saved.
      await expect
        .poll(async () => {
          const list = listOf((await instance(n).post('getCommPrayersList.php', {})).reply);
          return (list[0] as ReplyObject | undefined)?.Title;
        })
        .toBe(title);
    }
  });
});
