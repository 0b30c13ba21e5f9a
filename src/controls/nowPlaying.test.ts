/*
 * Plays audio from the four kinds of owner against fake players and checks what a fake media
 * session then shows and which player requests its actions cause. The scripted server's reply is
 * set before the state that loads it, and a press stays pending until the test answers the player.
 * The usual order is therefore press, answer, wait, then look at the session. The first group
 * covers what is shown, handed over and let go; the second covers skipping between the songs of an
 * album.
 */
import { describe, expect, it, vi } from 'vitest';
import { _Dashboard } from '../home/Dashboard';
import { _MyAlbumSongs } from '../music/MyAlbumSongs';
import { _MyMusic } from '../music/MyMusic';
import type { FakeAudioPlayer } from '../platform/fakeAudioPlayer';
import type { SessionMetadata } from '../platform/mediaSession';
import { _DailyBrevelDetail } from '../reflections/DailyBrevelDetail';
import { serviceBaseUrl, siteBaseUrl } from '../settings';
import { detailReply } from '../reflections/testSupport';
import { fakeMediaSessionPerTest } from '../testing/fakeMediaSession';
import { fakeAudioPlayersPerTest, scriptedServerPerFile } from '../testing/stateTests';
import { testNavigator } from '../testing/testNavigator';
import type { AudioPlayerProps } from './audioTransport';

const server = scriptedServerPerFile();
const players = fakeAudioPlayersPerTest();
const session = fakeMediaSessionPerTest();

/**
 * Expected wherever an album's own picture is not used. It is resolved against the document
 * because the session is given absolute addresses.
 */
const LOGO = new URL('assets/tavrin-white-logo.svg', document.baseURI).href;
const picture = (name: string) => `${siteBaseUrl}/pictures/${name}.jpg`;

/** Lets the answers given so far reach the players' links and the transports. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * `extra` is spread last, so a test can replace any field, such as the picture's address.
 */
const album = (id: string, extra: Record<string, unknown> = {}) => ({
  AlbumId: id,
  MusicTitle: `Card song ${id}`,
  Artist: `Composer ${id}`,
  AlbumName: `Album ${id}`,
  AlbumImage: picture(`album-${id}`),
  MusicFile: `https://audio.example.org/card-${id}.mp3`,
  ...extra,
});

/**
 * Songs are numbered from 1 and list indexes from 0, so index 2 holds Song 3.
 */
const song = (n: number) => ({
  MusicTitle: `Song ${n}`,
  Artist: `Composer ${n}`,
  MusicFile: `https://audio.example.org/${n}.mp3`,
  SongLyrics: '',
});

/**
 * The reply has to be set before `getMusicList` asks for it. The state gets the pushed page's
 * entry, `stack[1]`, which lies above the one the navigator starts with.
 */
async function albumList(...albums: ReturnType<typeof album>[]) {
  server.replyJson(albums);
  const { navigator } = testNavigator();
  navigator.push({ screen: 'MyMusic' });
  const state = new _MyMusic(navigator.stack[1]!);
  state.initState();
  await state.getMusicList();
  return { state, navigator };
}

/**
 * Takes the newest player, so it still finds the right one when a test has already made an album
 * list with players of its own.
 */
async function albumPlayer(songCount: number) {
  server.replyJson(Array.from({ length: songCount }, (_, i) => song(i + 1)));
  const { navigator } = testNavigator();
  const state = new _MyAlbumSongs(navigator.stack[0]!, '4', 'Morning Songs', picture('morning'));
  state.initState();
  await state.getMusicList();
  return { state, player: players.at(-1) as FakeAudioPlayer };
}

/** Each owner with its play button pressed, its player not yet answered. */
interface Pressed {
  readonly player: FakeAudioPlayer;
  readonly values: AudioPlayerProps;
  readonly expected: SessionMetadata;
  /**
   * Kept inside an object on purpose: an async function that returned the bare promise would wait
   * for it, and it cannot settle before the test has answered the player.
   */
  readonly pressing: Promise<void>;
}

/**
 * The set-up is wrapped in functions so that the states and players are made while a test runs,
 * not when this table is built.
 */
