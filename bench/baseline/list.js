// On a tap of the page's one button: post for the list, read the reply, and draw cards with
// plain DOM until the screen is full, as a virtualised list draws the rows in view.
/* global document, fetch, location, requestAnimationFrame, setTimeout, URLSearchParams */
const button = document.querySelector('button[data-file]');
const cards = {
  'brevel-card': (record) => `
    <div class="brevel-card__date">${record.ContentDate}</div>
    <div class="brevel-card__title" role="heading" aria-level="2">${record.Title}</div>
    <div class="brevel-card__verse">${record.ContentVerse}</div>
    <div class="brevel-card__gap"></div>
    <div class="html-view">${record.Content}</div>
    <div class="brevel-card__gap"></div>
    <button class="brevel-listen">Listen <span aria-hidden="true">&#x279c;</span></button>`,
  'prayer-card': (record) => `
    <div class="prayer-card__author">
      <div class="prayer-card__avatar"></div>
      <div class="prayer-card__byline"><div>${record.ContentDate}</div><div>${record.AuthorName}</div></div>
    </div>
    <div class="html-view">${record.Content}</div>`,
};
/** Draws cards into a fresh page until the screen is full, as a virtualised list draws its rows. */
function draw(records) {
  const main = document.querySelector('main');
  for (const record of records) {
    if (main.scrollHeight > main.clientHeight) break;
    const row = main.appendChild(document.createElement('div'));
    const card = row.appendChild(document.createElement('article'));
    card.className = button.dataset.card;
    card.innerHTML = cards[button.dataset.card](record);
  }
}

const post = () =>
  fetch(`${button.dataset.service}/api/${button.dataset.file}`, { method: 'POST', body: '{}' });
const newPage = () =>
  (document.body.innerHTML = `<header><h1>${button.textContent}</h1></header><main></main>`);

/**
 * With `?order=screen`, the order a list screen keeps: its page drawn first, and only once that
 * frame is drawn a modal spinner (a shade that takes the focus, the page beneath inert), then the
 * post. It measures what that order costs by itself, without any framework.
 */
function openInScreenOrder() {
  newPage();
  requestAnimationFrame(() =>
    setTimeout(async () => {
      const spinner = document.body.appendChild(document.createElement('div'));
      spinner.className = 'spinner';
      spinner.tabIndex = -1;
      spinner.innerHTML = '<div></div>';
      document.querySelector('main').inert = true;
      spinner.focus();
      const records = await (await post()).json();
      spinner.remove();
      document.querySelector('main').inert = false;
      draw(records);
    }),
  );
}

async function openAtOnce() {
  const records = await (await post()).json();
  newPage();
  draw(records);
}

button.addEventListener(
  'click',
  new URLSearchParams(location.search).get('order') === 'screen' ? openInScreenOrder : openAtOnce,
);
