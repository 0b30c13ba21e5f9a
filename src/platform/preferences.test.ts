/*
 * Exercises the preferences store through Capacitor Preferences, first without a fake keystore and
 * then with a FakeSecureStorage put in its place. A case seeds the plain store or the fake, calls
 * obtainPreferences, and compares what the store reads with what is left in each place. Seeding
 * has to come before the first obtainPreferences, because values are read once and then served
 * from memory. Calling resetPreferencesForTests stands for an app restart: it drops the loaded
 * store and leaves the persisted values alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { FakeSecureStorage } from '../testing/fakeSecureStorage';
import { setSecureStoreForTests } from './keystore';
import { loadedPreferences, obtainPreferences, resetPreferencesForTests } from './preferences';

beforeEach(async () => {
  await Preferences.clear();
  resetPreferencesForTests();
  // Without this, the throwing setItem spy of one test would break the seeding of the next. It
  // runs ahead of the nested beforeEach, so the spy made there stays in force.
  vi.restoreAllMocks();
});

describe('preferences store in a browser', () => {
  it('loads once per run and yields the same store to later calls', async () => {
    await Preferences.set({ key: 'UserID', value: 'abc' });
    const loading = obtainPreferences();
    expect(loadedPreferences()).toBeUndefined();
    // The second call comes while the first load is still running, and shares its promise instead
    // of starting another load.
    const [first, second] = await Promise.all([loading, obtainPreferences()]);
    expect(first).toBe(second);
    expect(loadedPreferences()).toBe(first);
    expect(first.getString('UserID')).toBe('abc');
    expect(first.getString('UserName')).toBeUndefined();
    await Preferences.set({ key: 'UserName', value: 'written behind its back' });
    expect((await obtainPreferences()).getString('UserName')).toBeUndefined();
  });

  it('shows a write to later reads at once and keeps it for the next run', async () => {
    const store = await obtainPreferences();
    const writing = store.setString('UserID', 'first');
    // Not awaited: the memory copy changes before setString returns, while the device write queues
    // behind 'first'.
    void store.setString('UserID', '');
    expect(store.getString('UserID')).toBe('');
    await writing;
    // All writes share one chain, so awaiting this one also waits for the empty UserID queued
    // before it.
    await store.setString('UserName', 'Ann');
    resetPreferencesForTests();
    expect(loadedPreferences()).toBeUndefined();
    const nextRun = await obtainPreferences();
    expect(nextRun.getString('UserID')).toBe('');
    expect(nextRun.getString('UserName')).toBe('Ann');
  });

  it('keeps a value visible for the run when the device refuses the write', async () => {
    const store = await obtainPreferences();
    // The rejected write is caught inside setString, so the await below resolves instead of
    // throwing.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('disk full');
    });
    await store.setString('UserID', '42');
    expect(store.getString('UserID')).toBe('42');
  });
});

describe('preferences store on a device', () => {
  let keystore: FakeSecureStorage;

  beforeEach(() => {
    keystore = new FakeSecureStorage();
    setSecureStoreForTests(keystore);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => setSecureStoreForTests(null));

  const plain = async (key: string) => (await Preferences.get({ key })).value;

  /** What this installation leaves in the plain store once it keeps "UserID" in the keystore. */
  const installed = () => Preferences.set({ key: 'KeystoreInUse', value: '1' });

  // The columns after the title are the plain value, whether the marker is set, the keystore
  // value, and the expected read. In the downgrade row 'newer' is in the plain store, so it
  // overwrites 'older' and leaves the plain store. In the deleted installation row there is
  // neither plain value nor marker, so 'stale' is removed unread.
  it.each([
    ['a version before the keystore stored one', 'session-1', false, undefined, 'session-1'],
    ['a version before the keystore logged out', '', false, undefined, ''],
    [
      'an older version wrote after this one (a downgrade and back)',
      'newer',
      true,
      'older',
      'newer',
    ],
    ['this installation stored one', undefined, true, 'session-1', 'session-1'],
    ['a deleted installation left one in the keychain', undefined, false, 'stale', undefined],
    ['nothing is stored anywhere', undefined, false, undefined, undefined],
  ])(
    'reads "UserID" when %s, and keeps it in the keystore only',
    async (_, inPlain, ownKeystore, kept, read) => {
      // Compared with undefined because an empty string is a stored value here: it records a
      // logout and has to be moved too.
      if (inPlain !== undefined) await Preferences.set({ key: 'UserID', value: inPlain });
      if (ownKeystore) await installed();
      if (kept !== undefined) keystore.items.set('UserID', kept);
      const store = await obtainPreferences();
      expect(store.getString('UserID')).toBe(read);
      // The marker is taken out of the values during loading, so callers never see it as a
      // preference.
      expect(store.getString('KeystoreInUse')).toBeUndefined();
      expect(await plain('UserID')).toBeNull();
      expect(keystore.items.get('UserID')).toBe(read);
      resetPreferencesForTests();
      // This start takes another path: the plain copy is gone and the marker is set, so the value
      // comes from reading the keystore.
      expect((await obtainPreferences()).getString('UserID')).toBe(read);
    },
  );

  it('keeps the other keys in the plain store', async () => {
    await Preferences.set({ key: 'UserName', value: 'Ann' });
    await Preferences.set({
      key: 'BrevelsBackgroundImage',
      value: 'https://service.example/b.jpg',
    });
    const store = await obtainPreferences();
    await store.setString('UserName', 'Bea');
    expect(keystore.items.has('UserName')).toBe(false);
    expect(await plain('UserName')).toBe('Bea');
    expect(store.getString('BrevelsBackgroundImage')).toBe('https://service.example/b.jpg');
  });

  it('writes "UserID" to the keystore only, visible at once and at the next start', async () => {
    const store = await obtainPreferences();
    const writing = store.setString('UserID', 'session-2');
    expect(store.getString('UserID')).toBe('session-2');
    await writing;
    void store.setString('UserID', '');
    // Goes to the plain store, yet waits for the keystore write before it, since both kinds of
    // write use the same queue.
    await store.setString('UserName', '');
    expect(keystore.items.get('UserID')).toBe('');
    expect(await plain('UserID')).toBeNull();
    // One entry for each of the two UserID writes; loading with nothing stored only removes, and
    // UserName never reaches the keystore.
    expect(keystore.writeAccess).toEqual([
      KeychainAccess.afterFirstUnlockThisDeviceOnly,
      KeychainAccess.afterFirstUnlockThisDeviceOnly,
    ]);
    resetPreferencesForTests();
    expect((await obtainPreferences()).getString('UserID')).toBe('');
  });

  it('keeps the plain copy when the keystore refuses the move, and moves it at the next start', async () => {
    await Preferences.set({ key: 'UserID', value: 'session-1' });
    keystore.failWrites = true;
    expect((await obtainPreferences()).getString('UserID')).toBe('session-1');
    // The plain copy is removed only after the keystore write succeeds, so a refusal cannot lose
    // the login.
    expect(await plain('UserID')).toBe('session-1');
    keystore.failWrites = false;
    resetPreferencesForTests();
    expect((await obtainPreferences()).getString('UserID')).toBe('session-1');
    expect(await plain('UserID')).toBeNull();
    expect(keystore.items.get('UserID')).toBe('session-1');
  });

  it('reads an unreadable keystore as nothing stored and still yields the store', async () => {
    // With no marker, loading would try to remove the keystore value rather than read it.
    await installed();
    keystore.items.set('UserID', 'session-1');
    keystore.failReads = true;
    await Preferences.set({ key: 'UserName', value: 'Ann' });
    const store = await obtainPreferences();
    expect(store.getString('UserID')).toBeUndefined();
    expect(store.getString('UserName')).toBe('Ann');
    expect(keystore.items.get('UserID')).toBe('session-1');
  });

  it("forgets a deleted installation's value at the next start when the keystore refuses now", async () => {
    keystore.items.set('UserID', 'stale');
    keystore.failWrites = true;
    // Without the marker the value is not read, whether or not its removal succeeds. A failed
    // removal also holds the marker back; were it written now, the next start would take 'stale'
    // for its own.
    expect((await obtainPreferences()).getString('UserID')).toBeUndefined();
    keystore.failWrites = false;
    resetPreferencesForTests();
    expect((await obtainPreferences()).getString('UserID')).toBeUndefined();
    expect(keystore.items.has('UserID')).toBe(false);
  });

  it('keeps a value visible for the run when the keystore refuses the write', async () => {
    const store = await obtainPreferences();
    keystore.failWrites = true;
    await store.setString('UserID', '42');
    expect(store.getString('UserID')).toBe('42');
    // A refused keystore write does not fall back to the plain store, so '42' lasts only for this
    // run.
    expect(await plain('UserID')).toBeNull();
  });
});
