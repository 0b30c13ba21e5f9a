/*
 * Checks the Brevel detail page: loading one record, its share buttons and background, and playing
 * its reading. makeDetail opens the page above home and list and returns the state, the navigator
 * and the fake player. The scripted server answers the load, while a request to the fake player
 * stays open until the test resolves it. The tests of the reading use loaded, playing and paused,
 * where each later helper starts from the one before. Leaving is tested through the page's back
 * arrow and through the navigator's back action.
 */
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import { SHARE_ROWS, _DailyBrevelDetail } from './DailyBrevelDetail';
import type { FakeAudioPlayer } from '../platform/fakeAudioPlayer';
import { dialogs, testNavigator } from '../testing/testNavigator';
import {
  fakeAudioPlayersPerTest,
  scriptedServerPerFile,
  withNoServiceAnswering,
} from '../testing/stateTests';
import { detailReply } from './testSupport';

const FAILURE = 'An error occur trying to get prayer post information: Please try again.';

const server = scriptedServerPerFile();
const players = fakeAudioPlayersPerTest();

/** A detail page opened from the list: home, list, detail. */
function makeDetail({ postId }: { postId: string | undefined } = { postId: '3' }) {
  const { navigator } = testNavigator();
  navigator.push({ screen: 'DailyBrevel' });
  navigator.push({ screen: 'DailyBrevelDetail', postId });
  const state = new _DailyBrevelDetail(navigator.stack[2]!, postId);
  state.initState();
  // The list of players grows when a state makes its player, so it is read only now; the last
  // entry belongs to this state.
  return { state, navigator, player: players.at(-1) as FakeAudioPlayer };
}

const screens = (navigator: ReturnType<typeof makeDetail>['navigator']) =>
  navigator.stack.map((page) => page.route?.screen);

