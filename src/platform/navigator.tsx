// The outer page stack (drawn by PageStack) and the dialog layer above it, with the system back
// action: it closes the top-most entry, an open dialog first, then the top page's overlay (its
// side menu), then the top page; on the bottom page it leaves the app. Escape closes the first
// two, and else does what the top page asks of it (the lyrics page closes). Focus follows the
// stack: into a page when it is pushed (unless the person is in it already), back to what opened
// it when it is closed.
import {
  createContext,
  useContext,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Route } from '../app/routes';
import { debugLog } from './debugLog';
import { installHistoryBack } from './historyState';
import type { PageStackHandle } from './PageStack';

export interface PageHandle {
  /** Position on the stack: 0 is the home page at the bottom. */
  readonly index: number;
  /** The route the page was opened with; none for the home page at the bottom. */
  readonly route: Route | undefined;
  /**
   * Closes this page when it is the top page shown, together with any pages above it that still
   * wait for their screens' code (never shown, so never seen); otherwise does nothing.
   */
  close(): void;
  /** Pushes a new page holding a new instance of the route's screen, with the standard transition. */
  push(route: Route): void;
  /** A handler of the system back action for this page; true means it handled the action itself. */
  setBackHandler(handler: (() => boolean) | undefined): void;
  /** What Escape does on this page when no dialog or overlay is open; true means it acted. */
  setEscapeHandler(handler: (() => boolean) | undefined): void;
  /**
   * Runs `work` once the page is shown: at once, but for a covered page rebuilt from the history
   * after a reload, which runs it when the page above it closes.
   */
  whenShown(work: () => void): void;
  /**
   * What closes a layer drawn over this page's content, such as its side menu: the back action
   * and Escape call it before anything else of the page; true means it closed something.
   */
  setOverlay(close: (() => boolean) | undefined): void;
  /** Opens a dialog on the outer stack, above every page. */
  openDialog(label: string, dismissible: boolean, render: () => ReactElement): DialogHandle;
}

export interface DialogHandle {
  readonly isOpen: boolean;
  /** Resolves when the dialog has closed, however it closed. */
  readonly closed: Promise<void>;
  close(): void;
}

export interface DialogEntry {
  readonly id: number;
  readonly dismissible: boolean;
  readonly label: string;
  readonly render: () => ReactElement;
  readonly handle: DialogHandle;
  /** What had focus when the first of the open dialogs opened; it gets it back on closing. */
  readonly opener: Element | null;
  /** The dialog's frame, once drawn. */
  readonly frame: { current: HTMLDivElement | null };
}

