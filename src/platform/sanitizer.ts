// The sanitiser of HTML fragments from the service: nothing it lets through can run script, load
// frames or plugins, submit forms, carry style that escapes its box, or navigate when tapped.
import DOMPurify, { type Config } from 'dompurify';
import { isWebUrl } from './webUrl';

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
export function sanitizeFragment(html: string): DocumentFragment {
  // The configuration set once asks for a fragment; the types know only one passed with each call.
  const safe = obtainPurifier().sanitize(html) as unknown as DocumentFragment | null;
  // A text the parser makes no body of (a frameset document, say) has nothing to show.
  return safe ?? document.createDocumentFragment();
}

/** The fragment as safe HTML text. */
export function sanitizeHtml(html: string): string {
  const fragment = sanitizeFragment(html);
  // Written out in the fragment's own inert document: nothing in it loads meanwhile.
  const holder = fragment.ownerDocument.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}
