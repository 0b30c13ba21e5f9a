// Lists that can always be dragged, even when their rows fit on the screen: a drag past either end
// of a list pulls its rows after the finger, the less the further it goes, and they spring back
// when the finger lifts, as a phone's own lists do. Where the list scrolls, the drag scrolls it
// to its end first, then pulls. The browser's own overscroll effect, which shows only on a list
// that scrolls, is switched off where this one runs (`overscroll-behavior: none` in app.css).
import { useCallback, useRef } from 'react';

/** The spring back once the finger lifts. */
const SPRING_BACK = 'transform 300ms cubic-bezier(0.25, 0.8, 0.25, 1)';

/**
 * How far the rows move for a drag of `distance` past the end of a box `height` high: a rubber
 * band that follows a short drag by about half, a longer one less and less, and never moves the
 * rows by the box's height.
 */
export function pulledOffset(distance: number, height: number): number {
  if (height <= 0 || distance === 0) return 0;
  const stretch = Math.abs(distance) / height;
  return Math.sign(distance) * (1 - 1 / (stretch * 0.55 + 1)) * height;
}

/**
 * The pull after the finger has moved by `dy` from where it was: a pull under way follows the
 * finger back to zero at most; a new one starts only at an end, in the direction past that end.
 */
export function nextPull(pull: number, dy: number, atTop: boolean, atBottom: boolean): number {
  if (pull > 0 || (pull === 0 && atTop && dy > 0)) return Math.max(0, pull + dy);
  if (pull < 0 || (pull === 0 && atBottom && dy < 0)) return Math.min(0, pull + dy);
  return 0;
}

/** Lets `scroller` be dragged past its ends, moving its first child; returns the detach. */
export function attachOverscrollBounce(scroller: HTMLElement): () => void {
  let lastY: number | undefined;
  let pull = 0;
  const rows = () => scroller.firstElementChild as HTMLElement | null;
  const start = (event: TouchEvent) => {
    lastY = event.touches.length === 1 ? event.touches[0]?.clientY : undefined;
  };
  const move = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (touch === undefined || lastY === undefined) return;
    const dy = touch.clientY - lastY;
    lastY = touch.clientY;
    const top = scroller.scrollTop;
    const atTop = top <= 0;
    const atBottom = top + scroller.clientHeight >= scroller.scrollHeight - 1;
    const next = nextPull(pull, dy, atTop, atBottom);
    if (next === pull) return;
    pull = next;
    const target = rows();
    if (!target) return;
    target.style.transition = '';
    target.style.transform = `translateY(${pulledOffset(pull, scroller.clientHeight)}px)`;
  };
  const end = (event: TouchEvent) => {
    if (event.touches.length > 0) return;
    lastY = undefined;
    if (pull === 0) return;
    pull = 0;
    const target = rows();
    if (!target) return;
    target.style.transition = SPRING_BACK;
    target.style.transform = '';
  };
  const options = { passive: true } as const;
  scroller.addEventListener('touchstart', start, options);
  scroller.addEventListener('touchmove', move, options);
  scroller.addEventListener('touchend', end, options);
  scroller.addEventListener('touchcancel', end, options);
  return () => {
    scroller.removeEventListener('touchstart', start);
    scroller.removeEventListener('touchmove', move);
    scroller.removeEventListener('touchend', end);
    scroller.removeEventListener('touchcancel', end);
  };
}

/** A ref for a list's scroller (the virtualiser's `scrollerRef`) that makes it always draggable. */
export function useOverscrollBounce(): (scroller: HTMLElement | Window | null) => void {
  const detach = useRef<(() => void) | undefined>(undefined);
  return useCallback((scroller: HTMLElement | Window | null) => {
    detach.current?.();
    detach.current = scroller instanceof HTMLElement ? attachOverscrollBounce(scroller) : undefined;
  }, []);
}
