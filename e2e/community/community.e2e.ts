// Referral, leaderboard and payment history against the reference server, at
// phone size, with a screenshot of every screen on the way.
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { io, type Socket } from "socket.io-client";
import { expectMainMenu, settled, withPrefs } from "../firstrun/support";
import { expectAccessible } from "../support/axe";
import { type RunningServer, startReferenceServer } from "../support/referenceServer";
import { type ScriptedServer, startScriptedServer } from "../support/scriptedServer";

const SHOTS = "test-results/community";
/**
 * Two levels up from this folder is the project root, where the operator tool is started and its
 * runner is found.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * Each test fills in the servers it needs and afterEach closes them, so they are released when a
 * test fails halfway too.
 */
let server: RunningServer;
let scripted: ScriptedServer | undefined;
let dbDir: string | undefined;
test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});
test.afterEach(async () => {
  await server?.close();
  await scripted?.close();
  scripted = undefined;
  // The directory goes only after the server is closed, because the server keeps its database file
  // in it.
  if (dbDir) rmSync(dbDir, { recursive: true, force: true });
  dbDir = undefined;
});

/**
 * Waiting for the page to settle keeps a half-finished transition out of both the picture and the
 * accessibility check.
 */
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page, name);
};

/** The screen shown, not one still fading out. */
const CURRENT = '.page[data-state="current"]';
const route = (page: Page) => page.locator('.page[data-state="current"]').getAttribute("data-route");

/** The app with a stored session and accepted terms: its start-up screen goes on to the main menu. */
async function startApp(page: Page, sessionId: string, query = "") {
  await withPrefs(page, { session_id: sessionId, accepted_tos: true });
  await page.goto(`${server.url}${query}`);
  await expectMainMenu(page);
}

/**
 * Moves through the navigator that the app puts on window, without pressing buttons. The app must
 * have started before the call, and the poll covers the time until the new screen is the current
 * one.
 */
async function go(page: Page, to: string) {
  await page.evaluate(
    (r) => (window as unknown as { __zentrelNav: { replace(r: string): void } }).__zentrelNav.replace(r),
    to,
  );
  await expect.poll(() => route(page)).toBe(to);
}

/** Every Web Share call the page makes, recorded instead of showing the browser's sheet. */
async function recordShares(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first page.goto. A reload would start with an empty list again.
  await page.addInitScript(() => {
    const calls: ShareData[] = [];
    (window as unknown as { __shares: ShareData[] }).__shares = calls;
    Object.defineProperty(navigator, "share", {
      configurable: true,
      // An async function returns a resolved promise, so the app sees a share that succeeded.
      value: async (data: ShareData) => {
        calls.push(data);
      },
    });
  });
  // The caller gets a function that reads the list out of the page at that moment, which lets
  // expect.poll call it repeatedly.
  return () => page.evaluate(() => (window as unknown as { __shares: ShareData[] }).__shares);
}

/**
 * A context of its own has separate storage, so the friend does not share the referrer's session.
 * The caller has to close it.
 */
async function newPhone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  return { context, page: await context.newPage() };
}

