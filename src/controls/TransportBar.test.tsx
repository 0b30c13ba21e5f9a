/*
 * Renders the transport row with Testing Library and checks what a user meets: button names, the
 * slider's knob, and which callback a click or key reaches. A test builds a values object with
 * `values`, renders the bar, then waits in `parts` until Ionic's range has drawn its knob. The bar
 * holds no playback state, so a change of position or busyness is played out by rerendering with
 * new props. Callbacks are mocks, and no player takes part.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newAudioPlayerProps, type AudioPlayerProps } from './audioTransport';
import { TransportBar } from './TransportBar';

// Unmounts the rendered bar, so that one test's elements are not left in the document for the
// next.
afterEach(cleanup);

function values(patch: Partial<AudioPlayerProps>): AudioPlayerProps {
  return { ...newAudioPlayerProps('0:0:0'), ...patch };
}

/** The slider's knob, inside Ionic's shadow root, and the bar's buttons. */
async function parts(container: HTMLElement) {
  // `waitFor` runs the callback again as long as it throws. Ionic fills the range's shadow root
  // some time after React has rendered, so the throw below means "try again", not failure.
  return waitFor(() => {
    const knob = container.querySelector('ion-range')?.shadowRoot?.querySelector('[role="slider"]');
    if (!(knob instanceof HTMLElement)) throw new Error('not yet');
    // `querySelectorAll` does not look into shadow roots, so this finds the bar's own buttons in
    // document order: play/pause first, then stop. The tests rely on that order.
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

  // A length of 0 reaches the range as a maximum of 1. A position may also lie past the length, as
  // 65400 of 100 does before the real duration is known; drawing must survive both.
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
    // The range takes a new value asynchronously. Waiting for 1400 on the knob makes the next
    // check meaningful: the reports have arrived by then, and still no seek was made.
    await waitFor(() => expect(knob.getAttribute('aria-valuenow')).toBe('1400'));
    expect(onSeek).not.toHaveBeenCalled();

    // An arrow key counts as a knob gesture and moves by one step of 1 ms, so 1400 becomes 1401.
    // That differs from the assigned value and is therefore reported.
    knob.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await waitFor(() => expect(onSeek).toHaveBeenCalledWith(1401));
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
    // Comparing both counts together also catches a button wired to the other callback or firing
    // twice.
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
    // Going busy and back on the element found earlier shows that the class is removed again, not
    // just added.
    for (const busy of [true, false]) {
      rerender(bar(busy));
      expect(play?.classList.contains('transport-bar__play--busy')).toBe(busy);
    }
  });
});
