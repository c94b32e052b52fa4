// A cold start with a stored valid session, up to the main menu's first
// painted tile: the production build served by the reference server on
// loopback, Chromium at a phone viewport with the CPU slowed down 4x, a fresh
// browser context (empty cache) per run. Prints the median of the runs.
import { spawn, spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launch, median, throttledPage } from "./lib/browser.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const build = spawnSync(
  process.execPath,
  [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "error"],
  {
    cwd: ROOT,
    stdio: "inherit",
  },
);
if (build.status !== 0) process.exit(1);

const port = await new Promise((res) => {
  const s = createServer().listen(0, "127.0.0.1", () => {
    const p = s.address().port;
    s.close(() => res(p));
  });
});
const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  cwd: ROOT,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DB_PATH: ":memory:",
    STATIC_DIR: join(ROOT, "dist"),
    TEST_CONTROLS: "1",
    MAILER: "none",
    LOG_LEVEL: "warn",
  },
  stdio: ["ignore", "pipe", "inherit"],
});
await new Promise((res, rej) => {
  let out = "";
  server.stdout.on("data", (d) => {
    out += d;
    if (out.includes("reward server at")) res();
  });
  server.on("exit", (code) => rej(new Error(`server exited (${code}) before it was ready`)));
});
const url = `http://127.0.0.1:${port}/`;

async function session() {
  const r = await fetch(`${url}__test/reset`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ scenario: "returning" }),
  });
  const { sessionId } = await r.json();
  if (typeof sessionId !== "string") throw new Error("the reset gave no session");
  return sessionId;
}

// Marks the first menu tile's text for the browser's element timing as soon as
// it is inserted (before it is painted), and records when it was painted.
function watchFirstTile() {
  const w = window;
  w.__firstTilePaint = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === "first-tile" && w.__firstTilePaint === null)
        w.__firstTilePaint = e.renderTime || e.loadTime;
  }).observe({ type: "element", buffered: true });
  const mo = new MutationObserver(() => {
    const text = document.querySelector(".menu-tiles .tile .tile__text");
    if (text) {
      text.setAttribute("elementtiming", "first-tile");
      mo.disconnect();
    }
  });
  mo.observe(document, { subtree: true, childList: true });
}

const browser = await launch();
const times = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const sessionId = await session();
    const { context, page } = await throttledPage(browser, 4);
    await page.addInitScript(
      ({ sid }) => {
        localStorage.setItem("zentrel.session_id", JSON.stringify(sid));
        localStorage.setItem("zentrel.accepted_tos", "true");
      },
      { sid: sessionId },
    );
    await page.addInitScript(watchFirstTile);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstTilePaint !== null, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__firstTilePaint));
    await context.close();
  }
} finally {
  await browser.close();
  server.kill("SIGTERM");
}
console.log(
  `cold start, stored valid session -> first painted main-menu tile, 4x CPU throttle: median ${median(times).toFixed(0)} ms of [${times.map((t) => t.toFixed(0)).join(", ")}] (goal <= 600 ms)`,
);
