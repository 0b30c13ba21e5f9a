// Ionic's React package makes some of its components and contexts at import without a pure mark,
// so one it never renders (the tab bar, with its button and their elements, or the navigation
// element) stays in the home chunk. This step marks those calls pure; an unused one is then left
// out, along with the custom element it would define.
import type { Plugin } from 'vite';

const UNMARKED =
  /(?<!\/\*@__PURE__\*\/ )\b(React\.memo|React\.createContext|createReactComponent)\(/g;

export function markIonicWrappersPure(): Plugin {
  return {
    name: 'tavrin-pure-ionic-wrappers',
    apply: 'build',
    transform: {
      filter: { id: /\/@ionic\/react\/dist\/index\.js$/ },
      handler: (code) => ({ code: code.replace(UNMARKED, '/*@__PURE__*/ $1('), map: null }),
    },
  };
}
