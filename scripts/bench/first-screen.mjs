// The app's first screens beside a bare Preact + socket.io-client page
// (scripts/bench/bare/: same library versions, same reward server, one socket,
// one request, one tile), both built by Vite with the same compression and
// served precompressed by the reference server's file handler, in the same run.
// Chromium at a phone viewport, 4x CPU throttle, a fresh context (empty cache)
// per run, the two pages taking turns. Paint times are the end of the first
// frame drawn with the awaited text, taken by the page itself: nothing polls it.
//
// Prints, median of the runs: stored session -> first painted main-menu tile;
// no session -> "I Accept" painted; the bytes transferred until that first
// tile; the script bytes fetched until then (the first moment a tap can land),
// and, apart, until the page has been idle for a while (with the screens the
// menu prefetches while idle). BENCH_BEFORE=<dist of an earlier build> measures
// that build too, taking turns with this one and the bare page; BENCH_TAPS=0
// leaves out the taps on the tiles.
//
// Beside them, the floor page (scripts/bench/floor/): the bare page's socket
// and request, then the app's own first frame of the menu or the terms screen,
// captured from the app at the start of the run, put in place by the HTML
// parser in the app's own document and style sheets. It is the least any build
// of these screens can take here: the app's time beyond it is the app's own
// work, the floor's beyond the bare page is the drawing of what they show.
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { serveStatic } from "../../server/src/static.ts";
import { launch, median, returningSession, startServer, throttledPage } from "./lib/browser.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Rounds of taps on every tile (BENCH_TAPS=0 leaves them out). */
const TAP_RUNS = Number(process.env.BENCH_TAPS ?? 3);
/** How long the network must have been quiet before the script bytes are counted. */
const QUIET_MS = 3000;

const vite = join(ROOT, "node_modules/vite/bin/vite.js");
if (
  spawnSync(process.execPath, [vite, "build", "--logLevel", "error"], { cwd: ROOT, stdio: "inherit" })
    .status !== 0
)
  process.exit(1);
const { build } = await import("vite");
const { default: preact } = await import("@preact/preset-vite");
const { compression } = await import("vite-plugin-compression2");
/** Builds a reference page of scripts/bench/ as the app is built: Preact, es2020, precompressed. */
async function buildReference(name) {
  const outDir = mkdtempSync(join(tmpdir(), `zentrel-${name}-`));
  await build({
    root: join(ROOT, "scripts/bench", name),
    configFile: false,
    logLevel: "error",
    plugins: [preact(), compression({ algorithms: ["brotliCompress", "gzip"] })],
    build: { outDir, emptyOutDir: true, target: "es2020" },
  });
  return outDir;
}
const bareDist = await buildReference("bare");
const floorDist = await buildReference("floor");

const { server, url: appUrl } = await startServer(join(ROOT, "dist"));
// BENCH_BEFORE=<a built dist of an earlier version>: measured too, in the same
// turns, so that a change is seen before and after in one run.
const before = process.env.BENCH_BEFORE ? await startServer(resolve(process.env.BENCH_BEFORE)) : null;

const bareHttp = createServer((req, res) => serveStatic(bareDist, req, res));
await new Promise((r) => bareHttp.listen(0, "127.0.0.1", r));
const bareUrl = `http://127.0.0.1:${bareHttp.address().port}/?server=${encodeURIComponent(appUrl)}`;
const floorHttp = createServer((req, res) => serveStatic(floorDist, req, res));
await new Promise((r) => floorHttp.listen(0, "127.0.0.1", r));
const floorUrl = `http://127.0.0.1:${floorHttp.address().port}/?server=${encodeURIComponent(appUrl)}`;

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
  let done = false;
  const check = () => {
    if (done || ![...document.querySelectorAll(selector)].some(shown)) return;
    done = true;
    mo.disconnect();
    if (capture) {
      const copy = document.getElementById("app").cloneNode(true);
      for (const p of copy.querySelectorAll('.page[data-state="leaving"]')) p.remove();
      const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')];
      window.__firstFrame = { html: copy.innerHTML, sheets: sheets.map((l) => new URL(l.href).pathname) };
    }
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => console.info(`bench-painted ${performance.now()}`);
      ch.port2.postMessage(null);
    });
  };
  const mo = new MutationObserver(check);
  mo.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

