/*
 * Drives the reporting and moderation of community prayers from end to end. Members post and
 * report over HTTP, while the admin command runs inside the test process on a second connection to
 * the service's database. The tests share one service, one clock and the `tokens` map, so a test
 * that posts or reports calls `later()` first. A change made through `admin` lands on the other
 * connection, so the tests poll or pause before they rely on the service knowing it. Data stays
 * from test to test: a ban, the review of new prayers or a moderator's role is switched back by
 * the test that set it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../db/database';
import type { Database } from '../db/database';
import { findMemberByLogin } from '../members/member-store';
import { moderationCommand } from '../prayer-wall/moderation-commands';
import { DateTexts } from '../text/dates';
import { addNamedMembers, listOf, startTestService } from './test-service';
import type { ReplyObject, TestService } from './test-service';

const names = ['ann', 'ben', 'cy', 'dee', 'mod'] as const;
/**
 * The union 'ann' | 'ben' | 'cy' | 'dee' | 'mod', taken from the array, so a misspelt member in a
 * test fails type checking instead of logging in nobody.
 */
type Name = (typeof names)[number];
let service: TestService;
let db: Database;
/**
 * Filled by `later()`, not by `beforeAll`: until a test has called it, no member has a token here.
 */
const tokens: Partial<Record<Name, string>> = {};
/**
 * Looks the token up at the time of the call, so a request body must be built after `later()` to
 * carry the current session.
 */
const token = (name: Name) => tokens[name] ?? '';

beforeAll(async () => {
  service = await startTestService();
  // The service has to be running first, as it supplies the path. This connection stays open for
  // the whole run and serves both the set-up of the members and `admin`.
  db = await openDatabase(service.databasePath);
  await addNamedMembers(service, names, db);
});
afterAll(async () => {
  await db.close();
  await service.stop();
});

/** A new hour, with every member logged in afresh: the write limits of earlier tests are spent. */
async function later() {
  // The clock belongs to the service and counts milliseconds, so 60 * 60,000 is one hour. `admin`
  // reads the same clock, which keeps its log entries in step with the service's time.
  service.clock.now += 60 * 60_000;
  for (const name of names) tokens[name] = await service.login(name, `${name}-password`);
}

/** The admin command, run on its own connection to the service's database. */
const admin = async (...args: string[]) =>
  (await moderationCommand(
    db,
    args,
    async (name) => {
      // The command hands over whatever name it was given, possibly none. Both a missing and an
      // unknown name end in the throw, so `admin` rejects instead of acting on no member.
      const member = name === undefined ? undefined : await findMemberByLogin(db, name);
      if (!member) throw new Error(`no member ${name}`);
      return member;
    },
    'admin command (tester)',
    new DateTexts(),
    service.clock.now,
  )) ?? '';

const reply = async (file: string, body: Record<string, string | null>) =>
  (await service.post(file, body)).reply as ReplyObject;
/**
 * Sends no `authorId`, so this is the list as a caller who is not logged in gets it. A held prayer
 * is therefore absent here even when its author could still see it elsewhere.
 */
const communityList = async () => listOf((await service.post('getCommPrayersList.php', {})).reply);
const listed = async (prayerId: string) =>
  (await communityList()).some((prayer) => prayer.PrayerId === prayerId);
/** Another connection's commit reaches the service's replies within 100 ms. */
const eventuallyListed = (prayerId: string, shown: boolean) =>
  expect.poll(() => listed(prayerId), { interval: 20, timeout: 2_000 }).toBe(shown);

/**
 * Posts as `name` and finds the new identifier among the author's own prayers, not on the
 * community list: a prayer held for review from the start would not be on that list, yet its
 * author is still told of it.
 */
