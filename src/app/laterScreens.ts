// The loaders of the screens that no start-up screen shows, and the routes
// each of them leads to (see REACHABLE in routes.ts). The start script holds
// only the start-up screens'; these, and the list of files each screen needs,
// are fetched with this file at the first navigation or prefetch that leads
// to one of them.
import type { ScreenDef } from "./screen";

/**
 * Each value is a function, so building this table fetches no screen code; an import() runs when
 * its entry is called. `later(route)` in routes.ts looks up its own route string here and wraps
 * the call in `once`, so these entries do no caching themselves. The index type is plain `string`,
 * so a misspelt key still compiles and shows up only when the load rejects with "No screen code
 * for …". Export names don't follow from the route: "/OfferHistoryView" must pick
 * `OffersHistoryPageViewScreen`, and "/BonusClaimView" picks `BonusClaimScreen`.
 */
export const LATER_SCREENS: Readonly<Record<string, () => Promise<ScreenDef>>> = {
  "/BonusCodeView": () => import("@/screens/BonusCodeView").then((m) => m.BonusCodeViewScreen),
  "/LoginInfo": () => import("@/screens/LoginInfo").then((m) => m.LoginInfoScreen),
  "/AddWalletView": () => import("@/screens/AddWalletView").then((m) => m.AddWalletViewScreen),
  "/OfferWallView": () => import("@/screens/OfferWallView").then((m) => m.OfferWallViewScreen),
  "/ReferralView": () => import("@/screens/ReferralView").then((m) => m.ReferralViewScreen),
  "/LeaderboardView": () => import("@/screens/LeaderboardView").then((m) => m.LeaderboardViewScreen),
  "/ControlPanelView": () => import("@/screens/ControlPanelView").then((m) => m.ControlPanelViewScreen),
  "/BonusClaimView": () => import("@/screens/BonusClaimView").then((m) => m.BonusClaimScreen),
  "/HourlyClaimView": () => import("@/screens/HourlyClaimView").then((m) => m.HourlyClaimScreen),
  "/OfferDetailsView": () => import("@/screens/OfferDetailsView").then((m) => m.OfferDetailsViewScreen),
  "/ThresholdView": () => import("@/screens/ThresholdView").then((m) => m.ThresholdViewScreen),
  "/EnterOTP": () => import("@/screens/EnterOTP").then((m) => m.EnterOTPScreen),
  "/EditEmailView": () => import("@/screens/EditEmailView").then((m) => m.EditEmailViewScreen),
  "/EditWalletView": () => import("@/screens/EditWalletView").then((m) => m.EditWalletViewScreen),
  "/OfferWalls": () => import("@/screens/OfferWalls").then((m) => m.OfferWallsScreen),
  "/OfferHistoryView": () => import("@/screens/OfferHistoryView").then((m) => m.OffersHistoryPageViewScreen),
  "/PaymentHistoryView": () => import("@/screens/PaymentHistoryView").then((m) => m.PaymentHistoryViewScreen),
  "/EventClaimView": () => import("@/screens/EventClaimView").then((m) => m.EventClaimScreen),
};

/**
 * The first load of any later route hands this whole table to `reachableFrom` in routes.ts; before
 * that, the names here give an empty list. After "/ControlPanelView" has loaded, for example,
 * "/BonusCodeView" already gives "/ControlPanelView" and "/LoginInfo". Keys must stay out of
 * REACHABLE, which is searched first and would hide the entry here. Each list holds single steps,
 * and some lead back to each other, as "/OfferWalls" and "/OfferWallView" do. Targets may be
 * start-up routes too, but must exist in ROUTES.
 */
export const LATER_REACHABLE: Readonly<Record<string, readonly string[]>> = {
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
