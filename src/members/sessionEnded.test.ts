/*
 * Checks that screens acting for a member react alike when the service says the session has ended:
 * the stored login is forgotten, "Log In" is offered and the home menu follows. A table describes
 * how each screen is opened and made to meet the refusal, and the same two tests run over every
 * row, once with the `SessionEnded` mark and once without. Each run scripts the refusal, stores a
 * login, opens the home dashboard and only then the screen, so the dashboard is already showing
 * "Log Out" when the refusal arrives. The last group calls `forgetEndedSession` directly.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import { dialogs, messageAction, testNavigator } from '../testing/testNavigator';
import { fakeAudioPlayersPerTest, scriptedServerPerFile } from '../testing/stateTests';
import { _Dashboard } from '../home/Dashboard';
import { _AddMyPrayerBrevel } from '../reflections/AddMyPrayerBrevel';
import { forgetEndedSession } from '../service/endedSession';
import { obtainPreferences } from '../service/loginStore';
import { MY_PRAYER, COMMUNITARIAN_PRAYER, _MemberDashboard } from './MemberDashboard';
import { NO_LIST } from './CommunityPrayers';
import { _MyPrayers } from './MyPrayers';
import type { AppNavigator } from '../platform/navigator';

const server = scriptedServerPerFile();
fakeAudioPlayersPerTest();

const ENDED = 'Your session has ended. Please log in again.';
/**
 * Differs from `plain` only in `SessionEnded`, so any difference between the two tests comes from
 * that key and not from the wording.
 */
const marked = { Status: '0', Message: ENDED, SessionEnded: '1' };
const plain = { Status: '0', Message: ENDED };

/** What a screen shows of the refusal: its message, and whether it offers "Log In". */
interface Outcome {
  shown: string;
  /**
   * A function, so that a test can ask for the offer after the refusal has been dealt with; it
   * yields undefined when there is none.
   */
  offer: () => (() => void) | undefined;
}

/**
 * A screen, how it meets the refusal, and whether its "Log In" takes its place (a page with
 * nothing to show without a login) rather than opening over it.
 */
type Meeting = readonly [string, (navigator: AppNavigator) => Promise<Outcome>, boolean];

/** Each screen that acts for the member, opened over a home screen and made to meet the refusal. */
const screens: Meeting[] = [
  [
    'the member dashboard loading the details',
    async (navigator) => {
      // The screen's state is built on the page just pushed, the top of the stack, so its dialogs
      // and its login act on that page and not on home.
      navigator.push({ screen: 'MemberDashboard' });
      const state = new _MemberDashboard(navigator.stack.at(-1)!);
      state.initState();
      await state.getCredential();
      return messageOutcome(navigator);
    },
    true,
  ],
  ...[MY_PRAYER, COMMUNITARIAN_PRAYER].map(
    (postType) =>
      [
        `the member dashboard posting a prayer of type ${postType}`,
        async (navigator: AppNavigator) => {
          navigator.push({ screen: 'MemberDashboard' });
          const state = new _MemberDashboard(navigator.stack.at(-1)!);
          state.initState();
          // Fills the fields of both kinds of prayer, so the same steps serve either `postType`.
          state.commPrayerTitleController.text = state.myPrayerTitleController.text = 'Title';
          state.commPrayerContentController.text = state.myPrayerContentController.text = 'Text';
          await state.postWP(postType);
          return messageOutcome(navigator);
        },
        false,
      ] satisfies Meeting,
  ),
  [
    'the member dashboard updating the profile',
    async (navigator) => {
      navigator.push({ screen: 'MemberDashboard' });
      const state = new _MemberDashboard(navigator.stack.at(-1)!);
      state.initState();
      state.emailController.text = 'sam@example.org';
      state.displayNameController.text = 'Sam';
      await state.updateUser();
      return messageOutcome(navigator);
    },
    false,
  ],
  [
    'add my prayer',
    async (navigator) => {
      navigator.push({ screen: 'AddMyPrayerBrevel' });
      const state = new _AddMyPrayerBrevel(navigator.stack.at(-1)!);
      state.initState();
      state.titleController.text = 'Title';
      state.contentController.text = 'Text';
      await state.saveMyPrayer();
      return messageOutcome(navigator);
    },
    false,
  ],
  [
    'my prayers',
    async (navigator) => {
      navigator.push({ screen: 'MyPrayers' });
      const state = new _MyPrayers(navigator.stack.at(-1)!);
      state.initState();
      await state.getMyPrayers();
      return {
        shown: state.message,
        // This page shows the refusal in its own text and not in a dialog, so the offer is read
        // from `sessionEnded`, the flag that makes the page draw its button.
        offer: () => (state.sessionEnded ? () => state.logIn() : undefined),
      };
    },
    true,
  ],
];

