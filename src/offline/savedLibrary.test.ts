/*
 * Drives the saved-for-offline library through its exported functions, with a scripted server
 * giving out files of known sizes, a fake device holding them and an in-memory record store. The
 * server is shared by all the tests, while the device and the records are new for each. Outcomes
 * are read from three sides: the records the library lists or finds, the paths left on the device
 * and the requests the server received. The failure cases compare these with a state noted
 * beforehand, as a failed save must leave earlier copies as they were.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localCopyOf } from '../platform/localCopy';
import { DeviceSavedFiles, fileNameOf } from '../platform/deviceSavedFiles';
import { setSavedFilesForTests, StorageFullError } from '../platform/savedFiles';
import { MemoryRecords, setRecordStoreForTests } from '../platform/savedRecords';
import { FakeDeviceFiles } from '../testing/fakeDeviceFiles';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import {
  findSaved,
  keepDashboard,
  lastDashboard,
  listSaved,
  refreshSaved,
  removeAllSaved,
  removeSaved,
  saveForOffline,
  sizeOf,
  type SaveRequest,
} from './savedLibrary';

let server: ScriptedServer;
let device: FakeDeviceFiles;
let records: MemoryRecords;

/** Files of these sizes, by path; any other path is refused with a 404. */
const FILES: Record<string, number> = {
  '/reading-1.mp3': 3000,
  '/reading-2.mp3': 2000,
  '/picture.jpg': 500,
  '/song-1.mp3': 4000,
  '/song-2.mp3': 4000,
  '/home.jpg': 700,
  '/home-2.jpg': 800,
};

// Started once, so its list of requests grows from test to test: a test that counts downloads
// first notes the length and looks only at what came after.
beforeAll(async () => {
  server = await startScriptedServer();
  server.reply(({ url }) => {
    const size = FILES[url];
    return size === undefined
      ? { status: 404, body: 'not here', contentType: 'text/plain' }
      : { body: new Uint8Array(size).fill(7), contentType: 'audio/mpeg' };
  });
});
afterAll(() => server.close());

// The library asks for its file and record stores on each call, so replacing both here is enough
// to start every test with nothing saved.
beforeEach(() => {
  device = new FakeDeviceFiles();
  records = new MemoryRecords();
  setSavedFilesForTests(new DeviceSavedFiles(device.plugins));
  setRecordStoreForTests(records);
});
afterEach(() => {
  setSavedFilesForTests(null);
  setRecordStoreForTests(null);
});

const file = (path: string) => `${server.url}${path}`;
/**
 * Two of these with different audio still have the picture in common. The audio comes first in the
 * download order, so a refused or oversized reading fails before the picture is reached.
 */
const brevel = (id: string, audio: string): SaveRequest => ({
  kind: 'brevel',
  id,
  title: `Brevel ${id}`,
  reply: { Title: `Brevel ${id}`, ContentAudio: file(audio) },
  fileUrls: [file(audio), file('/picture.jpg')],
});

/**
 * The empty address at the end has to be dropped before downloading. Three files remain, so the
 * percents after each whole file are 33, 66 and 100.
 */
const albumRequest = (): SaveRequest => ({
  kind: 'album',
  id: '9',
  title: 'Morning Songs',
  reply: [{ MusicTitle: 'One' }, { MusicTitle: 'Two' }],
  picture: file('/picture.jpg'),
  fileUrls: [file('/picture.jpg'), file('/song-1.mp3'), file('/song-2.mp3'), ''],
});

const save = (request: SaveRequest, percents: number[] = []) =>
  saveForOffline(request, (p) => percents.push(p), new AbortController().signal);
const keptPaths = () => [...device.files.keys()].sort();
const pathOf = (path: string) => `saved-for-offline/${fileNameOf(file(path))}`;

