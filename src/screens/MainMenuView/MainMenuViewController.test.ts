import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AdSdk, installAdSdk } from "@/ads/sdk";
import { createFakePlatform } from "@/platform/fake";
import type { PrefValues } from "@/platform/types";
import { debugLines, takeDebugLines } from "@/test/debugLogCapture";
import { createFakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { deferredRewarder, MainMenuViewController, type RewardedPreload } from "./MainMenuViewController";

let server: TestServer;
const screens: MainMenuViewController[] = [];
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // Screens are disposed first, so none of them is left to react to the server going away.
  for (const s of screens.splice(0)) s.dispose();
  await server.close();
});

/**
 * A complete answer of ten values, already in the types the controller keeps, so a correct read
 * gives an equal object. Tests spread it and spoil or change single fields.
 */
const DATA = {
  promoted: [["https://cdn.example/a.png", "App A", "+500 drell", 17]],
  balance: "12,345",
  crypto: "drell",
  appName: "Earn Zentrel",
  infoCarouselle: [{ title: "Welcome", actions: ["Spin every hour"] }],
  referralReward: "10%",
  nextBonusClaim: 1_900_000_000_000,
  nextHourlyClaim: 0,
  isEvent: true,
  eventTitle: "Spring event",
};

function open(prefs: Partial<PrefValues> = {}, ready = false) {
  const platform = createFakePlatform({ server: server.url, session_id: "s-1", ...prefs });
  const nav = createFakeNav();
  const ads: string[] = [];
  const rewarded: RewardedPreload = {
    async rewardedVideoReady() {
      ads.push("ready?");
      return ready;
    },
    async loadRewardedVideo() {
      ads.push("load");
    },
  };
  const screen = new MainMenuViewController({ platform, nav, args: {}, route: "/MainMenu" }, rewarded);
  screens.push(screen);
  return { platform, nav, screen, ads, s: () => screen.getSnapshot() };
}

