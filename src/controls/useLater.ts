// Parts of a screen drawn a moment after the rest, each in a task of its own, so that drawing a
// whole screen does not hold the page in one long stretch; once drawn it looks the same.
import { startTransition, useEffect, useState } from 'react';

/** Past this, parts waiting for an idle moment are drawn all the same. */
const IDLE_WAIT_MS = 2000;

export type Moment = 'next task' | 'idle';

/** Runs `run` at `moment`; the returned function calls it off. */
export function schedule(moment: Moment, run: () => void): () => void {
  if (moment === 'idle' && 'requestIdleCallback' in window) {
    const id = window.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(run);
  return () => clearTimeout(id);
}

/** False on the first drawing, true from `moment` after it. */
export function useLater(moment: Moment = 'next task'): boolean {
  const [due, setDue] = useState(false);
  // As a transition, React builds the part in short slices rather than in one go.
  useEffect(() => schedule(moment, () => startTransition(() => setDue(true))), [moment]);
  return due;
}
