// Frame pacing of a real hourly spin on the hourly claim screen: the tap, the
// inner wheel's pre-spin, then the answer turning inner, middle and outer wheel
// one after the other, over the running particle field. Chromium at 4x CPU
// throttle, phone viewport. Prints frames over 33 ms and the 95th-percentile
// frame interval per phase (goals: 0 frames over 33 ms, p95 <= 16.7 ms).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Server } from "socket.io";
import { buildTestMode, launch, serveDir, throttledPage } from "./lib/browser.mjs";

const THROTTLE = 4;
const RUNS = 3;
/** The server answers the spin after this long, so the pre-spin whirls for a while first. */
const ANSWER_DELAY_MS = 600;

const WHEELS = {
  inner: ["5", "-", "10", "-", "15", "-", "20"],
  middle: ["25", "-", "50", "-", "75", "-", "100"],
  outer: ["150", "200", "300", "500", "1000", "2500"],
};

const out = mkdtempSync(join(tmpdir(), "ez-bench-hourly-"));
let browser;
let http;
try {
  buildTestMode(out);

  let io;
  http = await serveDir(out, (server) => {
    io = new Server(server, { transports: ["websocket"] });
  });
  io.on("connection", (socket) => {
    socket.on("hourly_claim_info", () =>
      socket.emit("hourly_claim_info_response", {
        prizes: WHEELS.inner,
        prizes1: WHEELS.middle,
        prizes2: WHEELS.outer,
        rollsMade: [],
        rolls: 50,
        isNextRound: false,
        nextRoundSpins: 2,
      }),
    );
    // Every spin turns all three wheels: "-" on the inner and middle wheels passes outwards.
    socket.on("hourly_roll", () =>
      setTimeout(
        () =>
          socket.emit("hourly_roll_response", {
            spins: 50,
            isNextRound: false,
            nextRoundSpins: 2,
            rollFirst: true,
            rollSecond: true,
            rollThird: true,
            firstRollPrizeIndex: 1 + 2 * Math.floor(Math.random() * 3),
            secondRollPrizeIndex: 1 + 2 * Math.floor(Math.random() * 3),
            thirdRollPrizeIndex: Math.floor(Math.random() * WHEELS.outer.length),
            finalPrize: "500",
          }),
        ANSWER_DELAY_MS,
      ),
    );
  });
  const url = `http://127.0.0.1:${http.address().port}/`;

  browser = await launch();
  console.log(`Chromium ${browser.version()}, CPU throttle ${THROTTLE}x, 390x844, particles running`);
  const all = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await throttledPage(browser, THROTTLE);
    await page.goto(url);
    await page.waitForFunction(() => "__zentrelNav" in window && localStorage.getItem("zentrel.server"));
    await page.evaluate(() => {
      localStorage.setItem("zentrel.session_id", JSON.stringify("bench"));
      window.__zentrelNav.replace("/HourlyClaimView");
    });
    await page.locator(".hc-roulette__spin:not([disabled])").waitFor();
    // The fade between screens is over and the particles have settled in.
    await page.waitForFunction(() => !document.querySelector('.page[data-state="leaving"]'));
    await page.waitForTimeout(1000);
    const phases = await page.evaluate(async () => {
      const marks = [];
      const frames = [];
      const rotors = ["inner", "middle", "outer"].map(
        (ring) => document.querySelector(`[data-ring="${ring}"] [data-prize-wheel]`).firstElementChild,
      );
      // Every roll, the pre-spin's replacement included, is a new animation of its wheel.
      const drawn = rotors.map(() => null);
      let last = 0;
      let running = true;
      const tick = (t) => {
        if (last) frames.push({ at: t, interval: t - last });
        last = t;
        for (const [k, rotor] of rotors.entries()) {
          const a = rotor.getAnimations()[0] ?? null;
          if (a && a !== drawn[k]) marks.push({ what: ["inner", "middle", "outer"][k], at: t });
          drawn[k] = a;
        }
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      await new Promise((r) => setTimeout(r, 300));
      const chips = () => document.querySelectorAll(".hc-roulette__chip").length;
      const before = chips();
      const t0 = performance.now();
      document.querySelector(".hc-roulette__spin").click();
      while (chips() === before) await new Promise((r) => setTimeout(r, 50));
      const end = performance.now();
      running = false;
      return { frames, marks, t0, end };
    });
    all.push(phases);
    await context.close();
  }

  const stats = (xs) => {
    const sorted = [...xs].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
    const mean = xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
    return { n: xs.length, over33: xs.filter((d) => d > 33).length, p95, mean, max: sorted.at(-1) ?? 0 };
  };
  const line = (label, s) =>
    console.log(
      `${label.padEnd(40)} frames ${String(s.n).padStart(5)}  over 33 ms ${String(s.over33).padStart(3)}  ` +
        `p95 ${s.p95.toFixed(1)} ms  mean ${s.mean.toFixed(1)} ms  max ${s.max.toFixed(1)} ms`,
    );
  const phaseOf = (run, at) => {
    // The inner wheel's first roll is the pre-spin; its second, at the answer, the real one.
    const [pre, inner, middle, outer] = run.marks.map((m) => m.at);
    if (at < run.t0) return "before the tap";
    if (inner === undefined || at < inner)
      return pre === undefined ? "before the tap" : "pre-spin (1000+ turns)";
    if (middle === undefined || at < middle) return "inner wheel";
    if (outer === undefined || at < outer) return "middle wheel";
    return "outer wheel";
  };
  const byPhase = new Map();
  for (const run of all) {
    for (const f of run.frames) {
      if (f.at < run.t0 || f.at > run.end) continue;
      const p = phaseOf(run, f.at);
      byPhase.set(p, [...(byPhase.get(p) ?? []), f.interval]);
    }
  }
  const spinMs = all.map((r) => r.end - r.t0);
  console.log(
    `hourly spin, ${RUNS} runs: tap to prize ${spinMs.map((ms) => (ms / 1000).toFixed(1)).join(", ")} s; ` +
      `wheel starts seen per run: ${all.map((r) => r.marks.length).join(", ")} (pre-spin + 3 wheels = 4)`,
  );
  for (const p of ["pre-spin (1000+ turns)", "inner wheel", "middle wheel", "outer wheel"]) {
    if (byPhase.has(p)) line(`  ${p}`, stats(byPhase.get(p)));
  }
  line("  whole spin (goal: 0 over 33 ms, p95 <= 16.7)", stats([...byPhase.values()].flat()));
} finally {
  await browser?.close();
  http?.close();
  rmSync(out, { recursive: true, force: true });
}
