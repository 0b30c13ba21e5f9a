// The audio transport: one audio player together with its five values, and the rules by which the
// play/pause button, the stop button and the position slider drive the player and by which the
// player's reports update the values. Every owner of audio in the app goes through it.

import type { AudioPlayer } from '../platform/audioPlayer';
import { NowPlayingLink, type NowPlayingItem } from './nowPlaying';

/** The five values of a transport; the owner keeps them (its own fields or a card's record). */
export interface AudioPlayerProps {
  /** Length of the track in ms as last reported; the slider's maximum. */
  maxDuration: number;
  /** Position in ms as last reported or last sought; the slider's value. */
  currentPosition: number;
  /** The time text shown with the slider. */
  positionLabel: string;
  isPlaying: boolean;
  /** A track has been started and not stopped since; stays true while paused. */
  isStarted: boolean;
}

export const LOADING_LABEL = 'Loading...';
export const STOPPED_LABEL = '0:0:0';

export function newAudioPlayerProps(initialLabel: string): AudioPlayerProps {
  return {
    maxDuration: 100,
    currentPosition: 0,
    positionLabel: initialLabel,
    isPlaying: false,
    isStarted: false,
  };
}

/** Puts the values in the Idle state of a stopped transport; the track length is kept. */
export function resetToIdle(values: AudioPlayerProps): void {
  values.isPlaying = false;
  values.isStarted = false;
  values.currentPosition = 0;
  values.positionLabel = STOPPED_LABEL;
}

export type TransportReport = 'duration' | 'seekComplete' | 'position' | 'complete';

export interface TransportOwnerFacts {
  readonly initialLabel: string;
  /** The press shows "Loading..." before anything else. */
  readonly setsLoadingLabel: boolean;
  /** The player's reports the owner subscribes, in the order it subscribes them. */
  readonly reports: readonly TransportReport[];
  /** The owner has a rule for a track that plays to its end (it supplies onComplete). */
  readonly listensForComplete: boolean;
  /** The owner runs a step of its own before a fresh play (it supplies beforeFreshPlay). */
  readonly hasStepBeforeFreshPlay: boolean;
}

/** Where the four owners of a transport differ. */
export const transportOwners = {
  home: {
    initialLabel: '00:00',
    setsLoadingLabel: false,
    reports: ['duration', 'seekComplete', 'position'],
    listensForComplete: false,
    hasStepBeforeFreshPlay: false,
  },
  brevelReading: {
    initialLabel: '0:0:0',
    setsLoadingLabel: false,
    reports: ['duration', 'seekComplete', 'position'],
    listensForComplete: false,
    hasStepBeforeFreshPlay: false,
  },
  albumCard: {
    initialLabel: '0:0:0',
    setsLoadingLabel: true,
    reports: ['duration', 'position', 'complete'],
    listensForComplete: true,
    hasStepBeforeFreshPlay: true,
  },
  albumPlayer: {
    initialLabel: '00:00',
    setsLoadingLabel: true,
    reports: ['duration', 'complete', 'position'],
    listensForComplete: true,
    hasStepBeforeFreshPlay: false,
  },
} as const satisfies Record<string, TransportOwnerFacts>;

export type TransportOwnerKind = keyof typeof transportOwners;

export interface TransportOwner {
  /** The five values: the owner's own fields (e.g. the screen state object itself) or a record. */
  readonly values: AudioPlayerProps;
  readonly player: AudioPlayer;
  readonly setsLoadingLabel: boolean;
  /** The URL to play, read at the press that starts from Idle. */
  url(): string;
  /** Started before a fresh play and not waited for. */
  beforeFreshPlay?(): void | Promise<void>;
  /** The owner's rule for a track that played to its end. */
  onComplete?(): void;
  /** Redraws the owner's player controls. */
  rebuild(): void;
  /** Once true, answers and reports change nothing. */
  isDisposed(): boolean;
  /** What the lock screen shows while this transport plays; without it, it shows nothing. */
  readonly nowPlaying?: NowPlayingItem;
}

export class AudioTransport {
  private readonly owner: TransportOwner;
  private unsubscribes: (() => void)[] = [];
  private pressing = false;

  constructor(owner: TransportOwner) {
    const { nowPlaying } = owner;
    this.owner = nowPlaying
      ? { ...owner, player: new NowPlayingLink(owner.player, this, owner.values, nowPlaying) }
      : owner;
  }

  /** The player as the transport drives it: an owner that stops it directly goes through this. */
  get player(): AudioPlayer {
    return this.owner.player;
  }

  /**
   * A press is waiting for the player's answer. Its button shows it, and further presses change
   * nothing until then: a file still loading on a slow service is not started a second time.
   */
  get isBusy(): boolean {
    return this.pressing;
  }

