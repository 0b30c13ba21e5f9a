/*
 * Drives the two services that add prayers and the two that list them over HTTP, and checks what a
 * stored prayer looks like when read back. One service, one clock and one session token are shared
 * by most tests, which run in order: the clock moves forward only, so the prayer just posted is
 * the newest and can be read at the head of its list. The same suite runs for community and for
 * personal prayers. The last tests cover who may see what, and the reply when there is nothing to
 * list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sitePaths } from '../site/site-paths';
import { listOf, startTestService, testEngine } from './test-service';
import type { ReplyObject, TestService } from './test-service';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = await service.login();
});
afterAll(() => service.stop());

const communityList = async () => listOf((await service.post('getCommPrayersList.php', {})).reply);
/**
 * The default is evaluated at the call, so it follows the token when a later login replaces it.
 */
const myList = async (authorId = token) =>
  listOf((await service.post('getMyPrayersList.php', { authorId })).reply);

const post = (file: string, postTitle: unknown, postContent: unknown, authorId: unknown = token) =>
  service.post(file, { postTitle, postContent, authorId });

// The moments rise from row to row: the second suite sets the clock to July 2, past the minutes
// the first one added to July 1.
describe.each([
  ['addCommPrayer.php', communityList, '2025-07-01T09:05:00Z', 'July 1, 2025 at 9:05 AM UTC'],
  ['addMyPrayerBrevel.php', () => myList(), '2025-07-02T15:30:00Z', 'July 2, 2025 at 3:30 PM UTC'],
])('%s', (file, list, moment, dateText) => {
  test('stores the prayer, which then leads its list with the author and the date', async () => {
    service.clock.now = Date.parse(moment);
    // Weeks later than the first login: that session has ended.
    token = await service.login();
    const { reply } = await post(file, 'For the choir', 'May our voices\nbe kind.');
    expect(reply).toEqual({ Status: '1', Message: expect.any(String) });
    const [newest] = await list();
    expect(newest).toMatchObject({
      Status: '1',
      Title: 'For the choir',
      Content: 'May our voices<br>be kind.',
      AuthorName: 'Sam R.',
      ContentDate: dateText,
    });
  });

  // A title of 500 emoji is 1,000 UTF-16 units and still passes, while 501 letters are refused
  // below: the limit counts characters, not units.
  test.each([
    [
      'HTML',
      '<img src=x onerror="alert(1)"> & <b>bold</b>',
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &lt;b&gt;bold&lt;/b&gt;',
    ],
    ['SQL', "'); DELETE FROM prayers; --", '&#39;); DELETE FROM prayers; --'],
    ['line breaks of every kind', 'one\r\ntwo\rthree\nfour', 'one<br>two<br>three<br>four'],
    ['text beyond ASCII', 'Señor, ¡gracias! 🙏', 'Señor, ¡gracias! 🙏'],
    ['a title of 500 emoji', '🙏'.repeat(500), '🙏'.repeat(500)],
  ])('keeps %s as typed and serves it as inert HTML', async (_what, typed, served) => {
    // A minute between posts gives the new prayer a later time than the one before; with equal
    // times its place at the head would not be certain.
    service.clock.now += 60_000;
    expect((await post(file, typed, typed)).reply).toMatchObject({ Status: '1' });
    const [newest] = await list();
    // Title and content differ on purpose: the title comes back as typed, the content as escaped
    // HTML with `<br>` for line breaks.
    expect(newest?.Title).toBe(typed);
    expect(newest?.Content).toBe(served);
  });

  test('keeps a NUL character typed into a prayer, as U+FFFD where the engine holds none', async () => {
    service.clock.now += 60_000;
    expect((await post(file, 'Nul\u0000here', 'a\u0000b')).reply).toMatchObject({ Status: '1' });
    const [newest] = await list();
    // PostgreSQL text cannot contain U+0000, SQLite text can.
    const kept = testEngine === 'postgres' ? '\ufffd' : '\u0000';
    expect([newest?.Title, newest?.Content]).toEqual([`Nul${kept}here`, `a${kept}b`]);
  });

  test.each([
    ['an empty title', '', 'text'],
    ['a blank content', 'title', ' \n\t '],
    ['a missing title', null, 'text'],
    ['a title over 500 characters', 't'.repeat(501), 'text'],
    ['a content over 2,000 characters', 'title', 'c'.repeat(2_001)],
  ])('refuses %s and stores nothing', async (_what, title, content) => {
    const before = await list();
    expect((await post(file, title, content)).reply).toEqual({
      Status: '0',
      Message: expect.any(String),
    });
    expect(await list()).toEqual(before);
  });
});

test('community prayers come newest first and personal prayers stay out of them', async () => {
  service.clock.now += 60_000;
  await post('addMyPrayerBrevel.php', 'Private words', 'Only for me');
  const prayers = await communityList();
  expect(prayers.map((p) => p.Title)).not.toContain('Private words');
  // Without " at ", "July 1, 2025 at 9:05 AM UTC" becomes a text that Date.parse reads.
  const dates = prayers.map((p) => Date.parse(String(p.ContentDate).replace(' at ', ' ')));
  // Equal dates pass, as the text shows minutes only. A date that did not parse would be NaN and
  // fail the comparison with its neighbour.
  expect(dates.every((date, i) => i === 0 || date <= (dates[i - 1] ?? date))).toBe(true);
  // The public list does not publish members' e-mail addresses.
  expect(prayers.every((p) => p.AuthorEmail === '')).toBe(true);
});

test("my prayers hold only the session member's personal prayers", async () => {
  const response = await service.submitForm(sitePaths.registration, {
    user_login: 'lena',
    user_email: 'lena@example.org',
    user_pass: 'lena-secret',
    user_pass_again: 'lena-secret',
  });
  expect(response.status).toBe(200);
  const lena = await service.login('lena', 'lena-secret');
  // A new member has no prayers, which a list reports as one element with Status '0', not as an
  // empty array.
  expect(await myList(lena)).toEqual([{ Status: '0', Message: expect.any(String) }]);
  service.clock.now += 60_000;
  await post('addMyPrayerBrevel.php', 'Lena alone', 'Mine', lena);
  const lenas = await myList(lena);
  expect(lenas.map((p) => p.Title)).toEqual(['Lena alone']);
  expect(lenas[0]).toMatchObject({
    AuthorEmail: 'lena@example.org',
    AuthorAvatarUrl: '',
    TotalRows: 1,
  });
  expect((await myList()).map((p) => p.Title)).not.toContain('Lena alone');
});

test('an empty community list answers one element that refuses', async () => {
  const empty = await startTestService({ seedIfEmpty: false });
  try {
    const { reply } = await empty.post('getCommPrayersList.php', {});
    expect(reply).toEqual([{ Status: '0', Message: expect.any(String) }]);
    // The dashboard refuses with a bare object, where the list wraps its refusal in an array.
    expect(((await empty.post('getDashboard.php', {})).reply as ReplyObject).Status).toBe('0');
  } finally {
    await empty.stop();
  }
});
