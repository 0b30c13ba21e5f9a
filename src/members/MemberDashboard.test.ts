/*
 * Drives the state object of the member dashboard directly, without rendering, against a scripted
 * server and a test navigator. `makeDashboard` stores a member identifier, or none, and puts the
 * state on the page above the home screen. Tests then fill controllers, await an action and
 * compare three things: the requests sent, the dialogs open on the navigator, and the texts left
 * in header and forms. Dialogs stay open until `navigator.back()`, so a test that acts twice
 * closes the first message before it looks at the second.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import {
  ACTION_FAILURE,
  COMMUNITARIAN_PRAYER,
  EMPTY_POST_ERROR,
  EMPTY_PROFILE_ERROR,
  LOAD_FAILURE,
  MY_PRAYER,
  _MemberDashboard,
} from './MemberDashboard';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { scriptedServerPerFile, withNoServiceAnswering } from '../testing/stateTests';

const server = scriptedServerPerFile();

const detail = {
  Status: '1',
  AuthorEmail: 'sam@example.org',
  AuthorName: 'Sam Rivers',
  AuthorAvatarUrl: 'https://pictures.example.org/sam.jpg',
  FirstName: 'Sam',
  LastName: 'Rivers',
  NickName: 'Sammy',
};

/** The dashboard opened above a home screen, its first frame drawn. */
async function makeDashboard({ stored }: { stored: string | undefined } = { stored: 'session-1' }) {
  // With `undefined` the key is not written, and the dashboard then sends the empty text as the
  // member.
  if (stored !== undefined) await Preferences.set({ key: 'UserID', value: stored });
  const { navigator } = testNavigator();
  navigator.push({ screen: 'MemberDashboard' });
  // Index 0 of the stack is the home screen, so the page just pushed is at index 1.
  const state = new _MemberDashboard(navigator.stack[1]!);
  // Only the placeholders are set here. The load that `afterFirstFrame` would start is left out,
  // so each test decides which request comes first.
  state.initState();
  return { state, navigator };
}

const header = (state: _MemberDashboard) => [
  state.authorName,
  state.authorEmail,
  state.authorAvatarUrl,
];
const profileForm = (state: _MemberDashboard) =>
  [
    state.firstNameController,
    state.lastNameController,
    state.displayNameController,
    state.emailController,
  ].map((field) => field.text);
/**
 * Without a request the text 'null' is parsed, so the comparison fails on null instead of
 * `JSON.parse` throwing on `undefined`.
 */
const sentBody = (index = 0): unknown => JSON.parse(server.requests[index]?.body ?? 'null');

describe("loading the member's details", () => {
  it('asks for the stored member and fills the header and the profile form', async () => {
    server.replyJson(detail);
    const { state, navigator } = await makeDashboard();
    expect(header(state)).toEqual(['Loading...', 'Loading...', state.backgroundImageUrl]);
    // Not awaited yet: the spinner is opened before the first `await` in `getCredential`, so it
    // can be seen as soon as the call returns its promise.
    const loading = state.getCredential();
    expect(dialogs(navigator)).toEqual(['Loading']);
    await loading;
    // The body is compared as text, which fixes the key names and the exact JSON as well as the
    // value.
    expect(server.requests).toMatchObject([
      { url: '/api/getUserDetail.php', body: '{"author":"session-1"}' },
    ]);
    expect(header(state)).toEqual(['Sam Rivers', 'sam@example.org', detail.AuthorAvatarUrl]);
    // The display name comes from "NickName", the header name from "AuthorName".
    expect(profileForm(state)).toEqual(['Sam', 'Rivers', 'Sammy', 'sam@example.org']);
    expect(dialogs(navigator)).toEqual([]);
  });

  // The three odd values take different routes to text: `null` becomes '', the number 7 becomes
  // '7', and a key set to `undefined` is dropped from JSON, so "NickName" is absent and also reads
  // as ''.
  it('reads an empty, absent or numeric detail as its text form, an empty avatar showing the placeholder', async () => {
    server.replyJson({
      ...detail,
      AuthorAvatarUrl: '',
      LastName: null,
      FirstName: 7,
      NickName: undefined,
    });
    const { state } = await makeDashboard();
    await state.getCredential();
    expect(state.authorAvatarUrl).toBe('');
    expect(profileForm(state)).toEqual(['7', '', '', 'sam@example.org']);
  });

  it('sends "author" as the empty text when nobody is stored, and shows the refusal', async () => {
    server.replyJson({ Status: '0', Message: 'Please log in first.' });
    const { state, navigator } = await makeDashboard({ stored: undefined });
    await state.getCredential();
    expect(server.requests[0]?.body).toBe('{"author":""}');
    expect(dialogs(navigator)).toEqual(['Error: Please log in first.']);
    // A refusal changes only the error text, so the header still holds what `initState` put there.
    expect(header(state)).toEqual(['Loading...', 'Loading...', state.backgroundImageUrl]);
  });

  // The first body fails as JSON; the other two are valid JSON but no object. All three must end
  // in the same catch, before any field of the header or form is assigned.
  it.each([
    ['a body that is not JSON', { body: 'Sam' }],
    ['a list', { body: '[]' }],
    ['a detail of the wrong shape', { body: '"1"' }],
  ])('shows the failure for %s and leaves the header loading', async (_case, reply) => {
    server.reply(reply);
    const { state, navigator } = await makeDashboard();
    await state.getCredential();
    expect(state.errorMessage.startsWith(LOAD_FAILURE)).toBe(true);
    // The fixed sentence alone is not enough: a description of the failure has to follow it.
    expect(state.errorMessage.length).toBeGreaterThan(LOAD_FAILURE.length);
    expect(dialogs(navigator)).toEqual([state.errorMessage]);
    expect(header(state)).toEqual(['Loading...', 'Loading...', state.backgroundImageUrl]);
    expect(profileForm(state)).toEqual(['', '', '', '']);
  });

  it('closes the spinner and shows nothing for JSON null', async () => {
    server.replyJson(null);
    const { state, navigator } = await makeDashboard();
    await state.getCredential();
    // JSON null counts as neither success nor refusal, so the error text stays empty and no
    // message opens after the spinner closes.
    expect(dialogs(navigator)).toEqual([]);
  });
});

