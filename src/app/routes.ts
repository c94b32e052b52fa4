import { MyHomePageScreen } from "@/screens/MyHomePage";
import { type Loader, loadMainMenu, loadSignup, loadTerms, once } from "./screenLoaders";

export { once };

export interface RouteEntry {
  /** The screen class shown for the route. */
  screen: string;
  load: Loader;
  /** `/Main` puts a fresh application root in place rather than a screen in the current one. */
  newRoot?: true;
}

// The start-up screen is part of the initial bundle: it paints the first text.
const home: Loader = Object.assign(() => Promise.resolve(MyHomePageScreen), {
  loaded: () => MyHomePageScreen,
});
const noNetwork: Loader = once(() => import("@/screens/NoNetwork").then((m) => m.NoNetworkScreen));

/** Every route of the app. Screens not listed here do not exist. */
export const ROUTES: Readonly<Record<string, RouteEntry>> = {
  "/Main": { screen: "MyApp", load: home, newRoot: true },
  "/BonusCodeView": {
    screen: "BonusCodePageView",
    load: once(() => import("@/screens/BonusCodeView").then((m) => m.BonusCodeViewScreen)),
  },
  "/MainMenu": {
    screen: "MainMenuView",
    load: loadMainMenu,
  },
  "/TOSPage": {
    screen: "TOSPageVew",
    load: loadTerms,
  },
  "/AddEmailView": {
    screen: "AddEmailView",
    load: loadSignup,
  },
  "/LoginInfo": {
    screen: "LoginInfo",
    load: once(() => import("@/screens/LoginInfo").then((m) => m.LoginInfoScreen)),
  },
  "/AddWalletView": {
    screen: "AddWalletView",
    load: once(() => import("@/screens/AddWalletView").then((m) => m.AddWalletViewScreen)),
  },
  "/OfferWallView": {
    screen: "OfferWallView",
    load: once(() => import("@/screens/OfferWallView").then((m) => m.OfferWallViewScreen)),
  },
  "/ReferralView": {
    screen: "ReferralPageView",
    load: once(() => import("@/screens/ReferralView").then((m) => m.ReferralViewScreen)),
  },
  "/LeaderboardView": {
    screen: "LeaderboardView",
    load: once(() => import("@/screens/LeaderboardView").then((m) => m.LeaderboardViewScreen)),
  },
  "/ControlPanelView": {
    screen: "ControlPanelView",
    load: once(() => import("@/screens/ControlPanelView").then((m) => m.ControlPanelViewScreen)),
  },
  "/BonusClaimView": {
    screen: "BonusClaimView",
    load: once(() => import("@/screens/BonusClaimView").then((m) => m.BonusClaimScreen)),
  },
  "/HourlyClaimView": {
    screen: "HourlyClaimView",
    load: once(() => import("@/screens/HourlyClaimView").then((m) => m.HourlyClaimScreen)),
  },
  "/OfferDetailsView": {
    screen: "OfferDetailsView",
    load: once(() => import("@/screens/OfferDetailsView").then((m) => m.OfferDetailsViewScreen)),
  },
  "/ThresholdView": {
    screen: "ThresholdChangePageView",
    load: once(() => import("@/screens/ThresholdView").then((m) => m.ThresholdViewScreen)),
  },
  "/EnterOTP": {
    screen: "EnterOTP",
    load: once(() => import("@/screens/EnterOTP").then((m) => m.EnterOTPScreen)),
  },
  "/EditEmailView": {
    screen: "EditEmailView",
    load: once(() => import("@/screens/EditEmailView").then((m) => m.EditEmailViewScreen)),
  },
  "/EditWalletView": {
    screen: "EditWalletView",
    load: once(() => import("@/screens/EditWalletView").then((m) => m.EditWalletViewScreen)),
  },
  "/OfferWalls": {
    screen: "OfferWalls",
    load: once(() => import("@/screens/OfferWalls").then((m) => m.OfferWallsScreen)),
  },
  "/OfferHistoryView": {
    screen: "OffersHistoryPageView",
    load: once(() => import("@/screens/OfferHistoryView").then((m) => m.OffersHistoryPageViewScreen)),
  },
  "/PaymentHistoryView": {
    screen: "PaymentHistoryPageView",
    load: once(() => import("@/screens/PaymentHistoryView").then((m) => m.PaymentHistoryViewScreen)),
  },
  "/NoNetwork": { screen: "NoNetwork", load: noNetwork },
  "/VPNNetwork": { screen: "NoNetwork", load: noNetwork },
  "/EventClaimView": {
    screen: "EventClaimView",
    load: once(() => import("@/screens/EventClaimView").then((m) => m.EventClaimScreen)),
  },
};

