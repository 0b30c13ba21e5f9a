/*
 * Checks the replies that the app relies on: which keys each endpoint answers, their types, their
 * order, and that the addresses in them really lead to files. All tests run against one started
 * service and its own content, so they state minimum counts and relations between replies instead
 * of fixed texts. Several follow a value from one reply into the next request, as the app would,
 * such as an album's identifier or a login's session.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listOf, startTestService } from './test-service';
import type { ReplyObject, TestService } from './test-service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * The keys that the list and the detail have in common. PostId is not among them: only the list
 * test asks for it.
 */
const brevelKeys = [
  'Title',
  'Content',
  'ContentDate',
  'ContentAudio',
  'ContentVerse',
  'FbShareUri',
  'TwitterShareUri',
  'LinkedInShareUri',
  'PinterestShareUri',
  'RedditShareUri',
  'TumblrShareUri',
  'WhatsUpShareUri',
  'TelegramShareUri',
  'StumbleShareUri',
  'DiggShareUri',
];
/**
 * Keeps the order above, so FbShareUri stays first; the share-link test reads the page address
 * from that first link.
 */
const shareKeys = brevelKeys.filter((key) => key.endsWith('ShareUri'));
const musicKeys = [
  'AlbumId',
  'MusicTitle',
  'Artist',
  'AlbumName',
  'AlbumImage',
  'MusicFile',
  'ReactLove',
  'ReactLike',
];
const songKeys = ['MusicTitle', 'Artist', 'MusicFile', 'SongLyrics'];
const prayerKeys = [
  'Title',
  'Content',
  'ContentDate',
  'AuthorName',
  'AuthorEmail',
  'AuthorAvatarUrl',
];

/** Every key holds a text, as the app's records require. */
function expectTexts(element: ReplyObject, keys: string[]): void {
  // The key is passed as the failure message, so a failing run names it. An empty text passes;
  // tests that need content check for it separately.
  for (const key of keys) expect(typeof element[key], key).toBe('string');
}

/** Every list element carries the list's length as an integer. */
function expectTotalRows(elements: ReplyObject[]): void {
  // toBe compares without conversion, so for three elements the number 3 passes and the text "3"
  // fails. An empty list passes unchecked, which is why callers also test the length.
  for (const element of elements) expect(element.TotalRows).toBe(elements.length);
}

/** The URL is absolute, on this service, and answers with the expected kind of file. */
async function expectServed(url: unknown, type: string): Promise<void> {
  expect(typeof url).toBe('string');
  expect(url as string).toMatch(new RegExp(`^${service.url}/`));
  const response = await fetch(url as string);
  expect(response.status, url as string).toBe(200);
  expect(response.headers.get('content-type')).toContain(type);
  // The body is read to its end although it is not used, so that the connection is released.
  await response.arrayBuffer();
}

describe('GetDashboardData', () => {
  test('answers the home screen texts with a served picture and music file', async () => {
    const { reply } = await service.post('getDashboard.php', {});
    const dashboard = reply as ReplyObject;
    expectTexts(dashboard, [
      'DashTitle',
      'DashMessage',
      'DashBackgroundImage',
      'DashCTADID',
      'MusicFile',
      'BrevelsBackgroundImage',
    ]);
    expect(dashboard.Status).toBe('1');
    expect(dashboard.DashTitle).not.toBe('');
    expect(dashboard.DashBackgroundImage).toBe(`${service.url}/api/assets/home-bg.jpg`);
    await expectServed(dashboard.DashBackgroundImage, 'image/jpeg');
    await expectServed(dashboard.BrevelsBackgroundImage, 'image/jpeg');
    await expectServed(dashboard.MusicFile, 'audio/mpeg');
  });
});

