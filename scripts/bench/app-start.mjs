// The built app's start: initial JavaScript (gzip) and the time from navigation
// to the first painted text at 4x CPU throttle (median of 5 runs).
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { launch, median, serveDir, throttledPage } from "./lib/browser.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const dist = join(root, "dist");
const build = spawnSync(
  process.execPath,
  [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "error"],
  {
    cwd: root,
    stdio: "inherit",
  },
);
if (build.status !== 0) process.exit(1);

// Initial JavaScript: the entry module and every chunk it imports statically.
const html = readFileSync(join(dist, "index.html"), "utf8");
const entry = html.match(/<script type="module"[^>]*src="\/([^"]+)"/)?.[1];
const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
const files = [entry, ...preloads].filter(Boolean);
const gz = files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);
console.log(`initial JavaScript: ${(gz / 1024).toFixed(1)} KB gzip (${files.length} file(s); goal <= 40 KB)`);

const server = await serveDir(dist);
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await launch();
const times = [];
const appTimes = [];
for (let i = 0; i < 5; i++) {
  const { context, page } = await throttledPage(browser, 4);
  // When the app itself has put its first screen in place (index.html paints a
  // static copy of it earlier), taken at the next frame.
  await page.addInitScript(() => {
    new MutationObserver((_, mo) => {
      if (!document.querySelector(".page[data-route]")) return;
      mo.disconnect();
      requestAnimationFrame(() => {
        window.__appFrame = performance.now();
      });
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(url, { waitUntil: "load" });
  await page.waitForFunction(
    () =>
      performance.getEntriesByName("first-contentful-paint").length > 0 && window.__appFrame !== undefined,
  );
  times.push(await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0].startTime));
  appTimes.push(await page.evaluate(() => window.__appFrame));
  await context.close();
}
await browser.close();
server.close();
console.log(
  `first painted text at 4x CPU throttle: median ${median(times).toFixed(0)} ms of [${times.map((t) => t.toFixed(0)).join(", ")}] (goal <= 150 ms)`,
);
console.log(
  `the app's own first screen in place (next frame): median ${median(appTimes).toFixed(0)} ms of [${appTimes.map((t) => t.toFixed(0)).join(", ")}]`,
);