describe('the Brevel detail loading', () => {
  it('posts the identifier after the first frame and shows the record, not reading "PostId" or "TotalRows"', async () => {
    // PostId as a number and TotalRows as a text would each fail the load if they were checked as
    // on the list page. Here the record loads and postId stays undefined.
    server.replyJson({ ...detailReply, PostId: 99, TotalRows: 'many', Status: 1 });
    const { state, navigator } = makeDetail({ postId: '3' });
    expect(state.post.title).toBeUndefined();
    state.afterFirstFrame();
    expect(dialogs(navigator)).toEqual(['Loading']);
    await vi.waitFor(() => expect(dialogs(navigator)).toEqual([]));
    expect(server.requests).toMatchObject([
      { url: '/api/getDailyBrevelDetail.php', body: '{"id":"3"}' },
    ]);
    expect(state.post).toMatchObject({
      postId: undefined,
      title: detailReply.Title,
      content: detailReply.Content,
      contentAudio: detailReply.ContentAudio,
    });
    expect(state.errorMessage).toBe('');
    expect(state.version('screen')).toBe(1);
  });

  it('sends JSON null for an absent identifier', async () => {
    server.replyJson(null);
    // The default in makeDetail covers the whole argument, not the property: makeDetail() opens
    // Brevel '3', while an explicit undefined stays undefined.
    const { state } = makeDetail({ postId: undefined });
    await state.getDailyBrevelDetail();
    // An undefined id would vanish from the JSON and leave {}; null keeps the key in the body.
    expect(server.requests[0]?.body).toBe('{"id":null}');
  });

  it('gives every share button the link of its own network', async () => {
    server.replyJson(detailReply);
    const { state } = makeDetail();
    await state.getDailyBrevelDetail();
    // Looks up each link through the button's own field name, so an icon tied to another network's
    // field shows up beside the wrong link. The nesting also fixes the layout: rows of four, five
    // and one.
    const buttons = SHARE_ROWS.map((row) =>
      row.map(({ icon, field }) => [icon.name, state.post[field]]),
    );
    expect(buttons).toEqual([
      [
        ['Facebook', detailReply.FbShareUri],
        ['Twitter', detailReply.TwitterShareUri],
        ['LinkedIn', detailReply.LinkedInShareUri],
        ['Pinterest', detailReply.PinterestShareUri],
      ],
      [
        ['Reddit', detailReply.RedditShareUri],
        ['Tumblr', detailReply.TumblrShareUri],
        ['WhatsApp', detailReply.WhatsUpShareUri],
        ['Telegram', detailReply.TelegramShareUri],
        ['StumbleUpon', detailReply.StumbleShareUri],
      ],
      [['Digg', detailReply.DiggShareUri]],
    ]);
    // The code points are compared as hexadecimal text without a prefix: 0xf09a gives 'f09a'.
    expect(SHARE_ROWS.flat().map(({ icon }) => [icon.style, icon.codePoint.toString(16)])).toEqual(
      ['f09a', 'f099', 'f08c', 'f0d2', 'f1a1', 'f173', 'f232', 'f2c6', 'f1a4', 'f1a6'].map(
        (code) => ['brands', code],
      ),
    );
  });

  it('shows the card of a reply without "Title", its title line empty', async () => {
    // Takes Title out of the reply. The missing title is read as '' and not as undefined, so the
    // Brevel still counts as loaded.
    const { Title: _title, ...untitled } = detailReply;
    server.replyJson(untitled);
    const { state } = makeDetail();
    await state.getDailyBrevelDetail();
    expect(state.post.title).toBe('');
    expect(state.post.contentVerse).toBe(detailReply.ContentVerse);
  });

  it('changes nothing and shows nothing for JSON null', async () => {
    server.replyJson(null);
    const { state, navigator } = makeDetail();
    await state.getDailyBrevelDetail();
    expect(state.post.title).toBeUndefined();
    expect(dialogs(navigator)).toEqual([]);
    expect(state.version('screen')).toBe(0);
  });

  // One value of the wrong type discards the whole record, though its other fields are good; no
  // half-read Brevel is left on the page.
  it.each([
    ['a list holding the right object', [detailReply], 'Expected an object but found a list'],
    [
      'a value of the wrong type',
      { ...detailReply, ContentAudio: 5 },
      'Expected a text for "ContentAudio" but found an integer',
    ],
    ['a text', 'detail', 'Expected an object but found a string'],
  ])('fails for %s and leaves the page empty', async (_case, reply, description) => {
    server.replyJson(reply);
    const { state, navigator } = makeDetail();
    await state.getDailyBrevelDetail();
    expect(state.post.title).toBeUndefined();
    expect(state.errorMessage).toBe(FAILURE + description);
    expect(dialogs(navigator)).toEqual([FAILURE + description]);
  });

  // These replies are objects with no Brevel in them, so they get the "Error: " prefix and not the
  // fixed failure sentence. A numeric message is turned into text, and a reply without a message
  // gets the page's own wording.
  it.each([
    [
      'a refusal of an unknown identifier',
      { Status: '0', Message: 'This Brevel could not be found.' },
      'Error: This Brevel could not be found.',
    ],
    ['a refusal whose message is a number', { Status: '0', Message: 404 }, 'Error: 404'],
    ['an object that says nothing', {}, 'Error: This Brevel is not available.'],
    [
      'fields that are all null',
      { Title: null, Content: null },
      'Error: This Brevel is not available.',
    ],
  ])('shows %s in the message box, with no card behind it', async (_case, reply, message) => {
    server.replyJson(reply);
    const { state, navigator } = makeDetail();
    await state.getDailyBrevelDetail();
    expect(state.post.title).toBeUndefined();
    expect(state.errorMessage).toBe(message);
    expect(dialogs(navigator)).toEqual([message]);
    expect(state.version('screen')).toBe(0);
  });

  it.each([
    ['a body that is not JSON', () => server.reply({ body: '{"Title": ' })],
    ['no service', withNoServiceAnswering],
  ])('fails for %s with the failure described after the sentence', async (_case, arrange) => {
    await arrange();
    const { state, navigator } = makeDetail();
    await state.getDailyBrevelDetail();
    expect(state.errorMessage.startsWith(FAILURE)).toBe(true);
    // The wording of the description depends on what failed, so the test asks only for a visible
    // character straight after the sentence.
    expect(state.errorMessage[FAILURE.length]).toMatch(/\S/);
    expect(dialogs(navigator)).toEqual([state.errorMessage]);
    expect(state.post.title).toBeUndefined();
  });

  it('changes nothing when the reply comes after the page was left', async () => {
    const held = server.hold();
    const { state, navigator } = makeDetail();
    const loading = state.getDailyBrevelDetail();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    state.dispose();
    server.replyJson(detailReply);
    held.release();
    await loading;
    expect(state.post.title).toBeUndefined();
    expect(dialogs(navigator)).toEqual([]);
  });
});

describe('the Brevel detail page', () => {
  it.each([
    ['nothing stored', undefined, ''],
    ['the empty text after a log-out', '', ''],
    ['a stored login', 'session-1', 'session-1'],
  ])('with %s reads the member as stored, without a rebuild', async (_case, stored, userId) => {
    // A key never stored and a key stored as '' are different cases in the preferences; both must
    // end as an empty userId.
    if (stored !== undefined) await Preferences.set({ key: 'UserID', value: stored });
    await Preferences.set({
      key: 'BrevelsBackgroundImage',
      value: 'https://pictures.example.org/b.jpg',
    });
    const { state } = makeDetail();
    // The background serves as the sign that the stored values have been read. userId could not,
    // as '' is expected in two of the cases.
    await vi.waitFor(() =>
      expect(state.backgroundImageUrl).toBe('https://pictures.example.org/b.jpg'),
    );
    expect(state.userId).toBe(userId);
    expect(state.version('screen')).toBe(0);
  });

  it('starts with a time-stamped background', () => {
    const { state } = makeDetail();
    expect(state.backgroundImageUrl).toMatch(
      new RegExp(`^${server.url}/api/assets/background-app\\.jpg\\?time=\\d{13}$`),
    );
  });

  it('folds the second and third rows of share buttons at each press of the more button', () => {
    const { state } = makeDetail();
    expect(state.socialExpanded).toBe(false);
    state.showHideSocialButtons();
    expect(state.socialExpanded).toBe(true);
    state.showHideSocialButtons();
    expect(state.socialExpanded).toBe(false);
    expect(state.version('screen')).toBe(2);
  });

  it.each([
    ['an empty link', ''],
    ['a javascript: link', 'javascript:alert(1)'],
    ['a file link', 'file:///etc/passwd'],
  ])('opens nothing and shows nothing for %s', async (_case, url) => {
    // The replacement acts on the window itself and would outlast this test, so it is restored at
    // the end.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const { state, navigator } = makeDetail();
    state.openShareLink(url);
    // openShareLink is not awaited, so a short pause gives a late opening or message box the
    // chance to appear before the checks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(open).not.toHaveBeenCalled();
    expect(dialogs(navigator)).toEqual([]);
    open.mockRestore();
  });

  it('opens a share link outside the app, unchanged', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const { state } = makeDetail();
    state.openShareLink(detailReply.TwitterShareUri);
    expect(open).toHaveBeenCalledWith(detailReply.TwitterShareUri, '_blank');
    open.mockRestore();
  });

  it('opens the prayer page without handing anything over', () => {
    const { state, navigator } = makeDetail();
    state.showAddMyPrayer();
    expect(navigator.stack.at(-1)?.route).toEqual({ screen: 'AddMyPrayerBrevel' });
  });
});