describe('Brevels', () => {
  test('the list holds at least six Brevels, newest first, each complete and in a stable order', async () => {
    const first = listOf((await service.post('getDailyBrevel.php', { id: '' })).reply);
    const second = listOf((await service.post('getDailyBrevel.php', { id: '' })).reply);
    expect(first.length).toBeGreaterThanOrEqual(6);
    // Two equal requests must give equal lists, so Brevels of the same date may not change places
    // between calls.
    expect(second).toEqual(first);
    expectTotalRows(first);
    const dates = first.map((b) => Date.parse(String(b.ContentDate)));
    // sort() reorders in place, so it works on a copy; sorting dates itself would compare the list
    // with itself and always pass.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    for (const brevel of first) {
      expectTexts(brevel, ['PostId', ...brevelKeys]);
      // [\s\S] matches line breaks too, so the emphasis may come on a later line than the opening
      // paragraph tag.
      expect(brevel.Content).toMatch(/<p>[\s\S]*<(em|strong)>/);
      expect(brevel.ContentVerse).not.toBe('');
    }
    // The content must include an outside link with plain http, and no link may start with "/",
    // because the app shows this HTML away from the site and such an address would not lead back
    // to it.
    expect(first.some((b) => /<a href="http:\/\//.test(String(b.Content)))).toBe(true);
    expect(first.some((b) => /href="\//.test(String(b.Content)))).toBe(false);
  });

  test('each Brevel has its own audio reading and a web page that its ten share links name', async () => {
    const brevels = listOf((await service.post('getDailyBrevel.php', { id: '' })).reply);
    // A set drops duplicates, so its size equals the list's length only when no two Brevels share
    // a reading.
    expect(new Set(brevels.map((b) => b.ContentAudio)).size).toBe(brevels.length);
    const brevel = brevels[0] as ReplyObject;
    await expectServed(brevel.ContentAudio, 'audio/mpeg');
    const links = shareKeys.map((key) => new URL(String(brevel[key])));
    // Ten different host names show that no two keys lead to the same sharing service.
    expect(new Set(links.map((link) => link.hostname)).size).toBe(10);
    // The first link carries the page address in its "u" parameter, which is decoded here. It is
    // then encoded again to be found in all ten links, where ":" stands as %3A and "/" as %2F.
    const pageUrl = new URLSearchParams(links[0]?.search).get('u');
    expect(pageUrl).toMatch(new RegExp(`^${service.url}/dailybrevels/`));
    for (const link of links) expect(link.href).toContain(encodeURIComponent(pageUrl ?? ''));
    await expectServed(pageUrl, 'text/html');
  });

  test('the detail of a listed Brevel answers the same keys and values', async () => {
    // Takes the third Brevel, so a detail endpoint that just answered the newest one would fail.
    const listed = listOf(
      (await service.post('getDailyBrevel.php', { id: '' })).reply,
    )[2] as ReplyObject;
    const { reply } = await service.post('getDailyBrevelDetail.php', { id: listed.PostId });
    const detail = reply as ReplyObject;
    expect(detail.Status).toBe('1');
    for (const key of brevelKeys) expect(detail[key], key).toBe(listed[key]);
  });

  // The last value begins with a valid-looking number: reading it leniently would give 1, but the
  // whole text must count as unknown.
  test.each([['999999'], ['abc'], [''], [null], ['1; DROP TABLE brevels']])(
    'the detail of an unknown Brevel %j is refused',
    async (id) => {
      const { reply } = await service.post('getDailyBrevelDetail.php', { id });
      expect(reply).toEqual({ Status: '0', Message: expect.any(String) });
    },
  );
});

describe('Music', () => {
  test('albums, in a stable order, each with a served picture and featured song', async () => {
    const albums = listOf((await service.post('getMyMusicList.php', {})).reply);
    expect(albums.length).toBeGreaterThanOrEqual(3);
    expect(listOf((await service.post('getMyMusicList.php', {})).reply)).toEqual(albums);
    expectTotalRows(albums);
    for (const album of albums) {
      expectTexts(album, musicKeys);
      await expectServed(album.AlbumImage, 'image/jpeg');
      await expectServed(album.MusicFile, 'audio/mpeg');
    }
  });

  test('album songs: one album of a single song, songs with and without lyrics', async () => {
    const albums = listOf((await service.post('getMyMusicList.php', {})).reply);
    // Promise.all keeps the order of albums, whichever reply comes first; the comparison by index
    // at the end of this test depends on that.
    const songLists = await Promise.all(
      albums.map(async (album) =>
        listOf((await service.post('getMyMusicFromAlbum.php', { id: album.AlbumId })).reply),
      ),
    );
    // The content must keep an album with exactly one song, the smallest list the app has to show.
    expect(songLists.some((songs) => songs.length === 1)).toBe(true);
    const songs = songLists.flat();
    for (const list of songLists) expectTotalRows(list);
    for (const song of songs) expectTexts(song, songKeys);
    // A song without lyrics answers an empty text, not a missing key or null, as expectTexts has
    // just required.
    expect(songs.some((song) => song.SongLyrics === '')).toBe(true);
    expect(songs.some((song) => String(song.SongLyrics).includes('<br>'))).toBe(true);
    await expectServed(songs[0]?.MusicFile, 'audio/mpeg');
    // The featured song of each album card is one of that album's songs.
    albums.forEach((album, i) => {
      expect(songLists[i]?.map((song) => song.MusicFile)).toContain(album.MusicFile);
    });
  });

  test.each(['4242', 'x', ''])('album "%s" is refused as a list of one refusal', async (id) => {
    const { reply } = await service.post('getMyMusicFromAlbum.php', { id });
    // The refusal comes inside a list, because this endpoint's normal answer is one.
    expect(reply).toEqual([{ Status: '0', Message: expect.any(String) }]);
  });
});

test('GetTalkSeriesList answers an empty list', async () => {
  expect((await service.post('getTalkSeriesList.php', {})).reply).toEqual([]);
});

describe('prayer lists', () => {
  test('community prayers: every element a post with a status, author and date', async () => {
    const prayers = listOf((await service.post('getCommPrayersList.php', {})).reply);
    expect(prayers.length).toBeGreaterThanOrEqual(3);
    expectTotalRows(prayers);
    for (const prayer of prayers) {
      expect(prayer.Status).toBe('1');
      expectTexts(prayer, prayerKeys);
      expect(prayer.AuthorName).not.toBe('');
      expect(prayer.ContentDate).not.toBe('');
    }
    // A prayer's avatar may be an empty text, so those are removed first; at least one real
    // picture must remain to be fetched.
    const avatars = prayers.map((p) => p.AuthorAvatarUrl).filter((url) => url !== '');
    expect(avatars.length).toBeGreaterThan(0);
    await expectServed(avatars[0], 'image/jpeg');
  });

  test("my prayers: the demo member's own prayers with the member's details", async () => {
    const token = await service.login();
    // The session identifier from the login goes in as authorId; no member number is sent.
    const prayers = listOf((await service.post('getMyPrayersList.php', { authorId: token })).reply);
    expect(prayers.length).toBeGreaterThan(0);
    expectTotalRows(prayers);
    for (const prayer of prayers) {
      expect(prayer.Status).toBe('1');
      expectTexts(prayer, prayerKeys);
    }
  });
});

describe('member endpoints', () => {
  test('login answers a session identifier and the display name, which the detail repeats', async () => {
    const { reply } = await service.post('getLoginStatus.php', {
      username: 'demo',
      password: 'tavrin-demo',
    });
    const login = reply as ReplyObject;
    expect(login).toMatchObject({ Status: '1', UserName: expect.any(String) });
    // Exactly 43 characters of the base64url alphabet, the length that 32 bytes take without
    // padding.
    expect(String(login.UserId)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const detail = (await service.post('getUserDetail.php', { author: login.UserId }))
      .reply as ReplyObject;
    expectTexts(detail, [
      'AuthorEmail',
      'AuthorName',
      'AuthorAvatarUrl',
      'FirstName',
      'LastName',
      'NickName',
    ]);
    // Both names in the detail must equal the UserName of the login reply, so the app shows one
    // name throughout.
    expect(detail).toMatchObject({
      Status: '1',
      NickName: login.UserName,
      AuthorName: login.UserName,
    });
    await expectServed(detail.AuthorAvatarUrl, 'image/jpeg');
  });
});

describe('CORS', () => {
  // Sets the Origin header by hand, which fetch in Node allows and a browser would not, to act as
  // a page of that origin.
  const fromPage = (origin: string) =>
    fetch(`${service.url}/api/getDashboard.php`, {
      method: 'POST',
      headers: { origin },
      body: '{}',
    });

  test.each([
    'http://localhost:5173',
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
  ])('the app page origin %s is let in', async (origin) => {
    const response = await fromPage(origin);
    // The header must repeat the very origin that asked; "*" would fail here.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    await response.arrayBuffer();
  });

  // "null" is the text browsers send for a page without an origin of its own, and the last case
  // differs from a permitted origin only in its port.
  test.each(['https://elsewhere.example', 'null', 'http://localhost:5174'])(
    'a page of %s is not let in, nor its preflight',
    async (origin) => {
      const response = await fromPage(origin);
      // The request itself may still be answered; without this header it is the browser that keeps
      // the reply from the page.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      await response.arrayBuffer();
      // A preflight is the OPTIONS request a browser sends ahead of some calls; it must not grant
      // what the POST denies.
      const preflight = await fetch(`${service.url}/api/getDashboard.php`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
    },
  );
});
