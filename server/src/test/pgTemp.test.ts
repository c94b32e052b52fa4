// The throwaway PostgreSQL: it answers, comes back after a restart, and leaves nothing behind,
// also when the process that started it just exits.
import { spawn, spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { postgresBinDir, startTempPostgres } from "../pgTemp.js";
import { REPO_ROOT } from "../settings.js";

const bin = postgresBinDir();
/**
 * `-X` ignores a personal psqlrc, and `-A` with `-t` drops alignment and headers, so stdout holds
 * the bare value and a line end.
 */
const psql = (url: string, sql: string) =>
  spawnSync(join(bin, "psql"), [url, "-XAtc", sql], { encoding: "utf8" });

async function gone(port: number) {
  // The server is asked until it no longer answers (a stopped one refuses at once).
  for (;;) {
    // Exit status 0 means the server accepts connections; `-t 1` keeps one try from waiting longer
    // than a second.
    const r = spawnSync(join(bin, "pg_isready"), ["-q", "-h", "127.0.0.1", "-p", String(port), "-t", "1"]);
    if (r.status !== 0) return;
    // `spawnSync` blocks the event loop. This pause lets timers run, so the test's own time limit
    // can still end a loop that has no limit itself.
    await new Promise((r) => setImmediate(r));
  }
}

describe("startTempPostgres", () => {
  it("answers on loopback, is down during a restart and back after it, and is gone after stop", async () => {
    const pg = await startTempPostgres();
    try {
      expect(pg.url).toBe(`postgres://postgres@127.0.0.1:${pg.port}/postgres`);
      expect(psql(pg.url, "CREATE TABLE t (n int); INSERT INTO t VALUES (7)").status).toBe(0);
      expect(psql(pg.url, "SHOW fsync").stdout.trim()).toBe("off");
      let downStatus: number | null = null;
      await pg.restart({
        whileDown: async () => {
          downStatus = psql(pg.url, "SELECT 1").status;
        },
      });
      expect(downStatus).not.toBe(0);
      // The row written before the restart is still there: a restart keeps the data directory.
      expect(psql(pg.url, "SELECT n FROM t").stdout.trim()).toBe("7");
    } finally {
      // In `finally`, so a failed expectation above does not leave the server running.
      await pg.stop();
    }
    expect(psql(pg.url, "SELECT 1").status).not.toBe(0);
  }, 60_000);

  it("is stopped when the process that started it exits", async () => {
    // The child leaves through `process.exit` without calling `stop`, so the shutdown has to come
    // from what `startTempPostgres` itself arranged. It runs in the repository root because its
    // import path is relative to it.
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "--input-type=module",
        "-e",
        'const { startTempPostgres } = await import("./server/src/pgTemp.ts"); const pg = await startTempPostgres(); console.log(pg.port); process.exit(0);',
      ],
      { cwd: REPO_ROOT, stdio: ["ignore", "pipe", "inherit"] },
    );
    let out = "";
    child.stdout!.on("data", (d) => {
      out += d;
    });
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    expect(code).toBe(0);
    const port = Number(out.trim());
    // Output without a port gives 0 or NaN, and both fail here, before `gone` could take an unused
    // port for a stopped server.
    expect(port).toBeGreaterThan(0);
    await gone(port);
  }, 60_000);
});
