import { Component, type ComponentChildren, type JSX } from "preact";
import { useEffect, useId, useRef, useState } from "preact/hooks";
import "./virtualList.css";

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Every row is this many logical pixels high (gaps between rows included). */
  rowHeight: number;
  /** Height of the scrolling area, logical pixels. */
  height: number;
  renderRow: (item: T, index: number) => ComponentChildren;
  class?: string;
  /** Classes of every row's element, beside the list's own. */
  rowClass?: string;
  /**
   * A row coming into view is drawn in the element of the row that left (see
   * `rowsByPlace`): far cheaper to scroll, but the elements then stand in the
   * document out of the list's order. The list tells assistive technology the
   * order (`aria-owns`), but focus would still follow the document: only for
   * rows with nothing in them to focus.
   */
  reuseRows?: boolean;
  label?: string;
  style?: JSX.CSSProperties;
}

/**
 * The indices [start, end) of the rows to draw at a scroll position: the rows
 * in view and at least a screenful on either side, so that a quick fling,
 * which the browser scrolls before the list is drawn anew, still meets drawn
 * rows. The range moves by a block of a screenful of rows: most frames of a
 * scroll change nothing in the document, so the browser only scrolls what it
 * has already laid out and painted, and one frame in a screenful draws a
 * block. A range that followed the view row by row changed the document in
 * every frame, and each change cost that frame a layout.
 */
export function drawnRange(
  count: number,
  rowHeight: number,
  height: number,
  scrollTop: number,
): [number, number] {
  if (count <= 0 || rowHeight <= 0) return [0, 0];
  const block = rowsInView(rowHeight, height);
  const first = Math.floor(Math.floor(Math.max(0, scrollTop) / rowHeight) / block) * block;
  // The view ends within the next block; the block after it is the screenful below.
  return [Math.min(count, Math.max(0, first - block)), Math.min(count, first + 3 * block)];
}

function rowsInView(rowHeight: number, height: number): number {
  return Math.max(1, Math.ceil(Math.max(0, height) / rowHeight));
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

/** The most rows `drawnRange` ever draws at once: four blocks (the one above the view's, the view's, two below). */
export function drawnRowsAtMost(rowHeight: number, height: number): number {
  if (rowHeight <= 0) return 0;
  return 4 * rowsInView(rowHeight, height);
}

/**
 * The rows of [start, end) in the order of their places: row i stands in
 * place i % places. A scroll that brings one row in and takes one out gives
 * the newcomer the place of the row that left, so the element is drawn anew
 * in place rather than one removed and another made (both cost a phone more
 * than changing a row's texts). Places without a row are left out.
 */
export function rowsByPlace(start: number, end: number, places: number): { place: number; index: number }[] {
  const out: { place: number; index: number }[] = [];
  if (places <= 0 || end <= start) return out;
  const first = start % places;
  for (let place = 0; place < places; place++) {
    const index = start + ((place - first + places) % places);
    if (index < end) out.push({ place, index });
  }
  return out;
}

interface RowProps<T> {
  id?: string;
  item: T;
  index: number;
  count: number;
  rowHeight: number;
  rowClass: string;
  renderRow: (item: T, index: number) => ComponentChildren;
}

/**
 * One drawn row. While the list scrolls only the rows entering the range are
 * drawn: the rows that stay are left as they are, not rendered again.
 */
class Row<T> extends Component<RowProps<T>> {
  override shouldComponentUpdate(next: RowProps<T>): boolean {
    const p = this.props;
    return (
      next.item !== p.item ||
      next.index !== p.index ||
      next.count !== p.count ||
      next.rowHeight !== p.rowHeight ||
      next.rowClass !== p.rowClass ||
      next.id !== p.id ||
      next.renderRow !== p.renderRow
    );
  }

  override render({ id, item, index, count, rowHeight, rowClass, renderRow }: RowProps<T>) {
    // The height comes from the list, set once for all rows.
    return (
      <li
        id={id}
        class={rowClass}
        aria-posinset={index + 1}
        aria-setsize={count}
        style={{ top: `${index * rowHeight}px` }}
      >
        {renderRow(item, index)}
      </li>
    );
  }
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
  rowClass,
  reuseRows = false,
  label,
  style,
}: VirtualListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const listId = useId();
  const [range, setRange] = useState<[number, number]>(() =>
    firstDrawnRange(items.length, rowHeight, height),
  );
  // The range drawn, kept beside the state so that a scroll within a block
  // schedules nothing at all.
  const current = useRef(range);
  current.current = range;
  const update = (scrollTop: number) => {
    const next = drawnRange(items.length, rowHeight, height, scrollTop);
    const r = current.current;
    if (r[0] === next[0] && r[1] === next[1]) return;
    current.current = next;
    setRange(next);
  };
  // A new list (a new answer, possibly shorter) or a new size: the rows to draw
  // change. The position is read after the paint: reading it before would
  // force a layout of the whole new screen. A scroll alone runs no effect.
  useEffect(() => {
    update(ref.current?.scrollTop ?? 0);
  }, [items, rowHeight, height]);
  const [start, end] = range;
  const rowClasses = `virtual-list__row${rowClass ? ` ${rowClass}` : ""}`;
  const drawn = Math.min(end, items.length);
  // Reused rows stand in the document in the order of their places, each at its
  // own offset: moving an element in the document to keep the list's order
  // costs a scroll as much as making it anew.
  const placed = reuseRows
    ? rowsByPlace(start, drawn, Math.max(drawnRowsAtMost(rowHeight, height), end - start))
    : Array.from({ length: Math.max(0, drawn - start) }, (_, i) => ({ place: start + i, index: start + i }));
  const rowId = (place: number) => `${listId}-${place}`;
  const rows = placed.map(({ place, index }) => (
    <Row
      key={place}
      id={reuseRows ? rowId(place) : undefined}
      item={items[index] as T}
      index={index}
      count={items.length}
      rowHeight={rowHeight}
      rowClass={rowClasses}
      renderRow={renderRow}
    />
  ));
  const readingOrder = reuseRows
    ? [...placed]
        .sort((x, y) => x.index - y.index)
        .map((r) => rowId(r.place))
        .join(" ")
    : undefined;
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
        aria-owns={readingOrder}
        style={{ height: `${items.length * rowHeight}px`, "--virtual-list-row": `${rowHeight}px` }}
      >
        {rows}
      </ul>
    </div>
  );
}
