// The installable web app: what Chromium says about installing it, and a
// start with the server or the whole network gone, served by the offline shell.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { serveStatic } from "../../server/src/static.js";
import { CHROMIUM_ARGS, chromiumPath } from "../chromium";
import { expectAccessible } from "../support/axe";
import { type Violation, watchPolicy } from "../support/policyWatch";
import { type RunningServer, startReferenceServer } from "../support/referenceServer";
import { E2E_DIST } from "../support/scriptedServer";

let server: RunningServer | undefined;
let context: BrowserContext | undefined;
let profile: string | undefined;
let violations: Violation[] = [];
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
  violations = await watchPolicy(context);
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
  // The shell's worker and the start from its cache keep to the page's policy.
  expect(violations).toEqual([]);
});

test("a new version waits for the next start: the running one stays whole until every window is closed", async () => {
  // The app's files as built; the worker script can be swapped for a "new version" of itself.
  let nextVersion = false;
  const http = createServer((req, res) => {
    if (nextVersion && req.url?.split("?")[0] === "/sw.js") {
      const v1 = readFileSync(join(E2E_DIST, "sw.js"), "utf8");
      res.writeHead(200, { "content-type": "text/javascript", "cache-control": "no-cache" });
      // Answers a page that asks which version it is talking to.
      res.end(`${v1}\nself.addEventListener("message", (e) => e.ports[0]?.postMessage("v2"));\n`);
      return;
    }
    serveStatic(E2E_DIST, req, res);
  });
  await new Promise<void>((r) => http.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  const version = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = (e) => resolve(String(e.data));
          navigator.serviceWorker.controller?.postMessage({ type: "VERSION?" }, [ch.port2]);
          // Only the new version answers; a failing check gives up rather than hang.
          setTimeout(() => resolve("no answer"), 5000);
        }),
    );
  try {
    const page = await openInstalled(url);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    nextVersion = true;
    await page.reload();
    // The new worker is installed and waits; the page is still served by the old one.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            return `${reg?.installing?.state}/${reg?.waiting?.state}/${reg?.active?.state}`;
          }),
        { timeout: 20_000 },
      )
      .toBe("undefined/installed/activated");
    expect(
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return navigator.serviceWorker.controller === reg?.active && reg?.waiting !== null;
      }),
    ).toBe(true);
    await expect(page.getByText("Creating connection")).toBeVisible();

    // The next start: every window of the old version closed, then a new one opened.
    // The browser's own view of the workers tells when the waiting one has taken over.
    const next = await context!.newPage();
    const cdp = await context!.newCDPSession(next);
    const status = new Map<string, string>();
    cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      for (const v of versions) status.set(v.versionId, v.status);
    });
    await cdp.send("ServiceWorker.enable");
    await page.close();
    await expect
      .poll(() => [...status.values()].sort().join(","), { timeout: 20_000 })
      .toBe("activated,redundant");
    await next.goto(url);
    await next.reload();
    expect(await version(next)).toBe("v2");
    await expect(next.getByText("Creating connection")).toBeVisible();
  } finally {
    await new Promise<void>((r) => {
      http.close(() => r());
      http.closeAllConnections();
    });
  }
});
