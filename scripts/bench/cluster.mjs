// The reward server as a cluster: session checks per second (every client asking again as
// soon as it is answered) and answer times of a paced load, for one SQLite node and for 1, 2
// and 4 PostgreSQL nodes behind HAProxy, beside the bare Socket.IO echo server measured in the
// same run. The clients are spread over several load-generator processes, so that the
// generator is not what limits the figures.
//   BENCH_CLIENTS (default 5000), BENCH_PACED_RATE (checks/s of the paced phase, default 2000),
//   BENCH_PACED_SECONDS (default 5), BENCH_SATURATE_SECONDS (default 3),
//   BENCH_WORKERS (load-generator processes, default 8), BENCH_CONFIGS (e.g. "echo,sqlite-1,pg-4")
import { fork, spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { freePort, startCluster, stopChild } from "../../server/src/cluster.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const N = Number(process.env.BENCH_CLIENTS ?? 5000);
const PACED_RATE = Number(process.env.BENCH_PACED_RATE ?? 2000);
const PACED_SECONDS = Number(process.env.BENCH_PACED_SECONDS ?? 5);
const SATURATE_SECONDS = Number(process.env.BENCH_SATURATE_SECONDS ?? 3);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 8);
const ONLY = (process.env.BENCH_CONFIGS ?? "").split(",").filter(Boolean);
const LEDGER_ROWS = Number(process.env.BENCH_LEDGER_ROWS ?? 200_000);
const POSTBACK_SECRET = "bench-postback-secret";

const now = () => performance.timeOrigin + performance.now();
const pct = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : Number.NaN;
const fmt = (n, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : "-");

// The nodes are measured for throughput, not for the per-connection limits of a screen.
const NODE_ENV = {
  TEST_CONTROLS: "1",
  MAILER: "none",
  STATIC_DIR: "",
  LOG_LEVEL: "warn",
  REQUEST_BURST: "1000000",
  REQUEST_RATE: "1000000",
  // Every client of the load comes from one loopback address: the per-address share is not
  // what is measured here (server-load measures it).
  CLIENT_CONNECTIONS: "1000000",
  CLIENT_SHARE_MS: "1000000",
  PARTNER_SECRET_OFFERTORO: POSTBACK_SECRET,
};

function startWorkers() {
  return Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise((res, rej) => {
          const w = fork(join(ROOT, "scripts/bench/lib/check-clients.mjs"), [], { stdio: "inherit" });
          w.once("message", () => res(w));
          w.once("error", rej);
        }),
    ),
  );
}

const ask = (w, msg) =>
  new Promise((res) => {
    w.once("message", res);
    w.send(msg);
  });

/** The machine's CPU counters (Linux), summed over every core. */
function machineCpu() {
  try {
    const lines = readFileSync("/proc/stat", "utf8").split("\n");
    const f = lines[0].trim().split(/\s+/).slice(1).map(Number);
    const cores = lines.filter((l) => /^cpu\d/.test(l)).length;
    return { idle: f[3] + f[4], total: f.reduce((a, b) => a + b, 0), cores };
  } catch {
    return { idle: Number.NaN, total: Number.NaN, cores: Number.NaN };
  }
}

/** Cores left idle between two readings: what the machine, shared with others, still had to give. */
const idleCores = (a, b) => ((b.idle - a.idle) / (b.total - a.total)) * b.cores;

async function measure(name, url, sessions, workers) {
  const targets = Array.from({ length: N }, (_, i) => ({ url, session: sessions[i] ?? null }));
  const share = (i) => targets.filter((_, j) => j % workers.length === i);
  const conn = await Promise.all(workers.map((w, i) => ask(w, { type: "connect", targets: share(i) })));
  const held = conn.reduce((n, c) => n + c.held, 0);
  const failed = conn.reduce((n, c) => n + c.failed, 0);
  // Once without counting: the JIT of the nodes and of the generator warms up.
  let start = now() + 200;
  await Promise.all(workers.map((w) => ask(w, { type: "saturate", start, end: start + 1000 })));
  start = now() + 200;
  const end = start + SATURATE_SECONDS * 1000;
  const cpu0 = machineCpu();
  const sat = await Promise.all(workers.map((w) => ask(w, { type: "saturate", start, end })));
  const idle = idleCores(cpu0, machineCpu());
  const answers = sat.reduce((n, s) => n + s.answers, 0);
  const lasted = (Math.max(...sat.map((s) => s.last)) - start) / 1000;
  start = now() + 200;
  const count = Math.round((PACED_RATE * PACED_SECONDS) / workers.length);
  const paced = await Promise.all(
    workers.map((w) => ask(w, { type: "paced", start, rate: PACED_RATE / workers.length, count })),
  );
  const times = paced.flatMap((p) => p.times).sort((a, b) => a - b);
  const refused = sat.reduce((n, s) => n + s.refused, 0) + paced.reduce((n, p) => n + p.refused, 0);
  await Promise.all(workers.map((w) => ask(w, { type: "close" })));
  return {
    name,
    held,
    failed,
    perSecond: answers / lasted,
    p50: pct(times, 50),
    p99: pct(times, 99),
    refused,
    idle,
  };
}

