import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress';

// SERVICE_BASE_URL and SITE_BASE_URL are read from the build environment (import.meta.env).
export default defineConfig({
  plugins: [react(), precompress()],
  envPrefix: ['VITE_', 'SERVICE_BASE_URL', 'SITE_BASE_URL'],
  build: {
    target: 'es2022',
    // The home route carries Ionic's whole core (its wrappers register every element at import).
    chunkSizeWarningLimit: 1600,
  },
});