describe('saving for offline on a device', () => {
  it('keeps every file and then the record, with sizes, rising percents and playable addresses', async () => {
    const percents: number[] = [];
    const album = albumRequest();
    const entry = await save(album, percents);
    expect(entry.files).toEqual({
      [file('/picture.jpg')]: 500,
      [file('/song-1.mp3')]: 4000,
      [file('/song-2.mp3')]: 4000,
    });
    // The files make 500 + 4000 + 4000 = 8500 bytes. The reply's text length equals its size in
    // bytes only because it is plain ASCII.
    expect(sizeOf(entry)).toBe(8500 + JSON.stringify(album.reply).length);
    expect(percents.at(-1)).toBe(100);
    // Equal to its own sorted copy means the percents never fall. Repeats are allowed: 100 is
    // reported after the last file and again after the record is written.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
    expect(await findSaved('album', '9')).toMatchObject({
      title: 'Morning Songs',
      picture: album.picture,
    });
    expect(keptPaths()).toEqual(
      [pathOf('/picture.jpg'), pathOf('/song-1.mp3'), pathOf('/song-2.mp3')].sort(),
    );
    expect(await localCopyOf(file('/song-1.mp3'))).toBe(
      `https://localhost/_capacitor_file_/data/${pathOf('/song-1.mp3')}`,
    );
    expect(await localCopyOf(file('/reading-1.mp3'))).toBeUndefined();
  });

  it.each([
    ['a file the service refuses', () => ({ ...brevel('2', '/missing.mp3') }), Error],
    [
      'a device without room',
      () => {
        // Set only when the test calls this, after the album is saved: its 8500 bytes fit and
        // leave 1000 of the 9500, too few for the reading's 3000.
        device.quota = 4000 + 4000 + 500 + 1000;
        return brevel('2', '/reading-1.mp3');
      },
      StorageFullError,
    ],
  ])(
    'after %s, keeps nothing of the new save and all of the earlier one',
    async (_, make, kind) => {
      await save(albumRequest());
      const before = keptPaths();
      await expect(save(make())).rejects.toBeInstanceOf(kind);
      expect(keptPaths()).toEqual(before);
      expect((await listSaved()).map((entry) => entry.id)).toEqual(['9']);
    },
  );

  it('a cancelled save keeps nothing, not even a file that was already whole', async () => {
    const controller = new AbortController();
    const saving = saveForOffline(
      albumRequest(),
      (percent) => {
        // With three files, floor(1 / 3 * 100) = 33 is reached only when the first file's bytes
        // have all come, so the abort finds a finished file that the save must take away again.
        if (percent >= 33) controller.abort();
      },
      controller.signal,
    );
    await expect(saving).rejects.toThrow();
    expect(keptPaths()).toEqual([]);
    expect(await listSaved()).toEqual([]);
  });

  it('keeps a file that two records share until the last of them is removed', async () => {
    // The second save finds the picture named by the first record and present on the device, so it
    // takes the size from that record and makes no request.
    const from = server.requests.length;
    await save(brevel('1', '/reading-1.mp3'));
    await save(brevel('2', '/reading-2.mp3'));
    const pictures = server.requests.slice(from).filter((r) => r.url === '/picture.jpg');
    expect(pictures).toHaveLength(1);
    await removeSaved('brevel', '1');
    expect(keptPaths()).toEqual([pathOf('/picture.jpg'), pathOf('/reading-2.mp3')].sort());
    await removeSaved('brevel', '2');
    expect(keptPaths()).toEqual([]);
  });

  // Removal goes through the listed records, whose keys begin with "saved:", so the dashboard's
  // record is not touched, and its picture counts as in use when unused files are removed.
  it('"Remove all" leaves only the home screen picture it keeps for a start without a network', async () => {
    await keepDashboard({ DashTitle: 'Welcome' }, file('/home.jpg'));
    await save(albumRequest());
    await save(brevel('1', '/reading-1.mp3'));
    await removeAllSaved();
    expect(await listSaved()).toEqual([]);
    expect(keptPaths()).toEqual([pathOf('/home.jpg')]);
  });
});

