/*
 * Checks how SDK callbacks become statuses, reports and diagnostic lines. Names go through the
 * status lookups first, then whole callbacks through the report readers, and last the reports
 * through the formatters, so a wrong status shows in the later groups too. The cases share no
 * state and need no SDK.
 */
import { describe, expect, it } from "vitest";
import {
  InterstitialStatus,
  interstitialDiagnostic,
  interstitialStatusOf,
  RewardedStatus,
  readInterstitialReport,
  readRewardedReport,
  rewardedDiagnostic,
  rewardedStatusOf,
} from "./status";

describe("status members", () => {
  // The keys are passed in while the lookup knows the values, so an entry whose key and value
  // differ fails here. The counts 15 and 11 include the unknown member of each table.
  it("every known callback name gives its own member", () => {
    for (const name of Object.keys(RewardedStatus)) expect(rewardedStatusOf(name)).toBe(name);
    for (const name of Object.keys(InterstitialStatus)) expect(interstitialStatusOf(name)).toBe(name);
    expect(Object.keys(RewardedStatus)).toHaveLength(15);
    expect(Object.keys(InterstitialStatus)).toHaveLength(11);
  });

  it.each([
    "",
    "rewardedVideoDidSomethingNew",
    "RewardedVideoDidClose",
    "constructor",
    "__proto__",
    "toString",
    "interstitialAdDidClose",
  ])("the rewarded callback %j gives rewardedVideoUnknown", (name) => {
    // A plain property lookup would find the names inherited from Object.prototype. The
    // capitalised variant shows that matching is case-sensitive.
    expect(rewardedStatusOf(name)).toBe("rewardedVideoUnknown");
  });

  it.each(["", "interstitialAdDidShow", "hasOwnProperty", "rewardedVideoDidClose"])(
    "the interstitial callback %j gives interstitialUnknown",
    (name) => {
      expect(interstitialStatusOf(name)).toBe("interstitialUnknown");
    },
  );
});

describe("status reports", () => {
  const noExtra = { message: "No additional information" };

  // Null and a list both have typeof "object", so each needs its own check to reach the fallback.
  // An empty map is still a map and stays {}.
  it.each([
    ["no map", undefined, noExtra],
    ["a map without extra", { placementID: "b1" }, noExtra],
    ["a null extra", { extraDic: null }, noExtra],
    ["a list as extra", { extraDic: [1, 2] }, noExtra],
    ["a text as extra", { extraDic: "{}" }, noExtra],
    ["an empty extra", { extraDic: {} }, {}],
    ["an extra map", { extraDic: { adsource: "x", ecpm: 1.5 } }, { adsource: "x", ecpm: 1.5 }],
  ])("%s", (_case, map, extra) => {
    const report = readRewardedReport({ callbackName: "rewardedVideoDidClose", map });
    expect(report.extraDic).toEqual(extra);
  });

  it("reads placement, message and the deep-link flag without trusting their types", () => {
    expect(
      readRewardedReport({
        callbackName: "rewardedVideoDidDeepLink",
        map: { placementID: "b0123456789abc", requestMessage: "ok", isDeeplinkSuccess: true },
      }),
    ).toEqual({
      status: "rewardedVideoDidDeepLink",
      placementID: "b0123456789abc",
      requestMessage: "ok",
      extraDic: { message: "No additional information" },
      isDeeplinkSuccess: true,
    });
    // Wrongly typed fields fall back and are not converted: the number 7 gives an empty placement,
    // not "7", and the text "true" is no successful deep link.
    const loose = readInterstitialReport({
      callbackName: "interstitialAdDidDeepLink",
      map: { placementID: 7, requestMessage: null, isDeeplinkSuccess: "true" },
    });
    expect(loose).toMatchObject({ placementID: "", requestMessage: "", isDeeplinkSuccess: false });
  });
});

describe("diagnostic lines", () => {
  // One map serves every row, so the lines differ by status alone. It has no isDeeplinkSuccess,
  // hence the false at the end of the deep-link line.
  const map = { placementID: "b1", requestMessage: "No fill", extraDic: { code: 3 } };

  it.each([
    ["rewardedVideoDidFailToLoad", "rewardedVideoDidFailToLoad placementID: b1 message: No fill"],
    ["rewardedVideoDidFailToPlay", 'rewardedVideoDidFailToPlay placementID: b1 error: No fill {"code":3}'],
    ["rewardedVideoDidClose", 'rewardedVideoDidClose placementID: b1 extra: {"code":3}'],
    [
      "rewardedVideoDidDeepLink",
      'rewardedVideoDidDeepLink placementID: b1 extra: {"code":3} deep link success: false',
    ],
    ["somethingElse", "rewardedVideoUnknown"],
  ])("rewarded %s", (callbackName, line) => {
    // A failed load leaves out the extra map, a failure to play prints message and extra, and an
    // unknown name drops even the placement.
    expect(rewardedDiagnostic(readRewardedReport({ callbackName, map }))).toBe(line);
  });

  it.each([
    ["interstitialAdFailToLoadAD", "interstitialAdFailToLoadAD placementID: b1 message: No fill"],
    ["interstitialFailedToShow", 'interstitialFailedToShow placementID: b1 error: No fill {"code":3}'],
    [
      "interstitialDidFailToPlayVideo",
      'interstitialDidFailToPlayVideo placementID: b1 error: No fill {"code":3}',
    ],
    ["interstitialAdDidFinishLoading", 'interstitialAdDidFinishLoading placementID: b1 extra: {"code":3}'],
    ["nope", "interstitialUnknown"],
  ])("interstitial %s", (callbackName, line) => {
    expect(interstitialDiagnostic(readInterstitialReport({ callbackName, map }))).toBe(line);
  });
});