async function postPrayer(name: Name): Promise<string> {
  const postTitle = `Prayer ${Math.random()}`;
  const body = { postTitle, postContent: 'Amen.', authorId: token(name) };
  expect((await service.post('addCommPrayer.php', body)).reply).toMatchObject({ Status: '1' });
  const own = await reply('getMyCommPrayerIds.php', { authorId: token(name) });
  // Takes the first identifier as the prayer just posted, which holds only while the service
  // answers with the newest first.
  return String((own.PrayerIds as string[])[0]);
}

const report = (name: Name, prayerId: string, reason = 'spam') =>
  reply('reportPrayer.php', { authorId: token(name), prayerId, reason });

describe('reports', () => {
  // Reports count by member, not by request. Ben's second one, under another reason, is refused,
  // so after ben, ben and cy the count is two and the prayer is still listed; dee's makes it three
  // and takes it off.
  test('the third distinct report holds a prayer back; its author sees it waiting', async () => {
    await later();
    const prayerId = await postPrayer('ann');
    expect((await communityList()).find((p) => p.PrayerId === prayerId)).toMatchObject({
      CanReport: '1',
    });
    expect(await report('ben', prayerId)).toMatchObject({ Status: '1' });
    expect(await report('ben', prayerId, 'abusive')).toEqual({
      Status: '0',
      Message: 'You have reported this prayer already.',
      AlreadyReported: '1',
    });
    expect(await report('cy', prayerId, 'abusive')).toMatchObject({ Status: '1' });
    expect(await listed(prayerId)).toBe(true);
    expect(await report('dee', prayerId, 'private')).toMatchObject({ Status: '1' });
    expect(await listed(prayerId)).toBe(false);
    // Gone for everyone but its author, who is told it waits.
    expect(
      await reply('prayForPrayer.php', { authorId: token('ben'), prayerId, praying: '1' }),
    ).toMatchObject({ Status: '0', Message: 'This prayer is no longer on the list.' });
    const own = await reply('getMyCommPrayerIds.php', { authorId: token('ann') });
    expect(own.HeldPrayers).toContainEqual({
      PrayerId: prayerId,
      Title: expect.any(String),
      Review: 'waiting',
    });
    // The `m` flag lets `^` match at the start of the prayer's own line among others in the queue.
    // The reasons do not follow the order of arrival: spam was reported first here and is listed
    // last.
    expect(await admin('list')).toMatch(
      new RegExp(
        `^${prayerId}\\twaiting\\t3 report\\(s\\): Abusive or hateful, Shares someone's private details, Spam or advertising`,
        'm',
      ),
    );
  });

  // The bodies are functions because the table is built when the tests are collected, before
  // anyone has logged in. Calling `body()` inside the test, after `later()`, picks up the current
  // tokens.
  test.each([
    ['not logged in', () => ({ authorId: null, reason: 'spam' }), 'Please log in first.'],
    [
      'by its author',
      () => ({ authorId: token('ann'), reason: 'spam' }),
      'Your own prayer you can delete instead.',
    ],
    [
      'without a reason from the list',
      () => ({ authorId: token('ben'), reason: 'boring' }),
      'Please choose why you report this prayer.',
    ],
  ])('refuses a report %s', async (_what, body, message) => {
    await later();
    const prayerId = await postPrayer('ann');
    // `toEqual` also rejects additional keys, so the other two rows prove that a refusal unrelated
    // to the session carries no `SessionEnded`.
    const ended = message === 'Please log in first.' ? { SessionEnded: '1' } : {};
    expect(await reply('reportPrayer.php', { prayerId, ...body() })).toEqual({
      Status: '0',
      Message: message,
      ...ended,
    });
  });

  test('refuses a report of an unknown prayer, and counts reports as writes', async () => {
    await later();
    // This refusal costs ben nothing: the ten reports below still succeed, and the last of them
    // would fail if this one had been counted.
    expect(await report('ben', '999999')).toEqual({
      Status: '0',
      Message: 'This prayer is no longer on the list.',
    });
    const ids = [];
    // Ten posts use up ann's writes and ten reports use up ben's, so the prayer for the eleventh
    // report has to come from cy. Together that is 21 writes from one address, below the 30 at
    // which the address itself is held back.
    for (let n = 0; n < 10; n += 1) ids.push(await postPrayer('ann'));
    for (const prayerId of ids)
      expect(await report('ben', prayerId)).toMatchObject({ Status: '1' });
    expect(await report('ben', await postPrayer('cy'))).toEqual({
      Status: '0',
      Message: expect.stringMatching(/try again in \d+ (second|minute)/),
    });
  });
});

