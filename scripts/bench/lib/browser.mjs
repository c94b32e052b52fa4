// Shared bench helpers: a static server for a built app and Debian's chromium.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { CONTENT_TYPES } from "../../../server/src/static.ts";

export function serveDir(root, onRequest) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile())
      file = join(root, "index.html");
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "content-type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    });
    createReadStream(file).pipe(res);
  });
  onRequest?.(server);
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

export async function launch() {
  const { chromium } = await import("playwright-core");
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A phone-sized page with the CPU slowed down `rate` times; `options` go to the browser context. */
export async function throttledPage(browser, rate = 4, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    ...options,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { context, page };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");

/**
 * Builds the production bundle with test controls into `out`, so a bench page
 * can be sent straight to a screen; ends the process when the build fails.
 */
export function buildTestMode(out) {
  const build = spawnSync(
    process.execPath,
    [
      join(REPO, "node_modules/vite/bin/vite.js"),
      "build",
      "--mode",
      "e2e",
      "--outDir",
      out,
      "--emptyOutDir",
      "--logLevel",
      "error",
    ],
    { cwd: REPO, stdio: "inherit" },
  );
  if (build.status !== 0) process.exit(1);
}

/**
 * The page's main-thread busy time, read from the browser's own counters (no
 * script runs in the page for it): `mark()` before and after a window, then
 * `busy(a, b)` is the share of that window the main thread spent in tasks.
 */
export async function mainThreadMeter(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return {
    async mark() {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { task: get("TaskDuration"), at: get("Timestamp") };
    },
    busy: (a, b) => (b.at > a.at ? (b.task - a.task) / (b.at - a.at) : 0),
  };
}

/** How long a finger rests on the glass in a tap. */
export const TAP_HOLD_MS = 80;

/**
 * A touch tap as a person makes it: the touch starts, rests `TAP_HOLD_MS`,
 * and ends, so that its down and up land in different frames, as on a phone
 * (a driver's tap sends both at once and the page handles them in one frame).
 */
export async function humanTap(page, x, y) {
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
  await new Promise((r) => setTimeout(r, TAP_HOLD_MS));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const freePort = () =>
  new Promise((res) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const p = s.address().port;
      s.close(() => res(p));
    });
  });
/**
 * The reference server on a free loopback port, in memory, with its test controls,
 * serving `staticDir`; resolves once it listens.
 */
export async function startServer(staticDir) {
  const port = await freePort();
  const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DB_PATH: ":memory:",
      STATIC_DIR: staticDir,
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
  return { server, url: `http://127.0.0.1:${port}/` };
}

/** A fresh returning account on the reference server at `serverUrl` (its test controls on); resolves to its session id. */
export async function returningSession(serverUrl) {
  const r = await fetch(`${serverUrl}__test/reset`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ scenario: "returning" }),
  });
  const { sessionId } = await r.json();
  if (typeof sessionId !== "string") throw new Error("the reset gave no session");
  return sessionId;
}

/** The reference: frame intervals of `page` over `ms`, with nothing but the frame callback running in it. */
export async function referenceFrames(page, ms) {
  return page.evaluate(async (duration) => {
    const intervals = [];
    let last = 0;
    await new Promise((done) => {
      const t0 = performance.now();
      const tick = (t) => {
        if (last) intervals.push(t - last);
        last = t;
        if (t - t0 < duration) requestAnimationFrame(tick);
        else done();
      };
      requestAnimationFrame(tick);
    });
    return intervals;
  }, ms);
}
