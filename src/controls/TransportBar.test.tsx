/*
 * Renders the transport bar with plain values and reads back the DOM it drew, then checks the
 * slider's key arithmetic as a pure function. `parts` waits for the knob before it hands out
 * anything, so the tests go through it before they touch the slider or a button. A later report or
 * state comes in as a rerender of the same bar, and spies take the place of the owner's callbacks.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newAudioPlayerProps, type AudioPlayerProps } from './audioTransport';
import { keyedPosition, TransportBar } from './TransportBar';

afterEach(cleanup);

function values(patch: Partial<AudioPlayerProps>): AudioPlayerProps {
  return { ...newAudioPlayerProps('0:0:0'), ...patch };
}

/** The slider's knob, inside Ionic's shadow root, and the bar's buttons. */
async function parts(container: HTMLElement) {
  // `waitFor` tries again for as long as the callback throws. The range fills its shadow root some
  // time after it is placed, so the throw means the knob is not drawn yet.
  return waitFor(() => {
    const knob = container.querySelector('ion-range')?.shadowRoot?.querySelector('[role="slider"]');
    if (!(knob instanceof HTMLElement)) throw new Error('not yet');
    return { knob, buttons: [...container.querySelectorAll('button')] };
  });
}

describe('TransportBar', () => {
  it.each([
    { isPlaying: false, name: 'Play' },
    { isPlaying: true, name: 'Pause' },
  ])('names its controls, the first "$name"', async ({ isPlaying, name }) => {
    const { container } = render(
      <TransportBar
        values={values({ isPlaying, isStarted: isPlaying })}
        busy={false}
        onPress={vi.fn()}
        onStop={vi.fn()}
        onSeek={vi.fn()}
      />,
    );
    const { knob, buttons } = await parts(container);
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([name, 'Stop']);
    expect(knob.getAttribute('aria-label')).toBe('Position');
  });

  // A length of 0 has to become a slider maximum of 1, or placing the knob would divide 0 by 0.
  // Fresh values have a length of 100, so 65400 of 100 is a position reported before the length.
  it.each([
    { maxDuration: 0, currentPosition: 0 },
    { maxDuration: 0, currentPosition: 500 },
    { maxDuration: 100, currentPosition: 65400 },
  ])('draws a slider at $currentPosition of $maxDuration', async (slider) => {
    const { container } = render(
      <TransportBar
        values={values(slider)}
        busy={false}
        onPress={vi.fn()}
        onStop={vi.fn()}
        onSeek={vi.fn()}
      />,
    );
    await parts(container);
    expect(container.textContent).toContain('0:0:0');
  });

  it('seeks on a move of the user, not when a position report moves it', async () => {
    const onSeek = vi.fn();
    const bar = (currentPosition: number) => (
      <TransportBar
        values={values({ maxDuration: 10000, currentPosition })}
        busy={false}
        onPress={vi.fn()}
        onStop={vi.fn()}
        onSeek={onSeek}
      />
    );
    const { container, rerender } = render(bar(1000));
    const { knob } = await parts(container);

    rerender(bar(1200));
    rerender(bar(1400));
    // Once the knob shows 1400 the range has taken in the reports, so the check below is not made
    // too early to catch a wrong seek.
    await waitFor(() => expect(knob.getAttribute('aria-valuenow')).toBe('1400'));
    expect(onSeek).not.toHaveBeenCalled();

    // `composed` lets the event out of the shadow root; without it the capturing listener on the
    // host would not see the key.
    knob.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, composed: true }),
    );
    // The step starts from the latest report, 1400 + 5000 = 6400, although the key handler was set
    // up once, when the position was 1000.
    await waitFor(() => expect(onSeek).toHaveBeenCalledWith(6400));
    expect(onSeek).toHaveBeenCalledTimes(1);
  });

  it('names its value as the time text of the position', async () => {
    const bar = (currentPosition: number) => (
      <TransportBar
        values={values({ maxDuration: 4_000_000, currentPosition })}
        busy={false}
        onPress={vi.fn()}
        onStop={vi.fn()}
        onSeek={vi.fn()}
      />
    );
    const { container, rerender } = render(bar(65_400));
    const { knob } = await parts(container);
    // 65,400 ms is 1 minute and 5 seconds, with the last 400 ms cut off; 3,725,000 ms is 1 hour, 2
    // minutes and 5 seconds.
    await waitFor(() => expect(knob.getAttribute('aria-valuetext')).toBe('0:1:5'));
    rerender(bar(3_725_000));
    await waitFor(() => expect(knob.getAttribute('aria-valuetext')).toBe('1:2:5'));
  });

  it('plays, stops and reports presses through its buttons', async () => {
    const onPress = vi.fn();
    const onStop = vi.fn();
    const { container } = render(
      <TransportBar
        values={values({})}
        busy={false}
        onPress={onPress}
        onStop={onStop}
        onSeek={vi.fn()}
      />,
    );
    const [play, stop] = (await parts(container)).buttons;
    play?.click();
    stop?.click();
    expect([onPress.mock.calls.length, onStop.mock.calls.length]).toEqual([1, 1]);
  });

  it('marks its play/pause button busy while a press waits for the player', async () => {
    const bar = (busy: boolean) => (
      <TransportBar
        values={values({})}
        busy={busy}
        onPress={vi.fn()}
        onStop={vi.fn()}
        onSeek={vi.fn()}
      />
    );
    const { container, rerender } = render(bar(false));
    const [play] = (await parts(container)).buttons;
    for (const busy of [true, false]) {
      rerender(bar(busy));
      expect(play?.classList.contains('transport-bar__play--busy')).toBe(busy);
    }
  });
});

describe('the keys on the position slider', () => {
  // Results stay within 0 and the length: 3,000 - 5,000 gives 0, and 40,000 + 30,000 gives 60,000.
  // For an undefined result the slider's key handler leaves the event alone, so it goes on as
  // usual.
  it.each([
    { key: 'ArrowRight', value: 10_000, max: 60_000, to: 15_000 },
    { key: 'ArrowUp', value: 10_000, max: 60_000, to: 15_000 },
    { key: 'ArrowLeft', value: 10_000, max: 60_000, to: 5_000 },
    { key: 'ArrowDown', value: 3_000, max: 60_000, to: 0 },
    { key: 'PageUp', value: 10_000, max: 60_000, to: 40_000 },
    { key: 'PageUp', value: 40_000, max: 60_000, to: 60_000 },
    { key: 'PageDown', value: 40_000, max: 60_000, to: 10_000 },
    { key: 'Home', value: 40_000, max: 60_000, to: 0 },
    { key: 'End', value: 40_000, max: 60_000, to: 60_000 },
    // A position beyond the length (reported before the length itself) steps from the end.
    { key: 'ArrowLeft', value: 1_774, max: 100, to: 0 },
    { key: 'End', value: 0, max: 1, to: 1 },
    { key: 'Enter', value: 0, max: 60_000, to: undefined },
    { key: 'a', value: 0, max: 60_000, to: undefined },
  ])('$key from $value of $max goes to $to', ({ key, value, max, to }) => {
    expect(keyedPosition(key, value, max)).toBe(to);
  });
});
