import { describe, expect, it } from "vitest";
import { drawnRange, firstDrawnRange } from "./VirtualList";

describe("drawnRange", () => {
  it.each([
    // count, row height, area height, scroll position → rows drawn: blocks of a screenful (here 8 rows)
    [10_000, 32, 234, 0, [0, 24]],
    [10_000, 32, 234, 255, [0, 24]],
    [10_000, 32, 234, 256, [0, 32]],
    [10_000, 32, 234, 1024, [24, 56]],
    [10_000, 32, 234, 319_766, [9984, 10_000]],
    // A position past the end (a shorter new list, before the browser clamps it) draws nothing wrong.
    [5, 32, 234, 100_000, [5, 5]],
    [0, 32, 234, 0, [0, 0]],
    [3, 32, 234, 0, [0, 3]],
    [10, 32, 234, -50, [0, 10]],
    [10, 0, 234, 0, [0, 0]],
    [10, 32, 0, 0, [0, 3]],
  ])("%s rows of %s px in %s px at %s: %j", (count, row, height, top, range) => {
    expect(drawnRange(count, row, height, top)).toEqual(range);
  });

  it("stays the same while the view moves within a block, so a scroll renders nothing", () => {
    const seen = new Set<string>();
    for (let top = 256; top < 512; top += 8) seen.add(String(drawnRange(10_000, 32, 234, top)));
    expect([...seen]).toEqual(["0,32"]);
  });
});

describe("firstDrawnRange", () => {
  it.each([
    // Before the first paint only the rows in view at the top: 234 px of 32 px rows is 8 rows (the 8th in part).
    [10_000, 32, 234, [0, 8]],
    [10_000, 95, 741, [0, 8]],
    [5, 32, 234, [0, 5]],
    [0, 32, 234, [0, 0]],
    [10, 0, 234, [0, 0]],
    [10, 32, 0, [0, 1]],
  ])("%s rows of %s px in %s px: %j", (count, row, height, range) => {
    expect(firstDrawnRange(count, row, height)).toEqual(range);
  });

  it("is the top of the range drawn once the list is painted, so no row in view changes", () => {
    const [, end] = firstDrawnRange(10_000, 32, 234);
    const [start, full] = drawnRange(10_000, 32, 234, 0);
    expect(start).toBe(0);
    expect(full).toBeGreaterThan(end);
  });
});
