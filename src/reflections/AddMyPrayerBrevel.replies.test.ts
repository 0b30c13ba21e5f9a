/*
 * Saves a filled-in prayer form against a whole range of generated server replies and checks that
 * each one ends in a permitted state. The page either closes with one message, or stays open with
 * its error shown or with no dialog at all.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import { _AddMyPrayerBrevel } from './AddMyPrayerBrevel';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { scriptedServerPerFile } from '../testing/stateTests';
import { expectSettled, forEveryReply } from '../testing/replyFuzz';

const FAILURE = 'An error occur trying to get add information: Please try again.';

const server = scriptedServerPerFile();

describe('add my prayer given any reply', () => {
  it('closes with the saved message, or stays with a refusal or its failure text, with the spinner closed', async () => {
    await Preferences.set({ key: 'UserID', value: 'session-1' });
    await forEveryReply(server, { list: false, keys: ['Status', 'Message'] }, async () => {
      const { navigator } = testNavigator();
      navigator.push({ screen: 'AddMyPrayerBrevel' });
      // Index 0 is the home page, so the form just pushed is at 1.
      const state = new _AddMyPrayerBrevel(navigator.stack[1]!);
      state.titleController.text = 'Title';
      state.contentController.text = 'Text';
      await state.saveMyPrayer();
      expectSettled(navigator, state.errorMessage, FAILURE, { refusalPrefix: 'Error: ' });
      const shown = dialogs(navigator);
      if (navigator.stack.length === 1) {
        expect(shown).toEqual([expect.any(String)]);
      } else if (state.errorMessage === '') {
        // A reply of JSON null ends here: no error is set and the page stays.
        expect(shown).toEqual([]);
      } else {
        // Exactly one dialog, so the spinner is gone and the error is not shown twice.
        expect(shown).toEqual([state.errorMessage]);
        expect(state.errorMessage).toMatch(/^(Error: |An error occur)/);
      }
      state.dispose();
    });
  }, 120_000);
});
