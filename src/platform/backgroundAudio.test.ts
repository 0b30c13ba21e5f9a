/*
 * Drives a `PlaybackTally` through players whose requests stay open until the test answers them,
 * and compares the whole list of states passed on. Requests go in through the tracked wrapper;
 * answers and track ends come from the fake behind it. Every check waits for `settled` first,
 * because the tally publishes from a timer, not at the moment a state changes.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer } from './audioPlayer';
import { PlaybackTally, type PlaybackState } from './backgroundAudio';
import { FakeAudioPlayer } from './fakeAudioPlayer';

const TRACK = 'https://service.example/reading.mp3';

/** A tally over fake players, with every state it passes on. */
function tally() {
  const published: PlaybackState[] = [];
  const counter = new PlaybackTally((state) => published.push(state));
  const player = () => {
    const fake = new FakeAudioPlayer();
    return { fake, tracked: counter.track(fake) };
  };
  return { published, player };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Lets the answers given so far be counted, and then the tally pass on what they left. */
const settled = async () => {
  // This timer may be queued before the promise callbacks that count an answer have run, which
  // puts the tally's own zero-delay timer behind it. The second turn outlasts that one too.
  await turn();
  await turn();
};

describe('the background playback tally', () => {
  it('follows a player from the tap on play, through pause and resume, to its stop', async () => {
    const { published, player } = tally();
    const { fake, tracked } = player();
    // Android starts the service only while the app is in the foreground: at the request.
    void tracked.play(TRACK);
    await settled();
    expect(published).toEqual(['playing']);
    fake.last().resolve();
    // The answers to the play and the pause are counted in the same turn, play first, so the
    // tally's timer finds only 'paused' and the list gains one entry.
    void tracked.pause();
    fake.last().resolve();
    await settled();
    void tracked.resume();
    fake.last().resolve();
    await settled();
    void tracked.stop();
    fake.last().resolve();
    await settled();
    expect(published).toEqual(['playing', 'paused', 'playing', 'none']);
  });

  it('keeps the service from the end of a song to the next one its owner plays', async () => {
    const { published, player } = tally();
    const { fake, tracked } = player();
    void tracked.play(TRACK);
    fake.last().resolve();
    tracked.onPlayerComplete(() => {
      void tracked.stop();
      void tracked.play('https://service.example/next.mp3');
    });
    // The end arrives before the first play's answer is counted, and the owner's next play raises
    // the open plays to 2. That first answer brings them down to 1, so the stop's 'none' stays
    // hidden until the next play is answered.
    fake.emit('complete');
    await settled();
    fake.resolveAll();
    await settled();
    expect(published).toEqual(['playing']);
    expect(fake.kinds()).toEqual(['play', 'stop', 'play']);
  });

  it.each<[string, (fake: FakeAudioPlayer, tracked: AudioPlayer) => void]>([
    [
      'a play that fails',
      (fake, tracked) => {
        tracked.play(TRACK).catch(() => undefined);
        fake.last().reject();
      },
    ],
    ['the end of the track', (fake) => fake.emit('complete')],
    ['a release', (_, tracked) => void tracked.release()],
  ])('lets the service go after %s', async (_, end) => {
    const { published, player } = tally();
    const { fake, tracked } = player();
    void tracked.play(TRACK);
    fake.last().resolve();
    await settled();
    end(fake, tracked);
    await settled();
    expect(published).toEqual(['playing', 'none']);
  });

  it('keeps the service while any player plays, whatever another one does', async () => {
    const { published, player } = tally();
    const home = player();
    const reading = player();
    void home.tracked.play(TRACK);
    home.fake.last().resolve();
    void reading.tracked.play(TRACK);
    reading.fake.last().resolve();
    // A stop only removes home's own entry from the tally, so reading still counts as playing.
    void home.tracked.stop();
    home.fake.last().resolve();
    await settled();
    expect(published).toEqual(['playing']);
    void reading.tracked.pause();
    reading.fake.last().resolve();
    await settled();
    void reading.tracked.release();
    await settled();
    expect(published).toEqual(['playing', 'paused', 'none']);
  });

  it('starts nothing for a pause or resume of a player that is not playing', async () => {
    const { published, player } = tally();
    const { fake, tracked } = player();
    void tracked.pause();
    fake.last().resolve();
    void tracked.resume().catch(() => undefined);
    // A failed resume changes no state, and a pause at 'none' stays at 'none', which is what the
    // tally starts from.
    fake.last().reject();
    await settled();
    expect(published).toEqual([]);
  });
});
