// The device's keystore (the iOS Keychain, the Android Keystore) through the secure-storage plugin.
// A browser has none: there every value stays in the plain preferences store.
import { Capacitor } from '@capacitor/core';
import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { debugLog } from './debugLog';

/** The part of the plugin the app uses: texts stored as they are, no JSON or date conversion. */
export type SecureStore = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

let secureStore: SecureStore | null = Capacitor.isNativePlatform() ? SecureStorage : null;
let accessSet: Promise<void> | undefined;

/** The keystore on a device, ready for writes; null in a browser. */
export async function obtainKeystore(): Promise<SecureStore | null> {
  const store = secureStore;
  if (store === null) return null;
  // Readable after the first unlock, so a web view reloaded while the screen is locked (during
  // background playback) still finds the login; never carried to another device by a backup.
  accessSet ??= store
    .setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly)
    .catch((error: unknown) => debugLog('keychain access option not set', error));
  await accessSet;
  return store;
}

/** Stands a fake in for the plugin, as on a device; null is the browser build. */
export function setSecureStoreForTests(store: SecureStore | null): void {
  secureStore = store;
  accessSet = undefined;
}
