/*
 * Exercises the album player's state class without rendering it, using a scripted service, a fake
 * audio player and a test navigator. The fake records requests such as play and stop and leaves
 * them open until a test answers them, which lets the tests look at the state between a request
 * and its answer. Most tests load an album of numbered songs, press play, emit player events by
 * hand, then compare the requests and the current song.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SongDetail, _MyAlbumSongs } from './MyAlbumSongs';
import type { FakeAudioPlayer } from '../platform/fakeAudioPlayer';
import { defaultAudioUrl } from '../settings';
import { dialogs, testNavigator } from '../testing/testNavigator';
import {
  fakeAudioPlayersPerTest,
  scriptedServerPerFile,
  withNoServiceAnswering,
} from '../testing/stateTests';

const FAILURE = 'An error occur trying to get information: Please try again.';

const server = scriptedServerPerFile();
const players = fakeAudioPlayersPerTest();
// Puts the real Math.random back after the test that scripts its draws.
afterEach(() => vi.restoreAllMocks());

/**
 * Songs are numbered from 1 while list indexes start at 0, so index 2 holds "Song 3". The extra
 * keys are spread last and so override the defaults.
 */
const song = (n: number, extra: Record<string, unknown> = {}) => ({
  SongId: String(n),
  MusicTitle: `Song ${n}`,
  Artist: `Composer ${n}`,
  MusicFile: `https://audio.example.org/${n}.mp3`,
  SongLyrics: `<p>Words of song ${n}</p>`,
  TotalRows: 3,
  ...extra,
});
const file = (n: number) => `https://audio.example.org/${n}.mp3`;

/** The album player opened from the album list: home, list, album. */
function makeAlbum(albumId = '4', albumName = 'Morning Songs') {
  const { navigator } = testNavigator();
  navigator.push({ screen: 'MyMusic' });
  navigator.push({ screen: 'MyAlbumSongs', albumId, albumName });
  const state = new _MyAlbumSongs(navigator.stack[2]!, albumId, albumName);
  state.initState();
  // The state creates its player in a field initializer, so the newest fake belongs to the state
  // just built.
  return { state, navigator, player: players.at(-1) as FakeAudioPlayer };
}

const screens = (navigator: ReturnType<typeof makeAlbum>['navigator']) =>
  navigator.stack.map((page) => page.route?.screen);

/** An album of `count` songs, loaded. */
async function loaded(count: number) {
  // The reply is queued before the load that consumes it.
  server.replyJson(Array.from({ length: count }, (_, i) => song(i + 1)));
  const made = makeAlbum();
  await made.state.getMusicList();
  return made;
}

/** Presses play/pause and answers the player. */
async function press(state: _MyAlbumSongs, player: FakeAudioPlayer) {
  // The press isn't awaited at first: its promise waits for the player's answer, so awaiting
  // before resolveAll would hang the test.
  const pressing = state.playAudioButton();
  player.resolveAll();
  await pressing;
}

/**
 * The index, title and file are compared together because they must change as one; a mix of two
 * songs would show the wrong title for the audio played.
 */
const current = (state: _MyAlbumSongs) => [state.currentIndex, state.musicTitle, state.musicFile];

describe('SongDetail.fromJson', () => {
  it('reads the four fields as sent, a missing key or null as the empty text', () => {
    // The padded title shows that texts aren't trimmed.
    const detail = SongDetail.fromJson({ ...song(1), MusicTitle: ' Spaced ', SongLyrics: null });
    expect({ ...detail }).toEqual({
      musicTitle: ' Spaced ',
      artist: 'Composer 1',
      musicFile: file(1),
      songLyrics: '',
    });
    expect(Object.values({ ...SongDetail.fromJson({}) })).toEqual(['', '', '', '']);
  });

  it.each([
    [{ MusicTitle: 1 }, 'Expected a text for "MusicTitle" but found an integer'],
    [{ SongLyrics: ['<p>'] }, 'Expected a text for "SongLyrics" but found a list'],
    [{ MusicFile: true }, 'Expected a text for "MusicFile" but found a boolean'],
  ])('fails for %j', (extra, description) => {
    expect(() => SongDetail.fromJson(song(1, extra))).toThrow(description);
  });
});

