// A page drawn once in the document while the app is idle, out of sight, then dropped: the first
// opening of a list then runs code that has run before (the page frame's components, the toolkit's
// content box as it connects and draws its shadow tree, their styles), where it would otherwise
// pay for all of it the first time in the task of the tap.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { schedule } from '../controls/useLater';
import { OffStackPage } from '../platform/navigator';
import './warmPage.css';

/**
 * Draws `page`, keeps it until the page is idle after its first frame (when a list's virtualiser
 * takes over its first screen) and a frame after that, then takes it away; resolves once it is gone.
 */
export function warmPage(page: ReactElement): Promise<void> {
  const host = document.body.appendChild(document.createElement('div'));
  host.className = 'warm-page';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  const root = createRoot(host);
  flushSync(() => root.render(<OffStackPage>{page}</OffStackPage>));
  const afterFrame = (then: () => void) => requestAnimationFrame(() => setTimeout(then));
  return new Promise((resolve) =>
    afterFrame(() =>
      schedule('idle', () =>
        afterFrame(() => {
          root.unmount();
          host.remove();
          resolve();
        }),
      ),
    ),
  );
}
