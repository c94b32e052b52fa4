/*
 * Pins down what the payload readers accept, what they refuse with a `PayloadError`, and how a
 * missing key is treated.
 */
import { describe, expect, it } from "vitest";
import { PayloadError, readAny, readBool, readInt, readList, readListOfLists, readString } from "./payload";

describe("payload readers", () => {
  it("reads a missing key as null", () => {
    expect(readAny({}, "x")).toBeNull();
    expect(readAny({ x: undefined }, "x")).toBeNull();
  });

  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
    [undefined, false],
    [false, false],
  ])("flag %j counts as %j", (v, want) => {
    expect(readBool({ f: v }, "f")).toBe(want);
  });

  // Columns are the name for the title, the reader, an accepted value and a refused one. A
  // negative integer, an empty string and an empty list are all accepted.
  it.each([
    ["readInt", readInt, 3, "3"],
    ["readInt", readInt, -1, 1.5],
    ["readString", readString, "", 0],
    ["readList", readList, [], {}],
    ["readListOfLists", readListOfLists, [[], [1, "a"]], [[1], 2]],
  ] as const)("%s accepts its type and stops on another", (_n, reader, good, bad) => {
    expect(reader({ k: good }, "k")).toEqual(good);
    expect(() => reader({ k: bad }, "k")).toThrow(PayloadError);
    expect(() => reader({}, "k")).toThrow(PayloadError);
  });

  // Rows count from zero, so "three" is `rows[2]`; the null after it is wrong too, but only the
  // first is reported.
  it("names the first row that is not a list", () => {
    const rows = [[1], [2], "three", null];
    expect(() => readListOfLists({ rows }, "rows")).toThrow(
      'payload key "rows[2]": expected a list, got string',
    );
  });
});
