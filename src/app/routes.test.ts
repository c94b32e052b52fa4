import { describe, expect, it } from "vitest";
import { LATER_REACHABLE } from "./laterScreens";
import { generateRoute, once, REACHABLE, ROUTES, reachableFrom } from "./routes";
import type { ScreenDef } from "./screen";
import { loadMainMenu, loadSignup, loadTerms } from "./screenLoaders";

// Each route, the screen it shows, and that screen's own module.
const TABLE: [string, string, () => Promise<ScreenDef>][] = [
  ["/Main", "MyApp", () => import("@/screens/MyHomePage").then((m) => m.MyHomePageScreen)],
  [
    "/BonusCodeView",
    "BonusCodePageView",
    () => import("@/screens/BonusCodeView").then((m) => m.BonusCodeViewScreen),
  ],
  ["/MainMenu", "MainMenuView", () => import("@/screens/MainMenuView").then((m) => m.MainMenuViewScreen)],
  ["/TOSPage", "TOSPageVew", () => import("@/screens/TOSPage").then((m) => m.TOSPageScreen)],
  ["/AddEmailView", "AddEmailView", () => import("@/screens/AddEmailView").then((m) => m.AddEmailViewScreen)],
  ["/LoginInfo", "LoginInfo", () => import("@/screens/LoginInfo").then((m) => m.LoginInfoScreen)],
  [
    "/AddWalletView",
    "AddWalletView",
    () => import("@/screens/AddWalletView").then((m) => m.AddWalletViewScreen),
  ],
  [
    "/OfferWallView",
    "OfferWallView",
    () => import("@/screens/OfferWallView").then((m) => m.OfferWallViewScreen),
  ],
  [
    "/ReferralView",
    "ReferralPageView",
    () => import("@/screens/ReferralView").then((m) => m.ReferralViewScreen),
  ],
  [
    "/LeaderboardView",
    "LeaderboardView",
    () => import("@/screens/LeaderboardView").then((m) => m.LeaderboardViewScreen),
  ],
  [
    "/ControlPanelView",
    "ControlPanelView",
    () => import("@/screens/ControlPanelView").then((m) => m.ControlPanelViewScreen),
  ],
  [
    "/BonusClaimView",
    "BonusClaimView",
    () => import("@/screens/BonusClaimView").then((m) => m.BonusClaimScreen),
  ],
  [
    "/HourlyClaimView",
    "HourlyClaimView",
    () => import("@/screens/HourlyClaimView").then((m) => m.HourlyClaimScreen),
  ],
  [
    "/OfferDetailsView",
    "OfferDetailsView",
    () => import("@/screens/OfferDetailsView").then((m) => m.OfferDetailsViewScreen),
  ],
  [
    "/ThresholdView",
    "ThresholdChangePageView",
    () => import("@/screens/ThresholdView").then((m) => m.ThresholdViewScreen),
  ],
  ["/EnterOTP", "EnterOTP", () => import("@/screens/EnterOTP").then((m) => m.EnterOTPScreen)],
  [
    "/EditEmailView",
    "EditEmailView",
    () => import("@/screens/EditEmailView").then((m) => m.EditEmailViewScreen),
  ],
  [
    "/EditWalletView",
    "EditWalletView",
    () => import("@/screens/EditWalletView").then((m) => m.EditWalletViewScreen),
  ],
  ["/OfferWalls", "OfferWalls", () => import("@/screens/OfferWalls").then((m) => m.OfferWallsScreen)],
  [
    "/OfferHistoryView",
    "OffersHistoryPageView",
    () => import("@/screens/OfferHistoryView").then((m) => m.OffersHistoryPageViewScreen),
  ],
  [
    "/PaymentHistoryView",
    "PaymentHistoryPageView",
    () => import("@/screens/PaymentHistoryView").then((m) => m.PaymentHistoryViewScreen),
  ],
  ["/NoNetwork", "NoNetwork", () => import("@/screens/NoNetwork").then((m) => m.NoNetworkScreen)],
  ["/VPNNetwork", "NoNetwork", () => import("@/screens/NoNetwork").then((m) => m.NoNetworkScreen)],
  [
    "/EventClaimView",
    "EventClaimView",
    () => import("@/screens/EventClaimView").then((m) => m.EventClaimScreen),
  ],
];

describe("route generator", () => {
  it.each(TABLE)("%s gives %s", async (name, _screen, own) => {
    expect(await generateRoute(name)!.load()).toBe(await own());
  });

  it("has exactly the 24 routes", () => {
    expect(Object.keys(ROUTES).sort()).toEqual(TABLE.map(([n]) => n).sort());
  });

  it("gives the same screen for /NoNetwork and /VPNNetwork", async () => {
    expect(await generateRoute("/VPNNetwork")!.load()).toBe(await generateRoute("/NoNetwork")!.load());
  });

  it("only /Main puts a new application root in place", () => {
    expect(TABLE.filter(([n]) => generateRoute(n)?.newRoot).map(([n]) => n)).toEqual(["/Main"]);
  });

  it.each([
    "/mainmenu",
    "/MAINMENU",
    "/MainMenu/",
    "MainMenu",
    "/Main ",
    "",
    "/",
    "/constructor",
    "/__proto__",
    "toString",
    "/Unknown",
  ])("%j gives nothing", (name) => {
    expect(generateRoute(name)).toBeNull();
  });
});

describe("routes reachable ahead of time", () => {
  it("knows a later screen's routes once its code has loaded through the table, and leads only to routes", async () => {
    await generateRoute("/ControlPanelView")!.load();
    expect(reachableFrom("/ControlPanelView")).toContain("/EnterOTP");
    expect(Object.keys(LATER_REACHABLE).filter((n) => Object.hasOwn(REACHABLE, n))).toEqual([]);
    for (const [from, to] of Object.entries({ ...REACHABLE, ...LATER_REACHABLE })) {
      expect([from, ...to].filter((n) => generateRoute(n) === null)).toEqual([]);
    }
    expect(reachableFrom("/MainMenu")).toContain("/ControlPanelView");
    expect(reachableFrom("/constructor")).toEqual([]);
  });
});

describe("screen loading", () => {
  it("forgets a failed load, so the next navigation tries again, and keeps a good one", async () => {
    const def = { create: () => ({ dispose() {} }), View: () => null };
    let calls = 0;
    const load = once(async () => {
      calls++;
      if (calls === 1) throw new Error("chunk could not be fetched");
      return def;
    });
    await expect(load()).rejects.toThrow("chunk could not be fetched");
    await expect(load()).resolves.toBe(def);
    await expect(load()).resolves.toBe(def);
    expect(calls).toBe(2);
  });

  it("navigates to the screens the start-up screen loads ahead with the very loaders it used", async () => {
    // A second, separate import() of a loaded module still waits a task (and a frame) before it resolves.
    const shared: [string, () => Promise<unknown>][] = [
      ["/MainMenu", loadMainMenu],
      ["/TOSPage", loadTerms],
      ["/AddEmailView", loadSignup],
    ];
    for (const [route, load] of shared) {
      expect(generateRoute(route)?.load, route).toBe(load);
      const first = load();
      expect(load(), route).toBe(first);
      expect(((await first) as { View?: unknown }).View, route).toBeTypeOf("function");
    }
  });
});
