// The screens without the service: what is saved for offline stands in for what cannot be
// loaded, and every other failure stays as it is.
import { describe, expect, it, vi } from 'vitest';
import { _Dashboard } from '../home/Dashboard';
import { _CommunityPrayers } from '../members/CommunityPrayers';
import { _MyAlbumSongs } from '../music/MyAlbumSongs';
import { _MyMusic } from '../music/MyMusic';
import { getRecordStore } from '../platform/savedRecords';
import { _DailyBrevel } from '../reflections/DailyBrevel';
import { _DailyBrevelDetail } from '../reflections/DailyBrevelDetail';
import { detailReply } from '../reflections/testSupport';
import { dialogs, testNavigator } from '../testing/testNavigator';
import {
  fakeAudioPlayersPerTest,
  scriptedServerPerFile,
  withNoServiceAnswering,
} from '../testing/stateTests';
import { setServiceBaseUrl } from '../settings';
import { ServerUtil } from '../service/ServerUtil';

/**
 * The type of the page handle that testNavigator returns as home, taken from the helper itself so
 * that the two cannot drift apart.
 */
type Page = ReturnType<typeof testNavigator>['home'];
import { lastDashboard, type SavedEntry } from './savedLibrary';

const server = scriptedServerPerFile();
fakeAudioPlayersPerTest();

/**
 * One album reply in the service's own keys. It serves both as the content of a saved record and,
 * in part, as a live answer, so a screen has to read both the same way.
 */
const songs = [
  {
    MusicTitle: 'First Light',
    Artist: 'Choir',
    MusicFile: 'https://a.example.org/1.mp3',
    SongLyrics: '',
  },
  {
    MusicTitle: 'Evening',
    Artist: 'Choir',
    MusicFile: 'https://a.example.org/2.mp3',
    SongLyrics: '<p>la</p>',
  },
];

/**
 * Writes a record straight into the store, with no download and no files. The key has to be built
 * as `saved:kind:id`, for example `saved:album:4`, or the screens would not find the record. The
 * reply is kept raw, as the service sends it.
 */
function saved(kind: SavedEntry['kind'], id: string, reply: unknown): Promise<void> {
  const entry: SavedEntry = { kind, id, title: 'Saved', reply, files: {}, savedAt: 1 };
  return getRecordStore().set(`saved:${kind}:${id}`, entry);
}

/**
 * Runs a screen's state without drawing it: initState first, then afterFirstFrame, where a list
 * such as _MyMusic starts its load. Nothing is awaited here, so each test has to wait for the
 * outcome itself.
 */
function open<S extends { initState(): void; afterFirstFrame(): void }>(
  make: (page: ReturnType<typeof testNavigator>['home']) => S,
) {
  const { navigator } = testNavigator();
  navigator.push({ screen: 'DailyBrevel' });
  // Entry 0 of the stack is the home page, so entry 1 is the page just pushed. Its route name does
  // not matter, since the state is made by hand.
  const state = make(navigator.stack[1]!);
  state.initState();
  state.afterFirstFrame();
  return { state, navigator };
}

describe('the Brevel detail and the album player without the service', () => {
  it('show the saved copy in place of the failure, with the done mark', async () => {
    await saved('brevel', '3', detailReply);
    await saved('album', '4', songs);
    await withNoServiceAnswering();
    const detail = open((page) => new _DailyBrevelDetail(page, '3'));
    const album = open((page) => new _MyAlbumSongs(page, '4', 'Morning Songs'));
    for (const { navigator } of [detail, album]) {
      // An empty list means two things at once: the loading dialog has closed, and no message box
      // with a failure has taken its place.
      await vi.waitFor(() => expect(dialogs(navigator)).toEqual([]));
    }
    expect(detail.state).toMatchObject({ errorMessage: '', shownFromSaved: true });
    expect(detail.state.post).toMatchObject({
      title: detailReply.Title,
      content: detailReply.Content,
    });
    expect(detail.state.offline?.phase).toBe('saved');
    expect(album.state).toMatchObject({
      errorMessage: '',
      shownFromSaved: true,
      musicTitle: 'First Light',
    });
    expect(album.state.songs.map((song) => song.musicTitle)).toEqual(['First Light', 'Evening']);
    expect(album.state.offline.phase).toBe('saved');
  });

  // In the second case a copy is saved but the service does answer, so the copy must not hide the
  // bad answer. A null body stands for no service at all.
  it.each([
    ['nothing is saved', false, null],
    ['the service answers with a body that is not JSON', true, '<html>'],
  ])('keep their failure when %s', async (_, save, body) => {
    if (save) await saved('brevel', '3', detailReply);
    if (body === null) await withNoServiceAnswering();
    else server.reply({ body });
    const { state, navigator } = open((page) => new _DailyBrevelDetail(page, '3'));
    await vi.waitFor(() =>
      expect(dialogs(navigator)).toEqual([
        expect.stringMatching(/^An error occur trying to get prayer post information/),
      ]),
    );
    // The title stays undefined even where a saved copy holds one, which shows that nothing of the
    // copy was drawn.
    expect(state).toMatchObject({ shownFromSaved: false, post: { title: undefined } });
  });
});

