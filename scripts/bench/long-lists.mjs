// The leaderboard and the payment history with 10,000 rows, Chromium at 4x CPU
// throttle, phone viewport: the time from the answer's arrival to the first
// painted rows, and frames over 33 ms while the list scrolls (goals: <= 100 ms,
// 0). Beside each, the same figures of a bare page in the same run: it gets the
// same answer over Socket.IO and paints plain rows with no framework, the floor
// for this machine at this moment.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Server } from "socket.io";
import { buildTestMode, launch, median, serveDir, throttledPage } from "./lib/browser.mjs";
import { compareDirs } from "./lib/compare.mjs";
import { frameStats } from "./lib/frames.mjs";

const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROWS = 10_000;
/** Scrolling: this many frames, moving the list this far each frame (a quick fling). */
const SCROLL_FRAMES = 150;
const SCROLL_STEP_PX = 40;

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
];

const COUNTRIES = ["gb", "de", "fr", "ro", "us", "jp", "br", "in"];
const leaderboard = {
  leaderboardUsers: Array.from({ length: ROWS }, (_, i) => [
    i + 1,
    COUNTRIES[i % COUNTRIES.length],
    (0.5 - i / 100_000).toFixed(8),
    i < 10 ? "0.05000000" : "0.00000000",
    `Player ${100_000 + i}`,
  ]),
  prize: "0.14000000 ZTL",
  myPlace: "Your place: 4,321 (0.00012345 ZTL earned)",
  sharedTo: 10,
  endTime: Date.now() + 11 * 86_400_000,
};
const payouts = {
  payouts: Array.from({ length: ROWS }, (_, i) => [
    (0.0006 + i / 1e8).toFixed(8),
    `${1 + (i % 28)} Dec 2026, 00:00 UTC`,
    i.toString(16).padStart(64, "0"),
  ]),
  blockchain: "https://explorer.zentrel.org/tx/",
  crypto: "ZTL",
};

const SCREENS = [
  {
    name: "leaderboard",
    route: "/LeaderboardView",
    request: "leaderboard_data",
    response: "leaderboard_data_response",
    rows: ".lb-columns li",
    list: ".lb-columns__list",
  },
  {
    name: "payment history",
    route: "/PaymentHistoryView",
    request: "get_payouts_data",
    response: "get_payouts_data_response",
    rows: ".payments__list li",
    list: ".payments__list",
  },
];

// The bare page: the same answer over the same client library, the first
// screenful as plain rows, then all the rest for the scroll. Like the app, it
// shows a line of text while it waits, so that neither meets its font for the
// first time when the rows come.
const BARE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#1d1f30;color:#fff;font:13px sans-serif}
#list{height:560px;overflow-y:auto;position:relative}.r{height:32px;display:flex;gap:8px;align-items:center;padding:0 10px}</style>
<div id="list"><div id="wait">Loading</div></div>
<script src="/socket.io/socket.io.min.js"></script>
<script>
const q = new URLSearchParams(location.search);
const list = document.getElementById("list");
const row = (cells) => { const d = document.createElement("div"); d.className = "r";
  for (const c of cells) { const s = document.createElement("span"); s.textContent = String(c); d.append(s); } return d; };
