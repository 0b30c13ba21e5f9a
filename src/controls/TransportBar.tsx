// The player row of a transport: play/pause, the time text, the position slider and stop.
//
// The values object is mutated in place by the transport, so these components are deliberately
// not memoised on it: the owner re-renders them from its own subscription, and they stay pure
// functions of what they are given.

import type { CSSProperties } from 'react';
import { useEffect, useRef } from 'react';
import { IonRange } from '@ionic/react';
import { timeText, type AudioPlayerProps } from './audioTransport';
import { IconButton } from './IconButton';
import { useLater } from './useLater';
import './TransportBar.css';
import { scaledText } from './scaledText';

export interface TransportBarProps {
  values: AudioPlayerProps;
  /** The last press is waiting for the player (the transport's isBusy). */
  busy: boolean;
  onPress(): void;
  onStop(): void;
  onSeek(v: number): void;
  /** Size of the time text; the album cards use 15. */
  labelSize?: number;
  /** Width of the white box; the album cards fill their card. */
  width?: number | string;
  /** The slider is drawn a moment after the rest (the album cards, many on one screen). */
  sliderLater?: boolean;
}

/** Ionicons' play, pause and stop outlines (MIT), in their 512-unit square. */
const PLAY =
  'M133 440a35.37 35.37 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.13 35.13 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440';
const PAUSE =
  'M208 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16M352 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16';
const STOP =
  'M392 432H120a40 40 0 0 1-40-40V120a40 40 0 0 1 40-40h272a40 40 0 0 1 40 40v272a40 40 0 0 1-40 40';

/** A black icon 22.4 square, the toolkit's 1.6em of its button text. */
const Icon = ({ path }: { path: string }) => (
  <svg viewBox="0 0 512 512" width="22.4" height="22.4" fill="#000" aria-hidden="true">
    <path d={path} />
  </svg>
);

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  background: '#fff',
  borderRadius: 20,
  boxSizing: 'border-box',
};

const sliderStyle = {
  flex: '1 1 auto',
  minWidth: 0,
  '--bar-background': '#000',
  '--bar-background-active': '#000',
} as CSSProperties;

/** Play or pause; while busy a ring turns round the icon until the player answers. */
export function PlayPauseButton({
  isPlaying,
  busy,
  onPress,
}: {
  isPlaying: boolean;
  busy: boolean;
  onPress(): void;
}) {
  return (
    <IconButton
      kind="clear"
      className={busy ? 'transport-bar__play transport-bar__play--busy' : 'transport-bar__play'}
      label={isPlaying ? 'Pause' : 'Play'}
      onTap={onPress}
    >
      <Icon path={isPlaying ? PAUSE : PLAY} />
    </IconButton>
  );
}

export function StopButton({ onStop }: { onStop(): void }) {
  return (
    <IconButton kind="clear" label="Stop" onTap={onStop}>
      <Icon path={STOP} />
    </IconButton>
  );
}

/** How far the keys move the position slider, in ms. */
const ARROW_STEP_MS = 5_000;
const PAGE_STEP_MS = 30_000;

/**
 * Where a key moves the position slider from `value` on a slider of 0 to `max`: arrows by 5 s,
 * Page Up and Page Down by 30 s, Home and End to the ends; undefined for any other key. Steps of
 * one ms, the slider's own, would take a keyboard minutes to cross a song.
 */
export function keyedPosition(key: string, value: number, max: number): number | undefined {
  const from = Math.min(Math.max(value, 0), max);
  const moves: Readonly<Record<string, number>> = {
    ArrowRight: from + ARROW_STEP_MS,
    ArrowUp: from + ARROW_STEP_MS,
    ArrowLeft: from - ARROW_STEP_MS,
    ArrowDown: from - ARROW_STEP_MS,
    PageUp: from + PAGE_STEP_MS,
    PageDown: from - PAGE_STEP_MS,
    Home: 0,
    End: max,
  };
  const to = Object.hasOwn(moves, key) ? moves[key] : undefined;
  return to === undefined ? undefined : Math.min(Math.max(to, 0), max);
}

