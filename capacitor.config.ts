import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.tavrin.app',
  appName: 'Tavrin App',
  webDir: 'dist',
  plugins: {
    // The community service sends no CORS headers; on devices requests go through native HTTP.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
