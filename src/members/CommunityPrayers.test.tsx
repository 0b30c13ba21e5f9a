/*
 * Checks the communitarian prayers from the JSON reply to the drawn row: decoding one post,
 * loading the list through a scripted server, and rendering with `buildRow`. The loading tests
 * script a reply, build a page state with `makeList`, run the load and then look at the posts, the
 * message and the open dialogs. Where the moment of the reply matters, the server is held first
 * and released later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { LOAD_FAILURE, NO_LIST, PrayerPost, _CommunityPrayers, buildRow } from './CommunityPrayers';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { scriptedServerPerFile, withNoServiceAnswering } from '../testing/stateTests';

/**
 * The title also goes into the content, so a post can be recognised by either. `extra` is spread
 * last and therefore replaces a default, as in `{ Status: '0' }`.
 */
const post = (title: string, extra: Record<string, unknown> = {}) => ({
  Status: '1',
  Title: title,
  Content: `<p>Please pray for <em>${title}</em>.</p>`,
  ContentDate: 'March 3, 2025 at 9:05 AM UTC',
  AuthorName: 'Miriam O.',
  AuthorEmail: '',
  AuthorAvatarUrl: '',
  TotalRows: 2,
  ...extra,
});

const server = scriptedServerPerFile();

function makeList() {
  const { navigator, home } = testNavigator();
  const state = new _CommunityPrayers(home);
  state.initState();
  return { state, navigator };
}

afterEach(cleanup);

describe('PrayerPost.fromJson', () => {
  it('reads the six texts as sent, a missing key or null as absent, and drops "TotalRows"', () => {
    expect({ ...PrayerPost.fromJson(post(' spaced ', { AuthorEmail: null })) }).toEqual({
      title: ' spaced ',
      content: '<p>Please pray for <em> spaced </em>.</p>',
      contentDate: 'March 3, 2025 at 9:05 AM UTC',
      authorName: 'Miriam O.',
      authorEmail: undefined,
      authorAvatarUrl: '',
    });
    // `toEqual` treats an undefined property like a missing one, so the fields are compared as an
    // array: its length shows that six exist even when no key was sent. The null "TotalRows"
    // passes the check as well.
    expect(Object.values({ ...PrayerPost.fromJson({ TotalRows: null }) })).toEqual(
      Array(6).fill(undefined),
    );
  });

  // A wrong kind fails instead of being converted: the text "2" is no whole number, and neither is
  // 2.5. The wording tells 3, an integer, from 2.5, a number.
  it.each([
    [{ Title: 3 }, 'Expected a text for "Title" but found an integer'],
    [{ Content: { html: '<p>' } }, 'Expected a text for "Content" but found an object'],
    [{ AuthorAvatarUrl: false }, 'Expected a text for "AuthorAvatarUrl" but found a boolean'],
    [{ TotalRows: '2' }, 'Expected a whole number for "TotalRows" but found a string'],
    [{ TotalRows: 2.5 }, 'Expected a whole number for "TotalRows" but found a number'],
  ])('fails for %j', (extra, description) => {
    expect(() => PrayerPost.fromJson(post('x', extra))).toThrow(description);
  });
});

