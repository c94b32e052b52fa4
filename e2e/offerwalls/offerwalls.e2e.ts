// The offerwall hub, a partner page and the offers history against the
// reference server, at phone size. The partner page is a stand-in that this
// test serves in place of the configured partner host: no real partner is
// ever contacted.
import { mkdirSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { drellText, ztlText } from "../../server/src/format.js";
import { expectAccessible } from "../support/axe";
import { watchPolicy } from "../support/policyWatch";
import { type RunningServer, startReferenceServer } from "../support/referenceServer";

const SHOTS = "test-results/offerwalls";
// The e2e build takes the default partner hosts.
const OFFERTORO = "https://www.offertoro.example";
const OUTSIDE = "https://store.partner.example/offer/77";
/**
 * Given to the server as OfferToro's secret and sent back by the postback test as the `secret`
 * parameter, so both sides must use this one constant.
 */
const SECRET = "postback-secret-for-the-test";
/**
 * Reaches the server as LINK_APP_STORE; the page that Rate The App opens is compared with it
 * character for character.
 */
const STORE = "https://store.partner.example/app/earnzentrel";

/**
 * Replaced before every test and closed after it, so tests must read `server.url` at run time and
 * not keep it from an earlier test.
 */
let server: RunningServer;
test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});
test.beforeEach(async () => {
  server = await startReferenceServer(0, {
    partnerSecrets: { offertoro: SECRET },
    env: { LINK_APP_STORE: STORE },
  });
});
test.afterEach(async () => {
  await server.close();
});

/**
 * During a transition a leaving page can still be in the document, so the current one is picked by
 * its state. This reads the route once; callers poll it when they wait for a navigation to finish.
 */
const route = (page: Page) => page.locator('.page[data-state="current"]').getAttribute("data-route");

/**
 * Waits for the leaving page to go first, so the picture and the accessibility check both see one
 * settled page. The name serves as file name and as label of the check, so it should be unique
 * within the file.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.page[data-state="leaving"]')).toHaveCount(0, { timeout: 5000 });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectAccessible(page, name);
}

/** Starts the app with a live session; resolves on the main menu. */
async function startApp(page: Page, sessionId: string) {
  // An init script runs again on every load of the page, before the app's own code. The flag in
  // sessionStorage lasts as long as the tab, so the id is written on the first load only and a
  // later load cannot overwrite an id stored since, as the event test does.
  await page.addInitScript((sid) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    // The id is stored as JSON, quotes included: abc is kept as "abc". Any other place that writes
    // this key has to use the same form.
    localStorage.setItem("zentrel.session_id", JSON.stringify(sid));
  }, sessionId);
  await page.goto(server.url);
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe("/MainMenu");
  await expect(page.getByRole("button", { name: "OfferWalls: Earn more!" })).toBeVisible();
}

/**
 * Must be called from the main menu, since it taps the tile there. It returns only when the hub's
 * own button is visible, so callers can act on the hub at once.
 */
async function openHub(page: Page) {
  await page.getByRole("button", { name: "OfferWalls: Earn more!" }).click();
  await expect.poll(() => route(page)).toBe("/OfferWallView");
  await expect(page.getByRole("button", { name: "Return To Main Page" })).toBeVisible();
}

/** Taps the claimable daily bonus; resolves with its review dialog. */
async function openReview(page: Page) {
  // Works only while the bonus is unclaimed: the button is found by its full name, which changes
  // to "Claimed 100 drell!" or to the countdown text afterwards. The returned locator looks the
  // dialog up at each use, so it stays good when the dialog is closed and opened again.
  await page.getByRole("button", { name: "Claim Daily Bonus: 100 drell!" }).click();
  const review = page.getByRole("alertdialog", { name: "You just won 100 drell" });
  await expect(review).toBeVisible();
  return review;
}

/**
 * Moves through the app's navigation hook without any taps. The route is passed as an argument
 * because the callback runs in the browser and cannot see this function's variables. It does not
 * wait for the new page, so callers check for something on it.
 */
const goTo = (page: Page, to: string) =>
  page.evaluate(
    (r) => (window as unknown as { __zentrelNav: { replace(r: string): void } }).__zentrelNav.replace(r),
    to,
  );