describe('the album player loading', () => {
  it('starts with its initial values and listens for duration, the end and position', () => {
    const { state, player } = makeAlbum('4', 'Morning Songs');
    expect(state).toMatchObject({
      albumId: '4',
      albumName: 'Morning Songs',
      maxDuration: 100,
      currentPosition: 0,
      positionLabel: '00:00',
      isPlaying: false,
      isStarted: false,
      isCollapsed: false,
      isShuffled: false,
      isLooped: false,
      musicTitle: '',
      musicFile: '',
      currentIndex: 0,
      errorMessage: '',
    });
    expect(state.songs).toEqual([]);
    expect(player.subscribed).toEqual(['duration', 'complete', 'position']);
  });

  it('posts the album id after the first frame and makes the first song current, playing nothing', async () => {
    server.replyJson([song(1), song(2)]);
    const { state, navigator, player } = makeAlbum('4');
    state.afterFirstFrame();
    // The spinner opens synchronously, before the first await of the load. Its closing has to be
    // polled for, since afterFirstFrame returns no promise.
    expect(dialogs(navigator)).toEqual(['Loading']);
    await vi.waitFor(() => expect(dialogs(navigator)).toEqual([]));
    expect(server.requests).toMatchObject([
      { url: '/api/getMyMusicFromAlbum.php', body: '{"id":"4"}' },
    ]);
    expect(state.songs.map((s) => s.musicTitle)).toEqual(['Song 1', 'Song 2']);
    expect(current(state)).toEqual([0, 'Song 1', file(1)]);
    expect(state.positionLabel).toBe('00:00');
    // Loading picks a current song but sends the player nothing; playback waits for a press.
    expect(player.requests).toEqual([]);
  });

  // Null skips the reading step altogether, while an empty list runs the loop zero times. Neither
  // counts as a failure.
  it.each([
    ['an empty list', []],
    ['JSON null', null],
  ])('shows no song and no message for %s', async (_case, reply) => {
    server.replyJson(reply);
    const { state, navigator } = makeAlbum();
    await state.getMusicList();
    expect(state.songs).toEqual([]);
    expect(current(state)).toEqual([0, '', '']);
    expect(dialogs(navigator)).toEqual([]);
  });

  // The third column is the number of songs kept. Songs are added one by one, so a bad third
  // element leaves two, and a bad second leaves one. An object instead of a list fails before the
  // loop starts, leaving none.
  it.each([
    [
      'a title that is a number',
      [song(1), song(2), song(3, { MusicTitle: 3 })],
      2,
      'Expected a text for "MusicTitle" but found an integer',
    ],
    ['an element that is not an object', [song(1), null], 1, 'Expected an object but found null'],
    [
      "the service's refusal",
      { Status: '0', Message: 'This album could not be found.' },
      0,
      'Expected a list but found an object',
    ],
  ])('fails for %s, keeping the songs before it', async (_case, reply, kept, description) => {
    server.replyJson(reply);
    const { state, navigator } = makeAlbum();
    await state.getMusicList();
    expect(state.songs).toHaveLength(kept);
    expect(state.musicTitle).toBe(kept > 0 ? 'Song 1' : '');
    expect(state.errorMessage).toBe(FAILURE + description);
    expect(dialogs(navigator)).toEqual([FAILURE + description]);
  });

  it.each([
    ['a body that is not JSON', () => server.reply({ body: '[' })],
    ['no service', withNoServiceAnswering],
  ])('fails for %s with the description right after the sentence', async (_case, arrange) => {
    await arrange();
    const { state, navigator } = makeAlbum();
    await state.getMusicList();
    expect(state.errorMessage.startsWith(FAILURE)).toBe(true);
    // The description is appended with no separator, so the character right after the sentence
    // must not be white space.
    expect(state.errorMessage[FAILURE.length]).toMatch(/\S/);
    expect(dialogs(navigator)).toEqual([state.errorMessage]);
  });
});

describe('selecting a song', () => {
  it('stops the playing song, makes the tapped one current at once, and plays it at the next press', async () => {
    const { state, player } = await loaded(3);
    await press(state, player);
    // Moves the position away from zero, so that the later check for 0 proves a reset.
    player.emit('position', 5_000);
    state.selectSong(2);
    expect(current(state)).toEqual([2, 'Song 3', file(3)]);
    expect(player.kinds()).toEqual(['play', 'stop']);
    // The new song is already current while the old one still counts as playing; that flag falls
    // only once the player has answered the stop.
    expect(state.isPlaying).toBe(true);
    player.resolveAll();
    await vi.waitFor(() => expect(state.positionLabel).toBe('0:0:0'));
    expect(state).toMatchObject({ isPlaying: false, isStarted: false, currentPosition: 0 });
    await press(state, player);
    expect(player.requests.at(-1)).toMatchObject({ kind: 'play', url: file(3) });
  });
});

