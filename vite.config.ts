import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress';
import { themeStyle } from './scripts/theme-style';

// SERVICE_BASE_URL and SITE_BASE_URL are read from the build environment (import.meta.env).
export default defineConfig({
  plugins: [react(), themeStyle(), precompress()],
  envPrefix: ['VITE_', 'SERVICE_BASE_URL', 'SITE_BASE_URL'],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's React wrappers import every component; a component's module only defines its
        // element, so one that is never rendered can be left out.
        moduleSideEffects: [
          { test: /\/@ionic\/core\/components\/ion-[\w-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
