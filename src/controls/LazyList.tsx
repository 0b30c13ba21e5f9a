// A list whose rows are made only as they scroll into view: ten thousand rows open as fast as
// ten, and the page holds only the few rows on or near the screen. The first screenful is drawn
// outright, and the virtualiser, whose setup costs more than those rows, takes over a frame later.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import './LazyList.css';

interface LazyListProps<T> {
  /** Read by index when a row is made; appending to it and rebuilding shows the new rows. */
  readonly items: readonly T[];
  readonly row: (item: T, index: number) => ReactNode;
  /** The class of the list, and of each row's box (`lazy-list__row` by default). */
  readonly className?: string;
  readonly rowClassName?: string;
}

export function LazyList<T>({ items, row, className, rowClassName }: LazyListProps<T>) {
  const [virtualised, setVirtualised] = useState(false);
  // The first screen starts with one row, the most a long prayer needs, and adds what the screen
  // still has room for, measured before the frame is drawn: rows nobody sees yet cost the first
  // frame their sanitising, style and layout.
  const [firstRows, setFirstRows] = useState(1);
  const firstScreen = useRef<HTMLDivElement>(null);
  const waiting = !virtualised && items.length > 0;
  useLayoutEffect(() => {
    const box = firstScreen.current;
    const last = box?.lastElementChild;
    if (!box || !(last instanceof HTMLElement) || firstRows >= items.length) return;
    const filled = last.getBoundingClientRect().bottom - box.getBoundingClientRect().top;
    if (filled >= box.clientHeight) return;
    const perRow = Math.max(1, filled / box.childElementCount);
    const more = Math.ceil((box.clientHeight - filled) / perRow);
    setFirstRows(Math.min(items.length, box.childElementCount + more));
  }, [firstRows, items.length]);
  useEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setVirtualised(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting]);
  const rowClass = rowClassName ?? 'lazy-list__row';
  if (!virtualised) {
    return (
      <div ref={firstScreen} className={`lazy-list__first-screen ${className ?? 'lazy-list'}`}>
        {items.slice(0, firstRows).map((item, index) => (
          <div key={index} className={rowClass}>
            {row(item, index)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <Virtuoso
      className={className ?? 'lazy-list'}
      totalCount={items.length}
      itemContent={(index) => {
        const item = items[index];
        return item === undefined ? null : <div className={rowClass}>{row(item, index)}</div>;
      }}
    />
  );
}
