// A build step: computes the colour scheme once and writes it into index.html's head, so that
// the first frame is drawn in the app's colours without running the colour maths on the device.
import { runnerImport, type Plugin } from 'vite';

type ThemeModule = typeof import('../src/app/theme');

export function themeStyle(): Plugin {
  let root = process.cwd();
  return {
    name: 'tavrin-theme-style',
    configResolved(config) {
      root = config.root;
    },
    async transformIndexHtml() {
      // The colour utilities import without file extensions, which Node alone cannot load.
      const { module } = await runnerImport<ThemeModule>('/src/app/theme.ts', {
        configFile: false,
        root,
        logLevel: 'silent',
        resolve: { noExternal: true },
      });
      return [
        {
          tag: 'style',
          attrs: { id: 'theme' },
          children: module.themeRule(),
          injectTo: 'head',
        },
      ];
    },
  };
}
