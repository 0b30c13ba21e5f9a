// The reference a list screen is measured against: a plain page doing the work every list screen
// must do, in the order it must do it, and nothing more. A tap pushes the list's page over the
// home page; once that page's first frame is drawn, a modal spinner takes the focus with the
// pages beneath inert, and the post leaves; the whole reply is parsed; then the spinner closes and
// cards are drawn with plain DOM until the screen is full, each prayer or Brevel text sanitised
// by the app's own sanitiser. "Back" takes the page off again, for the next opening.
// Bundled into the bench's baseline folder by writeReferences; the opener's data names the list.
import { sanitizeFragment } from '../../src/platform/sanitizer';

interface Reply {
  readonly [key: string]: unknown;
}

const html = (value: unknown) => sanitizeFragment(typeof value === 'string' ? value : '');

/** A card's parts: plain markup around the record's texts, the service's HTML sanitised. */
function part(className: string, text: unknown, tag = 'div'): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = typeof text === 'string' ? text : '';
  return element;
}

function heading(element: HTMLElement): HTMLElement {
  element.setAttribute('role', 'heading');
  element.setAttribute('aria-level', '2');
  return element;
}

function htmlView(content: unknown): HTMLElement {
  const view = document.createElement('div');
  view.className = 'html-view';
  view.append(html(content));
  return view;
}

const CARDS: Readonly<Record<string, (record: Reply) => Node[]>> = {
  'brevel-card': (record) => {
    const listen = part('brevel-listen', 'Listen \u279c', 'button');
    return [
      part('brevel-card__date', record.ContentDate),
      heading(part('brevel-card__title', record.Title)),
      part('brevel-card__verse', record.ContentVerse),
      htmlView(record.Content),
      listen,
    ];
  },
  'prayer-card': (record) => {
    const author = part('prayer-card__author', '');
    const byline = part('prayer-card__byline', '');
    byline.append(part('', record.ContentDate), part('', record.AuthorName));
    author.append(part('prayer-card__avatar', ''), byline);
    return [author, htmlView(record.Content)];
  },
  'my-prayer-card': (record) => [
    part('my-prayer__date', record.ContentDate),
    heading(part('my-prayer__title', record.Title)),
    htmlView(record.Content),
  ],
  'album-card': (record) => {
    const bar = part('album-card__player', '');
    const slider = document.createElement('input');
    slider.type = 'range';
    slider.setAttribute('aria-label', 'Position');
    bar.append(part('', 'Play', 'button'), part('', '00:00', 'span'), slider);
    bar.append(part('', 'Stop', 'button'));
    return [
      part('album-card__title', record.MusicTitle, 'button'),
      part('album-card__line', `Composer: ${String(record.Artist ?? '')}`),
      part('album-card__line', `Album: ${String(record.AlbumName ?? '')}`, 'button'),
      bar,
    ];
  },
};

const opener = document.querySelector<HTMLButtonElement>('button[data-file]');
if (!opener) throw new Error('The reference page has no opener');
const home = document.querySelector<HTMLElement>('.home');
const { service = '', file = '', card = '', template = '' } = opener.dataset;
const makeCard = CARDS[template];

/** Draws cards into `main` until the screen is full, as a virtualised list draws its rows. */
function draw(main: HTMLElement, records: readonly Reply[]): void {
  for (const record of records) {
    if (main.scrollHeight > main.clientHeight || !makeCard) break;
    const row = main.appendChild(document.createElement('div'));
    const article = row.appendChild(document.createElement('article'));
    article.className = card;
    article.append(...makeCard(record));
  }
}

function open(): void {
  const page = document.body.appendChild(document.createElement('section'));
  page.className = 'page';
  const header = page.appendChild(document.createElement('header'));
  const back = header.appendChild(part('back', 'Back', 'button'));
  header.appendChild(part('', opener?.textContent?.trim(), 'h1'));
  const main = page.appendChild(document.createElement('main'));
  back.addEventListener('click', () => {
    page.remove();
    opener?.focus();
  });
  requestAnimationFrame(() =>
    setTimeout(async () => {
      const spinner = document.body.appendChild(document.createElement('div'));
      spinner.className = 'spinner';
      spinner.tabIndex = -1;
      spinner.setAttribute('role', 'dialog');
      spinner.innerHTML = '<div></div>';
      page.inert = true;
      if (home) home.inert = true;
      spinner.focus();
      const reply = await fetch(`${service}/api/${file}`, { method: 'POST', body: '{}' });
      const records = (await reply.json()) as Reply[];
      spinner.remove();
      page.inert = false;
      if (home) home.inert = false;
      draw(main, records);
    }),
  );
}

opener.addEventListener('click', open);
// The sanitiser's first run sets it up: done ahead while idle, as the app does.
requestIdleCallback(() => sanitizeFragment('<p><em>-</em></p>'));
