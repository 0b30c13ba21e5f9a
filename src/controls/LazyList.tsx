// A list whose rows are made only as they scroll into view: ten thousand rows open as fast as
// ten, and the page holds only the few rows on or near the screen. The first screenful is drawn
// outright, and the virtualiser, whose setup costs more than those rows, takes over a frame later.
import { useEffect, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useOverscrollBounce } from './overscrollBounce';
import { SCROLL_HOST_CLASS } from './scrollHost';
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

/** Rows drawn before the virtualiser takes over: about one screenful of cards. */
const FIRST_SCREEN = 3;

interface LazyListProps<T> {
  /** Read by index when a row is made; appending to it and rebuilding shows the new rows. */
  readonly items: readonly T[];
  readonly row: (item: T) => ReactNode;
}

export function LazyList<T>({ items, row }: LazyListProps<T>) {
  const [virtualised, setVirtualised] = useState(false);
  const waiting = !virtualised && items.length > 0;
  useEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setVirtualised(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting]);
  if (!virtualised) {
    return (
      <div className="lazy-list__first-screen">
        {items.slice(0, FIRST_SCREEN).map((item, index) => (
          <div key={index} className="lazy-list__row">
            {row(item)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <VirtualList
      className={`lazy-list ${SCROLL_HOST_CLASS}`}
      totalCount={items.length}
      // Drawn at once, as the first screen was: the virtualiser would otherwise draw no row until
      // it has measured its box, and the cards would vanish for a frame as it takes over.
      initialItemCount={Math.min(FIRST_SCREEN, items.length)}
      itemContent={(index) => {
        const item = items[index];
        return item === undefined ? null : <div className="lazy-list__row">{row(item)}</div>;
      }}
    />
  );
}
