// The Material ink ripple of a pressed TapArea, drawn as the toolkit's ripple component draws it
// (same sizes, origin, timings and opacity) but with plain elements that exist only while a press
// lasts: a component in every button costs each page render work in the frames as it opens.
// The press follows the toolkit's tap handling: one press at a time; a wave starts 100 ms into a
// press, or at once on a quicker release; it fades out on release, no sooner than 325 ms after it
// started; a press that turns into a scroll (pointercancel) starts none.

const START_DELAY_MS = 100;
const HOLD_MS = 325;
const FADE_MS = 200;
/** A wave starts at half the longer side; a bounded one grows 10 past the far corner. */
const INITIAL_SCALE = 0.5;
const PADDING = 10;

let pressed = false;

/**
 * Draws a wave in `host` from (x, y) in the viewport, in the next frame: measured there, the
 * button costs no layout of its own in the task of the tap, whose page the frame lays out anyway.
 * Resolves, once the wave may fade, to what fades it out and removes it.
 */
function startWave(
  host: HTMLElement,
  x: number,
  y: number,
  unbounded: boolean,
): Promise<() => void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const box = host.getBoundingClientRect();
      const [width, height] = [host.clientWidth, host.clientHeight];
      const longer = Math.max(width, height);
      const maxRadius = unbounded ? longer : Math.hypot(width, height) + PADDING;
      const size = Math.floor(longer * INITIAL_SCALE);
      const [posX, posY] = unbounded
        ? [width / 2, height / 2]
        : [x - box.left - host.clientLeft, y - box.top - host.clientTop];
      const wave = document.createElement('span');
      wave.className = 'ripple__wave';
      const { style } = wave;
      style.left = `${posX - size / 2}px`;
      style.top = `${posY - size / 2}px`;
      style.width = style.height = `${size}px`;
      style.setProperty('--ripple-scale', `${maxRadius / size}`);
      style.setProperty('--ripple-move', `${width / 2 - posX}px, ${height / 2 - posY}px`);
      const surface = document.createElement('span');
      surface.className = unbounded ? 'ripple ripple--unbounded' : 'ripple';
      surface.appendChild(wave);
      host.appendChild(surface);
      const fade = () => {
        wave.classList.add('ripple__wave--fading');
        setTimeout(() => surface.remove(), FADE_MS);
      };
      setTimeout(() => resolve(fade), HOLD_MS);
    }),
  );
}

/** Answers a pointer press on `host` with a ripple, until the pointer is released anywhere. */
export function pressRipple(host: HTMLElement, press: PointerEvent, unbounded: boolean): void {
  if (pressed || press.button === 2) return;
  pressed = true;
  let wave: Promise<() => void> | undefined;
  const timer = setTimeout(() => {
    wave = startWave(host, press.clientX, press.clientY, unbounded);
  }, START_DELAY_MS);
  const end = (event: PointerEvent) => {
    if (event.pointerId !== press.pointerId) return;
    pressed = false;
    document.removeEventListener('pointerup', end, true);
    document.removeEventListener('pointercancel', end, true);
    clearTimeout(timer);
    if (event.type === 'pointerup')
      wave ??= startWave(host, event.clientX, event.clientY, unbounded);
    void wave?.then((fade) => fade());
  };
  document.addEventListener('pointerup', end, true);
  document.addEventListener('pointercancel', end, true);
}
