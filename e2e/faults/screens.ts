// The connected screens under the fault suite, one entry each: how to reach
// it, its opening request, the response events it listens for (with a
// well-formed answer that the bad ones are made from), its way out, and the
// controls that send. A screen joins the suite with one entry here.
import { expect, type Locator, type Page } from "@playwright/test";
import type { ScriptedServer } from "../support/scriptedServer";
import { nextFrame } from "./app";

type Payload = Record<string, unknown>;

export interface ScriptedResponse {
  /** The request it answers; absent: the server sends it on its own (pushed once the screen is up). */
  answers?: string;
  /** Answers only the requests of that name whose payload passes (one request asking for two things). */
  when?: (request: unknown) => boolean;
  payload: Payload;
  /** Its arrival, whatever it carries, leads to this route. */
  leavesTo?: string;
}

export interface Sender {
  name: string;
  /** Brings the control on screen (a chip chosen, a dialog opened). */
  prepare?: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /** The request a tap sends. */
  event: string;
  /** Tells it from the same event sent for another reason (the opening request), where there is one. */
  matches?: (payload: unknown) => boolean;
  /** How many of it two or three quick taps send. */
  sends: number | ((taps: number) => number);
  /**
   * Waits for what the tap leads to, after which no late duplicate can still be
   * on its way; \`sent\` counts the requests of an event the server has had so far.
   */
  done: (page: Page, sent: (event: string) => number, taps: number) => Promise<void>;
}

export interface FaultScreen {
  /** The screen class. */
  name: string;
  route: string;
  args?: Record<string, unknown>;
  /** The request the screen sends when it opens (and on every new connection of a resume); null: it asks for nothing. */
  opening: string | null;
  /**
   * Opening requests sent when the screen opens: 1, or more on a screen that
   * asks again at each redraw until its answer is in.
   */
  openingMax: number;
  /** Opening requests sent again when the app comes back from the background. */
  onResume: number;
  /** Connections the screen holds while shown (the claims' wheel parts have their own). */
  links: number;
  responses: Record<string, ScriptedResponse>;
  /** Shown once the screen's data is in. */
  ready: (page: Page) => Locator;
  /** The route the reference-server journeys start the screen with, and its arguments. */
  reference?: { scenario: "returning" | "event-unlocked"; args?: Record<string, unknown> };
  /** A way out that is always there: leaves the screen (or offers to close the app). */
  wayOut: { name: string; take: (page: Page) => Promise<void> };
  /** Where the way out differs while the screen still waits for its first answer. */
  wayOutWhileLoading?: { name: string; take: (page: Page) => Promise<void> };
  senders: Sender[];
  /** What the screen shows while its link is down once its data is in: the connecting form, or null where it keeps its content. */
  whileDown: "Creating connection" | null;
  /**
   * False where the 30 s link cut would only prove again the connection logic
   * that the screens above already share (it costs 30 s a screen).
   */
  linkCut?: boolean;
}

export const MENU_ANSWER: Payload = {
  promoted: [[null, "Zen Puzzle", "+2,500 drell", 7]],
  balance: "0.00012500",
  crypto: "ZTL",
  appName: "Earn Zentrel",
  infoCarouselle: [{ title: "Welcome!", actions: ["Spin the wheels every hour"] }],
  referralReward: "10%",
  nextBonusClaim: 0,
  nextHourlyClaim: 0,
  isEvent: false,
  eventTitle: "",
};

const HOURLY_INFO: Payload = {
  prizes: ["10", "20", "-", "30", "40", "-"],
  prizes1: ["50", "-", "60", "70", "-", "80"],
  prizes2: ["100", "200", "300", "400", "500", "600"],
  rollsMade: ["25"],
  rolls: 3,
  isNextRound: false,
  nextRoundSpins: 3,
};

const HOURLY_ROLL: Payload = {
  spins: 3,
  isNextRound: false,
  nextRoundSpins: 3,
  rollFirst: true,
  rollSecond: false,
  rollThird: false,
  firstRollPrizeIndex: 0,
  secondRollPrizeIndex: 0,
  thirdRollPrizeIndex: 0,
  finalPrize: "10",
};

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

