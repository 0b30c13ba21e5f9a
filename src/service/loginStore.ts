// The stored login: who is logged in on this device.
import {
  loadedPreferences,
  obtainPreferences,
  type PreferencesStore,
} from '../platform/preferences';

export const USER_ID_KEY = 'UserID';
export const USER_NAME_KEY = 'UserName';
export const BREVELS_BACKGROUND_KEY = 'BrevelsBackgroundImage';

export { loadedPreferences, obtainPreferences, type PreferencesStore };

export function storeLogin(store: PreferencesStore, userId: string, userName: string): void {
  void store.setString(USER_ID_KEY, userId);
  void store.setString(USER_NAME_KEY, userName);
}

/** Log-out stores empty texts, so "UserID" then reads as empty, not as nothing. */
export function clearLogin(store: PreferencesStore): void {
  storeLogin(store, '', '');
}
