// Frame pacing of the three hourly wheels rolling over the particle field,
// in Chromium at 4x CPU throttle. Prints frames longer than 33 ms and the
// 95th-percentile frame interval (goal: 0 frames over 33 ms, p95 ≤ 16.7 ms).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launch, serveDir, throttledPage } from "./lib/browser.mjs";

const ROOT = resolve(fileURLToPath(new URL("../..", import.meta.url)));
const THROTTLE = 4;

function build(outDir) {
  const r = spawnSync(
    join(ROOT, "node_modules", ".bin", "vite"),
    [
      "build",
      "--config",
      "vite.gallery.config.ts",
      "--outDir",
      outDir,
      "--logLevel",
      "warn",
      "--bypass-lock",
    ],
    { cwd: ROOT, encoding: "utf8" },
  );
  // A status of null, which spawnSync gives when the command could not start or was killed by a
  // signal, also counts as a failure here.
  if (r.status !== 0) throw new Error(`gallery build failed:\n${r.stdout}\n${r.stderr}`);
}

/** Samples requestAnimationFrame intervals while `start` (a gallery call) runs. */
async function sample(page, start) {
  // The callback runs inside the page and cannot see this module's variables, so `start` is handed
  // over as the argument `what`.
  return page.evaluate(async (what) => {
    const g = window.__gallery;
    const intervals = [];
    let last = 0;
    let running = true;
    const tick = (t) => {
      // The first callback has no earlier frame to compare with; `last` is still 0 then, and no
      // interval is recorded.
      if (last) intervals.push(t - last);
      last = t;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Sampling runs for 200 ms before the roll. Those frames count in the intervals but not in
    // rollMs, whose clock starts afterwards.
    await new Promise((r) => setTimeout(r, 200));
    const t0 = performance.now();
    if (what === "together") await g.rollHourly([5, 3, 11], [Math.random(), Math.random(), Math.random()]);
    else await g.preSpin();
    const rollMs = performance.now() - t0;
    running = false;
    return { intervals, rollMs };
  }, start);
}

function report(label, { intervals, rollMs }) {
  const sorted = [...intervals].sort((a, b) => a - b);
  // Nearest-rank percentile: with 200 intervals, ceil(190) - 1 gives index 189, the 190th
  // smallest. With no intervals the index is -1, the lookup is undefined and the result falls back
  // to 0.
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
  const long = intervals.filter((d) => d > 33).length;
  // The divisor is at least 1, so an empty sample gives a mean of 0 instead of NaN.
  const mean = intervals.reduce((a, b) => a + b, 0) / Math.max(1, intervals.length);
  console.log(
    `${label.padEnd(34)} roll ${(rollMs / 1000).toFixed(2)} s  frames ${String(intervals.length).padStart(4)}  ` +
      `over 33 ms ${String(long).padStart(3)}  p95 ${p95.toFixed(1)} ms  mean ${mean.toFixed(1)} ms  max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
  );
}

const dir = mkdtempSync(join(tmpdir(), "ez-bench-wheels-"));
/**
 * Both are declared outside the try so that the cleanup can reach them; either may still be
 * undefined if the build or a launch failed.
 */
let browser;
let server;
try {
  build(dir);
  server = await serveDir(resolve(dir));
  const { port } = server.address();
  browser = await launch();
  const { page } = await throttledPage(browser, 1);
  await page.goto(`http://127.0.0.1:${port}/gallery.html?bench`);
  // The page's script must have set the global before sampling, which calls its roll functions
  // directly.
  await page.waitForFunction(() => "__gallery" in window);
  const cdp = await page.context().newCDPSession(page);
  // Throttled only once the gallery is up, so the build's start-up cost stays out of the figures.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.waitForTimeout(1000);
  console.log(`Chromium ${browser.version()}, CPU throttle ${THROTTLE}x, 390x844, particles running`);
  report("three wheels, 12+ turns together", await sample(page, "together"));
  report("inner pre-spin, 1000+ turns", await sample(page, "prespin"));
} finally {
  // The browser goes before the server it loads from, and the directory being served is removed
  // last.
  await browser?.close();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
}
