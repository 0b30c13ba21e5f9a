// In a browser the app keeps one guard entry on the history, and its state carries the routes of
// the pages above the home page: a reload rebuilds the same stack, each page new, and Back walks it
// as before. Read back, the state is outside input: anything unknown or malformed is dropped.
import { readRoute, type Route } from '../app/routes';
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

const stackState = (navigator: AppNavigator): GuardState => ({
  tavrinGuard: true,
  routes: navigator.stack.flatMap((page) => page.route ?? []),
});

/**
 * Sets the guard (see installBackAction), or after a reload finds it and rebuilds the stack it
 * carries; then keeps its routes up to date and answers the browser's Back.
 */
export function installHistoryBack(navigator: AppNavigator): void {
  const kept = routesFromState(history.state);
  if (kept === undefined) {
    history.pushState(stackState(navigator), '');
  } else {
    navigator.restore(kept);
    history.replaceState(stackState(navigator), '');
  }
  navigator.observeStack(() => {
    // During Back the entry beneath the guard is current; the guard set again carries the stack.
    if (isGuard(history.state)) history.replaceState(stackState(navigator), '');
  });
  window.addEventListener('popstate', () => {
    if (navigator.back()) history.pushState(stackState(navigator), '');
    else history.back();
  });
}