test("main menu → hub → a partner page in the frame → a link opens outside, the frame stays → back to the hub", async ({
  page,
  context,
}) => {
  // Watching begins before the app is opened, so refusals during the first load count too. The
  // array is read only at the end of the test.
  const violations = await watchPolicy(context);
  const { accountId, sessionId } = await server.controls!.reset("returning");
  // The stand-in partner page, held back until the loading text has been seen.
  const asked: string[] = [];
  // The promise's executor runs synchronously, so `release` is set before anything can call it;
  // the `!` tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  // The address is noted before the wait, so it can be checked while the page is still held back.
  // All requests wait on the same promise: once it is released, later ones are answered without
  // delay.
  await context.route(`${OFFERTORO}/**`, async (r) => {
    asked.push(r.request().url());
    await released;
    // The page reports on itself. `#who` shows the path it was loaded with, so a later look can
    // tell that the frame has not moved on. The script tries to read the parent's localStorage: a
    // thrown error gives "refused", a successful read would give the number of entries.
    await r.fulfill({
      contentType: "text/html",
      body: `<!doctype html><meta name="viewport" content="width=device-width">
        <body style="font-family:sans-serif;padding:16px">
        <h1>Stand-in offerwall</h1><p id="who">${new URL(r.request().url()).pathname}</p>
        <p><a id="offer" href="${OUTSIDE}" target="_blank" rel="noopener">Play Zen Puzzle: 2,500 drell</a></p>
        <script>document.body.dataset.storage = (() => { try { return String(window.parent.localStorage.length); } catch (e) { return "refused"; } })();</script>
        </body>`,
    });
  });
  // Set on the context, not on the page, because the link opens a new tab and a page's own routes
  // would not cover it. The origin drops the path, so every address on that host is answered here.
  await context.route(`${new URL(OUTSIDE).origin}/**`, (r) =>
    r.fulfill({ contentType: "text/html", body: "<h1>Outside the app</h1>" }),
  );

  await startApp(page, sessionId!);
  await openHub(page);
  await expect(page.getByText("Claim Daily Bonus: 100 drell!")).toBeVisible();
  await expect(page.locator("[data-testid=promoted-apps] button").first()).toBeVisible();
  await shot(page, "1-hub");

  await page.getByRole("button", { name: "OfferToro OfferWall" }).click();
  await expect.poll(() => route(page)).toBe("/OfferWalls");
  await expect(page.getByRole("heading", { name: "OfferToro" })).toBeVisible();
  await expect(page.getByText("Loading OfferToro..")).toBeVisible();
  await shot(page, "2-partner-loading");
  // The request comes some time after the route changes, hence the poll. One entry means the frame
  // has asked for the partner page once so far.
  await expect.poll(() => asked.length).toBe(1);
  // The account goes into the path with a `uid_` prefix: account 7 would give
  // /ifr/show/26132/uid_7/12082. The postback test sends its `user_id` in the same form.
  expect(asked[0]).toBe(`${OFFERTORO}/ifr/show/26132/uid_${accountId}/12082`);
  // Comes after the loading text and its screenshot; released any earlier, the page could load and
  // remove the text before it is seen.
  release();

  await expect(page.getByText("Loading OfferToro..")).toBeHidden();
  const frame = page.frameLocator("[data-testid=offerwall-view] iframe");
  await expect(frame.getByRole("heading", { name: "Stand-in offerwall" })).toBeVisible();
  // The partner page cannot reach the app's storage.
  await expect(frame.locator("body")).toHaveAttribute("data-storage", "refused");
  const box = await page.getByTestId("offerwall-view").boundingBox();
  // The limit is 717.4 pixels, worked out from a fixed height and not read from the page, so it
  // has to be changed by hand if the test's screen size changes.
  expect(box!.height).toBeGreaterThan(0.85 * 844);
  await shot(page, "3-partner-page");

  // Waiting for the new tab starts before the click; started after it, the event could already
  // have passed and the wait would time out.
  const [outside] = await Promise.all([context.waitForEvent("page"), frame.locator("#offer").click()]);
  await expect(outside.getByRole("heading", { name: "Outside the app" })).toBeVisible();
  expect(outside.url()).toBe(OUTSIDE);
  await outside.close();
  await expect(frame.locator("#who")).toHaveText(`/ifr/show/26132/uid_${accountId}/12082`);
  // Read once without polling: the route must not have changed at all, so there is nothing to wait
  // for.
  expect(await route(page)).toBe("/OfferWalls");

  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => route(page)).toBe("/OfferWallView");
  await expect(page.getByRole("button", { name: "OfferToro OfferWall" })).toBeVisible();
  await expect(page.locator("iframe")).toHaveCount(0);
  // The partner page was framed, and nothing else was refused.
  expect(violations).toEqual([]);
});

