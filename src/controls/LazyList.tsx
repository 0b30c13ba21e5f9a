// A list whose rows are made only as they scroll into view: ten thousand rows open as fast as
// ten, and the page holds only the few rows on or near the screen. The first screenful is drawn
// outright, and the virtualiser, whose setup costs more than those rows, takes over when the page
// is idle after the first frame.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useOverscrollBounce } from './overscrollBounce';
import { SCROLL_HOST_CLASS } from './scrollHost';
import { schedule } from './useLater';
import './LazyList.css';

interface VirtualListProps {
  readonly className: string;
  readonly totalCount: number;
  readonly itemContent: (index: number) => ReactNode;
  /** Rows drawn at once, before the virtualiser has measured its box. */
  readonly initialItemCount?: number;
  /** Drawn under the last row, and redrawn with the list. */
  readonly footer?: ReactNode;
}

/** The footer reaches the virtualiser's own component as its context. */
const FOOTER = { Footer: ({ context }: { context: ReactNode }) => <>{context}</> };

/** The virtualiser's list, which can always be dragged, even when its rows fit on the screen. */
export function VirtualList({
  className,
  totalCount,
  itemContent,
  initialItemCount,
  footer,
}: VirtualListProps) {
  const scrollerRef = useOverscrollBounce();
  return (
    <Virtuoso
      className={className}
      totalCount={totalCount}
      itemContent={itemContent}
      scrollerRef={scrollerRef}
      {...(initialItemCount === undefined ? {} : { initialItemCount })}
      {...(footer === undefined ? {} : { context: footer, components: FOOTER })}
    />
  );
}

interface LazyListProps<T> {
  /** Read by index when a row is made; appending to it and rebuilding shows the new rows. */
  readonly items: readonly T[];
  readonly row: (item: T, index: number) => ReactNode;
  /** A class of the list's own, which also names its kind; and the class of each row's box. */
  readonly className?: string;
  readonly rowClassName?: string;
  /** How many rows a phone's screen holds, as a start before one has been measured. */
  readonly expectedRows?: number;
}

/** What someone does to move a list: the first screen, which cannot scroll, then hands over. */
const MOVING = ['wheel', 'touchmove', 'scroll'] as const;

/**
 * Hands the first screen in `box` over to the virtualiser (`virtualise(true)`) once its frame has
 * been drawn and the page is idle, or as soon as someone tries to move the list: taking over builds
 * every row it shows anew, which in the frames just after the first one would hold back whatever
 * the page draws next. Not while a finger or the focus is on a row: the row being tapped, or the
 * control holding the focus, would be replaced under it; it waits for the next idle moment after.
 */
function useTakeover(
  box: RefObject<HTMLDivElement | null>,
  waiting: boolean,
  virtualise: (on: true) => void,
): void {
  useEffect(() => {
    const first = box.current;
    if (!waiting || !first) return;
    let drawn = false;
    let pressed = false;
    let cancelIdle = () => {};
    const whenIdle = () => {
      cancelIdle();
      cancelIdle = schedule('idle', () => {
        if (!pressed && !first.matches(':focus-within')) virtualise(true);
      });
    };
    const frame = requestAnimationFrame(() => {
      drawn = true;
      whenIdle();
    });
    const move = () => virtualise(true);
    const press = () => (pressed = true);
    const release = () => {
      if (!pressed) return;
      pressed = false;
      if (drawn) whenIdle();
    };
    const blur = () => {
      if (drawn) whenIdle();
    };
    for (const type of MOVING) first.addEventListener(type, move, { passive: true });
    first.addEventListener('pointerdown', press);
    first.addEventListener('focusout', blur);
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
      for (const type of MOVING) first.removeEventListener(type, move);
      first.removeEventListener('pointerdown', press);
      first.removeEventListener('focusout', blur);
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    };
  }, [box, waiting, virtualise]);
}

/** By the list's class: how many rows filled the first screen the last time one opened. */
const rowsThatFilled = new Map<string, number>();

export function LazyList<T>({
  items,
  row,
  className,
  rowClassName,
  expectedRows = 1,
}: LazyListProps<T>) {
  const [virtualised, setVirtualised] = useState(false);
  // The first screen draws as many rows as filled the screen the last time a list of this kind
  // opened (the first time, as many as a phone's screen usually holds) and adds what the screen
  // still has room for, measured before the frame is drawn: rows nobody sees yet would cost the
  // first frame their sanitising, style and layout, and a second pass costs it a render and a
  // layout.
  const kind = className ?? 'lazy-list';
  const classes = className === undefined ? 'lazy-list' : `lazy-list ${className}`;
  const [firstRows, setFirstRows] = useState(() => rowsThatFilled.get(kind) ?? expectedRows);
  const firstScreen = useRef<HTMLDivElement>(null);
  const waiting = !virtualised && items.length > 0;
  useLayoutEffect(() => {
    const box = firstScreen.current;
    const last = box?.lastElementChild;
    // A list not laid out (on a page not shown) has nothing to measure.
    if (!box || !(last instanceof HTMLElement) || box.clientHeight === 0) return;
    if (firstRows >= items.length) return;
    const filled = last.getBoundingClientRect().bottom - box.getBoundingClientRect().top;
    if (filled >= box.clientHeight) {
      // The rows up to the one that reaches the screen's foot, for the next list of this kind.
      const top = box.getBoundingClientRect().top;
      const rows = [...box.children];
      const reaching = rows.findIndex(
        (child) => child.getBoundingClientRect().bottom - top >= box.clientHeight,
      );
      rowsThatFilled.set(kind, reaching + 1);
      return;
    }
    const perRow = Math.max(1, filled / box.childElementCount);
    const more = Math.ceil((box.clientHeight - filled) / perRow);
    setFirstRows(Math.min(items.length, box.childElementCount + more));
  }, [firstRows, items.length, kind]);
  useTakeover(firstScreen, waiting, setVirtualised);
  const rowClass = rowClassName ?? 'lazy-list__row';
  if (!virtualised) {
    return (
      <div ref={firstScreen} className={`lazy-list__first-screen ${classes}`}>
        {items.slice(0, firstRows).map((item, index) => (
          <div key={index} className={rowClass}>
            {row(item, index)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <VirtualList
      className={`${classes} ${SCROLL_HOST_CLASS}`}
      totalCount={items.length}
      // Drawn at once, as the first screen was: the virtualiser would otherwise draw no row until
      // it has measured its box, and the cards would vanish for a frame as it takes over.
      initialItemCount={Math.min(firstRows, items.length)}
      itemContent={(index) => {
        const item = items[index];
        return item === undefined ? null : <div className={rowClass}>{row(item, index)}</div>;
      }}
    />
  );
}
