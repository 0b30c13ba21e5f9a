/*
 * Loads the communitarian prayers and the member's own prayers against the replies that
 * `forEveryReply` generates, and checks that a load ends settled. `LISTS` gives the two pages one
 * form, so a single test body drives both. A reply gets a fresh navigator and page state, which is
 * initialised, loaded, checked and then disposed.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import { LOAD_FAILURE, NO_LIST, _CommunityPrayers, type PrayerListState } from './CommunityPrayers';
import { _MyPrayers } from './MyPrayers';
import type { PageHandle } from '../platform/navigator';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { scriptedServerPerFile } from '../testing/stateTests';
import { expectSettled, forEveryReply } from '../testing/replyFuzz';

/**
 * "Status" decides on the first element, the next six keys become the fields of a `PrayerPost`,
 * and "TotalRows" is checked but not kept.
 */
const SHAPE = {
  list: true,
  keys: [
    'Status',
    'Title',
    'Content',
    'ContentDate',
    'AuthorName',
    'AuthorEmail',
    'AuthorAvatarUrl',
    'TotalRows',
  ],
};

const server = scriptedServerPerFile();

/** A fresh list on `page`, and its load. */
type OpenList = (page: PageHandle) => { state: PrayerListState; load: () => Promise<void> };

const LISTS: [string, OpenList][] = [
  [
    'the communitarian prayers',
    (page) => {
      const state = new _CommunityPrayers(page);
      return { state, load: () => state.getCommunityPrayers() };
    },
  ],
  [
    'my prayers',
    (page) => {
      const state = new _MyPrayers(page);
      return { state, load: () => state.getMyPrayers() };
    },
  ],
];

describe.each(LISTS)('%s given any reply', (_name, open) => {
  it('lists the posts read or shows its failure text in place of the list, with the spinner closed', async () => {
    await Preferences.set({ key: 'UserID', value: 'session-7' });
    await forEveryReply(server, SHAPE, async () => {
      const { navigator, home } = testNavigator();
      const { state, load } = open(home);
      state.initState();
      await load();
      expectSettled(navigator, state.message, LOAD_FAILURE, { texts: [NO_LIST] });
      expect(dialogs(navigator)).toEqual([]);
      // `NO_LIST` is also what a successful load leaves behind: it is set before the request and
      // not cleared when posts arrive.
      if (state.message !== NO_LIST) expect(state.message.startsWith(LOAD_FAILURE)).toBe(true);
      for (const post of state.prayerPosts) {
        expect(
          Object.values(post).every((field) => field === undefined || typeof field === 'string'),
        ).toBe(true);
      }
      state.dispose();
    });
  }, 120_000);
});