describe('the end of a song', () => {
  type Mode = 'normal' | 'shuffle' | 'loop';
  function setMode(state: _MyAlbumSongs, mode: Mode) {
    if (mode === 'shuffle') state.shuffleAudioButton();
    if (mode === 'loop') state.loopedAudioButton();
  }

  // The columns are the name, the number of songs, the mode, the index that ends and the index
  // expected next, undefined for none. In loop mode with three songs, index 2 gives 3, which is
  // past the last index 2, so it wraps to 0. Shuffle with one song has no other to draw and
  // returns none.
  it.each<[string, number, Mode, number, number | undefined]>([
    ['normal mode stays on the song', 3, 'normal', 1, undefined],
    ['loop mode plays the next song', 3, 'loop', 1, 2],
    ['loop mode wraps from the last to the first', 3, 'loop', 2, 0],
    ['loop mode plays the one song of an album again', 1, 'loop', 0, 0],
    ['shuffle in an album of two plays the other song', 2, 'shuffle', 1, 0],
    ['shuffle in an album of one stays Idle', 1, 'shuffle', 0, undefined],
  ])('%s', async (_case, count, mode, from, next) => {
    const { state, player } = await loaded(count);
    setMode(state, mode);
    state.selectSong(from);
    // Selecting a song asks for a stop, which is answered here before the press that starts the
    // song.
    player.resolveAll();
    await press(state, player);
    // Marks where the requests made by the end of the song begin, leaving out the earlier stop and
    // play.
    const before = player.requests.length;
    player.emit('complete');
    // Idle at once, before the stop has been answered.
    expect(state).toMatchObject({ isPlaying: false, isStarted: false, currentPosition: 0 });
    const requests = player.requests.slice(before).map((r) => [r.kind, r.url]);
    if (next === undefined) {
      expect(requests).toEqual([['stop', undefined]]);
      expect(current(state)).toEqual([from, `Song ${from + 1}`, file(from + 1)]);
      expect(state.positionLabel).toBe('0:0:0');
    } else {
      // The order matters: the stop for the ended song must come before the play for the next one.
      expect(requests).toEqual([
        ['stop', undefined],
        ['play', file(next + 1)],
      ]);
      expect(current(state)).toEqual([next, `Song ${next + 1}`, file(next + 1)]);
      expect(state.positionLabel).toBe('Loading...');
    }
    // Answers just the stop, the older of the open requests. The label returns to zero first, and
    // playing begins only after the remaining play request is answered.
    player.firstOpen().resolve();
    await vi.waitFor(() => expect(state.positionLabel).toBe('0:0:0'));
    player.resolveAll();
    await vi.waitFor(() => expect(state.isPlaying).toBe(next !== undefined));
    // Counts plays over the whole test, so a next song started twice would fail here.
    expect(player.kinds().filter((kind) => kind === 'play')).toHaveLength(
      next === undefined ? 1 : 2,
    );
  });

  it('shuffle draws again while the draw names the current song', async () => {
    const { state, player } = await loaded(4);
    state.shuffleAudioButton();
    state.selectSong(1);
    player.resolveAll();
    await press(state, player);
    const random = vi.spyOn(Math, 'random');
    // Each value is multiplied by the four songs and rounded down: 0.3 gives 1.2, 0.45 gives 1.8
    // and 0.99 gives 3.96. Index 1 is current, so the first two draws are rejected and the third
    // is taken.
    for (const value of [0.3, 0.45, 0.99]) random.mockReturnValueOnce(value); // 1, 1, 3
    player.emit('complete');
    expect(random).toHaveBeenCalledTimes(3);
    expect(current(state)).toEqual([3, 'Song 4', file(4)]);
  });

  it('draws every other song about equally often and never the current one', async () => {
    const { state } = await loaded(4);
    state.currentIndex = 2;
    const seen = [0, 0, 0, 0];
    for (let i = 0; i < 4000; i++) seen[state.getRandomInt()!]! += 1;
    expect(seen[2]).toBe(0);
    // 4000 draws over three allowed songs average about 1333 each, so 1100 leaves ample room for
    // chance while still catching a clearly uneven draw.
    for (const index of [0, 1, 3]) expect(seen[index]).toBeGreaterThan(1100);
  });

  it.each<Mode>(['normal', 'shuffle', 'loop'])(
    'an album without songs plays the default audio and, in %s mode, chooses no next song',
    async (mode) => {
      const { state, player } = await loaded(0);
      setMode(state, mode);
      await press(state, player);
      // With no songs the current file is the empty text, and the transport's address callback
      // falls back to the default audio.
      expect(player.requests.map((r) => [r.kind, r.url])).toEqual([['play', defaultAudioUrl]]);
      player.emit('complete');
      expect(player.kinds()).toEqual(['play', 'stop']);
      player.resolveAll();
      await vi.waitFor(() => expect(state.positionLabel).toBe('0:0:0'));
      expect(current(state)).toEqual([0, '', '']);
      expect(state.isStarted).toBe(false);
    },
  );
});

