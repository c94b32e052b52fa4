import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import "./virtualList.css";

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

/**
 * The indices [start, end) of the rows to draw at a scroll position. Rows are
 * drawn in blocks of one screenful: the block at the top of the view, the next
 * two (the view reaches into the second) and one above. The list is drawn anew
 * only when the top of the view reaches another block; in between, a scroll
 * costs no rendering at all.
 */
export function drawnRange(
  count: number,
  rowHeight: number,
  height: number,
  scrollTop: number,
): [number, number] {
  if (count <= 0 || rowHeight <= 0) return [0, 0];
  const block = Math.max(1, Math.ceil(Math.max(0, height) / rowHeight));
  const k = Math.floor(Math.floor(Math.max(0, scrollTop) / rowHeight) / block);
  return [Math.min(count, Math.max(0, (k - 1) * block)), Math.min(count, (k + 3) * block)];
}

/**
 * The rows to draw before the list has been painted once: only those in view
 * at the top. The blocks around them follow right after the first paint, so a
 * long answer shows its first rows without waiting for rows nobody sees yet.
 */
export function firstDrawnRange(count: number, rowHeight: number, height: number): [number, number] {
  if (count <= 0 || rowHeight <= 0) return [0, 0];
  return [0, Math.min(count, Math.max(1, Math.ceil(Math.max(0, height) / rowHeight)))];
}

/**
 * A scrolling list of fixed-height rows that draws only the rows near the
 * view: the server may send thousands of rows, and a phone cannot lay them all
 * out without a visible stall.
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
  const [range, setRange] = useState<[number, number]>(() =>
    firstDrawnRange(items.length, rowHeight, height),
  );
  const update = (scrollTop: number) => {
    const next = drawnRange(items.length, rowHeight, height, scrollTop);
    setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
  };
  // Nothing is shown yet: the first effect, after the first paint, draws the
  // blocks around the view.
  const shown = useRef<{ items: readonly T[]; rowHeight: number; height: number } | null>(null);
  // A new list (a new answer, possibly shorter) or a new size: the rows to draw
  // change. The position is read after the paint: reading it before would
  // force a layout of the whole new screen.
  useEffect(() => {
    const s = shown.current;
    if (s && s.items === items && s.rowHeight === rowHeight && s.height === height) return;
    shown.current = { items, rowHeight, height };
    update(ref.current?.scrollTop ?? 0);
  });
  const [start, end] = range;
  const rows: ComponentChildren[] = [];
  for (let i = start; i < Math.min(end, items.length); i++) {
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
      onScroll={(e) => update((e.currentTarget as HTMLDivElement).scrollTop)}
      // A scrolling box must take the focus to be scrolled with the keyboard.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
      tabIndex={0}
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
