import type { CapacitorConfig } from '@capacitor/cli';

// The web view loads the app's own files only: no server.url, no allowNavigation, so a link to any
// other host opens outside the app; every request to the service goes through native HTTP.
const config: CapacitorConfig = {
  appId: 'org.tavrin.app',
  appName: 'Tavrin App',
  webDir: 'dist',
  // Debug builds would otherwise write every plugin call's arguments (request bodies with the
  // password, the session identifier) to the device log.
  loggingBehavior: 'none',
  plugins: {
    // The community service sends no CORS headers, so on devices the HTTP adapter calls the
    // native HTTP plugin itself. The plugin's patched `fetch` stays off: it drops the abort
    // signal and rebuilds JSON bodies from what native code decoded.
    CapacitorHttp: { enabled: false },
    // The daily reminder, in the accent colour on Android.
    LocalNotifications: { iconColor: '#146D67' },
  },
};

export default config;
