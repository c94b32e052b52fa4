// The control panel and the screens it opens: the payout threshold, the offer
// and payment histories, and a bonus code.
import { expect } from "@playwright/test";
import { nextFrame } from "../app";
import { type FaultScreen, type Payload, row } from "../shape";
import { backTo, button, current, heading } from "../steps";

const CONTROL_PANEL: Payload = {
  email: "user@example.com",
  wallet: "ZTL1qexamplewalletaddress000000000000",
  requestVerifyEmail: false,
  intsgramLink: "https://instagram.example/zentrel",
  discordLink: "https://discord.example/zentrel",
  twitterLink: "https://twitter.example/zentrel",
  privacyLink: "https://zentrel.example/privacy",
  website: "https://zentrel.example",
  nextPayout: "Sunday",
  payoutInfo: "Payouts every Sunday",
  balance: "0.00012500 ZTL",
};

const THRESHOLD: Payload = {
  threshold: 20000,
  thresholds: [10000, 20000, 50000],
  crypto: "drell",
  recomandLink: "https://wallet.example",
  recomandMessage: "Get a wallet that takes small payouts",
  recomandWallet: true,
};

const OFFERS_MADE: Payload = {
  offers: [["Zen Puzzle", "Reach level 10", "2026-12-01", "2500"]],
  small: "drell",
};

const PAYOUTS: Payload = {
  payouts: [["0.00060000", "1 Dec 2026", "tx1"]],
  blockchain: "https://explorer.example/tx/",
  crypto: "ZTL",
};

export const PANEL_SCREENS: FaultScreen[] = [
  row({
    name: "ControlPanelView",
    route: "/ControlPanelView",
    opening: "control_panel",
    responses: {
      control_panel_data: { answers: "control_panel", payload: CONTROL_PANEL },
      // Its arrival alone ends the account here: the app starts afresh.
      delete_account_response: { payload: { success: true }, leavesTo: "/Main" },
    },
    ready: heading("Control Panel"),
    wayOut: backTo("/MainMenu"),
    senders: [
      {
        name: "Delete my account",
        prepare: (page) => button("Delete Account")(page).click(),
        control: (page) =>
          page
            .getByRole("alertdialog", { name: "Would you like to delete your account?" })
            .getByRole("button", { name: "Delete my account" }),
        event: "delete_account",
        // Taps after the first, while its sound starts or once the loading screen is up, send nothing.
        sends: 1,
        done: async (page, sent) => {
          await expect.poll(() => sent("delete_account")).toBeGreaterThanOrEqual(1);
          await expect(current(page).getByText("Loading")).toBeVisible();
          await expect(page.getByRole("alertdialog")).toHaveCount(0);
          await nextFrame(page);
        },
      },
    ],
    whileDown: null,
  }),
  row({
    name: "ThresholdChangePageView",
    route: "/ThresholdView",
    opening: "threshold_data",
    responses: { threshold_data_response: { answers: "threshold_data", payload: THRESHOLD } },
    ready: heading("Change Threshold"),
    wayOut: backTo("/ControlPanelView"),
    senders: [
      {
        name: "Change to 50000 drell",
        control: button("Change to 50000 drell"),
        event: "threshold_change_data",
        sends: 1,
        done: (page) =>
          expect(current(page).getByText("You threshold has been changed to 50000 drell")).toBeVisible(),
      },
    ],
  }),
  row({
    name: "OffersHistoryPageView",
    route: "/OfferHistoryView",
    opening: "get_offers_made_data",
    responses: { get_offer_made_data_response: { answers: "get_offers_made_data", payload: OFFERS_MADE } },
    ready: heading("Offers History"),
    wayOut: backTo("/ControlPanelView"),
  }),
  row({
    name: "PaymentHistoryView",
    route: "/PaymentHistoryView",
    opening: "get_payouts_data",
    responses: { get_payouts_data_response: { answers: "get_payouts_data", payload: PAYOUTS } },
    ready: heading("Payments History"),
    wayOut: backTo("/ControlPanelView"),
    linkCut: false,
  }),
  row({
    name: "BonusCodePageView",
    route: "/BonusCodeView",
    args: { code: "WELCOME" },
    opening: null,
    responses: {
      // Pushed, not answered: the claim's answer would cover the button before a quick second tap.
      bonus_code_data_response: { payload: { message: "You got 500 drell!" } },
    },
    ready: (page) => current(page).getByRole("button", { name: "Claim", exact: true }),
    reference: { scenario: "returning", args: { code: "WELCOME" } },
    wayOut: backTo("/ControlPanelView"),
    senders: [
      {
        name: "Claim",
        control: (page) => current(page).getByRole("button", { name: "Claim", exact: true }),
        event: "bonus_code_data",
        // Every tap sends, also while an earlier claim is unanswered.
        sends: (taps) => taps,
        done: async (page, sent, taps) => {
          await expect.poll(() => sent("bonus_code_data")).toBe(taps);
          // Each send waits for its tap sound to start: one more frame for a late one.
          await nextFrame(page);
        },
      },
    ],
    linkCut: false,
  }),
];
