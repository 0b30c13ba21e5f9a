/*
 * Tests login, sessions and profiles through the requests an app sends, opening the database
 * directly where a reply cannot show the result. Most tests share one service, so its clock, its
 * failed login counts and the demo member's profile carry over from test to test in file order.
 * Time passes only by moving that clock forward. Tests that change the demo profile therefore put
 * it back, and the test that floods logins starts a service of its own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../db/database';
import { addMember, findMemberByLogin } from '../members/member-store';
import { revokeSessions } from '../members/session-store';
import { sitePaths } from '../site/site-paths';
import { demo, startTestService } from './test-service';
import type { ReplyObject, TestService } from './test-service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * Answers the whole reply, refusals included, where service.login gives just the identifier of a
 * new session.
 */
const login = async (username: string, password: string) =>
  (await service.post('getLoginStatus.php', { username, password })).reply as ReplyObject;

describe('login', () => {
  // Letter case and outer spaces of the name are ignored, and the e-mail address serves as well as
  // the user name.
  test.each([
    ['the user name', 'demo'],
    ['the user name in capitals', 'DEMO'],
    ['the e-mail address', 'demo@example.org'],
    ['the name with spaces around it', '  demo '],
  ])('accepts %s', async (_what, username) => {
    expect(await login(username, demo.password)).toMatchObject({ Status: '1' });
  });

  // Each login opens a session of its own, so logging in on one device leaves another logged in.
  test('answers a new identifier at each login', async () => {
    expect(await service.login()).not.toBe(await service.login());
  });

  test('refuses a wrong name and a wrong password with the same answer', async () => {
    const wrongName = await login('nobody-here', demo.password);
    const wrongPassword = await login('miriam.o', 'not-the-password');
    // The hash test further down leaves out members whose stored hash is just this mark. Typing
    // the mark as a password must fail like any wrong one.
    const passwordLess = await login('joel.p', '!');
    expect(wrongName).toEqual({ Status: '0', Message: expect.any(String) });
    // Equal down to the message, so the reply does not tell whether the name exists.
    expect(wrongPassword).toEqual(wrongName);
    expect(passwordLess).toEqual(wrongName);
  });

  // Unlike the name, the password is compared with its spaces, so the right one with a space on
  // either side is refused.
  test.each([
    ['an empty name', '', demo.password],
    ['an empty password', 'demo', ''],
    ['a password with spaces added', 'demo', ` ${demo.password} `],
    ['text that looks like SQL', "demo' OR '1'='1", "' OR '1'='1"],
  ])('refuses %s', async (_what, username, password) => {
    expect(await login(username, password)).toMatchObject({ Status: '0' });
  });

  test('five failures hold back that name from that address only, for growing delays', async () => {
    const name = 'grace.w';
    // Sent together, so failures that arrive at the same moment must all be counted for the wait
    // below to appear.
    const failures = await Promise.all([1, 2, 3, 4, 5].map(() => login(name, 'wrong-password')));
    const wrong = failures[0];
    // Capitals and a trailing space still lead to the same count; otherwise a new spelling would
    // start again from zero.
    const locked = await login('GRACE.W ', 'wrong-password');
    expect(locked).toEqual({
      Status: '0',
      Message: expect.stringMatching(/try again in 30 seconds/),
    });
    expect(locked.Message).not.toBe(wrong?.Message);

    // The demo member is held back the same way from this address, even with the right password,
    for (let i = 0; i < 5; i += 1) await login(demo.username, 'wrong-password');
    expect(await login(demo.username, demo.password)).toMatchObject({ Status: '0' });
    // but logs in from another address meanwhile,
    const elsewhere = await service.post(
      'getLoginStatus.php',
      { username: demo.username, password: demo.password },
      '127.0.0.2',
    );
    expect(elsewhere.reply).toMatchObject({ Status: '1' });
    // and from this one once the wait is over; one more failure then waits twice as long.
    service.clock.now += 31_000;
    // The 30 seconds are over, so this try is checked and gets the ordinary refusal. Being one
    // more failure, it doubles the next wait to 60 seconds, which the message gives as 1 minute.
    expect(await login(demo.username, 'wrong-password')).toEqual(wrong);
    expect((await login(demo.username, demo.password)).Message).toMatch(/in 1 minute/);
    // One second more than the doubled wait.
    service.clock.now += 61_000;
    expect(await login(demo.username, demo.password)).toMatchObject({ Status: '1' });
    // After a good login a single mistake gets the ordinary refusal, not a wait.
    expect(await login(demo.username, 'wrong-password')).toEqual(wrong);
  });
});

