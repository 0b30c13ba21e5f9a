/*
 * Checks the Brevel list from the conversion of one record up to the loaded page, against a
 * scripted server. A loading test scripts a reply, makes the state through makeList, runs the load
 * and then compares the records, the failure text, the open dialogs and the rebuild count. The
 * reply is scripted before the load asks for it, except where the server is held back on purpose.
 * The last group covers the background and the way to the detail page.
 */
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import { BrevelPost, _DailyBrevel } from './DailyBrevel';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { scriptedServerPerFile, withNoServiceAnswering } from '../testing/stateTests';
import { detailReply } from './testSupport';

const FAILURE = 'An error occur trying to get prayer post information: Please try again.';
/**
 * The extras are spread last, so they can replace a good field with a bad one: record('3', {
 * PostId: 7 }) carries the number 7 as its identifier.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  PostId: id,
  ...detailReply,
  Title: `Brevel ${id}`,
  TotalRows: 3,
  ...extra,
});

const server = scriptedServerPerFile();

/**
 * Stops short of afterFirstFrame, so nothing is requested until a test calls that or
 * getDailyBrevel itself.
 */
function makeList() {
  const { navigator, home } = testNavigator();
  const state = new _DailyBrevel(home);
  state.initState();
  return { state, navigator };
}

describe('BrevelPost.fromJson', () => {
  it('reads all sixteen fields as sent, a missing key or null as the empty text', () => {
    const post = BrevelPost.fromJson({
      ...record('4'),
      Title: '  spaced  ',
      ContentVerse: null,
      ContentDate: undefined,
    });
    expect({ ...post }).toEqual({
      postId: '4',
      title: '  spaced  ',
      content: detailReply.Content,
      contentDate: '',
      contentAudio: detailReply.ContentAudio,
      contentVerse: '',
      fbShareUri: detailReply.FbShareUri,
      twitterShareUri: detailReply.TwitterShareUri,
      linkedInShareUri: detailReply.LinkedInShareUri,
      pinterestShareUri: detailReply.PinterestShareUri,
      redditShareUri: detailReply.RedditShareUri,
      tumblrShareUri: detailReply.TumblrShareUri,
      whatsUpShareUri: detailReply.WhatsUpShareUri,
      telegramShareUri: detailReply.TelegramShareUri,
      stumbleShareUri: detailReply.StumbleShareUri,
      diggShareUri: detailReply.DiggShareUri,
    });
    // Even an empty object gives sixteen values, because a text is written for each entry of
    // BREVEL_KEYS.
    expect(Object.values({ ...BrevelPost.fromJson({}) })).toEqual(Array(16).fill(''));
  });

  it('makes a record with every field absent for "nothing loaded"', () => {
    const empty = new BrevelPost();
    // Undefined and the empty text differ: undefined means no Brevel was read, '' means one was
    // read without that field.
    expect(empty.title).toBeUndefined();
    expect(empty.postId).toBeUndefined();
  });

  it.each([[{ TotalRows: 12 }], [{ TotalRows: null }], [{ TotalRows: undefined }]])(
    'accepts and drops %j',
    (extra) => {
      expect(BrevelPost.fromJson(record('1', extra))).not.toHaveProperty('totalRows');
    },
  );

  // One bad value fails the whole record, even in TotalRows, which is not kept. The descriptions
  // tell whole numbers apart: 7 is "an integer", 1.5 "a number".
  it.each([
    [{ PostId: 7 }, 'Expected a text for "PostId" but found an integer'],
    [{ Content: ['<p>'] }, 'Expected a text for "Content" but found a list'],
    [{ DiggShareUri: true }, 'Expected a text for "DiggShareUri" but found a boolean'],
    [{ TotalRows: '12' }, 'Expected a whole number for "TotalRows" but found a string'],
    [{ TotalRows: 1.5 }, 'Expected a whole number for "TotalRows" but found a number'],
  ])('fails for %j', (extra, description) => {
    expect(() => BrevelPost.fromJson(record('1', extra))).toThrow(description);
  });
});