/**
 * The routes each screen can lead to. The navigator fetches their code while
 * the screen is idle, so that a tap rarely waits for it. A route missing here
 * leads nowhere ahead of time; its code is still fetched when it is navigated to.
 */
export const REACHABLE: Readonly<Record<string, readonly string[]>> = {
  // The start-up screen fetches what it leads to itself, as soon as it knows which
  // (the main menu for a stored session, else the terms or sign-up screen).
  "/Main": [],
  "/MainMenu": [
    "/HourlyClaimView",
    "/OfferWallView",
    "/BonusClaimView",
    "/ReferralView",
    "/LeaderboardView",
    "/ControlPanelView",
    "/OfferDetailsView",
    "/LoginInfo",
  ],
  "/TOSPage": ["/AddEmailView"],
  "/AddEmailView": ["/LoginInfo", "/MainMenu", "/AddWalletView"],
  "/LoginInfo": ["/MainMenu", "/AddWalletView", "/ControlPanelView"],
  "/AddWalletView": ["/LoginInfo", "/MainMenu"],
  "/OfferWallView": ["/OfferWalls", "/EventClaimView", "/OfferDetailsView", "/MainMenu", "/LoginInfo"],
  "/OfferWalls": ["/OfferWallView"],
  "/OfferDetailsView": ["/MainMenu", "/OfferWallView", "/LoginInfo"],
  "/ReferralView": ["/MainMenu", "/LoginInfo"],
  "/LeaderboardView": ["/MainMenu", "/LoginInfo"],
  "/ControlPanelView": [
    "/MainMenu",
    "/BonusCodeView",
    "/OfferHistoryView",
    "/PaymentHistoryView",
    "/ThresholdView",
    "/EnterOTP",
    "/EditEmailView",
    "/EditWalletView",
    "/AddEmailView",
    "/LoginInfo",
  ],
  "/HourlyClaimView": ["/MainMenu", "/LoginInfo"],
  "/BonusClaimView": ["/MainMenu", "/OfferWallView", "/LoginInfo"],
  "/EventClaimView": ["/MainMenu", "/OfferWallView", "/LoginInfo"],
  "/BonusCodeView": ["/ControlPanelView", "/LoginInfo"],
  "/OfferHistoryView": ["/ControlPanelView", "/LoginInfo"],
  "/PaymentHistoryView": ["/ControlPanelView", "/LoginInfo"],
  "/ThresholdView": ["/ControlPanelView"],
  "/EnterOTP": ["/ControlPanelView", "/LoginInfo"],
  "/EditEmailView": ["/ControlPanelView", "/LoginInfo"],
  "/EditWalletView": ["/ControlPanelView", "/LoginInfo"],
};

/** The routes a screen can lead to (none for a name not in the table). */
export function reachableFrom(name: string): readonly string[] {
  return Object.hasOwn(REACHABLE, name) ? (REACHABLE[name] ?? []) : [];
}

/** The route generator: names are compared exactly; a name not in the table yields nothing. */
export function generateRoute(name: string): RouteEntry | null {
  return Object.hasOwn(ROUTES, name) ? (ROUTES[name] ?? null) : null;
}
