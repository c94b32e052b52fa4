// Frame pacing of the bonus wheel's roll on the bonus claim screen: the
// rewarded stand-in ad earns its reward, the wheel's pre-spin whirls until the
// server answers, then the wheel rolls to the server's unit and the win dialog
// comes up, over the running particle field. Chromium at 4x CPU throttle,
// phone viewport. Beside it, measured in the same run: a bare page that only
// draws frames, and the same screen at rest. Goals: 0 frames over 33 ms,
// p95 <= 16.7 ms.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Server } from "socket.io";
import {
  buildTestMode,
  humanTap,
  launch,
  mainThreadMeter,
  referenceFrames,
  serveDir,
  throttledPage,
} from "./lib/browser.mjs";
import { compareDirs } from "./lib/compare.mjs";
import { frameLine, frameStats } from "./lib/frames.mjs";

const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** The server answers the spin after this long, so the pre-spin whirls for a while first. */
const ANSWER_DELAY_MS = 600;
const PRIZES = ["10", "20", "30", "50", "75", "100", "150", "250", "500", "1000"];
const REFERENCE_MS = 3000;

const MENU = {
  promoted: [],
  balance: "0.00012500",
  crypto: "ZTL",
  appName: "Earn Zentrel",
  infoCarouselle: [],
  referralReward: "10%",
  nextBonusClaim: 0,
  nextHourlyClaim: 0,
  isEvent: false,
  eventTitle: "",
};

