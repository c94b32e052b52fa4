// Opening a claim screen against a scripted server: the app starts with a
// valid session, reaches the main menu, and is sent to the claim directly.
import { expect, type Page } from "@playwright/test";
import { currentRoute, settled, withPrefs } from "../firstrun/support";
import { answerSignedIn, MENU_ANSWER, type ScriptedServer } from "../support/scriptedServer";

export async function openScripted(page: Page, server: ScriptedServer, route: string): Promise<void> {
  answerSignedIn(server, { ...MENU_ANSWER, promoted: [] });
  await withPrefs(page, { session_id: "s-1", accepted_tos: true });
  await page.goto(server.url);
  await expect.poll(() => currentRoute(page)).toBe("/MainMenu");
  await page.evaluate(
    (r) => (window as unknown as { __zentrelNav: { replace(r: string): void } }).__zentrelNav.replace(r),
    route,
  );
  await expect.poll(() => currentRoute(page)).toBe(route);
  await settled(page);
}

/** Where the wheels and the spin button are on the page (their top edges, CSS pixels). */
export function wheelPlace(page: Page, button = ".hc-roulette__spin") {
  return page.evaluate((b) => {
    const top = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().top;
    return { wheels: top("[data-prize-wheel]"), pointer: top(".hourly-claim__top-pointer"), button: top(b) };
  }, button);
}
