// Load on the reference reward server: N concurrent clients on loopback, each
// opening a connection and asking for the main menu's data and an hourly spin,
// and checking its session. Prints the clients held, answers per second and
// answer-time percentiles, next to the same figures for a bare Socket.IO echo
// server. Then the flood: one connection sending leaderboard_data as fast as it
// can while the N clients ask for the main menu, on a month of BENCH_LEDGER_ROWS
// ledger rows, beside the same paced requests without the flood; then the same with
// BENCH_FLOOD_CONNECTIONS connections from one client address. Every measuring client has a
// loopback address of its own (127.20.x.y), as users do, and each flood comes from another.
//   BENCH_CLIENTS (default 5000), BENCH_PACED_RATE (requests/s of the paced phase, default 2000),
//   BENCH_LEDGER_ROWS (default 200000), BENCH_FLOOD_CONNECTIONS (default 200),
//   BENCH_SERVER_NODE_ARGS (extra node options for the reward server, e.g. --cpu-prof)
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { connectAll } from "./lib/connect.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const N = Number(process.env.BENCH_CLIENTS ?? 5000);
const PACED_RATE = Number(process.env.BENCH_PACED_RATE ?? 2000);
const LEDGER_ROWS = Number(process.env.BENCH_LEDGER_ROWS ?? 200_000);
const FLOOD_CONNECTIONS = Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 200);
const CONNECT_CONCURRENCY = 200;

/** The i-th measuring client's own loopback address. */
const clientAddress = (i) => `127.20.${Math.floor(i / 250)}.${1 + (i % 250)}`;
const BURSTS = 3;

const freePort = () =>
  new Promise((res) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

function startProcess(args, env, readyText) {
  return new Promise((res, rej) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
      if (out.includes(readyText)) res(child);
    });
    child.on("exit", (code) => rej(new Error(`server exited (${code}) before it was ready`)));
  });
}

const stop = (child) =>
  new Promise((res) => {
    child.removeAllListeners("exit");
    child.on("exit", () => res());
    child.kill("SIGTERM");
  });

const pct = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

function ask(socket, event, payload, response) {
  return new Promise((res) => {
    const t0 = performance.now();
    socket.once(response, () => res(performance.now() - t0));
    socket.emit(event, payload);
  });
}

async function connectClients(url, n) {
  const { held, failed } = await connectAll(
    n,
    (i) => ({ url, localAddress: clientAddress(i) }),
    CONNECT_CONCURRENCY,
  );
  return { sockets: held.map((h) => h.s), failed };
}

