/*
 * Feeds plugin answers to advertisingInfoOf and checks which become an id with its flag and which
 * throw.
 */
import { describe, expect, it } from "vitest";
import { advertisingInfoOf } from "./advertisingId";

describe("advertising id from the plugin's answer", () => {
  it.each([
    [
      { id: "38400000-8cf0-11bd-b23e-10b96e40000d", status: "Authorized" },
      { id: "38400000-8cf0-11bd-b23e-10b96e40000d", limitTracking: false },
    ],
    [
      { id: "", status: "Denied" },
      { id: "", limitTracking: true },
    ],
  ])("%o reads as %o", (answer, info) => {
    expect(advertisingInfoOf(answer)).toEqual(info);
  });

  // The last answer is authorised but has an empty id, so it fails the first check, is not
  // "Denied", and reaches the same throw.
  it.each([
    { id: "", status: "Restricted" },
    { id: "", status: "Not Determined" },
    { id: "", status: "Authorized" },
  ])("%o is unavailable", (answer) => {
    expect(() => advertisingInfoOf(answer)).toThrow(`Advertising id unavailable (${answer.status})`);
  });
});
