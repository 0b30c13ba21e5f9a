import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useCurrentPage, type PageHandle } from '../platform/navigator';
import type { RebuildScope, ScreenState } from './ScreenState';

/** The task scheduler of engines that have one (not every WebView does). */
declare global {
  interface Window {
    scheduler?: {
      postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
    };
  }
}

/**
 * Runs `task` in a task of its own at the highest priority the engine offers: asked for in a
 * frame's callback, it runs once that frame is drawn, ahead of timers and of the passive effects
 * React has queued, which would otherwise hold it back by a frame or more.
 */
function afterThisFrame(task: () => void): void {
  if (window.scheduler) void window.scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task);
}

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
 * and its after-first-frame hook once the frame is drawn (for a page rebuilt beneath others, the
 * first frame after it is shown), and disposes it on unmount.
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
  // A page rebuilt beneath others after a reload has its first frame when it is shown again.
  useLayoutEffect(() => {
    let live = true;
    let frame: number | undefined;
    page.whenShown(() => {
      if (!live) return;
      frame = requestAnimationFrame(() =>
        afterThisFrame(() => {
          if (live) state.afterFirstFrame();
        }),
      );
    });
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [page, state]);
  return state;
}
