// The renderer for HTML fragments from the service. What the service sends is sanitised before it
// reaches the DOM: nothing in it can run script, load frames or plugins, submit forms, carry style
// that escapes its box, or navigate when tapped. What remains renders with the default styles.
import { useLayoutEffect, useRef } from 'react';
import { sanitizeFragment } from './sanitizer';
import './HtmlView.css';

/** The sanitised trees of the fragments drawn lately, oldest first, never inserted themselves. */
const drawn = new Map<string, DocumentFragment>();
/** About the cards of a few lists: enough for a list opened again, little to hold. */
const DRAWN_KEPT = 100;

/**
 * The safe nodes of a fragment, made in this document. A fragment drawn before is copied from its
 * sanitised tree: a list opened again shows the same texts, and a copy costs a fraction of a
 * sanitising pass (which parses the text and walks every node and attribute).
 */
function safeNodes(html: string): DocumentFragment {
  let tree = drawn.get(html);
  if (tree === undefined) {
    tree = sanitizeFragment(html);
    if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value ?? '');
  } else {
    // Kept as the newest: the order is the order of last use.
    drawn.delete(html);
  }
  drawn.set(html, tree);
  return document.importNode(tree, true);
}

/** Marks a picture that could not be loaded, which the stylesheet then leaves out. */
function markFailed(img: HTMLImageElement): void {
  img.setAttribute('data-failed', '');
}

export function HtmlView({ html, className }: { html: string; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const view = box.current;
    if (!view) return;
    // A picture's error does not bubble: caught on the way down, as for every picture of the app.
    const onError = (event: Event) => {
      if (event.target instanceof HTMLImageElement) markFailed(event.target);
    };
    view.addEventListener('error', onError, true);
    // Before the frame is drawn, as React's own children would be; React renders none here.
    view.replaceChildren(safeNodes(html));
    for (const img of view.querySelectorAll('img')) {
      if (img.complete && img.naturalWidth === 0 && img.src !== '') markFailed(img);
    }
    return () => view.removeEventListener('error', onError, true);
  }, [html]);
  return (
    <div ref={box} className={className === undefined ? 'html-view' : `html-view ${className}`} />
  );
}
