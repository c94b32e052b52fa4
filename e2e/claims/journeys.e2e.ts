// The bonus claim, the bonus code and the event claim against the reference
// server, at phone size.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { runCli } from "../../server/src/cli";
import { AdjustableClock, seededRandom } from "../../server/src/clock";
import { MemoryMailer } from "../../server/src/mailer";
import { type RunningServer, startServer } from "../../server/src/server";
import { currentRoute, expectMainMenu, settled, withPrefs } from "../firstrun/support";
import { recordServerEvents, type ServerEvent } from "../hourly/wheels";
import { expectAccessible } from "../support/axe";
import { E2E_DIST } from "../support/scriptedServer";

const SHOTS = "test-results/claims";

/**
 * Both are replaced before each test, so no account, balance or code carries over from one test to
 * the next.
 */
let server: RunningServer;
let dir: string;
test.beforeAll(() => {
  // recursive also makes this succeed when the folder is already there.
  mkdirSync(SHOTS, { recursive: true });
});
test.beforeEach(async () => {
  // A database file, so that the operator tool can work on it beside the running server.
  dir = mkdtempSync(join(tmpdir(), "ez-claims-"));
  // Port 0 lets the system pick a free port, so tests take the address from server.url. The random
  // source starts from the same seed each time, yet the tests compare with the server's answers
  // and not with fixed prizes.
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dbPath: join(dir, "zentrel.sqlite"),
    staticDir: E2E_DIST,
    testControls: true,
    clock: new AdjustableClock(),
    random: seededRandom(3),
    mailer: new MemoryMailer(),
    logLevel: "warn",
    env: {},
  });
});
test.afterEach(async () => {
  // The server has the database file open, so it is closed before the folder is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page, name);
}

/** The app with a returning user's live session, on its main menu. */
async function startOnMainMenu(page: Page, sessionId: string) {
  // The preferences must be in place before the page loads, since the app reads its session at the
  // start.
  await withPrefs(page, { session_id: sessionId, accepted_tos: true });
  await page.goto(server.url);
  await expectMainMenu(page);
  await expect.poll(() => currentRoute(page)).toBe("/MainMenu");
}

/**
 * The function given to evaluate runs in the browser and cannot see variables of the test, which
 * is why the route is handed over as an argument.
 */
function goTo(page: Page, route: string) {
  return page.evaluate(
    (r) => (window as unknown as { __zentrelNav: { replace(r: string): void } }).__zentrelNav.replace(r),
    route,
  );
}

/**
 * Gives the matches recorded up to this call, so it has to be called again to see later events.
 */
const named = (events: ServerEvent[], event: string) => events.filter((e) => e.event === event);

test("the bonus claim: tile at zero, the ad, the wheel stops on the server's unit, the win, the countdown", async ({
  page,
}) => {
  // The longest waits below are 35 seconds for the ad, 15 for its close button and 15 for the win,
  // 65 in all, which leaves room for the rest.
  test.setTimeout(90_000);
  // Recording starts before the page is opened, so the events of the app's first connection are
  // included.
  const events = recordServerEvents(page);
  const { accountId, sessionId } = await server.controls!.reset("returning");
  const before = (await server.core.account(accountId!))!.balance;
  await startOnMainMenu(page, sessionId!);
  await page.getByRole("button", { name: "Bonus Claim: Available now!" }).click();
  await expect.poll(() => currentRoute(page)).toBe("/BonusClaimView");

  const button = page.locator(".bc-roulette__button");
  await expect(button).toHaveText("Watch an ad & Spin the Wheel");
  await expect(page.locator("[data-testid=banner-ad-slot]")).toHaveCount(2);
  const wheel = page.locator(".bc-roulette [data-prize-wheel]");
  await expect(wheel).toHaveAttribute("data-unit-count", "10");
  await shot(page, "bonus-claim");

  await button.click();
  const ad = page.getByRole("dialog", { name: "Test ad" });
  // The long limit leaves time for the ad to load after the tap.
  await expect(ad).toBeVisible({ timeout: 35_000 });
  await page.screenshot({ path: `${SHOTS}/bonus-ad.png` });
  // No spin before the reward.
  expect(named(events, "bonus_roll_response")).toHaveLength(0);
  // The click itself waits for the close button, which is given 15 seconds to become usable.
  await page.getByRole("button", { name: "Close test ad" }).click({ timeout: 15_000 });
  await expect(ad).toBeHidden();
  // While the wheel is turning the button is blocked, so a second tap cannot ask for another roll.
  await expect(button).toHaveText("...");
  await expect(button).toBeDisabled();

  const win = page.getByRole("dialog").filter({ hasText: "You did great!" });
  await expect(win).toBeVisible({ timeout: 15_000 });
  // Read once the win is on screen, by which time the server's answer must have been recorded.
  const [answer] = named(events, "bonus_roll_response");
  const { firstRollPrizeIndex, finalPrize } = answer!.payload as {
    firstRollPrizeIndex: number;
    finalPrize: string;
  };
  // Wheel, label and dialog have to agree with one answer. For index 4 and prize "120", the wheel
  // reports unit 4, the label at position 4 reads "120" and the dialog says "Congrats, you won 120
  // drell!".
  await expect(wheel).toHaveAttribute("data-unit-under-pointer", String(firstRollPrizeIndex));
  const labels = await wheel.locator("text").allTextContents();
  expect(labels[firstRollPrizeIndex]).toBe(finalPrize);
  await expect(win).toContainText(`Congrats, you won ${finalPrize} drell!`);
  await shot(page, "bonus-win");

  await win.getByRole("button", { name: "Claim" }).click();
  await expect.poll(() => currentRoute(page)).toBe("/MainMenu");
  const tile = page.getByRole("button", { name: /Next bonus in\.\./ });
  await expect(tile).toBeVisible();
  // One sample of the countdown; the poll after it waits until the text differs, which shows that
  // the tile is ticking.
  const first = await tile.textContent();
  await expect.poll(() => tile.textContent(), { timeout: 5_000 }).not.toBe(first);
  await shot(page, "bonus-back-on-menu");
  expect(named(events, "bonus_roll_response")).toHaveLength(1);
  // The prize arrives as text and is converted before adding. From 1,500 with a prize of "120" the
  // account must hold 1,620, which the menu shows as 0.00001620 ZTL.
  expect((await server.core.account(accountId!))!.balance).toBe(before + Number(finalPrize));
  // 10^8 drell to the ZTL.
  await expect(page.locator(".balance-top")).toContainText(
    `${((before + Number(finalPrize)) / 1e8).toFixed(8)} ZTL`,
  );
});

test("a bonus code made with the operator tool: redeemed once, credited, refused the second time", async ({
  page,
}) => {
  const { accountId, sessionId } = await server.controls!.reset("returning");
  const out: string[] = [];
  // The tool runs inside the test process on the same database file as the server, and its output
  // is collected line by line.
  const made = await runCli(
    ["code", "create", "spring25", "--amount", "500", "--uses", "10", "--db", join(dir, "zentrel.sqlite")],
    (l) => out.push(l),
  );
  // Exit code and output are compared together, so a failure also shows what the tool printed. The
  // code was given in small letters and is reported in capitals.
  expect([made, out.join("\n")]).toEqual([0, expect.stringContaining("created SPRING25")]);
  const before = (await server.core.account(accountId!))!.balance;
  await startOnMainMenu(page, sessionId!);
  await page.getByRole("button", { name: "Control Panel" }).click();
  await expect.poll(() => currentRoute(page)).toBe("/ControlPanelView");
  await page.getByRole("button", { name: "Bonus Code" }).click();
  await expect.poll(() => currentRoute(page)).toBe("/BonusCodeView");
  const field = page.getByLabel("Insert Bonus Code");
  await expect(field).toHaveValue("");
  await shot(page, "bonus-code");
  // Typed in small letters although the code was created as SPRING25; it must still be accepted.
  await field.fill("spring25");
  await page.getByRole("button", { name: "Claim" }).click();
  await expect(page.getByText("Congrats! You received 500 drell.")).toBeVisible();
  await shot(page, "bonus-code-redeemed");
  expect((await server.core.account(accountId!))!.balance).toBe(before + 500);
  await page.getByRole("button", { name: "Great!" }).click();
  await expect(page.getByText("Congrats! You received 500 drell.")).toBeHidden();
  // The field keeps the code after the message is closed, so the next tap on Claim sends the same
  // one without typing.
  await expect(field).toHaveValue("spring25");

  await page.getByRole("button", { name: "Claim" }).click();
  await expect(page.getByText("You already used this bonus code.")).toBeVisible();
  await shot(page, "bonus-code-used");
  // The code was made for 10 uses and one is spent, so the refusal concerns this account's second
  // try, and the balance stays at the first 500.
  expect((await server.core.account(accountId!))!.balance).toBe(before + 500);
  await page.getByRole("button", { name: "Great!" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => currentRoute(page)).toBe("/ControlPanelView");
});

test("a tapped bonus-code notification opens the bonus code screen with its code filled in", async ({
  page,
}) => {
  const { sessionId } = await server.controls!.reset("returning");
  // The expiry is one day, 86,400,000 ms, after the server's own time, because that clock is
  // adjustable and need not agree with the machine's.
  await server.controls!.createBonusCode("PUSHED", 250, 5, server.controls!.now() + 86_400_000);
  await startOnMainMenu(page, sessionId!);
  await page.evaluate(() =>
    (window as unknown as { __zentrelPush: { tap(d: Record<string, string>): void } }).__zentrelPush.tap({
      isBonusCode: "yes",
      bonusCode: "PUSHED",
      link: "",
    }),
  );
  await expect.poll(() => currentRoute(page)).toBe("/BonusCodeView");
  // Opened by hand, this field starts empty; here the code comes from the notification's data.
  await expect(page.getByLabel("Insert Bonus Code")).toHaveValue("PUSHED");
  await shot(page, "bonus-code-from-notification");
  await page.getByRole("button", { name: "Claim" }).click();
  await expect(page.getByText("Congrats! You received 250 drell.")).toBeVisible();
});

test("the event claim: an unlocked event's spins, a prize chosen and claimed, back to the hub", async ({
  page,
}) => {
  // Three spins with up to 20 seconds each take a minute at worst, and the other steps come on
  // top.
  test.setTimeout(120_000);
  const events = recordServerEvents(page);
  const { accountId, sessionId } = await server.controls!.reset("event-unlocked");
  const before = (await server.core.account(accountId!))!.balance;
  await startOnMainMenu(page, sessionId!);
  // Reached from the offerwall hub's event tile; here straight through the navigator.
  await goTo(page, "/EventClaimView");
  await expect.poll(() => currentRoute(page)).toBe("/EventClaimView");
  const button = page.locator(".hc-roulette__spin");
  await expect(page.getByText("Spins: 3")).toBeVisible();
  await expect(page.locator("[data-prize-wheel]")).toHaveCount(3);
  await shot(page, "event-claim");

  const chips = page.locator(".hc-roulette__chip");
  // i counts finished spins: after the first there is 1 chip, the answer is at index 0 and "Spins:
  // 2" remains; after the third, index 2 and "Spins: 0".
  for (let i = 1; i <= 3; i++) {
    await expect(button).toHaveText("Spin the Wheel");
    await button.click();
    await expect(button).toHaveText("...");
    // The new chip marks the end of a spin, so the prize and the remaining spins are read after
    // it.
    await expect(chips).toHaveCount(i, { timeout: 20_000 });
    const answer = named(events, "event_roll_response")[i - 1]!.payload as { finalPrize: string };
    await expect(chips.last()).toHaveText(answer.finalPrize);
    await expect(page.getByText(`Spins: ${3 - i}`)).toBeVisible();
  }
  // With no spins left the button keeps its dots and stays disabled, where after the earlier spins
  // it offered the wheel again.
  await expect(button).toHaveText("...");
  await expect(button).toBeDisabled();

  // The middle of the three prizes is taken, so a claim that always used the first or the last
  // would be noticed when the values differ. Its text is read before the tap, while the chip is
  // still on screen.
  const prize = (await chips.nth(1).textContent())!;
  await chips.nth(1).click();
  const dialog = page.getByRole("dialog", { name: "Are you sure?" });
  await expect(dialog).toContainText(`Are you sure that you want to claim ${prize} drell?`);
  await expect(dialog).not.toContainText("hour");
  await expect(dialog.getByRole("button", { name: "Choose Again" })).toBeVisible();
  await shot(page, "event-claim-dialog");
  await dialog.getByRole("button", { name: "Claim" }).click();
  await expect.poll(() => currentRoute(page)).toBe("/OfferWallView");
  expect(named(events, "event_roll_claim_award_response")).toHaveLength(1);
  // The balance grows by the chosen prize alone, not by the sum of the three spins.
  expect((await server.core.account(accountId!))!.balance).toBe(before + Number(prize));
});
