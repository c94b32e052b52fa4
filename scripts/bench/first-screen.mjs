// The app's first screens beside a bare Preact + socket.io-client page
// (scripts/bench/bare/: same library versions, one socket, one request, one
// tile) and a floor page (below), all three built by Vite with the app's build
// options (WebSocket-only client, no module-preload stand-in, es2020,
// precompressed) and served by the reference server from one origin: the app
// at /, the references under /bench/. Chromium at a phone viewport, 4x CPU
// throttle, a fresh context (empty cache) per run, the pages taking turns.
// Paint times are the end of the first frame drawn with the awaited text,
// taken by the page itself: nothing polls it.
//
// Each start is timed twice: at the first frame that shows the awaited text,
// and once the screen is fully shown (its fade-in over). Prints, median and
// range of the runs: stored session -> main-menu tile; no session -> "I
// Accept"; the bytes transferred until that first tile; the script bytes
// fetched until then (the first moment a tap can land) and, apart, all that a
// first visit fetches once idle, the offline shell's precache included.
// Then, from a trace of the browser's own events (a run of its own, not one of
// the timed runs: tracing slows the page), the start-up socket (the first one
// the page creates): from its creation to its handshake request leaving, and
// to the handshake's answer, beside the floor page's.
// BENCH_COMPARE=<dist>[,<dist>] measures earlier builds too (each on a
// reference server of its own), taking turns with this one, so that a change
// is seen before and after in one run; BENCH_TAPS=0 leaves out the taps on
// the tiles; BENCH_HANDSHAKE=0 the traced runs.
//
// The floor page (scripts/bench/floor/) does what these screens' protocol
// requires and nothing more: one socket; with a stored session the session
// check, then on its answer the menu's request; then the app's own first frame
// of the main menu or the terms screen, captured from the app at the start of
// the run, put in place by the HTML parser in the app's own document and style
// sheets. It is the least any build of these screens can take here: the app's
// time beyond it is the app's own work, the floor's beyond the bare page is the
// session check and the drawing of what they show.
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { compileEagerly } from "../vite/compileEagerly.ts";
import { websocketTransportOnly } from "../vite/websocketTransportOnly.ts";
import { launch, median, returningSession, startServer, throttledPage } from "./lib/browser.mjs";
import { compareDirs } from "./lib/compare.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Rounds of taps on every tile (BENCH_TAPS=0 leaves them out). */
const TAP_RUNS = Number(process.env.BENCH_TAPS ?? 3);
/** How long the network must have been quiet before the script bytes are counted. */
const QUIET_MS = 3000;
/** Traced runs for the start-up socket's handshake (BENCH_HANDSHAKE=0 leaves them out). */
const HANDSHAKE_RUNS = Number(process.env.BENCH_HANDSHAKE ?? RUNS);
/** How long after a tapped screen's content is in place its layout shifts are still counted. */
const SHIFT_WATCH_MS = 1500;

const vite = join(ROOT, "node_modules/vite/bin/vite.js");
if (
  spawnSync(process.execPath, [vite, "build", "--logLevel", "error"], { cwd: ROOT, stdio: "inherit" })
    .status !== 0
)
  process.exit(1);
const { build } = await import("vite");
const { default: preact } = await import("@preact/preset-vite");
const { compression } = await import("vite-plugin-compression2");

// One origin: a copy of the app's build with the reference pages under /bench/.
const site = mkdtempSync(join(tmpdir(), "zentrel-first-screen-"));
cpSync(join(ROOT, "dist"), site, { recursive: true });
/** Builds a reference page of scripts/bench/ as the app is built, into /bench/<name>/ of the site. */
async function buildReference(name) {
  const outDir = join(site, "bench", name);
  await build({
    root: join(ROOT, "scripts/bench", name),
    base: `/bench/${name}/`,
    configFile: false,
    logLevel: "error",
    plugins: [
      preact(),
      websocketTransportOnly(),
      compileEagerly((chunk) => chunk.isEntry),
      compression({ algorithms: ["brotliCompress", "gzip"] }),
    ],
    build: { outDir, emptyOutDir: true, target: "es2020", modulePreload: { polyfill: false } },
  });
  return outDir;
}
await buildReference("bare");
const floorDist = await buildReference("floor");

