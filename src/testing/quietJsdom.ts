// jsdom has no navigation and no form submission. Tests that provoke them (a hostile fragment's
// links and forms) expect nothing to happen, and jsdom's "Not implemented" notes would bury the
// output that matters; every other error jsdom reports is still printed.
interface JsdomError extends Error {
  readonly type?: string;
}

interface VirtualConsole {
  listeners(event: 'jsdomError'): ((error: JsdomError) => void)[];
  removeAllListeners(event: 'jsdomError'): void;
  on(event: 'jsdomError', listener: (error: JsdomError) => void): void;
}

const dom = (globalThis as { jsdom?: { virtualConsole?: VirtualConsole } }).jsdom;
const pageConsole = dom?.virtualConsole;
if (pageConsole) {
  const forward = pageConsole.listeners('jsdomError');
  pageConsole.removeAllListeners('jsdomError');
  pageConsole.on('jsdomError', (error) => {
    if (error.type === 'not-implemented') return;
    for (const listener of forward) listener(error);
  });
}

export {};
