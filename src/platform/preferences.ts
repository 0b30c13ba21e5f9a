// The device's key/value store over Capacitor Preferences (localStorage in a browser):
// loaded once per run, read from memory, written through without anybody waiting.
import { Preferences } from '@capacitor/preferences';
import { debugLog } from './debugLog';

export interface PreferencesStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
}

class LoadedStore implements PreferencesStore {
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly values: Map<string, string>) {}

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    // Writes reach the device in the order made, so the last one wins there too.
    this.pending = this.pending
      .then(() => Preferences.set({ key, value }))
      .catch((error: unknown) => debugLog('preference write failed', key, error));
    return this.pending;
  }
}

async function load(): Promise<PreferencesStore> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const values = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) values.set(key, value);
  return new LoadedStore(values);
}

let store: Promise<PreferencesStore> | undefined;

/** The first call in a run loads every stored value; later calls yield the same store. */
export function obtainPreferences(): Promise<PreferencesStore> {
  store ??= load().catch((error: unknown) => {
    store = undefined;
    throw error;
  });
  return store;
}

/** Forgets the loaded store so that the next call loads again, as a new run would. */
export function resetPreferencesForTests(): void {
  store = undefined;
}
