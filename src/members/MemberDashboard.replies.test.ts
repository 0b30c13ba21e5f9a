/*
 * Sends the member dashboard the replies that `forEveryReply` makes from a reply shape and checks
 * that the state settles after each. A row of the table joins an action to the keys its reply may
 * carry and to the failure text it may end in. For each reply a new navigator and dashboard are
 * built, the action is awaited, and the dialogs left open are compared with the error text held by
 * the state.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import {
  ACTION_FAILURE,
  COMMUNITARIAN_PRAYER,
  LOAD_FAILURE,
  MY_PRAYER,
  _MemberDashboard,
} from './MemberDashboard';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { scriptedServerPerFile } from '../testing/stateTests';
import { expectSettled, forEveryReply, type ReplyShape } from '../testing/replyFuzz';

const server = scriptedServerPerFile();

const PROFILE: ReplyShape = {
  list: false,
  keys: [
    'Status',
    'Message',
    'AuthorEmail',
    'AuthorName',
    'AuthorAvatarUrl',
    'FirstName',
    'LastName',
    'NickName',
  ],
};
const ANSWER: ReplyShape = { list: false, keys: ['Status', 'Message'] };

/** Fills the form an action sends, then sends it. */
const prayer = (postType: number) => (state: _MemberDashboard) => {
  const [title, content] =
    postType === MY_PRAYER
      ? [state.myPrayerTitleController, state.myPrayerContentController]
      : [state.commPrayerTitleController, state.commPrayerContentController];
  // Both fields need text: with one empty, `postWP` stops at the empty-field error and the
  // scripted reply is never asked for.
  title.text = 'Title';
  content.text = 'Text';
  return state.postWP(postType);
};
const profileUpdate = (state: _MemberDashboard) => {
  state.displayNameController.text = 'Sammy';
  state.emailController.text = 'sam@example.org';
  return state.updateUser();
};

const READERS: [string, ReplyShape, string, (state: _MemberDashboard) => Promise<void>][] = [
  ['the profile load', PROFILE, LOAD_FAILURE, (state) => state.getCredential()],
  ['a communitarian prayer post', ANSWER, ACTION_FAILURE, prayer(COMMUNITARIAN_PRAYER)],
  ['a personal prayer post', ANSWER, ACTION_FAILURE, prayer(MY_PRAYER)],
  ['a profile update', ANSWER, ACTION_FAILURE, profileUpdate],
];

describe.each(READERS)(
  '%s of the member dashboard given any reply',
  (_name, shape, failure, act) => {
    it('ends saved, read, refused or with its failure text, with the spinner closed', async () => {
      await Preferences.set({ key: 'UserID', value: 'session-1' });
      await forEveryReply(server, shape, async () => {
        const { navigator } = testNavigator();
        navigator.push({ screen: 'MemberDashboard' });
        const state = new _MemberDashboard(navigator.stack[1]!);
        // `afterFirstFrame` is not called, so the profile load does not run by itself and `act`
        // makes the only request.
        state.initState();
        await act(state);
        expectSettled(navigator, state.errorMessage, failure, { refusalPrefix: 'Error: ' });
        const shown = dialogs(navigator);
        if (state.errorMessage === '') {
          // No dialog is left after a profile load that succeeds or after a JSON null; "Saved"
          // follows an accepted form.
          expect([[], ['Saved']]).toContainEqual(shown);
        } else {
          expect(shown).toEqual([state.errorMessage]);
          expect(state.errorMessage).toMatch(/^(Error: |An error occur)/s);
        }
        state.dispose();
      });
    }, 120_000);
  },
);
