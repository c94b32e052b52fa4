/*
 * Covers the check of the build settings at two levels: the plain function that throws on a
 * malformed value, and the Vite plugin hook that runs it and returns the constants for the app.
 */
import { describe, expect, it } from "vitest";
import { readOfferwallSettings } from "../../src/buildSettings";
import { readAndroidOptions } from "../../src/firebase_options";
import { checkBuildSettings, checkSettingsPlugin } from "./checkSettings";

describe("build settings checked before the build", () => {
  it("passes the defaults", () => {
    expect(() => checkBuildSettings({})).not.toThrow();
  });

  // One setting of each group the start script no longer reads itself, and push.
  it.each([
    ["VITE_AD_APP_KEY", "not-hex"],
    ["VITE_AD_INTERSTITIAL_PLACEMENT_ID", "b8439437cc5292"],
    ["VITE_OFFERWALL_HOST_MONLIX", "https://offers.monlix.example/"],
    ["VITE_POLLFISH_API_KEY", "KEY"],
    ["VITE_FIREBASE_MESSAGING_SENDER_ID", "12"],
  ])("stops at %s = %j, naming it", (name, value) => {
    expect(() => checkBuildSettings({ [name]: value })).toThrow(name);
  });

  it("hands the app the push options and the offerwall partners it read, as the build's constants", () => {
    const plugin = checkSettingsPlugin();
    // The cast narrows the hook to the plain function the plugin defines, with only the fields
    // used here.
    const hook = plugin.config as (
      c: object,
      e: { mode: string; command: "build" },
    ) => {
      define: Record<string, string>;
    };
    // No .env file can be loaded from a missing directory, so the constants should equal what the
    // readers give for empty settings.
    const { define } = hook({ envDir: "/nonexistent" }, { mode: "production", command: "build" });
    // A missing constant becomes an empty string, which JSON.parse rejects, so it fails the test
    // too.
    expect(JSON.parse(define.__ANDROID_PUSH_OPTIONS__ ?? "")).toEqual(readAndroidOptions({}));
    expect(JSON.parse(define.__OFFERWALL_SETTINGS__ ?? "")).toEqual(readOfferwallSettings({}));
  });
});
