// The renderer for HTML fragments from the service. What the service sends is sanitised before it
// reaches the DOM: nothing in it can run script, load frames or plugins, submit forms, carry style
// that escapes its box, or navigate when tapped. What remains renders with the default styles.
import { useLayoutEffect, useRef } from 'react';
import DOMPurify, { type Config } from 'dompurify';
import { isWebUrl } from './webUrl';
import './HtmlView.css';

const CONFIG: Config = {
  // HTML only: SVG and MathML bring their own ways to script and to draw outside the box.
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'dialog',
    'audio',
    'video',
    'source',
    'track',
    'map',
    'area',
  ],
  // Class and id would let the fragment borrow the app's own styles (and clobber named globals);
  // tabindex and popover would put it in the focus order or draw it above the app; the rest load
  // resources (with credentials, for crossorigin) or leave the page.
  FORBID_ATTR: [
    'style',
    'class',
    'id',
    'name',
    'srcset',
    'sizes',
    'target',
    'ping',
    'background',
    'poster',
    'action',
    'formaction',
    'usemap',
    'autofocus',
    'crossorigin',
    'tabindex',
    'popover',
  ],
  ALLOW_DATA_ATTR: false,
  // The sanitised tree itself, inserted as it is: no second parse of serialised text, which is
  // slower and where markup can change meaning after the check.
  RETURN_DOM_FRAGMENT: true,
};

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | undefined;

/** A purifier of our own, so that its hooks touch no other user of DOMPurify. */
function obtainPurifier(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      // The text stays; without a link target a tap goes nowhere.
      node.removeAttribute('href');
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (!isWebUrl(src)) {
        node.remove();
        return;
      }
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  // Set once: a configuration passed with each fragment would be parsed again for each.
  made.setConfig(CONFIG);
  purifier = made;
  return made;
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A plain text as HTML that shows it as it is, for text of our own placed into a fragment. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** The fragment as safe nodes, in a document of their own until inserted. */
function sanitizeFragment(html: string): DocumentFragment {
  // The configuration set once asks for a fragment; the types know only one passed with each call.
  return obtainPurifier().sanitize(html) as unknown as DocumentFragment;
}

/** The fragment as safe HTML text. */
export function sanitizeHtml(html: string): string {
  const fragment = sanitizeFragment(html);
  // Written out in the fragment's own inert document: nothing in it loads meanwhile.
  const holder = fragment.ownerDocument.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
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
    view.replaceChildren(sanitizeFragment(html));
    for (const img of view.querySelectorAll('img')) {
      if (img.complete && img.naturalWidth === 0 && img.src !== '') markFailed(img);
    }
    return () => view.removeEventListener('error', onError, true);
  }, [html]);
  return (
    <div ref={box} className={className === undefined ? 'html-view' : `html-view ${className}`} />
  );
}
