/*
 * Builds the ad harness into a single script with Vite and drives a rewarded test ad with it in a
 * real browser page. The build runs once before the tests and leaves its code in a shared
 * variable, which openApp injects into a blank page with one button. Each test then loads an ad,
 * waits until it is ready and shows it. The harness log gives the order of ad and app events,
 * which both tests compare in full at the end.
 */
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { build } from "vite";
import { expectAccessible } from "../support/axe";

/**
 * Two folders up from this file, so the paths below do not depend on the directory the tests are
 * started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
let harnessCode = "";

test.beforeAll(async () => {
  // The project's Vite config is not read, so the "@/" alias has to be given here. Nothing is
  // written to disk, and the iife format makes one script that runs from a plain script tag.
  const out = await build({
    configFile: false,
    logLevel: "error",
    resolve: { alias: { "@/": `${resolve(root, "src")}/` } },
    build: {
      write: false,
      minify: false,
      target: "es2020",
      lib: {
        entry: resolve(root, "e2e/ads/harness.ts"),
        formats: ["iife"],
        name: "adsHarness",
        fileName: "harness",
      },
    },
  });
  // build() may return one result or a list of them, and its type also allows a watcher without
  // output, hence the two checks.
  const outputs = Array.isArray(out) ? out : [out];
  const chunk = outputs.flatMap((o) => ("output" in o ? o.output : [])).find((c) => c.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("the ad harness did not build");
  harnessCode = chunk.code;
});

interface Harness {
  log: string[];
  setUp(): void;
  preload(): Promise<void>;
  ready(): Promise<boolean>;
  show(): Promise<void>;
}
declare global {
  interface Window {
    __adsHarness: Harness;
    appTaps: number;
  }
}

async function openApp(page: Page) {
  await page.setContent(`<!doctype html>
    <html lang="en"><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>Ad harness</title></head>
    <body style="margin:0">
      <main style="height:100vh;background:#17331b;display:flex;align-items:center;justify-content:center">
        <button id="spin" style="font-size:20px;padding:16px" onclick="window.appTaps++">Spin the Wheel</button>
      </main>
    </body></html>`);
  // The button's onclick adds to this counter, so it needs a number first; adding to undefined
  // would give NaN.
  await page.evaluate(() => {
    window.appTaps = 0;
  });
  await page.addScriptTag({ content: harnessCode });
  await page.evaluate(() => window.__adsHarness.setUp());
}

/**
 * Returns a copy of the harness log as it stands at the moment of the call.
 */
const log = (page: Page) => page.evaluate(() => [...window.__adsHarness.log]);

test("a rewarded stand-in ad covers the app, counts down, rewards and closes", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__adsHarness.preload());
  await expect.poll(() => page.evaluate(() => window.__adsHarness.ready())).toBe(true);

  // Measured while the button is still uncovered, for the tap through the ad later on.
  const spin = await page.locator("#spin").boundingBox();
  await page.locator("#spin").focus();
  await page.evaluate(() => window.__adsHarness.show());
  const ad = page.getByRole("dialog", { name: "Test ad" });
  await expect(ad).toBeVisible();
  // The ad takes the keyboard and keeps it: Tab cannot reach the app under it.
  await expect(ad).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.locator("#spin")).not.toBeFocused();
  await expectAccessible(page, "the stand-in ad");
  await expect(ad).toContainText("TEST AD");
  expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  // The ad is set to 3 seconds, and one or two may have passed by now.
  await expect(page.getByTestId("test-ad-countdown")).toHaveText(/^Reward in [1-3] s$/);
  await expect(page.getByRole("button", { name: "Close test ad" })).toBeHidden();
  // Showing an ad uses it up, so another one has to be loaded first.
  expect(await page.evaluate(() => window.__adsHarness.ready())).toBe(false);

  // A tap where the app's button lies lands on the ad, not on the app.
  await page.touchscreen.tap(spin!.x + spin!.width / 2, spin!.y + spin!.height / 2);
  expect(await page.evaluate(() => window.appTaps)).toBe(0);
  await page.screenshot({ path: "test-results/ads-stand-in-countdown.png" });

  const close = page.getByRole("button", { name: "Close test ad" });
  await expect(close).toBeVisible({ timeout: 6000 });
  await expect(page.getByTestId("test-ad-countdown")).toHaveText("Reward earned");
  await page.screenshot({ path: "test-results/ads-stand-in-closable.png" });
  await close.tap();
  await expect(ad).toHaveCount(0);
  // ... and gives it back to the control that had it.
  await expect(page.locator("#spin")).toBeFocused();

  // The order matters: the app goes inactive before the ad starts, the reward comes before the
  // close, and the app resumes last.
  expect(await log(page)).toEqual([
    "rewardedVideoDidFinishLoading",
    "app inactive",
    "rewardedVideoDidStartPlaying",
    "rewardedVideoDidEndPlaying",
    "rewardedVideoDidRewardSuccess",
    "rewardedVideoDidClose",
    "app resumed",
  ]);
  expect(await page.evaluate(() => window.appTaps)).toBe(0);
});

test("the test controls close the ad before the reward and make loads fail", async ({ page }) => {
  await openApp(page);
  // Set before the ad is shown, since the switch decides how that showing ends.
  await page.evaluate(() => window.__zentrelAds!.setSwitches({ closeBeforeReward: true }));
  await page.evaluate(() => window.__adsHarness.preload());
  await expect.poll(() => page.evaluate(() => window.__adsHarness.ready())).toBe(true);
  await page.evaluate(() => window.__adsHarness.show());
  await expect(page.getByRole("dialog", { name: "Test ad" })).toBeVisible();
  // Nobody presses a button here; the ad has to go away by itself.
  await expect(page.getByRole("dialog", { name: "Test ad" })).toHaveCount(0, { timeout: 3000 });

  await page.evaluate(() => window.__zentrelAds!.setSwitches({ closeBeforeReward: false, noFill: true }));
  await page.evaluate(() => window.__adsHarness.preload());
  await expect.poll(() => log(page)).toContain("rewardedVideoDidFailToLoad");
  // Neither an end of playing nor a reward may appear for the ad that was closed early.
  expect(await log(page)).toEqual([
    "rewardedVideoDidFinishLoading",
    "app inactive",
    "rewardedVideoDidStartPlaying",
    "rewardedVideoDidClose",
    "app resumed",
    "rewardedVideoDidFailToLoad",
  ]);
});