const { server, url: appUrl } = await startServer(site);
const bareUrl = `${appUrl}bench/bare/`;
const floorUrl = `${appUrl}bench/floor/`;
const compared = await Promise.all(compareDirs().map((dir) => startServer(dir)));

// In the page: the time of the first frame drawn with the awaited text laid
// out on screen, reported once on the console. A mutation observer sees the
// text arrive; the frame callback that follows belongs to the frame that draws
// it, and a task posted from there runs once that frame's rendering is done.
// (The browser's element timing leaves out text first painted inside a page
// that is still fading in from transparent, so it cannot time the app's tiles.)
// With capture, the page also keeps a copy of that frame for the floor page:
// the current screen (not one still fading out) and the style sheets linked.
function watchPaint({ selector, text, capture }) {
  const shown = (el) => {
    if (text && el.textContent.trim() !== text) return false;
    if (!text && el.textContent.trim() === "") return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      !el.closest("[aria-hidden='true']")
    );
  };
  const afterFrame = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = fn;
      ch.port2.postMessage(null);
    });
  // Fully shown: no animation that ends (a fade-in) runs any more on the text or
  // around it; the frame after the last one ends is the first fully shown.
  const whenFullyShown = (el) => {
    const fading = document.getAnimations().filter((a) => {
      const target = a.effect?.target;
      const end = a.effect?.getComputedTiming().endTime;
      return (
        target instanceof Element && target.contains(el) && Number.isFinite(end) && a.playState !== "finished"
      );
    });
    if (fading.length === 0) afterFrame(() => console.info(`bench-full ${performance.now()}`));
    else Promise.allSettled(fading.map((a) => a.finished)).then(() => whenFullyShown(el));
  };
  let done = false;
  const check = () => {
    const el = done ? null : [...document.querySelectorAll(selector)].find(shown);
    if (!el) return;
    done = true;
    mo.disconnect();
    if (capture) {
      const copy = document.getElementById("app").cloneNode(true);
      for (const p of copy.querySelectorAll('.page[data-state="leaving"]')) p.remove();
      const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')];
      window.__firstFrame = { html: copy.innerHTML, sheets: sheets.map((l) => new URL(l.href).pathname) };
    }
    afterFrame(() => {
      console.info(`bench-painted ${performance.now()}`);
      whenFullyShown(el);
    });
  };
  const mo = new MutationObserver(check);
  mo.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

const SCENARIOS = {
  menu: { selector: ".tile__text", text: null, session: true },
  terms: { selector: "button", text: "I Accept", session: false },
};

/** Opens a scenario in a fresh context; resolves once the awaited text is painted and fully shown. */
async function openScenario(browser, url, scenario, { rate = 4, capture = false, beforeOpen } = {}) {
  const s = SCENARIOS[scenario];
  const sid = s.session ? await returningSession(`${new URL(url).origin}/`) : null;
  const { context, page } = await throttledPage(browser, rate);
  await page.addInitScript(
    ({ sid }) => {
      if (sid === null) return;
      localStorage.setItem("zentrel.session_id", JSON.stringify(sid));
      localStorage.setItem("zentrel.accepted_tos", "true");
    },
    { sid },
  );
  await page.addInitScript(watchPaint, { selector: s.selector, text: s.text, capture });
  const reported = (name) =>
    page.waitForEvent("console", { predicate: (m) => m.text().startsWith(`${name} `), timeout: 30_000 });
  const painted = reported("bench-painted");
  const full = reported("bench-full");
  await beforeOpen?.(context, page);
  await page.goto(url);
  const at = (m) => Number(m.text().split(" ")[1]);
  try {
    return { context, page, ms: at(await painted), fullMs: at(await full) };
  } catch (e) {
    console.error(
      `${url} (${scenario}): no paint of ${s.text ?? s.selector} reported; the page shows: ${await page.locator("body").innerText()}`,
    );
    throw e;
  }
}

