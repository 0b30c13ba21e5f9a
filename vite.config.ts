import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pwa } from './pwa.config.js';
import { cspPlugin } from './build/csp-plugin.js';
import { precompress } from './scripts/precompress.js';
import { themeStyle } from './scripts/theme-style.js';
import { preloadApp } from './scripts/preload-app.js';
import { earlyRequest } from './scripts/early-request.js';
import { markIonicWrappersPure } from './build/pure-wrappers.js';
import { scratchFolder } from './build/scratch-folder.js';

// SERVICE_BASE_URL and SITE_BASE_URL are read from the build environment (import.meta.env).
const envPrefix = ['VITE_', 'SERVICE_BASE_URL', 'SITE_BASE_URL'];

export default defineConfig({
  plugins: [
    scratchFolder(),
    react(),
    markIonicWrappersPure(),
    themeStyle(),
    earlyRequest(envPrefix),
    preloadApp(/\/src\/app\/(main\.tsx|libraries\.ts)$/),
    pwa,
    cspPlugin(),
    precompress(),
  ],
  envPrefix,
  build: {
    target: 'es2022',
    // The home route carries React DOM and the Ionic it draws; its gzipped size is held to its
    // budget by `npm run bench`.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        // Ionic's React wrappers import every component; a component's module, and the modules
        // the components share, only define things, so what is never rendered is left out.
        moduleSideEffects: [
          { test: /\/@ionic\/core\/components\/(ion|p)-[\w-]+\.js$/, sideEffects: false },
        ],
        // Ionic's React classes for tabs, router outlets and back buttons extend a class read
        // from React's namespace; with property reads taken as free of side effects, the unused
        // ones are left out. (A bare read kept only to force a layout would be dropped too; the
        // app has none.)
        propertyReadSideEffects: false,
        // The same package makes its wrappers with this at import, without a pure mark (its
        // `React.memo` and `React.createContext` calls are marked by markIonicWrappersPure).
        manualPureFunctions: ['createForwardRef'],
      },
    },
  },
});