/** One round per client: main_page_data, then an hourly spin; all clients at once. */
async function burst(sockets, sessions) {
  const times = [];
  const t0 = performance.now();
  await Promise.all(
    sockets.map(async (s, i) => {
      const session_id = sessions[i] ?? null;
      times.push(
        await ask(s, "main_page_data", { session_id, referrer_det: null }, "main_page_data_response"),
      );
      times.push(await ask(s, "hourly_roll", { session_id }, "hourly_roll_response"));
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  return { answers: times.length, perSecond: times.length / seconds, times: times.sort((a, b) => a - b) };
}

/** The same requests spread evenly at a fixed rate: answer times without a queue built by the burst. */
async function paced(sockets, sessions, rate) {
  const times = [];
  const jobs = [];
  const gap = 1000 / rate;
  const t0 = performance.now();
  for (let i = 0; i < sockets.length; i++) {
    const due = t0 + i * 2 * gap;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    const s = sockets[i];
    const session_id = sessions[i] ?? null;
    jobs.push(
      ask(s, "main_page_data", { session_id }, "main_page_data_response").then(async (a) => {
        times.push(a);
        times.push(await ask(s, "hourly_roll", { session_id }, "hourly_roll_response"));
      }),
    );
  }
  await Promise.all(jobs);
  return times.sort((a, b) => a - b);
}

/** Every client checks its session at once: the cheapest request made for a user. */
async function checkBurst(sockets, sessions) {
  const t0 = performance.now();
  const times = await Promise.all(
    sockets.map((s, i) =>
      ask(s, "check_session_valid", { session_id: sessions[i] ?? null }, "response_check_session_valid"),
    ),
  );
  return times.length / ((performance.now() - t0) / 1000);
}

/** main_page_data from every client, spread at `rate` per second; answer times sorted. */
async function pacedMenu(sockets, sessions, rate) {
  const jobs = [];
  const gap = 1000 / rate;
  const t0 = performance.now();
  for (let i = 0; i < sockets.length; i++) {
    const wait = t0 + i * gap - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    jobs.push(
      ask(sockets[i], "main_page_data", { session_id: sessions[i] ?? null }, "main_page_data_response"),
    );
  }
  return (await Promise.all(jobs)).sort((a, b) => a - b);
}

/** `connections` connections from one address flooding leaderboard_data from their own process until stopped. */
async function flood(url, session, connections, address) {
  const child = await startProcess(
    [join(ROOT, "scripts/bench/lib/flooder.mjs"), url, session, String(connections), address],
    {},
    "flooding",
  );
  let out = "";
  child.stdout.on("data", (d) => {
    out += d;
  });
  return {
    async stop() {
      await stop(child);
      const last = out.trim().split("\n").at(-1);
      try {
        return JSON.parse(last);
      } catch {
        return { sent: Number.NaN, answered: Number.NaN, connections: Number.NaN, refused: Number.NaN };
      }
    },
  };
}

/** CPU seconds a process has used so far (Linux), or NaN elsewhere. */
function cpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

async function measure(name, url, sessions, pid, floodSession = null) {
  const c0 = performance.now();
  const { sockets, failed } = await connectClients(url, N);
  const connectSeconds = (performance.now() - c0) / 1000;
  await new Promise((r) => setTimeout(r, 500));
  const held = sockets.filter((s) => s.connected).length;
  // As the app does, each client opens the hourly claim before it spins (this also warms the JIT).
  await Promise.all(
    sockets.map((s, i) =>
      ask(s, "hourly_claim_info", { session_id: sessions[i] ?? null }, "hourly_claim_info_response"),
    ),
  );
  // Three bursts (each user has three spins in its first round); the median rate is reported.
  const cpu0 = cpuSeconds(pid);
  const w0 = performance.now();
  const bursts = [];
  for (let i = 0; i < BURSTS; i++) bursts.push(await burst(sockets, sessions));
  const burstCpu = (cpuSeconds(pid) - cpu0) / ((performance.now() - w0) / 1000);
  const rates = bursts.map((x) => x.perSecond).sort((x, y) => x - y);
  const b = {
    perSecond: rates[Math.floor(rates.length / 2)],
    times: bursts.flatMap((x) => x.times).sort((x, y) => x - y),
  };
  const p = await paced(sockets, sessions, PACED_RATE);
  const checks = [];
  const cc0 = cpuSeconds(pid);
  for (let i = 0; i < BURSTS; i++) checks.push(await checkBurst(sockets, sessions));
  const checkCpuMicros = ((cpuSeconds(pid) - cc0) * 1e6) / (BURSTS * sockets.length);
  checks.sort((x, y) => x - y);
  let floodRow = null;
  if (floodSession) {
    // One answer on the month's ledger, alone: what the leaderboard's statements cost.
    const lb = [];
    for (let i = 0; i < 20; i++) {
      lb.push(
        await ask(
          sockets[i % sockets.length],
          "leaderboard_data",
          { session_id: sessions[i % sockets.length] },
          "leaderboard_data_response",
        ),
      );
    }
    lb.sort((x, y) => x - y);
    const calm = await pacedMenu(sockets, sessions, PACED_RATE);
    const stormy = async (connections, address) => {
      const flooder = await flood(url, floodSession, connections, address);
      const times = await pacedMenu(sockets, sessions, PACED_RATE);
      const f = await flooder.stop();
      return { p50: pct(times, 50), p99: pct(times, 99), ...f };
    };
    floodRow = {
      lbP50: pct(lb, 50),
      calmP99: pct(calm, 99),
      one: await stormy(1, "127.9.0.1"),
      many: await stormy(FLOOD_CONNECTIONS, "127.9.0.2"),
    };
  } else {
    // The floor: the same paced requests on the bare server.
    floodRow = { calmP99: pct(await pacedMenu(sockets, sessions, PACED_RATE), 99) };
  }
  for (const s of sockets) s.close();
  const row = {
    name,
    held,
    failed,
    connectSeconds,
    perSecond: b.perSecond,
    burstP50: pct(b.times, 50),
    burstP99: pct(b.times, 99),
    pacedP50: pct(p, 50),
    pacedP99: pct(p, 99),
    burstCpu,
    checksPerSecond: checks[Math.floor(checks.length / 2)],
    checkCpuMicros,
    flood: floodRow,
  };
  return row;
}

const fmt = (n, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : "-");

const dir = mkdtempSync(join(tmpdir(), "zentrel-bench-"));
const results = [];
try {
  const port = await freePort();
  const server = await startProcess(
    [
      ...(process.env.BENCH_SERVER_NODE_ARGS ?? "").split(" ").filter(Boolean),
      "--import",
      "tsx",
      "server/src/main.ts",
    ],
    {
      PORT: String(port),
      HOST: "127.0.0.1",
      DB_PATH: join(dir, "bench.sqlite"),
      STATIC_DIR: "",
      OUTBOX_DIR: join(dir, "outbox"),
      TEST_CONTROLS: "1",
      LOG_LEVEL: "warn",
    },
    "reward server at",
  );
  const url = `http://127.0.0.1:${port}`;
  const seeded = await fetch(`${url}/__test/seed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ count: N + 1, ledgerRows: LEDGER_ROWS }),
  }).then((r) => r.json());
  const floodSession = seeded.sessions.pop();
  results.push(await measure("reward server", url, seeded.sessions, server.pid, floodSession));
  await stop(server);

  const echoPort = await freePort();
  const echo = await startProcess(
    [join(ROOT, "scripts/bench/lib/echo-server.mjs")],
    { PORT: String(echoPort) },
    "ready",
  );
  results.push(await measure("echo server", `http://127.0.0.1:${echoPort}`, [], echo.pid));
  await stop(echo);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

let fdLimit = "unknown";
try {
  fdLimit = /Max open files\s+(\S+)/.exec(readFileSync("/proc/self/limits", "utf8"))?.[1] ?? fdLimit;
} catch {}
console.log(
  `clients asked for: ${N}; paced phase: ${PACED_RATE} requests/s; ledger rows this month: ${LEDGER_ROWS}; open-file limit: ${fdLimit}`,
);
console.log(
  "server          held  failed  connect s  answers/s  burst p50 ms  burst p99 ms  paced p50 ms  paced p99 ms  server CPU in burst  session checks/s",
);
for (const r of results) {
  console.log(
    `${r.name.padEnd(14)} ${String(r.held).padStart(5)}  ${String(r.failed).padStart(6)}  ${fmt(r.connectSeconds, 2).padStart(9)}  ${fmt(r.perSecond, 0).padStart(9)}  ${fmt(r.burstP50).padStart(12)}  ${fmt(r.burstP99).padStart(12)}  ${fmt(r.pacedP50).padStart(12)}  ${fmt(r.pacedP99).padStart(12)}  ${fmt(r.burstCpu * 100, 0).padStart(18)}%  ${fmt(r.checksPerSecond, 0).padStart(16)}`,
  );
}
const [ours, echoRow] = results;
if (ours?.flood) {
  const f = ours.flood;
  const row = (name, x) =>
    console.log(
      `  ${name}: main_page_data p50 ${fmt(x.p50)} / p99 ${fmt(x.p99)} ms (goal p99 <= 50 ms); the flooder held ${x.connections} connections (${x.refused} refused), sent ${x.sent}, got ${x.answered} answers`,
    );
  console.log(
    `flood of leaderboard_data (one alone p50 ${fmt(f.lbP50)} ms); main_page_data at ${PACED_RATE}/s p99 without a flood ${fmt(f.calmP99)} ms, on the echo server ${fmt(echoRow?.flood?.calmP99)} ms`,
  );
  row("one connection", f.one);
  row(`${FLOOD_CONNECTIONS} connections from one address`, f.many);
}
if (ours && echoRow) {
  console.log(
    `session checks/s relative to the echo server: ${fmt(ours.checksPerSecond / echoRow.checksPerSecond, 2)} (goal 0.8); ` +
      `server CPU per check ${fmt(ours.checkCpuMicros)} µs against the echo server's ${fmt(echoRow.checkCpuMicros)} µs, ` +
      `so ${fmt(echoRow.checkCpuMicros / ours.checkCpuMicros, 2)} as many checks per CPU second`,
  );
  console.log(
    `main menu + spin answers/s relative to the echo server: ${fmt(ours.perSecond / echoRow.perSecond, 2)}`,
  );
  console.log(
    `clients held: ${ours.held} of ${N} (goal 5000); paced p99: ${fmt(ours.pacedP99)} ms (goal 50 ms)`,
  );
  if (ours.held < N)
    console.log(`only ${ours.held} clients were held: see the failures above and 'ulimit -n'`);
}