describe('the panel buttons', () => {
  it('the mode buttons turn their mode on and off and each clears the other', async () => {
    const { state, player } = await loaded(2);
    await press(state, player);
    const modes = () => [state.isShuffled, state.isLooped];
    // The steps run on one state, each starting from the modes the previous one left. Pressing the
    // other mode's button switches over directly, and pressing the active one turns both off.
    const steps: [() => void, boolean[]][] = [
      [() => state.shuffleAudioButton(), [true, false]],
      [() => state.loopedAudioButton(), [false, true]],
      [() => state.loopedAudioButton(), [false, false]],
      [() => state.loopedAudioButton(), [false, true]],
      [() => state.shuffleAudioButton(), [true, false]],
      [() => state.shuffleAudioButton(), [false, false]],
    ];
    for (const [step, expected] of steps) {
      step();
      expect(modes()).toEqual(expected);
    }
    // Changing modes sends nothing to the player; the mode is consulted when a song ends.
    expect(player.kinds()).toEqual(['play']);
    expect(state.isPlaying).toBe(true);
  });

  it('the collapse button folds and unfolds the panel, the song playing on', async () => {
    const { state, player } = await loaded(2);
    await press(state, player);
    state.collapseButton();
    expect(state.isCollapsed).toBe(true);
    player.emit('position', 2_000);
    // 2000 milliseconds read as "0:0:2", without zero padding. Position reports still update the
    // label while the panel is folded.
    expect(state.positionLabel).toBe('0:0:2');
    state.collapseButton();
    expect(state.isCollapsed).toBe(false);
    expect(player.kinds()).toEqual(['play']);
  });

  it('opens the lyrics of the row over the album player, which plays on', async () => {
    const { state, navigator, player } = await loaded(3);
    await press(state, player);
    state.showLyrics(1);
    expect(navigator.stack.at(-1)?.route).toEqual({
      screen: 'SongLyrics',
      songLyrics: '<p>Words of song 2</p>',
      musicTitle: 'Song 2',
    });
    expect(player.kinds()).toEqual(['play']);
    state.loopedAudioButton();
    player.emit('complete');
    // Opening the lyrics of index 1 left index 0 current, so loop mode goes on to index 1, whose
    // file is number 2. Had the lyrics changed the current song, number 3 would play.
    expect(player.requests.at(-1)).toMatchObject({ kind: 'play', url: file(2) });
  });
});

describe('leaving the album player', () => {
  it('the back arrow asks the player to stop and closes the page at once', async () => {
    const { state, navigator, player } = await loaded(2);
    await press(state, player);
    state.leaveByBackArrow();
    expect(player.kinds()).toEqual(['play', 'stop']);
    // The page is gone while the stop is still unanswered. The home page carries no route, hence
    // the undefined entry.
    expect(screens(navigator)).toEqual([undefined, 'MyMusic']);
  });

  it('the system back action asks the player to stop and closes the page, whose player is released', async () => {
    const { state, navigator, player } = await loaded(2);
    await press(state, player);
    // The page's own back handler asks for the stop and returns false, which leaves the closing to
    // the navigator.
    expect(navigator.back()).toBe(true);
    expect(player.kinds()).toEqual(['play', 'stop']);
    expect(screens(navigator)).toEqual([undefined, 'MyMusic']);
    // Called by hand, since no component is mounted here to do it on leaving.
    state.dispose();
    expect(player.released).toBe(true);
    player.firstOpen().resolve();
    await Promise.resolve();
    // The stop is answered after disposal and a microtask turn is allowed to pass. The flag keeps
    // its old value, showing that a late answer no longer changes a disposed state.
    expect(state.isPlaying).toBe(true);
  });
});
