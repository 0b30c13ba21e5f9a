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
  /** The scopes told in this run of work, and those changed again since. */
  private readonly pending = new Set<RebuildScope>();
  private readonly later = new Set<RebuildScope>();

  constructor(readonly page: PageHandle) {}

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /**
   * Applies `change`, then asks for `scope` to be redrawn. Ignored once the screen is gone. Like
   * any toolkit's rebuild, requests made in one run of work are drawn together: a reply of ten
   * thousand records, each followed by a rebuild, is drawn once. The first request of a run is
   * told at once, so that it is drawn in the same pass as whatever else the same work changes (a
   * dialog opened or closed beside it); the rest are told once the run is over, and draw nothing
   * more where that pass has drawn them already.
   */
  setState(change?: () => void, scope: RebuildScope = 'screen'): void {
    if (this.disposedFlag) return;
    change?.();
    this.versions[scope] += 1;
    if (this.pending.has(scope)) {
      this.later.add(scope);
      return;
    }
    this.pending.add(scope);
    if (this.pending.size === 1) queueMicrotask(() => this.notify(this.later));
    this.notify(new Set([scope]));
  }

  private notify(scopes: ReadonlySet<RebuildScope>): void {
    const told = [...scopes];
    if (scopes === this.later) {
      this.pending.clear();
      this.later.clear();
    }
    for (const scope of told) for (const listener of this.listeners[scope]) listener();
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