const prayerForms = [
  {
    postType: COMMUNITARIAN_PRAYER,
    file: '/api/addCommPrayer.php',
    // These are functions because the controllers belong to a state that is only created inside
    // each test.
    sent: (s: _MemberDashboard) => [s.commPrayerTitleController, s.commPrayerContentController],
    other: (s: _MemberDashboard) => [s.myPrayerTitleController, s.myPrayerContentController],
  },
  {
    postType: MY_PRAYER,
    file: '/api/addMyPrayerBrevel.php',
    sent: (s: _MemberDashboard) => [s.myPrayerTitleController, s.myPrayerContentController],
    other: (s: _MemberDashboard) => [s.commPrayerTitleController, s.commPrayerContentController],
  },
];

describe('posting a prayer', () => {
  it.each(prayerForms)(
    'type $postType: an empty title sends nothing; then "Saved" alone, emptying only its own form',
    async ({ postType, file, sent, other }) => {
      server.replyJson({ Status: '1', Message: 'Thank you.' });
      const { state, navigator } = await makeDashboard();
      const [title, content] = sent(state);
      const [otherTitle, otherContent] = other(state);
      // The other form is filled so that clearing the wrong controllers, or both pairs, would show
      // at the end.
      otherTitle!.text = 'Kept title';
      otherContent!.text = 'Kept text';
      content!.text = 'For the sick.';
      await state.postWP(postType);
      expect(server.requests).toEqual([]);
      expect(dialogs(navigator)).toEqual([EMPTY_POST_ERROR]);
      // Closes the error message. Left open, it would still be listed and the check for 'Loading'
      // alone would fail.
      navigator.back();

      title!.text = '  Evening prayer ';
      // Only the outer white space goes: the leading and trailing line breaks are trimmed, while
      // the one between the two lines is kept and appears as \n in the JSON body.
      content!.text = '\nFor the sick,\nand those who care for them.\n';
      const posting = state.postWP(postType);
      expect(dialogs(navigator)).toEqual(['Loading']);
      await posting;
      expect(server.requests).toMatchObject([
        {
          url: file,
          body: '{"postTitle":"Evening prayer","postContent":"For the sick,\\nand those who care for them.","authorId":"session-1"}',
        },
      ]);
      // Exactly one dialog means the spinner was closed before "Saved" opened, and that the
      // service's own "Thank you." is not shown.
      expect(dialogs(navigator)).toEqual(['Saved']);
      expect([title!.text, content!.text]).toEqual(['', '']);
      expect([otherTitle!.text, otherContent!.text]).toEqual(['Kept title', 'Kept text']);
    },
  );

  it('"Post Communitarian Prayer" and "Save My Prayer" post their own forms', async () => {
    server.replyJson({ Status: '1' });
    const { state, navigator } = await makeDashboard();
    state.commPrayerTitleController.text = 'For all';
    state.commPrayerContentController.text = 'Peace.';
    state.postCommPrayer();
    // `postCommPrayer` returns nothing to await, so the dialogs are polled until the spinner has
    // given way to "Saved".
    await expect.poll(() => dialogs(navigator)).toEqual(['Saved']);
    // The first "Saved" must go, or the second poll would find two dialogs and never match.
    navigator.back();
    state.myPrayerTitleController.text = 'For me';
    state.myPrayerContentController.text = 'Patience.';
    state.saveMyPrayer();
    await expect.poll(() => dialogs(navigator)).toEqual(['Saved']);
    expect(server.requests.map((request) => [request.url, JSON.parse(request.body)])).toEqual([
      [
        '/api/addCommPrayer.php',
        { postTitle: 'For all', postContent: 'Peace.', authorId: 'session-1' },
      ],
      [
        '/api/addMyPrayerBrevel.php',
        { postTitle: 'For me', postContent: 'Patience.', authorId: 'session-1' },
      ],
    ]);
  });

  it('an unknown post type selects no form and ends with the empty-field error', async () => {
    const { state, navigator } = await makeDashboard();
    state.commPrayerTitleController.text = 'Title';
    state.commPrayerContentController.text = 'Text';
    // 2 is neither 1 nor 32. The community form is filled on purpose: if an unknown type fell back
    // to it, a request would be sent.
    await state.postWP(2);
    expect(server.requests).toEqual([]);
    expect(dialogs(navigator)).toEqual([EMPTY_POST_ERROR]);
  });

  it('sends "authorId" as the empty text when nobody is stored, and shows the refusal with the form kept', async () => {
    server.replyJson({ Status: '0', Message: 'Please log in first.' });
    const { state, navigator } = await makeDashboard({ stored: undefined });
    state.myPrayerTitleController.text = 'Title';
    state.myPrayerContentController.text = 'Text';
    await state.postWP(MY_PRAYER);
    expect(sentBody()).toEqual({ postTitle: 'Title', postContent: 'Text', authorId: '' });
    expect(dialogs(navigator)).toEqual(['Error: Please log in first.']);
    // The form is emptied only after a success, so the member can send the same text again after a
    // refusal.
    expect(state.myPrayerTitleController.text).toBe('Title');
  });
});

