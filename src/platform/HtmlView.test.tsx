/*
 * Checks what HtmlView and sanitizeHtml leave of HTML that carries scripts, handlers, frames and
 * links. One fragment is first inserted raw to prove that its handlers fire, then rendered through
 * HtmlView, and provoke sends events to every element of the result. A handler that runs leaves
 * its name in realm.hostileRan, which is deleted after each test so that undefined means nothing
 * ran. HtmlView keeps drawn trees in a module-level map, so a later test with the same fragment
 * gets a copy.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlView } from './HtmlView';
import { sanitizeHtml } from './sanitizer';

// The test document runs inline scripts and handlers (jsdom's "dangerously" mode), in the realm of
// the page's own window: a fragment that kept any of them records it there when its events fire.
const realm = (globalThis as unknown as { jsdom: { window: { hostileRan?: string[] } } }).jsdom
  .window;

const HOSTILE = `
<p>Peace <strong>be</strong> with you.</p>
<script>(window.hostileRan ??= []).push('script')</script>
<img src="missing.png" onerror="(window.hostileRan ??= []).push('onerror')" alt="broken">
<p onclick="(window.hostileRan ??= []).push('onclick')" onmouseover="(window.hostileRan ??= []).push('onmouseover')">Tap here</p>
<a href="javascript:(window.hostileRan ??= []).push('javascript-link')">Read more</a>
<a href="https://elsewhere.example.org/page" target="_blank">Our site</a>
<iframe src="https://frames.example.org/" srcdoc="<script>parent.hostileRan = ['frame']</script>"></iframe>
<form action="https://collect.example.org/"><input name="q" value="secret"><button>Send</button></form>
<object data="plugin.swf"></object><embed src="plugin.swf">
<div style="position: fixed; inset: 0; z-index: 9999">Covering</div>
<style>body { display: none }</style>
<svg><a xlink:href="javascript:alert(1)"><text>svg link</text></a></svg>
<img src="https://pictures.example.org/field.jpg" alt="field">
<img src="data:image/png;base64,AAAA" alt="data picture">
`;

/** Fires the events a hostile fragment would wait for on every element of `root`. */
function provoke(root: Element): void {
  // querySelectorAll finds descendants only, so the root is added by hand; spreading the list
  // fixes it before handlers can change the tree.
  for (const element of [root, ...root.querySelectorAll('*')]) {
    for (const type of ['click', 'error', 'load', 'mouseover', 'focus']) {
      element.dispatchEvent(new Event(type, { bubbles: false }));
    }
    // A dispatched plain Event does not follow a link or submit a form; click() has that default
    // action. SVG elements have no click(), hence the condition.
    if (element instanceof HTMLElement) element.click();
  }
}

afterEach(() => {
  cleanup();
  delete realm.hostileRan;
});

describe('HtmlView', () => {
  it('the hostile fragment does run when it is not sanitised (the check below can fail)', () => {
    const raw = document.createElement('div');
    // Scripts inserted through innerHTML are not executed, which is why 'script' is missing from
    // the names expected below.
    raw.innerHTML = HOSTILE;
    document.body.append(raw);
    provoke(raw);
    raw.remove();
    // arrayContaining allows repeats and other names: 'onclick' is recorded twice, by the
    // dispatched event and by click().
    expect(realm.hostileRan).toEqual(expect.arrayContaining(['onerror', 'onclick', 'onmouseover']));
  });

  it('renders the text of a hostile fragment with nothing run, loaded or navigable', () => {
    const before = window.location.href;
    const { container } = render(<HtmlView html={HOSTILE} />);
    const view = container.firstElementChild as HTMLElement;
    provoke(view);

    expect(realm.hostileRan).toBeUndefined();
    expect(window.location.href).toBe(before);
    expect(view.textContent).toContain('Peace be with you.');
    // getByText throws unless exactly one element matches, so each text must survive once. 'Send'
    // stays although its button is gone.
    for (const text of ['Tap here', 'Read more', 'Our site', 'Covering', 'Send']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(view.querySelector('strong')?.textContent).toBe('be');
    expect(
      view.querySelectorAll(
        'script, iframe, frame, form, input, button, object, embed, style, svg',
      ),
    ).toHaveLength(0);
    for (const element of view.querySelectorAll('*')) {
      const names = element.getAttributeNames();
      expect(names.filter((name) => name.startsWith('on'))).toEqual([]);
      expect(names).not.toContain('style');
      expect(names).not.toContain('href');
      expect(names).not.toContain('target');
    }
    // Catches what the name checks above let through, such as xlink:href, which is not equal to
    // href.
    expect(view.innerHTML).not.toMatch(/javascript:/i);
  });

  it('draws a fragment shown before as the same safe nodes, each view with its own', () => {
    // The added paragraph makes a key no other test has drawn: the first render sanitises, the
    // second copies the kept tree.
    const html = `<p>Drawn <em>again</em></p>${HOSTILE}`;
    const first = render(<HtmlView html={html} />).container.firstElementChild as HTMLElement;
    const shown = first.innerHTML;
    expect(shown).toBe(sanitizeHtml(html));
    // Changes one view's nodes; were they the kept tree itself, the next view would show
    // 'changed'.
    first.querySelector('em')?.replaceChildren('changed');

    const again = render(<HtmlView html={html} />).container.firstElementChild as HTMLElement;
    expect(again.innerHTML).toBe(shown);
    expect(again.ownerDocument).toBe(document);
    // Comes after the markup is compared, because an error event makes HtmlView put data-failed on
    // a picture.
    provoke(again);
    expect(realm.hostileRan).toBeUndefined();
  });

  it('keeps only pictures from http(s) addresses, loaded lazily', () => {
    const { container } = render(<HtmlView html={HOSTILE} />);
    const pictures = [...container.querySelectorAll('img')];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      'https://pictures.example.org/field.jpg',
    ]);
    expect(pictures[0]?.getAttribute('loading')).toBe('lazy');
  });

  // Each row holds the input and the exact markup expected, so an extra or reordered attribute
  // fails too.
  it.each([
    ['<p>One</p><p>Two</p>', '<p>One</p><p>Two</p>'],
    ['<h2 class="titled-page__background" id="root">Head</h2>', '<h2>Head</h2>'],
    ['<a href="https://example.org/x">link</a> text', '<a>link</a> text'],
    ['<ul><li>a</li><li><em>b</em></li></ul>', '<ul><li>a</li><li><em>b</em></li></ul>'],
    ['<div popover="manual" tabindex="0">Above all</div>', '<div>Above all</div>'],
    [
      '<img src="https://pictures.example.org/a.jpg" crossorigin="use-credentials" tabindex="1">',
      '<img src="https://pictures.example.org/a.jpg" loading="lazy" decoding="async" referrerpolicy="no-referrer">',
    ],
    ['', ''],
    ['<frameset><frame src="https://frames.example.org/"></frameset>', ''],
  ])('sanitises %j to %j', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });
});
