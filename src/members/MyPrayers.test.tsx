/*
 * Drives the state class behind the member's own prayer list against a scripted service, and
 * renders its row builder separately. The loading tests queue a reply, store an identifier or
 * leave it unset, build the state on a test navigator and await the load by hand, then check the
 * request sent, the resulting message and that no dialog stays open. The row tests skip the state
 * and feed one decoded post straight to the row builder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Preferences } from '../testing/devicePreferences';
import { LOAD_FAILURE, NO_LIST, PrayerPost } from './CommunityPrayers';
import { _MyPrayers, buildRow } from './MyPrayers';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { scriptedServerPerFile } from '../testing/stateTests';

const mine = (title: string) => ({
  Status: '1',
  Title: title,
  Content: `<p>${title}, <strong>amen</strong>.</p>`,
  ContentDate: 'June 2, 2025 at 3:30 PM UTC',
  AuthorName: 'Sam R.',
  TotalRows: 2,
});

const server = scriptedServerPerFile();

/**
 * Compares with undefined rather than testing truthiness, so the empty text is really written to
 * the store and stays distinct from a key never set.
 */
async function makeList(stored?: string) {
  if (stored !== undefined) await Preferences.set({ key: 'UserID', value: stored });
  const { navigator, home } = testNavigator();
  const state = new _MyPrayers(home);
  state.initState();
  return { state, navigator };
}

afterEach(cleanup);

describe('loading my prayers', () => {
  // The field is sent as null when nothing is stored because JSON.stringify would drop an
  // undefined value and the key with it. The empty text passes through `??` unchanged.
  it.each([
    ['nothing was ever stored', undefined, null],
    ['the empty text is stored after a log-out', '', ''],
    ['a member is stored', 'session-7', 'session-7'],
  ])('sends "authorId" exactly as stored when %s', async (_case, stored, authorId) => {
    server.replyJson([{ Status: '0', Message: 'Please log in first.' }]);
    const { state, navigator } = await makeList(stored);
    await state.getMyPrayers();
    expect(server.requests).toMatchObject([
      { url: '/api/getMyPrayersList.php', body: JSON.stringify({ authorId }) },
    ]);
    // The state keeps undefined for a key never set; the change to null happens only in the
    // request body.
    expect(state.userId).toBe(stored);
    expect(state.message).toBe(NO_LIST);
    expect(dialogs(navigator)).toEqual([]);
  });

  it('lists two posts in reply order', async () => {
    server.replyJson([mine('Patience'), mine('For Anna')]);
    const { state } = await makeList('session-7');
    await state.getMyPrayers();
    expect(state.prayerPosts.map((post) => post.title)).toEqual(['Patience', 'For Anna']);
  });

  it('sets the failure text for an empty list', async () => {
    server.replyJson([]);
    const { state, navigator } = await makeList('session-7');
    await state.getMyPrayers();
    expect(state.prayerPosts).toEqual([]);
    // An empty array is a failure here, unlike the status "0" reply above, which gives the plain
    // no-list text. Both leave the dialogs empty.
    expect(state.message).toBe(`${LOAD_FAILURE}Expected a status but found an empty list`);
    expect(dialogs(navigator)).toEqual([]);
  });
});

describe('a row of my prayers', () => {
  it('shows the date as received, the title and the formatted prayer, one under the other', () => {
    const { container } = render(buildRow(PrayerPost.fromJson(mine('Patience'))));
    // The fallback to an empty array makes a missing card show up as a failed comparison instead
    // of a thrown error.
    const parts = [...(container.querySelector('.prayer-card')?.children ?? [])];
    expect(parts.map((part) => part.className)).toEqual([
      'my-prayer__date',
      'my-prayer__title',
      'html-view',
    ]);
    expect(parts.map((part) => part.textContent)).toEqual([
      'June 2, 2025 at 3:30 PM UTC',
      'Patience',
      'Patience, amen.',
    ]);
    expect(container.textContent).not.toContain('Sam R.');
  });

  const date = 'June 2, 2025 at 3:30 PM UTC';
  // Each removed part must leave its element in place with empty text, so the array keeps three
  // entries and the other parts don't shift. Removing the author changes nothing, as the row
  // doesn't show it.
  it.each([
    ['Title', [date, '', 'Patience, amen.']],
    ['Content', [date, 'Patience', '']],
    ['ContentDate', ['', 'Patience', 'Patience, amen.']],
    ['AuthorName', [date, 'Patience', 'Patience, amen.']],
  ])('shows its row, that part empty, for a post without "%s"', (key, texts) => {
    const { container } = render(
      buildRow(PrayerPost.fromJson({ ...mine('Patience'), [key]: undefined })),
    );
    const parts = [...(container.querySelector('.prayer-card')?.children ?? [])];
    expect(parts.map((part) => part.textContent)).toEqual(texts);
  });
});
