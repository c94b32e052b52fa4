// The first run against the reference server, at phone size, with a
// screenshot of every screen on the way.
import { expect, test } from "@playwright/test";
import { type FrontDoor, startFrontDoor } from "../support/frontDoor";
import { watchPolicy } from "../support/policyWatch";
import { type RunningServer, startReferenceServer } from "../support/referenceServer";
import { currentRoute, expectMainMenu, pref, settled, shot, withPrefs } from "./support";

/**
 * The running test puts what it starts here, and afterEach closes it, also when the test fails
 * halfway. A Playwright worker runs its tests one after the other, so one pair is enough.
 */
let server: RunningServer | undefined;
let front: FrontDoor | undefined;
test.afterEach(async () => {
  // The front door goes first, then the server behind it. A test that started neither leaves both
  // undefined; clearing them keeps a later test from closing an old one again.
  await front?.close();
  await server?.close();
  front = undefined;
  server = undefined;
});

test("fresh install: server down, server up, terms, I Accept, sign-up, Skip, main menu, hourly claim, back", async ({
  page,
}) => {
  // The three long waits below may alone take 1.5 + 15 + 25 = 41.5 s, more than Playwright's
  // default of 30 s for a whole test.
  test.setTimeout(120_000);
  // Set up before the first load, so that the start-up screen is watched too; the list is compared
  // at the very end.
  const violations = await watchPolicy(page.context());
  front = await startFrontDoor();
  await page.goto(front.url);
  await expect(page.getByText("Creating connection")).toBeVisible();
  // No backend is set yet, so the message has to last. A single look would also pass for one that
  // only flashes by.
  await page.waitForTimeout(1500);
  await expect(page.getByText("Creating connection")).toBeVisible();
  await shot(page, "1-server-down");

  // The app is reached through the front door: that is the public address its pictures are under.
  server = await startReferenceServer(0, { publicUrl: front.url });
  // Reset before the front door gets its backend: the waiting client gets through only after that,
  // and then finds the fresh state in place.
  await server.controls!.reset("fresh");
  front.setBackend(server.port);
  // The client's own reconnection brings it in (back-off up to 5 s).
  await expect(page.getByText("Terms of use and Privacy Policy")).toBeVisible({ timeout: 15_000 });
  // The app keeps the address it was loaded from, not the port of the server behind the front
  // door.
  expect(await pref(page, "server")).toBe(front.url);
  await shot(page, "2-terms");

  await page.getByRole("button", { name: "I Accept" }).click();
  await expect(page.getByText("Enter account email")).toBeVisible();
  expect(await pref(page, "accepted_tos")).toBe(true);
  await shot(page, "3-sign-up");

  await page.getByRole("button", { name: "Skip" }).click();
  await expectMainMenu(page);
  expect(await currentRoute(page)).toBe("/MainMenu");
  // Skipping the email still gives a session. Its id is not known beforehand, so only the type is
  // checked.
  expect(typeof (await pref(page, "session_id"))).toBe("string");
  await expect(page.locator(".balance-top")).toContainText("Earn Zentrel");
  await shot(page, "4-main-menu");

  await page.getByRole("button", { name: "Hourly Claim: Available now!" }).click();
  await expect.poll(() => currentRoute(page)).toBe("/HourlyClaimView");
  const spinButton = page.getByRole("button", { name: "Spin the Wheel" });
  await expect(spinButton).toBeEnabled();
  await shot(page, "5-hourly-claim");

  // One spin wins one prize; claiming it leads back to the main menu, whose
  // hourly tile now counts down to the next hour.
  await spinButton.click();
  const chip = page.locator(".hc-roulette__chip").first();
  await expect(chip).toBeVisible({ timeout: 25_000 });
  await chip.click();
  const dialog = page.getByRole("dialog", { name: "Are you sure?" });
  await expect(dialog).toBeVisible();
  await shot(page, "5b-claim-dialog");
  await dialog.getByRole("button", { name: "Claim" }).click();
  await expectMainMenu(page);
  await expect(page.getByRole("button", { name: /^Next claim in\.\./ })).toBeVisible();
  // The countdown has no leading zeros, so 59:7 passes as well as 59:42, and 1:0:0 is the full
  // hour. 58:59 fails: this line has to be reached within about a minute of the claim.
  await expect(page.locator(".tile [data-countdown]").first()).toHaveText(/^(59:[0-5]?\d|1:0:0)$/);
  await shot(page, "5c-main-menu-after-claim");
  // The whole first run under the page's content security policy, nothing refused.
  expect(violations).toEqual([]);
});

