/*
 * Drives the player against a scripted media engine and checks request order, failures and
 * reports. Each play() on the element records its source in engine.calls and leaves an open
 * promise in engine.plays; a test makes requests, calls settle to let the queue run as far as it
 * can, then resolves or rejects that promise by hand. track writes down the answers in the order
 * they arrive. The engine is rebuilt before each test, and the mocked prototype methods are
 * restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAudioPlayer, setAudioPlayerFactory } from './audioPlayer';
import { FakeAudioPlayer } from './fakeAudioPlayer';
import { setSavedFilesForTests } from './savedFiles';

// jsdom has no media engine: the element's play/pause/load are stood in for, and the element's
// events are dispatched by the test. What is tested is the adapter's own work: the order in which
// requests reach the element and are answered, and which reports get through.

interface Engine {
  /**
   * The element last played, the tests' one way to reach what the player creates; null until a
   * play gets to it.
   */
  element: HTMLMediaElement | null;
  calls: string[];
  plays: { resolve(): void; reject(e: unknown): void }[];
}

let engine: Engine;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  engine = { element: null, calls: [], plays: [] };
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    engine.element = this;
    engine.calls.push(`play ${this.getAttribute('src') ?? ''}`);
    // As in a browser: not paused at once, 'playing' once the media actually plays.
    setPaused(this, false);
    return new Promise<void>((resolve, reject) => {
      engine.plays.push({
        resolve: () => {
          // The event goes first: the player reports positions only after 'playing', and a test
          // that awaited play() expects that already done.
          this.dispatchEvent(new Event('playing'));
          resolve();
        },
        reject,
      });
    });
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // No 'pause' event is dispatched, so the player's own pause has to end the position reports.
    engine.calls.push('pause');
    setPaused(this, true);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    engine.calls.push(`load ${this.getAttribute('src') ?? ''}`);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function setPaused(element: HTMLMediaElement, paused: boolean): void {
  // An own property hides the prototype's read-only getter, and configurable lets later calls
  // redefine it.
  Object.defineProperty(element, 'paused', { configurable: true, get: () => paused });
}

function setMedia(element: HTMLMediaElement, props: { currentTime?: number; duration?: number }) {
  for (const [key, value] of Object.entries(props)) {
    // Times are in seconds, as on a real element. The empty setter lets an assignment pass without
    // throwing or changing the value.
    Object.defineProperty(element, key, { configurable: true, get: () => value, set: () => {} });
  }
}

/** Lets queued requests run up to their next wait. */
async function settle(): Promise<void> {
  // Each await lets one round of promise callbacks run, and a request needs several: the queue,
  // the lookup, then the play. No timer fires meanwhile.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function track(promise: Promise<void>, name: string, answers: string[]): void {
  // Attaching both handlers at once also keeps an expected rejection from being reported as
  // unhandled.
  promise.then(
    () => answers.push(`${name} ok`),
    (e: unknown) => answers.push(`${name} failed ${(e as Error).name}`),
  );
}