const BONUS_INFO: Payload = {
  prizes: ["10", "20", "30", "40", "50", "60", "70", "80", "90", "100"],
  prizesIndex: 3,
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

const PAYOUTS: Payload = {
  payouts: [["0.00060000", "1 Dec 2026", "tx1"]],
  blockchain: "https://explorer.example/tx/",
  crypto: "ZTL",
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

/** The system back action where no screen takes it: the app is left, then started again for what comes next. */
const LEAVES_THE_APP = {
  name: "back: the app is left",
  take: async (page: Page) => {
    const app = page.url();
    await back(page);
    await expect.poll(() => page.url()).not.toBe(app);
    await page.goto(app);
    await expect(page.getByRole("button", { name: "Control Panel" })).toBeVisible({ timeout: 15_000 });
  },
};

const otpIs = (p: unknown) => (p as { is?: unknown } | null)?.is;

/** The simulated rewarded ad, watched to its end and closed. */
async function watchTheAd(page: Page) {
  const ad = page.getByRole("dialog", { name: "Test ad" });
  // A tap that comes before the first ad has loaded finds none ready, and the ad
  // step looks again 15 s later: the ad comes with that second look at the latest.
  await expect(ad).toBeVisible({ timeout: 35_000 });
  await page.getByRole("button", { name: "Close test ad" }).click({ timeout: 15_000 });
  await expect(ad).toBeHidden();
}

/** A screen that keeps the system back action while it loads: it stays; the app is started again. */
const KEEPS_THE_BACK_ACTION = {
  name: "back: the screen stays, the app is started again",
  take: async (page: Page) => {
    const app = page.url();
    await back(page);
    await nextFrame(page);
    await expect(current(page)).toHaveAttribute("data-route", "/BonusClaimView");
    await page.goto(app);
    await expect(page.getByRole("button", { name: "Control Panel" })).toBeVisible({ timeout: 15_000 });
  },
};

const reqData = (p: unknown) => (p as { req_data?: unknown } | null)?.req_data;

/**
 * Has the server answer every request of the screens with its good payload;
 * the start-up check and the main menu always.
 */
/** While `hold` is set, answers wait in `queued` instead of going out. */
export interface AnswerGate {
  hold: boolean;
  queued: (() => void)[];
}

export function answerAll(server: ScriptedServer, screens: FaultScreen[], gate?: AnswerGate): void {
  server.on("check_session_valid", (_p, s) => s.emit("response_check_session_valid", { success: true }));
  const byRequest = new Map<string, [string, ScriptedResponse][]>([
    ["main_page_data", [["main_page_data_response", { payload: MENU_ANSWER }]]],
  ]);
  for (const screen of screens)
    for (const [event, response] of Object.entries(screen.responses))
      if (response.answers && response.answers !== "main_page_data")
        byRequest.set(response.answers, [...(byRequest.get(response.answers) ?? []), [event, response]]);
  for (const [request, answers] of byRequest)
    server.on(request, (p, s) => {
      const send = () => {
        for (const [event, response] of answers)
          if (response.when?.(p) ?? true) s.emit(event, response.payload);
      };
      if (gate?.hold) gate.queued.push(send);
      else send();
    });
}

/** Types a text into the screen's one field. */
const type = (text: string) => (page: Page) => current(page).getByRole("textbox").fill(text);

const backTo = (route: string) => ({
  name: "back",
  take: (page: Page) => leavesTo(page, route, () => back(page)),
});

/** The system back action, as the browser's back button gives it. */
export const back = (page: Page) => page.goBack({ waitUntil: "commit" }).then(() => {});

/** The screen being shown (not one that is fading out). */
export const current = (page: Page) => page.locator('.page[data-state="current"]');

export const currentRoute = (page: Page) => current(page).getAttribute("data-route");

async function leavesTo(page: Page, route: string, act: () => Promise<void>) {
  await act();
  await expect.poll(() => currentRoute(page)).toBe(route);
}

export const SCREENS: FaultScreen[] = [
  {
    name: "MainMenuView",
    route: "/MainMenu",
    opening: "main_page_data",
    openingMax: 1,
    onResume: 1,
    links: 1,
    responses: {
      main_page_data_response: { answers: "main_page_data", payload: MENU_ANSWER },
      referral_earnings_while_gone_response: { payload: { message: "You earned 50 drell while away" } },
    },
    ready: (page) => current(page).getByRole("button", { name: "Control Panel" }),
    reference: { scenario: "returning" },
    wayOut: {
      name: "back: the exit dialog",
      take: async (page) => {
        await back(page);
        await expect(page.getByRole("alertdialog", { name: "Exit the app?" })).toBeVisible();
        await page.getByRole("button", { name: "Not Now" }).click();
      },
    },
    senders: [],
    whileDown: null,
  },
  {
    name: "HourlyClaimView",
    route: "/HourlyClaimView",
    opening: "hourly_claim_info",
    openingMax: 1,
    onResume: 1,
    links: 2,
    responses: {
      hourly_claim_info_response: { answers: "hourly_claim_info", payload: HOURLY_INFO },
      hourly_roll_response: { answers: "hourly_roll", payload: HOURLY_ROLL },
      hourly_roll_watched_ad_response: { payload: { spins: "3" } },
      hourly_roll_claim_award_response: {
        answers: "hourly_claim_award",
        payload: { success: true, message: "" },
        leavesTo: "/MainMenu",
      },
    },
    ready: (page) => current(page).locator(".hc-roulette__spin"),
    reference: { scenario: "returning" },
    wayOut: {
      name: "a prize chip, then Claim",
      take: (page) =>
        leavesTo(page, "/MainMenu", async () => {
          await current(page).locator(".hc-roulette__chip").first().click();
          await page
            .getByRole("dialog", { name: "Are you sure?" })
            .getByRole("button", { name: "Claim" })
            .click();
        }),
    },
    // Until its wheels are in, the back action is the system's own.
    wayOutWhileLoading: LEAVES_THE_APP,
    senders: [
      {
        name: "Spin the Wheel",
        control: (page) => current(page).locator(".hc-roulette__spin"),
        event: "hourly_roll",
        sends: 1,
        // The spin's prize is added once its wheels have stopped.
        done: (page) =>
          expect(current(page).locator(".hc-roulette__chip")).toHaveCount(2, { timeout: 15_000 }),
      },
      {
        name: "Claim",
        prepare: async (page) => {
          await current(page).locator(".hc-roulette__chip").first().click();
        },
        control: (page) =>
          page.getByRole("dialog", { name: "Are you sure?" }).getByRole("button", { name: "Claim" }),
        event: "hourly_claim_award",
        sends: 1,
        // The answer leads to the main menu, which asks for its data on a connection of its own.
        done: async (page) => {
          await expect(current(page)).toHaveAttribute("data-route", "/MainMenu");
          await expect(current(page).getByRole("button", { name: "Control Panel" })).toBeVisible();
        },
      },
    ],
    whileDown: "Creating connection",
  },
  {
    name: "OfferDetailsView",
    route: "/OfferDetailsView",
    args: { id: 7 },
    opening: "offer_details_page",
    // Asked at every redraw while loading (the link opening, the answer's own redraw); never again once answered.
    openingMax: 3,
    onResume: 0,
    links: 1,
    responses: {
      offer_details_page_response: { answers: "offer_details_page", payload: OFFER },
    },
    ready: (page) => current(page).getByRole("button", { name: "Start the offer" }),
    reference: { scenario: "returning", args: { id: "zen-puzzle" } },
    wayOut: { name: "back", take: (page) => leavesTo(page, "/MainMenu", () => back(page)) },
    senders: [],
    whileDown: null,
  },
  {
    name: "ControlPanelView",
    route: "/ControlPanelView",
    opening: "control_panel",
    openingMax: 1,
    onResume: 1,
    links: 1,
    responses: {
      control_panel_data: { answers: "control_panel", payload: CONTROL_PANEL },
      // Its arrival alone ends the account here: the app starts afresh.
      delete_account_response: { payload: { success: true }, leavesTo: "/Main" },
    },
    ready: (page) => current(page).getByRole("heading", { name: "Control Panel" }),
    reference: { scenario: "returning" },
    wayOut: { name: "back", take: (page) => leavesTo(page, "/MainMenu", () => back(page)) },
    senders: [
      {
        name: "Delete my account",
        prepare: (page) => current(page).getByRole("button", { name: "Delete Account" }).click(),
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
  },
  {
    name: "ThresholdChangePageView",
    route: "/ThresholdView",
    opening: "threshold_data",
    openingMax: 1,
    onResume: 1,
    links: 1,
    responses: {
      threshold_data_response: { answers: "threshold_data", payload: THRESHOLD },
    },
    ready: (page) => current(page).getByRole("heading", { name: "Change Threshold" }),
    reference: { scenario: "returning" },
    wayOut: { name: "back", take: (page) => leavesTo(page, "/ControlPanelView", () => back(page)) },
    senders: [
      {
        name: "Change to 50000 drell",
        control: (page) => current(page).getByRole("button", { name: "Change to 50000 drell" }),
        event: "threshold_change_data",
        sends: 1,
        done: (page) =>
          expect(current(page).getByText("You threshold has been changed to 50000 drell")).toBeVisible(),
      },
    ],
    whileDown: "Creating connection",
  },
  {
    name: "OffersHistoryPageView",
    route: "/OfferHistoryView",
    opening: "get_offers_made_data",
    openingMax: 1,
    onResume: 1,
    links: 1,
    responses: {
      get_offer_made_data_response: { answers: "get_offers_made_data", payload: OFFERS_MADE },
    },
    ready: (page) => current(page).getByRole("heading", { name: "Offers History" }),
    reference: { scenario: "returning" },
    wayOut: { name: "back", take: (page) => leavesTo(page, "/ControlPanelView", () => back(page)) },
    senders: [],
    whileDown: "Creating connection",
  },
  {
    name: "OfferWallView",
    route: "/OfferWallView",
    opening: "offerwalls_data",
    openingMax: 1,
    onResume: 1,
    links: 1,
    responses: {
      offerwalls_data_response: { answers: "offerwalls_data", payload: OFFERWALLS },
    },
    ready: (page) => current(page).getByTestId("offer-menu"),
    reference: { scenario: "returning" },
    wayOut: { name: "back", take: (page) => leavesTo(page, "/MainMenu", () => back(page)) },
    senders: [],
    whileDown: "Creating connection",
  },
  {
    name: "LeaderboardView",
    route: "/LeaderboardView",
    opening: "leaderboard_data",
    openingMax: 1,
    onResume: 1,
    links: 1,
    responses: {
      leaderboard_data_response: { answers: "leaderboard_data", payload: LEADERBOARD },
    },
    ready: (page) => current(page).getByRole("heading", { name: "Monthly Leaderboard" }),
    reference: { scenario: "returning" },
    wayOut: backTo("/MainMenu"),
    senders: [],
    whileDown: "Creating connection",
    linkCut: false,
  },
  {
    name: "PaymentHistoryView",
    route: "/PaymentHistoryView",
    opening: "get_payouts_data",
    openingMax: 1,
    onResume: 1,
    links: 1,
    responses: {
      get_payouts_data_response: { answers: "get_payouts_data", payload: PAYOUTS },
    },
    ready: (page) => current(page).getByRole("heading", { name: "Payments History" }),
    reference: { scenario: "returning" },
    wayOut: backTo("/ControlPanelView"),
    senders: [],
    whileDown: "Creating connection",
    linkCut: false,
  },
  {
    name: "ReferralView",
    route: "/ReferralView",
    opening: "referral_info",
    openingMax: 1,
    onResume: 1,
    links: 1,
    responses: {
      referral_info_response: { answers: "referral_info", payload: REFERRAL },
      // Its answer is not read: it only makes the screen ask for its values again. Pushed, not
      // answered: a server that answered at once would show the button again between two quick taps.
      claim_referral_promo_response: { payload: { success: true } },
    },
    ready: (page) => current(page).getByRole("heading", { name: "Referral" }),
    reference: { scenario: "returning" },
    wayOut: backTo("/MainMenu"),
    senders: [
      {
        name: "Claim Now",
        control: (page) => current(page).getByRole("button", { name: "Claim Now" }),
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
    whileDown: "Creating connection",
    linkCut: false,
  },
  {
    name: "BonusCodePageView",
    route: "/BonusCodeView",
    args: { code: "WELCOME" },
    opening: null,
    openingMax: 0,
    onResume: 0,
    links: 1,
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
    whileDown: "Creating connection",
    linkCut: false,
  },
  {
    name: "EventClaimView",
    route: "/EventClaimView",
    opening: "event_claim_info",
    openingMax: 1,
    onResume: 1,
    links: 2,
    responses: {
      event_claim_info_response: { answers: "event_claim_info", payload: HOURLY_INFO },
      event_roll_response: { answers: "event_roll", payload: HOURLY_ROLL },
      event_roll_watched_ad_response: { payload: { spins: "3" } },
      event_roll_claim_award_response: {
        answers: "event_claim_award",
        payload: { success: true, message: "" },
        leavesTo: "/OfferWallView",
      },
    },
    ready: (page) => current(page).locator(".hc-roulette__spin"),
    reference: { scenario: "event-unlocked" },
    wayOutWhileLoading: LEAVES_THE_APP,
    wayOut: {
      name: "a prize chip, then Claim",
      take: (page) =>
        leavesTo(page, "/OfferWallView", async () => {
          await current(page).locator(".hc-roulette__chip").first().click();
          await page
            .getByRole("dialog", { name: "Are you sure?" })
            .getByRole("button", { name: "Claim" })
            .click();
        }),
    },
    senders: [
      {
        name: "Spin the Wheel",
        control: (page) => current(page).locator(".hc-roulette__spin"),
        event: "event_roll",
        sends: 1,
        done: (page) =>
          expect(current(page).locator(".hc-roulette__chip")).toHaveCount(2, { timeout: 15_000 }),
      },
      {
        name: "Claim",
        prepare: async (page) => {
          await current(page).locator(".hc-roulette__chip").first().click();
        },
        control: (page) =>
          page.getByRole("dialog", { name: "Are you sure?" }).getByRole("button", { name: "Claim" }),
        event: "event_claim_award",
        sends: 1,
        done: async (page) => {
          await expect(current(page)).toHaveAttribute("data-route", "/OfferWallView");
          await expect(current(page).getByTestId("offer-menu")).toBeVisible();
        },
      },
    ],
    whileDown: "Creating connection",
    linkCut: false,
  },
  {
    name: "EditWalletView",
    route: "/EditWalletView",
    opening: "edit_wallet",
    openingMax: 1,
    onResume: 1,
    links: 1,
    responses: {
      edit_wallet_data: {
        answers: "edit_wallet",
        payload: {
          wallet: "ZTL1qexamplewalletaddress000000000000",
          recomandWallet: true,
          recomandMessage: "Get a wallet that takes small payouts",
          recomandLink: "https://wallet.example",
        },
      },
      // Refused as already used: the screen stays and says so.
      wallet_verified_response: {
        answers: "check_wallet",
        payload: { is_used: true, msg: "This wallet is already used" },
      },
    },
    ready: (page) => current(page).getByRole("button", { name: "Save" }),
    reference: { scenario: "returning" },
    wayOut: backTo("/ControlPanelView"),
    senders: [
      {
        name: "Save",
        prepare: type("ZTL1qnewwalletaddress"),
        control: (page) => current(page).getByRole("button", { name: "Save" }),
        event: "check_wallet",
        // The loading screen covers the button until the answer.
        sends: 1,
        done: (page) => expect(page.getByText("This wallet is already used")).toBeVisible(),
      },
    ],
    whileDown: "Creating connection",
    linkCut: false,
  },
  {
    name: "EditEmailView",
    route: "/EditEmailView",
    opening: "edit_email",
    openingMax: 1,
    onResume: 1,
    links: 1,
    responses: {
      // The same request asks for the screen's data and sends the new address.
      edit_email_data: {
        answers: "edit_email",
        when: (p) => reqData(p) === true,
        payload: { email: "user@example.com" },
      },
      // Refused as already used: the screen stays and says so.
      email_verified_response: {
        answers: "edit_email",
        when: (p) => reqData(p) === false,
        payload: { is_used: true, msg: "This email is already used", new_session: "" },
      },
    },
    ready: (page) => current(page).getByRole("button", { name: "Save" }),
    reference: { scenario: "returning" },
    wayOut: backTo("/ControlPanelView"),
    senders: [
      {
        name: "Save",
        prepare: type("new@example.com"),
        control: (page) => current(page).getByRole("button", { name: "Save" }),
        event: "edit_email",
        matches: (p) => reqData(p) === false,
        // The loading screen covers the button until the answer.
        sends: 1,
        done: (page) => expect(page.getByText("This email is already used")).toBeVisible(),
      },
    ],
    whileDown: "Creating connection",
    linkCut: false,
  },
  {
    name: "AddWalletView",
    route: "/AddWalletView",
    opening: null,
    openingMax: 0,
    onResume: 0,
    links: 1,
    responses: {
      wallet_verified_response: {
        answers: "check_wallet",
        payload: { is_used: true, msg: "This wallet is already used" },
      },
    },
    ready: (page) => current(page).getByRole("button", { name: "Save" }),
    reference: { scenario: "returning" },
    wayOut: {
      name: "Skip",
      take: async (page) => {
        // The message box lies over the form: closed first.
        const box = page.getByRole("dialog", { name: "Info!" });
        if (await box.isVisible()) await box.getByRole("button", { name: "Ok" }).click();
        await leavesTo(page, "/MainMenu", () => current(page).getByRole("button", { name: "Skip" }).click());
      },
    },
    senders: [
      {
        name: "Save",
        prepare: type("ZTL1qnewwalletaddress"),
        control: (page) => current(page).getByRole("button", { name: "Save" }),
        event: "check_wallet",
        // Nothing covers the button while the request is out: a double tap is taken as one.
        sends: 1,
        done: (page) => expect(page.getByText("This wallet is already used")).toBeVisible(),
      },
    ],
    whileDown: null,
    linkCut: false,
  },
  {
    name: "EnterOTP",
    route: "/EnterOTP",
    opening: "check_otp",
    openingMax: 1,
    onResume: 1,
    links: 1,
    responses: {
      // The same request asks for the resend wait and, with `is`, sends the typed password.
      check_otp_data: {
        answers: "check_otp",
        when: (p) => otpIs(p) === undefined,
        payload: { timeOut: 0 },
      },
      // Refused: the box says so and the screen stays.
      handle_check_otp_data: {
        answers: "check_otp",
        when: (p) => otpIs(p) === true,
        payload: {
          email: "user@example.com",
          changeMessage: "That is not the right password",
          goBack: false,
        },
      },
      // The address no longer takes the mails: the box offers to allow them again.
      handle_send_otp_data: {
        answers: "send_otp",
        payload: { changeMessage: "This address has unsubscribed from our mails", timeOut: 0 },
      },
      handle_subscribe_emails: {
        answers: "subscribe_emails",
        payload: { changeMessage: "You will get our mails again" },
      },
    },
    ready: (page) => current(page).getByRole("button", { name: "Check" }),
    reference: { scenario: "returning" },
    wayOut: backTo("/ControlPanelView"),
    senders: [
      {
        name: "Send me an one time password",
        control: (page) => current(page).getByRole("button", { name: "Send me an one time password" }),
        event: "send_otp",
        // The loading screen covers the button from the first send until the answer.
        sends: 1,
        done: (page) => expect(page.getByText("This address has unsubscribed from our mails")).toBeVisible(),
      },
      {
        name: "Check",
        prepare: type("1234567"),
        control: (page) => current(page).getByRole("button", { name: "Check" }),
        event: "check_otp",
        matches: (p) => otpIs(p) === true,
        sends: 1,
        done: (page) => expect(page.getByText("That is not the right password")).toBeVisible(),
      },
      {
        name: "Allow!",
        prepare: async (page) => {
          await current(page).getByRole("button", { name: "Send me an one time password" }).click();
          await expect(page.getByRole("button", { name: "Allow!" })).toBeVisible();
        },
        control: (page) => page.getByRole("button", { name: "Allow!" }),
        event: "subscribe_emails",
        sends: 1,
        done: (page) => expect(page.getByText("You will get our mails again")).toBeVisible(),
      },
    ],
    whileDown: "Creating connection",
    linkCut: false,
  },
  {
    name: "AddEmailView",
    route: "/AddEmailView",
    opening: null,
    openingMax: 0,
    onResume: 0,
    links: 1,
    responses: {
      // Refused for a banned account: the box says so and the screen stays. Without a new
      // session, so that no bad variant of it is a good sign-in that leaves the screen.
      email_verified_response: {
        answers: "check_email",
        payload: { is_banned: true, is_deleted: false, msg: "This account is banned" },
      },
    },
    ready: (page) => current(page).getByRole("button", { name: "Save" }),
    reference: { scenario: "returning" },
    wayOut: {
      name: "Skip",
      take: async (page) => {
        // The message box lies over the form: closed first.
        const box = page.getByRole("dialog", { name: "Info!" });
        if (await box.isVisible()) await box.getByRole("button", { name: "Ok" }).click();
        // A session is stored: Skip goes straight to the main menu.
        await leavesTo(page, "/MainMenu", () => current(page).getByRole("button", { name: "Skip" }).click());
      },
    },
    senders: [
      {
        name: "Save",
        prepare: type("new@example.com"),
        control: (page) => current(page).getByRole("button", { name: "Save" }),
        event: "check_email",
        // The loading screen covers the button once the first tap's sound has started.
        sends: 1,
        done: (page) => expect(page.getByText("This account is banned")).toBeVisible(),
      },
    ],
    whileDown: null,
    linkCut: false,
  },
  {
    name: "BonusClaimView",
    route: "/BonusClaimView",
    opening: "bonus_claim_info",
    openingMax: 1,
    onResume: 1,
    links: 2,
    responses: {
      bonus_claim_info_response: { answers: "bonus_claim_info", payload: BONUS_INFO },
      bonus_roll_response: { answers: "bonus_roll", payload: { firstRollPrizeIndex: 0, finalPrize: "10" } },
    },
    ready: (page) => current(page).locator(".bc-roulette__button"),
    reference: { scenario: "returning" },
    // The back action is kept from the start: the only way off is a spin and its prize.
    wayOut: {
      name: "a spin through the ad, then Claim",
      take: (page) =>
        leavesTo(page, "/MainMenu", async () => {
          await current(page).locator(".bc-roulette__button").click();
          await watchTheAd(page);
          await page
            .getByRole("dialog")
            .filter({ hasText: "You did great!" })
            .getByRole("button", { name: "Claim" })
            .click({ timeout: 20_000 });
        }),
    },
    wayOutWhileLoading: KEEPS_THE_BACK_ACTION,
    senders: [
      {
        name: "Watch an ad & Spin the Wheel",
        control: (page) => current(page).locator(".bc-roulette__button"),
        event: "bonus_roll",
        // The first tap disables the button; the spin goes out once, at the ad's reward.
        sends: 1,
        done: async (page, sent) => {
          await watchTheAd(page);
          await expect.poll(() => sent("bonus_roll")).toBeGreaterThanOrEqual(1);
          await expect(page.getByRole("dialog").filter({ hasText: "You did great!" })).toBeVisible({
            timeout: 20_000,
          });
        },
      },
    ],
    whileDown: "Creating connection",
    linkCut: false,
  },
];
