// Frame pacing of real hourly spins against the reference server: the main
// menu, a tap on the hourly tile, then every spin of the first round (the tap,
// the inner wheel's pre-spin, the answer turning the wheels the server names
// one after the other), over the running particle field. Chromium at 4x CPU
// throttle, phone viewport. Beside it, in the same run: a bare page that only
// draws frames, and the bare Preact + socket.io-client page (scripts/bench/bare/)
// at rest, whose main-thread cost the particle field is compared with.
// Goals: 0 frames over 33 ms; the screens at rest cost the main thread no more
// than the bare page at rest.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { serveStatic } from "../../server/src/static.ts";
import {
  buildTestMode,
  humanTap,
  launch,
  mainThreadMeter,
  referenceFrames,
  returningSession,
  startServer,
  throttledPage,
} from "./lib/browser.mjs";
import { compareDirs } from "./lib/compare.mjs";
import { frameLine, frameStats } from "./lib/frames.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Each screen at rest is watched this long, with nothing of the bench running in the page. */
const REST_MS = 3000;
/** Frames of the frames-only reference page per run. */
const REFERENCE_MS = 3000;

/** Main-thread busy share of the page over `ms`, nothing of the bench running in it meanwhile. */
async function restingCost(page, ms) {
  const meter = await mainThreadMeter(page);
  const a = await meter.mark();
  await new Promise((r) => setTimeout(r, ms));
  return meter.busy(a, await meter.mark());
}