const SCENARIOS = {
  menu: { selector: ".tile__text", text: null, session: true },
  terms: { selector: "button", text: "I Accept", session: false },
};

/** Opens a scenario in a fresh context; resolves once the awaited text is painted. */
async function openScenario(browser, url, scenario, { rate = 4, capture = false } = {}) {
  const s = SCENARIOS[scenario];
  // The reference pages talk to the app's server (its address is in their query).
  const sid = s.session
    ? await returningSession(url.includes("?server=") ? appUrl : `${new URL(url).origin}/`)
    : null;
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
  const painted = page.waitForEvent("console", {
    predicate: (m) => m.text().startsWith("bench-painted "),
    timeout: 30_000,
  });
  await page.goto(url);
  let message;
  try {
    message = await painted;
  } catch (e) {
    console.error(
      `${url} (${scenario}): no paint of ${s.text ?? s.selector} reported; the page shows: ${await page.locator("body").innerText()}`,
    );
    throw e;
  }
  return { context, page, ms: Number(message.text().split(" ")[1]) };
}

async function measure(browser, url, scenario) {
  const { context, page, ms } = await openScenario(browser, url, scenario);
  const byKind = await page.evaluate(() => {
    const kinds = { document: 0, script: 0, style: 0, image: 0, other: 0 };
    for (const e of [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ]) {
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
  });
  const bytesAtPaint = Object.values(byKind).reduce((a, b) => a + b, 0);
  const scriptAtPaint = byKind.script;
  let scriptBytes = null;
  if (scenario === "menu") {
    // Until nothing more has been fetched for QUIET_MS (prefetched screens count: no input was given).
    let last = -1;
    for (;;) {
      const count = await page.evaluate(() => performance.getEntriesByType("resource").length);
      if (count === last) break;
      last = count;
      await new Promise((r) => setTimeout(r, QUIET_MS));
    }
    scriptBytes = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => new URL(e.name).pathname.endsWith(".js"))
        .reduce((n, e) => n + e.transferSize, 0),
    );
  }
  await context.close();
  return { ms, bytesAtPaint, byKind, scriptAtPaint, scriptBytes };
}

