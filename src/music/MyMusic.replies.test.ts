/*
 * Runs the album list's load against generated server replies and holds each outcome to the same
 * rules, whether the load succeeded, failed or stopped partway. Every run builds its own navigator
 * and state, so cards and dialogs never carry over.
 */
import { describe, expect, it } from 'vitest';
import { _MyMusic } from './MyMusic';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { fakeAudioPlayersPerTest, scriptedServerPerFile } from '../testing/stateTests';
import { expectSettled, forEveryReply } from '../testing/replyFuzz';

const FAILURE = 'An error occur trying to get information: Please try again.';
const SHAPE = {
  list: true,
  keys: [
    'AlbumId',
    'MusicTitle',
    'Artist',
    'AlbumName',
    'AlbumImage',
    'MusicFile',
    'ReactLove',
    'ReactLike',
  ],
};

const server = scriptedServerPerFile();
fakeAudioPlayersPerTest();

describe('the album list given any reply', () => {
  it('shows a card per album read or its failure text, with the spinner closed', async () => {
    await forEveryReply(server, SHAPE, async () => {
      const { navigator } = testNavigator();
      navigator.push({ screen: 'MyMusic' });
      const state = new _MyMusic(navigator.stack[1]!);
      state.initState();
      // Called directly because afterFirstFrame discards the promise, leaving nothing to await.
      await state.getMusicList();
      expectSettled(navigator, state.errorMessage, FAILURE);
      expect(dialogs(navigator)).toEqual(state.errorMessage === '' ? [] : [state.errorMessage]);
      // Only the start is fixed: the failure's description is appended straight after the
      // sentence.
      if (state.errorMessage !== '') expect(state.errorMessage.startsWith(FAILURE)).toBe(true);
      // Each card has its own player.
      expect(state.musicPlayers).toHaveLength(state.musicPosts.length);
      // Holds after a failure too, since cards read before a bad element stay.
      for (const post of state.musicPosts) {
        expect(Object.values(post).every((field) => typeof field === 'string')).toBe(true);
      }
      state.dispose();
    });
  }, 120_000);
});
