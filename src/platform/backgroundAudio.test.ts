import { describe, expect, it } from 'vitest';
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

/** Lets the callbacks of the answers given so far run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the background playback tally', () => {
  it('follows a player through play, pause, resume and stop as its requests are answered', async () => {
    const { published, player } = tally();
    const { fake, tracked } = player();
    void tracked.play(TRACK);
    await settled();
    expect(published).toEqual([]);
    fake.last().resolve();
    void tracked.pause();
    fake.last().resolve();
    void tracked.resume();
    fake.last().resolve();
    void tracked.stop();
    fake.last().resolve();
    await settled();
    expect(published).toEqual(['playing', 'paused', 'playing', 'none']);
  });

  it.each([
    [
      'a play that fails',
      (fake: FakeAudioPlayer, tracked: { play(url: string): Promise<void> }) => {
        tracked.play(TRACK).catch(() => undefined);
        fake.last().reject();
      },
    ],
    ['the end of the track', (fake: FakeAudioPlayer) => fake.emit('complete')],
    [
      'a release',
      (_: FakeAudioPlayer, tracked: { release(): Promise<void> }) => void tracked.release(),
    ],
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
    fake.last().reject();
    await settled();
    expect(published).toEqual([]);
  });
});
