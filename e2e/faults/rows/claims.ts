// The claim screens: the hourly and event wheels (three wheels and their prize
// chips) and the bonus wheel behind its rewarded ad.
import { expect, type Locator, type Page } from "@playwright/test";
import { type FaultScreen, type Payload, row, type WayOut } from "../shape";
import { current, KEEPS_THE_BACK_ACTION, LEAVES_THE_APP, leavesTo, watchTheAd } from "../steps";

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

const BONUS_INFO: Payload = {
  prizes: ["10", "20", "30", "40", "50", "60", "70", "80", "90", "100"],
  prizesIndex: 3,
};

const spinButton = (page: Page) => current(page).locator(".hc-roulette__spin");
const chooseAChip = (page: Page) => current(page).locator(".hc-roulette__chip").first().click();
const confirmClaim = (page: Page) =>
  page.getByRole("dialog", { name: "Are you sure?" }).getByRole("button", { name: "Claim" });

/** The three wheels' way out: a prize chip, then Claim, which leads to `route`. */
const claimAChip = (route: string): WayOut => ({
  name: "a prize chip, then Claim",
  take: (page) =>
    leavesTo(page, route, async () => {
      await chooseAChip(page);
      await confirmClaim(page).click();
    }),
});

/**
 * The hourly and the event wheels are one screen with the events named after
 * it (`hourly_roll`, `hourly_roll_response`, …; `event_roll`, …): each has two
 * connections, the three wheels' spin and claim, and a claim that leads to
 * `leaves.route`, where `leaves.ready` shows.
 */
function threeWheels(
  kind: "hourly" | "event",
  facts: Pick<FaultScreen, "name" | "route" | "reference" | "linkCut">,
  leaves: { route: string; ready: (page: Page) => Locator },
): FaultScreen {
  return row({
    ...facts,
    opening: `${kind}_claim_info`,
    links: 2,
    responses: {
      [`${kind}_claim_info_response`]: { answers: `${kind}_claim_info`, payload: HOURLY_INFO },
      [`${kind}_roll_response`]: { answers: `${kind}_roll`, payload: HOURLY_ROLL },
      [`${kind}_roll_watched_ad_response`]: { payload: { spins: "3" } },
      [`${kind}_roll_claim_award_response`]: {
        answers: `${kind}_claim_award`,
        payload: { success: true, message: "" },
        leavesTo: leaves.route,
      },
    },
    ready: spinButton,
    wayOut: claimAChip(leaves.route),
    // Until its wheels are in, the back action is the system's own.
    wayOutWhileLoading: LEAVES_THE_APP,
    senders: [
      {
        name: "Spin the Wheel",
        control: spinButton,
        event: `${kind}_roll`,
        sends: 1,
        // The spin's prize is added once its wheels have stopped.
        done: (page) =>
          expect(current(page).locator(".hc-roulette__chip")).toHaveCount(2, { timeout: 15_000 }),
      },
      {
        name: "Claim",
        prepare: chooseAChip,
        control: confirmClaim,
        event: `${kind}_claim_award`,
        sends: 1,
        // The answer leads on to a screen that asks for its data on a connection of its own.
        done: async (page) => {
          await expect(current(page)).toHaveAttribute("data-route", leaves.route);
          await expect(leaves.ready(page)).toBeVisible();
        },
      },
    ],
  });
}

export const CLAIM_SCREENS: FaultScreen[] = [
  threeWheels(
    "hourly",
    { name: "HourlyClaimView", route: "/HourlyClaimView" },
    { route: "/MainMenu", ready: (page) => current(page).getByRole("button", { name: "Control Panel" }) },
  ),
  threeWheels(
    "event",
    {
      name: "EventClaimView",
      route: "/EventClaimView",
      reference: { scenario: "event-unlocked" },
      linkCut: false,
    },
    { route: "/OfferWallView", ready: (page) => current(page).getByTestId("offer-menu") },
  ),
  row({
    name: "BonusClaimView",
    route: "/BonusClaimView",
    opening: "bonus_claim_info",
    links: 2,
    responses: {
      bonus_claim_info_response: { answers: "bonus_claim_info", payload: BONUS_INFO },
      bonus_roll_response: { answers: "bonus_roll", payload: { firstRollPrizeIndex: 0, finalPrize: "10" } },
    },
    ready: (page) => current(page).locator(".bc-roulette__button"),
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
    linkCut: false,
  }),
];
