import { describe, expect, it, vi } from 'vitest';
import { MusicPost, _MyMusic } from './MyMusic';
import type { FakeAudioPlayer } from '../platform/fakeAudioPlayer';
import { dialogs, testNavigator } from '../testing/testNavigator';
import {
  fakeAudioPlayersPerTest,
  scriptedServerPerFile,
  withNoServiceAnswering,
} from '../testing/stateTests';

const FAILURE = 'An error occur trying to get information: Please try again.';

const server = scriptedServerPerFile();
const players = fakeAudioPlayersPerTest();

const album = (id: string, extra: Record<string, unknown> = {}) => ({
  AlbumId: id,
  MusicTitle: `Song ${id}`,
  Artist: `Composer ${id}`,
  AlbumName: `Album ${id}`,
  AlbumImage: `https://pictures.example.org/${id}.jpg`,
  MusicFile: `https://audio.example.org/${id}.mp3`,
  ReactLove: '3',
  ReactLike: '4',
  TotalRows: 3,
  ...extra,
});

/** The album list opened from the home screen's menu. */
function makeList() {
  const { navigator } = testNavigator();
  navigator.push({ screen: 'MyMusic' });
  const state = new _MyMusic(navigator.stack[1]!);
  state.initState();
  return { state, navigator };
}

const screens = (navigator: ReturnType<typeof makeList>['navigator']) =>
  navigator.stack.map((page) => page.route?.screen);

/** A list of three cards, A, B and C. */
async function loaded() {
  server.replyJson([album('1'), album('2'), album('3')]);
  const made = makeList();
  await made.state.getMusicList();
  const [a, b, c] = players as [FakeAudioPlayer, FakeAudioPlayer, FakeAudioPlayer];
  return { ...made, a, b, c };
}

/** Presses card i's play/pause and has every request so far answered. */
async function press(state: _MyMusic, index: number) {
  const pressing = state.playAudioButton(index);
  for (const player of players) player.resolveAll();
  await pressing;
}

describe('MusicPost.fromJson', () => {
  it('reads the eight fields as sent, a missing key or null as the empty text', () => {
    const post = MusicPost.fromJson({
      ...album('7'),
      MusicTitle: '  Spaced  ',
      Artist: null,
      AlbumImage: undefined,
      Extra: 5,
    });
    expect({ ...post }).toEqual({
      albumId: '7',
      musicTitle: '  Spaced  ',
      artist: '',
      albumName: 'Album 7',
      albumImage: '',
      musicFile: 'https://audio.example.org/7.mp3',
      reactLove: '3',
      reactLike: '4',
    });
    expect(Object.values({ ...MusicPost.fromJson({}) })).toEqual(Array(8).fill(''));
  });

  it.each([
    [{ AlbumId: 7 }, 'Expected a text for "AlbumId" but found an integer'],
    [{ ReactLove: 2.5 }, 'Expected a text for "ReactLove" but found a number'],
    [{ MusicFile: ['a.mp3'] }, 'Expected a text for "MusicFile" but found a list'],
    [{ AlbumName: { en: 'x' } }, 'Expected a text for "AlbumName" but found an object'],
    [{ ReactLike: false }, 'Expected a text for "ReactLike" but found a boolean'],
  ])('fails for %j', (extra, description) => {
    expect(() => MusicPost.fromJson(album('1', extra))).toThrow(description);
  });
});

