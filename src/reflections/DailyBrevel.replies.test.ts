/*
 * Feeds the Brevel list page replies generated from its expected shape and checks that each load
 * settles, either without a message box or with exactly one holding the failure, and with nothing
 * but texts in the listed records. Each reply gets a fresh navigator and state.
 */
import { describe, expect, it } from 'vitest';
import { BREVEL_KEYS, _DailyBrevel } from './DailyBrevel';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { scriptedServerPerFile } from '../testing/stateTests';
import { expectSettled, forEveryReply } from '../testing/replyFuzz';

const FAILURE = 'An error occur trying to get prayer post information: Please try again.';
/**
 * TotalRows is no field of a Brevel, yet a wrong value there also fails the load, so it belongs to
 * the shape.
 */
const SHAPE = { list: true, keys: [...BREVEL_KEYS.map(([, key]) => key), 'TotalRows'] };

const server = scriptedServerPerFile();

describe('the Brevel list given any reply', () => {
  it('lists the records or shows its failure text, with the spinner closed', async () => {
    await forEveryReply(server, SHAPE, async () => {
      const { navigator, home } = testNavigator();
      const state = new _DailyBrevel(home);
      await state.getDailyBrevel();
      expectSettled(navigator, state.errorMessage, FAILURE);
      expect(dialogs(navigator)).toEqual(state.errorMessage === '' ? [] : [state.errorMessage]);
      for (const post of state.posts) {
        expect(Object.values(post).every((field) => typeof field === 'string')).toBe(true);
      }
    });
  }, 120_000);
});
