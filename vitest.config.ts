/*
 * Splits the tests into two projects: server and script tests run in Node, and tests under src run
 * in jsdom.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Ionic's React wrappers and the colour utilities need their browser/ESM builds under test.
const inline = [
  '@ionic/react',
  '@ionic/core',
  '@stencil/react-output-target',
  '@lit/react',
  '@material/material-color-utilities',
  'ionicons',
];

/**
 * Each project gets the React plugin through `extends: true`. Inlined packages go through Vite
 * instead of Node's own loader, so the app project's resolve conditions apply to their imports
 * too.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'service',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        resolve: { conditions: ['browser', 'module', 'development'] },
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          server: { deps: { inline } },
        },
      },
    ],
  },
});