// In the page: from a tap (the click's own time stamp) to the frame after the
// next screen has put its content in place (its code loaded and its own
// loading screen gone), reported on the console.
function watchTap() {
  document.addEventListener(
    "click",
    (e) => {
      const start = e.timeStamp;
      const from = document.querySelector('.page[data-state="current"]')?.getAttribute("data-key");
      const check = () => {
        const page = document.querySelector('.page[data-state="current"]');
        if (!page || page.getAttribute("data-key") === from || page.hasAttribute("data-loading"))
          return false;
        if (page.querySelector(".logo-column")) return false;
        mo.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => console.info(`bench-shown ${performance.now() - start}`), 0),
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
  const { context, page } = await throttledPage(browser, 4);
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
  await page.evaluate(watchTap);
  const shown = page.waitForEvent("console", {
    predicate: (m) => m.text().startsWith("bench-shown "),
    timeout: 30_000,
  });
  await button.click();
  const ms = Number((await shown).text().split(" ")[1]);
  await context.close();
  return ms;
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
  // The app's style sheets, pictures and icons; not its scripts or document.
  cpSync(join(ROOT, "dist"), floorDist, {
    recursive: true,
    filter: (src) => !/\.(m?js|map|html)(\.br|\.gz)?$/.test(src),
  });
  const sheets = [...new Set(Object.values(frames).flatMap((f) => f.sheets))];
  const json = JSON.stringify({ menu: frames.menu.html, terms: frames.terms.html }).replaceAll(
    "<",
    "\\u003c",
  );
  const html = readFileSync(join(ROOT, "dist/index.html"), "utf8")
    .replace(/\s*<script type="module"[^>]*><\/script>/, "")
    // The captured frames keep the style attributes the app set from script; the page's
    // policy refuses those in markup, and the floor is only a reference for drawing them.
    .replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, "")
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
const apps = [["app", appUrl], ...(before ? [["app before", before.url]] : [])];
const results = Object.fromEntries(
  [...apps.map(([name]) => name), "bare", "floor"].map((n) => [n, { menu: [], terms: [] }]),
);
const taps = Object.fromEntries(apps.map(([name]) => [name, Object.fromEntries(TILES.map((t) => [t, []]))]));
try {
  for (let i = 0; i < RUNS; i++) {
    for (const scenario of ["menu", "terms"]) {
      for (const [name, url] of apps) {
        results[name][scenario].push(await measure(browser, url, scenario));
        if (name !== "app") continue;
        results.bare[scenario].push(await measure(browser, bareUrl, scenario));
        results.floor[scenario].push(await measure(browser, floorUrl, scenario));
      }
    }
  }
  for (let i = 0; i < Math.min(RUNS, TAP_RUNS); i++)
    for (const tile of TILES)
      for (const [name, url] of apps) taps[name][tile].push(await measureTap(browser, tile, url));
} finally {
  await browser.close();
  server.kill("SIGTERM");
  before?.server.kill("SIGTERM");
  bareHttp.close();
  floorHttp.close();
}

const med = (rs, k) => median(rs.map((r) => r[k]));
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
console.log(`${RUNS} runs each, 4x CPU throttle, medians`);
for (const [name] of apps) {
  const a = results[name];
  const b = results.bare;
  const line = (label, k, scenario, fmt, goal) =>
    console.log(
      `${name}: ${label}: ${fmt(med(a[scenario], k))}, bare page ${fmt(med(b[scenario], k))}, ratio ${(med(a[scenario], k) / med(b[scenario], k)).toFixed(2)} (goal ${goal})`,
    );
  line("stored session -> first painted main-menu tile", "ms", "menu", ms, "ratio <= 1.4");
  line('no session -> "I Accept" painted', "ms", "terms", ms, "ratio <= 1.2");
  line("bytes transferred until the first main-menu tile", "bytesAtPaint", "menu", kb, "app <= 60 KB");
  // The first tile is the first moment a tap can land: what is fetched later,
  // the reachable screens' code fetched while idle, is not "before any input".
  line(
    "script bytes fetched before any input (until the first tile)",
    "scriptAtPaint",
    "menu",
    kb,
    "ratio <= 1.6",
  );
  line("script bytes once idle, with the prefetched screens", "scriptBytes", "menu", kb, "-");
  const kinds = Object.keys(a.menu[0].byKind);
  const byKind = (rs) => kinds.map((k) => `${k} ${kb(median(rs.map((r) => r.byKind[k])))}`).join(", ");
  console.log(`  by kind until the first tile, ${name}: ${byKind(a.menu)}; bare page: ${byKind(b.menu)}`);
  console.log(
    `  first tile, each run, ${name}: ${a.menu.map((r) => r.ms.toFixed(0)).join(", ")} ms; bare: ${b.menu.map((r) => r.ms.toFixed(0)).join(", ")} ms`,
  );
  const t = taps[name];
  if (TAP_RUNS === 0) continue;
  console.log(
    `${name}: tap on a main-menu tile -> the next screen's content in place (the tap sound first), median of ${t[TILES[0]].length}: ${TILES.map((x) => `${x.replace(/:.*/, "")} ${ms(median(t[x]))}`).join(", ")} (goal <= 400 ms each)`,
  );
}
// The floor: what drawing these screens' first frames takes here, beside the
// bare page measured in the same turns, and how far the app is beyond it.
{
  const [f, b, a] = [results.floor, results.bare, results.app];
  const against = (scenario, label, goal) => {
    const [fm, bm, am] = [med(f[scenario], "ms"), med(b[scenario], "ms"), med(a[scenario], "ms")];
    return `${label} ${ms(fm)}, ratio ${(fm / bm).toFixed(2)} to the bare page (goal for the app ${goal}), the app ${ms(am - fm)} beyond it`;
  };
  console.log(
    `floor page (the app's own first frames put in place by the HTML parser, no app code): ${against("menu", "first tile", "<= 1.4")}; ${against("terms", '"I Accept"', "<= 1.2")}`,
  );
  console.log(
    `  floor: script before the first tile ${kb(med(f.menu, "scriptAtPaint"))}, all bytes ${kb(med(f.menu, "bytesAtPaint"))}; first tile, each run: ${f.menu.map((r) => r.ms.toFixed(0)).join(", ")} ms`,
  );
}
