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
 * Set in the plain store once this installation keeps its keys in the keystore. iOS keeps keychain
 * items when the app is deleted, while the plain store goes with the app: without the marker,
 * whatever the keystore holds was left by an earlier installation and is forgotten.
 */
const KEYSTORE_MARKER = 'KeystoreInUse';

/**
 * Brings a keystore key into `values`; false when it is to be tried again at the next start. A
 * value in the plain store was written by a version from before the keystore, and so is the
 * newest: it moves over, and leaves the plain store once the keystore holds it. A keystore that
 * cannot be read reads as nothing stored, for this run.
 */
async function fromKeystore(
  key: string,
  values: Map<string, string>,
  keystore: SecureStore,
  installed: boolean,
): Promise<boolean> {
  const earlier = values.get(key);
  try {
    if (earlier !== undefined) {
      await keystore.setItem(key, earlier);
      await Preferences.remove({ key });
    } else if (installed) {
      const kept = await keystore.getItem(key);
      if (kept !== null) values.set(key, kept);
    } else {
      await keystore.removeItem(key);
    }
    return true;
  } catch (error) {
    debugLog('keystore not ready', key, error);
    return false;
  }
}

async function load(): Promise<PreferencesStore> {
  const [values, keystore] = await Promise.all([loadPlain(), obtainKeystore()]);
  if (keystore) {
    const installed = values.delete(KEYSTORE_MARKER);
    let settled = true;
    for (const key of KEYSTORE_KEYS) {
      settled = (await fromKeystore(key, values, keystore, installed)) && settled;
    }
    if (!installed && settled) {
      await Preferences.set({ key: KEYSTORE_MARKER, value: '1' }).catch((error: unknown) =>
        debugLog('keystore marker not written', error),
      );
    }
  }
  return new LoadedStore(values, keystore);
}

let store: Promise<PreferencesStore> | undefined;
/** The store once loaded, for callers that must not wait a microtask for it. */
let loaded: PreferencesStore | undefined;

/** The first call in a run loads every stored value; later calls yield the same store. */
export function obtainPreferences(): Promise<PreferencesStore> {
  store ??= load().then(
    (made) => (loaded = made),
    (error: unknown) => {
      store = undefined;
      throw error;
    },
  );
  return store;
}

/**
 * The store when it has loaded already, else undefined. A screen that sends a stored value can
 * send it in the task of its own start, rather than after an await that lets other work go first.
 */
export function loadedPreferences(): PreferencesStore | undefined {
  return loaded;
}

/** Forgets the loaded store so that the next call loads again, as a new run would. */
export function resetPreferencesForTests(): void {
  store = undefined;
  loaded = undefined;
}