describe('the album player with a reply that ends early', () => {
  it('lists the songs before the bad one and offers no saving of the part', async () => {
    // The number 42 is not a song object, so the load ends there: "Evening" is well formed but
    // comes after it and is lost too.
    server.replyJson([songs[0], 42, songs[1]]);
    const { state, navigator } = open((page) => new _MyAlbumSongs(page, '4', 'Morning Songs'));
    await vi.waitFor(() =>
      expect(dialogs(navigator)).toEqual([
        expect.stringMatching(/^An error occur trying to get information/),
      ]),
    );
    expect(state.songs.map((song) => song.musicTitle)).toEqual(['First Light']);
    // The phase is 'unknown' until the store has been asked. Waiting for 'idle' makes sure that
    // the saving below is refused because of the partial list and not because the check is still
    // running.
    await vi.waitFor(() => expect(state.offline.phase).toBe('idle'));
    state.saveForOffline();
    // SaveControl.save sets 'saving' before its first await, so a save that had begun would
    // already show here.
    expect(state.offline.phase).toBe('idle');
    expect(await getRecordStore().get('saved:album:4')).toBeUndefined();
  });
});

describe('the lists without the service', () => {
  it.each([
    ['with something saved, offer it under their failure', true, true],
    ['with nothing saved, offer nothing', false, false],
  ])('%s', async (_, save, offered) => {
    if (save) await saved('album', '4', songs);
    await withNoServiceAnswering();
    const lists = [
      open((page) => new _DailyBrevel(page)),
      open((page) => new _MyMusic(page)),
      open((page) => new _CommunityPrayers(page)),
    ];
    for (const { state, navigator } of lists) {
      await vi.waitFor(() => expect(dialogs(navigator)).not.toContain('Loading'));
      // The offer is looked up apart from the load and may arrive after the loading dialog has
      // closed. Without this pause the case that expects false would pass before the offer had a
      // chance to appear.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(state.savedLink).toBe(offered);
      // Each keeps its own failure: a message box, or the prayers' text in place of the list.
      const failure = 'errorMessage' in state ? state.errorMessage : state.message;
      expect(failure).toMatch(/^An error occur trying to get/);
    }
  });

  // Each row holds a name, a maker and a reply with one element that the list can load.
  const reloadable: [string, (page: Page) => _DailyBrevel | _CommunityPrayers, unknown][] = [
    ['the Brevel list', (page) => new _DailyBrevel(page), [{ ...detailReply, PostId: '3' }]],
    [
      'the communitarian prayers',
      (page) => new _CommunityPrayers(page),
      [{ Status: '1', PrayerTitle: 'For rain', PrayerText: 'Let it rain' }],
    ],
  ];
  it.each(reloadable)(
    '%s takes the way to what is saved away once it loads again',
    async (_, make, list) => {
      await saved('album', '4', songs);
      await withNoServiceAnswering();
      const { state, navigator } = open(make);
      await vi.waitFor(() => expect(state.savedLink).toBe(true));
      // The network is back: the pull from the list's top runs its load again.
      setServiceBaseUrl(server.url);
      server.replyJson(list);
      // The screen's own ServerUtil was made while no service answered; this one is made after the
      // address was set back. The cast gives both screen classes one assignable field.
      (state as { serverUtil: ServerUtil }).serverUtil = new ServerUtil();
      await (state instanceof _DailyBrevel ? state.getDailyBrevel() : state.getCommunityPrayers());
      expect(dialogs(navigator)).not.toContain('Loading');
      expect(state.savedLink).toBe(false);
    },
  );

  // The same saved album is offered when the service is out of reach; here the request was
  // answered and only reading the body fails.
  it('offer nothing when the service answered, however badly', async () => {
    await saved('album', '4', songs);
    server.reply({ body: '<html>' });
    const { state, navigator } = open((page) => new _DailyBrevel(page));
    await vi.waitFor(() => expect(dialogs(navigator)).not.toContain('Loading'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state.savedLink).toBe(false);
  });
});

describe('the home screen without the service', () => {
  const reply = {
    DashTitle: 'Welcome',
    DashMessage: 'Peace be with you',
    DashBackgroundImage: 'https://pictures.example.org/hills.jpg',
    DashCTADID: '12',
    MusicFile: 'https://audio.example.org/theme.mp3',
  };

  it('draws the last reply it kept; a fresh reply replaces it', async () => {
    server.replyJson(reply);
    const online = new _Dashboard(testNavigator().home);
    // Here initState alone is enough to start the home screen's load.
    online.initState();
    // Waiting on the store, not on the screen, makes sure the reply is written before the service
    // goes away. The whole reply is compared, including keys the screen is not checked for.
    await vi.waitFor(async () => expect(await lastDashboard()).toEqual(reply));
    expect(online.dashTitle).toBe('Welcome');

    await withNoServiceAnswering();
    // A new screen on a new navigator shares nothing with the first one but the store, so its
    // title can only come from the kept reply.
    const offline = new _Dashboard(testNavigator().home);
    offline.initState();
    await vi.waitFor(() => expect(offline.dashTitle).toBe('Welcome'));
    expect(offline).toMatchObject({
      dashMessage: 'Peace be with you',
      backgroundImageUrl: reply.DashBackgroundImage,
      musicFile: reply.MusicFile,
      errorMessage: '',
    });

    setServiceBaseUrl(server.url);
    server.replyJson({ ...reply, DashTitle: 'Good morning' });
    const fresh = new _Dashboard(testNavigator().home);
    fresh.initState();
    // This checks the kept record and not the screen, since the record is what the next opening
    // without the service draws.
    await vi.waitFor(async () =>
      expect(await lastDashboard()).toMatchObject({ DashTitle: 'Good morning' }),
    );
  });
});