  /** The play/pause press. The flags change only once the player has answered. */
  async press(): Promise<void> {
    const { owner } = this;
    if (owner.isDisposed() || this.pressing) return;
    const values = owner.values;
    this.pressing = true;
    if (owner.setsLoadingLabel) values.positionLabel = LOADING_LABEL;
    owner.rebuild();
    try {
      if (values.isPlaying) {
        if (!(await this.ask(owner.player.pause()))) return;
        values.isPlaying = false;
      } else if (values.isStarted) {
        if (!(await this.ask(owner.player.resume()))) return;
        values.isPlaying = true;
        values.isStarted = true;
      } else {
        this.runStepBeforeFreshPlay();
        if (!(await this.ask(owner.player.play(owner.url())))) return;
        values.isPlaying = true;
        values.isStarted = true;
      }
    } finally {
      this.pressing = false;
      if (!owner.isDisposed()) owner.rebuild();
    }
  }

  /** Stop, in every state: Idle at position 0 once answered; the track length is kept. */
  async stop(): Promise<void> {
    const { owner } = this;
    if (!(await this.ask(owner.player.stop()))) return;
    resetToIdle(owner.values);
    owner.rebuild();
  }

  /** A slider move to `value` ms; the time text is left to the next position report. */
  async seek(value: number): Promise<void> {
    const { owner } = this;
    const target = seekTarget(value);
    if (!(await this.ask(owner.player.seek(target)))) return;
    owner.values.currentPosition = target;
    owner.rebuild();
  }

  /** Subscribes the player's reports in the given order; a second call replaces the first. */
  subscribe(order: readonly TransportReport[]): void {
    this.unsubscribe();
    const { player } = this.owner;
    for (const report of order) {
      switch (report) {
        case 'duration':
          this.unsubscribes.push(player.onDurationChanged((ms) => this.onDuration(ms)));
          break;
        case 'seekComplete':
          // Nothing follows a completed seek; the subscription is kept for the owner's order.
          this.unsubscribes.push(player.onSeekComplete(() => undefined));
          break;
        case 'position':
          this.unsubscribes.push(player.onPositionChanged((ms) => this.onPosition(ms)));
          break;
        case 'complete':
          this.unsubscribes.push(player.onPlayerComplete(() => this.onComplete()));
          break;
      }
    }
  }

  /** Unsubscribes, then releases and disposes of the player, waiting for neither. */
  release(): void {
    this.unsubscribe();
    releasePlayer(this.owner.player);
  }

  private onDuration(ms: number): void {
    if (this.owner.isDisposed() || !Number.isFinite(ms)) return;
    this.owner.values.maxDuration = Math.trunc(ms);
    this.owner.rebuild();
  }

  private onPosition(ms: number): void {
    if (this.owner.isDisposed() || !Number.isFinite(ms)) return;
    const values = this.owner.values;
    values.currentPosition = Math.trunc(ms);
    values.positionLabel = timeText(values.currentPosition);
    this.owner.rebuild();
  }

  private onComplete(): void {
    if (this.owner.isDisposed()) return;
    this.owner.onComplete?.();
  }

  private runStepBeforeFreshPlay(): void {
    try {
      const started = this.owner.beforeFreshPlay?.();
      if (started instanceof Promise) started.catch(ignore);
    } catch {
      // The owner's step failing must not keep the pressed track from playing.
    }
  }

  /**
   * Waits for a player request. True when it succeeded and the owner is still there; a failure
   * leaves the values as they were (the player has logged it where logging is on).
   */
  private async ask(request: Promise<void>): Promise<boolean> {
    try {
      await request;
    } catch {
      return false;
    }
    return !this.owner.isDisposed();
  }

  private unsubscribe(): void {
    for (const undo of this.unsubscribes) undo();
    this.unsubscribes = [];
  }
}

/** Releases and disposes of a player, waiting for neither. */
export function releasePlayer(player: AudioPlayer): void {
  player.release().catch(ignore);
  player.dispose().catch(ignore);
}

/** The time text of a position: hours, minutes and seconds joined by colons, no leading zeros. */
export function timeText(ms: number): string {
  const t = Math.trunc(ms);
  const hours = Math.trunc(t / 3_600_000);
  const totalMinutes = Math.trunc(t / 60_000);
  const minutes = totalMinutes - 60 * hours;
  const seconds = Math.trunc(t / 1000) - 60 * totalMinutes;
  return `${hours}:${minutes}:${seconds}`;
}

/** The position a slider value seeks to: the nearest whole ms, halves away from zero. */
export function seekTarget(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no -0
}

function ignore(): void {}
