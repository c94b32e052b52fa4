/*
 * Checks that the route table, the lists of routes reachable from a screen and the screen loaders
 * agree with each other. TABLE is a hand-written second copy of the routes, so adding, renaming or
 * removing a route means changing it as well. Screens are really imported, both through a route's
 * loader and directly from their module, and compared by identity. The module-level state in
 * routes.ts is shared by the tests, so a later screen loaded in one stays loaded for the next.
 */
import { describe, expect, it } from "vitest";
import { LATER_REACHABLE } from "./laterScreens";
import { generateRoute, once, REACHABLE, ROUTES, reachableFrom } from "./routes";
import type { ScreenDef } from "./screen";
import { loadMainMenu, loadSignup, loadTerms } from "./screenLoaders";

// Each route, the screen it shows, and that screen's own module (under src/screens/) and definition.
const TABLE: [string, string, string, string][] = [
  ["/Main", "MyApp", "MyHomePage", "MyHomePageScreen"],
  ["/BonusCodeView", "BonusCodePageView", "BonusCodeView", "BonusCodeViewScreen"],
  ["/MainMenu", "MainMenuView", "MainMenuView", "MainMenuViewScreen"],
  ["/TOSPage", "TOSPageVew", "TOSPage", "TOSPageScreen"],
  ["/AddEmailView", "AddEmailView", "AddEmailView", "AddEmailViewScreen"],
  ["/LoginInfo", "LoginInfo", "LoginInfo", "LoginInfoScreen"],
  ["/AddWalletView", "AddWalletView", "AddWalletView", "AddWalletViewScreen"],
  ["/OfferWallView", "OfferWallView", "OfferWallView", "OfferWallViewScreen"],
  ["/ReferralView", "ReferralPageView", "ReferralView", "ReferralViewScreen"],
  ["/LeaderboardView", "LeaderboardView", "LeaderboardView", "LeaderboardViewScreen"],
  ["/ControlPanelView", "ControlPanelView", "ControlPanelView", "ControlPanelViewScreen"],
  ["/BonusClaimView", "BonusClaimView", "BonusClaimView", "BonusClaimScreen"],
  ["/HourlyClaimView", "HourlyClaimView", "HourlyClaimView", "HourlyClaimScreen"],
  ["/OfferDetailsView", "OfferDetailsView", "OfferDetailsView", "OfferDetailsViewScreen"],
  ["/ThresholdView", "ThresholdChangePageView", "ThresholdView", "ThresholdViewScreen"],
  ["/EnterOTP", "EnterOTP", "EnterOTP", "EnterOTPScreen"],
  ["/EditEmailView", "EditEmailView", "EditEmailView", "EditEmailViewScreen"],
  ["/EditWalletView", "EditWalletView", "EditWalletView", "EditWalletViewScreen"],
  ["/OfferWalls", "OfferWalls", "OfferWalls", "OfferWallsScreen"],
  ["/OfferHistoryView", "OffersHistoryPageView", "OfferHistoryView", "OffersHistoryPageViewScreen"],
  ["/PaymentHistoryView", "PaymentHistoryPageView", "PaymentHistoryView", "PaymentHistoryViewScreen"],
  ["/NoNetwork", "NoNetwork", "NoNetwork", "NoNetworkScreen"],
  ["/VPNNetwork", "NoNetwork", "NoNetwork", "NoNetworkScreen"],
  ["/EventClaimView", "EventClaimView", "EventClaimView", "EventClaimScreen"],
];

describe("route generator", () => {
  // The title uses only the first two columns; the last two find the definition without going
  // through routes.ts.
  it.each(TABLE)("%s gives %s", async (name, _screen, dir, def) => {
    const own = (await import(`../screens/${dir}/index`)) as Record<string, ScreenDef>;
    // Without this check, a wrong export name in both places would compare undefined with
    // undefined and pass.
    expect(own[def]).toBeDefined();
    expect(await generateRoute(name)!.load()).toBe(own[def]);
  });

  // Both sides are sorted, so the order of rows is free, but a missing, extra or duplicated row
  // fails.
  it("has exactly the 24 routes", () => {
    expect(Object.keys(ROUTES).sort()).toEqual(TABLE.map(([n]) => n).sort());
  });

  it("gives the same screen for /NoNetwork and /VPNNetwork", async () => {
    expect(await generateRoute("/VPNNetwork")!.load()).toBe(await generateRoute("/NoNetwork")!.load());
  });

  it("only /Main puts a new application root in place", () => {
    expect(TABLE.filter(([n]) => generateRoute(n)?.newRoot).map(([n]) => n)).toEqual(["/Main"]);
  });

  // Matching is exact in case, slashes and spaces. "toString" is the name a plain object inherits:
  // a bare `ROUTES[name]` would return a function for it, which the own-key check prevents.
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
  // The load must come before `reachableFrom`, because it is what puts the later lists in place.
  it("knows a later screen's routes once its code has loaded through the table, and leads only to routes", async () => {
    await generateRoute("/ControlPanelView")!.load();
    expect(reachableFrom("/ControlPanelView")).toContain("/EnterOTP");
    // A key in both tables would be answered from REACHABLE alone, and the spread below would
    // check only the later list.
    expect(Object.keys(LATER_REACHABLE).filter((n) => Object.hasOwn(REACHABLE, n))).toEqual([]);
    for (const [from, to] of Object.entries({ ...REACHABLE, ...LATER_REACHABLE })) {
      // Filtering down to the unknown names makes a failure print them instead of a bare false.
      expect([from, ...to].filter((n) => generateRoute(n) === null)).toEqual([]);
    }
    expect(reachableFrom("/MainMenu")).toContain("/ControlPanelView");
    expect(reachableFrom("/constructor")).toEqual([]);
  });
});

describe("screen loading", () => {
  // The first call throws (calls = 1), the second runs the function again and succeeds (calls =
  // 2), and the third is answered from the kept result, so the count stays at 2.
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
      // The second call is made before the first is awaited and must return the same promise
      // object, so wrapping a loader in an async function would fail here.
      expect(load(), route).toBe(first);
      expect(((await first) as { View?: unknown }).View, route).toBeTypeOf("function");
    }
  });
});