describe('the Brevel reading', () => {
  async function loaded() {
    server.replyJson(detailReply);
    const made = makeDetail();
    await made.state.getDailyBrevelDetail();
    return made;
  }

  async function playing() {
    const made = await loaded();
    // The press waits for the player's answer. Its request must be resolved before the press is
    // awaited, or this helper would hang.
    const press = made.state.playAudioButton();
    made.player.last().resolve();
    await press;
    return made;
  }

  async function paused() {
    const made = await playing();
    // The same button toggles: pressed while the reading plays, it pauses it.
    const press = made.state.playAudioButton();
    made.player.last().resolve();
    await press;
    return made;
  }

  it('listens for duration, seek completion and position, not for the end', () => {
    const { state, player } = makeDetail();
    expect(player.subscribed).toEqual(['duration', 'seekComplete', 'position']);
    expect(state).toMatchObject({ maxDuration: 100, currentPosition: 0, positionLabel: '0:0:0' });
  });

  it('plays the reading of the shown Brevel and follows its position on the player bar only', async () => {
    const { state, player } = await playing();
    expect(player.requests.map((r) => [r.kind, r.url])).toEqual([
      ['play', detailReply.ContentAudio],
    ]);
    expect(state).toMatchObject({ isPlaying: true, isStarted: true });
    const screenVersion = state.version('screen');
    // Fractions of a millisecond are dropped: 65_400.9 becomes 65_400, which is 65 whole seconds
    // and reads as 0 hours, 1 minute and 5 seconds, without leading zeros.
    player.emit('duration', 95_000.7);
    player.emit('position', 65_400.9);
    expect(state).toMatchObject({
      maxDuration: 95_000,
      currentPosition: 65_400,
      positionLabel: '0:1:5',
    });
    expect(state.version('screen')).toBe(screenVersion);
  });

  it.each([
    ['never started', loaded],
    ['playing', playing],
    ['paused', paused],
  ])(
    'the back arrow, %s, asks the player to stop and closes the page at once',
    async (_case, arrange) => {
      const { state, navigator, player } = await arrange();
      // Requests made while arranging are counted first and cut off below, so only those caused by
      // leaving are compared.
      const before = player.requests.length;
      state.leaveByBackArrow();
      // Nobody has resolved the stop when the stack is checked, which shows that closing does not
      // wait for the player.
      expect(player.kinds().slice(before)).toEqual(['stop']);
      expect(screens(navigator)).toEqual([undefined, 'DailyBrevel']);
    },
  );

  // Unlike the back arrow, this way out sends a stop only while the reading plays; a paused or
  // never started one causes no request.
  it.each([
    ['never started', loaded, []],
    ['playing', playing, ['stop']],
    ['paused', paused, []],
  ])(
    'the system back action, %s, closes exactly this page and stops only a playing reading',
    async (_case, arrange, requests) => {
      const { navigator, player } = await arrange();
      const before = player.requests.length;
      expect(navigator.back()).toBe(true);
      expect(player.kinds().slice(before)).toEqual(requests);
      expect(screens(navigator)).toEqual([undefined, 'DailyBrevel']);
    },
  );

  it('releases the player with the page, also while paused, and a late stop changes nothing', async () => {
    const { state, navigator, player } = await paused();
    const stopping = state.stopAudioButton();
    state.page.close();
    state.dispose();
    // The play and pause requests were answered in paused(), so the first open one is the stop. It
    // is resolved only after the page is gone.
    player.firstOpen().resolve();
    await stopping;
    expect(player.released).toBe(true);
    expect(player.kinds().slice(-3)).toEqual(['stop', 'release', 'dispose']);
    expect(state).toMatchObject({ isStarted: true, isPlaying: false });
    // The list page is still on the stack: the late answer has not closed a second page.
    expect(screens(navigator)).toEqual([undefined, 'DailyBrevel']);
  });
});