async function measure(browser, url, scenario) {
  const { context, page, ms, fullMs } = await openScenario(browser, url, scenario);
  // What the offline shell's worker fetches for its precache, on the worker's side.
  let shellBytes = 0;
  let shellRequests = 0;
  context.on("requestfinished", (req) => {
    if (!req.serviceWorker()) return;
    shellRequests++;
    void req.sizes().then(
      (z) => {
        shellBytes += z.responseBodySize + z.responseHeadersSize;
      },
      () => {},
    );
  });
  // What had arrived by the first frame (the fade-in that follows fetches more).
  const byKind = await page.evaluate((paintedAt) => {
    const kinds = { document: 0, script: 0, style: 0, image: 0, other: 0 };
    for (const e of [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ]) {
      if (e.entryType === "resource" && e.responseEnd > paintedAt) continue;
      const path = new URL(e.name).pathname;
      const kind =
        e.entryType === "navigation"
          ? "document"
          : /\.m?js$/.test(path)
            ? "script"
            : /\.css$/.test(path)
              ? "style"
              : /\.(png|jpe?g|gif|webp|svg)$/.test(path)
                ? "image"
                : "other";
      kinds[kind] += e.transferSize;
    }
    return kinds;
  }, ms);
  // The document's inline scripts are script too: counted at their own compressed
  // size, taken from the document's (which the whole page's compression shares).
  const inline = await page.evaluate(() =>
    [...document.querySelectorAll("script:not([src])")]
      .filter((s) => s.type === "" || s.type === "module" || s.type === "text/javascript")
      .map((s) => s.textContent),
  );
  for (const text of inline) {
    const bytes = brotliCompressSync(text).length;
    byKind.script += bytes;
    byKind.document = Math.max(0, byKind.document - bytes);
  }
  const bytesAtPaint = Object.values(byKind).reduce((a, b) => a + b, 0);
  const scriptAtPaint = byKind.script;
  let idle = null;
  if (scenario === "menu") {
    // A first visit, no input given: until nothing more has been fetched for
    // QUIET_MS (the screens the menu prefetches count), and the offline shell,
    // registered a while after the load, has installed where the page has one.
    const sw = await page.evaluate(
      () => "serviceWorker" in navigator && !location.pathname.startsWith("/bench/"),
    );
    let last = "";
    for (const until = Date.now() + 60_000; Date.now() < until; ) {
      await new Promise((r) => setTimeout(r, QUIET_MS));
      const state = await page.evaluate(async () => ({
        count: performance.getEntriesByType("resource").length,
        active: !!(await navigator.serviceWorker?.getRegistration())?.active,
      }));
      const now = `${state.count} ${shellRequests}`;
      if (now === last && (!sw || state.active)) break;
      last = now;
    }
    const page_ = await page.evaluate(() => {
      const rs = performance.getEntriesByType("resource");
      const sum = (f) => rs.filter(f).reduce((n, e) => n + e.transferSize, 0);
      return {
        script: sum((e) => new URL(e.name).pathname.endsWith(".js")),
        all: sum(() => true) + performance.getEntriesByType("navigation")[0].transferSize,
      };
    });
    idle = { script: page_.script, page: page_.all, shell: shellBytes, shellRequests };
  }
  await context.close();
  return { ms, fullMs, bytesAtPaint, byKind, scriptAtPaint, idle };
}

