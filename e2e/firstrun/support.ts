import { expect, type Page } from "@playwright/test";
import { expectAccessible } from "../support/axe";

/** Stores preferences the way the app does, before the app loads. */
export async function withPrefs(page: Page, prefs: Record<string, string | boolean>): Promise<void> {
  await page.addInitScript((p) => {
    // Only on the first load of the test: later loads must see what the app stored.
    // A page that has left the app (about:blank) has no storage to seed.
    if (location.protocol === "about:") return;
    if (sessionStorage.getItem("prefs-seeded")) return;
    sessionStorage.setItem("prefs-seeded", "1");
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`zentrel.${k}`, JSON.stringify(v));
  }, prefs);
}

export async function pref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`zentrel.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/** Waits until the screen that is being left has faded out, so a screenshot shows one screen. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.page[data-state="leaving"]')).toHaveCount(0, { timeout: 5000 });
}

/** A screenshot of the screen as it stands, which also has to pass the accessibility check. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/firstrun-${name}.png` });
  await expectAccessible(page, name);
}

export const currentRoute = (page: Page) =>
  page.locator('.page[data-state="current"]').getAttribute("data-route");

export const SIX_TILES = [
  /Hourly Claim: Available now!|Next claim in\.\./,
  "OfferWalls: Earn more!",
  /Bonus Claim: Available now!|Next bonus in\.\./,
  /Referral: Earn /,
  "Leaderboard: Win the prize!",
  "Control Panel",
] as const;

export async function expectMainMenu(page: Page): Promise<void> {
  for (const label of SIX_TILES) await expect(page.getByRole("button", { name: label })).toBeVisible();
}