test("a partner postback credits an offer: it is in the offers history and the balance is updated", async ({
  page,
}) => {
  const { accountId, sessionId } = await server.controls!.reset("returning");
  // Read from the server's own state, not from the screen. Later expectations are relative to it,
  // so the test does not depend on the starting balance of the "returning" account.
  const before = (await server.core.account(accountId!))!.balance;
  await startApp(page, sessionId!);
  await openHub(page);
  await expect(page.locator(`.page[data-state="current"] .balance-top`)).toContainText(ztlText(before));

  // Both requests below use this same query, transaction id included, which makes the second one
  // an exact repeat of the first.
  const q = new URLSearchParams({
    user_id: `uid_${accountId}`,
    transaction_id: "journey-1",
    amount: "2500",
    offer_name: "Play Zen Puzzle",
    secret: SECRET,
  });
  // Sent from the test process, as a partner's server would do it, so the app in the browser has
  // no part in the request.
  const answer = await fetch(new URL(`/postback/offertoro?${q}`, server.url));
  // Comparing status and body as a pair puts both in the failure message.
  expect([answer.status, await answer.text()]).toEqual([200, "OK"]);
  // The partner's retry credits nothing.
  const retry = await fetch(new URL(`/postback/offertoro?${q}`, server.url));
  expect(await retry.text()).toBe("DUPLICATE");

  // Main menu → control panel → offers history.
  await page.getByRole("button", { name: "Return To Main Page" }).click();
  await expect.poll(() => route(page)).toBe("/MainMenu");
  await page.getByRole("button", { name: "Control Panel" }).click();
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
  await page.getByRole("button", { name: "Offers history" }).click();
  await expect.poll(() => route(page)).toBe("/OfferHistoryView");
  await expect(page.getByRole("heading", { name: "Offers History" })).toBeVisible();
  const rows = page.getByRole("listitem");
  // One row, although two postbacks were sent: the repeat must not appear in the history either.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("Play Zen Puzzle");
  await expect(rows.first()).toContainText("OfferToro");
  // The amount is formatted by the server's own helper, so the test follows its number style. The
  // `\\S` becomes `\S` in the pattern and asks for some text after "on " without fixing what it
  // says.
  await expect(rows.first()).toContainText(new RegExp(`^.*Earned ${drellText(2500)} drell on \\S`));
  await shot(page, "4-offers-history");

  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
  await expect(page.getByRole("button", { name: "Offers history" })).toBeVisible();
  await goTo(page, "/OfferWallView");
  // The balance has grown by 2500 and not by 5000, so the repeated postback left no trace here.
  // The locator is limited to the current page because a leaving page may show a balance of its
  // own.
  await expect(page.locator(`.page[data-state="current"] .balance-top`)).toContainText(
    ztlText(before + 2500),
  );
  // The offer unlocked the day's event.
  await expect(page.locator('[data-icon="attraction"]')).toBeVisible();
  await shot(page, "5-hub-after-offer");
});

// Relies on the "returning" account starting without offers, as the single row expected in the
// postback test does.
test("an empty offers history", async ({ page }) => {
  const { sessionId } = await server.controls!.reset("returning");
  await startApp(page, sessionId!);
  await goTo(page, "/OfferHistoryView");
  await expect(page.getByText("For the moment, there are no offers to show.")).toBeVisible();
  await shot(page, "6-offers-history-empty");
});