/**
 * The position slider: 0 to `maxDuration` in steps of one ms, at `currentPosition`, with a pin
 * showing `positionLabel` while dragged. Every move of the user's is reported, not only the
 * release. The keys move it by seconds (`keyedPosition`), and assistive technology reads its value
 * as the time text.
 */
export function PositionSlider({
  values,
  onSeek,
}: {
  values: AudioPlayerProps;
  onSeek(v: number): void;
}) {
  const { currentPosition, maxDuration, positionLabel } = values;
  // A length of 0 would make the range divide 0 by 0 when placing the knob; the knob then rests
  // at the start of a range of one ms instead.
  const max = maxDuration > 0 ? maxDuration : 1;
  // The range also emits ionInput when its value is set from outside (a position report). Only
  // moves inside a knob gesture (pointer or keyboard, bracketed by knob move start/end) whose
  // value differs from the one being assigned are the user's.
  const inGesture = useRef(false);
  const assigned = useRef(currentPosition);
  assigned.current = currentPosition;
  const range = useRef<HTMLIonRangeElement>(null);
  // Read by the key handler, which is set up once.
  const latest = useRef({ max, onSeek });
  latest.current = { max, onSeek };
  useEffect(() => {
    const host = range.current;
    if (!host) return;
    // On the host, in the capture phase: ahead of the knob's own handler, which steps by one ms.
    const onKey = (event: KeyboardEvent) => {
      const to = keyedPosition(event.key, assigned.current, latest.current.max);
      if (to === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current.onSeek(to);
    };
    host.addEventListener('keydown', onKey, true);
    return () => host.removeEventListener('keydown', onKey, true);
  }, []);
  const valueText = timeText(currentPosition);
  useEffect(() => {
    // The knob is drawn in the range's shadow root, which the range keeps but never names a
    // value text in; the range draws it a frame or so after it is placed.
    let frame: number | undefined;
    const name = () => {
      const knob = range.current?.shadowRoot?.querySelector('[role="slider"]');
      if (knob) knob.setAttribute('aria-valuetext', valueText);
      else frame = requestAnimationFrame(name);
    };
    name();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [valueText]);
  return (
    <IonRange
      ref={range}
      aria-label="Position"
      min={0}
      max={max}
      step={1}
      value={currentPosition}
      pin
      pinFormatter={() => positionLabel}
      style={sliderStyle}
      onIonKnobMoveStart={() => {
        inGesture.current = true;
      }}
      onIonKnobMoveEnd={() => {
        inGesture.current = false;
      }}
      onIonInput={(event) => {
        const v = event.detail.value;
        if (!inGesture.current || typeof v !== 'number' || v === assigned.current) return;
        onSeek(v);
      }}
    />
  );
}

/**
 * The slider drawn once the browser is idle, its room kept meanwhile: the toolkit's range builds
 * and styles a shadow tree of its own, which a list of players would otherwise pay for in the
 * frame that first shows them.
 */
function LaterPositionSlider(props: { values: AudioPlayerProps; onSeek(v: number): void }) {
  const due = useLater('idle');
  return due ? (
    <PositionSlider {...props} />
  ) : (
    <div className="transport-bar__slider-room" style={sliderStyle} />
  );
}

/** The player row: a white box with play/pause, the time text, the slider and stop. */
export function TransportBar({
  values,
  busy,
  onPress,
  onStop,
  onSeek,
  labelSize = 18,
  width = 300,
  sliderLater = false,
}: TransportBarProps) {
  return (
    <div className="transport-bar" style={{ ...barStyle, width }}>
      <PlayPauseButton isPlaying={values.isPlaying} busy={busy} onPress={onPress} />
      <span
        className="transport-bar__label"
        style={{ fontSize: scaledText(labelSize), color: '#000', whiteSpace: 'nowrap' }}
      >
        {values.positionLabel}
      </span>
      {sliderLater ? (
        <LaterPositionSlider values={values} onSeek={onSeek} />
      ) : (
        <PositionSlider values={values} onSeek={onSeek} />
      )}
      <StopButton onStop={onStop} />
    </div>
  );
}
