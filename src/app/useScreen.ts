import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useCurrentPage, type PageHandle } from '../platform/navigator';
import type { RebuildScope, ScreenState } from './ScreenState';

/** Redraws the calling component whenever `state` rebuilds `scope`. */
export function useRebuild(state: ScreenState, scope: RebuildScope): void {
  const subscribe = useCallback(
    (listener: () => void) => state.subscribe(scope, listener),
    [state, scope],
  );
  useSyncExternalStore(subscribe, () => state.version(scope));
}

/**
 * Makes exactly one state object for this page instance, runs its start-up before the first build
 * and its after-first-frame hook once the frame is drawn, and disposes it on unmount.
 */
export function useScreen<S extends ScreenState>(create: (page: PageHandle) => S): S {
  const page = useCurrentPage();
  const [state] = useState(() => {
    const made = create(page);
    made.initState();
    return made;
  });
  useRebuild(state, 'screen');
  // A layout effect asks for the frame as the page is committed; a passive one would run in a
  // task of its own, which other work may hold back past several frames.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => state.afterFirstFrame());
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      state.dispose();
    };
  }, [state]);
  return state;
}