/**
 * In the page: samples frame intervals until `stop()`. The wheel's roll
 * starts and the win dialog are noted by mutation observers, so the frame
 * callback itself does no more work than the reference's.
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
  // Main-thread tasks over 50 ms, to tell the page's own work from a starved machine.
  const tasks = [];
  const longTasks = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ at: e.startTime, ms: e.duration });
  });
  longTasks.observe({ type: "longtask" });
  // What a long frame was made of: its scripts, and its style, layout and paint.
  const loafs = [];
  const longFrames = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      loafs.push({
        at: e.startTime,
        ms: e.duration,
        render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
        layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
        scripts: e.scripts.map((x) => `${x.invoker}:${x.duration.toFixed(0)}`),
      });
    }
  });
  longFrames.observe({ type: "long-animation-frame" });
  const part = document.querySelector(".bc-roulette");
  const wheel = part.querySelector("[data-prize-wheel]");
  const rolls = new MutationObserver((records) => {
    for (const r of records) {
      if (r.target.getAttribute("data-rolling") === "true")
        marks.push({ what: "roll", at: performance.now() });
    }
  });
  rolls.observe(wheel, { attributes: true, attributeFilter: ["data-rolling"] });
  let shown;
  const won = new Promise((resolve) => {
    shown = resolve;
  });
  const win = new MutationObserver(() => {
    if (part.querySelector(".message-box") && !marks.some((m) => m.what === "win")) {
      marks.push({ what: "win", at: performance.now() });
      shown();
    }
  });
  win.observe(part, { childList: true });
  // The close control of the stand-in ad, once it is offered: watched, not polled.
  const closable = new Promise((resolve) => {
    const find = () => {
      const b = document.querySelector('[aria-label="Close test ad"]');
      return b && !b.hidden && !b.disabled ? b : null;
    };
    const watch = new MutationObserver(() => {
      const b = find();
      if (!b) return;
      watch.disconnect();
      const r = b.getBoundingClientRect();
      resolve({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
    });
    watch.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["hidden"],
    });
  });
  window.__bench = {
    won,
    closable,
    stop() {
      running = false;
      rolls.disconnect();
      win.disconnect();
      longTasks.disconnect();
      longFrames.disconnect();
      return { frames, marks, tasks, loafs };
    },
  };
}

const out = mkdtempSync(join(tmpdir(), "ez-bench-bonus-"));
// BENCH_COMPARE=<dir>[,<dir>]: e2e-mode builds of earlier versions, measured beside this one, alternating run by run.
const compare = compareDirs();
let browser;
let http;
try {
  buildTestMode(out);

  const serve = async (dir) => {
    let io;
    const h = await serveDir(dir, (server) => {
      io = new Server(server, { transports: ["websocket"] });
    });
    io.on("connection", answer);
    return h;
  };
  const answer = (socket) => {
    socket.on("check_session_valid", () => socket.emit("response_check_session_valid", { success: true }));
    socket.on("main_page_data", () => socket.emit("main_page_data_response", MENU));
    socket.on("bonus_claim_info", () =>
      socket.emit("bonus_claim_info_response", { prizes: PRIZES, prizesIndex: 77 }),
    );
    socket.on("bonus_roll", () =>
      setTimeout(
        () =>
          socket.emit("bonus_roll_response", {
            firstRollPrizeIndex: Math.floor(Math.random() * PRIZES.length),
            finalPrize: "50",
          }),
        ANSWER_DELAY_MS,
      ),
    );
  };
  const dirs = [out, ...compare];
  const servers = [];
  for (const d of dirs) servers.push(await serve(d));
  http = {
    close: () => {
      for (const x of servers) x.close();
    },
  };
  const urls = servers.map((x) => `http://127.0.0.1:${x.address().port}/`);

  browser = await launch();
  console.log(`Chromium ${browser.version()}, CPU throttle ${THROTTLE}x, 390x844, particles running`);
  const results = dirs.map(() => ({ runs: [], idle: [], idleBusy: [], rollBusy: [] }));
  const bare = [];
  const bareBusy = [];
  for (let run = 0; run < RUNS; run++) {
    for (let which = 0; which < dirs.length; which++) {
      const { runs, idle } = results[which];
      const url = urls[which];
      // The reference: a bare page that does nothing but draw frames, same browser, same throttle.
      {
        const { context, page } = await throttledPage(browser, THROTTLE);
        await page.setContent("<!doctype html><html><body></body></html>");
        const meter = await mainThreadMeter(page);
        const a = await meter.mark();
        bare.push(...(await referenceFrames(page, REFERENCE_MS)));
        bareBusy.push(meter.busy(a, await meter.mark()));
        await context.close();
      }
      // A first visit installs the offline shell, whose install finishing runs work on
      // the page's thread at a moment of its own (in one trace a 17.9 ms task, just
      // after a roll); a returning user has it installed, and the phone app has none.
      const { context, page } = await throttledPage(browser, THROTTLE, { serviceWorkers: "block" });
      await page.addInitScript(() => {
        localStorage.setItem("zentrel.session_id", JSON.stringify("bench"));
        localStorage.setItem("zentrel.accepted_tos", JSON.stringify(true));
      });
      await page.goto(url);
      await page.waitForFunction(
        () =>
          document.querySelector('.page[data-state="current"]')?.getAttribute("data-route") === "/MainMenu",
      );
      await page.evaluate(() => window.__zentrelNav.replace("/BonusClaimView"));
      await page.locator(".bc-roulette__button:not([disabled])").waitFor();
      await page.waitForFunction(() => !document.querySelector('.page[data-state="leaving"]'));
      await page.waitForTimeout(1000);
      const meter = await mainThreadMeter(page);
      const restAt = await meter.mark();
      idle.push(...(await referenceFrames(page, REFERENCE_MS)));
      results[which].idleBusy.push(meter.busy(restAt, await meter.mark()));

      await page.evaluate(installSampler);
      // BENCH_TRACE=<dir>: a Chromium trace of each measured roll, for a look at the long frames.
      if (process.env.BENCH_TRACE)
        await browser.startTracing(page, { path: join(process.env.BENCH_TRACE, `bonus-roll-${run}.json`) });
      await page.locator(".bc-roulette__button").click();
      // The close control and the win dialog are awaited in the page and the
      // close is a plain touch tap, so that no polling by the test driver, nor its
      // checks around a click, runs on the main thread inside the measured window.
      const at = await page.evaluate(() => window.__bench.closable);
      await humanTap(page, at.x, at.y);
      const rollAt = await meter.mark();
      await page.evaluate(() => window.__bench.won);
      results[which].rollBusy.push(meter.busy(rollAt, await meter.mark()));
      runs.push(await page.evaluate(() => window.__bench.stop()));
      if (process.env.BENCH_TRACE) await browser.stopTracing();
      await context.close();
    }
  }

  const stats = frameStats;
  const line = (label, s) => console.log(frameLine(label, s));
  const busy = (xs) => `main thread busy ${xs.map((x) => `${(x * 100).toFixed(1)}%`).join(", ")}`;
  line("  reference: bare page, frames only", stats(bare));
  console.log(`${"".padEnd(44)} ${busy(bareBusy)}`);
  for (let which = 0; which < dirs.length; which++) {
    const { runs, idle } = results[which];
    if (compare.length) console.log(which === 0 ? "app (this build)" : `app ${dirs[which]}`);
    const pre = [];
    const roll = [];
    for (const r of runs) {
      // The first roll is the pre-spin at the reward, the second the answer's roll.
      const [preAt, rollAt] = r.marks.filter((m) => m.what === "roll").map((m) => m.at);
      const winAt = r.marks.find((m) => m.what === "win")?.at ?? Number.POSITIVE_INFINITY;
      for (const f of r.frames) {
        if (preAt !== undefined && f.at >= preAt && (rollAt === undefined || f.at < rollAt))
          pre.push(f.interval);
        else if (rollAt !== undefined && f.at >= rollAt && f.at <= winAt) roll.push(f.interval);
      }
    }
    if (process.env.BENCH_DEBUG) {
      for (const r of runs) {
        const [preAt, rollAt] = r.marks.filter((m) => m.what === "roll").map((m) => m.at);
        const winAt = r.marks.find((m) => m.what === "win")?.at;
        console.log(
          `pre ${preAt?.toFixed(0)} roll +${(rollAt - preAt).toFixed(0)} win +${(winAt - preAt).toFixed(0)} long:`,
          r.frames
            .filter((f) => f.interval > 33)
            .map((f) => `${(f.at - preAt).toFixed(0)}:${f.interval.toFixed(0)}`)
            .join(" "),
        );
        for (const l of r.loafs.filter((x) => x.at >= preAt - 100)) {
          console.log(
            `  long frame at ${(l.at - preAt).toFixed(0)}: ${l.ms.toFixed(0)} ms, rendering ${l.render.toFixed(0)}, style+layout ${l.layout.toFixed(0)}; ${l.scripts.join(" ")}`,
          );
        }
        console.log(
          "  main-thread tasks over 50 ms:",
          r.tasks.map((t) => `${(t.at - preAt).toFixed(0)}:${t.ms.toFixed(0)}`).join(" ") || "none",
        );
      }
    }
    console.log(
      `bonus roll, ${RUNS} runs: wheel rolls seen per run ${runs.map((r) => r.marks.filter((m) => m.what === "roll").length).join(", ")} (pre-spin + roll = 2)`,
    );
    line("  reference: bonus claim at rest", stats(idle));
    console.log(`${"".padEnd(44)} ${busy(results[which].idleBusy)}`);
    line("  pre-spin (1000+ turns, ad closing)", stats(pre));
    line("  roll to the server's unit", stats(roll));
    line("  pre-spin + roll (goal: 0 over 33 ms, p95 <= 16.7)", stats([...pre, ...roll]));
    console.log(`${"  from the ad's close to the win dialog".padEnd(44)} ${busy(results[which].rollBusy)}`);
  }
} finally {
  await browser?.close();
  http?.close();
  rmSync(out, { recursive: true, force: true });
}