async function seed(nodeUrl, ledgerRows = 0) {
  const r = await fetch(`${nodeUrl}/__test/seed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ count: N, ledgerRows }),
  });
  if (!r.ok) throw new Error(`seeding failed: ${r.status} ${await r.text()}`);
  return (await r.json()).sessions;
}

function startEcho(port) {
  return new Promise((res, rej) => {
    const child = spawn(process.execPath, [join(ROOT, "scripts/bench/lib/echo-server.mjs")], {
      env: { ...process.env, PORT: String(port) },
      stdio: ["ignore", "pipe", "inherit"],
    });
    child.stdout.on("data", (d) => {
      if (String(d).includes("ready")) res(child);
    });
    child.once("exit", (code) => rej(new Error(`echo server exited (${code})`)));
  });
}

/** CPU seconds used so far by a process and its children that are still running (Linux). */
function treeCpuSeconds(pid) {
  const stat = (p) => {
    try {
      const f = readFileSync(`/proc/${p}/stat`, "utf8").split(") ")[1].split(" ");
      return { ppid: Number(f[1]), cpu: (Number(f[11]) + Number(f[12])) / 100 };
    } catch {
      return null;
    }
  };
  let total = stat(pid)?.cpu ?? Number.NaN;
  for (const p of readdirSync("/proc").filter((d) => /^\d+$/.test(d))) {
    const s = stat(p);
    if (s?.ppid === pid) total += s.cpu;
  }
  return total;
}

/**
 * What the one primary spends per request of the kinds that read much (the leaderboard, the
 * payment history) and per credit (a postback), measured on its processes' CPU time, and what a
 * ledger row takes on disk: the figures that say when read replicas or a partitioned ledger are due.
 */
async function primaryCost(cluster, sessions, workers) {
  const pgPid = cluster.postgres.pid();
  const targets = Array.from({ length: N }, (_, i) => ({ url: cluster.url, session: sessions[i] }));
  await Promise.all(
    workers.map((w, i) =>
      ask(w, { type: "connect", targets: targets.filter((_, j) => j % workers.length === i) }),
    ),
  );
  const RATE = 500;
  const SECONDS = 4;
  const reads = {};
  for (const [event, response] of [
    ["leaderboard_data", "leaderboard_data_response"],
    ["get_payouts_data", "get_payouts_data_response"],
  ]) {
    const cpu0 = treeCpuSeconds(pgPid);
    const start = now() + 200;
    const count = Math.round((RATE * SECONDS) / workers.length);
    const out = await Promise.all(
      workers.map((w) =>
        ask(w, { type: "paced", start, rate: RATE / workers.length, count, event, response }),
      ),
    );
    const times = out.flatMap((o) => o.times).sort((a, b) => a - b);
    reads[event] = { micros: ((treeCpuSeconds(pgPid) - cpu0) * 1e6) / times.length, p99: pct(times, 99) };
  }
  await Promise.all(workers.map((w) => ask(w, { type: "close" })));
  // Postbacks as partners send them, to the front, one credit each.
  const CREDITS = 1000;
  const cpu0 = treeCpuSeconds(pgPid);
  let ok = 0;
  let next = 0;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (next < CREDITS) {
        const n = next++;
        const r = await fetch(
          `${cluster.url}/postback/offertoro?user_id=uid_${1 + (n % N)}&transaction_id=bench-${n}&amount=100&secret=${POSTBACK_SECRET}`,
        );
        if ((await r.text()) === "OK") ok++;
      }
    }),
  );
  const creditMicros = ((treeCpuSeconds(pgPid) - cpu0) * 1e6) / ok;
  const client = new pg.Client({ connectionString: cluster.databaseEnv.DATABASE_URL });
  await client.connect();
  const { rows } = await client.query(
    "SELECT pg_total_relation_size('earnings') AS bytes, (SELECT count(*) FROM earnings) AS n",
  );
  await client.end();
  return {
    reads,
    creditMicros,
    credits: ok,
    ledgerBytesPerRow: Number(rows[0].bytes) / Number(rows[0].n),
    ledgerRows: Number(rows[0].n),
  };
}

const CONFIGS = [
  { key: "echo", name: "echo server", run: "echo" },
  { key: "sqlite-1", name: "1 SQLite node", store: "sqlite", nodes: 1 },
  { key: "pg-1", name: "1 PostgreSQL node", store: "postgres", nodes: 1 },
  { key: "pg-2", name: "2 PostgreSQL nodes", store: "postgres", nodes: 2 },
  { key: "pg-4", name: "4 PostgreSQL nodes", store: "postgres", nodes: 4 },
];

const workers = await startWorkers();
let primary = null;
const results = [];
try {
  for (const c of CONFIGS) {
    if (ONLY.length && !ONLY.includes(c.key)) continue;
    if (c.run === "echo") {
      const port = await freePort();
      const echo = await startEcho(port);
      try {
        results.push({ ...(await measure(c.name, `http://127.0.0.1:${port}`, [], workers)), key: c.key });
      } finally {
        await stopChild(echo);
      }
      continue;
    }
    const cluster = await startCluster({ nodes: c.nodes, store: c.store, env: NODE_ENV }).catch((err) => {
      console.log(`${c.name}: not measured (${err.message})`);
      return null;
    });
    if (!cluster) continue;
    try {
      const sessions = await seed(cluster.nodes[0].url, c.key === "pg-1" ? LEDGER_ROWS : 0);
      results.push({
        ...(await measure(`${c.name} behind the front`, cluster.url, sessions, workers)),
        key: c.key,
      });
      if (c.key === "pg-1") primary = await primaryCost(cluster, sessions, workers);
    } finally {
      await cluster.stop();
    }
  }
} finally {
  for (const w of workers) w.kill();
}

