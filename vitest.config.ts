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

export default defineConfig({
  plugins: [react()],
  test: {
    // The app's debug log records the failures that tests provoke on purpose; what a test
    // expects is no news. Real failures are reported by the tests themselves.
    onConsoleLog: (log) => !log.startsWith('[tavrin]'),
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
        // The same service tests on a PostgreSQL server that the run starts for itself, once the
        // other projects are done: run beside them, the machine's load would double.
        extends: true,
        test: {
          name: 'service-postgres',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/tests/postgres-setup.ts'],
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        resolve: { conditions: ['browser', 'module', 'development'] },
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/testing/quietJsdom.ts'],
          server: { deps: { inline } },
        },
      },
    ],
  },
});