test("the daily bonus is claimed once with Not Now: the interstitial plays, then the countdown runs", async ({
  page,
}) => {
  const { accountId, sessionId } = await server.controls!.reset("returning");
  const before = (await server.core.account(accountId!))!.balance;
  await startApp(page, sessionId!);
  await openHub(page);

  // A tap outside the dialog awards nothing.
  const review = await openReview(page);
  await shot(page, "7-review-dialog");
  // A point near the top left corner, away from the dialog. The tile must still offer the claim
  // afterwards, which shows that closing the dialog this way is not a choice.
  await page.mouse.click(10, 10);
  await expect(review).toBeHidden();
  await expect(page.getByRole("button", { name: "Claim Daily Bonus: 100 drell!" })).toBeVisible();

  // The result is not needed: `review` from the first opening finds the new dialog as well.
  await openReview(page);
  await review.getByRole("button", { name: "Not Now" }).click();
  await expect(review).toBeHidden();
  await expect(page.getByRole("button", { name: "Claimed 100 drell!" })).toBeVisible();
  const ad = page.getByRole("dialog", { name: "Test ad" });
  await expect(ad).toBeVisible({ timeout: 15_000 });
  await shot(page, "8-interstitial");
  // The click waits until the button can be pressed, so the long timeout leaves room for a close
  // button that comes later than the ad itself.
  await page.getByRole("button", { name: "Close test ad" }).click({ timeout: 15_000 });
  await expect(ad).toBeHidden();

  // Back from the ad the hub asks again: the next bonus counts down.
  const tile = page.getByRole("button", { name: /^Next daily bonus soon\.\./ });
  await expect(tile).toBeVisible();
  const countdown = tile.locator("[data-countdown]");
  // Keeps one reading of the clock. The next check passes as soon as the text differs from it,
  // which proves that the countdown runs and is not just drawn once.
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first!, { timeout: 5000 });
  // Accepts hours, minutes and seconds, or only the lower parts, each with one or two digits:
  // 23:59:59, 4:07 and 9 all match. The anchors reject anything else around the numbers, such as a
  // minus sign or NaN.
  await expect(countdown).toHaveText(/^(\d{1,2}:\d{1,2}:\d{1,2}|\d{1,2}:\d{1,2}|\d{1,2})$/);
  await shot(page, "9-daily-bonus-countdown");
  // Exactly one bonus, though the dialog was opened twice: the opening that was dismissed added
  // nothing.
  expect((await server.core.account(accountId!))!.balance).toBe(before + 100);

  // Tapping the waiting tile opens nothing; a hub opened anew shows the countdown too.
  await tile.click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Return To Main Page" }).click();
  await expect.poll(() => route(page)).toBe("/MainMenu");
  await openHub(page);
  await expect(page.getByRole("button", { name: /^Next daily bonus soon\.\./ })).toBeVisible();
  // Read again after the extra tap and the reopened hub, so neither of them may have paid a second
  // bonus.
  expect((await server.core.account(accountId!))!.balance).toBe(before + 100);
});

test("the event tile: locked opens its dialog; unlocked leads to the event claim", async ({ page }) => {
  const { sessionId } = await server.controls!.reset("returning");
  await startApp(page, sessionId!);
  await openHub(page);
  // Matched by the start of its name only, so the rest of the tile's text may vary.
  const eventTile = page.getByRole("button", { name: /^Weekly Event/ });
  await expect(eventTile.locator('[data-icon="lock"]')).toBeVisible();
  // During an unclaimed event Monlix is not offered.
  await expect(page.getByRole("button", { name: "Monlix OfferWall" })).toHaveCount(0);
  await eventTile.click();
  const locked = page.getByRole("alertdialog", { name: "Event Locked" });
  await expect(locked).toContainText(
    "You must complete an offer in oreder to be able to claim your event prize!",
  );
  await shot(page, "10-event-locked");
  await locked.getByRole("button", { name: "Ok" }).click();
  await expect(locked).toBeHidden();

  // An offer credited today unlocks the event.
  const unlocked = await server.controls!.reset("event-unlocked");
  // Puts the other account's session in place of the first, in the same JSON form that startApp
  // writes. It must happen before the hub is opened again below.
  await page.evaluate(
    (sid) => localStorage.setItem("zentrel.session_id", JSON.stringify(sid)),
    unlocked.sessionId!,
  );
  await goTo(page, "/OfferWallView");
  const tile = page.getByRole("button", { name: /^Weekly Event/ });
  await expect(tile.locator('[data-icon="attraction"]')).toBeVisible();
  await shot(page, "11-event-unlocked");
  await tile.click();
  await expect.poll(() => route(page)).toBe("/EventClaimView");
});

