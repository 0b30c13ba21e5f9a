/*
 * Exercises the community and personal prayer lists over HTTP: posting, praying, marking as
 * answered, deleting, and the refusals and limits of each. One service, its clock and the `tokens`
 * map are shared by the tests, which begin with `later()` to get their allowance of writes back
 * and then post prayers of their own. Earlier prayers stay in the database, so a test looks for
 * its prayer by title or identifier, or takes the newest. Most checks compare the direct reply
 * with what the lists show afterwards.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addNamedMembers, listOf, startTestService } from './test-service';
import type { ReplyObject, TestService } from './test-service';

const names = ['ann', 'ben', 'cy', 'dee'] as const;
let service: TestService;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  service = await startTestService();
  await addNamedMembers(service, names);
  await logInAll();
});
afterAll(() => service.stop());

async function logInAll() {
  for (const name of names) tokens[name] = await service.login(name, `${name}-password`);
}

/** A new hour: the write limits of earlier tests are spent. */
async function later() {
  service.clock.now += 60 * 60_000;
  await logInAll();
}

/**
 * Reads the map when called. The tables of cases below therefore wrap it in functions, since they
 * are built before `beforeAll` has logged anyone in.
 */
const token = (name: (typeof names)[number]) => tokens[name] ?? '';
const communityList = async () => listOf((await service.post('getCommPrayersList.php', {})).reply);
const myList = async (authorId: string) =>
  listOf((await service.post('getMyPrayersList.php', { authorId })).reply);

/** Posts a prayer as `name` and yields its identifier from the list it leads. */
async function postPrayer(name: (typeof names)[number], community = true): Promise<string> {
  // The random title is what the new prayer is found by, as the reply to the post is not used for
  // its identifier.
  const postTitle = `Prayer ${Math.random()}`;
  const file = community ? 'addCommPrayer.php' : 'addMyPrayerBrevel.php';
  const body = { postTitle, postContent: 'Amen.', authorId: token(name) };
  expect((await service.post(file, body)).reply).toMatchObject({ Status: '1' });
  // A personal prayer has to be looked up in the author's own list, which needs the token; the
  // community list is read without one.
  const list = community ? await communityList() : await myList(token(name));
  const element = list.find((prayer) => prayer.Title === postTitle);
  // Fails here if the prayer was not found. Otherwise `String()` would turn the missing value into
  // the text "undefined" and the error would surface much later.
  expect(element?.PrayerId).toMatch(/^\d+$/);
  return String(element?.PrayerId);
}

/**
 * Yields the whole element, or undefined when the prayer is not on the list, so a test can check
 * both its presence and its fields.
 */
const listed = async (prayerId: string) =>
  (await communityList()).find((prayer) => prayer.PrayerId === prayerId);

const reply = async (file: string, body: Record<string, string | null>) =>
  (await service.post(file, body)).reply as ReplyObject;

describe('praying for a prayer', () => {
  // `praying` sets a state and does not toggle it. Ben's second '1' leaves the count at 1, cy's
  // makes it 2, and it takes ben's '0' to bring it back to 1.
  test('counts each member once, a second time takes it back, and the list shows the count', async () => {
    await later();
    const prayerId = await postPrayer('ann');
    expect(await listed(prayerId)).toMatchObject({ PrayedCount: 0, Answered: '0' });
    const pray = (name: (typeof names)[number], praying: string) =>
      reply('prayForPrayer.php', { authorId: token(name), prayerId, praying });
    expect(await pray('ben', '1')).toMatchObject({ Status: '1', PrayedCount: 1, Praying: '1' });
    expect(await pray('ben', '1')).toMatchObject({ Status: '1', PrayedCount: 1 });
    expect(await pray('cy', '1')).toMatchObject({ Status: '1', PrayedCount: 2 });
    expect((await listed(prayerId))?.PrayedCount).toBe(2);
    expect(await pray('ben', '0')).toMatchObject({ Status: '1', PrayedCount: 1, Praying: '0' });
    const element = await listed(prayerId);
    expect(element?.PrayedCount).toBe(1);
    // Who prayed is never told.
    expect(JSON.stringify(element)).not.toMatch(/cy@|"cy"/);
  });

  test('the lists keep every key they had, and the personal list has no count', async () => {
    await later();
    const prayerId = await postPrayer('ann', false);
    // Takes the first element as the prayer just posted, which relies on the list starting with
    // the newest.
    const [mine] = await myList(token('ann'));
    expect(mine).toMatchObject({
      Status: '1',
      PrayerId: prayerId,
      Answered: '0',
      Title: expect.any(String),
    });
    expect(mine).not.toHaveProperty('PrayedCount');
    const [shared] = await communityList();
    // `arrayContaining` asks for these keys but allows others, so adding a key to the list passes
    // while dropping one of these fails.
    expect(Object.keys(shared ?? {})).toEqual(
      expect.arrayContaining([
        'Status',
        'Title',
        'Content',
        'ContentDate',
        'AuthorName',
        'AuthorEmail',
        'AuthorAvatarUrl',
        'TotalRows',
      ]),
    );
  });
});