describe('the admin command', () => {
  test('approves a held prayer back onto the list, hides it, and records each step with who and when', async () => {
    await later();
    const prayerId = await postPrayer('ann');
    // Three different members are needed to have the prayer held; their reasons may be the same,
    // as here.
    for (const name of ['ben', 'cy', 'dee'] as const) await report(name, prayerId);
    await eventuallyListed(prayerId, false);
    expect(await admin('approve', prayerId)).toBe(
      `Prayer ${prayerId} approved: it is on the list.`,
    );
    await eventuallyListed(prayerId, true);
    // Approving cleared its reports: the queue no longer holds it.
    expect(await admin('list')).not.toMatch(new RegExp(`^${prayerId}\\t`, 'm'));
    await admin('hide', prayerId);
    await eventuallyListed(prayerId, false);
    const log = await admin('moderation-log');
    // The clock has stood still since `later()`, so one text fits both the approval and the
    // hiding.
    const at = new DateTexts().moment(service.clock.now);
    expect(log).toContain(`${at}\tadmin command (tester)\thidden\tprayer ${prayerId}`);
    expect(log).toContain(`${at}\tadmin command (tester)\tapproved\tprayer ${prayerId}`);
    // A hold brought about by reports is logged too, with `reports` in the place where the other
    // entries name the person who acted.
    expect(log).toContain(`\treports\theld for review\tprayer ${prayerId}`);
  });

  test('bans a member from posting, and can let them post again', async () => {
    await later();
    expect(await admin('ban', 'dee')).toBe('dee can no longer post prayers.');
    // The ban is tried on a personal prayer and its end on a community prayer, with the same body.
    // A poll that runs before the ban has arrived really posts and spends one of dee's ten writes;
    // at 20 ms apart that is about five in 100 ms.
    const body = { postTitle: 'Hello', postContent: 'Amen.', authorId: token('dee') };
    await expect
      .poll(async () => (await service.post('addMyPrayerBrevel.php', body)).reply, { interval: 20 })
      .toEqual({ Status: '0', Message: 'A moderator has stopped you from posting prayers.' });
    await admin('unban', 'dee');
    await expect
      .poll(
        async () => ((await service.post('addCommPrayer.php', body)).reply as ReplyObject).Status,
        { interval: 20 },
      )
      .toBe('1');
  });

  test('holds every new prayer for review once the community asks for it', async () => {
    await later();
    expect(await admin('review-new-prayers', 'on')).toBe(
      'New community prayers now wait for a moderator.',
    );
    // Polling is no help here, since a prayer posted too early would go straight onto the list.
    // The pause outlasts the 100 ms that the other connection's commit may take.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const prayerId = await postPrayer('cy');
    expect(await listed(prayerId)).toBe(false);
    const own = await reply('getMyCommPrayerIds.php', { authorId: token('cy') });
    expect(own.HeldPrayers).toContainEqual(
      expect.objectContaining({ PrayerId: prayerId, Review: 'waiting' }),
    );
    // Without this, prayers posted by the tests below would be held from the start. The prayer
    // already waiting is then released by an approval of its own.
    await admin('review-new-prayers', 'off');
    await admin('approve', prayerId);
    await eventuallyListed(prayerId, true);
  });

  test.each([
    [['approve', '999999'], 'No community prayer has the number "999999".'],
    [['set-role', 'ann', 'boss'], 'The role is "moderator" or "member".'],
    [['review-new-prayers', 'maybe'], 'Say "on" or "off".'],
  ])('refuses %j', async (args, message) => {
    await expect(admin(...args)).rejects.toThrow(message);
  });
});

