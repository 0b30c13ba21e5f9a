// A list's cards drawn once off the page while the app is idle, then dropped: the first opening
// of the list then runs code that has run before (the card components, the HTML view and the
// sanitiser's paths through a fragment), where it would otherwise pay for running it the first
// time in the frame that shows the cards.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

export function warmCards(cards: readonly ReactElement[]): void {
  const root = createRoot(document.createElement('div'));
  flushSync(() => root.render(<>{cards}</>));
  root.unmount();
}
