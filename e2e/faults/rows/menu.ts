// The main menu and the screens its tiles open: an offer, the offerwalls, the
// leaderboard and the referral screen.
import { expect } from "@playwright/test";
import { MENU_ANSWER } from "../../support/scriptedServer";
import { nextFrame } from "../app";
import { type FaultScreen, type Payload, row } from "../shape";
import { back, backTo, button, current, heading } from "../steps";

const OFFER: Payload = {
  offerData: [
    7,
    "Zen Puzzle",
    "A calm puzzle game.",
    "Install it and reach level 10.",
    "2,500 drell",
    "https://play.example/zen",
    null,
  ],
};

const OFFERWALLS: Payload = {
  balance: "0.00012500",
  crypto: "ZTL",
  appName: "Earn Zentrel",
  infoCarouselle: [{ title: "Offers", actions: ["Complete offers to earn"] }],
  promoted: [[null, "Zen Puzzle", "+2,500 drell", 7]],
  offerPromos: ["0", "+10%", "0", "del", "0", "0", "0", "0"],
  small: "drell",
  dailyBonusAmount: 100,
  nextDailyBonus: Date.now() + 3_600_000,
  appLink: "https://play.example/zentrel",
  isEvent: true,
  eventTitle: "Weekend event",
  madeOfferToday: false,
  eventClaimed: false,
  user_id: 42,
};

const LEADERBOARD: Payload = {
  leaderboardUsers: [
    [1, "gb", "9000", "500", "Ann"],
    [2, "de", "8000", "300", "Ben"],
    [3, "fr", "7000", "100", "Cem"],
    [4, "it", "6000", "0", "Dan"],
  ],
  prize: "1,000 drell",
  myPlace: "You are 12th",
  sharedTo: "10",
  endTime: Date.now() + 3_600_000,
};

const REFERRAL: Payload = {
  referral_text: "Invite your friends",
  referral_link: "https://r.example/abc",
  referral_prize_text: "Earn 10% of what they earn",
  users_invited: "3",
  promo_bonus_percent: 1,
  promo_bonus: 50000,
  balance_to_earn: 0,
  small_unit: "drell",
  canClaim: true,
  has_bonus: true,
};

export const MENU_SCREENS: FaultScreen[] = [
  row({
    name: "MainMenuView",
    route: "/MainMenu",
    opening: "main_page_data",
    responses: {
      main_page_data_response: { answers: "main_page_data", payload: MENU_ANSWER },
      referral_earnings_while_gone_response: { payload: { message: "You earned 50 drell while away" } },
    },
    ready: button("Control Panel"),
    wayOut: {
      name: "back: the exit dialog",
      take: async (page) => {
        await back(page);
        await expect(page.getByRole("alertdialog", { name: "Exit the app?" })).toBeVisible();
        await page.getByRole("button", { name: "Not Now" }).click();
      },
    },
    whileDown: null,
  }),
  row({
    name: "OfferDetailsView",
    route: "/OfferDetailsView",
    args: { id: 7 },
    opening: "offer_details_page",
    // Asked at every redraw while loading (the link opening, the answer's own redraw); never again once answered.
    openingMax: 3,
    onResume: 0,
    responses: { offer_details_page_response: { answers: "offer_details_page", payload: OFFER } },
    ready: button("Start the offer"),
    reference: { scenario: "returning", args: { id: "zen-puzzle" } },
    wayOut: backTo("/MainMenu"),
    whileDown: null,
  }),
  row({
    name: "OfferWallView",
    route: "/OfferWallView",
    opening: "offerwalls_data",
    responses: { offerwalls_data_response: { answers: "offerwalls_data", payload: OFFERWALLS } },
    ready: (page) => current(page).getByTestId("offer-menu"),
    wayOut: backTo("/MainMenu"),
  }),
  row({
    name: "LeaderboardView",
    route: "/LeaderboardView",
    opening: "leaderboard_data",
    responses: { leaderboard_data_response: { answers: "leaderboard_data", payload: LEADERBOARD } },
    ready: heading("Monthly Leaderboard"),
    wayOut: backTo("/MainMenu"),
    linkCut: false,
  }),
  row({
    name: "ReferralView",
    route: "/ReferralView",
    opening: "referral_info",
    responses: {
      referral_info_response: { answers: "referral_info", payload: REFERRAL },
      // Its answer is not read: it only makes the screen ask for its values again. Pushed, not
      // answered: a server that answered at once would show the button again between two quick taps.
      claim_referral_promo_response: { payload: { success: true } },
    },
    ready: heading("Referral"),
    wayOut: backTo("/MainMenu"),
    senders: [
      {
        name: "Claim Now",
        control: button("Claim Now"),
        event: "claim_referral_promo",
        // The loading screen covers the button from the first tap until the new values are in.
        sends: 1,
        done: async (page, sent) => {
          await expect.poll(() => sent("claim_referral_promo")).toBeGreaterThanOrEqual(1);
          await expect(current(page).getByText("Loading")).toBeVisible();
          await nextFrame(page);
        },
      },
    ],
    linkCut: false,
  }),
];
