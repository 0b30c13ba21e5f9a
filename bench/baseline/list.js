// On a tap of the page's one button: post for the list, read the reply, and draw cards with
/* global document, fetch */
// plain DOM until the screen is full, as a virtualised list draws the rows in view.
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
button.addEventListener('click', async () => {
  const reply = await fetch(`${button.dataset.service}/api/${button.dataset.file}`, {
    method: 'POST',
    body: '{}',
  });
  const records = await reply.json();
  document.body.innerHTML = `<header><h1>${button.textContent}</h1></header><main></main>`;
  const main = document.querySelector('main');
  for (const record of records) {
    if (main.scrollHeight > main.clientHeight) break;
    const row = main.appendChild(document.createElement('div'));
    const card = row.appendChild(document.createElement('article'));
    card.className = button.dataset.card;
    card.innerHTML = cards[button.dataset.card](record);
  }
});