const owners: [string, () => Promise<Pressed>][] = [
  [
    'the Brevel reading',
    async () => {
      server.replyJson(detailReply);
      const { navigator } = testNavigator();
      const state = new _DailyBrevelDetail(navigator.stack[0]!, '3');
      state.initState();
      await state.getDailyBrevelDetail();
      const expected = {
        title: detailReply.Title,
        artist: 'Tavrin',
        album: '',
        artwork: state.backgroundImageUrl,
      };
      const player = players.at(-1)!;
      return { player, values: state, expected, pressing: state.playAudioButton() };
    },
  ],
  [
    'the home music',
    async () => {
      server.replyJson({
        DashTitle: 'Welcome',
        DashMessage: 'Peace',
        DashBackgroundImage: picture('hills'),
        DashCTADID: '1',
        MusicFile: '',
      });
      const { home } = testNavigator();
      const state = new _Dashboard(home);
      state.initState();
      // `initState` is not awaited and starts the loading itself, so the title is polled for; the
      // press must come after the reply has arrived.
      await vi.waitFor(() => expect(state.dashTitle).toBe('Welcome'));
      const expected = { title: 'Welcome', artist: 'Tavrin', album: '', artwork: picture('hills') };
      const player = players.at(-1)!;
      return { player, values: state, expected, pressing: state.playAudioButton(state.musicFile) };
    },
  ],
  [
    "an album card's featured song, without a picture",
    async () => {
      const { state } = await albumList(album('1'), album('2', { AlbumImage: '' }));
      const expected = { title: 'Card song 2', artist: 'Composer 2', album: 'Album 2' };
      // Player, values and button of a card share one index; 1 is the second card.
      return {
        player: players[1]!,
        values: state.playerProps[1]!,
        expected: { ...expected, artwork: LOGO },
        pressing: state.playAudioButton(1),
      };
    },
  ],
  [
    'an album song',
    async () => {
      const { state, player } = await albumPlayer(3);
      const expected = {
        title: 'Song 1',
        artist: 'Composer 1',
        album: 'Morning Songs',
        artwork: picture('morning'),
      };
      return { player, values: state, expected, pressing: state.playAudioButton() };
    },
  ],
];

describe('the lock screen', () => {
  it.each([
    ["the service's", () => `${serviceBaseUrl}/api/assets/album.jpg`, 'kept'],
    ["the site's", () => `${siteBaseUrl}/uploads/album.jpg`, 'kept'],
    ["the app's own", () => 'assets/album.png', 'kept'],
    ['another https origin', () => 'https://pictures.example.org/album.jpg', 'logo'],
    ['plain http elsewhere', () => 'http://203.0.113.5/album.jpg', 'logo'],
    ['a data: address', () => 'data:image/png;base64,iVBORw0KGgo=', 'logo'],
    ['a javascript: address', () => 'javascript:alert(1)', 'logo'],
  ])('shows a picture from %s address as %s', async (_what, address, shown) => {
    const { state } = await albumList(album('1', { AlbumImage: address() }));
    const pressing = state.playAudioButton(0);
    // The press waits for this answer, so awaiting it any earlier would hang the test.
    players[0]!.resolveAll();
    await pressing;
    // A relative address such as the app's own is expected in its absolute form; an address that
    // is already absolute is not moved by the base.
    const absolute = new URL(address(), document.baseURI).href;
    expect(session.current.metadata?.artwork).toBe(shown === 'kept' ? absolute : LOGO);
  });

  it.each(owners)(
    'shows %s once it plays, drives its transport by its actions, and shows nothing once stopped',
    async (_name, press) => {
      const { player, values, expected, pressing } = await press();
      // The request is out but unanswered, and nothing may show until the player has really
      // started.
      expect(session.current.metadata).toBeNull();
      player.resolveAll();
      await pressing;
      expect(session.current.metadata).toEqual(expected);
      expect(session.current.playbackState).toBe('playing');
      // A length alone is enough for the session to get a position, at 0 because none has been
      // reported.
      player.emit('duration', 90_000);
      expect(session.current.position).toEqual({ durationMs: 90_000, positionMs: 0 });

      session.current.act('play'); // already playing: nothing to do
      session.current.act('pause');
      expect(player.kinds().slice(-1)).toEqual(['pause']);
      player.resolveAll();
      // An action hands back no promise to await, so the test gives the answer time to pass
      // through the link and the transport.
      await settle();
      expect(values.isPlaying).toBe(false);
      expect(session.current.playbackState).toBe('paused');

      session.current.act('play');
      // `isStarted` stays true through a pause, which is why the same button now resumes instead
      // of playing the URL afresh.
      expect(player.kinds().slice(-1)).toEqual(['resume']);
      player.resolveAll();
      await settle();
      expect(values).toMatchObject({ isPlaying: true, isStarted: true });
      expect(session.current.playbackState).toBe('playing');

      // The transport rounds to whole milliseconds, so 12,345.6 becomes 12,346 for the player, the
      // values and the session alike.
      session.current.act('seekto', 12_345.6);
      expect(player.last()).toMatchObject({ kind: 'seek', ms: 12_346 });
      player.resolveAll();
      await settle();
      expect(values.currentPosition).toBe(12_346);
      expect(session.current.position).toEqual({ durationMs: 90_000, positionMs: 12_346 });

      session.current.act('stop');
      expect(player.kinds().slice(-1)).toEqual(['stop']);
      player.resolveAll();
      await settle();
      expect(values).toMatchObject({ isPlaying: false, isStarted: false, currentPosition: 0 });
      // The values keep their track length of 90,000 after a stop, but the session must drop its
      // position altogether.
      expect(session.current).toMatchObject({
        metadata: null,
        playbackState: 'none',
        position: null,
      });
    },
  );

  it('follows the card that plays last, lets go of one stopped by another, and offers no skip', async () => {
    const { state } = await albumList(album('1'), album('2'), album('3'));
    const [a, b, c] = players as [FakeAudioPlayer, FakeAudioPlayer, FakeAudioPlayer];
    const play = async (index: number) => {
      const pressing = state.playAudioButton(index);
      // All the players are answered, not just the pressed card's, because a fresh play can also
      // ask the other cards to stop.
      for (const player of players) player.resolveAll();
      await pressing;
      await settle();
    };
    await play(0);
    expect(session.current.metadata?.title).toBe('Card song 1');
    expect(session.current.handlers.has('nexttrack')).toBe(false);
    await play(0); // A paused
    await play(1); // B playing
    expect(session.current.metadata?.title).toBe('Card song 2');
    // Resuming skips the step that runs before a fresh play, so B is not stopped and two cards
    // play at once; the one started last is shown.
    await play(0); // A resumed, beside B
    expect(session.current.metadata?.title).toBe('Card song 1');

    // B's stop is answered after C has taken over: C stays on the lock screen.
    const starting = state.playAudioButton(2);
    // Only C is answered. The press still completes, since the transport does not wait for the
    // step that stops the other cards.
    c.resolveAll();
    await starting;
    expect(session.current.metadata?.title).toBe('Card song 3');
    a.resolveAll();
    b.resolveAll();
    await settle();
    expect(session.current.metadata?.title).toBe('Card song 3');

    // Opening an album stops the playing card on its player directly: the lock screen lets go.
    const opening = state.showAlbumSongs('3', 'Album 3', picture('album-3'));
    c.resolveAll();
    await opening;
    expect(session.current).toMatchObject({ metadata: null, playbackState: 'none' });
  });

  it('lets go when the page that plays is discarded, not when another page is', async () => {
    const list = await albumList(album('1'));
    const { state, player } = await albumPlayer(2);
    const pressing = state.playAudioButton();
    player.resolveAll();
    await pressing;
    // The list's card never played, so discarding it must not clear what the album player has put
    // on the lock screen.
    list.state.dispose();
    expect(session.current.metadata?.title).toBe('Song 1');
    state.dispose();
    expect(session.current).toMatchObject({ metadata: null, playbackState: 'none' });
  });
});

