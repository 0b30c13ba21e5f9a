/*
 * Checks how a listed prayer's wall is read from its record, how a member's taps are remembered on
 * the device, and what the community list sends and shows when somebody prays. The first groups
 * call the reading and memory code directly. The last one drives a list state against a scripted
 * service, so a tap runs from the request through the reply to the post, the stored memory and the
 * dialogs. Preferences are written before the store or the screen that reads them is opened,
 * because they decide who is logged in and what is remembered.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import { dialogs, testNavigator } from '../testing/testNavigator';
import { scriptedServerPerFile } from '../testing/stateTests';
import { obtainPreferences } from '../platform/preferences';
import { LOG_IN_TO_PRAY, PrayerPost, _CommunityPrayers } from './CommunityPrayers';
import { PrayerMemory, readPrayerWall } from './prayerWall';

/**
 * A record with none of the wall's keys. `extra` is spread last, so a test can add keys or replace
 * one of these.
 */
const listed = (extra: Record<string, unknown> = {}) => ({
  Status: '1',
  Title: 'For the harvest',
  Content: '<p>Rain, please.</p>',
  ContentDate: 'March 3, 2025',
  AuthorName: 'Miriam O.',
  AuthorAvatarUrl: '',
  TotalRows: 1,
  ...extra,
});
/**
 * Each value has the kind the reader accepts: the identifier is a text of digits, the count a
 * number, and the flags the texts '0' and '1'.
 */
const wallKeys = {
  PrayerId: '17',
  PrayedCount: 4,
  Answered: '0',
  AnsweredNote: '',
  CanReport: '1',
};

describe('the wall of a listed prayer', () => {
  // Only the identifier decides whether there is a wall: the number 17 and the text '17; 1' both
  // give undefined. Any other bad key drops out alone, so a count of -1 still leaves a wall for
  // prayer '3', just without `prayedCount`.
  it.each([
    ['no identifier', {}, undefined],
    ['an identifier that is a number', { PrayerId: 17 }, undefined],
    ['an identifier that is no decimal', { PrayerId: '17; 1' }, undefined],
    [
      'every key',
      wallKeys,
      { prayerId: '17', prayedCount: 4, answered: false, answeredNote: '', canReport: true },
    ],
    [
      'an answer with its note, no count',
      { PrayerId: '3', Answered: '1', AnsweredNote: 'She is home.' },
      { prayerId: '3', answered: true, answeredNote: 'She is home.', canReport: false },
    ],
    [
      'keys of the wrong kind, read as absent',
      { PrayerId: '3', PrayedCount: '4', Answered: 1, AnsweredNote: 5, CanReport: true },
      { prayerId: '3', answeredNote: '', canReport: false },
    ],
    [
      'a negative count',
      { PrayerId: '3', PrayedCount: -1 },
      { prayerId: '3', answeredNote: '', canReport: false },
    ],
  ])('reads %s', (_what, keys, wall) => {
    // `toEqual` treats a key holding undefined like a missing one, so these rows do not tell the
    // two apart.
    expect(readPrayerWall(keys)).toEqual(wall);
  });

  it('leaves a record without the wall exactly as it always was, and never fails a load', () => {
    // Looks at the keys themselves, since comparing values would also pass for a `wall` key
    // holding undefined.
    expect(Object.keys(PrayerPost.fromJson(listed()))).not.toContain('wall');
    expect(
      PrayerPost.fromJson(listed({ PrayedCount: { many: true }, PrayerId: '9' })).wall,
    ).toEqual({
      prayerId: '9',
      answeredNote: '',
      canReport: false,
    });
  });
});

describe("a member's prayed-for memory", () => {
  it('is kept per member, and anything unreadable stored under it reads as nothing', async () => {
    // One list mixes a number in with texts and the other is not JSON: the first loses only its
    // bad element, the second reads as empty.
    await Preferences.set({ key: 'PrayedFor:Ann', value: '["1", 2, "3"]' });
    await Preferences.set({ key: 'PrayedFor:Ben', value: '{not json' });
    const store = await obtainPreferences();
    const ann = PrayerMemory.prayedFor(store, 'Ann');
    expect([ann.has('1'), ann.has('2'), ann.has('3')]).toEqual([true, false, true]);
    expect(PrayerMemory.prayedFor(store, 'Ben').has('1')).toBe(false);
    // The memory starts as "1" and "3", the number having been dropped on reading. Taking out "1"
    // and adding "4" at the end leaves ["3","4"]; the order matters because the oldest entries are
    // forgotten first.
    ann.set('1', false);
    ann.set('4', true);
    // `set` does not wait for its write, so this also needs the store to return the new text at
    // once.
    expect(store.getString('PrayedFor:Ann')).toBe('["3","4"]');
    expect(PrayerMemory.prayedFor(store, 'Ben').has('4')).toBe(false);
  });

  // Both memories belong to the same member and differ only in the prefix of their key, so '7'
  // under one must not show up under the other.
  it('keeps what a member reported apart from what they prayed for', async () => {
    const store = await obtainPreferences();
    PrayerMemory.reported(store, 'Ann').set('7', true);
    expect(store.getString('ReportedPrayers:Ann')).toBe('["7"]');
    expect(PrayerMemory.reported(store, 'Ann').has('7')).toBe(true);
    expect(PrayerMemory.prayedFor(store, 'Ann').has('7')).toBe(false);
    expect(PrayerMemory.reported(store, 'Ben').has('7')).toBe(false);
  });
});

