/*
 * Feeds plain records to the two settings readers in place of the build environment and compares
 * what comes back, or the message of the error thrown. Accepted records are checked against the
 * returned object, refused ones against a pattern naming the setting at fault. Importing the
 * configuration module already runs its reader on the real build settings, so a malformed one
 * there fails these tests before the first case starts.
 */
import { describe, expect, it } from "vitest";
import { readAdConfiguration } from "./configuration";
import { readSimulatedAdSettings } from "./start";

describe("ad configuration", () => {
  it("defaults to working ids of the required forms, all distinct", () => {
    // With no settings given, the fallbacks pass through the same form and distinctness checks as
    // supplied ids.
    const c = readAdConfiguration({});
    expect(c.appidStr).toMatch(/^a[0-9a-f]{13}$/);
    expect(c.appidkeyStr).toMatch(/^[0-9a-f]{32}$/);
    for (const id of [c.rewarderPlacementID, c.interstitialPlacementID, c.customDataPlacementID]) {
      expect(id).toMatch(/^b[0-9a-f]{13}$/);
    }
    expect(new Set([c.rewarderPlacementID, c.interstitialPlacementID, c.customDataPlacementID]).size).toBe(3);
  });

  it("takes the build settings, ignoring empty ones", () => {
    // The spaces around the key are trimmed before its form is tested. The empty interstitial
    // value counts as unset, so that id comes from its fallback.
    const c = readAdConfiguration({
      VITE_AD_APP_ID: "a0123456789abc",
      VITE_AD_APP_KEY: " 0123456789abcdef0123456789abcdef ",
      VITE_AD_REWARDED_PLACEMENT_ID: "b0000000000001",
      VITE_AD_INTERSTITIAL_PLACEMENT_ID: "",
    });
    expect(c).toMatchObject({
      appidStr: "a0123456789abc",
      appidkeyStr: "0123456789abcdef0123456789abcdef",
      rewarderPlacementID: "b0000000000001",
      interstitialPlacementID: readAdConfiguration({}).interstitialPlacementID,
    });
  });

  // The first four rows break the form: wrong first letter, uppercase digits, 16 digits instead of
  // 32, and 14 digits after the "b" instead of 13. The last two are well formed but repeat an id,
  // which is compared only after every setting has passed its pattern.
  it.each([
    [{ VITE_AD_APP_ID: "b0123456789abc" }, /VITE_AD_APP_ID must be "a" followed by 13 lowercase/],
    [{ VITE_AD_APP_ID: "a0123456789ABC" }, /VITE_AD_APP_ID/],
    [{ VITE_AD_APP_KEY: "0123456789abcdef" }, /VITE_AD_APP_KEY must be 32 lowercase hexadecimal digits/],
    [{ VITE_AD_REWARDED_PLACEMENT_ID: "b0123456789abcd" }, /VITE_AD_REWARDED_PLACEMENT_ID/],
    [
      {
        VITE_AD_REWARDED_PLACEMENT_ID: "b0000000000001",
        VITE_AD_INTERSTITIAL_PLACEMENT_ID: "b0000000000001",
      },
      /must differ/,
    ],
    [
      { VITE_AD_REWARDED_PLACEMENT_ID: "b0000000000001", VITE_AD_CUSTOM_DATA_PLACEMENT_ID: "b0000000000001" },
      /VITE_AD_CUSTOM_DATA_PLACEMENT_ID must differ/,
    ],
  ])("refuses %j", (env, message) => {
    expect(() => readAdConfiguration(env)).toThrow(message);
  });
});

describe("simulated SDK settings", () => {
  it("reads switches, timing and the test controls", () => {
    expect(
      readSimulatedAdSettings({
        VITE_SIM_ADS_NO_FILL: "1",
        VITE_SIM_ADS_FAIL_TO_PLAY: "false",
        VITE_SIM_ADS_CLOSE_BEFORE_REWARD: "TRUE",
        VITE_SIM_ADS_LOAD_DELAY_MS: "250",
        VITE_SIM_ADS_REWARDED_SECONDS: " 3 ",
        DEV: false,
      }),
    ).toEqual({
      switches: { noFill: true, failToPlay: false, closeBeforeReward: true },
      timing: { loadDelayMs: 250, rewardedSeconds: 3 },
      controls: false,
    });
    // Either a development build or the setting turns the controls on. The text "false" must read
    // as off, although a non-empty string is truthy.
    expect(readSimulatedAdSettings({ DEV: true }).controls).toBe(true);
    expect(readSimulatedAdSettings({ DEV: false, VITE_TEST_CONTROLS: "true" }).controls).toBe(true);
    expect(readSimulatedAdSettings({ DEV: false, VITE_TEST_CONTROLS: "false" }).controls).toBe(false);
  });

  it.each([
    [{ VITE_SIM_ADS_NO_FILL: "yes" }, /VITE_SIM_ADS_NO_FILL must be true, false, 1 or 0/],
    [{ VITE_SIM_ADS_LOAD_DELAY_MS: "-5" }, /VITE_SIM_ADS_LOAD_DELAY_MS must be a whole number/],
    [{ VITE_SIM_ADS_REWARDED_SECONDS: "2.5" }, /VITE_SIM_ADS_REWARDED_SECONDS/],
  ])("refuses %j", (env, message) => {
    expect(() => readSimulatedAdSettings(env)).toThrow(message);
  });
});
