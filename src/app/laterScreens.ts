// The loaders of the screens that no start-up screen shows. The start script
// holds only the start-up screens' loaders; these, and the list of files each
// screen needs, are fetched with this file at the first navigation or prefetch
// that leads to one of them.
import type { ScreenDef } from "./screen";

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
