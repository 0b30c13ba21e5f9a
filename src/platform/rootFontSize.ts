// The page's root font size, which every text size of the app is given against (in rem): 16 px at
// 100 %. The factor applied last is kept in the web view's own storage, where the page's first
// line reads it before any script file arrives, so that the first frame is drawn at that size.
// Free of imports: the build runs it to write that line.

export const BASE_FONT_PX = 16;
/** Factors outside these are not applied: the screens are laid out for up to 2. */
export const SMALLEST_SCALE = 0.5;
export const LARGEST_SCALE = 2;
const CACHE_KEY = 'TavrinTextScale';

/** Sets the root size to `scale` times the base, or leaves it to the browser; keeps the copy. */
export function applyRootScale(scale: number | undefined): void {
  const root = document.documentElement.style;
  if (scale === undefined) root.removeProperty('font-size');
  else root.fontSize = `${BASE_FONT_PX * scale}px`;
  try {
    if (scale === undefined) localStorage.removeItem(CACHE_KEY);
    else localStorage.setItem(CACHE_KEY, String(scale));
  } catch {
    // Storage refused: the next start draws its first frame at the system's size, then this one.
  }
}

/** The page's first line: the factor applied last, if any and within bounds. */
export function earlyRootScaleScript(): string {
  return (
    `try { const z = Number(localStorage.getItem(${JSON.stringify(CACHE_KEY)})); ` +
    `if (z >= ${SMALLEST_SCALE} && z <= ${LARGEST_SCALE}) ` +
    `document.documentElement.style.fontSize = ${BASE_FONT_PX} * z + 'px'; } catch {}`
  );
}