function messageOutcome(navigator: AppNavigator): Outcome {
  // Joins all open dialogs into one text, so a second message beside the expected one fails the
  // comparison.
  return {
    shown: dialogs(navigator).join(' | '),
    offer: () => messageAction(navigator)?.onTap,
  };
}

/** The refusal, as a list of it to the list endpoint, as the service answers. */
function refuseWith(refusal: object): void {
  // List endpoints answer with an array of records, so there the refusal comes as the only
  // element; elsewhere it is the reply itself.
  server.reply((request) => ({
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(request.url.includes('List') ? [refusal] : refusal),
  }));
}

/**
 * My prayers keeps its text for an empty list and does not show the service's message.
 */
const expectedText = (what: string) => (what === 'my prayers' ? NO_LIST : `Error: ${ENDED}`);

async function openOverHome() {
  await Preferences.set({ key: 'UserID', value: 'session-1' });
  await Preferences.set({ key: 'UserName', value: 'Sam' });
  const { navigator, home } = testNavigator();
  const dashboard = new _Dashboard(home);
  dashboard.initState();
  await dashboard.getCredential();
  // Makes sure the test starts logged in; otherwise "Log In" later on would prove nothing.
  expect(dashboard.showLoginButton().text).toBe('Log Out');
  return { navigator, dashboard };
}

/**
 * Reads the device's preferences directly, past any loaded store. A cleared login gives two empty
 * texts, while a value never stored would give null.
 */
const stored = async () => {
  const { value: userId } = await Preferences.get({ key: 'UserID' });
  const { value: userName } = await Preferences.get({ key: 'UserName' });
  return [userId, userName];
};

describe.each(screens)('%s', (what, meet, inPlace) => {
  it('forgets a login the service says has ended and offers "Log In", after which the menu shows "Log In"', async () => {
    refuseWith(marked);
    const { navigator, dashboard } = await openOverHome();
    const outcome = await meet(navigator);
    expect(outcome.shown).toBe(expectedText(what));
    // Polled because a screen may start the forgetting without waiting for it, as my prayers does.
    // The menu is asked only afterwards.
    await expect.poll(stored).toEqual(['', '']);
    // The same dashboard object as before, not loaded again: it has to follow the change of login
    // while another screen lies over it.
    expect(dashboard.showLoginButton().text).toBe('Log In');
    expect(dashboard.showMemberDashboardButton()).toBeUndefined();
    const logIn = outcome.offer();
    expect(logIn).toBeDefined();
    // Taken before the tap, which changes the stack. With home and my prayers open, the login
    // takes the page's place and only home is left beneath; with add my prayer, both home and that
    // page stay beneath it.
    const beneath = navigator.stack.slice(0, inPlace ? -1 : undefined);
    logIn?.();
    expect(navigator.stack.at(-1)?.route).toEqual({ screen: 'LoginMember' });
    // Beneath the login: the page that met the refusal, unless the login took its place.
    expect(navigator.stack.slice(0, -1)).toEqual(beneath);
  });

  it('changes nothing for the same refusal from a service without the mark', async () => {
    refuseWith(plain);
    const { navigator, dashboard } = await openOverHome();
    const outcome = await meet(navigator);
    expect(outcome.shown).toBe(expectedText(what));
    expect(outcome.offer()).toBeUndefined();
    // Read once without polling, since the login should still be there untouched.
    expect(await stored()).toEqual(['session-1', 'Sam']);
    expect(dashboard.showLoginButton().text).toBe('Log Out');
  });
});

describe('forgetting an ended session', () => {
  // The first row ends session-1 while session-2 is stored, as when a late refusal arrives after a
  // new login: only a matching identifier may be cleared. The second must not turn an absent value
  // into an empty text.
  it.each([
    ['a login made since, under another identifier', 'session-2', 'session-2'],
    ['nothing stored, which stays nothing', undefined, null],
  ])('keeps %s', async (_what, storedId, after) => {
    if (storedId !== undefined) await Preferences.set({ key: 'UserID', value: storedId });
    await forgetEndedSession('session-1');
    const store = await obtainPreferences();
    // The store gives undefined for an absent value; it is turned into null to match the table,
    // which keeps it distinct from ''.
    expect(store.getString('UserID') ?? null).toBe(after);
  });
});
