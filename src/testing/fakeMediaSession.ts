// A stand-in for the system's media session, for state tests: it keeps what was last published
// and runs the handlers as the lock screen or a headset would.
import { afterEach, beforeEach } from 'vitest';
import {
  setMediaSessionAdapter,
  type MediaSessionAdapter,
  type SessionAction,
  type SessionHandler,
  type SessionMetadata,
  type SessionPlaybackState,
  type SessionPosition,
} from '../platform/mediaSession';

export class FakeMediaSession implements MediaSessionAdapter {
  metadata: SessionMetadata | null = null;
  playbackState: SessionPlaybackState = 'none';
  position: SessionPosition | null = null;
  readonly handlers = new Map<SessionAction, SessionHandler>();

  setMetadata(metadata: SessionMetadata | null): void {
    this.metadata = metadata;
  }
  setPlaybackState(state: SessionPlaybackState): void {
    this.playbackState = state;
  }
  setPosition(position: SessionPosition | null): void {
    this.position = position;
  }
  setActionHandler(action: SessionAction, handler: SessionHandler | null): void {
    if (handler === null) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }

  /** A press on the lock screen or the headset; throws when the action is not offered. */
  act(action: SessionAction, seekMs?: number): void {
    const handler = this.handlers.get(action);
    if (handler === undefined) throw new Error(`the session offers no ${action}`);
    handler(seekMs);
  }
}

/** A fresh session for each test, installed behind mediaSession(). */
export function fakeMediaSessionPerTest(): { readonly current: FakeMediaSession } {
  const holder = { current: new FakeMediaSession() };
  beforeEach(() => {
    holder.current = new FakeMediaSession();
    setMediaSessionAdapter(holder.current);
  });
  afterEach(() => setMediaSessionAdapter(null));
  return holder;
}
