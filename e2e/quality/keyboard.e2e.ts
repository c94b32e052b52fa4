// The first run and an hourly claim with the keyboard alone: Tab to a control,
// Enter to use it; no pointer event is sent.
import { expect, type Page, test } from "@playwright/test";
import { expectMainMenu, settled } from "../firstrun/support";
import { expectAccessible } from "../support/axe";
import { type RunningServer, startReferenceServer } from "../support/referenceServer";

let server: RunningServer | undefined;
test.afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The accessible text of the focused element (its label, or else its text). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return "";
    return (el?.getAttribute("aria-label") ?? el?.textContent ?? "").trim();
  });

/** Whether the screen shown has a control named `name` (a tap before may still be leading to it). */
const shown = (page: Page, name: string | RegExp) =>
  page.evaluate(
    ([source, flags, exact]) => {
      const current = document.querySelector('.page[data-state="current"]');
      const test = (s: string) => (exact === null ? new RegExp(source, flags).test(s) : s === exact);
      return [...(current?.querySelectorAll<HTMLElement>("button, a, input, [tabindex]") ?? [])].some((el) =>
        test((el.getAttribute("aria-label") ?? el.textContent ?? "").trim()),
      );
    },
    typeof name === "string" ? (["", "", name] as const) : ([name.source, name.flags, null] as const),
  );

/**
 * Presses Tab until the control named `name` has the focus; fails when a full round does not reach it.
 * It first waits for the control to be on the screen shown, so that the Tabs go to the screen a
 * previous Enter leads to, not to the one it leaves.
 */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  await expect.poll(() => shown(page, name), { timeout: 15_000 }).toBe(true);
  await settled(page);
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    const now = await focusedName(page);
    if (typeof name === "string" ? now === name : name.test(now)) return;
    seen.push(now);
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${String(name)}; it went through ${JSON.stringify(seen)}`);
}

async function activate(page: Page, name: string | RegExp): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press("Enter");
}

test("first run to the main menu, then an hourly claim, by keyboard", async ({ page }) => {
  test.setTimeout(120_000);
  server = await startReferenceServer();
  await server.controls!.reset("fresh");
  const pointer: string[] = [];
  await page.exposeFunction("__pointerUsed", (t: string) => pointer.push(t));
  await page.addInitScript(() => {
    for (const t of ["pointerdown", "mousedown", "touchstart"])
      addEventListener(
        t,
        () => (window as unknown as { __pointerUsed(t: string): void }).__pointerUsed(t),
        true,
      );
  });
  await page.goto(server.url);

  await expect(page.getByText("Terms of use and Privacy Policy")).toBeVisible();
  // The terms text scrolls with the keyboard once focused.
  await tabTo(page, /^Terms of use and Privacy Policy/);
  const terms = page.getByTestId("terms-text");
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => terms.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await activate(page, "I Accept");

  await expect(page.getByText("Enter account email")).toBeVisible();
  await activate(page, "Skip");
  await expectMainMenu(page);

  await activate(page, "Hourly Claim: Available now!");
  await activate(page, "Spin the Wheel");
  const chip = page.locator(".hc-roulette__chip").first();
  await expect(chip).toBeVisible({ timeout: 25_000 });
  const prize = (await chip.textContent())!;
  await activate(page, prize);

  const dialog = page.getByRole("dialog", { name: "Are you sure?" });
  await expect(dialog).toBeFocused();
  // Tab stays inside the dialog: it cycles between its two buttons.
  const inside: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    inside.push(await focusedName(page));
  }
  expect(new Set(inside)).toEqual(new Set(["Spin more", "Claim"]));
  await expectAccessible(page, "claim dialog by keyboard");
  await activate(page, "Claim");

  await expectMainMenu(page);
  await expect(page.getByRole("button", { name: /^Next claim in\.\./ })).toBeVisible();
  expect(pointer).toEqual([]);
});

/** A fresh reference server, and the first run through to the main menu by keyboard. */
async function firstRunByKeyboard(page: Page): Promise<void> {
  server = await startReferenceServer();
  await server.controls!.reset("fresh");
  await page.goto(server.url);
  await activate(page, "I Accept");
  await activate(page, "Skip");
  await expectMainMenu(page);
}

/** What has the focus: its tag, and whether it is in the screen shown (not one fading out). */
const focusState = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const current = document.querySelector('.page[data-state="current"]');
    return { tag: el?.tagName ?? "", inScreen: !!el && el !== current && !!current?.contains(el) };
  });

test("focus after each navigation ends on the new screen's heading or first control, not on the page's body", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await firstRunByKeyboard(page);
  // Screens that ask the server for their data first, and draw a loading display until it comes.
  const screens = [
    "/ReferralView",
    "/LeaderboardView",
    "/ControlPanelView",
    "/HourlyClaimView",
    "/PaymentHistoryView",
    "/OfferHistoryView",
    "/EditEmailView",
    "/EditWalletView",
    "/ThresholdView",
    "/MainMenu",
  ];
  const seen: Record<string, { tag: string; inScreen: boolean }> = {};
  for (const route of screens) {
    await page.evaluate(
      (r) => (window as unknown as { __zentrelNav: { replace(r: string): void } }).__zentrelNav.replace(r),
      route,
    );
    const current = page.locator(`.page[data-state="current"][data-route="${route}"]`);
    // The screen's own content is there: its code is loaded and its loading display is gone.
    await expect(current).not.toHaveAttribute("data-loading", "");
    await expect(current.locator(".loading-page")).toHaveCount(0, { timeout: 15_000 });
    await settled(page);
    seen[route] = await focusState(page);
  }
  const expected = Object.fromEntries(
    screens.map((r) => [r, { tag: expect.stringMatching(/^(H1|BUTTON|A|INPUT)$/), inScreen: true }]),
  );
  expect(seen).toEqual(expected);
});

test("Escape closes a dialog that a tap outside closes", async ({ page }) => {
  await firstRunByKeyboard(page);
  await activate(page, "Control Panel");
  await activate(page, "Delete Account");
  const dialog = page.getByRole("alertdialog", { name: "Would you like to delete your account?" });
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  // Nothing was deleted: the control panel is still there, with its buttons.
  await expect(page.getByRole("button", { name: "Delete Account" })).toBeVisible();
});