// The start-up socket's handshake, from the browser's trace (one clock for all
// its events): creation -> handshake request sent -> handshake answer received.
// The renderer records the request as sent when the network service says it
// started, on the page's main thread: a long task after the socket is created
// holds that back as it holds back the answer.
async function measureHandshake(browser, url, scenario) {
  const events = [];
  let cdp;
  const { context } = await openScenario(browser, url, scenario, {
    beforeOpen: async (ctx, page) => {
      cdp = await ctx.newCDPSession(page);
      cdp.on("Tracing.dataCollected", (d) => events.push(...d.value));
      await cdp.send("Tracing.start", { categories: "devtools.timeline", transferMode: "ReportEvents" });
    },
  });
  const complete = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await complete;
  await context.close();
  const ws = (name) => events.filter((e) => e.name === name).sort((a, b) => a.ts - b.ts);
  const created = ws("WebSocketCreate")[0];
  if (!created) throw new Error(`${url} (${scenario}): no WebSocket in the trace`);
  const id = created.args.data.identifier;
  const of = (name) => ws(name).find((e) => e.args.data.identifier === id);
  const sent = of("WebSocketSendHandshakeRequest");
  const answered = of("WebSocketReceiveHandshakeResponse");
  if (!sent || !answered)
    throw new Error(`${url} (${scenario}): the start-up socket's handshake is not in the trace`);
  return { sentMs: (sent.ts - created.ts) / 1000, answeredMs: (answered.ts - created.ts) / 1000 };
}

// In the page: from a tap (the click's own time stamp) to the frame after the
// next screen has put its content in place (its code loaded and its own
// loading screen gone), and the layout shift from the tap until `watchMs`
// after that frame (every shift counts, also those the browser's cumulative
// score leaves out as following an input: this one follows every tap),
// reported on the console.
function watchTap(watchMs) {
  let shift = 0;
  const shifts = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) shift += e.value;
  });
  document.addEventListener(
    "click",
    (e) => {
      const start = e.timeStamp;
      shifts.observe({ type: "layout-shift" });
      const from = document.querySelector('.page[data-state="current"]')?.getAttribute("data-key");
      const check = () => {
        const page = document.querySelector('.page[data-state="current"]');
        if (!page || page.getAttribute("data-key") === from || page.hasAttribute("data-loading"))
          return false;
        if (page.querySelector(".logo-column")) return false;
        mo.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            const ms = performance.now() - start;
            setTimeout(() => {
              for (const e of shifts.takeRecords()) shift += e.value;
              shifts.disconnect();
              console.info(`bench-shown ${ms} ${shift}`);
            }, watchMs);
          }, 0),
        );
        return true;
      };
      const mo = new MutationObserver(check);
      mo.observe(document, { subtree: true, childList: true, attributes: true });
    },
    { capture: true, once: true },
  );
}

const TILES = [
  "Hourly Claim: Available now!",
  "OfferWalls: Earn more!",
  "Bonus Claim: Available now!",
  "Referral: Earn",
  "Leaderboard: Win the prize!",
  "Control Panel",
];

async function measureTap(browser, tile, appUrl) {
  const sid = await returningSession(appUrl);
  // No offline shell: its install, a few seconds after the load, would fetch the
  // whole app while the tap is timed; a returning user has it already.
  const { context, page } = await throttledPage(browser, 4, { serviceWorkers: "block" });
  await page.addInitScript(
    ({ sid }) => {
      localStorage.setItem("zentrel.session_id", JSON.stringify(sid));
      localStorage.setItem("zentrel.accepted_tos", "true");
    },
    { sid },
  );
  await page.goto(appUrl);
  const button = page.getByRole("button", { name: tile });
  await button.waitFor({ timeout: 30_000 });
  // As a person would: the menu has settled (its idle fetches done) before the tap.
  await new Promise((r) => setTimeout(r, QUIET_MS));
  await page.evaluate(watchTap, SHIFT_WATCH_MS);
  const shown = page.waitForEvent("console", {
    predicate: (m) => m.text().startsWith("bench-shown "),
    timeout: 30_000,
  });
  await button.click();
  const [, ms, shift] = (await shown).text().split(" ").map(Number);
  await context.close();
  return { ms, shift };
}

