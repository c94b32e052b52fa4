// One whole journey through the cluster: three reward-server nodes on one database behind
// HAProxy, the app loaded from and talking to the front only. Sign-up with an email and a
// wallet, the hourly claim, an offerwall postback sent to the front, the email verified, the
// weekly payout by the operator tool, and the payment history.
import { expect, type Page, test } from "@playwright/test";
import { io } from "socket.io-client";
import { runCli } from "../../server/src/cli.js";
import { type Cluster, startCluster } from "../../server/src/cluster.js";
import { ztlText } from "../../server/src/format.js";
import { OutboxMailer } from "../../server/src/mailer.js";
import { expectMainMenu, pref, settled, withPrefs } from "../firstrun/support";
import { expectAccessible } from "../support/axe";
import { E2E_DIST } from "../support/scriptedServer";

/**
 * Given to the nodes through their environment and sent again in the postback's query, so both
 * sides must use this one constant.
 */
const SECRET = "cluster-journey-secret";
const OFFER = 20_000;

let cluster: Cluster;
test.beforeAll(async () => {
  cluster = await startCluster({
    nodes: 3,
    env: { STATIC_DIR: E2E_DIST, PARTNER_SECRET_OFFERTORO: SECRET, LOG_LEVEL: "warn" },
  });
});
// The hook also runs when startCluster has thrown, and then cluster is still unset, hence the
// optional call.
test.afterAll(async () => {
  await cluster?.stop();
});

/**
 * During a change of screen the page that is leaving can still be in the document. Selecting by
 * state keeps the locator to one element, which getAttribute requires.
 */
