/*
 * Checks the wheel's angle arithmetic mostly by round trip: the end angle computed for a unit and
 * offset must read back as that unit and offset. Fixed angles and out-of-range offsets cover the
 * direction of turning, the unit edges and the clamping.
 */
import { describe, expect, it } from "vitest";
import { mod, offsetUnderPointer, rollTargetAngle, stopAngle, unitUnderPointer } from "./geometry";

describe("wheel geometry", () => {
  // (n, index, offset, from, minTurns)
  const rolls: Array<[number, number, number, number, number]> = [
    [1, 0, 0.5, 0, 12],
    [2, 1, 0, 0, 12],
    [3, 2, 0.999999, 0, 1000],
    [6, 0, 0, 123.4, 12],
    [6, 5, 0.25, 359.9, 12],
    [8, 3, 0.5, 45, 0],
    [10, 9, 0.75, 0, 12],
    [12, 7, 0.1, 271.5, 3],
    [24, 11, 0.5, 180, 12],
    [37, 36, 0.999, 1.5, 12],
  ];

  it.each(rolls)(
    "n=%i: roll to unit %i at offset %f from %f with %i turns",
    (n, i, offset, from, minTurns) => {
      const to = rollTargetAngle(from, n, i, offset, minTurns);
      expect(unitUnderPointer(to, n)).toBe(i);
      expect(offsetUnderPointer(to, n)).toBeCloseTo(offset, 5);
      const turned = (to - from) / 360;
      // From 123.4° to unit 0 of 6 the remainder is 236.6°, so 12 turns become about 12.66; the
      // remainder stays below a full turn.
      expect(turned).toBeGreaterThanOrEqual(minTurns);
      expect(turned).toBeLessThan(minTurns + 1);
    },
  );

  it("reads the unit under the top pointer for an angle", () => {
    // Turning the wheel clockwise brings the units before unit 0 under the pointer.
    const cases: Array<[angle: number, n: number, unit: number]> = [
      [0, 4, 0],
      [-1, 4, 0],
      [1, 4, 3],
      [90, 4, 3],
      [89.9, 4, 3],
      [90.1, 4, 2],
      [270, 4, 1],
      [360 * 5 + 1, 4, 3],
      [-720 - 180, 4, 2],
    ];
    // The angle stands on both sides so that a failure shows which case broke.
    for (const [angle, n, unit] of cases) expect([angle, unitUnderPointer(angle, n)]).toEqual([angle, unit]);
  });

  it("keeps out-of-range offsets inside the unit", () => {
    // -0.5 and NaN become 0, while 1 and 7 become `MAX_OFFSET`, just short of unit 3.
    for (const offset of [-0.5, 1, 7, Number.NaN]) {
      expect(unitUnderPointer(stopAngle(5, 2, offset), 5)).toBe(2);
    }
    expect(mod(-30, 360)).toBe(330);
  });
});
