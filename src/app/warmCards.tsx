// A list's cards drawn once off the page while the app is idle, then dropped: the first opening
// of the list then runs code that has run before (the card components, the HTML view and the
// sanitiser's paths through a fragment), where it would otherwise pay for running it the first
// time in the frame that shows the cards.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/** Over the viewport, unseen and out of reach, and laid out apart from the page. */
const UNSEEN = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict';

export function warmCards(cards: readonly ReactElement[]): void {
  // In the document and laid out, not in a detached element: the cards' first style and layout
  // (their rules matched, their fonts' text shaped at their sizes) then happen here too, which
  // would otherwise cost the first opening a third more style and layout. All of it happens in
  // this one task, so nothing else ever sees the cards.
  const box = document.createElement('div');
  box.style.cssText = UNSEEN;
  box.inert = true;
  document.body.append(box);
  const root = createRoot(box);
  flushSync(() => root.render(<>{cards}</>));
  box.getBoundingClientRect();
  root.unmount();
  box.remove();
}
