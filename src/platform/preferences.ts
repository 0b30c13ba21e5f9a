// The device's key/value store over Capacitor Preferences (localStorage in a browser):
// loaded once per run, read from memory, written through without anybody waiting.
// On a device the session identifier lives in the keystore instead: it is the whole login.
import { Preferences } from '@capacitor/preferences';
import { debugLog } from './debugLog';
import { obtainKeystore, type SecureStore } from './keystore';

export interface PreferencesStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
}

/** Kept in the keystore on devices; every other key stays in the plain store. */
const KEYSTORE_KEYS: ReadonlySet<string> = new Set(['UserID']);

class LoadedStore implements PreferencesStore {
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly values: Map<string, string>,
    private readonly keystore: SecureStore | null,
  ) {}

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    const keystore = KEYSTORE_KEYS.has(key) ? this.keystore : null;
    // Writes reach the device in the order made, so the last one wins there too.
    this.pending = this.pending
      .then(() => (keystore ? keystore.setItem(key, value) : Preferences.set({ key, value })))
      .catch((error: unknown) => debugLog('preference write failed', key, error));
    return this.pending;
  }
}

async function loadPlain(): Promise<Map<string, string>> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const values = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) values.set(key, value);
  return values;
}

/**
 * Reads a keystore key into `values`. A value in the plain store was written by an install from
 * before the keystore, and so is the newest: it moves over, and leaves the plain store only once
 * the keystore holds it. An unreadable keystore reads as nothing stored, for this run.
 */
async function readFromKeystore(
  key: string,
  values: Map<string, string>,
  keystore: SecureStore,
): Promise<void> {
  const earlier = values.get(key);
  if (earlier === undefined) {
    try {
      const kept = await keystore.getItem(key);
      if (kept !== null) values.set(key, kept);
    } catch (error) {
      debugLog('keystore not read', key, error);
    }
    return;
  }
  try {
    await keystore.setItem(key, earlier);
  } catch (error) {
    // The plain copy stays, to be moved at the next start; this run reads it.
    debugLog('keystore refused the move', key, error);
    return;
  }
  await Preferences.remove({ key }).catch((error: unknown) =>
    debugLog('plain copy not removed', key, error),
  );
}

async function load(): Promise<PreferencesStore> {
  const [values, keystore] = await Promise.all([loadPlain(), obtainKeystore()]);
  if (keystore) for (const key of KEYSTORE_KEYS) await readFromKeystore(key, values, keystore);
  return new LoadedStore(values, keystore);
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
