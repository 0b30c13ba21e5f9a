/*
 * Fetches pictures and audio from a running service and checks their bytes, headers, byte ranges
 * and refusals. A second service, given another base address for its media, shows which URLs in
 * replies move there and which stay. The export command is then run as a separate process, and its
 * files are compared with what that second service serves.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { audioFolder } from '../media/media-folders';
import { defaultAudioFile, mediaPaths } from '../media/media-catalogue';
import { startTestService } from './test-service';
import type { TestService } from './test-service';

/**
 * The promise rejects when the command exits with an error, which fails the test.
 */
const run = promisify(execFile);
/**
 * Two folders up from this one; the export command is named by a path relative to it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  fetch(`${service.url}${path}`, { headers, method });

const isJpeg = (bytes: Buffer): boolean =>
  bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
// An MP3 file opens with an ID3 tag or with an MPEG audio frame header.
const isMp3 = (bytes: Buffer): boolean =>
  bytes.subarray(0, 3).toString('latin1') === 'ID3' ||
  (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0);

test.each(['/api/assets/home-bg.jpg', '/api/assets/background-app.jpg'])(
  '%s is a JPEG picture under 150 KB',
  async (path) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await response.arrayBuffer());
    // The content type is only a header, so the opening bytes are checked as well.
    expect(isJpeg(bytes)).toBe(true);
    expect(bytes.length).toBeLessThan(150_000);
  },
);

test('the default audio path plays a real MP3 file of ours', async () => {
  const response = await get(mediaPaths.defaultAudio);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('audio/mpeg');
  // Tells a player that it may ask for parts of the file, as it does when seeking.
  expect(response.headers.get('accept-ranges')).toBe('bytes');
  const bytes = Buffer.from(await response.arrayBuffer());
  expect(isMp3(bytes)).toBe(true);
  expect(bytes.equals(readFileSync(join(audioFolder, defaultAudioFile)))).toBe(true);
});

/**
 * Read while the file loads, because the tables below need the size before beforeAll has run.
 */
const file = readFileSync(join(audioFolder, defaultAudioFile));
const size = file.length;

// Both ends of a range are inclusive: 1000-1999 is 1,000 bytes. A suffix counts back from the end,
// and an end beyond the file is cut to the last byte, size - 1.
test.each([
  ['a middle range', 'bytes=1000-1999', 1000, 1999],
  ['an open range', 'bytes=5000-', 5000, size - 1],
  ['a suffix range', 'bytes=-500', size - 500, size - 1],
  ['a range past the end', `bytes=${size - 10}-${size + 1000}`, size - 10, size - 1],
])('answers %s with those bytes', async (_what, range, start, end) => {
  const response = await get(mediaPaths.defaultAudio, { range });
  expect(response.status).toBe(206);
  expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  // The end of subarray is exclusive, hence the one added.
  expect(bytes.equals(file.subarray(start, end + 1))).toBe(true);
});

// The first row starts one past the last byte, the second asks for the last zero bytes, and the
// third ends before it starts.
test.each([[`bytes=${size}-`], ['bytes=-0'], ['bytes=500-100']])(
  'refuses the range %s as unsatisfiable',
  async (range) => {
    const response = await get(mediaPaths.defaultAudio, { range });
    expect(response.status).toBe(416);
    // With no range to name, the header gives an asterisk and the full size, from which a client
    // can correct its request.
    expect(response.headers.get('content-range')).toBe(`bytes */${size}`);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // Keeps a cache from storing the refusal under the address of the audio.
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual({ Status: '0', Message: expect.any(String) });
  },
);

test('HEAD answers the length without a body', async () => {
  const response = await get(mediaPaths.defaultAudio, {}, 'HEAD');
  expect(response.status).toBe(200);
  // The same length a GET would have, so a client can learn the size without the download.
  expect(response.headers.get('content-length')).toBe(String(size));
  expect((await response.arrayBuffer()).byteLength).toBe(0);
});

// URL parsing in fetch resolves the dots of the first two rows, so /api/assets/../service.ts is
// requested as /api/service.ts. An encoded slash does not separate segments, so the third row
// reaches the server with its ..%2f intact.
test.each([
  ['/api/assets/../service.ts'],
  ['/api/assets/%2e%2e/settings.ts'],
  ['/api/assets/audio/..%2f..%2fmain.ts'],
  ['/api/assets/missing.jpg'],
])('serves nothing outside its own files: %s', async (path) => {
  expect((await get(path)).status).toBe(404);
});

describe('pictures and audio from another host (MEDIA_BASE_URL)', () => {
  const mediaBase = 'https://media.example.net/tavrin';
  let elsewhere: TestService;
  beforeAll(async () => {
    // The base is given with a closing slash, while the checks expect a single slash before api:
    // the service has to join the two without doubling it.
    elsewhere = await startTestService({ mediaBaseUrl: `${mediaBase}/` });
  });
  afterAll(() => elsewhere.stop());

  /** Every URL in a reply, however deep. */
  const urlsIn = (reply: unknown): string[] =>
    JSON.stringify(reply).match(/https?:\/\/[^"\\]+/g) ?? [];

  test('replies name the files under that base, and the rest under the service', async () => {
    const token = await elsewhere.login();
    const replies = await Promise.all(
      [
        ['getDashboard.php', {}],
        ['getDailyBrevel.php', { id: '' }],
        ['getMyMusicList.php', {}],
        ['getMyMusicFromAlbum.php', { id: '1' }],
        ['getCommPrayersList.php', {}],
        ['getUserDetail.php', { author: token }],
      ].map(async ([file, body]) => (await elsewhere.post(String(file), body)).reply),
    );
    const urls = replies.flatMap(urlsIn);
    const media = urls.filter((url) => /\.(jpg|mp3)$/.test(url));
    // Makes sure the loop below has something to check; over an empty list it would pass.
    expect(media.length).toBeGreaterThan(10);
    for (const url of media) expect(url.startsWith(`${mediaBase}/api/assets/`)).toBe(true);
    // Pages and links of the site stay the service's own.
    expect(urls.filter((url) => url.includes('/dailybrevels/brevels/')).length).toBeGreaterThan(0);
    for (const url of urls.filter((url) => url.includes('/dailybrevels/brevels/'))) {
      expect(url.startsWith(elsewhere.url)).toBe(true);
    }
  });

  test('export-media writes each named file at its path, byte for byte as served', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tavrin-media-export-'));
    try {
      // Uses the Node binary that runs the tests, with tsx loaded so that it can execute
      // TypeScript.
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'server/admin.ts', 'export-media', '--to', folder],
        { cwd: root },
      );
      expect(stdout).toMatch(/^Wrote \d+ files/);
      const { reply } = await elsewhere.post('getMyMusicList.php', {});
      const named = urlsIn(reply).filter((url) => url.startsWith(mediaBase));
      expect(named.length).toBeGreaterThan(0);
      // The default audio is added by its path, so it is checked whether or not the music list
      // names it.
      for (const url of [...named, `${mediaBase}${mediaPaths.defaultAudio}`]) {
        // What follows the base is both the path on the service and the place in the export
        // folder, so one string finds both copies.
        const path = url.slice(mediaBase.length);
        const served = Buffer.from(await (await fetch(`${elsewhere.url}${path}`)).arrayBuffer());
        // The second argument names the file in the failure message.
        expect(readFileSync(join(folder, path)).equals(served), path).toBe(true);
      }
    } finally {
      // Removes the folder also when the command or a comparison failed.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