describe("MainMenuView: opening", () => {
  it.each([
    [{ referrer_det: "utm_source=friend" }, "utm_source=friend"],
    [{}, null],
  ])(
    "main_page_data with session_id and referrer_det %j; permissions; rewarded preload",
    async (prefs, referrer) => {
      const { platform, ads, s } = open(prefs);
      const r = await server.next("main_page_data");
      // A missing referrer is sent as an explicit null, not left out of the payload.
      expect(r.payload).toEqual({ session_id: "s-1", referrer_det: referrer });
      expect(s().loading).toBe(true);
      expect(platform.permissions.requested).toBe(1);
      expect(platform.sounds.created).toBe(1);
      // The order matters: the controller asks first and loads after a "not ready". The next test
      // has the ready case, where the load is skipped.
      expect(ads).toEqual(["ready?", "load"]);
    },
  );

  it("a rewarded video already loaded is not loaded again", async () => {
    const { ads } = open({}, true);
    await server.next("main_page_data");
    expect(ads).toEqual(["ready?"]);
  });

  it("the app's own preload fetches its code once the SDK's code is there, then asks the SDK", async () => {
    const calls: [string, unknown][] = [];
    // A placeholder until `load` is called, which swaps in its promise's resolver. Calling
    // `loaded` then lets the SDK's code "arrive" at a moment the test picks.
    let loaded = () => {};
    const sdk = {
      load: () => new Promise<void>((r) => (loaded = r)).then(() => sdk),
      rewardedVideoReady: async (a: unknown) => {
        calls.push(["ready?", a]);
        return false;
      },
      loadRewardedVideo: async (a: unknown) => {
        calls.push(["load", a]);
      },
    } as unknown as AdSdk;
    // `installAdSdk` hands back the SDK it replaces. That one is put back in `finally`, so a
    // failing assertion cannot leave this stub installed for later tests.
    const previous = installAdSdk(sdk);
    try {
      const ready = deferredRewarder.rewardedVideoReady();
      // With the dynamic imports settled, an empty `calls` means that the preload is waiting for
      // the SDK's own load and not for its module.
      await vi.dynamicImportSettled();
      expect(calls).toEqual([]);
      loaded();
      expect(await ready).toBe(false);
      await deferredRewarder.loadRewardedVideo();
    } finally {
      installAdSdk(previous);
    }
    expect(calls.map((c) => c[0])).toEqual(["ready?", "load"]);
    // The placement must be passed as a string, but its value is deliberately left open.
    expect(calls[0]).toEqual(["ready?", { placementID: expect.any(String) }]);
  });

  it("each answer replaces all ten values; a mistyped one changes nothing", async () => {
    const { s } = open();
    const r = await server.next("main_page_data");
    r.socket.emit("main_page_data_response", DATA);
    await until(() => !s().loading);
    expect(s().data).toEqual(DATA);
    // Two answers with one bad field each. Neither changes the state, so the test waits for their
    // two debug lines; the equal data afterwards shows that no good field of a bad answer was
    // taken over.
    r.socket.emit("main_page_data_response", { ...DATA, nextHourlyClaim: "soon" });
    r.socket.emit("main_page_data_response", { ...DATA, promoted: null });
    await until(() => debugLines().length === 2);
    expect(takeDebugLines()).toEqual([
      '[MainMenuView] main_page_data_response stopped: payload key "nextHourlyClaim": expected an integer, got string',
      '[MainMenuView] main_page_data_response stopped: payload key "promoted": expected a list, got null',
    ]);
    expect(s().data).toEqual(DATA);
    // Not every odd type is refused: the number 99 becomes the text "99", the text "true" counts
    // as false for `isEvent`, and a null title becomes an empty one. Lists and times are strict,
    // as the two refused answers show.
    const next = {
      ...DATA,
      promoted: [],
      balance: 99,
      crypto: "ZTL",
      nextHourlyClaim: 1_900_000_360_000,
      isEvent: "true",
      eventTitle: null,
    };
    r.socket.emit("main_page_data_response", next);
    await until(() => s().data?.balance === "99");
    expect(s().data).toEqual({ ...next, balance: "99", isEvent: false, eventTitle: "" });
  });

  it("onEnd asks again with session_id only and keeps the menu shown", async () => {
    const { screen, s } = open({ referrer_det: "r" });
    const r = await server.next("main_page_data");
    r.socket.emit("main_page_data_response", DATA);
    await until(() => !s().loading);
    // The stored referrer "r" must be missing from this request: it belongs to the opening
    // request. `loading` stays false, so the menu is not replaced by the loading screen while the
    // answer is awaited.
    screen.onEnd();
    const again = await server.next("main_page_data");
    expect(again.payload).toEqual({ session_id: "s-1" });
    expect(s().loading).toBe(false);
  });

  it("resume: a new connection repeats the opening request with the referrer, showing the last data meanwhile", async () => {
    const { platform, s } = open({ referrer_det: "r" });
    const first = await server.next("main_page_data");
    first.socket.emit("main_page_data_response", DATA);
    await until(() => !s().loading);
    platform.lifecycle.emit("inactive");
    // Waiting for zero connections makes sure that the next request cannot arrive over the old
    // one; the differing socket ids confirm it.
    await until(() => server.connectedCount() === 0);
    platform.lifecycle.emit("resumed");
    const second = await server.next("main_page_data");
    expect(second.payload).toEqual({ session_id: "s-1", referrer_det: "r" });
    expect(second.socket.id).not.toBe(first.socket.id);
    expect(s().data).toEqual(DATA);
  });
});

describe("MainMenuView: overlay, back and disconnect", () => {
  it("referral earnings: Congratz! overlay, a second one replaces the message, Nice! closes it", async () => {
    const { screen, s, platform } = open();
    const r = await server.next("main_page_data");
    r.socket.emit("referral_earnings_while_gone_response", { message: "You earned 50 drell." });
    await until(() => s().overlayShown);
    r.socket.emit("referral_earnings_while_gone_response", { message: "You earned 80 drell." });
    // The overlay is already shown, so `overlayShown` could not tell the second message from the
    // first; the text can.
    await until(() => s().overlayMessage === "You earned 80 drell.");
    screen.nice();
    await until(() => !s().overlayShown);
    // One play in all: closing the overlay makes the tap sound, and the two messages arrive
    // silently.
    expect(platform.sounds.plays).toBe(1);
  });

  it("back shows the exit dialog, also while loading, and the route stays", async () => {
    const { platform, nav, s } = open();
    expect(s().loading).toBe(true);
    // No answer has been sent, so this also proves that the back handler is in place before the
    // menu's data arrives.
    platform.lifecycle.back();
    expect(nav.dialogs).toHaveLength(1);
    expect(platform.systemUi.calls).toContain("hideBars");
    expect(nav.replaced).toEqual([]);
  });

  it("disconnect_user: the message screen, and the connection goes with the screen", async () => {
    const { nav, screen } = open();
    const r = await server.next("main_page_data");
    r.socket.emit("disconnect_user", {});
    await until(() => nav.replaced.length > 0);
    expect(nav.last()).toEqual({
      route: "/LoginInfo",
      args: { msg: "You were disconnected. See you soon!", to: "/Main" },
    });
    // The test disposes the screen itself, in place of the route change, and the server's count
    // confirms that the connection went with it.
    screen.dispose();
    await until(() => server.connectedCount() === 0);
  });
});
