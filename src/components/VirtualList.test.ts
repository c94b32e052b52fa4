import { describe, expect, it } from "vitest";
import { drawnRange, firstDrawnRange } from "./VirtualList";

describe("drawnRange", () => {
  it.each([
    // count, row height, area height, scroll position → rows drawn: the view (here 8 rows) and a screenful on either side
    [10_000, 32, 234, 0, [0, 17]],
    [10_000, 32, 234, 255, [0, 24]],
    [10_000, 32, 234, 256, [0, 25]],
    [10_000, 32, 234, 1024, [24, 49]],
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

  it("follows the view row by row: every row in view is drawn, and a scroll of a row adds at most one", () => {
    let [prevStart, prevEnd] = drawnRange(10_000, 32, 234, 0);
    for (let top = 0; top <= 20_000; top += 8) {
      const [start, end] = drawnRange(10_000, 32, 234, top);
      expect(start).toBeLessThanOrEqual(Math.floor(top / 32));
      expect(end).toBeGreaterThanOrEqual(Math.ceil((top + 234) / 32));
      expect(start - prevStart).toBeLessThanOrEqual(1);
      expect(end - prevEnd).toBeLessThanOrEqual(1);
      [prevStart, prevEnd] = [start, end];
    }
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
