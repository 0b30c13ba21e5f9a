/*
 * Checks the length limits on profile names and prayers from the outside, by posting to a running
 * test service and reading its replies. One service and one login token, made before the first
 * test, serve every test but the last, so profile changes and the clock carry over from case to
 * case. The texts are chosen so that characters, UTF-8 bytes and the size of the whole request are
 * each exceeded in turn. The last test starts a service of its own, to measure a full list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listOf, startTestService } from './test-service';
import type { ReplyObject, TestService } from './test-service';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = await service.login();
});
afterAll(() => service.stop());

/** One character as a reader counts it, holding 10,000 combining marks. */
const markedLetter = `a${'\u0301'.repeat(10_000)}`;
/** Accented letters of two code points each: 500 characters, 1,500 bytes. */
const accented500 = 'e\u0301'.repeat(500);

/**
 * `change` is spread last, so it replaces one field of an otherwise complete profile and the reply
 * depends on that field alone.
 */
const profile = (change: Record<string, string>) =>
  service.post('updateUserDetail.php', {
    authorId: token,
    firstName: 'Sam',
    lastName: 'Rivers',
    email: 'demo@example.org',
    userName: 'Sam R.',
    ...change,
  });
const detail = async () =>
  (await service.post('getUserDetail.php', { author: token })).reply as ReplyObject;

// The emoji case sits exactly on the edge: 500 of four bytes each make 2,000 bytes, and a text is
// refused only above its limit.
describe('profile names take as many characters as the app lets a member type', () => {
  test.each([
    ['a display name of 500 letters', { userName: 'n'.repeat(500) }, 'NickName'],
    ['a display name of 500 emoji', { userName: '🙏'.repeat(500) }, 'NickName'],
    ['a first name of 500 accented letters', { firstName: accented500 }, 'FirstName'],
    ['a last name of 500 letters', { lastName: 'l'.repeat(500) }, 'LastName'],
  ])('accepts %s', async (_what, change, key) => {
    service.clock.now += 60_000;
    expect((await profile(change)).reply).toMatchObject({ Status: '1' });
    // Each case changes a single field, so its first value is the text sent. `toBe` also fails if
    // the stored name was cut or its accents were recomposed.
    expect((await detail())[key]).toBe(Object.values(change)[0]);
  });

  // 501 plain letters are only 501 bytes, so the character count refuses them; the marked letter
  // is one character but 20,001 bytes, so the byte limit does.
  test.each([
    ['a display name of 501 letters', { userName: 'n'.repeat(501) }, /at most 500 characters\.$/],
    ['a first name of one marked letter', { firstName: markedLetter }, /2,000 bytes/],
    ['a last name of 501 letters', { lastName: 'l'.repeat(501) }, /last name has at most 500/],
  ])('refuses %s in plain words', async (_what, change, words) => {
    service.clock.now += 60_000;
    // Read before the post, so that the comparison below shows a refused change left the stored
    // profile as it was.
    const before = await detail();
    const { reply } = await profile(change);
    expect(reply).toEqual({ Status: '0', Message: expect.stringMatching(words) });
    expect(await detail()).toEqual(before);
  });

  test('refuses a profile over the size the service reads with the limits of its boxes', async () => {
    // 500 characters as the app counts them, each an accented letter with many marks: 96 kB.
    const { status, reply } = await profile({ firstName: `a${'\u0301'.repeat(96)}`.repeat(500) });
    expect(status).toBe(413);
    expect(reply).toEqual({
      Status: '0',
      Message:
        'This profile is too long to be sent: each name has at most 500 characters, and the e-mail address at most 254.',
    });
  });
});

describe.each(['addCommPrayer.php', 'addMyPrayerBrevel.php'])('%s', (file) => {
  const post = (postTitle: string, postContent: string) =>
    service.post(file, { postTitle, postContent, authorId: token });

  test.each([
    [
      'a title of one letter with 10,000 marks',
      markedLetter,
      'text',
      /title is too long.*2,000 bytes/,
    ],
    [
      'a text of one letter with 10,000 marks',
      'title',
      markedLetter,
      /prayer is too long.*8,000 bytes/,
    ],
    ['a text of 2,001 characters', 'title', 'c'.repeat(2_001), /at most 2,000 characters\.$/],
  ])('refuses %s in plain words', async (_what, title, content, words) => {
    service.clock.now += 60_000;
    expect((await post(title, content)).reply).toEqual({
      Status: '0',
      Message: expect.stringMatching(words),
    });
  });

  test('refuses a pasted 100 kB prayer with the prayer limits, not the size of the request', async () => {
    const { status, reply } = await post('title', 'x'.repeat(100_000));
    expect(status).toBe(413);
    expect(reply).toEqual({
      Status: '0',
      Message: expect.stringMatching(
        /^This prayer is too long to be sent: a prayer has at most 2,000 characters, and its title at most 500\.$/,
      ),
    });
    expect(JSON.stringify(reply)).not.toMatch(/KiB|request/);
  });

  test('accepts the longest prayer whose characters JSON writes as six bytes each', async () => {
    service.clock.now += 60_000;
    const { reply } = await post('\u0001'.repeat(500), '\u0001'.repeat(2_000));
    expect(reply).toMatchObject({ Status: '1' });
  });
});

test('a full community list of the longest prayers stays within its bound', async () => {
  const list = await startTestService({ listLength: 20 });
  try {
    const author = await list.login();
    for (let n = 0; n < 20; n += 1) {
      list.clock.now += 60 * 60_000;
      const { reply } = await list.post('addCommPrayer.php', {
        postTitle: '"'.repeat(500),
        postContent: '🙏'.repeat(2_000),
        authorId: author,
      });
      expect(reply).toMatchObject({ Status: '1' });
    }
    const prayers = listOf((await list.post('getCommPrayersList.php', {})).reply);
    // A shorter list could meet the size bound below without testing it.
    expect(prayers).toHaveLength(20);
    // Each element under 20 kB, whatever its characters.
    expect(Buffer.byteLength(JSON.stringify(prayers))).toBeLessThan(20 * 20_000);
  } finally {
    // Runs even when an expectation fails; `afterAll` stops only the shared service.
    await list.stop();
  }
});
