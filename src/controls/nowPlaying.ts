// What the lock screen and a headset show and control: the item of the one transport whose player
// played last. Its player, seen through a link that forwards every request, publishes it once a
// play or resume is answered, and lets go of it when a stop is answered or the player is released.
// The session's actions go to the same transport as the screen's buttons.
import type { AudioPlayer } from '../platform/audioPlayer';
import {
  mediaSession,
  type MediaSessionAdapter,
  type SessionMetadata,
  type SessionPlaybackState,
} from '../platform/mediaSession';
import { isPictureSource } from '../platform/webUrl';
import { serviceBaseUrl, siteBaseUrl } from '../settings';
import type { AudioPlayerProps, AudioTransport } from './audioTransport';

const APP_LOGO = 'assets/tavrin-white-logo.svg';
/** The artist of the community's own audio: the readings and the home music. */
export const COMMUNITY_ARTIST = 'Tavrin';

export interface NowPlayingItem {
  /** Read whenever the player starts or resumes, so it names the track now current. The picture
   * may be "" (then the app's logo) or relative to the page. */
  metadata(): SessionMetadata;
  /** Next (1) or previous (-1), for an owner with a list of tracks. */
  skip?(step: 1 | -1): void;
}

/** The owner publishing now, and the session its handlers were set on. */
const now: { owner: NowPlayingLink | null } = { owner: null };
let handlersOn: MediaSessionAdapter | null = null;
let skipHandlers = false;

function session(): MediaSessionAdapter {
  const current = mediaSession();
  if (handlersOn !== current) {
    handlersOn = current;
    skipHandlers = false;
    current.setActionHandler('play', () => now.owner?.answerPlay());
    current.setActionHandler('pause', () => now.owner?.answerPause());
    current.setActionHandler('stop', () => void now.owner?.transport.stop());
    current.setActionHandler('seekto', (ms) => {
      if (ms !== undefined) void now.owner?.transport.seek(ms);
    });
  }
  return current;
}

/** Shows the skip buttons only for an owner that can skip. */
function offerSkip(adapter: MediaSessionAdapter, item: NowPlayingItem): void {
  const wanted = item.skip !== undefined;
  if (wanted === skipHandlers) return;
  skipHandlers = wanted;
  adapter.setActionHandler('nexttrack', wanted ? () => now.owner?.item.skip?.(1) : null);
  adapter.setActionHandler('previoustrack', wanted ? () => now.owner?.item.skip?.(-1) : null);
}

/**
 * The lock screen's picture, absolute: one that passes the checks of every picture and comes from
 * the app itself or from the service's or site's origin (https, or http on loopback: see
 * checkOrigin), else the app's logo. On Android the media plugin downloads it natively without a
 * time-out and decodes data: addresses itself, so no other address may reach it.
 */
function absoluteArtwork(picture: string): string {
  const logo = new URL(APP_LOGO, document.baseURI).href;
  if (picture === '' || !isPictureSource(picture)) return logo;
  try {
    const url = new URL(picture, document.baseURI);
    const trusted = [document.baseURI, serviceBaseUrl, siteBaseUrl].map(
      (base) => new URL(base).origin,
    );
    return trusted.includes(url.origin) ? url.href : logo;
  } catch {
    return logo;
  }
}

function sameMetadata(a: SessionMetadata | null, b: SessionMetadata): boolean {
  return (
    a !== null &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.album === b.album &&
    a.artwork === b.artwork
  );
}

export class NowPlayingLink implements AudioPlayer {
  /** Plays asked for and not yet answered: the album player's stop between two songs is no end. */
  private pendingPlays = 0;
  private released = false;
  private durationMs = Number.NaN;
  private positionMs = 0;
  private published: SessionMetadata | null = null;

  constructor(
    private readonly inner: AudioPlayer,
    readonly transport: AudioTransport,
    private readonly values: AudioPlayerProps,
    readonly item: NowPlayingItem,
  ) {}