describe('the HTMLAudioElement player', () => {
  it('carries out a pause asked during a play only once the play is under way', async () => {
    const player = createAudioPlayer();
    const answers: string[] = [];
    track(player.play('https://audio.test/a.mp3'), 'play', answers);
    track(player.pause(), 'pause', answers);
    await settle();
    expect(engine.calls).toEqual(['play https://audio.test/a.mp3']);
    engine.plays[0]?.resolve();
    await settle();
    expect(engine.calls).toEqual(['play https://audio.test/a.mp3', 'pause']);
    expect(answers).toEqual(['play ok', 'pause ok']);
  });

  it('answers a stop asked before a play before that play, and the play starts afresh', async () => {
    const player = createAudioPlayer();
    const answers: string[] = [];
    track(player.play('https://audio.test/a.mp3'), 'play 1', answers);
    await settle();
    engine.plays[0]?.resolve();
    await settle();
    // The stop is not awaited: the queue alone must put its pause and load ahead of the second
    // play.
    track(player.stop(), 'stop', answers);
    track(player.play('https://audio.test/b.mp3'), 'play 2', answers);
    await settle();
    expect(engine.calls).toEqual([
      'play https://audio.test/a.mp3',
      'pause',
      'load ', // the source is let go
      'play https://audio.test/b.mp3',
    ]);
    engine.plays[1]?.resolve();
    await settle();
    expect(answers).toEqual(['play 1 ok', 'stop ok', 'play 2 ok']);
  });

  it('lets a stop end a play that is still loading instead of waiting behind it', async () => {
    const player = createAudioPlayer();
    const answers: string[] = [];
    track(player.play('https://audio.test/slow.mp3'), 'play', answers);
    await settle();
    track(player.stop(), 'stop', answers);
    await settle();
    // The engine never answered: stop rejected the play itself, which freed the queue for the
    // unload.
    expect(answers).toEqual(['play failed AbortError', 'stop ok']);
  });

  it('plays a file saved for offline from its copy; a stop during the lookup ends the play before it starts', async () => {
    let answerLookup: (url: string | undefined) => void = () => undefined;
    setSavedFilesForTests({
      save: () => Promise.reject(new Error('not in this test')),
      // Each lookup installs its own answer function, so the second play needs a second answer.
      localUrl: () => new Promise((resolve) => (answerLookup = resolve)),
      remove: () => Promise.resolve(),
      persist: () => Promise.resolve(),
    });
    try {
      const player = createAudioPlayer();
      const answers: string[] = [];
      track(player.play('https://audio.test/saved.mp3'), 'play 1', answers);
      await settle();
      track(player.stop(), 'stop', answers);
      // The play cannot be interrupted inside the lookup; it fails once this answer arrives and it
      // sees that it was cancelled.
      answerLookup('blob:https://app.test/1');
      await settle();
      // Not even a pause: the player creates its element on first use, and no request got that
      // far.
      expect(engine.calls).toEqual([]);
      expect(answers).toEqual(['play 1 failed AbortError', 'stop ok']);

      track(player.play('https://audio.test/saved.mp3'), 'play 2', answers);
      await settle();
      answerLookup('blob:https://app.test/1');
      await settle();
      expect(engine.calls).toEqual(['play blob:https://app.test/1']);
    } finally {
      setSavedFilesForTests(null);
    }
  });

  it.each([
    ['an empty URL', (p: ReturnType<typeof createAudioPlayer>) => p.play('')],
    ['a resume with nothing loaded', (p: ReturnType<typeof createAudioPlayer>) => p.resume()],
    ['a refused play', (p: ReturnType<typeof createAudioPlayer>) => p.play('https://audio.test/x')],
  ])('fails %s and stays usable', async (_name, request) => {
    const player = createAudioPlayer();
    const answer = request(player);
    await settle();
    // Only the refused play reached the engine; in the other two cases the list is empty and
    // nothing is rejected.
    engine.plays[0]?.reject(new DOMException('refused', 'NotAllowedError'));
    // The engine's DOMException comes from another realm under jsdom: check the shape, not the class.
    await expect(answer).rejects.toHaveProperty('name');
    const next = player.play('https://audio.test/a.mp3');
    await settle();
    // The last entry, since this play is the second call after a refusal and the first otherwise.
    engine.plays.at(-1)?.resolve();
    await expect(next).resolves.toBeUndefined();
    // The failure is logged in development, without the URL, which may carry user data.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(debug.mock.calls)).not.toContain('audio.test');
  });

  it('reports positions only while playing, and nothing at all after release', async () => {
    const player = createAudioPlayer();
    const reports: string[] = [];
    player.onPositionChanged((ms) => reports.push(`position ${ms}`));
    player.onDurationChanged((ms) => reports.push(`duration ${ms}`));
    player.onPlayerComplete(() => reports.push('complete'));
    const played = player.play('https://audio.test/a.mp3');
    await settle();
    const element = engine.element as HTMLMediaElement;
    // The load's own timeupdate, before playback is under way (the file may yet fail).
    setMedia(element, { currentTime: 0 });
    element.dispatchEvent(new Event('timeupdate'));
    // Set before playback starts so that the player's 200 ms ticker finds the same position as
    // timeupdate; an unchanged position is not reported again.
    setMedia(element, { currentTime: 1.5, duration: 187.45 });
    engine.plays[0]?.resolve();
    await played;

    element.dispatchEvent(new Event('durationchange'));
    element.dispatchEvent(new Event('timeupdate'));
    await player.pause();
    setMedia(element, { currentTime: 2 });
    element.dispatchEvent(new Event('timeupdate'));
    element.dispatchEvent(new Event('ended'));
    expect(reports).toEqual(['duration 187450', 'position 1500', 'complete']);

    await player.release();
    // Marked as playing again, so that the silence below comes from the release and not from the
    // pause.
    setPaused(element, false);
    for (const type of ['durationchange', 'timeupdate', 'ended']) {
      element.dispatchEvent(new Event(type));
    }
    expect(reports).toHaveLength(3);
    await expect(player.play('https://audio.test/a.mp3')).rejects.toBeInstanceOf(Error);
  });

  it('comes from the installed factory until it is reset', () => {
    const fake = new FakeAudioPlayer();
    // The factory is module state, read at each createAudioPlayer call, so it stays in force until
    // it is reset.
    setAudioPlayerFactory(() => fake);
    expect(createAudioPlayer()).toBe(fake);
    setAudioPlayerFactory(null);
    expect(createAudioPlayer()).not.toBe(fake);
  });
});
