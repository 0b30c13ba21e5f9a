// Audio that keeps playing with the screen locked. On Android the media plugin runs its
// media-playback foreground service, which keeps the app's process and with it the web view's
// audio alive, only while the playback state it was last told is "playing" or "paused"; this
// module tells it, from what the app's players are doing. iOS needs nothing at run time (the
// audio background mode in Info.plist), nor does a browser.
import { Capacitor } from '@capacitor/core';
import { MediaSession } from '@capgo/capacitor-media-session';
import type { AudioPlayer } from './audioPlayer';
import { debugLog } from './debugLog';

export type PlaybackState = 'none' | 'paused' | 'playing';

/**
 * What all players together are doing: one playing (or starting to) is enough, else one paused.
 * The state is passed on once the work in hand is done: an owner that answers the end of a track
 * by playing the next one keeps the service running in between, as Android refuses to start it
 * again while the app is in the background.
 */
export class PlaybackTally {
  private readonly states = new Map<object, PlaybackState>();
  private published: PlaybackState = 'none';
  private scheduled = false;

  constructor(private readonly publish: (state: PlaybackState) => void) {}

  /** The player, with each of its requests and ends counted towards the tally. */
  track(player: AudioPlayer): AudioPlayer {
    return new TrackedPlayer(player, (state) => this.set(player, state));
  }

  private set(player: object, state: PlaybackState): void {
    if (state === 'none') this.states.delete(player);
    else this.states.set(player, state);
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      const all = [...this.states.values()];
      const overall = all.includes('playing') ? 'playing' : all.length > 0 ? 'paused' : 'none';
      if (overall === this.published) return;
      this.published = overall;
      this.publish(overall);
    }, 0);
  }
}

class TrackedPlayer implements AudioPlayer {
  /** What the answered requests left it doing. */
  private settled: PlaybackState = 'none';
  /** Plays asked for and not yet answered: the player counts as playing from the request on. */
  private starting = 0;
  /** Only a player that has been played can come to the end of a track: a long list's players
   * are not subscribed to until then. */
  private watchingEnd = false;

  constructor(
    private readonly inner: AudioPlayer,
    private readonly report: (state: PlaybackState) => void,
  ) {}

  play(url: string): Promise<void> {
    if (!this.watchingEnd) {
      this.watchingEnd = true;
      this.inner.onPlayerComplete(() => this.settle('none'));
    }
    this.starting += 1;
    this.reportState();
    const request = this.inner.play(url);
    const answered = (state: PlaybackState) => {
      this.starting -= 1;
      this.settle(state);
    };
    request.then(
      () => answered('playing'),
      () => answered('none'),
    );
    return request;
  }

  pause(): Promise<void> {
    return this.after(this.inner.pause(), (was) => (was === 'none' ? 'none' : 'paused'));
  }

  resume(): Promise<void> {
    return this.after(this.inner.resume(), (was) => (was === 'paused' ? 'playing' : was));
  }

  stop(): Promise<void> {
    return this.after(this.inner.stop(), () => 'none', 'none');
  }

  seek(ms: number): Promise<void> {
    return this.inner.seek(ms);
  }

  release(): Promise<void> {
    return this.after(this.inner.release(), () => 'none', 'none');
  }

  dispose(): Promise<void> {
    return this.after(this.inner.dispose(), () => 'none', 'none');
  }

  onDurationChanged(cb: (ms: number) => void): () => void {
    return this.inner.onDurationChanged(cb);
  }

  onPositionChanged(cb: (ms: number) => void): () => void {
    return this.inner.onPositionChanged(cb);
  }

  onSeekComplete(cb: () => void): () => void {
    return this.inner.onSeekComplete(cb);
  }

  onPlayerComplete(cb: () => void): () => void {
    return this.inner.onPlayerComplete(cb);
  }

  /** Counts a request once it is answered: requests run in order, so answers come in order. */
  private after(
    request: Promise<void>,
    onDone: (was: PlaybackState) => PlaybackState,
    onFailure?: PlaybackState,
  ): Promise<void> {
    request.then(
      () => this.settle(onDone(this.settled)),
      () => {
        if (onFailure !== undefined) this.settle(onFailure);
      },
    );
    return request;
  }

  private settle(state: PlaybackState): void {
    this.settled = state;
    this.reportState();
  }

  private reportState(): void {
    this.report(this.starting > 0 ? 'playing' : this.settled);
  }
}

function publishOnAndroid(state: PlaybackState): void {
  if (Capacitor.getPlatform() !== 'android') return;
  MediaSession.setPlaybackState({ playbackState: state }).catch((error: unknown) =>
    debugLog('playback state not passed to the media service', error),
  );
}

const deviceTally = new PlaybackTally(publishOnAndroid);

/** The player, keeping the app alive in the background while it plays or is paused. */
export function keepAliveInBackground(player: AudioPlayer): AudioPlayer {
  return deviceTally.track(player);
}
