/*
 * Runs the home screen's state object without drawing it, against a scripted server, fake audio
 * players and stored preferences. A test usually scripts the reply and stores a login first,
 * because making the screen at once reads the login and asks for its content. Both arrive later,
 * so the tests wait for them before they look at the state's fields, the requests received, the
 * player's calls or the navigator's pages. The first group covers loading and its fallbacks, the
 * second the menu, logging out, leaving the screen and discarding it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import { _Dashboard } from './Dashboard';
import type { FakeAudioPlayer } from '../platform/fakeAudioPlayer';
import { testNavigator } from '../testing/testNavigator';
import {
  fakeAudioPlayersPerTest,
  scriptedServerPerFile,
  withNoServiceAnswering,
} from '../testing/stateTests';
import { defaultAudioUrl, donationPageUrl } from '../settings';
import { sendEarlyDashboard } from './earlyDashboard';

/**
 * The cause is appended directly, with no space between, so the expected texts below are built as
 * this prefix plus the cause.
 */
const FAILURE = 'An error occur trying to get prayer post information: Please try again.';
/**
 * A complete reply as far as errors go: "BrevelsBackgroundImage" may be absent, while a missing
 * "MusicFile" is reported as a failure.
 */
const dashboard = {
  DashTitle: 'Welcome',
  DashMessage: 'Peace be with you',
  DashBackgroundImage: 'https://pictures.example.org/hills.jpg',
  DashCTADID: '12',
  MusicFile: 'https://audio.example.org/theme.mp3',
};

/**
 * The tests count requests from 1, so they rely on the list of requests being empty when a test
 * begins.
 */
const server = scriptedServerPerFile();
const players = fakeAudioPlayersPerTest();

function makeDashboard() {
  const { navigator, home } = testNavigator();
  const state = new _Dashboard(home);
  state.initState();
  // The player is looked up after the state is made, so the newest one is this screen's, even when
  // a test makes a second screen.
  return { state, navigator, player: players.at(-1) as FakeAudioPlayer };
}

/** Waits until the screen's one request has been answered and handled. */
async function answered(): Promise<void> {
  // The count must be exactly 1, so a test can call this only while a single request has been
  // sent; with two it would wait until it times out.
  await vi.waitFor(() => expect(server.requests).toHaveLength(1));
  await server.idle();
  // The server being idle does not mean the screen has handled the reply. A fixed pause also
  // serves the tests where nothing may change, which have no condition to wait for.
  await new Promise((resolve) => setTimeout(resolve, 100));
}

