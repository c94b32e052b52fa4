// The installable web app: what Chromium says about installing it, and a
// start with the server or the whole network gone, served by the offline shell.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../chromium";
import { expectAccessible } from "../support/axe";
import { type RunningServer, startReferenceServer } from "../support/referenceServer";

let server: RunningServer | undefined;
let context: BrowserContext | undefined;
let profile: string | undefined;
test.afterEach(async () => {
  await context?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  context = server = profile = undefined;
});

/**
 * A phone-sized window on a real (not off-the-record) profile: Chromium does
 * not offer to install from an incognito-like one, and says so.
 */
async function openInstalled(url: string): Promise<Page> {
  profile = mkdtempSync(join(tmpdir(), "zentrel-pwa-"));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: "allow",
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  // The shell is ready once its worker is active: every file is in its cache then.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state;
  });
  return page;
}

const pngSize = async (page: Page, url: string) => {
  const res = await page.request.get(url);
  expect(res.status(), url).toBe(200);
  const b = await res.body();
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;
};

test("installable with no errors from Chromium, one theme colour, the home-screen icons", async () => {
  server = await startReferenceServer();
  const page = await openInstalled(server.url);
  const cdp = await context!.newCDPSession(page);
  await expect
    .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors)
    .toEqual([]);

  const { url: manifestUrl, data } = await cdp.send("Page.getAppManifest");
  expect(manifestUrl).toMatch(/\/manifest\.webmanifest$/);
  const manifest = JSON.parse(data!) as {
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  const pageTheme = await page.locator('meta[name="theme-color"]').getAttribute("content");
  expect(manifest.theme_color.toLowerCase()).toBe(pageTheme?.toLowerCase());
  // Android asks for 192 and 512 (one of them maskable), iOS for a 180 touch icon.
  for (const icon of manifest.icons.filter((i) => i.src.endsWith(".png")))
    expect(await pngSize(page, new URL(icon.src, server.url).href)).toBe(icon.sizes);
  const purposes = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
  expect(purposes).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
  expect(await pngSize(page, new URL(touchIcon!, server.url).href)).toBe("180x180");
});

test("with the server down the app still starts: Creating connection; with the network cut, the question too", async () => {
  server = await startReferenceServer();
  const page = await openInstalled(server.url);
  const url = server.url;
  await server.close();
  server = undefined;

  // The server is gone: the shell starts the app, which waits for its server.
  await page.reload();
  await expect(page.getByText("Creating connection")).toBeVisible();
  await expect(page.locator(".logo-column__logo")).toHaveJSProperty("complete", true);
  expect(
    await page.locator(".logo-column__logo").evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  // No network at all: a fresh start from the shell, and the app asks about the network.
  await context!.setOffline(true);
  await page.goto(url);
  await expect(page.getByText("Creating connection")).toBeVisible();
  await expect(page.getByText("Are you connected to the internet?")).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: "test-results/offline-start.png" });
  await expectAccessible(page, "offline start");
});
