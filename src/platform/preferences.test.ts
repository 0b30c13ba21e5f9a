import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { obtainPreferences, resetPreferencesForTests } from './preferences';

beforeEach(async () => {
  await Preferences.clear();
  resetPreferencesForTests();
  vi.restoreAllMocks();
});

describe('preferences store', () => {
  it('loads once per run and yields the same store to later calls', async () => {
    await Preferences.set({ key: 'UserID', value: 'abc' });
    const [first, second] = await Promise.all([obtainPreferences(), obtainPreferences()]);
    expect(first).toBe(second);
    expect(first.getString('UserID')).toBe('abc');
    expect(first.getString('UserName')).toBeUndefined();
    await Preferences.set({ key: 'UserName', value: 'written behind its back' });
    expect((await obtainPreferences()).getString('UserName')).toBeUndefined();
  });

  it('shows a write to later reads at once and keeps it for the next run', async () => {
    const store = await obtainPreferences();
    const writing = store.setString('UserID', 'first');
    void store.setString('UserID', '');
    expect(store.getString('UserID')).toBe('');
    await writing;
    await store.setString('UserName', 'Ann');
    resetPreferencesForTests();
    const nextRun = await obtainPreferences();
    expect(nextRun.getString('UserID')).toBe('');
    expect(nextRun.getString('UserName')).toBe('Ann');
  });

  it('keeps a value visible for the run when the device refuses the write', async () => {
    const store = await obtainPreferences();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('disk full');
    });
    await store.setString('UserID', '42');
    expect(store.getString('UserID')).toBe('42');
  });
});
