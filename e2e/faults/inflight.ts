// A tap's request in flight when the link goes: the screens with a sending
// control, against the reference server behind the test's proxy, with the
// server's heartbeat shortened so that a silent link is found dead in seconds.
import { expect, type Page } from "@playwright/test";
import { openScreen, startApp } from "./app";
import type { FaultRig } from "./reference";
import { current, currentRoute, type FaultScreen, SCREENS, type Sender } from "./screens";

/** The test server's heartbeat: a dead link is found within about two seconds (Socket.IO's defaults: 45 s). */
export const PING = { intervalMs: 1000, timeoutMs: 1000 };
/** How long the link stays silent: well past the client's ping timeout (interval + timeout). */
export const SILENT_MS = 3 * (PING.intervalMs + PING.timeoutMs);
/** How long after the server is back a screen may take to show its content again. */
export const RECOVERY_MS = 20_000;
export const NO_ANSWER = "The server did not answer. Please try again.";

export interface InflightCase {
  screen: FaultScreen;
  sender: Sender;
  /** What the tap leads to before its request goes out (the bonus wheel's ad). */
  beforeRequest?: (page: Page) => Promise<void>;
}

/** The simulated rewarded ad, watched to its end and closed. */
async function watchTheAd(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Test ad" });
  await expect(ad).toBeVisible({ timeout: 35_000 });
  await page.getByRole("button", { name: "Close test ad" }).click({ timeout: 15_000 });
  await expect(ad).toBeHidden();
}

/** Where the reference server's data names a control otherwise than the scripted answers do. */
const ON_THE_REFERENCE: Record<string, Partial<Sender>> = {
  // Its thresholds are written with thousands separators; the account's own is the first.
  "/ThresholdView": {
    name: "Change to 50,000 drell",
    control: (page) => current(page).getByRole("button", { name: "Change to 50,000 drell" }),
  },
};

/**
 * Each screen's first sending control. The referral claim is left out: no
 * scenario of the reference server has a claimable bonus (its controller
 * tests cover it).
 */
export const INFLIGHT: InflightCase[] = SCREENS.filter(
  (s) => s.reference && s.senders.length > 0 && s.route !== "/ReferralView",
).map((screen) => ({
  screen,
  sender: { ...screen.senders[0]!, ...ON_THE_REFERENCE[screen.route] },
  ...(screen.route === "/BonusClaimView" ? { beforeRequest: watchTheAd } : {}),
}));

/** The requests the sender's tap sends that the server has had (not the opening request of the same name). */
export const requests = (rig: FaultRig, sender: Sender) =>
  rig.received.filter((r) => r.event === sender.event && (sender.matches?.(r.payload) ?? true)).length;

export async function openOnReference(rig: FaultRig, page: Page, screen: FaultScreen): Promise<void> {
  const { sessionId } = await rig.server!.controls!.reset(screen.reference!.scenario);
  await startApp(page, rig.proxy.url, sessionId!);
  await openScreen(page, screen, screen.reference!.args ?? screen.args);
  await expect.poll(() => rig.links()).toBe(1 + screen.links);
}

/** Taps the control; resolves once its request is on its way (the ad watched first where there is one). */
export async function tap(page: Page, c: InflightCase): Promise<void> {
  await c.sender.prepare?.(page);
  await c.sender.control(page).click();
  await c.beforeRequest?.(page);
}

/**
 * Waits until the screen is whole again (its content shown, its connections
 * open) or the app has left it; true when a loading display (which has no
 * control) is still shown then.
 */
export async function stuckOnLoading(rig: FaultRig, page: Page, screen: FaultScreen): Promise<boolean> {
  const settled = async () => {
    if ((await currentRoute(page)) !== screen.route) return true;
    if ((await current(page).locator(".loading-page").count()) > 0) return false;
    return rig.links() === 1 + screen.links;
  };
  try {
    await expect.poll(settled, { timeout: RECOVERY_MS }).toBe(true);
    return false;
  } catch {
    return (await current(page).locator(".loading-page").count()) > 0;
  }
}

/** Where the app is and what it shows, with clock texts (countdowns) reduced to their shape. */
async function shown(page: Page): Promise<string> {
  // The claims' one line over the wheels stays until the next tap; a fresh screen has none.
  const text = (await current(page).innerText()).replace(NO_ANSWER, "");
  const route = await currentRoute(page);
  return `${route}: ${text
    .replace(/\d+:\d\d(:\d\d)?/g, "#:##")
    .replace(/\b\d+([hms])\b/g, "#$1")
    .replace(/\s+/g, " ")
    .trim()}`;
}

/**
 * Whether the recovered app shows what the server has: the same as the
 * screen opened afresh now, which draws only from the server's answer (or is
 * sent away by it, as the recovered one may have been). A message box is
 * closed first (a fresh screen has none); typed text lives in fields, which
 * are not compared.
 */
export async function showsTheServersState(page: Page, screen: FaultScreen): Promise<string> {
  // A message box over the screen (the no-answer line, or the change a tap confirmed at once) is closed.
  const box = current(page).locator(".message-box");
  if (await box.isVisible()) await box.getByRole("button").first().click();
  await expect(box).toHaveCount(0);
  const recovered = await shown(page);
  await page.evaluate(
    ([route, a]) =>
      (
        window as unknown as { __zentrelNav: { replace(r: string, a?: Record<string, unknown>): void } }
      ).__zentrelNav.replace(route as string, a as Record<string, unknown> | undefined),
    [screen.route, screen.reference!.args ?? screen.args] as const,
  );
  // The fresh screen has its answer, or has been sent on to where the recovered one went.
  const answered = async () =>
    (await currentRoute(page)) !== screen.route || (await screen.ready(page).isVisible());
  await expect.poll(answered, { timeout: RECOVERY_MS }).toBe(true);
  await expect(page.locator('.page[data-state="leaving"]')).toHaveCount(0);
  if ((await currentRoute(page)) !== screen.route || !recovered.startsWith(`${screen.route}:`)) {
    await expect.poll(() => currentRoute(page), { timeout: RECOVERY_MS }).toBe(recovered.split(":")[0]);
  }
  const fresh = await shown(page);
  return recovered === fresh ? "" : `recovered ${recovered}\nfresh     ${fresh}`;
}
