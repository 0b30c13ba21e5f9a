// The common ground of the screens' state tests: a scripted server per test file, an empty
// preferences store and nothing saved for offline, as at a first start, and scripted audio
// players.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { resetPreferencesForTests } from '../platform/preferences';
import { FakeAudioPlayer } from '../platform/fakeAudioPlayer';
import { setAudioPlayerFactory } from '../platform/audioPlayer';
import { MemoryRecords, setRecordStoreForTests } from '../platform/savedRecords';
import { setServiceBaseUrl } from '../settings';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';

/**
 * One scripted server for the file. Before each test it waits for the last test's requests to be
 * answered, forgets them, points service clients back at itself and empties the preferences store
 * and the records saved for offline.
 */
export function scriptedServerPerFile(): ScriptedServer {
  let current: ScriptedServer | undefined;
  const server = (): ScriptedServer => {
    if (!current) throw new Error('The scripted server starts before the first test');
    return current;
  };
  beforeAll(async () => {
    current = await startScriptedServer();
  });
  afterAll(() => server().close());
  beforeEach(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await server().idle();
    server().requests.length = 0;
    setServiceBaseUrl(server().url);
    await Preferences.clear();
    resetPreferencesForTests();
    setRecordStoreForTests(new MemoryRecords());
  });
  return {
    get url() {
      return server().url;
    },
    get requests() {
      return server().requests;
    },
    reply: (reply) => server().reply(reply),
    replyJson: (value) => server().replyJson(value),
    idle: () => server().idle(),
    hold: () => server().hold(),
    stallBody: () => server().stallBody(),
    close: () => server().close(),
  };
}

/** Points service clients made from now on at an address where nothing answers. */
export async function withNoServiceAnswering(): Promise<void> {
  const gone = await startScriptedServer();
  await gone.close();
}

/** The fake players handed out during each test, in the order made. */
export function fakeAudioPlayersPerTest(): FakeAudioPlayer[] {
  const players: FakeAudioPlayer[] = [];
  beforeEach(() => {
    players.length = 0;
    setAudioPlayerFactory(() => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    });
  });
  afterEach(() => setAudioPlayerFactory(null));
  return players;
}