// The floor page's document: the app's built one, its script, preloads, style
// sheets and manifest taken out; in their place the style sheets linked when
// the captured frames were drawn and the floor's script; the frames as JSON.
async function writeFloorPage(browser) {
  const frames = {};
  for (const scenario of Object.keys(SCENARIOS)) {
    const { context, page } = await openScenario(browser, appUrl, scenario, { rate: 1, capture: true });
    frames[scenario] = await page.evaluate(() => window.__firstFrame);
    await context.close();
  }
  const floorScript = readFileSync(join(floorDist, "index.html"), "utf8").match(
    /<script type="module"[^>]*><\/script>/,
  )[0];
  const sheets = [...new Set(Object.values(frames).flatMap((f) => f.sheets))];
  const json = JSON.stringify({ menu: frames.menu.html, terms: frames.terms.html }).replaceAll(
    "<",
    "\\u003c",
  );
  const html = readFileSync(join(ROOT, "dist/index.html"), "utf8")
    .replace(/\s*<script type="module"[^>]*><\/script>/, "")
    // The captured frames keep the style attributes the app set from script; the page's
    // policy refuses those in markup, and the floor is only a reference for drawing them. It
    // keeps its own policy with inline style attributes allowed, which the reference server
    // repeats in its header (a page without one gets the server's strict fallback).
    .replace(/(<meta http-equiv="Content-Security-Policy"[^>]*style-src 'self')/, "$1 'unsafe-inline'")
    .replace(/\s*<link rel="(modulepreload|stylesheet|manifest)"[^>]*>/g, "")
    .replace(
      "</head>",
      `${sheets.map((h) => `  <link rel="stylesheet" href="${h}">\n`).join("")}    ${floorScript}\n  </head>`,
    )
    .replace("</body>", `  <script type="application/json" id="floor-screens">${json}</script>\n  </body>`);
  const file = join(floorDist, "index.html");
  writeFileSync(file, html);
  writeFileSync(`${file}.br`, brotliCompressSync(html));
  writeFileSync(`${file}.gz`, gzipSync(html));
}

const browser = await launch();
await writeFloorPage(browser);
const apps = [["app", appUrl], ...compared.map((c, i) => [`compared build ${i + 1}`, c.url])];
const results = Object.fromEntries(
  [...apps.map(([name]) => name), "bare", "floor"].map((n) => [n, { menu: [], terms: [] }]),
);
const taps = Object.fromEntries(apps.map(([name]) => [name, Object.fromEntries(TILES.map((t) => [t, []]))]));
const handshakes = Object.fromEntries(
  [...apps.map(([name]) => name), "floor"].map((n) => [n, { menu: [], terms: [] }]),
);
try {
  for (let i = 0; i < RUNS; i++) {
    for (const scenario of ["menu", "terms"]) {
      for (const [name, url] of [...apps, ["bare", bareUrl], ["floor", floorUrl]])
        results[name][scenario].push(await measure(browser, url, scenario));
    }
  }
  for (let i = 0; i < HANDSHAKE_RUNS; i++)
    for (const scenario of ["menu", "terms"])
      for (const [name, url] of [...apps, ["floor", floorUrl]])
        handshakes[name][scenario].push(await measureHandshake(browser, url, scenario));
  for (let i = 0; i < Math.min(RUNS, TAP_RUNS); i++)
    for (const tile of TILES)
      for (const [name, url] of apps) taps[name][tile].push(await measureTap(browser, tile, url));
} finally {
  await browser.close();
  server.kill("SIGTERM");
  for (const c of compared) c.server.kill("SIGTERM");
}