  play(url: string): Promise<void> {
    this.pendingPlays += 1;
    // The last track's length is no length of this one; its own is reported while it loads.
    this.durationMs = Number.NaN;
    const request = this.inner.play(url);
    const answered = (ok: boolean): void => {
      if (this.released) return;
      this.pendingPlays -= 1;
      if (ok) {
        this.positionMs = 0;
        this.claim();
      } else this.letGo();
    };
    request.then(
      () => answered(true),
      () => answered(false),
    );
    return request;
  }

  pause(): Promise<void> {
    return this.after(this.inner.pause(), () => this.publishState('paused'));
  }

  resume(): Promise<void> {
    return this.after(this.inner.resume(), () => this.claim());
  }

  stop(): Promise<void> {
    return this.after(this.inner.stop(), () => this.letGo());
  }

  seek(ms: number): Promise<void> {
    return this.after(this.inner.seek(ms), () => {
      this.positionMs = Math.max(0, ms);
      if (now.owner === this) this.publishPosition(session());
    });
  }

  release(): Promise<void> {
    this.letGoForGood();
    return this.inner.release();
  }

  dispose(): Promise<void> {
    this.letGoForGood();
    return this.inner.dispose();
  }

  onDurationChanged(cb: (ms: number) => void): () => void {
    return this.inner.onDurationChanged((ms) => {
      cb(ms);
      if (!Number.isFinite(ms) || ms <= 0) return;
      this.durationMs = ms;
      if (now.owner === this) this.publishPosition(session());
    });
  }

  onPositionChanged(cb: (ms: number) => void): () => void {
    return this.inner.onPositionChanged((ms) => {
      if (Number.isFinite(ms)) this.positionMs = ms;
      cb(ms);
    });
  }

  onSeekComplete(cb: () => void): () => void {
    return this.inner.onSeekComplete(cb);
  }

  onPlayerComplete(cb: () => void): () => void {
    return this.inner.onPlayerComplete(cb);
  }

  /** The session's play: resumes a paused track, as the screen's button would. */
  answerPlay(): void {
    if (this.values.isStarted && !this.values.isPlaying) void this.transport.press();
  }

  /** The session's pause: pauses a playing track, as the screen's button would. */
  answerPause(): void {
    if (this.values.isPlaying) void this.transport.press();
  }

  private after(request: Promise<void>, onDone: () => void): Promise<void> {
    request.then(onDone, () => undefined);
    return request;
  }

  /** This player plays: it becomes the owner, with the metadata of its current track. */
  private claim(): void {
    if (this.released) return;
    const adapter = session();
    const metadata = this.item.metadata();
    const next = { ...metadata, artwork: absoluteArtwork(metadata.artwork) };
    if (now.owner !== this) {
      now.owner?.forget();
      now.owner = this;
    }
    if (!sameMetadata(this.published, next)) {
      this.published = next;
      adapter.setMetadata(next);
    }
    offerSkip(adapter, this.item);
    adapter.setPlaybackState('playing');
    this.publishPosition(adapter);
  }

  private publishState(state: SessionPlaybackState): void {
    if (now.owner !== this) return;
    const adapter = session();
    adapter.setPlaybackState(state);
    this.publishPosition(adapter);
  }

  private publishPosition(adapter: MediaSessionAdapter): void {
    if (Number.isNaN(this.durationMs)) return;
    const positionMs = Math.min(this.positionMs, this.durationMs);
    adapter.setPosition({ durationMs: this.durationMs, positionMs });
  }

  /** Nothing plays and nothing is about to: the session shows nothing. */
  private letGo(): void {
    if (now.owner !== this || this.pendingPlays > 0) return;
    now.owner = null;
    this.forget();
    const adapter = session();
    adapter.setMetadata(null);
    adapter.setPosition(null);
    adapter.setPlaybackState('none');
  }

  private letGoForGood(): void {
    this.released = true;
    this.pendingPlays = 0;
    this.letGo();
  }

  /** Another owner took over: its metadata is published anew when this one plays again. */
  private forget(): void {
    this.published = null;
  }
}