test("referral: the link shared, a friend installs through it, earns, claims the invitation bonus once, and the referrer hears of it", async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  server = await startReferenceServer();
  const { accountId, sessionId } = await server.controls!.reset("returning");
  // This comes before startApp because the replacement for navigator.share takes effect at the
  // next page load.
  const shares = await recordShares(page);
  await startApp(page, sessionId!);
  await page.getByRole("button", { name: /^Referral: Earn / }).click();
  await expect.poll(() => route(page)).toBe("/ReferralView");
  await expect(page.getByText("Welp, oops... You invited nobody.")).toBeVisible();
  // The referrer was not invited by anyone: no bonus box.
  await expect(page.getByText("Invitation Bonus Reward")).toHaveCount(0);
  const link = await page.getByRole("textbox").inputValue();
  expect(link).toContain((await server.core.account(accountId!))!.referral_code);
  await shot(page, "1-referral");

  await page.getByRole("button", { name: "Share the link" }).click();
  await expect
    .poll(shares)
    .toEqual([
      { text: `Join me on Free Zentrel and earn 0.0005 Zentrel! ${link}`, title: "Look what I made!" },
    ]);

  // The friend opens the web app with the referrer the link carries, and starts a temporary account.
  const friend = await newPhone(browser);
  const claimsSent: string[] = [];
  // The listener is attached before the page opens, since a websocket that is already open is not
  // reported again. Only frames that carry the claim event are kept, to count them later.
  friend.page.on("websocket", (ws) =>
    ws.on("framesent", ({ payload }) => {
      if (String(payload).includes('"claim_referral_promo"')) claimsSent.push(String(payload));
    }),
  );
  // get() returns the decoded value, so it is encoded again when the friend's address is put
  // together.
  const referrer = new URL(link).searchParams.get("referrer")!;
  await withPrefs(friend.page, { accepted_tos: true });
  await friend.page.goto(`${server.url}?referrer=${encodeURIComponent(referrer)}`);
  await friend.page.getByRole("button", { name: "Skip" }).click();
  await expectMainMenu(friend.page);
  // The database is asked directly whether the new account is tied to the referrer. The optional
  // access leaves friendId undefined when no such row exists, and the next check fails on that.
  const friendId = (
    await server.core.st.one<{ id: number }>("SELECT id FROM accounts WHERE referred_by = ?", accountId)
  )?.id;
  expect(friendId).toBeDefined();

  await friend.page.getByRole("button", { name: /^Referral: Earn / }).click();
  await expect(friend.page.getByText("Invitation Bonus Reward")).toBeVisible();
  await expect(
    friend.page.getByText("You must earn 100,000 more drell in order to claim 50,000 drell"),
  ).toBeVisible();
  await expect(friend.page.locator(`${CURRENT} .referral__bar`)).toHaveText("0.00%");
  await shot(friend.page, "2-friend-bonus-waiting");

  // The friend completes an offer worth more than the bonus asks; the screen asks again when reopened.
  await server.controls!.completeOffer(friendId!, 120_000, "Reach level 10 in Coin Quest");
  await friend.page.getByRole("button", { name: "Back" }).click();
  await expectMainMenu(friend.page);
  await friend.page.getByRole("button", { name: /^Referral: Earn / }).click();
  const claim = friend.page.getByRole("button", { name: "Claim Now" });
  await expect(claim).toBeVisible();
  await expect(friend.page.getByText("You worked hard for it! Claim your 50000 drell now!")).toBeVisible();
  // The friend earned 120,000 where 100,000 were asked for, and the bar stops at 100.00% instead
  // of showing 120.
  await expect(friend.page.locator(`${CURRENT} .referral__bar`)).toHaveText("100.00%");
  await shot(friend.page, "3-friend-bonus-claimable");
  // Read after the offer was credited, so the bonus is the only thing that may change the balance
  // from here on.
  const before = (await server.core.account(friendId!))!.balance;
  // Two taps before the screen can change: one claim goes out.
  await claim.evaluate((b: HTMLButtonElement) => {
    // Both clicks run in one go inside the page. Two clicks by Playwright would each wait for the
    // button to be ready, and the screen could change between them.
    b.click();
    b.click();
  });
  await expect(friend.page.getByText("Invitation Bonus Reward")).toHaveCount(0);
  await expect(friend.page.getByText("Welp, oops... You invited nobody.")).toBeVisible();
  expect((await server.core.account(friendId!))!.balance).toBe(before + 50_000);
  // The balance alone would not tell a single claim from a second one that the server turned down,
  // so the frames that were sent are counted as well.
  expect(claimsSent).toHaveLength(1);
  await shot(friend.page, "4-friend-bonus-claimed");
  await friend.context.close();

  // The referrer's share of what the friend earned arrives on the next main menu.
  await page.getByRole("button", { name: "Back" }).click();
  // 12,000 is 10% of the 120,000 earned by the offer. The friend's 50,000 bonus does not count
  // towards it, or the sum would be 17,000.
  const congratz = page.getByText("Your friends earned you 12,000 drell while you were away!");
  await expect(congratz).toBeVisible();
  await shot(page, "5-referrer-earnings");
  await page.getByRole("button", { name: "Nice!" }).click();
  await expect(congratz).toHaveCount(0);
  await page.getByRole("button", { name: /^Referral: Earn / }).click();
  await expect(page.getByText("Great job! You invited 1 user.")).toBeVisible();
  await shot(page, "6-referral-one-invited");
});

