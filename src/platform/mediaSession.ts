// The system's media session: what the lock screen, the notification shade and a headset show and
// control. A browser has navigator.mediaSession; on a device the media plugin drives the system's
// own session. Every call is started without being waited for; a failure goes to the debug log.
import { Capacitor } from '@capacitor/core';
import { MediaSession, type MediaSessionAction } from '@capgo/capacitor-media-session';
import { debugLog } from './debugLog';

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** An absolute URL of the picture. */
  readonly artwork: string;
}

export type SessionPlaybackState = 'none' | 'paused' | 'playing';

/** The actions the app answers. Seeking by steps is left out: on iOS it would take the place of
 * next and previous. */
export type SessionAction = Extract<
  MediaSessionAction,
  'play' | 'pause' | 'stop' | 'seekto' | 'nexttrack' | 'previoustrack'
>;

/** Called with the position in ms for 'seekto', with nothing for the other actions. */
export type SessionHandler = (seekMs?: number) => void;

export interface SessionPosition {
  readonly durationMs: number;
  readonly positionMs: number;
}

export interface MediaSessionAdapter {
  /** null: nothing is playing any more. */
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: SessionPlaybackState): void;
  /** null forgets the length and the position. */
  setPosition(position: SessionPosition | null): void;
  setActionHandler(action: SessionAction, handler: SessionHandler | null): void;
}

function seekMs(seekTime: number | null | undefined): number | undefined {
  return typeof seekTime === 'number' && Number.isFinite(seekTime) ? seekTime * 1000 : undefined;
}

function logFailure(call: string): (error: unknown) => void {
  return (error) => debugLog(`media session: ${call} failed`, error);
}

const noSession: MediaSessionAdapter = {
  setMetadata: () => undefined,
  setPlaybackState: () => undefined,
  setPosition: () => undefined,
  setActionHandler: () => undefined,
};

function browserSession(session: MediaSession): MediaSessionAdapter {
  return {
    setMetadata(metadata) {
      session.metadata =
        metadata === null
          ? null
          : new MediaMetadata({
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: [{ src: metadata.artwork }],
            });
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPosition(position) {
      try {
        session.setPositionState(
          position === null
            ? undefined
            : {
                duration: position.durationMs / 1000,
                position: position.positionMs / 1000,
                playbackRate: 1,
              },
        );
      } catch (error) {
        logFailure('setPositionState')(error);
      }
    },
    setActionHandler(action, handler) {
      try {
        session.setActionHandler(
          action,
          handler && ((details) => handler(seekMs(details.seekTime))),
        );
      } catch (error) {
        // An engine that knows no such action throws; the others still work.
        logFailure(`setActionHandler ${action}`)(error);
      }
    },
  };
}

/** The plugin's picture URL: on Android it is fetched by native code, which cannot reach the
 * app's own files, so those give none rather than leave the last track's picture up. */
function pluginArtwork(url: string): string {
  if (Capacitor.getPlatform() !== 'android') return url;
  return new URL(url).origin === window.location.origin ? '' : url;
}

const pluginSession: MediaSessionAdapter = {
  setMetadata(metadata) {
    const options =
      metadata === null
        ? { title: '', artist: '', album: '', artwork: [] }
        : { ...metadata, artwork: [{ src: pluginArtwork(metadata.artwork) }] };
    MediaSession.setMetadata(options).catch(logFailure('setMetadata'));
  },
  setPlaybackState(playbackState) {
    // On Android the playback state also keeps the media service alive, so it is told once, from
    // all players together (backgroundAudio.ts): one owner's stop must not end another's music.
    if (Capacitor.getPlatform() === 'android') return;
    MediaSession.setPlaybackState({ playbackState }).catch(logFailure('setPlaybackState'));
  },
  setPosition(position) {
    const options =
      position === null
        ? { duration: 0, position: 0 }
        : {
            duration: position.durationMs / 1000,
            position: position.positionMs / 1000,
            playbackRate: 1,
          };
    MediaSession.setPositionState(options).catch(logFailure('setPositionState'));
  },
  setActionHandler(action, handler) {
    MediaSession.setActionHandler(
      { action },
      handler && ((details) => handler(seekMs(details.seekTime))),
    ).catch(logFailure(`setActionHandler ${action}`));
  },
};

let installed: MediaSessionAdapter | null = null;

/** The platform's session, chosen at the first call; a test may have installed its own. */
export function mediaSession(): MediaSessionAdapter {
  installed ??= Capacitor.isNativePlatform()
    ? pluginSession
    : 'mediaSession' in navigator
      ? browserSession(navigator.mediaSession)
      : noSession;
  return installed;
}

/** Installs the session behind mediaSession(); null goes back to the platform's. */
export function setMediaSessionAdapter(next: MediaSessionAdapter | null): void {
  installed = next;
}