const values = (rs, k) => rs.map((r) => (typeof k === "function" ? k(r) : r[k]));
const med = (rs, k) => median(values(rs, k));
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
/** Median and range: "711 ms (650-790)". */
const spread = (rs, k, fmt) => {
  const xs = values(rs, k);
  const [lo, hi] = [Math.min(...xs), Math.max(...xs)];
  return `${fmt(median(xs))} (${fmt(lo).replace(/ .*/, "")}-${fmt(hi)})`;
};
const ratio = (a, b) => (a / b).toFixed(2);
const { bare, floor } = results;
console.log(`${RUNS} runs each, 4x CPU throttle: medians (ranges); one origin, the reference server`);
console.log(
  `references: bare page: tile ${spread(bare.menu, "ms", ms)}, "I Accept" ${spread(bare.terms, "ms", ms)}; ` +
    `floor page (session check, then the menu's request): tile ${spread(floor.menu, "ms", ms)}, fully shown ${spread(floor.menu, "fullMs", ms)}, ` +
    `"I Accept" ${spread(floor.terms, "ms", ms)}, fully shown ${spread(floor.terms, "fullMs", ms)}`,
);
for (const [name] of apps) {
  const a = results[name];
  const against = (scenario, k, ref, goal) =>
    `${spread(a[scenario], k, ms)}, ${ratio(med(a[scenario], k), med(ref[scenario], k))}x the ${ref === floor ? "floor" : "bare page"} (goal ${goal})`;
  console.log(
    `${name}: stored session -> main-menu tile, first frame: ${against("menu", "ms", floor, "<= 1.2x")}`,
  );
  console.log(
    `${name}: stored session -> main-menu tile, fully shown: ${against("menu", "fullMs", floor, "<= 1.2x")}`,
  );
  console.log(`${name}: no session -> "I Accept", first frame: ${against("terms", "ms", floor, "<= 1.1x")}`);
  console.log(`${name}: no session -> "I Accept", fully shown: ${against("terms", "fullMs", floor, "-")}`);
  // The first tile is the first moment a tap can land: what is fetched later,
  // the reachable screens' code fetched while idle, is not "before any input".
  console.log(
    `${name}: script before any input (until the first tile): ${spread(a.menu, "scriptAtPaint", kb)}, ` +
      `${ratio(med(a.menu, "scriptAtPaint"), med(bare.menu, "scriptAtPaint"))}x the bare page's ${kb(med(bare.menu, "scriptAtPaint"))} (goal <= 2.0x); floor ${kb(med(floor.menu, "scriptAtPaint"))}`,
  );
  const kinds = Object.keys(a.menu[0].byKind);
  const byKind = (rs) => kinds.map((k) => `${k} ${kb(median(rs.map((r) => r.byKind[k])))}`).join(", ");
  console.log(
    `${name}: all bytes until the first tile: ${spread(a.menu, "bytesAtPaint", kb)} (${byKind(a.menu)}); bare page ${kb(med(bare.menu, "bytesAtPaint"))}`,
  );
  console.log(
    `${name}: a first visit once idle: the page's own fetches ${spread(a.menu, (r) => r.idle.page, kb)} (script ${kb(med(a.menu, (r) => r.idle.script))}, the prefetched screens with it), ` +
      `the offline shell's precache ${spread(a.menu, (r) => r.idle.shell, kb)} in ${med(a.menu, (r) => r.idle.shellRequests)} requests; ` +
      `together ${kb(med(a.menu, (r) => r.idle.page + r.idle.shell))}`,
  );
  console.log(
    `  tile, each run, ${name}: ${a.menu.map((r) => r.ms.toFixed(0)).join(", ")} ms; floor: ${floor.menu.map((r) => r.ms.toFixed(0)).join(", ")} ms; bare: ${bare.menu.map((r) => r.ms.toFixed(0)).join(", ")} ms`,
  );
  if (HANDSHAKE_RUNS > 0) {
    const h = handshakes[name];
    const f = handshakes.floor;
    for (const [scenario, label] of [
      ["menu", "stored session"],
      ["terms", "no session"],
    ])
      console.log(
        `${name}: start-up socket, ${label}, traced: created -> handshake sent ${spread(h[scenario], "sentMs", ms)} (goal <= 20 ms), ` +
          `-> answered ${spread(h[scenario], "answeredMs", ms)}; floor: sent ${spread(f[scenario], "sentMs", ms)}, answered ${spread(f[scenario], "answeredMs", ms)}`,
      );
  }
  const t = taps[name];
  if (TAP_RUNS === 0) continue;
  console.log(
    `${name}: tap on a main-menu tile -> the next screen's content in place (the tap sound first), median (range) of ${t[TILES[0]].length}, goal <= 400 ms each; layout shift until ${SHIFT_WATCH_MS} ms after, largest of the runs, goal 0.0:`,
  );
  for (const x of TILES)
    console.log(
      `  ${x.replace(/:.*/, "").padEnd(14)} ${spread(t[x], "ms", ms).padEnd(20)} shift ${Math.max(...t[x].map((r) => r.shift)).toFixed(3)}`,
    );
}
