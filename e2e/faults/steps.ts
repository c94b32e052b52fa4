// The steps the fault table's rows share: where the current screen is, the
// system back action, and the ways off a screen that several rows take.
import { expect, type Page } from "@playwright/test";
import { nextFrame } from "./app";
import type { Sender, WayOut } from "./shape";

/** The screen being shown (not one that is fading out). */
export const current = (page: Page) => page.locator('.page[data-state="current"]');

export const currentRoute = (page: Page) => current(page).getAttribute("data-route");

/** The system back action, as the browser's back button gives it. */
export const back = (page: Page) => page.goBack({ waitUntil: "commit" }).then(() => {});

export async function leavesTo(page: Page, route: string, act: () => Promise<void>): Promise<void> {
  await act();
  await expect.poll(() => currentRoute(page)).toBe(route);
}

export const backTo = (route: string): WayOut => ({
  name: "back",
  take: (page) => leavesTo(page, route, () => back(page)),
});

/** Types a text into the screen's one field. */
export const type = (text: string) => (page: Page) => current(page).getByRole("textbox").fill(text);

/** Loads the app again at the address it was left from, and waits for the main menu. */
async function startAgain(page: Page, app: string): Promise<void> {
  await page.goto(app);
  await expect(page.getByRole("button", { name: "Control Panel" })).toBeVisible({ timeout: 15_000 });
}

/** The system back action where no screen takes it: the app is left, then started again for what comes next. */
export const LEAVES_THE_APP: WayOut = {
  name: "back: the app is left",
  take: async (page) => {
    const app = page.url();
    await back(page);
    await expect.poll(() => page.url()).not.toBe(app);
    await startAgain(page, app);
  },
};

/** A screen that keeps the system back action while it loads: it stays; the app is started again. */
export const KEEPS_THE_BACK_ACTION: WayOut = {
  name: "back: the screen stays, the app is started again",
  take: async (page) => {
    const app = page.url();
    await back(page);
    await nextFrame(page);
    await expect(current(page)).toHaveAttribute("data-route", "/BonusClaimView");
    await startAgain(page, app);
  },
};

/** A form's Skip, once the message box that lies over the form is closed. */
export const SKIP_TO_THE_MAIN_MENU: WayOut = {
  name: "Skip",
  take: async (page) => {
    const box = page.getByRole("dialog", { name: "Info!" });
    if (await box.isVisible()) await box.getByRole("button", { name: "Ok" }).click();
    await leavesTo(page, "/MainMenu", () => current(page).getByRole("button", { name: "Skip" }).click());
  },
};

/** The current screen's heading of that name. */
export const heading = (name: string) => (page: Page) => current(page).getByRole("heading", { name });

/** The current screen's button of that name. */
export const button = (name: string) => (page: Page) => current(page).getByRole("button", { name });

/** A button whose tap sends `event` once and leads to `message` on the page. */
export const tapShows = (
  name: string,
  event: string,
  message: string,
  more: Partial<Sender> = {},
): Sender => ({
  name,
  control: button(name),
  event,
  sends: 1,
  done: (page) => expect(page.getByText(message)).toBeVisible(),
  ...more,
});

/** A form's Save with `text` typed in; the server's refusal `message` shows and the screen stays. */
export const saveRefused = (text: string, event: string, message: string, more: Partial<Sender> = {}) =>
  tapShows("Save", event, message, { prepare: type(text), ...more });

/** The simulated rewarded ad, watched to its end and closed. */
export async function watchTheAd(page: Page): Promise<void> {
  const ad = page.getByRole("dialog", { name: "Test ad" });
  // A tap that comes before the first ad has loaded finds none ready, and the ad
  // step looks again 15 s later: the ad comes with that second look at the latest.
  await expect(ad).toBeVisible({ timeout: 35_000 });
  await page.getByRole("button", { name: "Close test ad" }).click({ timeout: 15_000 });
  await expect(ad).toBeHidden();
}
