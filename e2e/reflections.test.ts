/*
 * Checks the Brevel list, the detail page opened from its cards, and the prayer form reached from
 * there. Expected titles and verses mostly come from the service itself through `brevels`, while
 * routes replace replies or delay the detail page's code where a test needs a special case.
 * `openList` and `openDetail` bring the app to a known page and wait for the spinner to go, since
 * a back action would otherwise close the spinner instead of the page. Before each test,
 * `watchPlayback` is set up and its list of outside requests is kept in a shared variable.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DETAIL_CODE,
  holdDetailCode,
  logInDemoMember,
  playing,
  serviceUrl,
  topPage,
  watchPlayback,
} from './screens';

interface BrevelReply {
  PostId: string;
  Title: string;
  ContentVerse: string;
  FbShareUri: string;
}

declare global {
  interface Window {
    /**
     * Filled by the scripts in the hostile fixture, should one of them run. It stays undefined as
     * long as none does.
     */
    hostileRan?: string[];
  }
}

/**
 * Asks the service directly, past any `page.route`, so a test can know the real titles while the
 * app gets a prepared reply.
 */
async function brevels(page: Page): Promise<BrevelReply[]> {
  const reply = await page.request.post(`${serviceUrl}/api/getDailyBrevel.php`, {
    data: '{"id":""}',
  });
  return (await reply.json()) as BrevelReply[];
}

/**
 * Starts from the dashboard each time. Routes and held code must be set up before this call, as it
 * loads the app and fetches the list.
 */
