import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress';
import { themeStyle } from './scripts/theme-style';
import { preloadApp } from './scripts/preload-app';

// SERVICE_BASE_URL and SITE_BASE_URL are read from the build environment (import.meta.env).
export default defineConfig({
  plugins: [react(), themeStyle(), preloadApp(/\/src\/app\/main\.tsx$/), precompress()],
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
        // Ionic's React classes for tabs, router outlets and back buttons extend a class read
        // from React's namespace; taken as free of side effects, the unused ones are left out.
        propertyReadSideEffects: false,
        // The same package makes its wrappers with these at import, without a pure mark.
        manualPureFunctions: ['createForwardRef', 'React.memo', 'React.createContext'],
      },
    },
  },
});