describe('the album list loading', () => {
  it('posts {} after the first frame and fills the three lists together, in reply order', async () => {
    server.replyJson([album('1'), album('2', { AlbumImage: null, Artist: undefined })]);
    const { state, navigator } = makeList();
    expect(server.requests).toHaveLength(0);
    state.afterFirstFrame();
    expect(dialogs(navigator)).toEqual(['Loading']);
    await vi.waitFor(() => expect(dialogs(navigator)).toEqual([]));
    expect(server.requests).toMatchObject([{ url: '/api/getMyMusicList.php', body: '{}' }]);
    expect(state.musicPosts.map((post) => post.albumId)).toEqual(['1', '2']);
    expect(state.musicPosts[1]).toMatchObject({ albumImage: '', artist: '' });
    expect(state.musicPlayers).toEqual(players);
    expect(state.playerProps).toEqual([
      {
        maxDuration: 100,
        currentPosition: 0,
        positionLabel: '0:0:0',
        isPlaying: false,
        isStarted: false,
      },
      {
        maxDuration: 100,
        currentPosition: 0,
        positionLabel: '0:0:0',
        isPlaying: false,
        isStarted: false,
      },
    ]);
    // A card's player is subscribed to its reports when the card is first used (below).
    for (const player of players) {
      expect(player.subscribed).toEqual([]);
      expect(player.requests).toEqual([]);
    }
    expect(state.errorMessage).toBe('');
  });

  it.each([
    ['an empty list', []],
    ['JSON null', null],
  ])('shows nothing and no message for %s', async (_case, reply) => {
    server.replyJson(reply);
    const { state, navigator } = makeList();
    await state.getMusicList();
    expect(state.musicPosts).toEqual([]);
    expect(players).toEqual([]);
    expect(dialogs(navigator)).toEqual([]);
  });

  it.each([
    [
      'an "AlbumId" that is a number',
      [album('1'), album('2'), album('3', { AlbumId: 3 }), album('4')],
      'Expected a text for "AlbumId" but found an integer',
    ],
    [
      'an element that is not an object',
      [album('1'), album('2'), 'third'],
      'Expected an object but found a string',
    ],
    ['an object in place of the list', { Status: '0' }, 'Expected a list but found an object'],
  ])('fails for %s, keeping the cards before it', async (_case, reply, description) => {
    server.replyJson(reply);
    const { state, navigator } = makeList();
    await state.getMusicList();
    const kept = Array.isArray(reply) ? 2 : 0;
    expect(state.musicPosts).toHaveLength(kept);
    expect(state.musicPlayers).toHaveLength(kept);
    expect(state.playerProps).toHaveLength(kept);
    expect(state.errorMessage).toBe(FAILURE + description);
    expect(dialogs(navigator)).toEqual([FAILURE + description]);
  });

  it.each([
    ['a body that is not JSON', () => server.reply({ body: '[{"AlbumId": ' })],
    ['no service', withNoServiceAnswering],
  ])('fails for %s with the description right after the sentence', async (_case, arrange) => {
    await arrange();
    const { state, navigator } = makeList();
    await state.getMusicList();
    expect(state.errorMessage.startsWith(FAILURE)).toBe(true);
    expect(state.errorMessage[FAILURE.length]).toMatch(/\S/);
    expect(dialogs(navigator)).toEqual([state.errorMessage]);
  });

  it('makes no card when the reply comes after the page was left', async () => {
    const held = server.hold();
    const { state, navigator } = makeList();
    const loading = state.getMusicList();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    state.dispose();
    server.replyJson([album('1')]);
    held.release();
    await loading;
    expect(state.musicPosts).toEqual([]);
    expect(players).toEqual([]);
    expect(dialogs(navigator)).toEqual([]);
  });
});

describe('the album cards', () => {
  it.each([
    ['press', (state: _MyMusic) => state.playAudioButton(1)],
    ['stop', (state: _MyMusic) => state.stopAudioButton(1)],
    ['slider move', (state: _MyMusic) => state.seekAudio(1, 500)],
  ])("subscribes a card's player to its reports at its first %s, once", async (_case, use) => {
    const { state, a, b, c } = await loaded();
    const using = use(state);
    b.resolveAll();
    await using;
    await press(state, 1);
    expect(b.subscribed).toEqual(['duration', 'position', 'complete']);
    expect([a.subscribed, c.subscribed]).toEqual([[], []]);
    b.emit('duration', 9_000);
    expect(state.playerProps[1]?.maxDuration).toBe(9_000);
  });

  it("plays the card's own song, showing Loading... until the first position", async () => {
    const { state, a, b } = await loaded();
    const pressing = state.playAudioButton(0);
    expect(state.playerProps[0]?.positionLabel).toBe('Loading...');
    expect(a.requests.map((r) => [r.kind, r.url])).toEqual([
      ['play', 'https://audio.example.org/1.mp3'],
    ]);
    a.resolveAll();
    await pressing;
    a.emit('duration', 15_000.9);
    a.emit('position', 7_900);
    expect(state.playerProps[0]).toMatchObject({
      isPlaying: true,
      isStarted: true,
      maxDuration: 15_000,
      positionLabel: '0:0:7',
    });
    expect(b.requests).toEqual([]);
  });

  it('starting card B while A plays shows A Idle at once and stops it before B plays', async () => {
    const { state, a, b } = await loaded();
    await press(state, 0);
    a.emit('position', 4_000);
    const pressing = state.playAudioButton(1);
    expect(state.playerProps[0]).toEqual({
      maxDuration: 100,
      currentPosition: 0,
      positionLabel: '0:0:0',
      isPlaying: false,
      isStarted: false,
    });
    expect(state.playerProps[1]?.positionLabel).toBe('Loading...');
    // Both are in flight together: A's stop was asked for first.
    expect(a.kinds()).toEqual(['play', 'stop']);
    expect(b.kinds()).toEqual(['play']);
    b.resolveAll();
    await pressing;
    expect(state.playerProps[1]).toMatchObject({ isPlaying: true, isStarted: true });
    a.resolveAll();
  });

  it('stops the playing cards one after the other, each once the one before has answered', async () => {
    const { state, a, b, c } = await loaded();
    await press(state, 0);
    await press(state, 0); // A paused
    await press(state, 2); // C plays; A stays paused
    await press(state, 0); // A resumed: A and C play together
    expect(state.playerProps.map((p) => p.isPlaying)).toEqual([true, false, true]);
    const pressing = state.playAudioButton(1);
    expect(a.kinds()).toEqual(['play', 'pause', 'resume', 'stop']);
    expect(b.kinds()).toEqual(['play']);
    expect(c.kinds()).toEqual(['play']);
    expect(state.playerProps.map((p) => p.isPlaying)).toEqual([false, false, true]);
    a.firstOpen().resolve();
    await vi.waitFor(() => expect(c.kinds()).toEqual(['play', 'stop']));
    expect(state.playerProps[2]).toMatchObject({ isPlaying: false, positionLabel: '0:0:0' });
    c.firstOpen().resolve();
    b.resolveAll();
    await pressing;
    expect(state.playerProps.map((p) => p.isPlaying)).toEqual([false, true, false]);
  });

  it('leaves a paused card paused when another starts; its press then resumes it', async () => {
    const { state, a, b } = await loaded();
    await press(state, 0);
    await press(state, 0); // pause
    expect(state.playerProps[0]).toMatchObject({
      isPlaying: false,
      isStarted: true,
      positionLabel: 'Loading...',
    });
    await press(state, 1);
    expect(a.kinds()).toEqual(['play', 'pause']);
    expect(state.playerProps[0]).toMatchObject({
      isPlaying: false,
      isStarted: true,
      positionLabel: 'Loading...',
    });
    await press(state, 0);
    expect(a.kinds()).toEqual(['play', 'pause', 'resume']);
    expect(b.kinds()).toEqual(['play']);
    expect(state.playerProps.map((p) => p.isPlaying)).toEqual([true, true, false]);
  });

  it('a song played to its end leaves its card Idle at 0:0:0', async () => {
    const { state, a } = await loaded();
    await press(state, 0);
    a.emit('position', 14_000);
    a.emit('complete');
    expect(a.kinds()).toEqual(['play', 'stop']);
    a.resolveAll();
    await vi.waitFor(() =>
      expect(state.playerProps[0]).toMatchObject({ isPlaying: false, isStarted: false }),
    );
    expect(state.playerProps[0]).toMatchObject({ currentPosition: 0, positionLabel: '0:0:0' });
  });

  it('the stop button asks for a stop in every state and shows Idle once answered', async () => {
    const { state, a } = await loaded();
    const stopping = state.stopAudioButton(0);
    expect(a.kinds()).toEqual(['stop']);
    a.resolveAll();
    await stopping;
    expect(state.playerProps[0]?.positionLabel).toBe('0:0:0');
  });

  it("seeks the card's own player to the rounded slider value", async () => {
    const { state, a, b } = await loaded();
    const seeking = state.seekAudio(0, 12_345.5);
    a.resolveAll();
    await seeking;
    expect(a.requests.map((r) => [r.kind, r.ms])).toEqual([['seek', 12_346]]);
    expect(state.playerProps[0]?.currentPosition).toBe(12_346);
    expect(b.requests).toEqual([]);
  });
});