test.describe("Save with an email", () => {
  // With the terms already accepted, the app opens on the sign-up form. Each test resets the
  // server itself, because one needs an unknown address and the other a known one.
  test.beforeEach(async ({ page }) => {
    server = await startReferenceServer();
    await withPrefs(page, { accepted_tos: true });
  });

  test("a bad address is refused on the spot; a new one leads through the message screen to add-wallet", async ({
    page,
  }) => {
    await server!.controls!.reset("fresh");
    await page.goto(server!.url);
    const field = page.getByLabel("Email address");
    await field.fill("new.user@example");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("new.user@example - is not a valid email address.")).toBeVisible();
    await expect(page.getByText("Info!")).toBeVisible();
    await shot(page, "6-invalid-email");
    await page.getByRole("button", { name: "Ok" }).click();
    await expect(page.getByText("Info!")).toBeHidden();

    // The blanks around the address are deliberate: they must not get it refused like the one
    // above.
    await field.fill("  new.user@example.com ");
    await page.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => currentRoute(page)).toBe("/LoginInfo");
    await expect(page.getByRole("button", { name: "Ok" })).toBeVisible();
    await shot(page, "7-message-new-account");
    // Read before Ok is tapped, to have something to compare with once the message screen is gone.
    const session = await pref(page, "session_id");
    expect(typeof session).toBe("string");
    await page.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => currentRoute(page)).toBe("/AddWalletView");
    // A message without "disconnected" keeps the new session.
    expect(await pref(page, "session_id")).toBe(session);
    await shot(page, "8-add-wallet");
  });

  test("a known address leads through the message screen to the main menu", async ({ page }) => {
    const { email } = await server!.controls!.reset("returning");
    await page.goto(server!.url);
    await page.getByLabel("Email address").fill(email!);
    await page.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => currentRoute(page)).toBe("/LoginInfo");
    await page.getByRole("button", { name: "Ok" }).click();
    await expectMainMenu(page);
    await expect(page.locator(".balance-top")).toContainText("0.00012345");
  });
});

test("a stored valid session goes straight to the main menu; back asks before exiting", async ({ page }) => {
  server = await startReferenceServer();
  // The reset comes first because it hands out the session id, and the preferences must be set
  // before the page loads, as they are written by an init script.
  const { sessionId } = await server.controls!.reset("returning");
  await withPrefs(page, { session_id: sessionId!, accepted_tos: true });
  // Notes each start-up panel that appears even for a moment, which a look at the finished main
  // menu would miss. It observes the document because the body does not exist yet when an init
  // script runs; a text is noted once, however many changes follow.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawPanels: string[] };
    w.__sawPanels = [];
    new MutationObserver(() => {
      for (const t of ["Terms of use and Privacy Policy", "Enter account email"])
        if (document.body?.textContent?.includes(t) && !w.__sawPanels.includes(t)) w.__sawPanels.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(server.url);
  await expectMainMenu(page);
  expect(await page.evaluate(() => (window as unknown as { __sawPanels: string[] }).__sawPanels)).toEqual([]);
  await shot(page, "9-returning-main-menu");

  await page.goBack();
  await expect(page.getByText("You would like to exit the app?")).toBeVisible();
  await shot(page, "10-exit-dialog");
  await page.getByRole("button", { name: "Not Now" }).click();
  await expect(page.getByRole("alertdialog")).toBeHidden();
  await expectMainMenu(page);
});

test("disconnect_user on the main menu: the message, Ok, the sign-up screen", async ({ page }) => {
  server = await startReferenceServer();
  const { sessionId, accountId } = await server.controls!.reset("returning");
  await withPrefs(page, { session_id: sessionId!, accepted_tos: true });
  await page.goto(server.url);
  await expectMainMenu(page);
  // Waits until no screen is fading out, so that the session ends while the main menu stands
  // alone.
  await settled(page);
  await server.controls!.endSessions(accountId!);
  await expect(page.getByText("You were disconnected. See you soon!")).toBeVisible();
  await shot(page, "11-disconnected");
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByText("Enter account email")).toBeVisible();
  // The message of a disconnection drops the stored session, unlike the one after sign-up. pref
  // gives null for a key that is not there.
  expect(await pref(page, "session_id")).toBeNull();
  await shot(page, "12-sign-up-again");
});

test("a session the server ended at start: the message screen first", async ({ page }) => {
  server = await startReferenceServer();
  const { sessionId } = await server.controls!.reset("ended-session");
  await withPrefs(page, { session_id: sessionId!, accepted_tos: true });
  await page.goto(server.url);
  await expect(page.getByText("You were disconnected. See you soon!")).toBeVisible();
  expect(await currentRoute(page)).toBe("/LoginInfo");
});

test("a promoted app from the main menu: offer details, Start the offer, back to the main menu", async ({
  page,
}) => {
  server = await startReferenceServer();
  const { sessionId } = await server.controls!.reset("returning");
  await withPrefs(page, { session_id: sessionId!, accepted_tos: true });
  const opened: string[] = [];
  await page.context().route(/^https:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: "" }));
  await page.goto(server.url);
  await expectMainMenu(page);
  await page.getByRole("button", { name: /^Ad / }).first().click();
  await expect(page.getByText("[AD] Offer Details")).toBeVisible();
  await expect(page.getByText("What do I have to do?")).toBeVisible();
  await expect(page.getByText(/^Reward /)).toBeVisible();
  await shot(page, "13-offer-details");
  // From here on: the accessibility check opens a page of its own.
  page.context().on("page", (p) => opened.push(p.url()));
  await page.getByRole("button", { name: "Start the offer" }).click();
  await expect.poll(() => opened.length).toBe(1);
  expect(opened[0]).toMatch(/^https:\/\//);
  // The offer opened in a page of its own; the app has stayed on the details.
  expect(await currentRoute(page)).toBe("/OfferDetailsView");
  await page.getByRole("button", { name: "Back" }).click();
  await expectMainMenu(page);
});
