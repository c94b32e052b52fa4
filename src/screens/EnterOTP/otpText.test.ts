/*
 * Table tests for the countdown's wording and for how typed text becomes a code that may be sent.
 */
import { describe, expect, it } from "vitest";
import { isCodeLength, otpWaitText, parseCode } from "./otpText";

describe("otpWaitText", () => {
  // 3,725,000 ms is 3725 s: 3725 % 60 gives 5s, and 62 whole minutes % 60 gives 2m, the hour being
  // dropped.
  it.each([
    [3725_000, "\n\nWait 2m 5s to request a new otp"],
    [45_000, "\n\nWait  45s to request a new otp"],
    [45_999, "\n\nWait  45s to request a new otp"],
    [60_000, "\n\nWait 1m 0s to request a new otp"],
    [90_061_000, "\n\nWait 1m 1s to request a new otp"],
    [1_000, "\n\nWait  1s to request a new otp"],
    [999, null],
    [0, null],
    [-5_000, null],
  ])("%i ms left: %j", (ms, text) => {
    expect(otpWaitText(ms)).toBe(text);
  });
});

describe("the code", () => {
  // Twenty nines are all digits but beyond the safe integers, hence null.
  it.each([
    ["1234567", 1234567],
    [" 7654321 ", 7654321],
    ["0123456", 123456],
    ["-123456", -123456],
    ["", null],
    ["12a", null],
    ["1.5", null],
    ["99999999999999999999", null],
  ])("%j reads as %j", (text, code) => {
    expect(parseCode(text)).toBe(code);
  });

  // The sign counts towards the length: "-123456" has seven characters.
  it.each([
    [1234567, true],
    [123456, false],
    [-123456, true],
    [0, false],
    [12345678, false],
  ])("%i has the length to be sent: %s", (code, ok) => {
    expect(isCodeLength(code)).toBe(ok);
  });
});