test("Rate The App opens the store page outside; an offer from the hub's strip returns to the hub", async ({
  page,
  context,
}) => {
  // Also set on the context, since the store page opens in a tab of its own.
  await context.route(`${new URL(STORE).origin}/**`, (r) =>
    r.fulfill({ contentType: "text/html", body: "<h1>Store page</h1>" }),
  );
  const { accountId, sessionId } = await server.controls!.reset("returning");
  const before = (await server.core.account(accountId!))!.balance;
  await startApp(page, sessionId!);
  await openHub(page);
  const review = await openReview(page);
  // As with the partner link, the wait for the tab has to be running before the tap that opens it.
  const [store] = await Promise.all([
    context.waitForEvent("page"),
    review.getByRole("button", { name: "Rate The App" }).click(),
  ]);
  await expect(store.getByRole("heading", { name: "Store page" })).toBeVisible();
  expect(store.url()).toBe(STORE);
  await store.close();
  await expect(review).toBeHidden();
  await expect(page.getByRole("button", { name: "Claimed 100 drell!" })).toBeVisible();
  // Polled because the claim travels from the app to the server on its own time; the tile's new
  // text alone does not prove that the balance has been written.
  await expect.poll(async () => (await server.core.account(accountId!))!.balance).toBe(before + 100);
  // No interstitial for this choice.
  await expect(page.getByRole("dialog", { name: "Test ad" })).toHaveCount(0);

  await page.locator('.page[data-state="current"] [data-testid=promoted-apps] button').first().click();
  await expect.poll(() => route(page)).toBe("/OfferDetailsView");
  await expect(page.getByRole("button", { name: "Start the offer" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => route(page)).toBe("/OfferWallView");
  // The hub opened anew has the server's word: the next bonus counts down.
  await expect(page.getByRole("button", { name: /^Next daily bonus soon\.\./ })).toBeVisible();
});

test("many offers scroll inside the list; the heading and the note stay in place", async ({ page }) => {
  const { accountId, sessionId } = await server.controls!.reset("returning");
  // The offers are credited one after another, with amounts from 100 to 3000, and all before the
  // app starts, so the history has its 30 rows from the first time it is opened.
  for (let i = 1; i <= 30; i++)
    await server.controls!.completeOffer(accountId!, 100 * i, `Offer number ${i}`);
  await startApp(page, sessionId!);
  await goTo(page, "/OfferHistoryView");
  const rows = page.getByRole("listitem");
  await expect(rows).toHaveCount(30);
  const heading = page.getByRole("heading", { name: "Offers History" });
  // Measured before scrolling, to be compared with the same measurement afterwards.
  const top = (await heading.boundingBox())!.y;
  const list = page.getByTestId("offers-list");
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever is under the mouse, so it is first placed inside the list:
  // centred, 100 pixels below the top edge.
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.wheel(0, 600);
  // Scrolling takes effect some time after the wheel event, so the position is polled. It is the
  // list's own scrollTop, which would stay at 0 if the whole page scrolled instead.
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  expect((await heading.boundingBox())!.y).toBe(top);
  await shot(page, "12-offers-history-scrolled");
});

test("a partner page that never loads keeps its loading text and the back button leaves; no provider loads nothing", async ({
  page,
  context,
}) => {
  // The stand-in never answers.
  await context.route(`${OFFERTORO}/**`, () => {});
  const { sessionId } = await server.controls!.reset("returning");
  await startApp(page, sessionId!);
  await openHub(page);
  await page.getByRole("button", { name: "OfferToro OfferWall" }).click();
  await expect(page.getByText("Loading OfferToro..")).toBeVisible();
  // The partner request is still pending here, neither answered nor aborted, so leaving must work
  // without the frame ever finishing its load.
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => route(page)).toBe("/OfferWallView");

  // Opens the page through the navigation hook with a wall name that no button in this test uses,
  // to reach the case where no provider is found.
  await page.evaluate(() =>
    (window as unknown as { __zentrelNav: { replace(r: string, a: object): void } }).__zentrelNav.replace(
      "/OfferWalls",
      { offerWallGot: "nosuchwall", user_id: 1 },
    ),
  );
  await expect.poll(() => route(page)).toBe("/OfferWalls");
  await expect(page.getByRole("heading", { name: "Loading.." })).toBeVisible();
  // The loading text is "Loading ", the title and "..". With OfferToro that gives "Loading
  // OfferToro.."; here the title is itself "Loading..", which gives "Loading Loading....".
  await expect(page.getByText("Loading Loading....")).toBeVisible();
  // Without a `src` attribute the frame has no address to request.
  await expect(page.locator("[data-testid=offerwall-view] iframe")).not.toHaveAttribute("src");
  await shot(page, "13-no-provider");
  await page.getByRole("button", { name: "Back" }).click();
  // The page was entered with `replace` and not by a tap on the hub, yet Back must still end on
  // the hub.
  await expect.poll(() => route(page)).toBe("/OfferWallView");
});
