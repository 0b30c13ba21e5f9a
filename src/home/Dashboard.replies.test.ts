/*
 * Gives the home screen a long run of replies and checks, for each one, that the screen settles
 * with either the reply taken over or its own failure text. A fresh screen is built and disposed
 * per reply.
 */
import { describe, it, vi } from 'vitest';
import { _Dashboard } from './Dashboard';
import { testNavigator } from '../testing/testNavigator';
import { fakeAudioPlayersPerTest, scriptedServerPerFile } from '../testing/stateTests';
import { expectSettled, forEveryReply } from '../testing/replyFuzz';

const FAILURE = 'An error occur trying to get prayer post information: Please try again.';
const SHAPE = {
  list: false,
  keys: [
    'DashTitle',
    'DashMessage',
    'DashBackgroundImage',
    'DashCTADID',
    'MusicFile',
    'BrevelsBackgroundImage',
  ],
};

const server = scriptedServerPerFile();
fakeAudioPlayersPerTest();

describe('the home screen given any reply', () => {
  it('shows the reply or keeps an error text of its own', async () => {
    const loads = vi.spyOn(_Dashboard.prototype, 'getDashboardData');
    await forEveryReply(server, SHAPE, async () => {
      const { navigator, home } = testNavigator();
      const state = new _Dashboard(home);
      state.initState();
      // The constructor starts the load and drops its promise, so the spy, set before any screen
      // exists, is the way to await it.
      const loaded = loads.mock.results.at(-1)!.value as Promise<void>;
      await loaded;
      expectSettled(navigator, state.errorMessage, FAILURE);
      state.dispose();
    });
  }, 120_000);
});
