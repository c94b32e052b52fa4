// First-run cases that need the server to answer in a particular way, and the
// simulated push source's test controls.
import { expect, type Page } from "@playwright/test";
import { openScripted } from "../claims/scripted";
import { acceptSession, answerSignedIn, MENU_ANSWER, test } from "../support/scriptedServer";
import { currentRoute, expectMainMenu, shot, withPrefs } from "./support";

/** Pages the app opens outside itself; their addresses never leave the machine. */
async function collectOpenedLinks(page: Page): Promise<string[]> {
  // The array is handed back while still empty and fills as pages open, so callers have to poll
  // it. Route and listener sit on the context, since the opened links are pages of their own, and
  // must be in place before the first tap.
  const opened: string[] = [];
  await page.context().route("https://news.example/**", (route) => route.fulfill({ body: "news" }));
  page.context().on("page", (p) => opened.push(p.url()));
  return opened;
}

test("a bonus-code notification that launched the app opens the bonus code screen", async ({
  page,
  server,
}) => {
  server.on("check_session_valid", () => {
    // No answer: the notification acts before the session check has finished.
  });
  await withPrefs(page, { session_id: "s-1", accepted_tos: true });
  // The app looks for the launching notification as it starts, so the data has to be on the window
  // before its scripts run.
  await page.addInitScript(() => {
    (window as unknown as { __zentrelPushStart: unknown }).__zentrelPushStart = {
      isBonusCode: "yes",
      bonusCode: "SPRING",
      link: "",
    };
  });
  await page.goto(server.url);
  await expect.poll(() => currentRoute(page)).toBe("/BonusCodeView");
  await shot(page, "scripted-bonus-code");
});

test("a notification tapped on the main menu opens its link; without link nothing happens", async ({
  page,
  server,
}) => {
  answerSignedIn(server);
  await withPrefs(page, { session_id: "s-1", accepted_tos: true });
  const opened = await collectOpenedLinks(page);
  await page.goto(server.url);
  await expectMainMenu(page);
  // Hands the data to the simulated push source inside the page, as if the notification had been
  // tapped while the app is open.
  const tap = (data: Record<string, string>) =>
    page.evaluate(
      (d) => (window as unknown as { __zentrelPush: { tap(x: unknown): void } }).__zentrelPush.tap(d),
      data,
    );
  // The tap without a link goes first: had it opened anything, the list below would hold two
  // entries instead of one. It also carries a bonus code, yet the route stays on the main menu, so
  // isLink decides before isBonusCode.
  await tap({ isLink: "yes", isBonusCode: "yes", bonusCode: "X" });
  await tap({ isLink: "yes", link: "https://news.example/spring" });
  await expect.poll(() => opened).toEqual(["https://news.example/spring"]);
  expect(await currentRoute(page)).toBe("/MainMenu");
});

test("referral earnings while away: the Congratz! overlay takes every tap until Nice!", async ({
  page,
  server,
}) => {
  acceptSession(server);
  // One request gets two events: the menu's data at once, the earnings 300 ms later, so that the
  // overlay comes after the menu has its data.
  server.on("main_page_data", (_p, s) => {
    s.emit("main_page_data_response", MENU_ANSWER);
    setTimeout(
      () =>
        s.emit("referral_earnings_while_gone_response", { message: "Your friends earned you 250 drell." }),
      300,
    );
  });
  await withPrefs(page, { session_id: "s-1", accepted_tos: true });
  await page.goto(server.url);
  await expect(page.getByText("Congratz!")).toBeVisible();
  await expect(page.getByText("Your friends earned you 250 drell.")).toBeVisible();
  await shot(page, "scripted-congratz");
  // The tiles under the overlay cannot be used.
  await page.getByRole("button", { name: "Control Panel" }).click({ force: true });
  // The forced click skips Playwright's check for what lies on top, which would otherwise wait for
  // the overlay to go. It still lands at the tile's place on the screen, where the overlay takes
  // it.
  expect(await currentRoute(page)).toBe("/MainMenu");
  await page.getByRole("button", { name: "Nice!" }).click();
  await expect(page.getByText("Congratz!")).toBeHidden();
  await expectMainMenu(page);
});

test("sign-up refused for a banned address: the server's message in the box, the field keeps its text", async ({
  page,
  server,
}) => {
  // The refusal comes as an ordinary answer with is_banned set, and the box has to show its msg
  // word for word.
  server.on("check_email", (_p, s) =>
    s.emit("email_verified_response", {
      is_banned: true,
      is_deleted: false,
      msg: "This address is banned.",
      is_used: false,
    }),
  );
  await withPrefs(page, { accepted_tos: true });
  await page.goto(server.url);
  await page.getByLabel("Email address").fill("someone@example.com");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("This address is banned.")).toBeVisible();
  await shot(page, "scripted-banned");
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByText("This address is banned.")).toBeHidden();
  await expect(page.getByLabel("Email address")).toHaveValue("someone@example.com");
});

// What the user sees when a link cannot be opened for its kind, and when
// "Share the link" copies because the browser has no share sheet.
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
  server,
}) => {
  const opened: string[] = [];
  page.context().on("page", (p) => opened.push(p.url()));
  // Registered before the screen opens, because the referral screen gets its data through this
  // request.
  server.on("referral_info", (_p, s) => s.emit("referral_info_response", REFERRAL));
  await openScripted(page, server, "/ReferralView");
  const notice = page.getByTestId("app-notice");
  // The notice is on the page before there is anything to say. Checking that it is empty first
  // ties the later text to the tap.
  await expect(notice).toHaveText("");
  await page.evaluate(
    (d) => (window as unknown as { __zentrelPush: { tap(x: unknown): void } }).__zentrelPush.tap(d),
    { isLink: "yes", link: "market://details?id=app.earnzentrel" },
  );
  await expect(notice).toHaveText("This link cannot be opened.");
  // The same text must also stand in an element with the alert role, which screen readers announce
  // without being asked.
  await expect(page.getByRole("alert")).toHaveText("This link cannot be opened.");
  await page.screenshot({ path: "test-results/links-refused.png" });
  expect(opened).toEqual([]);
});

test("Share the link without a share sheet copies the link and says so", async ({
  page,
  context,
  server,
}) => {
  // The app needs the right to write to the clipboard, and the test needs to read it back at the
  // end.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // The method lives on the prototype, so deleting it from navigator itself would change nothing.
  // An init script removes it before the app can look for it.
  await page.addInitScript(() => {
    // The browser without a share sheet (a desktop one).
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  server.on("referral_info", (_p, s) => s.emit("referral_info_response", REFERRAL));
  await openScripted(page, server, "/ReferralView");
  const share = page.getByRole("button", { name: "Share the link" });
  // Waits for the server's link to arrive; a tap before that would have no link to copy.
  await expect(page.locator(".referral__field-input")).toHaveValue(REFERRAL.referral_link);
  await share.click();
  await expect(page.getByText("Link copied")).toBeVisible();
  // Only the link has to be in the clipboard; other text around it is allowed.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(REFERRAL.referral_link);
  await page.screenshot({ path: "test-results/links-copied.png" });
});
