// What it costs to make the server's crediting transactions durable: the same credit (balance,
// ledger row, month standings) committed with synchronous = NORMAL and through the server's
// durable transaction (synchronous = FULL around it), in alternating rounds on one file
// database in the write-ahead-log mode the server uses.
//   BENCH_CREDITS (per round, default 2000), BENCH_ROUNDS (default 5)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { register } from "tsx/esm/api";

register();
const { SqliteStore } = await import("../../server/src/store/sqlite.ts");
const { Core } = await import("../../server/src/core.ts");
const { loadSettings } = await import("../../server/src/settings.ts");
const { systemClock, cryptoRandom } = await import("../../server/src/clock.ts");
const { MemoryMailer } = await import("../../server/src/mailer.ts");
const { makeLog } = await import("../../server/src/log.ts");

const CREDITS = Number(process.env.BENCH_CREDITS ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const dir = mkdtempSync(join(tmpdir(), "zentrel-durable-"));
try {
  const dbPath = join(dir, "d.sqlite");
  const store = SqliteStore.open(dbPath);
  const settings = { ...loadSettings({}), dbPath, otpSecret: "bench" };
  const core = new Core(store, systemClock, cryptoRandom, settings, new MemoryMailer(), makeLog("silent"));
  const none = { idfa: null, device_id: null, device_brand: null, device_model: null };
  const ids = [];
  for (let i = 0; i < 100; i++) ids.push((await core.createAccount(none, null)).id);
  const run = async (how) => {
    const t0 = performance.now();
    for (let i = 0; i < CREDITS; i++)
      await how((t) => core.credit(t, ids[i % ids.length], 1 + (i % 50), "offer"));
    return ((performance.now() - t0) * 1000) / CREDITS;
  };
  const normal = [];
  const full = [];
  for (let r = 0; r < ROUNDS; r++) {
    normal.push(await run((fn) => core.st.tx(fn)));
    full.push(await run((fn) => core.st.durable(fn)));
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const n = median(normal);
  const f = median(full);
  console.log(`credits per round: ${CREDITS}; rounds: ${ROUNDS}; database in ${tmpdir()}`);
  console.log(
    `credit transaction, synchronous = NORMAL (reference): ${n.toFixed(1)} µs (${Math.round(1e6 / n)}/s)`,
  );
  console.log(
    `credit transaction, durable (synchronous = FULL):     ${f.toFixed(1)} µs (${Math.round(1e6 / f)}/s)`,
  );
  console.log(`cost of durability: ${(f - n).toFixed(1)} µs per crediting commit (${(f / n).toFixed(1)}x)`);
  await store.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