describe('praying on the communitarian list', () => {
  const server = scriptedServerPerFile();

  /** The list from the scripted service; the wall's own files answer as `wall` says. */
  function serve(list: unknown[], wall: (file: string, body: Record<string, unknown>) => unknown) {
    // The list's own file gets `list`; any other request goes to `wall` with its parsed body, so a
    // test can answer according to what was sent.
    server.reply((request) => {
      const file = request.url.replace('/api/', '');
      const body = JSON.parse(request.body) as Record<string, unknown>;
      return { body: JSON.stringify(file === 'getCommPrayersList.php' ? list : wall(file, body)) };
    });
  }

  // Without an identifier nothing is stored, and the screen opens for a visitor. The name is
  // stored too because the memory's key is built from it, not from the session's identifier.
  async function openList(userId?: string) {
    if (userId !== undefined) {
      await Preferences.set({ key: 'UserID', value: userId });
      await Preferences.set({ key: 'UserName', value: 'Ann' });
    }
    const { navigator, home } = testNavigator();
    const state = new _CommunityPrayers(home);
    state.initState();
    await state.getCommunityPrayers();
    return { state, navigator };
  }

  // Reads the requests afresh on each call, in the order they were sent, so a later call also
  // holds the later ones.
  const files = () => server.requests.map((request) => [request.url, request.body]);

  it('against a list without the wall asks for nothing more', async () => {
    // The wall would answer with a refusal, but the single request expected below shows that it is
    // never asked.
    serve([listed()], () => ({ Status: '0' }));
    const { state } = await openList('session-1');
    expect(files()).toEqual([['/api/getCommPrayersList.php', '{}']]);
    expect(state.wallMember).toBeUndefined();
  });

  it('counts a logged-in member once, remembers it on the device, and a second tap takes it back', async () => {
    // The member's own identifiers hold only '2', so prayer '17' is somebody else's. The count in
    // the reply follows the request: 5 for praying '1', otherwise 4.
    serve([listed(wallKeys)], (file, body) =>
      file === 'getMyCommPrayerIds.php'
        ? { Status: '1', PrayerIds: ['2'] }
        : { Status: '1', PrayedCount: body.praying === '1' ? 5 : 4, Praying: body.praying },
    );
    const { state, navigator } = await openList('session-1');
    expect(files()).toEqual([
      ['/api/getCommPrayersList.php', '{}'],
      ['/api/getMyCommPrayerIds.php', '{"authorId":"session-1"}'],
    ]);
    // Looks the post up again each time: a wall's fields are readonly, so a post held from before
    // the tap could still show the old count.
    const post = () => state.prayerPosts[0]!;
    expect(state.isOwn(post())).toBe(false);
    await state.prayFor(post());
    // Index 2 is the first tap, after the list and the own identifiers; the second tap is index 3.
    expect(files()[2]).toEqual([
      '/api/prayForPrayer.php',
      '{"authorId":"session-1","prayerId":"17","praying":"1"}',
    ]);
    expect([post().wall?.prayedCount, state.isPrayedFor(post())]).toEqual([5, true]);
    expect((await obtainPreferences()).getString('PrayedFor:Ann')).toBe('["17"]');
    await state.prayFor(post());
    expect(JSON.parse(server.requests[3]!.body)).toMatchObject({ praying: '0' });
    expect([post().wall?.prayedCount, state.isPrayedFor(post())]).toEqual([4, false]);
    expect(dialogs(navigator)).toEqual([]);
  });

  it('tells a visitor to log in and sends nothing', async () => {
    serve([listed(wallKeys)], () => ({ Status: '1' }));
    const { state, navigator } = await openList();
    // The service would accept the tap, so the lone list request proves that the visitor is
    // stopped before anything is sent.
    await state.prayFor(state.prayerPosts[0]!);
    expect(files()).toEqual([['/api/getCommPrayersList.php', '{}']]);
    expect(dialogs(navigator)).toEqual([LOG_IN_TO_PRAY]);
  });

  it('forgets a login whose session the service has ended, as everywhere', async () => {
    // The own identifiers load normally, so the login still counts when the list opens and it is
    // the tap that meets the ended session.
    serve([listed(wallKeys)], (file) =>
      file === 'getMyCommPrayerIds.php'
        ? { Status: '1', PrayerIds: [] }
        : { Status: '0', Message: 'Please log in first.', SessionEnded: '1' },
    );
    const { state, navigator } = await openList('session-1');
    await state.prayFor(state.prayerPosts[0]!);
    expect(dialogs(navigator)).toEqual(['Error: Please log in first.']);
    expect(state.wallMember).toBeUndefined();
    // Polled because the stored identifier may be cleared after `prayFor` has finished. It becomes
    // the empty text and is not removed.
    await expect.poll(async () => (await obtainPreferences()).getString('UserID')).toBe('');
  });

  it('shows a refusal as "Error: " and its message, and changes nothing', async () => {
    // The message speaks of an ended session, but the reply has no `SessionEnded` key and is
    // treated as an ordinary refusal.
    serve([listed(wallKeys)], (file) =>
      file === 'getMyCommPrayerIds.php'
        ? { Status: '1', PrayerIds: [] }
        : { Status: '0', Message: 'Your session has ended. Please log in again.' },
    );
    const { state, navigator } = await openList('session-1');
    await state.prayFor(state.prayerPosts[0]!);
    expect(dialogs(navigator)).toEqual(['Error: Your session has ended. Please log in again.']);
    // The count stays at 4 and nothing is remembered: a tap takes effect only once the service has
    // accepted it.
    expect(state.prayerPosts[0]?.wall?.prayedCount).toBe(4);
    expect(state.isPrayedFor(state.prayerPosts[0]!)).toBe(false);
  });
});
