// Driving the app for the fault suite: start it with a stored session, open a
// screen by its route, send it to the background and back.
import { expect, type Page } from "@playwright/test";
import { withPrefs } from "../firstrun/support";
import type { FaultScreen } from "./shape";

export async function startApp(page: Page, url: string, sessionId: string): Promise<void> {
  await withPrefs(page, { session_id: sessionId, accepted_tos: true });
  await page.goto(url);
  await expect(page.getByRole("button", { name: "Control Panel" })).toBeVisible({ timeout: 15_000 });
}

export async function openScreen(page: Page, screen: FaultScreen, args = screen.args): Promise<void> {
  await page.evaluate(
    ([route, a]) =>
      (
        window as unknown as { __zentrelNav: { replace(r: string, a?: Record<string, unknown>): void } }
      ).__zentrelNav.replace(route as string, a as Record<string, unknown> | undefined),
    [screen.route, args] as const,
  );
  await expect(page.locator('.page[data-state="current"]')).toHaveAttribute("data-route", screen.route);
  await expect(screen.ready(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.page[data-state="leaving"]')).toHaveCount(0);
}

/** The page as the phone's lifecycle sees it: "hidden" sends the app to the background. */
export async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Every page error (an exception nobody caught) from now on. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** Counts the Socket.IO events of each name that the page receives. */
export function countReceived(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on("websocket", (ws) =>
    ws.on("framereceived", ({ payload }) => {
      const text = typeof payload === "string" ? payload : payload.toString("utf8");
      const m = /^42\["([^"]+)"/.exec(text);
      if (m) counts.set(m[1]!, (counts.get(m[1]!) ?? 0) + 1);
    }),
  );
  return counts;
}

/** One frame of the page after everything queued so far has run. */
export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