async function openList(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'PRAY' }).click();
  await expect(topPage(page).getByText('Brevels', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
}

/** Opens the detail page of `brevel` from the "Listen" text of its card. */
async function openDetail(page: Page, brevel: BrevelReply) {
  await openList(page);
  const card = topPage(page).locator('article').filter({ hasText: brevel.Title });
  await card.getByText('Listen', { exact: true }).click();
  const detail = topPage(page);
  // The card on the list shows the same title, so the heading "Brevel Details" is what proves that
  // the detail page is open.
  await expect(detail.getByText('Brevel Details', { exact: true })).toBeVisible();
  await expect(detail.getByText(brevel.Title, { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  return detail;
}

/** The detail screen's code, fetched ahead or on the tap alike. */
/** Answers the app's posts to `url` with `reply`, as the service would. */
async function fulfilJson(page: Page, url: string, reply: unknown) {
  await page.route(url, (route) =>
    route.fulfill({
      headers: {
        'access-control-allow-origin': '*',
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(reply),
    }),
  );
}

/**
 * Replaced before each test, so requests noted in one test do not count in the next.
 */
let outsideRequests: string[] = [];

test.beforeEach(async ({ context, page }) => {
  // Done before the test's first navigation, so that nothing the app starts on loading is missed.
  outsideRequests = await watchPlayback(context, page);
});

test.describe('the Brevel list', () => {
  test('PRAY opens the list, whose cards are built as they scroll into view', async ({ page }) => {
    const all = await brevels(page);
    await openList(page);
    const list = topPage(page);
    const first = list.getByText(all[0]!.Title, { exact: true });
    await expect(first).toBeVisible();
    await expect(list.getByText(all[0]!.ContentVerse, { exact: true })).toBeVisible();
    // Read with retries: the list may draw its rows again as its virtualiser takes over.
    await expect(first).toHaveCSS('color', 'rgb(20, 109, 103)');
    await expect(first).toHaveCSS('font-size', '20px');
    const last = list.getByText(all.at(-1)!.Title, { exact: true });
    // The last card is not in the document yet, rather than merely below the visible part.
    await expect(last).toHaveCount(0);
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before
    // scrolling.
    await first.hover();
    await expect
      .poll(async () => {
        // Scrolls 400 pixels per attempt until the last card shows. `isVisible` answers at once
        // without waiting, so each attempt is short.
        await page.mouse.wheel(0, 400);
        return last.isVisible();
      })
      .toBe(true);
  });

  test('the "Listen" text and its arrow each open one detail page of that card', async ({
    page,
  }) => {
    // Takes the second card, so a list that opened its first Brevel whatever was tapped would
    // fail.
    const second = (await brevels(page))[1]!;
    await openList(page);
    // A function, so the card is looked up afresh after each return to the list.
    const card = () => topPage(page).locator('article').filter({ hasText: second.Title });
    const list = topPage(page);

    // The card shows the verse too: the detail page is known by its title.
    await card().getByText('Listen', { exact: true }).click();
    await expect(topPage(page).getByText('Brevel Details', { exact: true })).toBeVisible();
    await expect(topPage(page).getByText(second.ContentVerse, { exact: true })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(list.getByText('Brevels', { exact: true })).toBeVisible();

    await card().getByRole('button', { name: 'Listen' }).click();
    await expect(topPage(page).getByText('Brevel Details', { exact: true })).toBeVisible();
    await expect(topPage(page).getByText(second.ContentVerse, { exact: true })).toBeVisible();
    // One back action closes one page: the list shows again, not a second detail page.
    await page.goBack();
    await expect(list.getByText('Brevels', { exact: true })).toBeVisible();
    await expect(page.getByText('Brevel Details', { exact: true })).toHaveCount(0);
  });

  test("the first screen's rows stay while a finger or the focus is on one, and give way once let go", async ({
    page,
  }) => {
    // The first screen's rows are drawn outright and replaced by the virtualiser's when the page
    // is idle; a row being tapped or holding the focus would be replaced under it.
    await page.goto('/');
    await page.evaluate(() => {
      // Pressed as the first row is inserted, before any idle moment can come.
      const observer = new MutationObserver(() => {
        const listen = document.querySelector('.lazy-list__first-screen .brevel-listen');
        if (!listen) return;
        observer.disconnect();
        // Marks this very element. A replacement row would not carry the mark, so counting it
        // later tells whether the original is still there.
        listen.setAttribute('data-held', '');
        // Bubbles so that a listener on an ancestor hears it too. No `pointerup` follows yet, so
        // to the app the finger stays down.
        listen.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      });
      // Watches the whole document because the list does not exist until PRAY is pressed.
      observer.observe(document, { subtree: true, childList: true });
    });
    await page.getByRole('button', { name: 'PRAY' }).click();
    const held = topPage(page).locator('[data-held]');
    const firstScreen = page.locator('.lazy-list__first-screen');
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    /** Several frames and idle moments: time enough for the virtualiser to take over. */
    const idle = () =>
      page.evaluate(async () => {
        for (let i = 0; i < 5; i += 1) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          await new Promise((resolve) => requestIdleCallback(resolve));
        }
      });
    await idle();
    await expect(held).toHaveCount(1);
    // The finger lifts while the row holds the focus: the row stays still.
    await held.focus();
    // Sent to the window and not to the row, as a finger may be lifted anywhere. The focus set
    // just before now holds the row by itself, so the order of these two steps matters.
    await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointerup')));
    await idle();
    await expect(held).toBeFocused();
    await expect(firstScreen).toHaveCount(1);

    // Moves the focus out of the row and so ends the last hold. The first screen's rows may now be
    // replaced, and the marked element goes with them.
    await topPage(page).getByRole('button', { name: 'Back' }).focus();
    await expect(firstScreen).toHaveCount(0);
    await expect(held).toHaveCount(0);
    await expect(topPage(page).locator('article').first()).toBeVisible();
  });

  test('a Brevel sent without some of its lines shows them empty, at their height, on the list and in full', async ({
    page,
  }) => {
    const whole = {
      PostId: '1',
      Title: 'A whole Brevel',
      ContentDate: 'May 1, 2024',
      ContentVerse: 'Psalm 23:1',
      Content: '<p>Whole.</p>',
    };
    // Lacks the date and the verse, while the prepared detail reply below lacks the title as well.
    const bare = { PostId: '2', Title: 'A bare Brevel', Content: '<p>Bare.</p>' };
    await fulfilJson(page, '**/api/getDailyBrevel.php', [whole, bare]);
    await fulfilJson(page, '**/api/getDailyBrevelDetail.php', { Content: '<p>Bare.</p>' });
    await openList(page);
    const card = (title: string) => topPage(page).locator('article').filter({ hasText: title });
    // Gives the heights in document order: date, title, verse. `evaluateAll` does not wait and
    // returns an empty array while the card is not drawn, hence the poll for three entries below.
    const heights = (title: string) =>
      card(title)
        .locator('.brevel-card__date, .brevel-card__title, .brevel-card__verse')
        .evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect().height));
    // Both cards drawn before they are measured: the list builds its rows as they come in view.
    for (const { Title } of [whole, bare]) await expect.poll(() => heights(Title)).toHaveLength(3);
    const [date, title, verse] = await heights(whole.Title);
    // Makes sure that the height compared with is a real one. If both cards' lines had collapsed
    // to 0, they would be equal too.
    expect(date).toBeGreaterThan(10);
    const [bareDate, , bareVerse] = await heights(bare.Title);
    // With 0 digits the two heights may differ by less than half a pixel, which allows for
    // rounding in the layout.
    expect(bareDate).toBeCloseTo(date!, 0);
    expect(bareVerse).toBeCloseTo(verse!, 0);

    await card(bare.Title).getByRole('button', { name: 'Listen' }).click();
    const detail = topPage(page);
    await expect(detail.getByText('Brevel Details', { exact: true })).toBeVisible();
    await expect(detail.getByText('Bare.', { exact: true })).toBeVisible();
    const titleLine = detail.locator('.brevel-detail__title');
    await expect(titleLine).toHaveText('');
    // The detail's title line is 25 high where the list's is 20.
    const detailTitle = await titleLine.evaluate((line) => line.getBoundingClientRect().height);
    expect(detailTitle).toBeGreaterThan(title!);
  });

  for (const way of ['the back arrow', 'the system back action'] as const) {
    test(`a card tapped twice before the detail's code arrives opens one page, closed by ${way}`, async ({
      page,
    }) => {
      const second = (await brevels(page))[1]!;
      // Held before the list opens, because the code may be fetched ahead of any tap.
      const release = await holdDetailCode(page);
      await openList(page);
      const listen = topPage(page)
        .locator('article')
        .filter({ hasText: second.Title })
        .getByRole('button', { name: 'Listen' });
      await listen.click();
      // The second tap lands where the first did, whatever is there now.
      const box = (await listen.boundingBox())!;
      // A raw click at the middle of the button: a box at x 300 and 40 wide is hit at 320.
      // `listen.click()` would first wait until nothing covers the button, and so would not act
      // like a quick second tap.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      release();

      const detail = topPage(page);
      await expect(detail.getByText('Brevel Details', { exact: true })).toBeVisible();
      await expect(detail.getByText(second.ContentVerse, { exact: true })).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
      if (way === 'the back arrow') await detail.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(topPage(page).getByText('Brevels', { exact: true })).toBeVisible();
      // Leaving one page must leave none behind; a second detail page from the second tap would
      // still be found here.
      await expect(page.getByText('Brevel Details', { exact: true })).toHaveCount(0);
    });
  }

  test("the list's back arrow, pressed while a detail's code loads, closes the list, and the detail never opens", async ({
    page,
  }) => {
    const release = await holdDetailCode(page);
    await openList(page);
    await topPage(page).getByText('Listen', { exact: true }).first().click();
    // Pressed by keyboard, which reaches the button through the focus even if something is drawn
    // over it.
    await topPage(page).getByRole('button', { name: 'Back' }).press('Enter');
    await expect(topPage(page).getByRole('button', { name: 'PRAY' })).toBeVisible();

    // Begins to wait before the code is released, so that a fast response cannot slip by unseen.
    const arrived = page.waitForResponse(DETAIL_CODE);
    release();
    await arrived;
    // A page opened now goes through the same queue as the detail would have.
    await page.getByRole('button', { name: 'PRAY' }).click();
    await expect(topPage(page).getByText('Brevels', { exact: true })).toBeVisible();
    await expect(page.getByText('Brevel Details', { exact: true })).toHaveCount(0);
    // The system back action closes an open dialog first: the list's spinner is let finish.
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await page.goBack();
    await expect(topPage(page).getByRole('button', { name: 'PRAY' })).toBeVisible();
  });

  test("a detail whose code cannot be loaded opens nothing, and the list's back arrow still works", async ({
    page,
  }) => {
    await page.route(DETAIL_CODE, (route) => route.abort());
    // Fetched ahead or on the tap, it fails once, and that failure is kept.
    const failed = page.waitForEvent('requestfailed', (request) => DETAIL_CODE.test(request.url()));
    await openList(page);
    await topPage(page).getByText('Listen', { exact: true }).first().click();
    await failed;
    // An ordinary click, which needs the button uncovered: the failed opening must not leave
    // anything lying over the list.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).getByRole('button', { name: 'PRAY' })).toBeVisible();
    await expect(page.getByText('Brevel Details', { exact: true })).toHaveCount(0);
  });
});

test.describe('the Brevel detail', () => {
  for (const way of ['the back arrow', 'the system back action'] as const) {
    test(`plays the reading, its time text advancing, and stops it when left by ${way}`, async ({
      page,
    }) => {
      const first = (await brevels(page))[0]!;
      const detail = await openDetail(page, first);
      const time = detail.locator('.transport-bar > span');
      await expect(time).toHaveText('0:0:0');
      await detail.getByRole('button', { name: 'Play' }).click();
      await expect(detail.getByRole('button', { name: 'Pause' })).toBeVisible();
      await expect(time).not.toHaveText('0:0:0');
      // Leaving 0:0:0 could be a single jump. Reading the text and waiting for it to change once
      // more shows that the time goes on advancing.
      const earlier = await time.textContent();
      await expect(time).not.toHaveText(earlier ?? '');
      expect(await playing(page)).toHaveLength(1);

      if (way === 'the back arrow') await detail.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(topPage(page).getByText('Brevels', { exact: true })).toBeVisible();
      // Polled, because the sound may stop shortly after the list has appeared.
      await expect.poll(() => playing(page)).toHaveLength(0);
    });
  }

  test('folds its second and third rows of share buttons, and shares through outside pages', async ({
    page,
  }) => {
    const first = (await brevels(page))[0]!;
    const detail = await openDetail(page, first);
    const button = (name: string) => detail.getByRole('button', { name, exact: true });
    const rowOne = ['Facebook', 'Twitter', 'LinkedIn', 'Pinterest', 'More'];
    const folded = ['Reddit', 'Tumblr', 'WhatsApp', 'Telegram', 'StumbleUpon', 'Digg'];
    for (const name of rowOne) await expect(button(name)).toBeVisible();
    // Folded buttons are absent from the document, not just hidden.
    for (const name of folded) await expect(button(name)).toHaveCount(0);

    await button('More').click();
    for (const name of folded) await expect(button(name)).toBeVisible();
    // Nobody is logged in: the third row holds Digg alone.
    await expect(button('Add My Prayer')).toHaveCount(0);
    // The upper edge of a button; equal values mean the same row. A button without a box gives
    // NaN, which fails the greater-than checks below.
    const top = async (name: string) => (await button(name).boundingBox())?.y ?? Number.NaN;
    expect(await top('More')).toBe(await top('Facebook'));
    expect(await top('StumbleUpon')).toBe(await top('Reddit'));
    expect(await top('Reddit')).toBeGreaterThan(await top('Facebook'));
    expect(await top('Digg')).toBeGreaterThan(await top('Reddit'));
    const glyph = await button('Facebook').evaluate((el) => {
      const span = el.querySelector('.fa-glyph') as HTMLElement;
      const box = span.getBoundingClientRect();
      return {
        glyph: span.dataset.glyph,
        outline: span.querySelector('path')?.getAttribute('d')?.length ?? 0,
        fill: getComputedStyle(span.querySelector('svg') as SVGElement).fill,
        box: [box.width, box.height],
      };
    });
    // The brands style's Facebook glyph, one em square at size 20, white.
    expect(glyph).toEqual({
      glyph: 'brands f09a',
      outline: expect.any(Number),
      fill: 'rgb(255, 255, 255)',
      box: [20, 20],
    });
    // The length of the path data, which is 0 when there is no path: a real outline has been
    // drawn, not an empty shape.
    expect(glyph.outline).toBeGreaterThan(100);
    // Cyan while pressed, the accent colour before and after.
    const background = () =>
      button('Twitter').evaluate((el) => getComputedStyle(el).backgroundColor);
    await button('Twitter').hover();
    await page.mouse.down();
    expect(await background()).toBe('rgb(0, 188, 212)');
    // The pointer leaves the button before it is released, so no click follows and no share page
    // opens.
    await page.mouse.move(10, 800);
    await page.mouse.up();
    expect(await background()).toBe('rgb(20, 109, 103)');

    // The wait starts before the click, since the new window may open before the click call has
    // returned.
    const popup = page.waitForEvent('popup');
    await button('Facebook').click();
    await popup;
    // Polled because the window may exist before its request has been noted.
    await expect.poll(() => outsideRequests).toContain(first.FbShareUri);

    await button('More').click();
    for (const name of folded) await expect(button(name)).toHaveCount(0);
  });

  test('renders hostile HTML as text, with nothing run, nothing navigable and nothing outside its box', async ({
    page,
  }) => {
    const first = (await brevels(page))[0]!;
    // Builds a piece of script that records its own name: `marker('script')` yields code that
    // creates the array if needed and adds 'script' to it.
    const marker = (what: string) => `(window.hostileRan ??= []).push('${what}')`;
    // Replaces the detail reply alone. The list still comes from the service, so the card is found
    // by the real title of the first Brevel.
    await page.route('**/api/getDailyBrevelDetail.php', (route) =>
      route.fulfill({
        headers: {
          'access-control-allow-origin': '*',
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({
          Title: first.Title,
          ContentVerse: 'A hostile fixture',
          Content: `<p>Peace be with you.</p>
            <script>${marker('script')}</script>
            <img src="${serviceUrl}/missing-picture.png" onerror="${marker('onerror')}" alt="missing">
            <a href="javascript:${marker('javascript-link')}">Read more</a>
            <a href="${serviceUrl}/dailybrevels/">Our site</a>
            <iframe srcdoc="<script>parent.hostileRan = ['frame']</script>"></iframe>
            <div style="position: fixed; inset: 0; z-index: 9999; background: red">Covering</div>`,
        }),
      }),
    );
    const detail = await openDetail(page, first);
    await expect(detail.getByText('Peace be with you.')).toBeVisible();
    const picture = detail.locator('.html-view img[alt="missing"]');
    // Its load has failed once it is marked so, and it leaves its place: a kept onerror would have
    // run by then.
    await expect(picture).toHaveAttribute('data-failed', '');
    await expect(picture).toBeHidden();
    // Taken before the two links are clicked, to show afterwards that neither led away from the
    // page.
    const url = page.url();
    let popups = 0;
    page.on('popup', () => (popups += 1));
    await detail.getByText('Read more').click();
    await detail.getByText('Our site').click();
    expect(page.url()).toBe(url);
    expect(popups).toBe(0);
    // Undefined and not merely empty, because any script that ran would have created the array.
    expect(await page.evaluate(() => window.hostileRan)).toBeUndefined();
    await expect(detail.locator('iframe, script')).toHaveCount(0);

    const box = await detail.locator('.html-view').boundingBox();
    const covering = await detail.getByText('Covering').boundingBox();
    // The covering block asks to fill the window, but must stay inside the text's box: if that
    // starts at 100 and is 300 high, the block has to lie between 100 and 400.
    expect(covering!.y).toBeGreaterThanOrEqual(box!.y);
    expect(covering!.y + covering!.height).toBeLessThanOrEqual(box!.y + box!.height);
    // This click would also fail if the block lay over the arrow.
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page).getByText('Brevels', { exact: true })).toBeVisible();
  });
});

test.describe('a prayer from a Brevel', () => {
  test("a logged-in member saves a prayer and reads the service's message over the detail page", async ({
    page,
  }) => {
    // Needed first: the "Add My Prayer" button is not offered to a visitor who is not logged in.
    const userId = await logInDemoMember(page);

    const first = (await brevels(page))[0]!;
    const detail = await openDetail(page, first);
    await detail.getByRole('button', { name: 'More' }).click();
    await detail.getByRole('button', { name: 'Add My Prayer' }).click();
    const form = topPage(page);
    await expect(form.getByText('Add My Prayer', { exact: true })).toBeVisible();

    const title = `For the open door ${Date.now()}`;
    // Typed with spaces at both ends. The last check looks for the title without them, so they
    // must be gone by the time the prayer is listed.
    await form.getByRole('textbox', { name: 'Post Title' }).fill(`  ${title}  `);
    await form.getByRole('textbox', { name: 'Post Content' }).fill('Keep our doors open.\nAmen.');
    await form.getByRole('button', { name: 'Save My Prayer' }).click();

    const message = page.getByRole('dialog', { name: 'Message' });
    await expect(message).toContainText('Your prayer is saved among your prayers.');
    await expect(topPage(page).getByText('Brevel Details', { exact: true })).toBeVisible();
    await expect(page.getByText('Save My Prayer')).toHaveCount(0);
    await message.getByRole('button', { name: 'Close' }).click();
    await expect(message).toHaveCount(0);
    // The detail page is as it was left: its share rows still unfolded.
    await expect(topPage(page).getByRole('button', { name: 'Digg' })).toBeVisible();

    // Reads the member's prayers from the service itself, so the test proves that the prayer was
    // stored and not just that a message was shown.
    const mine = await page.request.post(`${serviceUrl}/api/getMyPrayersList.php`, {
      data: JSON.stringify({ authorId: userId }),
    });
    const titles = ((await mine.json()) as { Title: string }[]).map((prayer) => prayer.Title);
    // Compares whole titles, so a stored title with the spaces still around it would not count.
    expect(titles).toContain(title);
  });
});