describe('leaving the album list', () => {
  it('opens the album player only once the playing card has answered its stop', async () => {
    const { state, navigator, a } = await loaded();
    await press(state, 0);
    const opening = state.showAlbumSongs('1', 'Album 1');
    expect(state.playerProps[0]).toMatchObject({ isPlaying: false, positionLabel: '0:0:0' });
    expect(a.kinds()).toEqual(['play', 'stop']);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(screens(navigator)).toEqual([undefined, 'MyMusic']);
    a.resolveAll();
    await opening;
    expect(navigator.stack.at(-1)?.route).toEqual({
      screen: 'MyAlbumSongs',
      albumId: '1',
      albumName: 'Album 1',
    });
  });

  it('the back arrow stops the playing card, keeps the paused one, and shows a new home screen over the list', async () => {
    const { state, navigator, a, b } = await loaded();
    await press(state, 0);
    await press(state, 0); // A paused
    await press(state, 1); // B playing
    state.leaveByBackArrow();
    expect(screens(navigator)).toEqual([undefined, 'MyMusic', 'Dashboard']);
    expect(b.kinds()).toEqual(['play', 'stop']);
    expect(a.kinds()).toEqual(['play', 'pause']);
    b.resolveAll();
    await vi.waitFor(() => expect(state.playerProps[1]?.isStarted).toBe(false));
    expect(state.playerProps[0]).toMatchObject({ isPlaying: false, isStarted: true });
    expect(state.disposed).toBe(false);
  });

  it('stops a card whose play is still under way when the list is covered', async () => {
    const { state, a } = await loaded();
    const pressing = state.playAudioButton(0);
    state.leaveByBackArrow();
    await vi.waitFor(() => expect(a.kinds()).toEqual(['play', 'stop']));
    a.resolveAll();
    await pressing;
    await vi.waitFor(() =>
      expect(state.playerProps[0]).toMatchObject({ isPlaying: false, isStarted: false }),
    );
  });

  it('the system back action stops the playing card and closes the page, whose players are released', async () => {
    const { state, navigator, a, b, c } = await loaded();
    await press(state, 1);
    expect(navigator.back()).toBe(true);
    expect(b.kinds()).toEqual(['play', 'stop']);
    expect(screens(navigator)).toEqual([undefined]);
    state.dispose();
    for (const player of [a, b, c]) expect(player.released).toBe(true);
    b.emit('position', 3_000);
    expect(state.playerProps[1]?.currentPosition).toBe(0);
  });
});