async function tapCentre(page, locator) {
  const box = await locator.boundingBox();
  await humanTap(page, box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * In the page: samples frame intervals until `stop()`; notes each wheel's roll
 * starts and each prize chip by mutation observers, so that the frame callback
 * does no more work than the reference's. `spun()` resolves when a spin's
 * prize has been added and the button is enabled again, or the round is over.
 */
function installSampler() {
  const frames = [];
  const marks = [];
  let last = 0;
  let running = true;
  const tick = (t) => {
    if (last) frames.push({ at: t, interval: t - last });
    last = t;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const observers = [];
  for (const ring of ["inner", "middle", "outer"]) {
    const wheel = document.querySelector(`[data-ring="${ring}"] [data-prize-wheel]`);
    const mo = new MutationObserver((records) => {
      for (const r of records)
        if (r.target.getAttribute("data-rolling") === "true")
          marks.push({ what: ring, at: performance.now() });
    });
    mo.observe(wheel, { attributes: true, attributeFilter: ["data-rolling"] });
    observers.push(mo);
  }
  const part = document.querySelector(".hc-roulette");
  const button = part.querySelector(".hc-roulette__spin");
  const chips = () => part.querySelectorAll(".hc-roulette__chip").length;
  let waiting = null;
  const settle = () => {
    if (!waiting || chips() === waiting.before) return;
    if (!button.disabled || button.textContent !== "Spin the Wheel") {
      marks.push({ what: "prize", at: performance.now() });
      waiting.resolve({ more: !button.disabled && button.textContent === "Spin the Wheel" });
      waiting = null;
    }
  };
  const mo = new MutationObserver(settle);
  mo.observe(part, { subtree: true, childList: true, attributes: true, characterData: true });
  observers.push(mo);
  window.__bench = {
    spun: () =>
      new Promise((resolve) => {
        waiting = { before: chips(), resolve };
      }),
    tapped: () => marks.push({ what: "tap", at: performance.now() }),
    stop() {
      running = false;
      for (const o of observers) o.disconnect();
      return { frames, marks };
    },
  };
}

const out = mkdtempSync(join(tmpdir(), "ez-bench-hourly-"));
const bareDist = mkdtempSync(join(tmpdir(), "ez-bench-hourly-bare-"));
// BENCH_COMPARE=<dir>[,<dir>]: e2e-mode builds of earlier versions, measured beside this one, alternating run by run.
const compare = compareDirs();
let browser;
const apps = [];
let bareHttp;
try {
  buildTestMode(out);
  const { build } = await import("vite");
  const { default: preact } = await import("@preact/preset-vite");
  await build({
    root: join(ROOT, "scripts/bench/bare"),
    configFile: false,
    logLevel: "error",
    plugins: [preact()],
    build: { outDir: bareDist, emptyOutDir: true, target: "es2020" },
  });
  const dirs = [out, ...compare];
  for (const d of dirs) apps.push(await startServer(d));
  bareHttp = createServer((req, res) => serveStatic(bareDist, req, res));
  await new Promise((r) => bareHttp.listen(0, "127.0.0.1", r));
  const bareUrl = `http://127.0.0.1:${bareHttp.address().port}/?server=${encodeURIComponent(apps[0].url)}`;

  browser = await launch();
  console.log(`Chromium ${browser.version()}, CPU throttle ${THROTTLE}x, 390x844, particles running`);
  const bareFrames = [];
  const restBare = [];
  const results = dirs.map(() => ({ runs: [], rest: { menu: [], hourly: [] } }));
  for (let run = 0; run < RUNS; run++) {
    for (let which = 0; which < dirs.length; which++) {
      const { runs, rest } = results[which];
      const app = apps[which];
      // The references: a page that only draws frames, and the bare page at rest.
      // The bare page talks to the first server.
      {
        const sid = await returningSession(apps[0].url);
        const { context, page } = await throttledPage(browser, THROTTLE);
        await page.addInitScript((s) => localStorage.setItem("zentrel.session_id", JSON.stringify(s)), sid);
        await page.goto(bareUrl);
        await page.locator(".tile__text").waitFor();
        await page.waitForTimeout(1000);
        restBare.push(await restingCost(page, REST_MS));
        await page.setContent("<!doctype html><html><body></body></html>");
        bareFrames.push(...(await referenceFrames(page, REFERENCE_MS)));
        await context.close();
      }
      const sid = await returningSession(app.url);
      // A first visit installs the offline shell, whose install finishing runs work on
      // the page's thread at a moment of its own (in one trace a 17.9 ms task, just
      // after a roll); a returning user has it installed, and the phone app has none.
      const { context, page } = await throttledPage(browser, THROTTLE, { serviceWorkers: "block" });
      await page.addInitScript((s) => {
        localStorage.setItem("zentrel.session_id", JSON.stringify(s));
        localStorage.setItem("zentrel.accepted_tos", JSON.stringify(true));
      }, sid);
      await page.goto(app.url);
      const tile = page.getByText("Hourly Claim: Available now!");
      await tile.waitFor();
      await page.waitForTimeout(1000);
      rest.menu.push(await restingCost(page, REST_MS));
      await tapCentre(page, tile);
      const spin = page.locator(".hc-roulette__spin");
      await page.locator(".hc-roulette__spin:not([disabled])").waitFor();
      // The fade between screens is over and the particles have settled in.
      await page.waitForFunction(() => !document.querySelector('.page[data-state="leaving"]'));
      await page.waitForTimeout(1000);
      rest.hourly.push(await restingCost(page, REST_MS));
      await page.evaluate(installSampler);
      const box = await spin.boundingBox();
      for (;;) {
        const spun = page.evaluate(() => window.__bench.spun());
        await page.evaluate(() => window.__bench.tapped());
        await humanTap(page, box.x + box.width / 2, box.y + box.height / 2);
        const { more } = await spun;
        if (!more) break;
      }
      runs.push(await page.evaluate(() => window.__bench.stop()));
      await context.close();
    }
  }

  const stats = frameStats;
  const line = (label, s) => console.log(frameLine(label, s));
  const pct = (xs) => xs.map((x) => `${(x * 100).toFixed(1)}%`).join(", ");
  line("  reference: bare page, frames only", stats(bareFrames));
  console.log(`  reference: bare Preact page at rest, main thread busy ${pct(restBare)}`);
  for (let which = 0; which < dirs.length; which++) {
    const { runs, rest } = results[which];
    if (compare.length) console.log(which === 0 ? "app (this build)" : `app ${dirs[which]}`);
    // Phases: from a tap to the first roll of the inner wheel after it (the
    // pre-spin), then each wheel's real roll, to the prize.
    const byPhase = new Map();
    const long = [];
    for (const r of runs) {
      const taps = r.marks.filter((m) => m.what === "tap").map((m) => m.at);
      const prizes = r.marks.filter((m) => m.what === "prize").map((m) => m.at);
      for (const f of r.frames) {
        const k = taps.findLastIndex((t) => t <= f.at);
        if (k === -1 || f.at > (prizes[k] ?? Number.POSITIVE_INFINITY)) continue;
        const rolls = r.marks.filter(
          (m) => m.at >= taps[k] && m.at <= f.at && m.what !== "tap" && m.what !== "prize",
        );
        const inner = rolls.filter((m) => m.what === "inner").length;
        const phase =
          rolls.at(-1)?.what === "outer"
            ? "outer wheel"
            : rolls.at(-1)?.what === "middle"
              ? "middle wheel"
              : inner >= 2
                ? "inner wheel"
                : "tap and pre-spin";
        byPhase.set(phase, [...(byPhase.get(phase) ?? []), f.interval]);
        if (f.interval > 33) long.push(`${phase} ${f.interval.toFixed(1)} ms`);
      }
    }
    const spins = runs.map((r) => r.marks.filter((m) => m.what === "prize").length);
    console.log(
      `hourly spins, ${RUNS} runs: spins per run ${spins.join(", ")} (the reference server's first round)`,
    );
    for (const p of ["tap and pre-spin", "inner wheel", "middle wheel", "outer wheel"]) {
      if (byPhase.has(p)) line(`  ${p}`, stats(byPhase.get(p)));
    }
    line("  all spins (goal: 0 over 33 ms)", stats([...byPhase.values()].flat()));
    if (long.length) console.log(`  frames over 33 ms: ${long.join("; ")}`);
    console.log(
      "  main thread busy at rest, nothing of the bench in the page (goal: no more than the bare page):",
    );
    console.log(`    main menu at rest, particles running       ${pct(rest.menu)}`);
    console.log(`    hourly claim at rest, particles running    ${pct(rest.hourly)}`);
  }
} finally {
  await browser?.close();
  for (const a of apps) a.server.kill("SIGTERM");
  bareHttp?.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(bareDist, { recursive: true, force: true });
}