test('one address trying many accounts is held back; other addresses are not', async () => {
  // A service of its own, so that fifty failures do not count against the logins of the other
  // tests.
  const flood = await startTestService();
  try {
    const from = '127.0.0.3';
    const attempt = async (username: string, password: string, address = from) =>
      (await flood.post('getLoginStatus.php', { username, password }, address))
        .reply as ReplyObject;
    // A new name each time keeps every name at one failure, so only the total of the address can
    // bring the wait.
    for (let i = 0; i < 50; i += 1) {
      expect(await attempt(`guess-${i}`, 'password')).toMatchObject({ Status: '0' });
    }
    // Refused although name and password are right, because the address has used up its attempts.
    const held = await attempt('demo', demo.password);
    expect(held.Message).toMatch(/try again in 20 seconds/);
    expect(await attempt('demo', demo.password, '127.0.0.1')).toMatchObject({ Status: '1' });
    // Exactly the wait that was named: an attempt is allowed at its end, not only after it.
    flood.clock.now += 20_000;
    expect(await attempt('demo', demo.password)).toMatchObject({ Status: '1' });
  } finally {
    await flood.stop();
  }
});

describe('sessions', () => {
  // Pairs each request with a function that builds its body, because the identifier is called
  // author in one and authorId in the others.
  const sessionFiles: [string, (token: string | null) => Record<string, string | null>][] = [
    ['getUserDetail.php', (author) => ({ author })],
    [
      'updateUserDetail.php',
      (authorId) => ({
        authorId,
        firstName: 'A',
        lastName: 'B',
        email: 'a@example.org',
        userName: 'A',
      }),
    ],
    ['addCommPrayer.php', (authorId) => ({ postTitle: 'T', postContent: 'C', authorId })],
    ['addMyPrayerBrevel.php', (authorId) => ({ postTitle: 'T', postContent: 'C', authorId })],
  ];
  /** The refusal an app can tell from the others: it may forget the identifier it keeps. */
  const noSession = { Status: '0', Message: expect.any(String), SessionEnded: '1' };
  // A member number is a valid number elsewhere but not a session, so it must be refused like
  // unknown text.
  const tokens: [string, string | null][] = [
    ['no identifier', null],
    ['an empty identifier', ''],
    ['an unknown identifier', 'x'.repeat(43)],
    ['a member number', '5'],
  ];

  // Crosses the four requests with the four identifiers into sixteen cases.
  test.each(
    sessionFiles.flatMap(([file, body]) =>
      tokens.map(([what, token]) => [file, what, body(token)] as const),
    ),
  )('%s refuses %s, marked as a session that has ended', async (file, _what, body) => {
    expect((await service.post(file, body)).reply).toEqual(noSession);
  });

  test.each(tokens)('my prayers for %s answer one refusing element', async (_what, authorId) => {
    const { reply } = await service.post('getMyPrayersList.php', { authorId });
    // This request answers a list, so the refusal comes as its single element.
    expect(reply).toEqual([noSession]);
  });

  test('a revoked session is refused; other members keep theirs', async () => {
    const mine = await service.login();
    // A second connection beside the running service, which has to notice the change without a
    // restart.
    const db = await openDatabase(service.databasePath);
    try {
      const member = await findMemberByLogin(db, demo.username);
      // The count of ended sessions must be above zero; otherwise the refusal below would prove
      // nothing about revoking.
      expect(await revokeSessions(db, member?.id ?? 0)).toBeGreaterThan(0);
    } finally {
      await db.close();
    }
    const { reply } = await service.post('getUserDetail.php', { author: mine });
    expect(reply).toEqual(noSession);
    // Revoking ends the existing sessions, not the right to log in again.
    expect(
      (await service.post('getUserDetail.php', { author: await service.login() })).reply,
    ).toMatchObject({ Status: '1' });
  });

  const day = 24 * 60 * 60 * 1000;
  // Asking for the detail also counts as using the session, so each call starts the 7 days anew.
  const detail = async (token: string) =>
    ((await service.post('getUserDetail.php', { author: token })).reply as ReplyObject).Status;

  test('a session unused for more than 7 days has ended', async () => {
    const token = await service.login();
    service.clock.now += 6 * day;
    expect(await detail(token)).toBe('1');
    // Counted from the use on day 6, not from the login. The extra minute puts it clearly past the
    // limit.
    service.clock.now += 7 * day + 60_000;
    expect(await detail(token)).toBe('0');
  });

  test('a session used every few days ends 30 days after its login', async () => {
    const token = await service.login();
    // Seven rounds of four days reach day 28, and no gap comes near 7 days.
    for (let days = 0; days < 28; days += 4) {
      service.clock.now += 4 * day;
      expect(await detail(token)).toBe('1');
    }
    // This reaches 30 days and a minute after the login, but only two days after the last use, so
    // it is the total age that ends the session.
    service.clock.now += 2 * day + 60_000;
    expect(await detail(token)).toBe('0');
    expect(await detail(await service.login())).toBe('1');
  });

  test('logoutUser.php ends that session only, and answers alike for any identifier', async () => {
    // Both sessions belong to the demo member, so the second shows that logging out does not end
    // all of them.
    const [leaving, staying] = [await service.login(), await service.login()];
    const loggedOut = { Status: '1', Message: expect.any(String) };
    expect((await service.post('logoutUser.php', { authorId: leaving })).reply).toEqual(loggedOut);
    expect(await detail(leaving)).toBe('0');
    expect(await detail(staying)).toBe('1');
    // An identifier already logged out, an unknown one, an empty one and none at all get the same
    // answer as a live one, so logging out twice does no harm.
    for (const authorId of [leaving, 'x'.repeat(43), '', null]) {
      expect((await service.post('logoutUser.php', { authorId })).reply).toEqual(loggedOut);
    }
  });

  test('a member keeps at most ten live sessions: a new login ends the oldest', async () => {
    const db = await openDatabase(service.databasePath);
    try {
      const member = { username: 'ida', email: 'ida@example.org', password: 'ida-password' };
      // A new member starts with no sessions, so the eleven logins below are all there are to
      // count.
      await addMember(db, member, service.clock.now, 12);
    } finally {
      await db.close();
    }
    const tokens: string[] = [];
    for (let i = 0; i < 11; i += 1) {
      // A second between logins gives each session its own time, which leaves no doubt about the
      // oldest.
      service.clock.now += 1000;
      tokens.push(await service.login('ida', 'ida-password'));
    }
    expect(await detail(tokens[0] ?? '')).toBe('0');
    // The other ten still work, so the eleventh login ended one session and no more.
    for (const token of tokens.slice(1)) expect(await detail(token)).toBe('1');
  });

  test('the database keeps neither passwords nor session identifiers in the clear', async () => {
    const token = await service.login();
    const db = await openDatabase(service.databasePath);
    try {
      // Both whole tables as one text, so a password or identifier would be found in whichever
      // column it stood.
      const dump = JSON.stringify([
        await db.query.selectFrom('members').selectAll().execute(),
        await db.query.selectFrom('sessions').selectAll().execute(),
      ]);
      expect(dump).not.toContain(demo.password);
      expect(dump).not.toContain(token);
      // Leaves out rows holding the bare mark instead of a hash, as they would fail the pattern
      // below.
      const hashes = await db.query
        .selectFrom('members')
        .select('password_hash')
        .distinct()
        .where('password_hash', '<>', '!')
        .execute();
      // Without a row the loop after it would check nothing.
      expect(hashes.length).toBeGreaterThan(0);
      for (const row of hashes) expect(row.password_hash).toMatch(/^scrypt\$/);
    } finally {
      await db.close();
    }
  });
});

