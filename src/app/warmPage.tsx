// A page drawn once in the document while the app is idle, out of sight, then dropped: the first
// opening of a list then runs code that has run before (the page frame's components, the toolkit's
// content box as it connects and draws its shadow tree, their styles), where it would otherwise
// pay for all of it the first time in the task of the tap.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { OffStackPage } from '../platform/navigator';
import './warmPage.css';

/** Frames the page is kept for: its list's virtualiser takes over a frame after the first. */
const FRAMES = 2;

/** Draws `page`, lets frames lay it out, and takes it away again; resolves once it is gone. */
export function warmPage(page: ReactElement): Promise<void> {
  const host = document.body.appendChild(document.createElement('div'));
  host.className = 'warm-page';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  const root = createRoot(host);
  flushSync(() => root.render(<OffStackPage>{page}</OffStackPage>));
  return new Promise((resolve) => {
    let left = FRAMES;
    const next = () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          left -= 1;
          if (left > 0) return next();
          root.unmount();
          host.remove();
          resolve();
        }),
      );
    next();
  });
}
