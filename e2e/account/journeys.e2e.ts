// The account screens against the reference server, at phone size, with a
// screenshot of every screen on the way.
import { expect, type Page, test } from "@playwright/test";
import { io as connect } from "socket.io-client";
import { expectMainMenu, pref, settled, withPrefs } from "../firstrun/support";
import { expectAccessible } from "../support/axe";
import { type RunningServer, startReferenceServer } from "../support/referenceServer";
import { startScriptedServer } from "../support/scriptedServer";

/**
 * Holds the reference server of the running test. Tests that use a scripted server leave this
 * undefined and close their own server in a finally block, so the hook below has to cope with both
 * cases.
 */
let server: RunningServer | undefined;
test.afterEach(async () => {
  await server?.close();
  // Without this reset, a scripted-server test that runs next would reach the hook with the closed
  // server still in the variable and close it a second time.
  server = undefined;
});

/**
 * Waits for the screen to settle first, so that neither the picture nor the accessibility check
 * catches a transition halfway. Both look at the same state, and a failed check ends the test at
 * that step.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/account-${name}.png` });
  await expectAccessible(page, name);
}

/** The screen shown, not one that is still fading out. */
const onScreen = (page: Page) => page.locator('.page[data-state="current"]');

/**
 * Reads the attribute once. Straight after a click it can still give the previous screen's route,
 * so callers that expect a navigation wrap it in expect.poll; a single read serves where the route
 * must not have moved.
 */
const route = (page: Page) => page.locator('.page[data-state="current"]').getAttribute("data-route");

/** Every preference the app keeps, read straight from the page's storage. */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("zentrel.")));

/** Asks the server for the control panel with `sessionId` on a connection of its own. */
async function serverAnswerFor(url: string, sessionId: unknown): Promise<string> {
  // forceNew keeps this connection apart from any that the client library has cached, so each
  // question starts on a fresh socket.
  const socket = connect(url, { transports: ["websocket"], forceNew: true });
  try {
    // Whichever of the two events arrives first decides the result, as later calls of resolve have
    // no effect. No time limit is set here: with neither event, the wait lasts until the test's
    // own limit.
    return await new Promise<string>((resolve) => {
      socket.on("control_panel_data", () => resolve("control_panel_data"));
      socket.on("disconnect_user", () => resolve("disconnect_user"));
      // Sent after both listeners are in place, so a quick answer is not missed. There is no need
      // to wait for the connection, since the client buffers what is emitted before it stands.
      socket.emit("control_panel", { session_id: sessionId });
    });
  } finally {
    socket.close();
  }
}

/**
 * Has to start from the main menu. It goes on until the panel's Delete Account button is visible,
 * while openControlPanelFromMenu stops at the route, which suits a panel that stays on its loading
 * screen.
 */
async function openControlPanel(page: Page): Promise<void> {
  await expectMainMenu(page);
  await page.getByRole("button", { name: "Control Panel" }).click();
  // A strict locator fails when it matches several elements; first() allows for the exact text
  // appearing more than once.
  await expect(page.getByText("Control Panel", { exact: true }).first()).toBeVisible();
  await expect(page.getByRole("button", { name: "Delete Account" })).toBeVisible();
}

/** The "Ok" of the message screen, once it shows `text`. */
async function throughMessage(page: Page, text: string | RegExp): Promise<void> {
  // The route is checked before the click, so that the "Ok" pressed belongs to the message screen
  // and not to a dialog on the screen before it.
  await expect.poll(() => route(page)).toBe("/LoginInfo");
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole("button", { name: "Ok" }).click();
}

