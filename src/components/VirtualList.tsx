import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import "./virtualList.css";

/** Rows drawn beyond each edge of the visible part, so a quick fling does not show blank rows. */
export const VIRTUAL_LIST_OVERSCAN = 4;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Every row is this many logical pixels high (gaps between rows included). */
  rowHeight: number;
  /** Height of the scrolling area, logical pixels. */
  height: number;
  renderRow: (item: T, index: number) => ComponentChildren;
  class?: string;
  label?: string;
  style?: JSX.CSSProperties;
}

/** The indices [start, end) of the rows to draw at a scroll position. */
export function visibleRange(
  count: number,
  rowHeight: number,
  height: number,
  scrollTop: number,
  overscan = VIRTUAL_LIST_OVERSCAN,
): [number, number] {
  if (count <= 0 || rowHeight <= 0) return [0, 0];
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(0, height)) / rowHeight);
  return [Math.max(0, Math.min(count, first - overscan)), Math.min(count, last + overscan)];
}

/**
 * A scrolling list of fixed-height rows that draws only the rows in view: the
 * server may send thousands of rows, and a phone cannot lay them all out
 * without a visible stall.
 */
export function VirtualList<T>({
  items,
  rowHeight,
  height,
  renderRow,
  class: cls,
  label,
  style,
}: VirtualListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const shownItems = useRef(items);
  // A new list (a new answer) may be shorter than the old position, which the
  // browser then clamps. Read after the paint: reading the position before it
  // would force a layout of the whole new screen.
  useEffect(() => {
    if (shownItems.current === items) return;
    shownItems.current = items;
    const el = ref.current;
    if (el) setScrollTop(el.scrollTop);
  }, [items]);
  const [start, end] = visibleRange(items.length, rowHeight, height, scrollTop);
  const rows: ComponentChildren[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <li
        key={i}
        class="virtual-list__row"
        aria-posinset={i + 1}
        aria-setsize={items.length}
        style={{ top: `${i * rowHeight}px`, height: `${rowHeight}px` }}
      >
        {renderRow(items[i] as T, i)}
      </li>,
    );
  }
  return (
    <div
      ref={ref}
      class={`virtual-list${cls ? ` ${cls}` : ""}`}
      style={{ ...style, height: `${height}px` }}
      onScroll={(e) => setScrollTop((e.currentTarget as HTMLDivElement).scrollTop)}
    >
      <ul
        class="virtual-list__content"
        aria-label={label}
        style={{ height: `${items.length * rowHeight}px` }}
      >
        {rows}
      </ul>
    </div>
  );
}
