/*
 * Drives the terms controller directly, without its view, and reads the results from what the fake
 * platform and nav recorded. Both buttons act after the tap sound, so those tests wait for the
 * effect, while the back action is checked at once.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { debugLines, takeDebugLines } from "@/test/debugLogCapture";
import { createFakeNav } from "@/test/fakeNav";
import { until } from "@/test/socketServer";
import { TOSPageVewController } from "./TOSPageController";

/**
 * Handed to the constructor in place of the configured address, so the expected link does not
 * depend on the configuration.
 */
const PRIVACY = "https://earnzentrel.example/privacy";

function open() {
  const platform = createFakePlatform();
  const nav = createFakeNav();
  const screen = new TOSPageVewController({ platform, nav, args: {}, route: "/Main" }, PRIVACY);
  return { platform, nav, screen };
}

describe("TOSPageVew", () => {
  it("I Accept: stores accepted_tos, plays the tap sound, then restarts at /Main, once", async () => {
    const { platform, nav, screen } = open();
    screen.accept();
    // The second call stops at the leaving flag, which accounts for the single sound and the
    // single route below.
    screen.accept();
    // Checked before any await: the acceptance is stored ahead of the sound and the navigation.
    expect(platform.prefs.data.get("accepted_tos")).toBe(true);
    await until(() => nav.replaced.length > 0);
    expect(platform.sounds.plays).toBe(1);
    expect(nav.replaced).toEqual([{ route: "/Main", args: undefined }]);
  });

  it("I Accept still goes on when the sound cannot play", async () => {
    const { platform, nav, screen } = open();
    // The navigation is the callback of tapThen, so a failing sound must not keep that callback
    // from running.
    platform.sounds.failing = true;
    screen.accept();
    await until(() => nav.replaced.length > 0);
    expect(nav.last()?.route).toBe("/Main");
  });

  it("See More opens the privacy page after the tap sound; one that cannot open shows nothing", async () => {
    const { platform, screen, nav } = open();
    screen.seeMore();
    await until(() => platform.links.opened.length > 0);
    expect(platform.links.opened).toEqual([PRIVACY]);
    platform.links.openable = () => false;
    screen.seeMore();
    // The refused link shows up nowhere but in the debug log, so that is what the test waits for.
    await until(() => debugLines().length > 0);
    expect(takeDebugLines()).toEqual([`Could not launch ${PRIVACY}`]);
    expect(platform.links.opened).toEqual([PRIVACY]);
    expect(nav.replaced).toEqual([]);
  });

  it("back hides the bars and shows the exit dialog without leaving; after dispose it is the platform's again", () => {
    const { platform, nav, screen } = open();
    expect(platform.lifecycle.back()).toBe(true);
    expect(platform.systemUi.calls).toContain("hideBars");
    expect(nav.dialogs).toHaveLength(1);
    expect(nav.replaced).toEqual([]);
    screen.dispose();
    // Disposing removes the back handler, and false means that nobody handled the action.
    expect(platform.lifecycle.back()).toBe(false);
    expect(platform.sounds.released).toBe(1);
  });
});
