// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { VirtualList } from "./VirtualList";

afterEach(cleanup);

// One function for every render, as a parent that keeps its row function would pass.
const renderRow = (item: string) => <span>{item}</span>;
const list = (items: readonly string[]) => (
  <VirtualList items={items} rowHeight={32} height={234} renderRow={renderRow} />
);
const drawn = (c: Element) => [...c.querySelectorAll("li")].map((li) => li.textContent);
const names = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `${tag}${i}`);

describe("VirtualList", () => {
  it("draws the rows at the scroll position, and a new list of the same length anew", async () => {
    const view = render(list(names(1000, "a")));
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

    // A scroll of one row draws the newcomer in the element of the row that left.
    const elements = new Set(view.container.querySelectorAll("li"));
    box.scrollTop = 321 * 32;
    await act(async () => {
      fireEvent.scroll(box);
    });
    expect(drawn(view.container)).toContain("a337");
    expect(drawn(view.container)).not.toContain("a312");
    expect([...view.container.querySelectorAll("li")].every((li) => elements.has(li))).toBe(true);

    // Rows that stay in place are not rendered again, but a new answer's rows are.
    view.rerender(list(names(1000, "b")));
    await act(async () => {});
    expect(drawn(view.container)).toContain("b320");
    expect(drawn(view.container).some((t) => t?.startsWith("a"))).toBe(false);
  });
});
