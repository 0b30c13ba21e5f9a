import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.tavrin.app',
  appName: 'Tavrin App',
  webDir: 'dist',
  plugins: {
    // The community service sends no CORS headers, so on devices the HTTP adapter calls the
    // native HTTP plugin itself. The plugin's patched `fetch` stays off: it drops the abort
    // signal and rebuilds JSON bodies from what native code decoded.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