// One account goes through its states in order, and each step needs what the one before left
// behind: a saved wallet before the password request, a verified address before the email row, and
// the renamed account's session before the deletion.
test("a new email account: add wallet, verify by one-time password, edit wallet, threshold, email, delete", async ({
  page,
}) => {
  // Three minutes, because a whole account's life runs in one test, with an accessibility check at
  // each screenshot.
  test.setTimeout(180_000);
  server = await startReferenceServer();
  // The server's state is chosen before the page loads, so that the app's first request already
  // meets it.
  await server.controls!.reset("fresh");
  // The terms count as accepted but no session id is stored, which is why the app opens on the
  // email form and not on the terms or the main menu.
  await withPrefs(page, { accepted_tos: true });
  await page.goto(server.url);

  // Sign-up with a new address leads through the message screen to add-wallet.
  const email = "journey.user@example.com";
  await page.getByLabel("Email address").fill(email);
  await page.getByRole("button", { name: "Save" }).click();
  await throughMessage(page, /Your account has been created!/);
  await expect.poll(() => route(page)).toBe("/AddWalletView");
  await expect(page.getByText("Enter account wallet")).toBeVisible();
  // The refusal repeats what was typed, so this short value comes back as "ZTL12 - is not a valid
  // wallet address." The form stays usable after Ok.
  await page.getByLabel("Wallet").fill("ZTL12");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("ZTL12 - is not a valid wallet address.")).toBeVisible();
  await expect(page.getByText("Info!")).toBeVisible();
  await shot(page, "01-add-wallet-refused");
  await page.getByRole("button", { name: "Ok" }).click();
  const wallet = "ZTL1journeywallet0000000001";
  // fill replaces the whole content of the field, so the refused value needs no clearing.
  await page.getByLabel("Wallet").fill(wallet);
  await page.getByRole("button", { name: "Save" }).click();
  await throughMessage(page, "Your wallet has been saved!");

  // The control panel asks for the email to be verified first.
  await openControlPanel(page);
  await expect(page.getByText(/please verify your account by requesting an one time password/)).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  // A count of zero passes at once on a screen that is still empty. It means something here
  // because the checks above have already seen the panel's text and the address, shown but not yet
  // as a button.
  await expect(page.getByRole("button", { name: /^Email address/ })).toHaveCount(0);
  await expect(page.getByText(/^Next payout: /)).toBeVisible();
  await shot(page, "02-control-panel-verify");

  await page.getByRole("button", { name: "Request OTP" }).click();
  await expect.poll(() => route(page)).toBe("/EnterOTP");
  await expect(page.getByText("One time password", { exact: true })).toBeVisible();
  // Pressed with nothing typed and before a password has been requested: the answer is a refusal,
  // and the screen stays open for the real attempt.
  await page.getByRole("button", { name: "Check" }).click();
  await expect(page.getByText("This is not a valid OTP.")).toBeVisible();
  await page.getByRole("button", { name: "Ok!" }).click();
  await page.getByRole("button", { name: "Send me an one time password" }).click();
  await expect(page.getByText(/We sent a one time password to/)).toBeVisible();
  await expect(page.getByRole("button", { name: "Allow!" })).toHaveCount(0);
  // With a minute or more left the text has a minutes part, as in "Wait 4m 59s to request a new
  // otp". The form below a minute is covered by the scripted-server test further down.
  await expect(page.getByRole("timer")).toContainText(/Wait \d+m \d+s to request a new otp/);
  await shot(page, "03-otp-sent");
  await page.getByRole("button", { name: "Ok!" }).click();
  // The password is taken from the server's test controls, so no mailbox is needed. The match for
  // seven digits also fails when there is none, which justifies the `!` where it is filled in.
  const otp = server.controls!.lastOtp(email);
  expect(otp).toMatch(/^\d{7}$/);
  await page.getByLabel("Enter one time password here").fill(otp!);
  await page.getByRole("button", { name: "Check" }).click();
  await expect(page.getByText("Your email address is verified!")).toBeVisible();
  await shot(page, "04-otp-verified");
  await page.getByRole("button", { name: "Ok!" }).click();

  // Complete: both rows with a pencil.
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
  // A locator is looked up anew at each use, so this one can be checked now and clicked later. The
  // pattern is anchored at the start because the row's name goes on with the wallet itself.
  const walletRow = page.getByRole("button", { name: /^Wallet/ });
  await expect(walletRow).toContainText(wallet);
  await expect(page.getByRole("button", { name: /^Email address/ })).toContainText(email);
  await shot(page, "05-control-panel-complete");

  // Edit wallet.
  await walletRow.click();
  await expect.poll(() => route(page)).toBe("/EditWalletView");
  await expect(page.getByText("Edit account wallet")).toBeVisible();
  await expect(page.getByText(" Click here to open it!")).toBeVisible();
  // The field's label is the wallet saved at the moment, so finding it by that address shows that
  // the form received the current value.
  await expect(page.getByLabel(wallet)).toBeVisible();
  await shot(page, "06-edit-wallet");
  const newWallet = "ZTL1journeywallet0000000002";
  await page.getByLabel(wallet).fill(newWallet);
  await page.getByRole("button", { name: "Save" }).click();
  await throughMessage(page, "Your wallet has been saved!");
  // Back on the panel, the row must carry the second address, which shows that the edit replaced
  // the first wallet.
  await expect(page.getByRole("button", { name: /^Wallet/ })).toContainText(newWallet);

  // Change the threshold; the server keeps it.
  await page.getByRole("button", { name: "Change Threshold" }).click();
  await expect.poll(() => route(page)).toBe("/ThresholdView");
  // Limited to the current screen, since one that is fading out may hold the same text and make
  // the locator ambiguous.
  const current = onScreen(page).getByText(/^Your threshold: /);
  await expect(current).toBeVisible();
  const before = await current.textContent();
  const choices = page.getByRole("button", { name: /^Change to / });
  const labels = await choices.allTextContents();
  // Picks the first choice that differs from the current threshold. If the line reads "Your
  // threshold: 500", the label "Change to 500" loses its first 10 characters, gives the same line
  // and is skipped, while "Change to 900" is taken. Choosing the current value would make the
  // checks below pass without a change.
  const other = labels.find((l) => before !== `Your threshold: ${l.slice("Change to ".length)}`)!;
  await shot(page, "07-threshold");
  await page.getByRole("button", { name: other }).click();
  await expect(
    page.getByText(`You threshold has been changed to ${other.slice("Change to ".length)}`),
  ).toBeVisible();
  // The line on the screen itself has to follow too, while the confirmation is still open.
  await expect(current).toHaveText(`Your threshold: ${other.slice("Change to ".length)}`);
  await shot(page, "08-threshold-changed");
  await page.getByRole("button", { name: "Great!" }).click();
  // Leaving the screen and opening it again tells a stored threshold from one that only changed on
  // the open page.
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
  await page.getByRole("button", { name: "Change Threshold" }).click();
  await expect(onScreen(page).getByText(/^Your threshold: /)).toHaveText(
    `Your threshold: ${other.slice("Change to ".length)}`,
  );
  // The system back action leads back too.
  await page.goBack();
  await expect.poll(() => route(page)).toBe("/ControlPanelView");

  // Edit email: a new session id replaces the old one, which the server refuses afterwards.
  const oldSession = await pref(page, "session_id");
  await page.getByRole("button", { name: /^Email address/ }).click();
  await expect.poll(() => route(page)).toBe("/EditEmailView");
  // As on the wallet form, the label is the value in force, here the address used at sign-up.
  await expect(page.getByLabel(email)).toBeVisible();
  const newEmail = "journey.renamed@example.com";
  await page.getByLabel(email).fill(newEmail);
  await shot(page, "09-edit-email");
  await page.getByRole("button", { name: "Save" }).click();
  await throughMessage(page, /Your email address has been changed/);
  const newSession = await pref(page, "session_id");
  // Needed beside the next check: a missing session id would also differ from the old one and pass
  // it.
  expect(typeof newSession).toBe("string");
  expect(newSession).not.toBe(oldSession);
  // Both directions are asked. A server that refused everything would satisfy this line but fail
  // the next, and one that kept the old session alive would fail here.
  expect(await serverAnswerFor(server.url, oldSession)).toBe("disconnect_user");
  expect(await serverAnswerFor(server.url, newSession)).toBe("control_panel_data");
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
  await expect(page.getByText(newEmail)).toBeVisible();

  // Delete the account: the terms screen with an empty preference store.
  await page.getByRole("button", { name: "Delete Account" }).click();
  // Defined once and used for each opening of the dialog below, as the lookup happens at the time
  // of use.
  const dialog = page.getByRole("alertdialog", { name: "Would you like to delete your account?" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Deleting your account is permanent.");
  await shot(page, "10-delete-dialog");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
  // A tap outside the dialog closes it too.
  await page.getByRole("button", { name: "Delete Account" }).click();
  await expect(dialog).toBeVisible();
  // The point lies 8 pixels from the top and left edges of the page, clear of the dialog.
  await page.mouse.click(8, 8);
  await expect(dialog).toBeHidden();
  // Neither Cancel nor the outside tap may have touched the account, so the session id is still
  // the one issued with the new email address.
  expect(await pref(page, "session_id")).toBe(newSession);
  await page.getByRole("button", { name: "Delete Account" }).click();
  await page.getByRole("button", { name: "Delete my account" }).click();
  await expect(page.getByText("Terms of use and Privacy Policy")).toBeVisible({ timeout: 15_000 });
  // Just the server address may outlive the account. Any other key with the app's prefix would
  // show up in this list and fail the comparison.
  expect((await storedKeys(page)).filter((k) => k !== "zentrel.server")).toEqual([]);
  await shot(page, "11-after-deletion");
  // Cleared storage says nothing about the server, so the last session id is tried there directly
  // and must be refused as well.
  expect(await serverAnswerFor(server.url, newSession)).toBe("disconnect_user");
});

test("a temporary account: the control panel asks to register, Register Account opens the sign-up screen", async ({
  page,
}) => {
  server = await startReferenceServer();
  // The session id of the prepared account goes into the preferences before the page loads, so the
  // app starts signed in and goes straight to the main menu.
  const { sessionId } = await server.controls!.reset("temporary");
  await withPrefs(page, { session_id: sessionId!, accepted_tos: true });
  await page.goto(server.url);
  await openControlPanel(page);
  await expect(page.getByText(/Your actions are limited, please register an account/)).toBeVisible();
  await expect(page.getByRole("button", { name: /^Email address/ })).toHaveCount(0);
  // A temporary account sees no payout line, unlike the unverified account in the first test,
  // where the same text is expected.
  await expect(page.getByText(/^Next payout/)).toHaveCount(0);
  await shot(page, "12-control-panel-temporary");
  await page.getByRole("button", { name: "Register Account" }).click();
  await expect.poll(() => route(page)).toBe("/AddEmailView");
  await expect(page.getByText("Enter account email")).toBeVisible();
});

test("an account without a wallet: the wallet row opens edit-wallet, which adds one", async ({ page }) => {
  server = await startReferenceServer();
  const { sessionId } = await server.controls!.reset("no-wallet");
  await withPrefs(page, { session_id: sessionId!, accepted_tos: true });
  await page.goto(server.url);
  await openControlPanel(page);
  await expect(page.getByText(/you don't have a wallet associated with it/)).toBeVisible();
  // Until a wallet is saved, the wallet row is the one to edit and the email row is no button. The
  // last check of this test sees that button appear.
  await expect(page.getByRole("button", { name: /^Email address/ })).toHaveCount(0);
  await shot(page, "15-control-panel-no-wallet");
  await page.getByRole("button", { name: /^Wallet/ }).click();
  await expect.poll(() => route(page)).toBe("/EditWalletView");
  // With no wallet saved the field has the plain label "Wallet", where otherwise the current
  // address stands.
  await page.getByLabel("Wallet").fill("ZTL1firstwallet000000000001");
  await page.getByRole("button", { name: "Save" }).click();
  await throughMessage(page, "Your wallet has been saved!");
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
  await expect(page.getByRole("button", { name: /^Wallet/ })).toContainText("ZTL1firstwallet000000000001");
  await expect(page.getByRole("button", { name: /^Email address/ })).toBeVisible();
});

test("the control panel's back arrow and the one-time password screen's back lead where they should", async ({
  page,
}) => {
  server = await startReferenceServer();
  // An unverified account is needed because its panel offers the Request OTP button.
  const { sessionId } = await server.controls!.reset("unverified");
  await withPrefs(page, { session_id: sessionId!, accepted_tos: true });
  await page.goto(server.url);
  await openControlPanel(page);
  await page.getByRole("button", { name: "Request OTP" }).click();
  await expect.poll(() => route(page)).toBe("/EnterOTP");
  // Names given as strings match without regard to case, so "back" here and "Back" below would
  // each find a button written either way.
  await page.getByRole("button", { name: "back" }).click();
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
  await page.getByRole("button", { name: "Request OTP" }).click();
  await expect.poll(() => route(page)).toBe("/EnterOTP");
  // The same way back once more, this time through the browser's history, which stands for the
  // system's back action.
  await page.goBack();
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
  await page.getByRole("button", { name: "Back" }).click();
  await expectMainMenu(page);
  await openControlPanel(page);
  // The password screen was visited twice by now. Going back from the panel must still end on the
  // main menu and not bring that screen up again.
  await page.goBack();
  await expectMainMenu(page);
});

test("the control panel's link buttons open the operator's addresses outside the app", async ({ page }) => {
  server = await startReferenceServer();
  const { sessionId } = await server.controls!.reset("returning");
  await withPrefs(page, { session_id: sessionId!, accepted_tos: true });
  const opened: string[] = [];
  await page.context().route(/^https:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ body: "" }));
  // The test's own page exists before this listener does, so the list holds the tabs opened
  // afterwards.
  page.context().on("page", (p) => opened.push(p.url()));
  await page.goto(server.url);
  await openControlPanel(page);
  // The order matters, as the hosts are compared by position below. Exact names keep out a button
  // whose longer name merely contains one of these.
  for (const name of ["Twitter", "Instagram", "Discord", "Privacy Policy", "Website", "Contact us"]) {
    await page.getByRole("button", { name, exact: true }).click();
  }
  // New tabs are reported some time after the click, so the count is polled before the list is
  // read.
  await expect.poll(() => opened.length).toBe(6);
  expect(opened.map((u) => new URL(u).host)).toEqual([
    "twitter.com",
    "www.instagram.com",
    "discord.gg",
    "earnzentrel.app",
    "earnzentrel.app",
    "discord.gg",
  ]);
  // Contact us, at index 5, must open the same full address as Discord, at index 2; equal hosts
  // alone would not show that.
  expect(opened[5]).toBe(opened[2]);
  // Opening links must leave the app where it was.
  expect(await route(page)).toBe("/ControlPanelView");
});

test("server texts with markup are shown as text; a malformed answer leaves the loading screen with a way back", async ({
  page,
}) => {
  // Kept in a local constant and closed in the finally block, as the hook at the top knows only
  // the reference server.
  const scripted = await startScriptedServer();
  try {
    await withPrefs(page, { session_id: "s-1", accepted_tos: true, server: scripted.url });
    scripted.on("check_session_valid", (_p, socket) =>
      socket.emit("response_check_session_valid", { success: true, bye: false }),
    );
    // Together with the session answer above, this brings the app to its main menu. MAIN_PAGE is
    // declared further down, which works because the handler runs after the module has loaded.
    scripted.on("main_page_data", (_p, socket) => socket.emit("main_page_data_response", MAIN_PAGE));
    let answers = 0;
    scripted.on("control_panel", (_p, socket) => {
      // On the first request the count is 1 and the balance undefined; JSON drops such a key, so
      // the client receives no balance field. On the second request the count is 2 and the markup
      // string is sent.
      answers++;
      // The first answer lacks its balance; the next one, on reopening, is whole.
      socket.emit("control_panel_data", {
        ...PANEL,
        balance: answers === 1 ? undefined : '<img src="x" onerror="window.__xss=1">',
      });
    });
    await page.goto(scripted.url);
    await openControlPanelFromMenu(page);
    // Waiting for the screen to settle shows that "Loading" is the lasting state, not a moment
    // before the data appears.
    await settled(page);
    await expect(page.getByText("Loading", { exact: true })).toBeVisible();
    expect(await route(page)).toBe("/ControlPanelView");
    await page.goBack();
    await expectMainMenu(page);
    // Opening the panel again makes the app ask again, which moves the counter to the complete
    // answer.
    await openControlPanelFromMenu(page);
    await expect(page.getByText('<img src="x" onerror="window.__xss=1">')).toBeVisible();
    // The text being visible is one half of the proof. The other is that no image element was
    // built from it and that its handler never set the global checked next.
    expect(await page.locator(".control-panel img").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    await shot(page, "13-markup-as-text");
  } finally {
    await scripted.close();
  }
});

/**
 * The menu answer shared by the scripted tests, with empty lists and zero times, just enough for
 * the main menu to appear.
 */
const MAIN_PAGE = {
  promoted: [],
  balance: "0",
  crypto: "ZTL",
  appName: "Earn Zentrel",
  infoCarouselle: [],
  referralReward: "10%",
  nextBonusClaim: 0,
  nextHourlyClaim: 0,
  isEvent: false,
  eventTitle: "",
};

/**
 * Has no balance, so each handler adds its own. Handlers spread this object first and put their
 * changes after it, because the later key wins: the password test turns requestVerifyEmail to true
 * that way.
 */
const PANEL = {
  email: "<b>bold</b>@example.com",
  wallet: "ZTL1wallet",
  requestVerifyEmail: false,
  intsgramLink: "https://instagram.example/",
  discordLink: "https://discord.example/",
  twitterLink: "https://twitter.example/",
  privacyLink: "https://privacy.example/",
  website: "https://web.example/",
  nextPayout: "<i>Sunday</i>",
  payoutInfo: "Paid at 10,000 drell",
};

async function openControlPanelFromMenu(page: Page): Promise<void> {
  await expectMainMenu(page);
  await page.getByRole("button", { name: "Control Panel" }).click();
  // Stops at the route without waiting for panel data, so it also works when the answer cannot be
  // shown.
  await expect.poll(() => route(page)).toBe("/ControlPanelView");
}

test("one-time password against a scripted server: the short countdown, an unsubscribed address and Allow!", async ({
  page,
}) => {
  const scripted = await startScriptedServer();
  try {
    await withPrefs(page, { session_id: "s-1", accepted_tos: true });
    scripted.on("check_session_valid", (_p, socket) =>
      socket.emit("response_check_session_valid", { success: true, bye: false }),
    );
    scripted.on("main_page_data", (_p, socket) => socket.emit("main_page_data_response", MAIN_PAGE));
    scripted.on("control_panel", (_p, socket) =>
      socket.emit("control_panel_data", { ...PANEL, requestVerifyEmail: true, balance: "0 drell" }),
    );
    // A time of 0 lies in the past, so no countdown is running when the screen opens and a
    // password can be requested at once.
    scripted.on("check_otp", (_p, socket) => socket.emit("check_otp_data", { timeOut: 0 }));
    // timeOut is a point in time in milliseconds, worked out when the request arrives and not when
    // the handler is registered. With 45.5 seconds to go, the countdown starts below a minute.
    scripted.on("send_otp", (_p, socket) =>
      socket.emit("handle_send_otp_data", {
        changeMessage: "Your address unsubscribed from our emails. Allow us to email you again?",
        timeOut: Date.now() + 45_500,
      }),
    );
    scripted.on("subscribe_emails", (_p, socket) =>
      socket.emit("handle_subscribe_emails", { changeMessage: "You will receive our emails again." }),
    );
    await page.goto(scripted.url);
    await openControlPanelFromMenu(page);
    await page.getByRole("button", { name: "Request OTP" }).click();
    await expect.poll(() => route(page)).toBe("/EnterOTP");
    await page.getByRole("button", { name: "Send me an one time password" }).click();
    await expect(page.getByText(/unsubscribed from our emails/)).toBeVisible();
    const ok = page.getByRole("button", { name: "Ok!" });
    const allow = page.getByRole("button", { name: "Allow!" });
    await expect(allow).toBeVisible();
    // Under a minute: no minutes part, two blanks after "Wait".
    await expect(page.getByRole("timer")).toHaveText(/^\s*Wait {2}\d{1,2}s to request a new otp$/);
    await shot(page, "14-otp-unsubscribed");
    // Measured after the screenshot, which has waited for the screen to settle, so the dialog's
    // movement does not distort the positions. The comparison then requires Ok! to stand left of
    // Allow!.
    const okBox = await ok.boundingBox();
    const allowBox = await allow.boundingBox();
    expect(okBox!.x).toBeLessThan(allowBox!.x);
    await allow.click();
    await expect(page.getByText("You will receive our emails again.")).toBeVisible();
    // The answer replaces the text in the open dialog and takes the Allow! button away, leaving
    // Ok! to close it.
    await expect(allow).toHaveCount(0);
    // Exactly one request may reach the server for one tap.
    expect(scripted.received.filter((r) => r.event === "subscribe_emails")).toHaveLength(1);
    await ok.click();
    await expect(page.getByText("You will receive our emails again.")).toBeHidden();
    await page.getByRole("button", { name: "back" }).click();
    await expect.poll(() => route(page)).toBe("/ControlPanelView");
  } finally {
    await scripted.close();
  }
});

/** True when no text of `selector` is clipped or runs past the right edge of the screen. */
const fitsOnScreen = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.every((el) => {
      // With no matching element every() gives true, so both uses first check that the text is
      // there.
      const r = el.getBoundingClientRect();
      // The browser rounds both widths to whole pixels, so one pixel of difference is allowed: a
      // scroll width of 301 in a box of 300 passes, 302 counts as clipped.
      return el.scrollWidth <= el.clientWidth + 1 && r.right <= document.documentElement.clientWidth;
    }),
  );

test("long addresses are shown whole at 360 wide: the control panel's rows and the edit form's label", async ({
  page,
}) => {
  // Set before the page loads, so that the first layout already happens at this width.
  await page.setViewportSize({ width: 360, height: 740 });
  // 4 + 40 + 20 = 64 characters without a blank, so the line has no natural place to break. The
  // distinct ending makes a shortened address easy to tell from the full one.
  const wallet = `ZTL1${"q".repeat(40)}0123456789abcdefghij`;
  const email = "a.very.long.email.address.for.testing.layout@subdomain.example-mail.com";
  const scripted = await startScriptedServer();
  try {
    await withPrefs(page, { session_id: "s-1", accepted_tos: true });
    scripted.on("check_session_valid", (_p, socket) =>
      socket.emit("response_check_session_valid", { success: true, bye: false }),
    );
    scripted.on("main_page_data", (_p, socket) => socket.emit("main_page_data_response", MAIN_PAGE));
    // email and wallet come after the spread and so replace the values of PANEL.
    scripted.on("control_panel", (_p, socket) =>
      socket.emit("control_panel_data", { ...PANEL, email, wallet, balance: "0 drell" }),
    );
    scripted.on("edit_wallet", (_p, socket) =>
      socket.emit("edit_wallet_data", { wallet, crypto: "ZTL", recomandWallet: false }),
    );
    await page.goto(scripted.url);
    await openControlPanelFromMenu(page);
    const walletRow = page.getByRole("button", { name: /^Wallet/ });
    await expect(walletRow).toContainText(wallet);
    await expect(page.getByRole("button", { name: /^Email address/ })).toContainText(email);
    // The checks above compare the text in the page, which is complete even when it is cut off on
    // screen; the measured boxes show whether it can be read.
    expect(await fitsOnScreen(page, ".cp-row__text")).toBe(true);
    // The row's icons keep their size beside a long text.
    for (const icon of await page.locator(".cp-row__box .icon").all()) {
      // A long text in the same row could squeeze the icon, so its drawn width is measured. A
      // hidden icon has no box and would fail here too.
      expect((await icon.boundingBox())!.width).toBeGreaterThanOrEqual(19);
    }
    await shot(page, "16-control-panel-long-addresses");

    await walletRow.click();
    await expect.poll(() => route(page)).toBe("/EditWalletView");
    await expect(page.getByLabel(wallet)).toBeVisible();
    // On the edit form the long address is the field's label, so it is the label that has to fit.
    expect(await fitsOnScreen(page, ".email-field__label")).toBe(true);
    await shot(page, "17-edit-wallet-long-address");
  } finally {
    await scripted.close();
  }
});
