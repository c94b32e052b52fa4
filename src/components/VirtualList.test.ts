import { describe, expect, it } from "vitest";
import { drawnRange, drawnRowsAtMost, firstDrawnRange, rowsByPlace } from "./VirtualList";

describe("drawnRange", () => {
  it.each([
    // count, row height, area height, scroll position → rows drawn: blocks of a view (here 8 rows), the one
    // above the view's and two below
    [10_000, 32, 234, 0, [0, 24]],
    [10_000, 32, 234, 255, [0, 24]],
    [10_000, 32, 234, 256, [0, 32]],
    [10_000, 32, 234, 1024, [24, 56]],
    // The end: the last block is partial and the range stops at the last row.
    [10_000, 32, 234, 319_766, [9984, 10_000]],
    [10_001, 32, 234, 319_800, [9984, 10_001]],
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

  it("moves by a block: a screenful around the view is always drawn, and the range changes once a block", () => {
    const block = 8;
    let prev = drawnRange(10_000, 32, 234, 0);
    let changes = 0;
    for (let top = 0; top <= 20_000; top += 8) {
      const [start, end] = drawnRange(10_000, 32, 234, top);
      expect(start).toBeLessThanOrEqual(Math.max(0, Math.floor(top / 32) - block));
      expect(end).toBeGreaterThanOrEqual(Math.ceil((top + 234) / 32) + block);
      expect(end - start).toBeLessThanOrEqual(drawnRowsAtMost(32, 234));
      if (start !== prev[0] || end !== prev[1]) {
        changes++;
        // Only the first move takes no block away (there is none above the first).
        expect([start - prev[0], end - prev[1]]).toEqual([prev[0] === 0 && start === 0 ? 0 : block, block]);
      }
      prev = [start, end];
    }
    expect(changes).toBe(Math.floor(20_000 / 32 / block));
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

describe("rowsByPlace", () => {
  it.each([
    // start, end, places → the row in each place, places in order
    [0, 3, 5, [0, 1, 2]],
    [0, 5, 5, [0, 1, 2, 3, 4]],
    [1, 6, 5, [5, 1, 2, 3, 4]],
    [7, 12, 5, [10, 11, 7, 8, 9]],
    [7, 10, 5, [7, 8, 9]],
    [3, 3, 5, []],
    [0, 3, 0, []],
  ])("rows [%s, %s) in %s places: %j", (start, end, places, rows) => {
    expect(rowsByPlace(start, end, places).map((r) => r.index)).toEqual(rows);
  });

  it("gives each row of any drawn range its own place, and a row keeps its place while it stays drawn", () => {
    const places = drawnRowsAtMost(32, 234);
    let before = new Map<number, number>();
    for (let top = 0; top <= 10_000; top += 40) {
      const [start, end] = drawnRange(10_000, 32, 234, top);
      const now = rowsByPlace(start, end, places);
      expect(now.map((r) => r.index).sort((a, b) => a - b)).toEqual(
        Array.from({ length: end - start }, (_, i) => start + i),
      );
      expect(new Set(now.map((r) => r.place)).size).toBe(now.length);
      for (const { place, index } of now) if (before.has(index)) expect(place).toBe(before.get(index));
      before = new Map(now.map((r) => [r.index, r.place]));
    }
  });
});