console.log(
  `clients: ${N} over ${WORKERS} load-generator processes on ${machineCpu().cores} cores shared with other work; saturation ${SATURATE_SECONDS} s; paced ${PACED_RATE} checks/s for ${PACED_SECONDS} s`,
);
console.log(
  "                                      held  failed  session checks/s  paced p50 ms  paced p99 ms  refused  idle cores while saturated",
);
for (const r of results) {
  console.log(
    `${r.name.padEnd(36)} ${String(r.held).padStart(5)}  ${String(r.failed).padStart(6)}  ${fmt(r.perSecond, 0).padStart(16)}  ${fmt(r.p50).padStart(12)}  ${fmt(r.p99).padStart(12)}  ${String(r.refused).padStart(7)}  ${fmt(r.idle).padStart(26)}`,
  );
}
const by = Object.fromEntries(results.map((r) => [r.key, r]));
const ratio = (a, b) => (by[a] && by[b] ? fmt(by[a].perSecond / by[b].perSecond, 2) : "-");
console.log(`4 PostgreSQL nodes / 1 PostgreSQL node: ${ratio("pg-4", "pg-1")} (goal 3)`);
console.log(`1 PostgreSQL node / 1 SQLite node: ${ratio("pg-1", "sqlite-1")} (goal 0.6)`);
console.log(
  `1 SQLite node / echo server: ${ratio("sqlite-1", "echo")}; 4 PostgreSQL nodes / echo server: ${ratio("pg-4", "echo")}`,
);
for (const r of results)
  if (r.key !== "echo") console.log(`${r.name}: paced p99 ${fmt(r.p99)} ms at ${PACED_RATE}/s (goal 50 ms)`);
if (primary) {
  const lb = primary.reads.leaderboard_data;
  const ph = primary.reads.get_payouts_data;
  const cores = 1e6;
  console.log(
    `the primary, with ${primary.ledgerRows} ledger rows: PostgreSQL CPU per leaderboard_data ${fmt(lb.micros, 0)} µs (p99 ${fmt(lb.p99)} ms at 500/s), per get_payouts_data ${fmt(ph.micros, 0)} µs (p99 ${fmt(ph.p99)} ms), per postback credit ${fmt(primary.creditMicros, 0)} µs (${primary.credits} credited); ${fmt(primary.ledgerBytesPerRow, 0)} bytes per ledger row with its indexes`,
  );
  console.log(
    `so one PostgreSQL core serves about ${fmt(cores / lb.micros, 0)} leaderboards/s, ${fmt(cores / ph.micros, 0)} payment histories/s or ${fmt(cores / primary.creditMicros, 0)} credits/s; a million ledger rows take ${fmt((primary.ledgerBytesPerRow * 1e6) / 2 ** 20, 0)} MiB`,
  );
}