describe('the home screen loading its content', () => {
  it('posts an empty body to getDashboard.php and shows the reply', async () => {
    server.replyJson({
      ...dashboard,
      BrevelsBackgroundImage: 'https://pictures.example.org/brevels.jpg',
    });
    const { state } = makeDashboard();
    // Read before anything is awaited, so this is the placeholder and not a reply.
    expect(state.dashMessage).toBe('Loading...');
    await answered();
    expect(server.requests[0]).toMatchObject({ url: '/api/getDashboard.php', body: '{}' });
    expect(state).toMatchObject({
      errorMessage: '',
      dashTitle: 'Welcome',
      dashMessage: 'Peace be with you',
      backgroundImageUrl: dashboard.DashBackgroundImage,
      dashCtaId: '12',
      musicFile: dashboard.MusicFile,
    });
    // The time differs on each run, so only its 13 digits are matched; the anchors make sure
    // nothing else is added to the picture's address.
    expect(state.brevelsBackgroundUrl).toMatch(
      /^https:\/\/pictures\.example\.org\/brevels\.jpg\?time=\d{13}$/,
    );
    // One rebuild for the stored login, one for the reply.
    expect(state.version('screen')).toBe(2);
  });

  it("takes the page's early dashboard request instead of posting again; the next screen posts its own", async () => {
    server.replyJson(dashboard);
    // Sent before the screen exists and not awaited: the screen has to pick up a request still
    // under way. A count of 1 afterwards shows that it did not post again.
    void sendEarlyDashboard();
    const { state } = makeDashboard();
    await answered();
    expect(server.requests[0]).toMatchObject({ url: '/api/getDashboard.php', body: '{}' });
    expect(state).toMatchObject({ dashTitle: 'Welcome', dashMessage: 'Peace be with you' });
    // The early request serves one screen only, so the second screen brings the count to 2.
    server.replyJson(dashboard);
    makeDashboard();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
  });

  // A missing key, null and an empty text all lead to the same picture, and none of them counts as
  // an error.
  it.each([[{}], [{ BrevelsBackgroundImage: null }], [{ BrevelsBackgroundImage: '' }]])(
    'falls back to the app background for the Brevel pages given %j',
    async (extra) => {
      server.replyJson({ ...dashboard, ...extra });
      const { state } = makeDashboard();
      await answered();
      expect(state.brevelsBackgroundUrl).toMatch(
        new RegExp(`^${server.url}/api/assets/background-app\\.jpg\\?time=\\d{13}$`),
      );
    },
  );

  it('uses the home background and the default audio when the service sends empty texts', async () => {
    server.replyJson({
      DashTitle: '',
      DashMessage: '',
      DashBackgroundImage: '',
      DashCTADID: '',
      MusicFile: '',
    });
    const { state, player } = makeDashboard();
    await answered();
    expect(state.dashMessage).toBe('');
    expect(state.backgroundForBuild).toBe(`${server.url}/api/assets/home-bg.jpg`);
    void state.playAudioButton(state.musicFile);
    // Checking the address that reaches the player covers the fallback wherever it is applied, in
    // the stored field or on playing.
    expect(player.last()).toMatchObject({ kind: 'play', url: defaultAudioUrl });
  });

  it('changes nothing for a JSON null reply', async () => {
    server.replyJson(null);
    const { state } = makeDashboard();
    await answered();
    // A null reply is neither content nor failure: the error text stays empty and the placeholder
    // stays up.
    expect(state).toMatchObject({
      errorMessage: '',
      dashTitle: '',
      dashMessage: 'Loading...',
      musicFile: '',
    });
  });

  // The reply is taken over field by field, not as a whole: title and message are already set when
  // the missing key ends the handling, before the rebuild. Hence version 1 here, against 2 for a
  // complete reply.
  it('takes over the texts but neither rebuilds nor sets the music file when "MusicFile" is missing', async () => {
    const { MusicFile, ...withoutMusic } = dashboard;
    server.replyJson(withoutMusic);
    const { state } = makeDashboard();
    await answered();
    expect(state).toMatchObject({
      dashTitle: 'Welcome',
      dashMessage: 'Peace be with you',
      musicFile: '',
    });
    // The stored login's rebuild only.
    expect(state.version('screen')).toBe(1);
    expect(state.errorMessage).toBe(`${FAILURE}Expected a text for "MusicFile" but found nothing`);
  });

  // A bad title stops the handling before the message is read, so "Loading..." stays. For a body
  // that is not JSON only the prefix is given, since the parser's own wording depends on the
  // runtime.
  it.each([
    [
      'a wrong type',
      { ...dashboard, DashTitle: 5 },
      `${FAILURE}Expected a text for "DashTitle" but found an integer`,
    ],
    ['a list', [dashboard], `${FAILURE}Expected an object but found a list`],
    ['a body that is not JSON', '<html>', FAILURE],
  ])('keeps its placeholders and an invisible error text for %s', async (_case, body, error) => {
    // Strings go out as they are, so "<html>" really is invalid JSON; the other bodies are encoded
    // first.
    server.reply({ body: typeof body === 'string' ? body : JSON.stringify(body) });
    const { state } = makeDashboard();
    await answered();
    expect(state.errorMessage.startsWith(error)).toBe(true);
    expect(state).toMatchObject({ dashTitle: '', dashMessage: 'Loading...' });
  });

  it('keeps showing "Loading..." when no service answers', async () => {
    await withNoServiceAnswering();
    const { state } = makeDashboard();
    // No reply will come, so the error text itself is what the test waits for. The length check
    // then shows that a cause follows the prefix.
    await vi.waitFor(() => expect(state.errorMessage.startsWith(FAILURE)).toBe(true));
    expect(state.errorMessage.length).toBeGreaterThan(FAILURE.length);
    expect(state.dashMessage).toBe('Loading...');
  });
});