describe('the moderation page', () => {
  const page = () => fetch(`${service.url}/moderation`).then((r) => r.text());
  const send = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    service.submitForm('/moderation', fields, headers);
  // Keeps what stands before the first semicolon: `name=value; Path=/moderation` becomes
  // `name=value`, the form a request's `cookie` header takes. Without a `set-cookie` header the
  // result is empty.
  const cookieOf = (response: Response) =>
    (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';

  test('asks for a login, and lets in only moderators', async () => {
    await later();
    expect(await page()).toContain('name="password"');
    // Ben's password is right, so the 403 is about his role alone, and the missing cookie below
    // shows that he gets no session for the page.
    const member = await send({ action: 'login', username: 'ben', password: 'ben-password' });
    expect(member.status).toBe(403);
    expect(await member.text()).toContain('This page is for the community&#39;s moderators.');
    expect(member.headers.get('set-cookie')).toBeNull();
    const wrong = await send({ action: 'login', username: 'mod', password: 'wrong' });
    expect(await wrong.text()).toContain('The user name or password is not correct.');
  });

  test('a moderator approves a held prayer from the page, which records the step', async () => {
    await later();
    await admin('set-role', 'mod', 'moderator');
    // The role was written on the other connection. Logging in before the service sees it would be
    // answered with 403, as for ben above.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const prayerId = await postPrayer('ann');
    for (const name of ['ben', 'cy', 'dee'] as const) await report(name, prayerId);
    // No polling is needed, because the reports went through the service itself and not through
    // `admin`.
    expect(await listed(prayerId)).toBe(false);

    const login = await send({ action: 'login', username: 'mod', password: 'mod-password' });
    expect(login.status).toBe(200);
    expect(login.headers.get('set-cookie')).toMatch(
      /^tavrin_moderation=[\w-]+; Path=\/moderation; HttpOnly; SameSite=Strict/,
    );
    const cookie = cookieOf(login);
    // The answer to the login is already the queue, so the page is not fetched again.
    const queue = await login.text();
    expect(queue).toContain(`aria-label="Prayer ${prayerId}"`);

    // Without the cookie, from another site, or without a token: nothing happens.
    expect((await send({ action: 'approve', prayer_id: prayerId })).status).toBe(403);
    // The cookie is valid here and only the `origin` header differs from the approval that
    // succeeds below, so the refusal is due to the origin.
    expect(
      (
        await send(
          { action: 'approve', prayer_id: prayerId },
          { cookie, origin: 'https://elsewhere.example' },
        )
      ).status,
    ).toBe(403);
    // Posts with plain `fetch` instead of `send`, because `submitForm` would supply the form's
    // token. The cookie is included, leaving the token as the thing that is absent.
    const untokened = await fetch(`${service.url}/moderation`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ action: 'approve', prayer_id: prayerId }),
    });
    expect(untokened.status).toBe(403);
    // Checked after the three refusals, as a 403 alone would not prove that the prayer was left
    // untouched.
    expect(await listed(prayerId)).toBe(false);

    const approved = await send({ action: 'approve', prayer_id: prayerId }, { cookie });
    expect(await approved.text()).toContain(`Prayer ${prayerId} approved: it is on the list.`);
    // The approval was made inside the service, so it shows at once, unlike one made through
    // `admin`.
    expect(await listed(prayerId)).toBe(true);
    expect(await admin('moderation-log')).toContain(
      `\tmoderator mod\tapproved\tprayer ${prayerId}`,
    );

    // A moderator whose role is taken away is out at the next step.
    await admin('set-role', 'mod', 'member');
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Sends the cookie that worked a moment ago. The role is thus checked again with the request
    // and not just at login, and the prayer stays listed.
    expect((await send({ action: 'hide', prayer_id: prayerId }, { cookie })).status).toBe(403);
    expect(await listed(prayerId)).toBe(true);
  });
});
