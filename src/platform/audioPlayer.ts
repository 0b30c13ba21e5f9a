// The streaming audio player of the platform, on an HTMLAudioElement.
//
// Requests to one player run one after the other in the order made, so an owner may ask for a
// stop and then, without waiting, for a play, and have the stop carried out and answered first.

import { keepAliveInBackground } from './backgroundAudio';
import { debugLog } from './debugLog';
import { localCopyOf } from './localCopy';

export interface AudioPlayer {
  /** Loads the URL and starts it from its beginning; resolves once playback is under way. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends playback; the next start is a fresh play. */
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  /** Ends playback and frees the element; no report is delivered afterwards. */
  release(): Promise<void>;
  dispose(): Promise<void>;
  /** Each subscription returns its unsubscribe. */
  onDurationChanged(cb: (ms: number) => void): () => void;
  /** Delivered repeatedly while playing, never while paused or stopped. */
  onPositionChanged(cb: (ms: number) => void): () => void;
  onSeekComplete(cb: () => void): () => void;
  onPlayerComplete(cb: () => void): () => void;
}

type Factory = () => AudioPlayer;

const elementPlayerFactory: Factory = () => keepAliveInBackground(new ElementAudioPlayer());
let factory: Factory = elementPlayerFactory;

/** A new player from the installed factory (the HTMLAudioElement one unless a test replaced it). */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Installs the factory behind createAudioPlayer; null restores the HTMLAudioElement one. */
export function setAudioPlayerFactory(next: Factory | null): void {
  factory = next ?? elementPlayerFactory;
}

/** Position reports between two timeupdate events, so the time text moves smoothly. */
const POSITION_INTERVAL_MS = 200;

/** A list of callbacks that can be told to stay silent for good. */
class Reports<T extends unknown[]> {
  private readonly callbacks = new Set<(...args: T) => void>();

  add(cb: (...args: T) => void): () => void {
    // A wrapper makes the same function subscribed twice count twice, as two subscriptions.
    const entry = (...args: T): void => cb(...args);
    this.callbacks.add(entry);
    return () => {
      this.callbacks.delete(entry);
    };
  }

  emit(...args: T): void {
    for (const cb of [...this.callbacks]) cb(...args);
  }

  clear(): void {
    this.callbacks.clear();
  }
}

function logFailure(request: string, error: unknown): void {
  // The error's name only: messages and URLs may carry user data.
  const name =
    typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : 'error';
  debugLog(`audio player: ${request} failed (${name})`);
}

class RequestError extends Error {
  constructor(message: string, name = 'AudioPlayerError') {
    super(message);
    this.name = name;
  }
}

class ElementAudioPlayer implements AudioPlayer {
  /** Made at the first request: a list of many small players costs nothing until one plays. */
  private element: HTMLAudioElement | undefined;
  /** The last request made; none before the first. */
  private queue: Promise<unknown> | undefined;
  private loaded = false;
  private released = false;
  /** Cancels the play that is under way, if any: stop and release must not wait for a stall. */
  private abortPlay: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private lastPosition = Number.NaN;
  /** Between 'playing' and the next halt: a load's own timeupdate (position 0 of a file that may
   * yet fail) is no position of a playing track. */
  private playingNow = false;
  private detach: () => void = noop;

  // Made at their first subscription: most players of a long list are never subscribed to.
  private durations: Reports<[number]> | undefined;
  private positions: Reports<[number]> | undefined;
  private seeks: Reports<[]> | undefined;
  private completions: Reports<[]> | undefined;

  private get audio(): HTMLAudioElement {
    return this.element ?? this.createElement();
  }

  private createElement(): HTMLAudioElement {
    const audio = new Audio();
    audio.preload = 'auto';
    this.element = audio;
    const onDuration = (): void => {
      // A removed source reports NaN and a live stream Infinity: neither is a length.
      if (this.loaded && Number.isFinite(audio.duration))
        this.durations?.emit(audio.duration * 1000);
    };
    const onTime = (): void => this.reportPosition();
    const onPlaying = (): void => {
      this.playingNow = true;
      this.startTicker();
    };
    const onHalt = (): void => {
      this.playingNow = false;
      this.stopTicker();
    };
    const onSeeked = (): void => {
      if (this.loaded) this.seeks?.emit();
    };
    const onEnded = (): void => {
      onHalt();
      if (this.loaded) this.completions?.emit();
    };
    const listeners: [string, () => void][] = [
      ['durationchange', onDuration],
      ['timeupdate', onTime],
      ['playing', onPlaying],
      ['pause', onHalt],
      ['waiting', onHalt],
      ['emptied', onHalt],
      ['seeked', onSeeked],
      ['ended', onEnded],
    ];
    for (const [type, fn] of listeners) audio.addEventListener(type, fn);
    this.detach = () => {
      for (const [type, fn] of listeners) audio.removeEventListener(type, fn);
    };
    return audio;
  }