describe('loading the communitarian prayers', () => {
  it('posts {} after the first frame, shows "No list at the moment." under the spinner, then every element as a row', async () => {
    // The hold comes before the load starts, so the state under the spinner can be examined.
    // `afterFirstFrame` drops the promise of its load, which is why the test polls with
    // `vi.waitFor` instead of awaiting it.
    const held = server.hold();
    server.replyJson([post('the first'), post('the second', { Status: '0' })]);
    const { state, navigator } = makeList();
    state.afterFirstFrame();
    expect(dialogs(navigator)).toEqual(['Loading']);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The message is set before the request goes out, so it already stands here although no reply
    // has been read.
    expect(state.message).toBe(NO_LIST);
    expect(state.prayerPosts).toEqual([]);
    held.release();
    // Hiding the spinner is the last step of the load, so the posts are final once the dialogs are
    // gone.
    await vi.waitFor(() => expect(dialogs(navigator)).toEqual([]));
    expect(server.requests).toMatchObject([{ url: '/api/getCommPrayersList.php', body: '{}' }]);
    // The element that carried the status is a post like the others; only the first decides.
    expect(state.prayerPosts.map((p) => p.title)).toEqual(['the first', 'the second']);
  });

  // Only the text "1" in the first element counts as success; the good second post in the first
  // two cases does not rescue the list. JSON has no undefined, so that case amounts to a missing
  // key. A null reply skips the list handling and leaves the message set before the request.
  it.each([
    ['a first "Status" of "0"', [post('a', { Status: '0' }), post('b')]],
    ['a first "Status" of the number 1', [post('a', { Status: 1 }), post('b')]],
    ['a first element without "Status"', [post('a', { Status: undefined })]],
    ['JSON null', null],
  ])('shows "No list at the moment." for %s', async (_case, reply) => {
    server.replyJson(reply);
    const { state, navigator } = makeList();
    await state.getCommunityPrayers();
    expect(state.prayerPosts).toEqual([]);
    expect(state.message).toBe(NO_LIST);
    expect(dialogs(navigator)).toEqual([]);
  });

  // Posts are added one at a time, so those before the bad element stay. With "TotalRows" wrong in
  // the second of three, "a" is already listed, "b" throws before it is pushed and "c" is not
  // reached. The object with the key 0 shows that being indexable is not enough to pass as a list.
  it.each([
    ['an empty list', [], [], 'Expected a status but found an empty list'],
    ['an object instead of a list', { 0: post('a') }, [], 'Expected a list but found an object'],
    [
      'a "TotalRows" of the text "2" in the second element',
      [post('a'), post('b', { TotalRows: '2' }), post('c')],
      ['a'],
      'Expected a whole number for "TotalRows" but found a string',
    ],
    [
      'an element that is no object',
      [post('a'), post('b'), 'c'],
      ['a', 'b'],
      'Expected an object but found a string',
    ],
  ])(
    'keeps the posts before %s and sets the failure text',
    async (_case, reply, kept, description) => {
      server.replyJson(reply);
      const { state, navigator } = makeList();
      await state.getCommunityPrayers();
      expect(state.prayerPosts.map((p) => p.title)).toEqual(kept);
      // No space between the fixed sentence and the description.
      expect(state.message).toBe(LOAD_FAILURE + description);
      // The spinner is hidden after the catch block, so a failed load closes it too.
      expect(dialogs(navigator)).toEqual([]);
    },
  );

  // The wording after the fixed sentence is left open here; the length check only requires that
  // some description follows it.
  it.each([
    ['a body that is not JSON', () => server.reply({ body: '<html>Server error</html>' })],
    ['no service answering', withNoServiceAnswering],
  ])('sets the failure text with its own description for %s', async (_case, arrange) => {
    await arrange();
    const { state, navigator } = makeList();
    await state.getCommunityPrayers();
    expect(state.message.startsWith(LOAD_FAILURE)).toBe(true);
    expect(state.message.length).toBeGreaterThan(LOAD_FAILURE.length);
    expect(dialogs(navigator)).toEqual([]);
  });

  it('changes nothing when the reply comes after the page was left', async () => {
    const held = server.hold();
    server.replyJson([post('a')]);
    const { state, navigator } = makeList();
    const loading = state.getCommunityPrayers();
    // Waiting for the request makes sure the page is left while the reply is outstanding, not
    // before anything was sent.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    state.dispose();
    held.release();
    await loading;
    expect(state.prayerPosts).toEqual([]);
    expect(dialogs(navigator)).toEqual([]);
  });
});

describe('a communitarian prayer row', () => {
  it('shows the placeholder glyph, the date as received, the name and the formatted prayer, not the title', () => {
    // The content is built from "Leo" while the title is replaced, so finding "Leo" and missing
    // "For the exams" proves which of the two is drawn.
    const { container } = render(
      buildRow(PrayerPost.fromJson(post('Leo', { Title: 'For the exams' }))),
    );
    const glyph = container.querySelector('.prayer-card__avatar .fa-glyph');
    expect(glyph?.getAttribute('data-glyph')).toBe('solid f406');
    expect(glyph?.getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('img')).toBeNull();
    const byline = [...container.querySelectorAll('.prayer-card__byline > div')];
    expect(byline.map((line) => line.textContent)).toEqual([
      'March 3, 2025 at 9:05 AM UTC',
      'Miriam O.',
    ]);
    expect(container.querySelector('.html-view em')?.textContent).toBe('Leo');
    expect(container.textContent).not.toContain('For the exams');
  });

  it('shows the avatar picture, and leaves the circle empty when it cannot be loaded', () => {
    const avatar = 'https://pictures.example.org/avatar.jpg';
    const { container } = render(
      buildRow(PrayerPost.fromJson(post('a', { AuthorAvatarUrl: avatar }))),
    );
    const picture = container.querySelector('.prayer-card__avatar img');
    expect(picture?.getAttribute('src')).toBe(avatar);
    expect(container.querySelector('.prayer-card__avatar .fa-glyph')).toBeNull();
    // The glyph is chosen only for an empty address. This address is not empty, so a failed
    // picture leaves nothing in the circle and the glyph does not come back.
    fireEvent.error(picture!);
    expect(container.querySelector('.prayer-card__avatar')?.childElementCount).toBe(0);
  });

  it.each(['data:image/png;base64,iVBORw0KGgo=', 'file:///sdcard/avatar.jpg', 'avatar.jpg'])(
    'loads no picture from %s, which is no web address',
    (avatar) => {
      const { container } = render(
        buildRow(PrayerPost.fromJson(post('a', { AuthorAvatarUrl: avatar }))),
      );
      // A count of zero rules out both the picture and the glyph, as the address is refused
      // without being treated as absent.
      expect(container.querySelector('.prayer-card__avatar')?.childElementCount).toBe(0);
    },
  );

  it('shows the author strip and an empty text for a null "Content"', () => {
    // Null is read as an absent field, which `buildRow` turns into an empty text, so the word
    // "null" does not reach the page.
    const { container } = render(buildRow(PrayerPost.fromJson(post('a', { Content: null }))));
    expect(container.querySelector('.prayer-card__byline')?.textContent).toContain('Miriam O.');
    expect(container.querySelector('.html-view')?.innerHTML).toBe('');
  });
});
