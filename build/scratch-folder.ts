// The build's scratch files go to a folder of its own, removed as the build's process ends: the
// service worker's bundler writes its unbundled worker into a fresh temporary folder at every
// build and leaves it there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export function scratchFolder(): Plugin {
  return {
    name: 'tavrin-scratch-folder',
    apply: 'build',
    buildStart() {
      const folder = mkdtempSync(join(tmpdir(), 'tavrin-build-'));
      // Read by the bundler when it is first loaded, later in this build.
      process.env.TMPDIR = folder;
      process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    },
  };
}
