// What the user sees when a link cannot be opened for its kind, and when
// "Share the link" copies because the browser has no share sheet.
import { expect, test } from "@playwright/test";
import { openScripted } from "../claims/scripted";
import { type ScriptedServer, startScriptedServer } from "../support/scriptedServer";

/**
 * Set anew before each test and closed after it, so handlers added with `on` in one test do not
 * answer in the next.
 */
let server: ScriptedServer;
test.beforeEach(async () => {
  server = await startScriptedServer();
});
test.afterEach(async () => {
  await server.close();
});

/**
 * The `%3D` in the link is an encoded `=` inside the `referrer` value; the second test expects it
 * unchanged in the field and on the clipboard.
 */
const REFERRAL = {
  referral_text: "Invite your friends and earn 10% of what they earn.",
  referral_link: "https://play.example/store?id=app.earnzentrel&referrer=ref%3DABCD1234",
  referral_prize_text: "Your friend gets 50,000 drell once they have earned 100,000 drell.",
  users_invited: "12",
  promo_bonus_percent: 0.5,
  promo_bonus: 50000,
  balance_to_earn: 1234.5,
  small_unit: "drell",
  canClaim: false,
  has_bonus: false,
};

test("a link of a kind the browser does not open is refused with a message, not silence", async ({
  page,
}) => {
  const opened: string[] = [];
  // The test's own page exists already, so the list gets only pages opened from here on.
  page.context().on("page", (p) => opened.push(p.url()));
  server.on("referral_info", (_p, s) => s.emit("referral_info_response", REFERRAL));
  await openScripted(page, server, "/ReferralView");
  const notice = page.getByTestId("app-notice");
  // Empty before the tap, so the text found later comes from the tap.
  await expect(notice).toHaveText("");
  await page.evaluate(
    (d) => (window as unknown as { __zentrelPush: { tap(x: unknown): void } }).__zentrelPush.tap(d),
    { isLink: "yes", link: "market://details?id=app.earnzentrel" },
  );
  await expect(notice).toHaveText("This link cannot be opened.");
  await expect(page.getByRole("alert")).toHaveText("This link cannot be opened.");
  await page.screenshot({ path: "test-results/links-refused.png" });
  // Read after the message has appeared: a refusal that still opened a page would leave its
  // address here.
  expect(opened).toEqual([]);
});

test("Share the link without a share sheet copies the link and says so", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Runs before the app's own scripts, so it has to be added before the screen opens. `share` sits
  // on the prototype; deleting it from `navigator` itself would remove nothing.
  await page.addInitScript(() => {
    // The browser without a share sheet (a desktop one).
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  server.on("referral_info", (_p, s) => s.emit("referral_info_response", REFERRAL));
  await openScripted(page, server, "/ReferralView");
  const share = page.getByRole("button", { name: "Share the link" });
  // Waits until the server's answer has filled the field, so the click comes when the link is
  // there.
  await expect(page.locator(".referral__field-input")).toHaveValue(REFERRAL.referral_link);
  await share.click();
  await expect(page.getByText("Link copied")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(REFERRAL.referral_link);
  await page.screenshot({ path: "test-results/links-copied.png" });
});
