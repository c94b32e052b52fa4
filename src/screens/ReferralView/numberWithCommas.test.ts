/*
 * Checks numberWithCommas on rounding, padding and grouping, including halves away from zero
 * (-1234.5 reads -1,235) and a negative that rounds to zero and loses its sign.
 */
import { describe, expect, it } from "vitest";
import { numberWithCommas } from "./numberWithCommas";

describe("numberWithCommas", () => {
  it.each([
    [1234.5, "1,235"],
    [50000, "50,000"],
    [5, "005"],
    [0, "000"],
    [0.4, "000"],
    [0.5, "001"],
    [2.5, "003"],
    [999.5, "1,000"],
    [99, "099"],
    [123456789012345, "123,456,789,012,345"],
    [1e21, "1,000,000,000,000,000,000,000"],
    [-1234.5, "-1,235"],
    [-0.4, "000"],
    [-5, "-005"],
  ])("%s reads %s", (n, text) => {
    expect(numberWithCommas(n)).toBe(text);
  });
});
