import { describe, expect, it } from "vitest";
import { visibleRange } from "./VirtualList";

describe("visibleRange", () => {
  it.each([
    // count, row height, area height, scroll position, overscan → rows drawn
    [10_000, 32, 234, 0, 4, [0, 12]],
    [10_000, 32, 234, 320, 4, [6, 22]],
    [10_000, 32, 234, 319_766, 4, [9988, 10_000]],
    // A position past the end (a shorter new list, before the browser clamps it) draws nothing wrong.
    [5, 32, 234, 100_000, 4, [5, 5]],
    [0, 32, 234, 0, 4, [0, 0]],
    [3, 32, 234, 0, 4, [0, 3]],
    [10, 32, 234, -50, 0, [0, 8]],
    [10, 0, 234, 0, 4, [0, 0]],
  ])("%s rows of %s px in %s px at %s (overscan %s): %j", (count, row, height, top, overscan, range) => {
    expect(visibleRange(count, row, height, top, overscan)).toEqual(range);
  });
});
