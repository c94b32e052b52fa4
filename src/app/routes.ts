import { MyHomePageScreen } from "@/screens/MyHomePage";
import { type Loader, loadMainMenu, loadSignup, loadTerms, once } from "./screenLoaders";

export { once };

export interface RouteEntry {
  load: Loader;
  /** `/Main` puts a fresh application root in place rather than a screen in the current one. */
  newRoot?: true;
}

// The start-up screen is part of the initial bundle: it paints the first text.
const home: Loader = Object.assign(() => Promise.resolve(MyHomePageScreen), {
  loaded: () => MyHomePageScreen,
});
// Kept beside the start-up screens: it is shown when the network is gone.
const noNetwork: Loader = once(() => import("@/screens/NoNetwork").then((m) => m.NoNetworkScreen));

/**
 * A route whose loader is in laterScreens.ts. A failed fetch of that file
 * fails this load only: `once` forgets it, and the next load asks again.
 */
function later(route: string): RouteEntry {
  return {
    load: once(() =>
      import("./laterScreens").then((m) => {
        laterReachable = m.LATER_REACHABLE;
        const load = m.LATER_SCREENS[route];
        if (!load) throw new Error(`No screen code for ${route}`);
        return load();
      }),
    ),
  };
}

/**
 * Every route of the app, with the screen each shows (in the comment: the
 * navigator needs only its code). Screens not listed here do not exist.
 */
export const ROUTES: Readonly<Record<string, RouteEntry>> = {
  "/Main": { load: home, newRoot: true }, // MyApp
  "/BonusCodeView": later("/BonusCodeView"), // BonusCodePageView
  "/MainMenu": { load: loadMainMenu }, // MainMenuView
  "/TOSPage": { load: loadTerms }, // TOSPageVew
  "/AddEmailView": { load: loadSignup }, // AddEmailView
  "/LoginInfo": later("/LoginInfo"), // LoginInfo
  "/AddWalletView": later("/AddWalletView"), // AddWalletView
  "/OfferWallView": later("/OfferWallView"), // OfferWallView
  "/ReferralView": later("/ReferralView"), // ReferralPageView
  "/LeaderboardView": later("/LeaderboardView"), // LeaderboardView
  "/ControlPanelView": later("/ControlPanelView"), // ControlPanelView
  "/BonusClaimView": later("/BonusClaimView"), // BonusClaimView
  "/HourlyClaimView": later("/HourlyClaimView"), // HourlyClaimView
  "/OfferDetailsView": later("/OfferDetailsView"), // OfferDetailsView
  "/ThresholdView": later("/ThresholdView"), // ThresholdChangePageView
  "/EnterOTP": later("/EnterOTP"), // EnterOTP
  "/EditEmailView": later("/EditEmailView"), // EditEmailView
  "/EditWalletView": later("/EditWalletView"), // EditWalletView
  "/OfferWalls": later("/OfferWalls"), // OfferWalls
  "/OfferHistoryView": later("/OfferHistoryView"), // OffersHistoryPageView
  "/PaymentHistoryView": later("/PaymentHistoryView"), // PaymentHistoryPageView
  "/NoNetwork": { load: noNetwork }, // NoNetwork
  "/VPNNetwork": { load: noNetwork }, // NoNetwork
  "/EventClaimView": later("/EventClaimView"), // EventClaimView
};

/**
 * The routes each start-up screen can lead to. The navigator fetches their
 * code while the screen is idle, so that a tap rarely waits for it. The other
 * screens' lists are in laterScreens.ts: a screen of those is only shown once
 * that file has loaded. A route missing here leads nowhere ahead of time; its
 * code is still fetched when it is navigated to.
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
};

// The later screens' lists, once laterScreens.ts has loaded.
let laterReachable: Readonly<Record<string, readonly string[]>> = {};

/** The routes a screen can lead to (none for a name not in the tables). */
export function reachableFrom(name: string): readonly string[] {
  for (const table of [REACHABLE, laterReachable]) if (Object.hasOwn(table, name)) return table[name] ?? [];
  return [];
}

/** The route generator: names are compared exactly; a name not in the table yields nothing. */
export function generateRoute(name: string): RouteEntry | null {
  return Object.hasOwn(ROUTES, name) ? (ROUTES[name] ?? null) : null;
}