  play(url: string): Promise<void> {
    return this.enqueue('play', () => this.doPlay(url));
  }

  pause(): Promise<void> {
    return this.enqueue('pause', () => {
      this.audio.pause();
      this.playingNow = false;
      this.stopTicker();
    });
  }

  resume(): Promise<void> {
    return this.enqueue('resume', async () => {
      if (!this.loaded) throw new RequestError('nothing to resume');
      await this.startPlayback();
    });
  }

  stop(): Promise<void> {
    this.abortPlay?.();
    return this.enqueue('stop', () => this.unload());
  }

  seek(ms: number): Promise<void> {
    return this.enqueue('seek', () => {
      if (!Number.isFinite(ms)) throw new RequestError('not a position');
      // Setting the position is the request; the 'seeked' event is the completion report. Waiting
      // for it here would make a drag's run of seeks lag behind the finger.
      this.audio.currentTime = Math.max(0, ms) / 1000;
    });
  }

  release(): Promise<void> {
    if (this.released) return this.answered();
    this.released = true;
    this.abortPlay?.();
    this.unload();
    this.detach();
    this.clearReports();
    // Requests still queued see the released flag and fail; this answer comes after theirs.
    return this.answered();
  }

  dispose(): Promise<void> {
    return this.release();
  }

  onDurationChanged(cb: (ms: number) => void): () => void {
    return (this.durations ??= new Reports()).add(cb);
  }

  onPositionChanged(cb: (ms: number) => void): () => void {
    return (this.positions ??= new Reports()).add(cb);
  }

  onSeekComplete(cb: () => void): () => void {
    return (this.seeks ??= new Reports()).add(cb);
  }

  onPlayerComplete(cb: () => void): () => void {
    return (this.completions ??= new Reports()).add(cb);
  }

  /** Settles once every request made so far has been answered. */
  private answered(): Promise<void> {
    return (this.queue ?? Promise.resolve()).then(noop, noop);
  }

  private enqueue(request: string, run: () => void | Promise<void>): Promise<void> {
    const result = (this.queue ?? Promise.resolve()).then(async () => {
      if (this.released) throw new RequestError('player released');
      await run();
    });
    result.catch((error: unknown) => logFailure(request, error));
    this.queue = result.catch(noop);
    return result;
  }

  private async doPlay(url: string): Promise<void> {
    if (url === '') throw new RequestError('no source');
    this.playingNow = false;
    this.stopTicker();
    this.lastPosition = Number.NaN;
    // A file saved for offline plays from the device, whether or not there is a network. A stop
    // asked while the copy is looked up ends this play before it starts.
    let cancelled = false;
    this.abortPlay = () => (cancelled = true);
    const source = (await localCopyOf(url)) ?? url;
    this.abortPlay = null;
    if (cancelled) throw new RequestError('cancelled', 'AbortError');
    // Assigning the source runs the load algorithm, which starts again from the beginning even
    // when the URL is the one already loaded.
    this.audio.src = source;
    this.loaded = true;
    try {
      await this.startPlayback();
    } catch (error) {
      this.unload();
      throw error;
    }
  }

  /** Starts the element and waits until it plays, unless a stop or release cancels it first. */
  private startPlayback(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (fn: () => void): void => {
        if (settled) return;
        settled = true;
        this.abortPlay = null;
        fn();
      };
      this.abortPlay = () => settle(() => reject(new RequestError('cancelled', 'AbortError')));
      let started: Promise<void> | undefined;
      try {
        started = this.audio.play();
      } catch (error) {
        settle(() => reject(error));
        return;
      }
      // Old engines return nothing from play(); playback is then under way as far as can be known.
      if (started === undefined) settle(resolve);
      else
        started.then(
          () => settle(resolve),
          (error: unknown) => settle(() => reject(error)),
        );
    });
  }

  /** Ends playback and lets go of the stream; the element stays usable for a fresh play. */
  private unload(): void {
    this.playingNow = false;
    this.stopTicker();
    this.lastPosition = Number.NaN;
    if (!this.loaded) {
      this.element?.pause();
      return;
    }
    this.loaded = false;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private reportPosition(): void {
    const audio = this.audio;
    if (this.released || !this.loaded || !this.playingNow || audio.paused) return;
    const ms = audio.currentTime * 1000;
    if (!Number.isFinite(ms) || ms === this.lastPosition) return;
    this.lastPosition = ms;
    this.positions?.emit(ms);
  }

  private startTicker(): void {
    if (this.ticker !== null || this.released) return;
    this.ticker = setInterval(() => this.reportPosition(), POSITION_INTERVAL_MS);
  }

  private stopTicker(): void {
    if (this.ticker === null) return;
    clearInterval(this.ticker);
    this.ticker = null;
  }

  private clearReports(): void {
    this.durations?.clear();
    this.positions?.clear();
    this.seeks?.clear();
    this.completions?.clear();
  }
}

function noop(): void {}