describe('profile', () => {
  // Sends a complete profile with the given fields laid over it. With no change it restores the
  // profile the other tests expect.
  const update = (authorId: string, change: Partial<Record<string, string>>) =>
    service.post('updateUserDetail.php', {
      authorId,
      firstName: 'Sam',
      lastName: 'Rivers',
      email: 'demo@example.org',
      userName: 'Sam R.',
      ...change,
    });

  test('an update is saved and the detail answers it; the login name stays', async () => {
    const token = await service.login();
    // An empty first name is allowed, and the apostrophe and the markup must come back exactly as
    // sent, neither escaped nor removed.
    const { reply } = await update(token, {
      firstName: '',
      lastName: "O'Brien",
      email: 'Sam.New@example.org',
      userName: '<i>Sammy</i>',
    });
    expect(reply).toEqual({ Status: '1', Message: expect.any(String) });
    const detail = (await service.post('getUserDetail.php', { author: token })).reply;
    expect(detail).toMatchObject({
      FirstName: '',
      LastName: "O'Brien",
      AuthorEmail: 'Sam.New@example.org',
      NickName: '<i>Sammy</i>',
      AuthorName: '<i>Sammy</i>',
    });
    // The new address works for login at once, also in small letters although it was saved with
    // capitals.
    expect(await login('sam.new@example.org', demo.password)).toMatchObject({
      Status: '1',
      UserName: '<i>Sammy</i>',
    });
    // Puts the demo profile back; later tests look for its e-mail address and display name.
    await update(token, {});
  });

  test("a new e-mail address ends the member's other sessions; other changes do not", async () => {
    const [mine, other] = [await service.login(), await service.login()];
    const live = async (token: string) =>
      ((await service.post('getUserDetail.php', { author: token })).reply as ReplyObject).Status;
    await update(mine, { lastName: 'River' });
    // Checked before the address changes, so the later refusal can only come from that change.
    expect(await live(other)).toBe('1');
    await update(mine, { email: 'sam.elsewhere@example.org' });
    // The session that made the change goes on, while the member's other one ends.
    expect([await live(mine), await live(other)]).toEqual(['1', '0']);
    await update(mine, {});
  });

  // A name of spaces only counts as empty, and an address already taken is recognised whatever its
  // letter case.
  test.each([
    ['an e-mail without @', { email: 'sam.example.org' }],
    ['an e-mail with spaces', { email: 'sam @example.org' }],
    ['an empty e-mail', { email: '' }],
    ["another member's e-mail, in other letter case", { email: 'Miriam.O@Example.org' }],
    ['an empty display name', { userName: '  ' }],
    ['a display name of 101 characters', { userName: 'n'.repeat(101) }],
  ])('refuses %s and keeps the profile', async (_what, change) => {
    const token = await service.login();
    expect((await update(token, change)).reply).toEqual({
      Status: '0',
      Message: expect.any(String),
    });
    // The display name is the one earlier tests in this group have put back, so these cases depend
    // on running after them.
    expect((await service.post('getUserDetail.php', { author: token })).reply).toMatchObject({
      AuthorEmail: 'demo@example.org',
      NickName: 'Sam R.',
    });
  });

  test("a member's session reaches only that member's profile", async () => {
    // Registers through the form of the site, so the new member comes about as a visitor would.
    const response = await service.submitForm(sitePaths.registration, {
      user_login: 'ana',
      user_email: 'ana@example.org',
      display_name: 'Ana',
      user_pass: 'ana-secret-1',
      user_pass_again: 'ana-secret-1',
    });
    expect(response.status).toBe(200);
    const ana = await service.login('ana', 'ana-secret-1');
    // She sends her own address again, which must not be refused as already taken.
    await update(ana, { email: 'ana@example.org', userName: 'Ana B.' });
    const demoDetail = (await service.post('getUserDetail.php', { author: await service.login() }))
      .reply;
    // The update named no member other than by session, so the demo profile must be as it was.
    expect(demoDetail).toMatchObject({ NickName: 'Sam R.', AuthorEmail: 'demo@example.org' });
    expect((await service.post('getUserDetail.php', { author: ana })).reply).toMatchObject({
      NickName: 'Ana B.',
      AuthorEmail: 'ana@example.org',
    });
  });
});