test("leaderboard: a month of several accounts, the podium, the list and the own place", async ({ page }) => {
  server = await startReferenceServer();
  const { accountId, sessionId } = await server.controls!.reset("returning");
  await server.controls!.seedUsers(6);
  // Ordering by id gives every account a fixed index, which decides its earnings and its country
  // below.
  const others = (
    await server.core.st.all<{ id: number }>("SELECT id FROM accounts WHERE id <> ? ORDER BY id", accountId)
  ).map((r) => r.id);
  const countries = ["gb", "de", "fr", null, "us", "ro"];
  // The six accounts earn 60,000, 50,000, 40,000, 30,000, 20,000 and 10,000. With 35,000 the own
  // account lands between the third and the fourth of them, in place 4. The account with the null
  // country earns 30,000, so it comes fifth and is the second row of the list.
  for (const [i, id] of others.entries()) {
    await server.controls!.completeOffer(id, 60_000 - 10_000 * i);
    await server.controls!.setCountry(id, countries[i] ?? null);
  }
  await server.controls!.completeOffer(accountId!, 35_000);
  await server.controls!.setCountry(accountId!, "jp");

  // The screen shows what the server answered; the names and texts are the server's.
  const answers: { event: string; data: Record<string, unknown> }[] = [];
  // Attached before the app starts, because the socket is opened during start-up.
  page.on("websocket", (ws) =>
    ws.on("framereceived", ({ payload }) => {
      // A Socket.IO event travels as the text 42 followed by a JSON array of the event name and
      // its data. Other frames, such as pings, do not match and are skipped.
      const m = /^42(\[.*)$/s.exec(String(payload));
      if (m) {
        const [event, data] = JSON.parse(m[1]!) as [string, Record<string, unknown>];
        answers.push({ event, data });
      }
    }),
  );
  await startApp(page, sessionId!);
  await page.getByRole("button", { name: "Leaderboard: Win the prize!" }).click();
  await expect.poll(() => route(page)).toBe("/LeaderboardView");
  await expect(page.getByText("Monthly Leaderboard")).toBeVisible();
  const answer = answers.find((a) => a.event === "leaderboard_data_response")!.data;
  // Rows are in order of rank. The checks below use index 2 as the amount earned, 3 as the prize
  // and 4 as the name.
  const users = answer.leaderboardUsers as string[][];
  await expect(page.locator(".leaderboard__my-place")).toHaveText(String(answer.myPlace));
  expect(String(answer.myPlace)).toContain("4");
  await expect(page.getByText(`Prize ${answer.prize}`)).toBeVisible();
  await expect(page.locator(".leaderboard__countdown")).toHaveText(
    /^Ending in (\d+D )?(\d+H )?(\d+M )?\d+S $/,
  );
  // Seven accounts earned this month: three on the podium, the own place first in the list.
  expect(users).toHaveLength(7);
  const podium = page.locator(".lb-podium__column");
  // The columns stand in the document as second, first, third, so users[1] is expected first and
  // the winner is nth(1).
  await expect(podium.locator(".lb-podium__name")).toHaveText([users[1]![4]!, users[0]![4]!, users[2]![4]!]);
  await expect(podium.first()).toContainText(`Earned ${users[1]![2]} ZTL`);
  await expect(podium.first()).toContainText(`Prize ${users[1]![3]} ZTL`);
  await expect(podium.nth(1).locator(".lb-flag")).toHaveAttribute("style", /\/gb\.png/);
  const rows = page.locator(".lb-columns li");
  await expect(rows).toHaveCount(4);
  // Only the direct child spans are compared, which are the place, name, earnings and prize. Spans
  // nested deeper in a cell would otherwise add entries to the list.
  await expect(rows.first().locator(":scope > span")).toHaveText([
    "4",
    users[3]![4]!,
    users[3]![2]!,
    users[3]![3]!,
  ]);
  await expect(rows.first().locator(".lb-flag")).toHaveAttribute("style", /\/jp\.png/);
  // An account without a country shows the fallback flag.
  await expect(rows.nth(1).locator(".lb-flag")).toHaveAttribute("style", /\/ro\.png/);
  // The second and third place stand lower than the first.
  const [second, first, third] = await Promise.all(
    [0, 1, 2].map(async (i) => (await podium.nth(i).boundingBox())!.y),
  );
  // The y coordinate grows downwards, so a positive difference means a lower column.
  expect(second! - first!).toBe(100);
  expect(third! - first!).toBe(105);
  await shot(page, "7-leaderboard");
  await page.getByRole("button", { name: "Back" }).click();
  await expectMainMenu(page);
});

/** From the main menu through the control panel, as a user goes. */
async function openPaymentHistory(page: Page) {
  await page.getByRole("button", { name: "Control Panel" }).click();
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
  await page.getByRole("button", { name: "Payment history" }).click();
  await expect.poll(() => route(page)).toBe("/PaymentHistoryView");
}

/** A registered account made the way the app makes one: address, one-time password, wallet. */
async function verifiedPayee(email: string, wallet: string): Promise<string> {
  const socket: Socket = io(server.url, { transports: ["websocket"], forceNew: true });
  // Calling this registers the listener and returns the promise for the answer. Each step below
  // calls it before emitting and awaits it afterwards, so a fast answer is not lost.
  const answer = <T>(event: string) => new Promise<T>((r) => socket.once(event, r));
  try {
    const device = { idfa: "e2e-idfa", device_id: "e2e-device", device_brand: "E2E", device_model: "P1" };
    const created = answer<{ new_session: string }>("email_verified_response");
    socket.emit("check_email", { ...device, referrer_det: null, session_id: null, email });
    const session_id = (await created).new_session;
    const sent = answer("handle_send_otp_data");
    socket.emit("send_otp", { session_id });
    // The password can be read only after the server has answered that it was sent.
    await sent;
    const otp = server.controls!.lastOtp(email);
    const checked = answer<{ goBack: boolean }>("handle_check_otp_data");
    socket.emit("check_otp", { session_id, is: true, otp_code: Number(otp) });
    expect((await checked).goBack).toBe(true);
    const saved = answer<{ is_used: boolean }>("wallet_verified_response");
    socket.emit("check_wallet", { session_id, wallet });
    expect((await saved).is_used).toBe(false);
    return session_id;
  } finally {
    socket.close();
  }
}

test("payment history: the weekly payout run with the operator tool, then listed with its explorer link", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // The database must be a file, because the operator tool runs as a separate process and has to
  // open the same data as the server.
  dbDir = mkdtempSync(join(tmpdir(), "ez-e2e-payout-"));
  const dbPath = join(dbDir, "zentrel.sqlite");
  server = await startReferenceServer(0, { dbPath });
  await server.controls!.reset("fresh");
  const email = "payee@example.com";
  const sessionId = await verifiedPayee(email, "ZTL1payeewallet000000000000000");
  const accountId = (await server.core.accountByEmail(email))!.id;

  await startApp(page, sessionId);
  await openPaymentHistory(page);
  await expect(page.getByText("There are no payments for the moment")).toBeVisible();
  await shot(page, "8-payments-empty");

  await server.controls!.completeOffer(accountId, 60_000, "Reach level 10 in Coin Quest");
  // The tool is started with the same Node binary as the test. A non-zero exit code rejects the
  // promise and so fails the test here.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(ROOT, "node_modules/tsx/dist/cli.mjs"), "server/src/cli.ts", "payout", "--db", dbPath],
    { cwd: ROOT },
  );
  // The tab after the id keeps account 1 from matching the line of account 12. The last column of
  // the line is the transaction id.
  const paid = stdout.split("\n").find((l) => l.startsWith(`account ${accountId}\t`));
  expect(paid, stdout).toBeDefined();
  const transactionId = paid!.split("\t").at(-1)!;
  expect(transactionId).toMatch(/^[0-9a-f]{64}$/);
  // The payout takes the whole balance, so nothing of the 60,000 is left.
  expect((await server.core.account(accountId))!.balance).toBe(0);

  // The history was opened while it was still empty. Leaving and reopening it makes the screen
  // show the new payment.
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
  await page.getByRole("button", { name: "Payment history" }).click();
  await expect.poll(() => route(page)).toBe("/PaymentHistoryView");
  const row = page.locator(".payments__list li");
  await expect(row).toHaveCount(1);
  // One ZTL is 100,000,000 drell, so 60,000 drell are 0.00060000 ZTL.
  await expect(row.locator(".payments__amount")).toHaveText("0.00060000 ZTL");
  await expect(row.locator(".payments__date")).toHaveText(/^Payment sent on \d+ \w{3} \d{4}, \d\d:\d\d UTC$/);
  await shot(page, "9-payments-listed");

  // The explorer is not reachable from here: its page is answered locally.
  const explorer = "https://explorer.zentrel.org/tx/";
  // Set on the context and not on the page, because the explorer opens in a new page that a page's
  // own route would not cover.
  await context.route(`${explorer}**`, (r) =>
    r.fulfill({ contentType: "text/html", body: "<p>explorer</p>" }),
  );
  // The wait starts before the tap, since the new page could otherwise open before anyone listens
  // for it.
  const popup = context.waitForEvent("page");
  await row.getByRole("button", { name: "Tap here to see the transaction" }).click();
  const opened = await popup;
  // A new page can still be blank when it is reported, so its address is polled.
  await expect.poll(() => opened.url()).toBe(`${explorer}${transactionId}`);
  await opened.close();

  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
});

