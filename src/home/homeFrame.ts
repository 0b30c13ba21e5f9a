// Taking over the placeholder frame that index.html draws: once the home screen's own frame is
// in place, styled and its Ionic elements drawn, the placeholder goes in the same frame that
// the app appears, so nothing on screen moves.
import { useEffect } from 'react';

/** Long enough for a slow phone; past it the app shows itself however far it got. */
const LONGEST_WAIT_MS = 3000;

/**
 * The pictures the placeholder has on screen. Only these are waited for in the app's frame: one
 * still on its way (a network that neither answers nor fails) would hold the app back for the
 * longest wait, and the placeholder shows no more of it than the app does.
 */
function framePictures(frame: Element): Set<string> {
  const shown = [...frame.querySelectorAll('img')].filter(
    (picture) => picture.complete && picture.naturalWidth > 0,
  );
  return new Set(shown.map((picture) => picture.currentSrc || picture.src));
}

function appFrameReady(root: Element, frame: Element): boolean {
  const stylesLoaded = [...document.querySelectorAll('link[rel="stylesheet"]')].every(
    (link) => (link as HTMLLinkElement).sheet !== null,
  );
  const drawn = root.querySelector('.dashboard__pray') !== null;
  const hydrated = [...root.querySelectorAll('ion-content, ion-range')].every((element) =>
    element.classList.contains('hydrated'),
  );
  // A picture the placeholder shows is already fetched: the app's copy is drawn before it goes.
  const shown = framePictures(frame);
  const pictured = [...root.querySelectorAll('img')].every(
    (picture) => picture.complete || !shown.has(picture.src),
  );
  return stylesLoaded && drawn && hydrated && pictured;
}

export function takeOverFrame(): void {
  const frame = document.getElementById('home-frame');
  const root = document.getElementById('root');
  if (!frame || !root) return;
  const start = performance.now();
  const check = () => {
    if (appFrameReady(root, frame) || performance.now() - start > LONGEST_WAIT_MS) frame.remove();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The first home screen drawn takes over the placeholder frame; later ones find none. */
export function useFrameTakeover(): void {
  useEffect(takeOverFrame, []);
}