/** The element that has the keyboard focus, inside the shadow roots of Ionic's controls. */
export function focusedElement(): Element | null {
  if (typeof document === 'undefined') return null;
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Gives focus to `target` without scrolling; true when it took it. */
export function focusOn(target: Element | null | undefined): boolean {
  if (!(target instanceof HTMLElement) || !target.isConnected) return false;
  target.focus({ preventScroll: true });
  return focusedElement() === target;
}

/** Moves focus into `page`: its frame, so that the next Tab reaches its first control. */
function focusPage(page: Element | undefined): void {
  if (!(page instanceof HTMLElement)) return;
  if (!page.hasAttribute('tabindex')) page.tabIndex = -1;
  focusOn(page);
}

class PageRecord implements PageHandle {
  backHandler: (() => boolean) | undefined;
  escapeHandler: (() => boolean) | undefined;
  overlay: (() => boolean) | undefined;
  /** Work held until the page is shown; undefined once it is (or when nothing was ever held). */
  private heldWork: (() => void)[] | undefined;
  /** Its screen's code is still to arrive, or the pushes before it to reach the page element. */
  waiting = true;
  /** On the page element: its page has been pushed there. */
  pushed = false;
  /** Told as the page leaves the stack: a screen still to arrive is no longer awaited. */
  removed: () => void = () => undefined;
  readonly left = new Promise<undefined>((resolve) => (this.removed = () => resolve(undefined)));
  /** Ends the hold on the keys of the control that opened the page, once it no longer waits. */
  releaseOpener: () => void = () => undefined;
  /** What had focus when this page was pushed; it gets it back when the page closes. */
  opener: Element | null = null;

  constructor(
    private readonly navigator: AppNavigator,
    readonly index: number,
    readonly route: Route | undefined,
  ) {}

  close(): void {
    this.navigator.closePage(this);
  }

  push(route: Route): void {
    this.navigator.push(route);
  }

  setBackHandler(handler: (() => boolean) | undefined): void {
    this.backHandler = handler;
  }

  setOverlay(close: (() => boolean) | undefined): void {
    this.overlay = close;
  }

  setEscapeHandler(handler: (() => boolean) | undefined): void {
    this.escapeHandler = handler;
  }

  /** A page rebuilt beneath others holds what it would do on being shown. */
  holdUntilShown(): void {
    this.heldWork = [];
  }

  whenShown(work: () => void): void {
    if (this.heldWork) this.heldWork.push(work);
    else work();
  }

  /** The page is shown: what it held runs now, in the order it was asked for. */
  show(): void {
    const held = this.heldWork;
    this.heldWork = undefined;
    for (const work of held ?? []) work();
  }

  openDialog(label: string, dismissible: boolean, render: () => ReactElement): DialogHandle {
    return this.navigator.openDialog(label, dismissible, render);
  }
}

const PageContext = createContext<PageHandle | undefined>(undefined);

/** The handle of a page drawn off the stack, which is never shown: nothing it asks for happens. */
export const OFF_STACK_PAGE: PageHandle = {
  index: -1,
  route: undefined,
  close: () => undefined,
  push: () => undefined,
  setBackHandler: () => undefined,
  setEscapeHandler: () => undefined,
  whenShown: () => undefined,
  setOverlay: () => undefined,
  openDialog: () => ({ isOpen: false, closed: Promise.resolve(), close: () => undefined }),
};

/** Places a page frame drawn once ahead, away from the stack (see warmPage). */
export function OffStackPage({ children }: { children: ReactNode }) {
  return <PageContext.Provider value={OFF_STACK_PAGE}>{children}</PageContext.Provider>;
}

export function useCurrentPage(): PageHandle {
  const page = useContext(PageContext);
  if (page === undefined) throw new Error('A screen must be placed on the page stack');
  return page;
}

export class AppNavigator {
  private nav: PageStackHandle | undefined;
  private readonly pages: PageRecord[] = [];
  private dialogs: readonly DialogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  /** Closed page frames and what had focus when each was pushed. */
  private readonly closedPageOpeners = new WeakMap<Element, Element | null>();
  private nextDialogId = 1;
  /** The focus return of the last dialog closed, while it waits for the next frame. */
  private release: { readonly opener: Element | null } | undefined;
  private renderRoute: ((route: Route) => ReactElement | Promise<ReactElement>) | undefined;
  private stackShown: () => void = () => undefined;
  /**
   * Pushes and pops reach the page element in the order made, each after the one before has
   * ended, and none before the element is drawn.
   */
  private navQueue: Promise<unknown> = new Promise<void>((resolve) => (this.stackShown = resolve));
  private stackObserver: (() => void) | undefined;
  /** Ends the hold on taps while pages wait for their screens' code. */
  private releaseTaps: (() => void) | undefined;

  /**
   * How a route becomes a page; set once by the app at start. A screen whose code is still to be
   * loaded is pushed once it has arrived, so the page never opens on a placeholder.
   */
  setRouteRenderer(render: (route: Route) => ReactElement | Promise<ReactElement>): void {
    this.renderRoute = render;
  }

  /** The bottom page of the stack, drawn by the page element as it is created. */
  root(render: () => ReactElement): () => ReactElement {
    const record = new PageRecord(this, 0, undefined);
    record.waiting = false;
    this.pages.splice(0, this.pages.length, record);
    return () => <PageContext.Provider value={record}>{render()}</PageContext.Provider>;
  }

  attach(nav: PageStackHandle | null): void {
    // A hold belongs to the page element it was made on.
    this.releaseTaps?.();
    this.releaseTaps = undefined;
    this.nav = nav ?? undefined;
    if (nav) this.stackShown();
    this.holdTaps();
  }

  /** The pages on the stack, bottom first. */
  get stack(): readonly PageHandle[] {
    return this.pages;
  }

  /** Told after each push and close, with the stack already changed. */
  observeStack(observer: () => void): void {
    this.stackObserver = observer;
  }

  /**
   * Rebuilds the pages above the home page, each new, shown without transitions. Only the top one
   * loads at once: each page beneath loads when it is shown again, so that no failure of a page
   * nobody sees shows over the page on top.
   */
  restore(routes: readonly Route[]): void {
    routes.forEach((route, index) => this.push(route, false, index < routes.length - 1));
  }

  push(route: Route, animated = true, covered = false): void {
    const render = this.renderRoute;
    if (!render) throw new Error('No screens are registered');
    const record = new PageRecord(this, this.pages.length, route);
    if (covered) record.holdUntilShown();
    record.opener = focusedElement();
    // A second Enter on the control that opened the page, while its screen's code still loads,
    // opens nothing more (the pages take no taps meanwhile, but that control keeps the focus).
    if (this.nav && record.opener) record.releaseOpener = this.nav.holdKeysOn(record.opener);
    void record.left.then(() => record.releaseOpener());
    this.pages.push(record);
    this.holdTaps();
    const element = render(route);
    this.enqueue(async (nav) => {
      const page = await Promise.race([element, record.left]).catch((error: unknown) => {
        // A screen whose code could not be loaded opens nothing, and its page leaves the stack.
        this.closePage(record);
        throw error;
      });
      // A page closed before its screen arrived is never shown, and is not waited for.
      if (page === undefined || !this.pages.includes(record)) return;
      record.waiting = false;
      record.releaseOpener();
      this.holdTaps();
      await nav.push(<PageContext.Provider value={record}>{page}</PageContext.Provider>, animated);
      record.pushed = true;
      this.settleFocus(nav, null);
    });
    this.stackObserver?.();
  }

  closePage(record: PageRecord): void {
    const index = this.pages.indexOf(record);
    if (index < 1 || this.pages.slice(index + 1).some((above) => !above.waiting)) return;
    for (const closed of this.pages.splice(index)) closed.removed();
    // The page beneath is the top page from now on, as it starts to show.
    this.pages.at(-1)?.show();
    this.holdTaps();
    this.enqueue(async (nav) => {
      if (!record.pushed) return;
      // A control on the closed page finds its frame among its own: React takes the frame out of
      // the stack with the page inside it.
      const frame = nav.frames().at(-1);
      if (frame) this.closedPageOpeners.set(frame, record.opener);
      await nav.pop();
      this.settleFocus(nav, record.opener);
    });
    this.stackObserver?.();
  }

  /**
   * Once a transition has ended, focus goes to `target`, or else to the top page's frame. The
   * transition can end well after the page took input: focus already inside the top page is where
   * the person put it (or where a closed dialog gave it back), and an open dialog keeps it.
   */
  private settleFocus(nav: PageStackHandle, target: Element | null): void {
    const top = nav.frames().at(-1);
    if (this.dialogs.length > 0 || top?.contains(document.activeElement)) return;
    if (!focusOn(this.returnTarget(target))) focusPage(top);
  }

  /**
   * Where focus goes back to: `target`, or, when `target` sat on a page that has closed since (a
   * message shown as its page closes), the control that opened that page.
   */
  private returnTarget(target: Element | null): Element | null {
    for (let node: Node | null = target; node;) {
      if (node instanceof Element && this.closedPageOpeners.has(node)) {
        return this.returnTarget(this.closedPageOpeners.get(node) ?? null);
      }
      node = node instanceof ShadowRoot ? node.host : node.parentNode;
    }
    return target;
  }

  /**
   * From the tap that opens a page until its transition starts, the pages take no taps, as during
   * the transition itself: a second tap while the screen's code still loads opens nothing more.
   */
  private holdTaps(): void {
    const waiting = this.pages.some((page) => page.waiting);
    if (waiting && this.nav) this.releaseTaps ??= this.nav.holdTaps();
    else if (!waiting) {
      this.releaseTaps?.();
      this.releaseTaps = undefined;
    }
  }

  /** Keeps keyboard and pointer out of the pages while a dialog is open above them. */
  private shieldPages(): void {
    if (this.nav && this.dialogs.length > 0) this.nav.shield(true);
  }

  /**
   * After the last dialog has closed, the pages take input again and focus goes back where it was
   * when the first opened, or else to the top page: once the next frame is drawn, as lifting
   * `inert` restyles the pages, which would hold back the frame that shows what the dialog waited
   * for. A dialog opened meanwhile keeps the pages shielded and takes the return over.
   */
  private releasePages(opener: Element | null): void {
    // Without a page element there is no stack to restyle, and nothing to wait for.
    if (!this.nav) {
      focusOn(this.returnTarget(opener));
      return;
    }
    const release = { opener };
    this.release = release;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.release !== release) return;
        this.release = undefined;
        this.nav?.shield(false);
        if (!focusOn(this.returnTarget(opener)) && this.nav) focusPage(this.nav.frames().at(-1));
      }),
    );
  }

  private enqueue(step: (nav: PageStackHandle) => Promise<void>): void {
    this.navQueue = this.navQueue
      .then(() => (this.nav ? step(this.nav) : undefined))
      .catch((error: unknown) => debugLog('navigation failed', error));
  }

  openDialog(label: string, dismissible: boolean, render: () => ReactElement): DialogHandle {
    const id = this.nextDialogId++;
    // A dialog opened over another (a message over the spinner) gives focus back to where the one
    // beneath took it from, as that one may be gone by then. Focus itself is no guide here: the
    // dialog beneath may not have taken it yet, and the inert pages may have dropped it already.
    // The same holds for a dialog closed a moment ago whose return still waits for its frame.
    const beneath = this.dialogs.at(-1) ?? this.release;
    const opener = beneath ? beneath.opener : focusedElement();
    this.release = undefined;
    let resolveClosed: () => void = () => {};
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    const isOpen = (): boolean => this.dialogs.some((entry) => entry.id === id);
    const handle: DialogHandle = {
      get isOpen() {
        return isOpen();
      },
      closed,
      close: () => {
        if (!isOpen()) return;
        // Let go of the focus while the page is as drawn: the browser moves it off an element
        // taken out of the page by working out the style of everything changed beside it, which
        // the rows that replace a spinner would then have worked out twice.
        const held = focusedElement();
        if (held instanceof HTMLElement && frame.current?.contains(held)) held.blur();
        this.setDialogs(this.dialogs.filter((entry) => entry.id !== id));
        // A dialog still open keeps the focus.
        if (this.dialogs.length === 0) this.releasePages(opener);
        resolveClosed();
      },
    };
    const frame: DialogEntry['frame'] = { current: null };
    this.setDialogs([...this.dialogs, { id, dismissible, label, render, handle, opener, frame }]);
    return handle;
  }

  /** Escape: closes the top-most dialog, else the top page's overlay. Answers whether it did. */
  dismiss(): boolean {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) {
      dialog.handle.close();
      return true;
    }
    return this.pages[this.pages.length - 1]?.overlay?.() ?? false;
  }

  /** Escape: as dismiss, and else what the top page does on Escape. Answers whether it acted. */
  escape(): boolean {
    return this.dismiss() || (this.pages.at(-1)?.escapeHandler?.() ?? false);
  }

  /** The system back action. Answers whether anything was closed. */
  back(): boolean {
    if (this.dismiss()) return true;
    const top = this.pages[this.pages.length - 1];
    if (top?.backHandler?.()) return true;
    if (top && this.pages.length > 1) {
      this.closePage(top);
      return true;
    }
    return false;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly openDialogs = (): readonly DialogEntry[] => this.dialogs;

  private setDialogs(dialogs: readonly DialogEntry[]): void {
    this.dialogs = dialogs;
    this.shieldPages();
    for (const listener of this.listeners) listener();
  }
}

/** The app's one outer stack. */
export const appNavigator = new AppNavigator();

export function useOpenDialogs(): readonly DialogEntry[] {
  return useSyncExternalStore(appNavigator.subscribe, appNavigator.openDialogs);
}

/**
 * Routes the Android back button and, in a browser, the browser's own Back button to the back
 * action. In a browser one guard entry sits on the history: Back consumes it, the app closes its
 * top-most entry and sets the guard again; with nothing left to close, Back leaves the app.
 */
export function installBackAction(navigator: AppNavigator = appNavigator): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (!navigator.back()) void App.exitApp();
    });
    return;
  }
  installHistoryBack(navigator);
}
