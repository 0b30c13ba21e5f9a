// In a browser the app keeps one guard entry on the history, and its state carries the routes of
// the pages above the home page: a reload rebuilds the same stack, each page new, and Back walks it
// as before. Read back, the state is outside input: anything unknown or malformed is dropped.
import { readRoute, type Route } from '../app/routes';
import { debugLog } from './debugLog';
import type { AppNavigator } from './navigator';

interface GuardState {
  readonly tavrinGuard: true;
  readonly routes: readonly Route[];
}

const isGuard = (
  state: unknown,
): state is { readonly tavrinGuard: true; readonly routes?: unknown } =>
  typeof state === 'object' &&
  state !== null &&
  'tavrinGuard' in state &&
  state.tavrinGuard === true;

/** The routes a guard entry's state carries, bottom first; undefined for any other state. */
export function routesFromState(state: unknown): Route[] | undefined {
  if (!isGuard(state)) return undefined;
  if (!Array.isArray(state.routes)) return [];
  return state.routes.flatMap((entry: unknown) => readRoute(entry) ?? []);
}

/** Writes the stack into the current entry or a new one; a refusal is logged, never thrown. */
function keepStack(navigator: AppNavigator, write: 'pushState' | 'replaceState'): void {
  const state: GuardState = {
    tavrinGuard: true,
    routes: navigator.stack.flatMap((page) => page.route ?? []),
  };
  try {
    history[write](state, '');
  } catch (error) {
    debugLog('page stack not kept in the history', error);
  }
}

/**
 * Sets the guard (see installBackAction), or after a reload finds it and rebuilds the stack it
 * carries; then keeps its routes up to date and answers the browser's Back.
 */
export function installHistoryBack(navigator: AppNavigator): void {
  const kept = routesFromState(history.state);
  if (kept === undefined) {
    keepStack(navigator, 'pushState');
  } else {
    navigator.restore(kept);
    keepStack(navigator, 'replaceState');
  }
  // Written a frame after the push or close, out of the task of the tap that asked for it, where
  // the browser's serialising of the state would hold back the new page's first frame; a page
  // left meanwhile (a reload) writes it as it goes.
  let due = false;
  const write = () => {
    if (!due) return;
    due = false;
    // During Back the entry beneath the guard is current; the guard set again carries the stack.
    if (isGuard(history.state)) keepStack(navigator, 'replaceState');
  };
  navigator.observeStack(() => {
    if (due) return;
    due = true;
    requestAnimationFrame(() => setTimeout(write));
  });
  window.addEventListener('pagehide', write);
  window.addEventListener('popstate', () => {
    if (navigator.back()) keepStack(navigator, 'pushState');
    else history.back();
  });
}