describe('updating the profile', () => {
  // First and last name are left blank because they may be; the spaces and the line break around
  // the other two show that trimming happens before sending.
  async function filledProfile(options?: { stored: string | undefined }) {
    const made = await makeDashboard(options);
    made.state.firstNameController.text = '';
    made.state.lastNameController.text = ' ';
    made.state.displayNameController.text = ' Sammy ';
    made.state.emailController.text = 'sam@example.org\n';
    return made;
  }

  it('sends the trimmed fields in order, first and last name empty, and shows "Saved"', async () => {
    server.replyJson({ Status: '1', Message: 'Your profile has been saved.' });
    const { state, navigator } = await filledProfile();
    await state.updateUser();
    expect(server.requests).toMatchObject([
      {
        url: '/api/updateUserDetail.php',
        body: '{"authorId":"session-1","firstName":"","lastName":"","email":"sam@example.org","userName":"Sammy"}',
      },
    ]);
    expect(dialogs(navigator)).toEqual(['Saved']);
    // The header keeps what was loaded until the page loads again.
    expect(state.authorName).toBe('Loading...');
  });

  it.each([
    ['the e-mail address', 'emailController'],
    ['the display name', 'displayNameController'],
  ] as const)('sends nothing when %s is only white space', async (_case, field) => {
    const { state, navigator } = await filledProfile();
    // Spaces and a tab trim to '', which counts as empty. The check works on a trimmed copy, so
    // the field itself keeps what was typed.
    state[field].text = ' \t ';
    await state.updateUser();
    expect(server.requests).toEqual([]);
    expect(dialogs(navigator)).toEqual([EMPTY_PROFILE_ERROR]);
    expect(state[field].text).toBe(' \t ');
  });

  // The number 1 is refused although the text '1' is accepted, so the reply's message is shown as
  // an error. An expected error of `undefined` marks the case where only the start of the text is
  // fixed, as a description follows it.
  it.each([
    ['a "Status" of the number 1', { body: '{"Status":1,"Message":"Saved?"}' }, 'Error: Saved?'],
    [
      'a refusal',
      { body: '{"Status":"0","Message":"Please enter a valid e-mail address."}' },
      'Error: Please enter a valid e-mail address.',
    ],
    ['a body that is not JSON', { body: 'OK' }, undefined],
  ])('shows %s in one message, the form kept', async (_case, reply, error) => {
    server.reply(reply);
    const { state, navigator } = await filledProfile({ stored: undefined });
    await state.updateUser();
    expect(sentBody()).toMatchObject({ authorId: '' });
    const [shown] = dialogs(navigator);
    if (error === undefined) expect(shown?.startsWith(ACTION_FAILURE)).toBe(true);
    else expect(shown).toBe(error);
    // A single dialog shows that the spinner is gone and that the error was not shown twice.
    expect(dialogs(navigator)).toHaveLength(1);
    expect(state.displayNameController.text).toBe(' Sammy ');
  });

  it('shows the failure when no service answers', async () => {
    await withNoServiceAnswering();
    const { state, navigator } = await filledProfile();
    await state.updateUser();
    expect(state.errorMessage.length).toBeGreaterThan(ACTION_FAILURE.length);
    expect(dialogs(navigator)).toEqual([state.errorMessage]);
  });

  it('clears the last error: a later JSON null shows nothing', async () => {
    const { state, navigator } = await filledProfile();
    // This first call leaves the empty-field error in the state. If the second call did not reset
    // it, the null reply would leave it in place and it would be shown again.
    state.emailController.text = '';
    await state.updateUser();
    navigator.back();
    state.emailController.text = 'sam@example.org';
    server.replyJson(null);
    await state.updateUser();
    // One request for two calls: the first stopped at the empty e-mail address.
    expect(server.requests).toHaveLength(1);
    expect(dialogs(navigator)).toEqual([]);
  });
});
