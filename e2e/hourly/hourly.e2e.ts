import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { seededRandom } from "../../server/src/clock.js";
import { MemoryMailer } from "../../server/src/mailer.js";
import { type RunningServer, startServer } from "../../server/src/server.js";
import { expectAccessible } from "../support/axe";
import { watchPolicy } from "../support/policyWatch";
import { E2E_DIST } from "../support/scriptedServer";
import { type RollAnswer, readPointers, recordServerEvents, type ServerEvent, turnedWheels } from "./wheels";

const SHOTS = "test-results/hourly";

let server: RunningServer;
test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});
test.beforeEach(async () => {
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dbPath: ":memory:",
    staticDir: E2E_DIST,
    testControls: true,
    random: seededRandom(5),
    mailer: new MemoryMailer(),
    logLevel: "warn",
    env: {},
  });
});
test.afterEach(async () => {
  await server.close();
});

/**
 * Starts the app with a live session and lets its start-up screen settle.
 * Resolves whether that screen is the full one, which checks the session (and
 * sets up the ad SDK, without which the simulated SDK fills no ad).
 */
async function startApp(page: Page, sessionId: string): Promise<boolean> {
  await page.addInitScript(
    (sid) => localStorage.setItem("zentrel.session_id", JSON.stringify(sid)),
    sessionId,
  );
  const sent: string[] = [];
  page.on("websocket", (ws) => ws.on("framesent", ({ payload }) => sent.push(String(payload))));
  await page.goto(server.url);
  await page.waitForFunction(() => "__zentrelNav" in window && localStorage.getItem("zentrel.server"));
  // A start-up screen that checks the stored session goes on to the main menu by itself.
  await page.waitForTimeout(300);
  const checked = sent.some((f) => f.includes('"check_session_valid"'));
  if (checked) {
    await expect(page.locator('.page[data-state="current"]')).toHaveAttribute("data-route", "/MainMenu");
  }
  return checked;
}

async function openHourlyClaim(page: Page) {
  await page.evaluate(() =>
    (window as unknown as { __zentrelNav: { replace(r: string): void } }).__zentrelNav.replace(
      "/HourlyClaimView",
    ),
  );
}

/** One spin: tap, wait for the answer and for the last wheel to stop, then read every pointer. */
async function spin(page: Page, events: ServerEvent[], midRollShot?: string): Promise<RollAnswer> {
  const button = page.locator(".hc-roulette__spin");
  const chips = page.locator(".hc-roulette__chip");
  const chipsBefore = await chips.count();
  const answered = events.filter((e) => e.event === "hourly_roll_response").length;
  await expect(button).toHaveText("Spin the Wheel");
  await expect(button).toBeEnabled();
  await button.click();
  await expect(button).toBeDisabled();
  await expect.poll(() => events.filter((e) => e.event === "hourly_roll_response").length).toBe(answered + 1);
  const answer = events.filter((e) => e.event === "hourly_roll_response")[answered]!
    .payload as unknown as RollAnswer;
  if (midRollShot) {
    await page.waitForTimeout(1500);
    await expect(page.locator('[data-ring="inner"] [data-prize-wheel]')).toHaveAttribute(
      "data-rolling",
      "true",
    );
    await page.screenshot({ path: `${SHOTS}/${midRollShot}` });
  }
  const turned = turnedWheels(answer);
  // Each wheel takes 5 s, one after the other; the prize comes once the last has stopped.
  await expect(chips).toHaveCount(chipsBefore + 1, { timeout: 5_000 * turned.length + 5_000 });
  await expect(chips.last()).toHaveText(answer.finalPrize);
  await expect(page.locator('[data-prize-wheel][data-rolling="true"]')).toHaveCount(0);
  const pointers = await readPointers(page);
  for (const { ring, index } of turned) {
    const p = pointers[ring];
    expect({ ring, unit: p.unit, reported: p.reported }).toEqual({
      ring,
      unit: index,
      reported: String(index),
    });
    if (!p.nearDivider) expect({ ring, drawn: p.drawn }).toEqual({ ring, drawn: index });
  }
  // The prize is the label under the pointer of the last wheel that turned ("▲" only passes on).
  expect(pointers[turned.at(-1)!.ring].label).toBe(answer.finalPrize);
  // ... and that is what a screen reader is told.
  await expect(page.getByTestId("wheel-result")).toHaveText(`Wheel stopped on ${answer.finalPrize}`);
  const shownSpins = !answer.isNextRound && answer.nextRoundSpins === -1 ? 0 : answer.spins - 1;
  await expect(page.getByText(`Spins: ${shownSpins}`)).toBeVisible();
  return answer;
}