const socket = io({ transports: ["websocket"] });
socket.emit(q.get("request"), { session_id: "bench" });
socket.on(q.get("response"), (p) => {
  const rows = p.leaderboardUsers ?? p.payouts;
  document.getElementById("wait").remove();
  for (const r of rows.slice(0, 30)) list.append(row(r));
  // The rest only once the first rows are painted and timed.
  const later = () => {
    if (window.__paintedAt === null) return requestAnimationFrame(later);
    const rest = document.createDocumentFragment();
    for (const r of rows.slice(30)) rest.append(row(r));
    list.append(rest);
    window.__ready = true;
  };
  requestAnimationFrame(later);
});
</script>`;

// In every page: when an answer's frame arrives (before the client parses it),
// and when the first rows are painted.
function instrument(rowsSelector) {
  const Native = window.WebSocket;
  window.__answerAt = null;
  window.__paintedAt = null;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Added before the client sets onmessage, so it runs first.
      this.addEventListener("message", (e) => {
        if (typeof e.data === "string" && e.data.length > 100_000 && window.__answerAt === null) {
          window.__answerAt = performance.now();
          performance.mark("answer");
        }
      });
    }
  };
  // The paint itself, from the browser's element timing: the first row's texts
  // are marked as soon as they are in the document, before they are painted.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === "first-row" && window.__paintedAt === null) {
        window.__paintedAt = e.renderTime;
        performance.measure("answer-to-paint", { start: window.__answerAt ?? 0, end: e.renderTime });
      }
    }
  }).observe({ type: "element", buffered: true });
  new MutationObserver((_, mo) => {
    const row = document.querySelector(rowsSelector);
    if (!row) return;
    mo.disconnect();
    for (const el of [row, ...row.querySelectorAll("*")]) el.setAttribute("elementtiming", "first-row");
  }).observe(document, { subtree: true, childList: true });
}

async function scrollFrames(page, listSelector) {
  return page.evaluate(
    ({ sel, frames, step }) =>
      new Promise((done) => {
        const el = document.querySelector(sel);
        const intervals = [];
        let last = 0;
        let n = 0;
        const tick = (t) => {
          if (last) intervals.push(t - last);
          last = t;
          el.scrollTop += step;
          if (++n < frames) requestAnimationFrame(tick);
          else done(intervals);
        };
        requestAnimationFrame(tick);
      }),
    { sel: listSelector, frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
  );
}

const out = mkdtempSync(join(tmpdir(), "ez-bench-lists-"));
let browser;
const servers = [];
try {
  buildTestMode(out);
  writeFileSync(join(out, "bare.html"), BARE);

  // BENCH_COMPARE=<dir>[,<dir>]: also measure earlier builds (`vite build --mode
  // e2e --outDir <dir>`) in the same run, taking turns with this one and the bare page.
  const serve = async (dir) => {
    let io;
    const server = await serveDir(dir, (s) => {
      io = new Server(s, { transports: ["websocket"] });
    });
    io.on("connection", (socket) => {
      socket.on("leaderboard_data", () => socket.emit("leaderboard_data_response", leaderboard));
      socket.on("get_payouts_data", () => socket.emit("get_payouts_data_response", payouts));
    });
    servers.push(server);
    return `http://127.0.0.1:${server.address().port}/`;
  };
  const urls = { app: await serve(out) };
  urls.bare = urls.app;
  for (const dir of compareDirs()) urls[dir] = await serve(dir);
  const kinds = Object.keys(urls);

  browser = await launch();
  console.log(
    `Chromium ${browser.version()}, CPU throttle ${THROTTLE}x, 390x844, ${ROWS.toLocaleString("en-US")} rows; ` +
      `scroll ${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px`,
  );

  const measure = async (screen, kind, i) => {
    const bare = kind === "bare";
    const url = urls[kind];
    // A first visit installs the app's offline shell, which fetches every file of
    // the app while the run is timed; a returning user has it already.
    const { context, page } = await throttledPage(browser, THROTTLE, { serviceWorkers: "block" });
    // BENCH_TRACE=dir: a Chromium trace of each run, for the performance panel.
    const trace = process.env.BENCH_TRACE
      ? join(process.env.BENCH_TRACE, `${screen.name.replace(/ /g, "-")}-${kind}-${i}.json`)
      : null;
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    try {
      await page.addInitScript(instrument, bare ? "#list .r" : screen.rows);
      if (process.env.BENCH_REDUCED_MOTION) await page.emulateMedia({ reducedMotion: "reduce" });
      if (bare) {
        await page.goto(`${url}bare.html?request=${screen.request}&response=${screen.response}`);
        await page.waitForFunction(() => window.__ready === true && window.__paintedAt !== null, null, {
          timeout: 60_000,
        });
      } else {
        await page.addInitScript(() => localStorage.setItem("zentrel.session_id", JSON.stringify("bench")));
        await page.goto(url);
        await page.waitForFunction(() => "__zentrelNav" in window && localStorage.getItem("zentrel.server"));
        await page.evaluate((r) => window.__zentrelNav.replace(r), screen.route);
        await page.waitForFunction(() => window.__paintedAt !== null, null, { timeout: 60_000 });
        // The fade between screens is over before the scroll is timed.
        await page.waitForFunction(() => !document.querySelector('.page[data-state="leaving"]'));
      }
      await page.waitForTimeout(500);
      const paint = await page.evaluate(() => window.__paintedAt - window.__answerAt);
      const frames = await scrollFrames(page, bare ? "#list" : screen.list);
      return { paint, frames };
    } finally {
      if (trace) await browser.stopTracing();
      await context.close();
    }
  };

  for (const screen of SCREENS.filter(
    (x) => !process.env.BENCH_ONLY || x.name.includes(process.env.BENCH_ONLY),
  )) {
    // App and bare page take turns, so both meet the same load on this shared machine.
    const runs = Object.fromEntries(kinds.map((k) => [k, []]));
    for (let i = 0; i < RUNS; i++) for (const k of kinds) runs[k].push(await measure(screen, k, i));
    for (const kind of kinds) {
      const bare = kind === "bare";
      const label = `${screen.name} (${bare ? "bare page" : kind})`;
      const these = runs[kind];
      const paints = these.map((r) => r.paint);
      const all = frameStats(these.flatMap((r) => r.frames));
      const over = these.map((r) => frameStats(r.frames).over33);
      console.log(
        `${label.padEnd(30)} answer to first painted rows: median ${median(paints).toFixed(0)} ms ` +
          `[${paints.map((t) => t.toFixed(0)).join(", ")}]${bare ? "" : " (goal <= 100)"}   ` +
          `scroll frames over 33 ms: ${over.join(", ")}${bare ? "" : " (goal 0)"}, ` +
          `p95 ${all.p95.toFixed(1)} ms, max ${all.max.toFixed(1)} ms`,
      );
    }
  }
} finally {
  await browser?.close();
  for (const s of servers) s.close();
  rmSync(out, { recursive: true, force: true });
}
