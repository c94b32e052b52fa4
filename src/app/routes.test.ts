import { describe, expect, it } from "vitest";
import { generateRoute, ROUTES } from "./routes";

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
