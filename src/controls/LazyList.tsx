// A list whose rows are made only as they scroll into view: ten thousand rows open as fast as
// ten, and the page holds only the few rows on or near the screen.
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import './LazyList.css';

interface LazyListProps<T> {
  /** Read by index when a row is made; appending to it and rebuilding shows the new rows. */
  readonly items: readonly T[];
  readonly row: (item: T) => ReactNode;
}

export function LazyList<T>({ items, row }: LazyListProps<T>) {
  return (
    <Virtuoso
      className="lazy-list"
      totalCount={items.length}
      itemContent={(index) => {
        const item = items[index];
        return item === undefined ? null : <div className="lazy-list__row">{row(item)}</div>;
      }}
    />
  );
}
