// A scripted stand-in for the phone's audio player, for state tests: it records every request in
// the order made and leaves each one open until the test answers it, and it delivers the reports
// that the test asks for.

import type { AudioPlayer } from './audioPlayer';

export type FakeRequestKind = 'play' | 'pause' | 'resume' | 'stop' | 'seek' | 'release' | 'dispose';
export type FakeReportKind = 'duration' | 'position' | 'seekComplete' | 'complete';

export interface FakeRequest {
  readonly kind: FakeRequestKind;
  /** The URL of a play, the position of a seek. */
  readonly url?: string;
  readonly ms?: number;
  /** 'open' until the test answers it. */
  readonly state: 'open' | 'resolved' | 'rejected';
  resolve(): void;
  reject(error?: unknown): void;
}

export class FakeAudioPlayer implements AudioPlayer {
  /** Every request in the order made. */
  readonly requests: FakeRequest[] = [];
  /** Every subscription in the order made, also those since undone. */
  readonly subscribed: FakeReportKind[] = [];
  /** Answer release and dispose at once (nobody waits for them). */
  autoAnswerRelease = true;
  released = false;

  private readonly listeners: Record<FakeReportKind, Set<(ms: number) => void>> = {
    duration: new Set(),
    position: new Set(),
    seekComplete: new Set(),
    complete: new Set(),
  };

  play(url: string): Promise<void> {
    return this.request('play', { url });
  }
  pause(): Promise<void> {
    return this.request('pause');
  }
  resume(): Promise<void> {
    return this.request('resume');
  }
  stop(): Promise<void> {
    return this.request('stop');
  }
  seek(ms: number): Promise<void> {
    return this.request('seek', { ms });
  }
  release(): Promise<void> {
    this.released = true;
    const answer = this.request('release');
    if (this.autoAnswerRelease) this.last().resolve();
    return answer;
  }
  dispose(): Promise<void> {
    this.released = true;
    const answer = this.request('dispose');
    if (this.autoAnswerRelease) this.last().resolve();
    return answer;
  }

  onDurationChanged(cb: (ms: number) => void): () => void {
    return this.listen('duration', cb);
  }
  onPositionChanged(cb: (ms: number) => void): () => void {
    return this.listen('position', cb);
  }
  onSeekComplete(cb: () => void): () => void {
    return this.listen('seekComplete', () => cb());
  }
  onPlayerComplete(cb: () => void): () => void {
    return this.listen('complete', () => cb());
  }

  /** The kinds of the requests so far, e.g. ['stop', 'play']. */
  kinds(): FakeRequestKind[] {
    return this.requests.map((r) => r.kind);
  }

  /** The latest request; throws when there is none. */
  last(): FakeRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('no request has been made');
    return request;
  }

  /** The oldest request still open; throws when there is none. */
  firstOpen(): FakeRequest {
    const request = this.requests.find((r) => r.state === 'open');
    if (request === undefined) throw new Error('no request is open');
    return request;
  }

  /** Answers every open request successfully, oldest first, as the real player would. */
  resolveAll(): void {
    for (const r of this.requests) if (r.state === 'open') r.resolve();
  }

  /** Delivers a report, as the player would; a released player delivers nothing. */
  emit(kind: FakeReportKind, ms = 0): void {
    if (this.released) return;
    for (const cb of [...this.listeners[kind]]) cb(ms);
  }

  /** How many subscriptions of that kind are live. */
  listenerCount(kind: FakeReportKind): number {
    return this.listeners[kind].size;
  }

  private request(kind: FakeRequestKind, args: { url?: string; ms?: number } = {}): Promise<void> {
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const answer = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const record: FakeRequest = {
      kind,
      ...args,
      state: 'open',
      resolve: () => settle('resolved', resolve),
      reject: (error: unknown = new Error(`${kind} failed`)) =>
        settle('rejected', () => reject(error)),
    };
    const settle = (state: 'resolved' | 'rejected', fn: () => void): void => {
      if (record.state !== 'open') throw new Error(`${kind} was already answered`);
      (record as { state: FakeRequest['state'] }).state = state;
      fn();
    };
    this.requests.push(record);
    return answer;
  }

  private listen(kind: FakeReportKind, cb: (ms: number) => void): () => void {
    const entry = (ms: number): void => cb(ms);
    this.listeners[kind].add(entry);
    this.subscribed.push(kind);
    return () => {
      this.listeners[kind].delete(entry);
    };
  }
}