describe('answered prayers and taking a prayer back', () => {
  test('the author marks a prayer answered with a note, both lists show it, and undoes it', async () => {
    await later();
    const prayerId = await postPrayer('ann');
    const mark = {
      authorId: token('ann'),
      prayerId,
      answered: '1',
      answerNote: '  She is home.  ',
    };
    // The note was sent with two spaces at both ends and comes back without them, in the reply as
    // well as on the list.
    expect(await reply('markPrayerAnswered.php', mark)).toMatchObject({
      Status: '1',
      Answered: '1',
      AnsweredNote: 'She is home.',
    });
    expect(await listed(prayerId)).toMatchObject({ Answered: '1', AnsweredNote: 'She is home.' });
    // Still sends the note along with '0'. The list shows an empty one afterwards, so undoing the
    // mark drops the note whatever the request says.
    const undo = { ...mark, answered: '0' };
    expect(await reply('markPrayerAnswered.php', undo)).toMatchObject({
      Status: '1',
      Answered: '0',
    });
    expect(await listed(prayerId)).toMatchObject({ Answered: '0', AnsweredNote: '' });
  });

  test.each([
    ['a community prayer', true],
    ['a personal prayer', false],
  ])('the author deletes %s, which leaves its list at once', async (_what, community) => {
    await later();
    const prayerId = await postPrayer('ann', community);
    // For the community prayer this leaves a member praying for it, which the deletion has to cope
    // with. For the personal one ben is refused, as the cases below show, and the reply is
    // deliberately left unchecked.
    await reply('prayForPrayer.php', { authorId: token('ben'), prayerId, praying: '1' });
    const deleted = await reply('deleteMyPrayer.php', { authorId: token('ann'), prayerId });
    expect(deleted).toMatchObject({ Status: '1', PrayerId: prayerId });
    const list = community ? await communityList() : await myList(token('ann'));
    expect(list.find((prayer) => prayer.PrayerId === prayerId)).toBeUndefined();
    // Deleting again is answered like an unknown prayer, so a repeated request gets a plain
    // refusal and not an error.
    expect(await reply('deleteMyPrayer.php', { authorId: token('ann'), prayerId })).toMatchObject({
      Status: '0',
      Message: 'This prayer is no longer on the list.',
    });
  });

  test('tells the member which community prayers are their own', async () => {
    await later();
    // Cy posts and ben asks as the other member: the identifier must be in the one answer and
    // missing from the other.
    const prayerId = await postPrayer('cy');
    const own = await reply('getMyCommPrayerIds.php', { authorId: token('cy') });
    expect(own).toMatchObject({ Status: '1' });
    expect(own.PrayerIds).toContain(prayerId);
    const others = await reply('getMyCommPrayerIds.php', { authorId: token('ben') });
    expect(others.PrayerIds).not.toContain(prayerId);
  });
});