describe('bringing a saved copy up to date', () => {
  const refresh = (request: SaveRequest) => refreshSaved(request, new AbortController().signal);
  // Kind, id and title stay the same, so the request meets the record already saved; only the
  // reply and the audio file differ.
  const edited = (request: SaveRequest, audio: string): SaveRequest => ({
    ...request,
    reply: { Title: request.title, ContentAudio: file(audio), Content: 'Edited' },
    fileUrls: [file(audio), file('/picture.jpg')],
  });

  it('saves nothing for what is not saved or is saved as it is', async () => {
    expect(await refresh(brevel('1', '/reading-1.mp3'))).toBe(false);
    expect(await listSaved()).toEqual([]);
    await save(brevel('1', '/reading-1.mp3'));
    const from = server.requests.length;
    expect(await refresh(brevel('1', '/reading-1.mp3'))).toBe(false);
    expect(server.requests.length).toBe(from);
  });

  it('keeps the newer copy, downloading only its new files and removing those it no longer holds', async () => {
    await save(brevel('1', '/reading-1.mp3'));
    const from = server.requests.length;
    // The picture is already kept, so one request goes out. The old reading is removed only after
    // the new record has replaced the one that named it.
    expect(await refresh(edited(brevel('1', '/reading-1.mp3'), '/reading-2.mp3'))).toBe(true);
    expect(server.requests.slice(from).map((request) => request.url)).toEqual(['/reading-2.mp3']);
    expect((await findSaved('brevel', '1'))?.reply).toMatchObject({ Content: 'Edited' });
    expect(keptPaths()).toEqual([pathOf('/picture.jpg'), pathOf('/reading-2.mp3')].sort());
  });

  it('keeps the older copy whole when the newer one cannot be saved', async () => {
    const older = await save(brevel('1', '/reading-1.mp3'));
    const before = keptPaths();
    await expect(refresh(edited(brevel('1', '/reading-1.mp3'), '/missing.mp3'))).rejects.toThrow();
    // Equality includes the time of saving: the record is written after the last file, so a
    // refused first file never gets that far.
    expect(await findSaved('brevel', '1')).toEqual(older);
    expect(keptPaths()).toEqual(before);
  });
});

describe('the last dashboard reply', () => {
  it('replaces the last one and its picture, keeping a picture a saved record still holds', async () => {
    expect(await lastDashboard()).toBeUndefined();
    await keepDashboard({ DashTitle: 'First' }, file('/home.jpg'));
    await keepDashboard({ DashTitle: 'Second' }, file('/home-2.jpg'));
    expect(await lastDashboard()).toEqual({ DashTitle: 'Second' });
    expect(keptPaths()).toEqual([pathOf('/home-2.jpg')]);

    await save(albumRequest());
    // The album has already put this picture on the device, and its record goes on holding it when
    // the fourth dashboard replaces the third, so the file must stay.
    await keepDashboard({ DashTitle: 'Third' }, file('/picture.jpg'));
    await keepDashboard({ DashTitle: 'Fourth' }, file('/home.jpg'));
    expect(keptPaths()).toContain(pathOf('/picture.jpg'));
  });

  it('keeps a reply whose picture cannot be downloaded, without a picture', async () => {
    await keepDashboard({ DashTitle: 'First' }, file('/home.jpg'));
    await keepDashboard({ DashTitle: 'Second' }, file('/gone.jpg'));
    expect(await lastDashboard()).toEqual({ DashTitle: 'Second' });
    // The failed picture is recorded as empty, and the first dashboard's picture goes too, since
    // it differs from the new address and no record holds it.
    expect(keptPaths()).toEqual([]);
  });

  // Both keys have the saved prefix, so the values do reach the shape check: one has a number for
  // its id and lacks other fields, the other is not an object.
  it('reads records that do not have the shape of a saved one as nothing', async () => {
    await records.set('saved:brevel:1', { kind: 'brevel', id: 1 });
    await records.set('saved:album:2', 'text');
    expect(await listSaved()).toEqual([]);
  });
});