describe("the album player's next and previous", () => {
  async function playing(songCount: number) {
    const made = await albumPlayer(songCount);
    const pressing = made.state.playAudioButton();
    made.player.resolveAll();
    await pressing;
    return made;
  }

  // From index 0 of three songs, next goes to 1 and 2 and then wraps to 0, while previous wraps to
  // 2 at once and counts down to 0.
  it.each([
    ['next', 'nexttrack', [1, 2, 0]],
    ['previous', 'previoustrack', [2, 1, 0]],
  ] as const)(
    '%s follows the album order round its ends, the song in between kept on the lock screen',
    async (_name, action, order) => {
      const { state, player } = await playing(3);
      for (const index of order) {
        const before = session.current.metadata;
        session.current.act(action);
        expect(state.currentIndex).toBe(index);
        // Both requests go out straight away; the play does not wait for the stop to be answered.
        expect(player.kinds().slice(-2)).toEqual(['stop', 'play']);
        expect(player.last().url).toBe(song(index + 1).MusicFile);
        player.firstOpen().resolve(); // the stop
        await settle();
        // Compared by identity: between the two songs the old metadata object has to stay in
        // place, neither cleared nor set anew.
        expect(session.current.metadata).toBe(before);
        expect(session.current.playbackState).toBe('playing');
        player.resolveAll();
        await settle();
        expect(session.current.metadata?.title).toBe(`Song ${index + 1}`);
        expect(state.isPlaying).toBe(true);
      }
    },
  );

  // With two songs the only other one is `1 - before`, so the outcome is certain in spite of the
  // random choice. Its title number is one higher than its index, `2 - before`: from index 0 it is
  // Song 2.
  it('goes to another song at random in shuffle mode, either way', async () => {
    const { state, player } = await playing(2);
    state.shuffleAudioButton();
    for (const action of ['nexttrack', 'previoustrack', 'nexttrack'] as const) {
      const before = state.currentIndex;
      session.current.act(action);
      expect(state.currentIndex).toBe(1 - before);
      player.resolveAll();
      await settle();
      expect(session.current.metadata?.title).toBe(`Song ${2 - before}`);
    }
  });

  it('lets go when the next song of the loop cannot be played', async () => {
    const { state, player } = await playing(2);
    state.loopedAudioButton();
    player.emit('complete');
    player.firstOpen().resolve(); // the stop
    await settle();
    expect(session.current.metadata?.title).toBe('Song 1');
    // The stop succeeded and the play now fails. The index stays on the song that could not be
    // played, and only at this point does the session give up Song 1.
    player.firstOpen().reject(new Error('not audio'));
    await settle();
    expect(state).toMatchObject({ currentIndex: 1, isPlaying: false });
    expect(session.current).toMatchObject({ metadata: null, playbackState: 'none' });
  });
});
