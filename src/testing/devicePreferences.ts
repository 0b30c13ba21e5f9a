// The device's own preferences store, for tests that set up or read back what the app stored
// there, as an earlier run or an earlier version of the app would have left it.
export { Preferences } from '@capacitor/preferences';