const route = (page: Page) => page.locator('.page[data-state="current"]').getAttribute("data-route");

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/cluster-${name}.png` });
  await expectAccessible(page, name);
}

/** The account id the offerwalls are opened with, asked on a connection of its own to the front. */
async function userId(url: string, sessionId: unknown): Promise<number> {
  // A polling session spreads over several HTTP requests, which a balancer may hand to different
  // nodes, while a websocket stays on one connection. With forceNew the client does not reuse a
  // cached connection to the same address, so closing this one affects nobody else.
  const socket = io(url, { transports: ["websocket"], forceNew: true });
  try {
    return await new Promise<number>((resolve) => {
      // The listener is in place before the request goes out, so a quick answer cannot be missed.
      // The id may come as text or as a number, and Number makes both the same.
      socket.on("offerwalls_data_response", (d: { user_id: number | string }) => resolve(Number(d.user_id)));
      socket.emit("offerwalls_data", { session_id: sessionId });
    });
  } finally {
    socket.close();
  }
}

test("through the front: sign-up, hourly claim, an offer credited by postback, payout, payment history", async ({
  page,
}) => {
  // The journey holds many waits in a row, and the one for the prize chip alone may take 25
  // seconds.
  test.setTimeout(180_000);
  await withPrefs(page, { accepted_tos: true });
  await page.goto(cluster.url);

  const email = "cluster.user@example.com";
  await page.getByLabel("Email address").fill(email);
  await page.getByRole("button", { name: "Save" }).click();
  await expect.poll(() => route(page)).toBe("/LoginInfo");
  await expect(page.getByText(/Your account has been created!/)).toBeVisible();
  await page.getByRole("button", { name: "Ok" }).click();
  await expect.poll(() => route(page)).toBe("/AddWalletView");
  await page.getByLabel("Wallet").fill("ZTL1clusterwallet00000000001");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Your wallet has been saved!")).toBeVisible();
  await page.getByRole("button", { name: "Ok" }).click();
  await expectMainMenu(page);
  // The stored address is the front's and not that of a single node, which shows that the app
  // keeps talking through the front.
  expect(await pref(page, "server")).toBe(`${cluster.url}/`);
  await shot(page, "1-main-menu");

  // The hourly claim: one spin, its prize claimed.
  await page.getByRole("button", { name: "Hourly Claim: Available now!" }).click();
  await expect.poll(() => route(page)).toBe("/HourlyClaimView");
  await page.getByRole("button", { name: "Spin the Wheel" }).click();
  const chip = page.locator(".hc-roulette__chip").first();
  await expect(chip).toBeVisible({ timeout: 25_000 });
  // Dropping everything but digits turns a chip such as "2,500" into 2500. The balance checks
  // below build on this number because the spin's result is not known beforehand.
  const prize = Number((await chip.textContent())!.replace(/\D/g, ""));
  await chip.click();
  await page.getByRole("dialog", { name: "Are you sure?" }).getByRole("button", { name: "Claim" }).click();
  await expectMainMenu(page);
  await expect(page.getByRole("button", { name: /^Next claim in\.\./ })).toBeVisible();
  await expect(page.locator(".balance-top")).toContainText(ztlText(prize));
  await shot(page, "2-after-hourly-claim");

  // The partner's postback reaches the front, whichever node answers it.
  const sessionId = await pref(page, "session_id");
  const id = await userId(cluster.url, sessionId);
  const q = new URLSearchParams({
    user_id: `uid_${id}`,
    transaction_id: "cluster-journey-1",
    amount: String(OFFER),
    offer_name: "Play Zen Puzzle",
    secret: SECRET,
  });
  const answer = await fetch(`${cluster.url}/postback/offertoro?${q}`);
  expect([answer.status, await answer.text()]).toEqual([200, "OK"]);
  // The same query with the same transaction_id is sent again, as a partner that retries would do.
  // The balance after the reload must hold OFFER once: prize + OFFER, not prize + 2 * OFFER.
  const retry = await fetch(`${cluster.url}/postback/offertoro?${q}`);
  expect(await retry.text()).toBe("DUPLICATE");
  await page.reload();
  await expectMainMenu(page);
  await expect(page.locator(".balance-top")).toContainText(ztlText(prize + OFFER));

  // The payout needs a verified address: the one-time password arrives in the cluster's outbox.
  await page.getByRole("button", { name: "Control Panel" }).click();
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
  await page.getByRole("button", { name: "Request OTP" }).click();
  await expect.poll(() => route(page)).toBe("/EnterOTP");
  await page.getByRole("button", { name: "Send me an one time password" }).click();
  await expect(page.getByText(/We sent a one time password to/)).toBeVisible();
  await page.getByRole("button", { name: "Ok!" }).click();
  // The mailer is opened on the cluster's own outbox directory, so it reads the message that the
  // nodes wrote. This has to wait until the screen confirms the sending, or there may be no
  // password to find yet.
  const otp = new OutboxMailer(cluster.outboxDir, "", Date.now).lastOtp(email);
  expect(otp).toMatch(/^\d{7}$/);
  await page.getByLabel("Enter one time password here").fill(otp!);
  await page.getByRole("button", { name: "Check" }).click();
  await expect(page.getByText("Your email address is verified!")).toBeVisible();
  await page.getByRole("button", { name: "Ok!" }).click();
  await expect.poll(() => route(page)).toBe("/ControlPanelView");

  // The operator's weekly payout, on the cluster's database.
  const out: string[] = [];
  // The tool runs inside the test process. databaseEnv is spread last so that it wins over
  // variables of the same name in the surrounding environment. The printed lines are collected in
  // out, and 0 is the exit code of success.
  expect(await runCli(["payout"], (l) => out.push(l), { ...process.env, ...cluster.databaseEnv })).toBe(0);
  expect(out.join("\n")).toContain(String(id));

  await page.getByRole("button", { name: "Payment history" }).click();
  await expect.poll(() => route(page)).toBe("/PaymentHistoryView");
  await expect(page.getByRole("heading", { name: "Payments History" })).toBeVisible();
  // One entry of prize + OFFER means that the claim and the offer were paid together and that the
  // repeated postback added nothing.
  await expect(page.locator(".payments__amount")).toHaveCount(1);
  await expect(page.locator(".payments__amount").first()).toContainText(ztlText(prize + OFFER));
  await shot(page, "3-payment-history");
});
