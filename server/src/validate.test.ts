/*
 * Checks two sets of pure functions without a server: the email address check and the texts made
 * from amounts, dates and addresses. Tables pair each input with its expected result.
 */
import { describe, expect, it } from "vitest";
import { dateTimeText, drellText, maskEmail, ztlText } from "./format.js";
import { isValidEmail } from "./validate.js";

describe("the address check", () => {
  // The last label needs 2 to 4 word characters: `abcd` passes, while `a` and `abcde` fail.
  it.each([
    ["user@example.com", true],
    ["first.last@mail-host.example.co.uk", true],
    ["Under_Score@Domain.IO", true],
    ["a-b.c@d.ab.cd", true],
    ["x@y.abcd", true],
    ["x@y.a", false],
    ["x@y.abcde", false],
    ["plus+tag@example.com", false],
    ["two..dots@example.com", false],
    [".lead@example.com", false],
    ["-lead@example.com", false],
    ["trail.@example.com", false],
    ["user@nodot", false],
    ["user@exa mple.com", false],
    ["user@@example.com", false],
    ["@example.com", false],
    ["user@example.-com", false],
    ["user@example.com-", false],
    ["ünï@example.com", false],
  ])("%s → %s", (email, ok) => {
    expect(isValidEmail(email)).toBe(ok);
  });

  // Both entries are about 100,000 characters long and go wrong only at the end of the repeated
  // part, where a backtracking pattern would retry countless splits.
  it("answers at once for a long entry that does not match", () => {
    expect(isValidEmail(`${"a.".repeat(50_000)}@`)).toBe(false);
    expect(isValidEmail(`a@${"b-".repeat(50_000)}!`)).toBe(false);
  });
});

describe("display texts", () => {
  // One ZTL is 100,000,000 drell, so 12,345 drell fills the last five of eight decimals.
  it.each([
    [0, "0.00000000", "0"],
    [12_345, "0.00012345", "12,345"],
    [100_000_000, "1.00000000", "100,000,000"],
    [123_456_789_012, "1234.56789012", "123,456,789,012"],
  ])("%d drell", (drell, ztl, text) => {
    expect(ztlText(drell)).toBe(ztl);
    expect(drellText(drell)).toBe(text);
  });

  it("formats dates in UTC and masks addresses", () => {
    expect(dateTimeText(Date.UTC(2025, 0, 5, 7, 3))).toBe("5 Jan 2025, 07:03 UTC");
    expect(maskEmail("johnny@example.com")).toBe("jo***@example.com");
  });
});
