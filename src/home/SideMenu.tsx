// The home screen's side menu: a panel that slides in from the left when the menu button is
// pressed or the user drags from the left edge. Each home screen has its own, so a menu left
// open beneath a pushed page is still open when the user comes back.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { MainMenuText } from '../controls/MainMenuText';
import { Picture } from '../controls/Picture';
import { TapArea } from '../controls/TapArea';
import { useLater } from '../controls/useLater';
import { focusedElement, focusOn, useCurrentPage } from '../platform/navigator';
import type { _Dashboard } from './Dashboard';
import './SideMenu.css';

export interface DrawerControl {
  open(): void;
}

/** The handle through which the screen opens its menu; empty until the menu is drawn. */
export interface DrawerKey {
  current: DrawerControl | null;
}

export interface MenuEntry {
  readonly text: string;
  readonly onTap: () => void;
}

const PANEL_WIDTH = 304;
const EDGE_WIDTH = 20;

function Entry({ entry }: { entry: MenuEntry }) {
  return (
    <TapArea className="side-menu__entry" onTap={entry.onTap}>
      <MainMenuText text={entry.text} />
    </TapArea>
  );
}

const DividerA = () => (
  <div className="side-menu__divider side-menu__divider--a" role="separator" />
);
const DividerB = () => (
  <div className="side-menu__divider side-menu__divider--b" role="separator" />
);

function MenuRows({ state }: { state: _Dashboard }) {
  const member = state.showMemberDashboardButton();
  const rows: ReadonlyArray<MenuEntry> = [
    { text: 'Brevels', onTap: () => state.showDailyBrevel() },
    { text: 'My Prayers', onTap: () => state.showMyPrayers() },
    { text: 'Communitarian Prayers', onTap: () => state.showCommunityPrayers() },
    { text: 'Playlist', onTap: () => state.showMusicList() },
    { text: 'Contact Us', onTap: () => state.showContactUs() },
    { text: 'Settings', onTap: () => state.showSettings() },
    { text: 'Make a Donation', onTap: () => state.showMakeDonation() },
  ];
  return (
    <>
      <div className="side-menu__gap" />
      <Picture className="side-menu__logo" src="assets/tavrin-white-logo.svg" alt="Tavrin Logo" />
      <div className="side-menu__gap" />
      <DividerA />
      <Entry entry={{ text: 'Home', onTap: () => state.showDashboard() }} />
      <DividerA />
      {rows.map((entry) => (
        <div key={entry.text}>
          <Entry entry={entry} />
          <DividerB />
        </div>
      ))}
      {member && (
        <>
          <Entry entry={member} />
          <DividerB />
        </>
      )}
      <Entry entry={state.showLoginButton()} />
      <DividerB />
      <div className="side-menu__version">Ver. {state.serverUtil.version}</div>
    </>
  );
}

export function SideMenu({ state, children }: { state: _Dashboard; children: ReactNode }) {
  const page = useCurrentPage();
  const [isOpen, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const dragStart = useRef<{ x: number; wasOpen: boolean } | null>(null);
  const openRef = useRef(isOpen);
  openRef.current = isOpen;
  const panel = useRef<HTMLElement>(null);
  /** What had focus when the menu opened; it gets it back when the menu closes. */
  const opener = useRef<Element | null>(null);

  useEffect(() => {
    state.pageKey.current = { open: () => setOpen(true) };
    page.setOverlay(() => {
      if (!openRef.current) return false;
      // A second Back before the menu redraws closes what lies beneath it.
      openRef.current = false;
      setOpen(false);
      return true;
    });
    return () => {
      state.pageKey.current = null;
      page.setOverlay(undefined);
    };
  }, [state, page]);

  // Focus moves to the first entry as the menu opens, and back as it closes.
  const wasOpen = useRef(isOpen);
  useEffect(() => {
    if (isOpen === wasOpen.current) return;
    wasOpen.current = isOpen;
    if (isOpen) {
      opener.current = focusedElement();
      panel.current?.querySelector('button')?.focus({ preventScroll: true });
    } else {
      // The closed panel turns inert, which may already have dropped its focus to the body.
      const active = focusedElement();
      if (!active || active === document.body || panel.current?.contains(active)) {
        focusOn(opener.current);
      }
    }
  }, [isOpen]);

  const startDrag = (event: PointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    dragStart.current = { x: event.clientX, wasOpen: isOpen };
  };
  const moveDrag = (event: PointerEvent<HTMLElement>) => {
    const start = dragStart.current;
    if (!start) return;
    const base = start.wasOpen ? PANEL_WIDTH : 0;
    setDrag(Math.max(0, Math.min(PANEL_WIDTH, base + event.clientX - start.x)));
  };
  const endDrag = () => {
    const start = dragStart.current;
    dragStart.current = null;
    if (!start) return;
    if (drag !== null) setOpen(drag > PANEL_WIDTH / 2);
    setDrag(null);
  };
  const dragHandlers = {
    onPointerDown: startDrag,
    onPointerMove: moveDrag,
    onPointerUp: endDrag,
    onPointerCancel: endDrag,
  };

  const offset = drag ?? (isOpen ? PANEL_WIDTH : 0);
  // The closed panel is off screen: its entries are drawn once the page is idle, or as it opens.
  const rowsDue = useLater('idle') || offset > 0;
  return (
    <>
      {/* An open menu covers the screen: what lies under its shade is out of reach. */}
      <div className="side-menu__screen" inert={isOpen}>
        {children}
      </div>
      <div className="side-menu__edge" style={{ width: EDGE_WIDTH }} {...dragHandlers} />
      {offset > 0 && (
        <div
          className="side-menu__shade"
          style={{ opacity: offset / PANEL_WIDTH }}
          onClick={() => setOpen(false)}
          {...(isOpen ? dragHandlers : {})}
        />
      )}
      <nav
        ref={panel}
        className={`side-menu__panel${drag === null ? ' side-menu__panel--settled' : ''}`}
        style={{ width: PANEL_WIDTH, transform: `translateX(${offset - PANEL_WIDTH}px)` }}
        aria-label="Side menu"
        aria-hidden={!isOpen}
        inert={!isOpen}
        data-open={isOpen}
      >
        {rowsDue && <MenuRows state={state} />}
      </nav>
    </>
  );
}
