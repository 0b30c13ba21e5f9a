/*
 * Loads the album player with many generated replies and checks rules that must hold whatever the
 * service sends. For each reply a fresh navigator and state are built, the list is loaded, and the
 * outcome is compared with the state's own songs and error text rather than with fixed values.
 */
import { describe, expect, it } from 'vitest';
import { _MyAlbumSongs } from './MyAlbumSongs';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { fakeAudioPlayersPerTest, scriptedServerPerFile } from '../testing/stateTests';
import { expectSettled, forEveryReply } from '../testing/replyFuzz';

const FAILURE = 'An error occur trying to get information: Please try again.';
const SHAPE = { list: true, keys: ['MusicTitle', 'Artist', 'MusicFile', 'SongLyrics'] };

const server = scriptedServerPerFile();
fakeAudioPlayersPerTest();

describe('the album player given any reply', () => {
  it('lists the songs read, the first current, or shows its failure text, with the spinner closed', async () => {
    await forEveryReply(server, SHAPE, async () => {
      const { navigator } = testNavigator();
      navigator.push({ screen: 'MyMusic' });
      navigator.push({ screen: 'MyAlbumSongs', albumId: '4', albumName: 'Morning Songs' });
      // Index 2 is the album page: home is 0 and the album list is 1.
      const state = new _MyAlbumSongs(navigator.stack[2]!, '4', 'Morning Songs');
      state.initState();
      await state.getMusicList();
      expectSettled(navigator, state.errorMessage, FAILURE);
      expect(dialogs(navigator)).toEqual(state.errorMessage === '' ? [] : [state.errorMessage]);
      if (state.errorMessage !== '') expect(state.errorMessage.startsWith(FAILURE)).toBe(true);
      // Holds after a failed load too: songs read before a bad element stay, with the first one
      // current. With no songs both texts are empty.
      expect([state.musicTitle, state.musicFile]).toEqual([
        state.songs[0]?.musicTitle ?? '',
        state.songs[0]?.musicFile ?? '',
      ]);
      for (const song of state.songs) {
        expect(Object.values(song).every((field) => typeof field === 'string')).toBe(true);
      }
      // All replies run inside one test, so each state lets go of its player before the next is
      // built.
      state.dispose();
    });
  }, 120_000);
});