describe('refusals', () => {
  const NOT_LOGGED_IN = 'Please log in first.';
  const ENDED = 'Your session has ended. Please log in again.';
  const UNKNOWN = 'This prayer is no longer on the list.';
  const NOT_AUTHOR = 'Only the member who posted this prayer can change it.';
  // In order: the file called, what is wrong with the request, a function that builds its body,
  // and the message expected. The function gets the identifiers because the two prayers are posted
  // anew for each case.
  type Case = [
    string,
    string,
    (ids: { shared: string; personal: string }) => Record<string, string | null>,
    string,
  ];
  // Another member's personal prayer is answered as unknown, while a community prayer gives "only
  // the member who posted": the first answer does not reveal that such a prayer exists. An
  // identifier that is no number is treated as unknown as well.
  const cases: Case[] = [
    [
      'prayForPrayer.php',
      'not logged in',
      ({ shared }) => ({ authorId: null, prayerId: shared, praying: '1' }),
      NOT_LOGGED_IN,
    ],
    [
      'prayForPrayer.php',
      'an ended session',
      ({ shared }) => ({ authorId: 'made-up', prayerId: shared, praying: '1' }),
      ENDED,
    ],
    [
      'prayForPrayer.php',
      'an unknown prayer',
      () => ({ authorId: token('ben'), prayerId: '999999', praying: '1' }),
      UNKNOWN,
    ],
    [
      'prayForPrayer.php',
      'an identifier that is no number',
      () => ({ authorId: token('ben'), prayerId: '1 OR 1=1', praying: '1' }),
      UNKNOWN,
    ],
    [
      'prayForPrayer.php',
      "another member's personal prayer",
      ({ personal }) => ({ authorId: token('ben'), prayerId: personal, praying: '1' }),
      UNKNOWN,
    ],
    [
      'prayForPrayer.php',
      'no switch',
      ({ shared }) => ({ authorId: token('ben'), prayerId: shared, praying: 'yes' }),
      'Say whether you pray for this prayer.',
    ],
    [
      'markPrayerAnswered.php',
      'not logged in',
      ({ shared }) => ({ authorId: '', prayerId: shared, answered: '1', answerNote: '' }),
      NOT_LOGGED_IN,
    ],
    [
      'markPrayerAnswered.php',
      'not the author',
      ({ shared }) => ({ authorId: token('ben'), prayerId: shared, answered: '1', answerNote: '' }),
      NOT_AUTHOR,
    ],
    [
      'markPrayerAnswered.php',
      'an unknown prayer',
      () => ({ authorId: token('ann'), prayerId: '999999', answered: '1', answerNote: '' }),
      UNKNOWN,
    ],
    [
      'markPrayerAnswered.php',
      'a note too long',
      ({ shared }) => ({
        authorId: token('ann'),
        prayerId: shared,
        answered: '1',
        answerNote: 'a'.repeat(501),
      }),
      'A note has at most 500 characters.',
    ],
    [
      'deleteMyPrayer.php',
      'not logged in',
      ({ shared }) => ({ authorId: null, prayerId: shared }),
      NOT_LOGGED_IN,
    ],
    [
      'deleteMyPrayer.php',
      'not the author',
      ({ shared }) => ({ authorId: token('ben'), prayerId: shared }),
      NOT_AUTHOR,
    ],
    [
      'deleteMyPrayer.php',
      "another member's personal prayer",
      ({ personal }) => ({ authorId: token('ben'), prayerId: personal }),
      UNKNOWN,
    ],
    ['getMyCommPrayerIds.php', 'not logged in', () => ({ authorId: null }), NOT_LOGGED_IN],
  ];

  test.each(cases)('%s refuses %s and changes nothing', async (file, _what, body, message) => {
    await later();
    // Ann posts both prayers, so in the cases ben's token stands for a member who is not the
    // author and ann's for one whose request fails for another reason.
    const ids = { shared: await postPrayer('ann'), personal: await postPrayer('ann', false) };
    // A refusal for the session tells the app it has ended.
    const ended = message === NOT_LOGGED_IN || message === ENDED ? { SessionEnded: '1' } : {};
    // The exact comparison makes sure that refusals for other reasons do not carry `SessionEnded`,
    // which would tell the app that the session is over.
    expect(await reply(file, body(ids))).toEqual({ Status: '0', Message: message, ...ended });
    // Both prayers are checked after each case, whichever the request named: the shared one has no
    // count and no answer, and the personal one is still in ann's list.
    expect(await listed(ids.shared)).toMatchObject({ PrayedCount: 0, Answered: '0' });
    expect((await myList(token('ann'))).some((prayer) => prayer.PrayerId === ids.personal)).toBe(
      true,
    );
  });

  const tryAgain = {
    Status: '0',
    Message: expect.stringMatching(/try again in \d+ (second|minute)/),
  };

  // `as const` keeps the names as literals, which `token()` requires. Ben takes the report because
  // an author cannot report their own prayer.
  test.each([
    ['markPrayerAnswered.php', 'ann'],
    ['deleteMyPrayer.php', 'ann'],
    ['reportPrayer.php', 'ben'],
  ] as const)('%s counts as a write: ten at once, then one a minute', async (file, name) => {
    await later();
    const prayerId = await postPrayer('ann');
    // ben's ten writes are spent on his own prayer, ann's on hers (the post above was her first).
    const own = name === 'ann' ? prayerId : await postPrayer('ben');
    const mark = { authorId: token(name), prayerId: own, answered: '1', answerNote: '' };
    // Marking the same prayer again succeeds and counts each time. Nine marks and the member's own
    // post make ten writes, so the request under test is the eleventh.
    for (let n = 0; n < 9; n += 1) {
      expect(await reply('markPrayerAnswered.php', mark)).toMatchObject({ Status: '1' });
    }
    // One body serves the three files and carries the fields that any of them needs, so that the
    // limit is the cause of the refusal and not a missing field.
    const body = { authorId: token(name), prayerId, answered: '1', answerNote: '', reason: 'spam' };
    expect(await reply(file, body)).toEqual(tryAgain);
    // Matters most for the deletion: a request that is held back must not have removed the prayer.
    expect(await listed(prayerId)).toBeDefined();
  });

  test('praying has a limit of its own: 200 at once, then one a second, apart from the writes', async () => {
    await later();
    const prayerId = await postPrayer('ann');
    // Without `from` the request comes from the default address; the parameter lets the test show
    // that the limit belongs to the member.
    const pray = (name: (typeof names)[number], praying: string, from?: string) =>
      service
        .post('prayForPrayer.php', { authorId: token(name), prayerId, praying }, from)
        .then((answer) => answer.reply as ReplyObject);
    // A member praying through a whole list, and taking some back.
    for (let n = 0; n < 200; n += 1) {
      // Even numbers pray and odd ones take it back. The last, 199, is odd, so ben ends up not
      // praying and the count is back at 0. Taking back uses the allowance just as praying does.
      expect(await pray('ben', n % 2 === 0 ? '1' : '0')).toMatchObject({ Status: '1' });
    }
    expect(await pray('ben', '1')).toEqual({
      Status: '0',
      Message: 'You have prayed for many prayers in a short time. Please try again in 1 second.',
    });
    // The limit follows the member to another address; the member may still write.
    expect(await pray('ben', '1', '127.0.0.2')).toEqual(tryAgain);
    // A post is a write, and it goes through although ben's prayers are used up.
    expect(await postPrayer('ben')).toMatch(/^\d+$/);
    // One second gives back one prayer. It is accepted and raises the count from 0 to 1, and the
    // next request is refused again.
    service.clock.now += 1000;
    expect(await pray('ben', '1')).toMatchObject({ Status: '1', PrayedCount: 1 });
    expect(await pray('ben', '0')).toEqual(tryAgain);
    // Spent writes leave praying free.
    const mark = { authorId: token('ann'), prayerId, answered: '1', answerNote: '' };
    // Ann's post at the start was her first write, so nine marks bring her to ten and the one
    // after them is refused.
    for (let n = 0; n < 9; n += 1) await reply('markPrayerAnswered.php', mark);
    expect(await reply('markPrayerAnswered.php', mark)).toEqual(tryAgain);
    // Ann has no writes left but can still pray, even for her own prayer; with ben's that makes 2.
    expect(await pray('ann', '1')).toMatchObject({ Status: '1', PrayedCount: 2 });
  });

  test('one address may pray 600 times at once across its members', async () => {
    await later();
    const prayerId = await postPrayer('ann');
    const pray = (name: (typeof names)[number], from: string) =>
      service
        .post('prayForPrayer.php', { authorId: token(name), prayerId, praying: '1' }, from)
        .then((answer) => answer.reply as ReplyObject);
    // Three members with 200 requests each reach 600 from one address, while none passes the
    // member's own 200. Repeating '1' uses up the allowance without adding to the count.
    for (const name of ['ann', 'ben', 'cy'] as const) {
      for (let n = 0; n < 200; n += 1) {
        expect(await pray(name, '127.0.0.3')).toMatchObject({ Status: '1' });
      }
    }
    // Dee has not prayed yet, so the address is what holds her back. From another address she
    // succeeds, and the count of 4 is ann, ben, cy and dee, once each.
    expect(await pray('dee', '127.0.0.3')).toEqual(tryAgain);
    expect(await pray('dee', '127.0.0.4')).toMatchObject({ Status: '1', PrayedCount: 4 });
  });
});
