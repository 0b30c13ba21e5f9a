// Ionic's React package makes some of its components and contexts at import without a pure mark,
// so one it never renders (the tab bar, with its button and their elements) stays in the home
// chunk. This step marks those calls pure; an unused one is then left out.
import type { Plugin } from 'vite';

const UNMARKED = /(?<!\/\*@__PURE__\*\/ )\bReact\.(memo|createContext)\(/g;

export function markIonicWrappersPure(): Plugin {
  return {
    name: 'tavrin-pure-ionic-wrappers',
    apply: 'build',
    transform: {
      filter: { id: /\/@ionic\/react\/dist\/index\.js$/ },
      handler: (code) => ({ code: code.replace(UNMARKED, '/*@__PURE__*/ React.$1('), map: null }),
    },
  };
}