test("oversized answers keep the layout: 10,000 rows with 10,000-character names", async ({ page }) => {
  const name = "W".repeat(10_000);
  // Every third row, starting with the first, has the country "xyz", which is not a two-letter
  // code. Earnings fall from 10000 to 1, in step with the places.
  const users = Array.from({ length: 10_000 }, (_, i) => [
    i + 1,
    i % 3 ? "gb" : "xyz",
    `${10_000 - i}`,
    "0",
    name,
  ]);
  const payouts = Array.from({ length: 10_000 }, (_, i) => [name, `${i} Dec 2026`, `tx${i}`]);
  scripted = await startScriptedServer();
  scripted.on("leaderboard_data", (_p, socket) =>
    socket.emit("leaderboard_data_response", {
      leaderboardUsers: users,
      prize: name,
      myPlace: name,
      sharedTo: 10,
      endTime: Date.now() + 3_600_000,
    }),
  );
  // Fifteen nines are still below the largest integer that a number holds exactly, so the count
  // can be shown digit by digit. 1e21 is the point from which JavaScript writes numbers with an
  // exponent.
  scripted.on("referral_info", (_p, socket) =>
    socket.emit("referral_info_response", {
      referral_text: name,
      referral_link: `https://r.example/${name}`,
      referral_prize_text: name,
      users_invited: "9".repeat(15),
      promo_bonus_percent: 0.5,
      promo_bonus: 1e21,
      balance_to_earn: 123456789.5,
      small_unit: name,
      canClaim: false,
      has_bonus: true,
    }),
  );
  scripted.on("get_payouts_data", (_p, socket) =>
    socket.emit("get_payouts_data_response", { payouts, blockchain: "https://e.example/", crypto: "ZTL" }),
  );
  await withPrefs(page, { session_id: "s-1", accepted_tos: true });
  await page.goto(scripted.url);
  // go() needs the navigator on window, so the test waits for it and for the stored server address
  // before changing screens.
  await page.waitForFunction(() => "__zentrelNav" in window && localStorage.getItem("zentrel.server"));
  await go(page, "/LeaderboardView");
  const first = page.locator(".lb-columns li").first();
  await expect(first.locator(".lb-row__place")).toHaveText("4", { timeout: 15_000 });
  const box = async (sel: string) => (await page.locator(sel).first().boundingBox())!;
  // Every row stays one line inside the screen; the bars keep their heights.
  const row = await box(".lb-columns li");
  expect(row.x + row.width).toBeLessThanOrEqual(390);
  // A fixed 32 pixels means that the name of 10,000 characters is cut and does not wrap.
  expect(row.height).toBe(32);
  const cell = await box(".lb-columns li .lb-row__name");
  expect(cell.x + cell.width).toBeLessThanOrEqual(390);
  // 0.214 * 390 is 83.46, and zero digits of precision accept a difference below half a pixel.
  expect((await box(".leaderboard__bottom")).height).toBeCloseTo(0.214 * 390, 0);
  const podium = await box(".lb-podium");
  expect(podium.x + podium.width).toBeLessThanOrEqual(390);
  expect(podium.height).toBeLessThan(400);
  // Long texts above it are cut: the list still starts above the bottom bar.
  expect((await box(".lb-columns__list")).y).toBeLessThan(844 - 0.214 * 390);
  // The browser limits scrollTop to the largest possible value, so setting the full height ends at
  // the bottom.
  await page.locator(".lb-columns__list").evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // Rows are drawn in reused elements, out of the document's order: the last place is found by its text.
  const lastPlace = page.locator(".lb-columns li").filter({ has: page.getByText("10000", { exact: true }) });
  // The winner's earnings are also "10000", but the winner stands on the podium and not in the
  // list, so the exact text finds the last place alone.
  await expect(lastPlace).toBeInViewport();
  await shot(page, "10-leaderboard-oversized");

  await go(page, "/PaymentHistoryView");
  const payout = page.locator(".payments__list li").first();
  await expect(payout.locator(".payments__date")).toHaveText("Payment sent on 0 Dec 2026", {
    timeout: 15_000,
  });
  const p = (await payout.boundingBox())!;
  expect(p.x + p.width).toBeLessThanOrEqual(390);
  expect(p.height).toBe(95);
  await shot(page, "11-payments-oversized");

  await go(page, "/ReferralView");
  const share = page.getByRole("button", { name: "Share the link" });
  await share.scrollIntoViewIfNeeded();
  const button = (await share.boundingBox())!;
  expect(button.x + button.width).toBeLessThanOrEqual(390);
  // 0.9 * 390 is 351 pixels: the button keeps its share of the width whatever the length of the
  // texts around it.
  expect(button.width).toBeCloseTo(0.9 * 390, 0);
  const field = (await page.getByRole("textbox").boundingBox())!;
  expect(field.x + field.width).toBeLessThanOrEqual(390);
  await expect(page.getByText("Great job! You invited 999999999999999 users.")).toBeVisible();
  const main = (await box(`${CURRENT} main`)).height;
  // Three screen heights are 2532 pixels. Several texts of 10,000 characters shown in full would
  // make the page far longer.
  expect(main).toBeLessThan(3 * 844);
  await shot(page, "12-referral-oversized");
});