test("an hour of play at phone size: spin the round, watch the ad, spin the next, claim", async ({
  page,
}) => {
  test.setTimeout(150_000);
  const violations = await watchPolicy(page.context());
  const events = recordServerEvents(page);
  const { accountId, sessionId } = await server.controls!.reset("returning");
  const balanceBefore = (await server.core.account(accountId!))!.balance;
  expect(await startApp(page, sessionId!)).toBe(true);
  await openHourlyClaim(page);

  const button = page.locator(".hc-roulette__spin");
  await expect(button).toHaveText("Spin the Wheel");
  await expect(page.getByText("Spins: 3")).toBeVisible();
  await expect(page.locator("[data-testid=banner-ad-slot]")).toHaveCount(2);
  // Inner, middle and outer wheels, their pointers, and the top pointer over the set.
  await expect(page.locator("[data-prize-wheel]")).toHaveCount(3);
  await expect(page.locator('[data-ring="inner"] text').nth(1)).toHaveText("▲");
  await expect(page.locator('.page[data-state="leaving"]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/wheels-at-rest.png` });
  await expectAccessible(page, "hourly wheels at rest");

  // The first round: spin until it is spent.
  let answer = await spin(page, events, "wheels-mid-roll.png");
  while (!answer.isNextRound) answer = await spin(page, events);
  await expect(button).toHaveText(`Watch an ad, get ${answer.nextRoundSpins} spins`);
  await expect(button).toBeEnabled();

  // The ad step: an ad is loaded and shown (a readiness check comes every 15 s).
  await button.click();
  const ad = page.getByRole("dialog", { name: "Test ad" });
  await expect(ad).toBeVisible({ timeout: 35_000 });
  await expect(ad).toBeFocused();
  await expectAccessible(page, "the ad over the hourly claim");
  await page.getByRole("button", { name: "Close test ad" }).click({ timeout: 15_000 });
  await expect(ad).toBeHidden();
  await expect(button).toHaveText("Spin the Wheel");
  await expect(button).toBeEnabled();
  expect(events.filter((e) => e.event === "hourly_roll_watched_ad_response")).toHaveLength(1);

  // The new round.
  const newRound = Number(events.find((e) => e.event === "hourly_roll_watched_ad_response")!.payload.spins);
  await expect(page.getByText(`Spins: ${newRound}`)).toBeVisible();
  for (let i = 0; i < newRound; i++) answer = await spin(page, events);
  await expect(button).toHaveText(
    answer.isNextRound ? `Watch an ad, get ${answer.nextRoundSpins} spins` : "...",
  );
  const spun = 3 + newRound;

  // Choose a prize and claim it.
  const chips = page.locator(".hc-roulette__chip");
  await expect(chips).toHaveCount(spun);
  const prize = (await chips.nth(1).textContent())!;
  await chips.nth(1).click();
  const dialog = page.getByRole("dialog", { name: "Are you sure?" });
  await expect(dialog).toContainText(`Are you sure that you want to claim ${prize} drell?`);
  await page.screenshot({ path: `${SHOTS}/claim-dialog.png` });
  await expect(dialog).toBeFocused();
  await expectAccessible(page, "hourly claim dialog");
  // The dialog takes every tap: the chips under it cannot be reached.
  await expect(chips.first().click({ timeout: 1_000, trial: true })).rejects.toThrow();
  await dialog.getByRole("button", { name: "Claim" }).click();
  await expect(page.locator('.page[data-state="current"]')).toHaveAttribute("data-route", "/MainMenu");
  // The server credited the chosen prize, once.
  expect(events.filter((e) => e.event === "hourly_roll_claim_award_response")).toHaveLength(1);
  expect((await server.core.account(accountId!))!.balance).toBe(balanceBefore + Number(prize));
  expect(violations, "refused by the content security policy").toEqual([]);
});