describe('the home screen menu', () => {
  // An empty stored login counts as logged out, just like none at all, which is why logging out
  // may store empty texts instead of removing the keys. An undefined member entry means the menu
  // has none.
  it.each([
    ['nothing stored', undefined, 'Log In', undefined],
    ['an empty login', '', 'Log In', undefined],
    ['a stored login', 'session-1', 'Log Out', 'Member Dashboard'],
  ])('with %s shows %s and member entry %s', async (_case, stored, account, member) => {
    if (stored !== undefined) await Preferences.set({ key: 'UserID', value: stored });
    server.replyJson(null);
    const { state } = makeDashboard();
    await vi.waitFor(() => expect(state.showLoginButton().text).toBe(account));
    expect(state.showMemberDashboardButton()?.text).toBe(member);
  });

  it('logs out at once, storing empty texts, and leaves the audio playing', async () => {
    await Preferences.set({ key: 'UserID', value: 'session-1' });
    await Preferences.set({ key: 'UserName', value: 'Ann' });
    server.replyJson(null);
    const { state, player } = makeDashboard();
    // The login is read asynchronously, and the button acts on it: tapped too early, it would
    // still be "Log In".
    await vi.waitFor(() => expect(state.userId).toBe('session-1'));
    state.showLoginButton().onTap();
    await vi.waitFor(() => expect(state.showLoginButton().text).toBe('Log In'));
    expect(state.showMemberDashboardButton()).toBeUndefined();
    expect((await Preferences.get({ key: 'UserID' })).value).toBe('');
    expect((await Preferences.get({ key: 'UserName' })).value).toBe('');
    // Logging out stays on this screen, unlike the entries that push a page and ask the audio to
    // stop.
    expect(player.kinds()).not.toContain('stop');
  });

  it('ends the session on the service without waiting for it or showing anything', async () => {
    await Preferences.set({ key: 'UserID', value: 'session-1' });
    server.replyJson(null);
    const { state, navigator } = makeDashboard();
    await vi.waitFor(() => expect(state.userId).toBe('session-1'));
    // With the reply held back, a button that already says "Log In" proves that logging out does
    // not wait for the service.
    const held = server.hold();
    state.showLoginButton().onTap();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    // The body still carries the old login, so it has to be taken before the stored texts and the
    // field are emptied.
    expect(server.requests[1]).toMatchObject({
      url: '/api/logoutUser.php',
      body: '{"authorId":"session-1"}',
    });
    expect(state.showLoginButton().text).toBe('Log In');
    expect(navigator.openDialogs()).toEqual([]);
    held.release();
  });

  // Neither an unreadable answer nor a refusal may bring the login back, set the error text or
  // open a dialog.
  it.each([
    ['answers 404 with a page of its own', { status: 404, contentType: 'text/html', body: '<h1>' }],
    ['answers a refusal', { body: '{"Status":"0","Message":"Unknown session"}' }],
  ])('logs out all the same when the service %s', async (_case, reply) => {
    await Preferences.set({ key: 'UserID', value: 'session-1' });
    server.replyJson(null);
    const { state, navigator } = makeDashboard();
    await vi.waitFor(() => expect(state.userId).toBe('session-1'));
    server.reply(reply);
    state.showLoginButton().onTap();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    await server.idle();
    expect(state).toMatchObject({ userId: '', errorMessage: '' });
    expect((await Preferences.get({ key: 'UserID' })).value).toBe('');
    expect(navigator.openDialogs()).toEqual([]);
  });

  it('logs out all the same when no service answers', async () => {
    await Preferences.set({ key: 'UserID', value: 'session-1' });
    await withNoServiceAnswering();
    const { state } = makeDashboard();
    await vi.waitFor(() => expect(state.userId).toBe('session-1'));
    // Awaited directly, so a failed request that made this promise reject would fail the test. The
    // error text is not checked, as loading the content fails here too.
    await state.logoutUser();
    expect(state.showLoginButton().text).toBe('Log In');
    expect((await Preferences.get({ key: 'UserID' })).value).toBe('');
  });

  // Each entry is called twice to show that a second page is pushed rather than the first reused.
  // Nothing is awaited in between, so the page is pushed without waiting for the stop to be
  // answered. The undefined at the front is the home page, which has no route.
  it.each([
    ['showDashboard', 'Dashboard'],
    ['showDailyBrevel', 'DailyBrevel'],
    ['showMyPrayers', 'MyPrayers'],
    ['showCommunityPrayers', 'CommunityPrayers'],
    ['showMusicList', 'MyMusic'],
    ['showContactUs', 'ContactUs'],
    ['showSettings', 'Settings'],
    ['showMemberDashboard', 'MemberDashboard'],
    ['showLogin', 'LoginMember'],
  ] as const)('%s asks the home audio to stop and pushes a new %s page', (operation, screen) => {
    server.replyJson(null);
    const { state, navigator, player } = makeDashboard();
    state[operation]();
    state[operation]();
    expect(player.kinds()).toEqual(['stop', 'stop']);
    expect(navigator.stack.map((page) => page.route?.screen)).toEqual([undefined, screen, screen]);
  });

  it('opens the donation page outside the app without stopping the audio', () => {
    server.replyJson(null);
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const { state, navigator, player } = makeDashboard();
    state.showMakeDonation();
    expect(open).toHaveBeenCalledWith(donationPageUrl, '_blank');
    expect(player.kinds()).toEqual([]);
    expect(navigator.stack).toHaveLength(1);
    open.mockRestore();
  });

  it('releases its player when discarded, and a late reply changes nothing', async () => {
    const held = server.hold();
    const { state, player } = makeDashboard();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The order is the point: the request has arrived and is held, the screen is discarded, and
    // only then is the reply let out, so it meets a state already disposed of.
    state.dispose();
    server.replyJson(dashboard);
    held.release();
    await answered();
    expect(player.released).toBe(true);
    expect(state).toMatchObject({ dashTitle: '', musicFile: '', dashMessage: 'Loading...' });
  });
});
