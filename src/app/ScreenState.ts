// The base of every screen's state object. A state class holds fields and operations and calls
// setState to redraw; it knows nothing of React. After dispose, nothing changes any more.
import type { PageHandle } from '../platform/navigator';

/** What a rebuild redraws: the whole screen, or only the player controls that listen to 'player'. */
export type RebuildScope = 'screen' | 'player';

export abstract class ScreenState {
  private readonly versions: Record<RebuildScope, number> = { screen: 0, player: 0 };
  private readonly listeners: Record<RebuildScope, Set<() => void>> = {
    screen: new Set(),
    player: new Set(),
  };
  private disposedFlag = false;
  private readonly pending = new Set<RebuildScope>();

  constructor(readonly page: PageHandle) {}

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /**
   * Applies `change`, then asks for `scope` to be redrawn. Ignored once the screen is gone. Like
   * any toolkit's rebuild, requests made in one run of work are drawn together: a reply of ten
   * thousand records, each followed by a rebuild, is drawn once.
   */
  setState(change?: () => void, scope: RebuildScope = 'screen'): void {
    if (this.disposedFlag) return;
    change?.();
    this.versions[scope] += 1;
    if (this.pending.size === 0) queueMicrotask(() => this.notify());
    this.pending.add(scope);
  }

  private notify(): void {
    const scopes = [...this.pending];
    this.pending.clear();
    for (const scope of scopes) for (const listener of this.listeners[scope]) listener();
  }

  /** Once, when the screen is first inserted, before it is first built. */
  initState(): void {}

  /** Once, right after the first frame has been drawn. */
  afterFirstFrame(): void {}

  /** When the screen is removed for good. Subclasses release what they own, then call super. */
  dispose(): void {
    this.disposedFlag = true;
  }

  readonly subscribe = (scope: RebuildScope, listener: () => void): (() => void) => {
    this.listeners[scope].add(listener);
    return () => this.listeners[scope].delete(listener);
  };

  readonly version = (scope: RebuildScope): number => this.versions[scope];
}
