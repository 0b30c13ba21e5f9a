/*
 * Opens the Brevel detail page once per generated reply and checks that it settles with its
 * spinner closed. It ends either with no message box, or with one holding the error text over a
 * page without a Brevel. Each round builds its own navigator and state and disposes the state at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { BREVEL_KEYS } from './DailyBrevel';
import { _DailyBrevelDetail } from './DailyBrevelDetail';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { fakeAudioPlayersPerTest, scriptedServerPerFile } from '../testing/stateTests';
import { expectSettled, forEveryReply } from '../testing/replyFuzz';

const FAILURE = 'An error occur trying to get prayer post information: Please try again.';
const SHAPE = { list: false, keys: BREVEL_KEYS.map(([, key]) => key) };

const server = scriptedServerPerFile();
fakeAudioPlayersPerTest();

describe('the Brevel detail given any reply', () => {
  it('shows the Brevel or its failure text over an empty page, with the spinner closed', async () => {
    await forEveryReply(server, SHAPE, async () => {
      const { navigator } = testNavigator();
      navigator.push({ screen: 'DailyBrevelDetail', postId: '3' });
      const state = new _DailyBrevelDetail(navigator.stack[1]!, '3');
      state.initState();
      await state.getDailyBrevelDetail();
      // A refusal by the service starts with "Error: " instead of the failure sentence, so that
      // opening has to be allowed as well.
      expectSettled(navigator, state.errorMessage, FAILURE, { refusalPrefix: 'Error: ' });
      if (state.errorMessage === '') {
        expect(dialogs(navigator)).toEqual([]);
      } else {
        expect(dialogs(navigator)).toEqual([state.errorMessage]);
        expect(state.post.title).toBeUndefined();
      }
      state.dispose();
    });
  }, 120_000);
});