describe('the Brevel list loading', () => {
  it('posts {"id": ""} after the first frame and lists the records in reply order, one rebuild each', async () => {
    // JSON drops undefined, so the second record arrives without ContentDate and with ContentVerse
    // as null; both come out as ''.
    server.replyJson([record('1'), record('2', { ContentVerse: null, ContentDate: undefined })]);
    const { state, navigator } = makeList();
    expect(server.requests).toHaveLength(0);
    state.afterFirstFrame();
    // The spinner opens before the first await, so it is there as soon as the call returns.
    expect(dialogs(navigator)).toEqual(['Loading']);
    await vi.waitFor(() => expect(dialogs(navigator)).toEqual([]));
    expect(server.requests).toMatchObject([{ url: '/api/getDailyBrevel.php', body: '{"id":""}' }]);
    expect(state.posts.map((post) => post.postId)).toEqual(['1', '2']);
    expect(state.posts[1]).toMatchObject({ title: 'Brevel 2', contentVerse: '', contentDate: '' });
    // Two records make two setState calls; emptying the old list beforehand is not counted as a
    // rebuild.
    expect(state.version('screen')).toBe(2);
    expect(state.errorMessage).toBe('');
  });

  it('does not look at the status code of the reply', async () => {
    server.reply({ status: 500, body: JSON.stringify([record('1')]) });
    const { state, navigator } = makeList();
    await state.getDailyBrevel();
    expect(state.posts).toHaveLength(1);
    expect(dialogs(navigator)).toEqual([]);
  });

  it.each([
    ['an empty list', []],
    ['JSON null', null],
  ])('shows nothing at all for %s', async (_case, reply) => {
    server.replyJson(reply);
    const { state, navigator } = makeList();
    await state.getDailyBrevel();
    expect(state.posts).toEqual([]);
    expect(state.errorMessage).toBe('');
    expect(dialogs(navigator)).toEqual([]);
    // Null skips the list handling altogether, and an empty list gives a loop of no rounds, so
    // neither reaches setState.
    expect(state.version('screen')).toBe(0);
  });

  // Records are added as they are converted, so a failure keeps what came before it and skips what
  // follows: record 4 is good but is not read once record 3 has failed. An object reply fails the
  // list check before any record is read.
  it.each([
    [
      'a "PostId" of the number 7 after two good records',
      [record('1'), record('2'), record('3', { PostId: 7 }), record('4')],
      ['1', '2'],
      'Expected a text for "PostId" but found an integer',
    ],
    [
      'a "TotalRows" of the text "12"',
      [record('1', { TotalRows: 12 }), record('2', { TotalRows: '12' })],
      ['1'],
      'Expected a whole number for "TotalRows" but found a string',
    ],
    [
      'an element that is no object',
      [record('1'), 'two'],
      ['1'],
      'Expected an object but found a string',
    ],
    ['a reply that is an object', { 0: record('1') }, [], 'Expected a list but found an object'],
  ])(
    'keeps the records before %s and shows the failure',
    async (_case, reply, kept, description) => {
      server.replyJson(reply);
      const { state, navigator } = makeList();
      await state.getDailyBrevel();
      expect(state.posts.map((post) => post.postId)).toEqual(kept);
      // No space between the fixed sentence and the description.
      expect(state.errorMessage).toBe(FAILURE + description);
      expect(dialogs(navigator)).toEqual([FAILURE + description]);
    },
  );

  it('shows the failure of a body that is not JSON', async () => {
    server.reply({ body: '<html>Server error</html>' });
    const { state, navigator } = makeList();
    await state.getDailyBrevel();
    expect(state.errorMessage.startsWith(FAILURE)).toBe(true);
    expect(state.errorMessage.length).toBeGreaterThan(FAILURE.length);
    // The wording after the fixed sentence comes from the failed decoding, so only its presence
    // and the missing space are checked.
    expect(state.errorMessage[FAILURE.length]).not.toMatch(/\s/);
    expect(dialogs(navigator)).toEqual([state.errorMessage]);
  });

  it('shows the failure when no service answers', async () => {
    await withNoServiceAnswering();
    const { state, navigator } = makeList();
    await state.getDailyBrevel();
    expect(state.posts).toEqual([]);
    expect(state.errorMessage.length).toBeGreaterThan(FAILURE.length);
    expect(dialogs(navigator)).toEqual([state.errorMessage]);
  });

  it('changes nothing and shows nothing when the reply comes after the page was left', async () => {
    const held = server.hold();
    const { state, navigator } = makeList();
    const loading = state.getDailyBrevel();
    // Waits until the request is under way, so that the disposal falls between request and reply.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    state.dispose();
    // One good and one bad element, so that a reply still used after disposal would show itself as
    // a listed record or a failure message.
    server.replyJson([record('1'), { PostId: 7 }]);
    held.release();
    await loading;
    expect(state.posts).toEqual([]);
    expect(state.errorMessage).toBe('');
    expect(dialogs(navigator)).toEqual([]);
  });
});

describe('the Brevel list page', () => {
  it('takes a time-stamped background taken when the page is made', () => {
    // The clock is read before and after, so the stamp must lie between the two; it counts
    // milliseconds since 1970, hence the thirteen digits.
    const before = Date.now();
    const { state } = makeList();
    const match = /^(.*)\?time=(\d{13})$/.exec(state.backgroundImageUrl);
    expect(match?.[1]).toBe(`${server.url}/api/assets/background-app.jpg`);
    expect(Number(match?.[2])).toBeGreaterThanOrEqual(before);
    expect(Number(match?.[2])).toBeLessThanOrEqual(Date.now());
  });

  it('takes a stored background preference without rebuilding', async () => {
    await Preferences.set({
      key: 'BrevelsBackgroundImage',
      value: 'https://pictures.example.org/b.jpg',
    });
    const { state } = makeList();
    await vi.waitFor(() =>
      expect(state.backgroundImageUrl).toBe('https://pictures.example.org/b.jpg'),
    );
    // The constructor starts reading the preference by itself and assigns the address without
    // setState, so the count stays at 0.
    expect(state.version('screen')).toBe(0);
  });

  it('opens the detail page of a card, once per tap, with its identifier', async () => {
    server.replyJson([record('1'), record('2')]);
    const { state, navigator } = makeList();
    await state.getDailyBrevel();
    state.showDailyBrevelDetail(state.posts[1]?.postId);
    // The home page has no route, hence the undefined at the bottom of the stack.
    expect(navigator.stack.map((page) => page.route)).toEqual([
      undefined,
      { screen: 'DailyBrevelDetail', postId: '2' },
    ]);
  });
});
