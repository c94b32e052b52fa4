// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { VirtualList } from "./VirtualList";

afterEach(cleanup);

// One function for every render, as a parent that keeps its row function would pass.
const renderRow = (item: string) => <span>{item}</span>;
const list = (items: readonly string[], reuseRows = false) => (
  <VirtualList items={items} rowHeight={32} height={234} renderRow={renderRow} reuseRows={reuseRows} />
);
const drawn = (c: Element) => [...c.querySelectorAll("li")].map((li) => li.textContent);
const names = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `${tag}${i}`);

const positions = (rows: Iterable<Element>) =>
  [...rows].map((li) => Number(li.getAttribute("aria-posinset")));
const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || x > (xs[i - 1] as number));

describe.each([false, true])("VirtualList, rows reused: %s", (reuseRows) => {
  it("draws the rows at the scroll position, in the list's order for a reader, and a new list anew", async () => {
    const view = render(list(names(1000, "a"), reuseRows));
    await act(async () => {});
    expect(drawn(view.container).slice(0, 3)).toEqual(["a0", "a1", "a2"]);

    const box = view.container.querySelector(".virtual-list") as HTMLElement;
    box.scrollTop = 320 * 32;
    await act(async () => {
      fireEvent.scroll(box);
    });
    const rows = drawn(view.container);
    expect(rows).toContain("a320");
    expect(rows).toContain("a327");
    expect(rows).not.toContain("a0");
    // Each drawn row stands at its own offset, whatever its place in the document.
    for (const li of view.container.querySelectorAll("li")) {
      const index = Number(li.getAttribute("aria-posinset")) - 1;
      expect(li.textContent).toBe(`a${index}`);
      expect((li as HTMLElement).style.top).toBe(`${index * 32}px`);
    }

    const elements = new Set(view.container.querySelectorAll("li"));
    // A scroll within the view's block changes nothing; two blocks on draws the newcomers in the elements of the rows that left.
    box.scrollTop = 327 * 32;
    await act(async () => {
      fireEvent.scroll(box);
    });
    expect(new Set(view.container.querySelectorAll("li"))).toEqual(elements);
    expect(drawn(view.container)).toContain("a312");
    box.scrollTop = 336 * 32;
    await act(async () => {
      fireEvent.scroll(box);
    });
    expect(drawn(view.container)).toContain("a351");
    expect(drawn(view.container)).not.toContain("a312");
    const ul = view.container.querySelector("ul") as HTMLElement;
    const lis = [...view.container.querySelectorAll("li")];
    if (reuseRows) {
      // A scroll of a block draws the newcomers in the elements of the rows that left; the
      // elements then stand out of order, and the list names them in order for a reader.
      expect(lis.every((li) => elements.has(li))).toBe(true);
      expect(ascending(positions(lis))).toBe(false);
      const owned = (ul.getAttribute("aria-owns") ?? "").split(" ").map((id) => document.getElementById(id)!);
      expect(owned).toHaveLength(lis.length);
      expect(ascending(positions(owned))).toBe(true);
    } else {
      // The document holds the rows in the list's order: focus and reading follow it.
      expect(ascending(positions(lis))).toBe(true);
      expect(ul.hasAttribute("aria-owns")).toBe(false);
    }

    // Rows that stay in place are not rendered again, but a new answer's rows are.
    view.rerender(list(names(1000, "b"), reuseRows));
    await act(async () => {});
    expect(drawn(view.container)).toContain("b340");
    expect(drawn(view.container).some((t) => t?.startsWith("a"))).toBe(false);
  });
});
