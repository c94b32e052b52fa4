import { describe, expect, it } from "vitest";
import { LATER_REACHABLE } from "./laterScreens";
import { generateRoute, once, REACHABLE, ROUTES, reachableFrom } from "./routes";
import { loadMainMenu, loadSignup, loadTerms } from "./screenLoaders";

const TABLE: [string, string][] = [
  ["/Main", "MyApp"],
  ["/BonusCodeView", "BonusCodePageView"],
  ["/MainMenu", "MainMenuView"],
  ["/TOSPage", "TOSPageVew"],
  ["/AddEmailView", "AddEmailView"],
  ["/LoginInfo", "LoginInfo"],
  ["/AddWalletView", "AddWalletView"],
  ["/OfferWallView", "OfferWallView"],
  ["/ReferralView", "ReferralPageView"],
  ["/LeaderboardView", "LeaderboardView"],
  ["/ControlPanelView", "ControlPanelView"],
  ["/BonusClaimView", "BonusClaimView"],
  ["/HourlyClaimView", "HourlyClaimView"],
  ["/OfferDetailsView", "OfferDetailsView"],
  ["/ThresholdView", "ThresholdChangePageView"],
  ["/EnterOTP", "EnterOTP"],
  ["/EditEmailView", "EditEmailView"],
  ["/EditWalletView", "EditWalletView"],
  ["/OfferWalls", "OfferWalls"],
  ["/OfferHistoryView", "OffersHistoryPageView"],
  ["/PaymentHistoryView", "PaymentHistoryPageView"],
  ["/NoNetwork", "NoNetwork"],
  ["/VPNNetwork", "NoNetwork"],
  ["/EventClaimView", "EventClaimView"],
];

describe("route generator", () => {
  it.each(TABLE)("%s gives %s", async (name, screen) => {
    const entry = generateRoute(name);
    expect(entry?.screen).toBe(screen);
    expect(typeof (await entry!.load()).create).toBe("function");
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
