import { describe, expect, it } from "vitest";
import { drawnRange } from "./VirtualList";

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
