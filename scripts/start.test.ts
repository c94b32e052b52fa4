/*
 * Runs the start script as a real child process and judges it by its exit code and what it prints.
 * The first group gives it ports and hosts it must refuse, so the run ends at the check that comes
 * before the build. The second puts a fake npm first on the PATH and sends SIGTERM while that
 * build is running. What a test leaves open, a listening server or a stray process, is released by
 * the hooks that run after it.
 */
import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { until } from "@/test/socketServer";

const script = resolve(dirname(fileURLToPath(import.meta.url)), "start.mjs");

/**
 * The given settings are laid over the test's own environment, so PATH and the rest stay as they
 * are. A failing exit code resolves like any other; the caller checks it.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done) => {
    const p = spawn(process.execPath, [script], { env: { ...process.env, ...env } });
    let out = "";
    let err = "";
    p.stdout.on("data", (d) => (out += d));
    p.stderr.on("data", (d) => (err += d));
    p.on("exit", (code) => done({ code, out, err }));
  });
}

let taken: Server | null = null;
// The closed server stays in the variable: closing it again still calls back, with an error
// ignored here, so the tests that follow are not held up.
afterEach(() => new Promise<void>((r) => (taken ? taken.close(() => r()) : r())));

describe("npm start refuses an address it cannot use, before building", () => {
  it("a port that is taken: one line naming PORT", async () => {
    taken = createServer();
    // Port 0 lets the system choose a free port, which stays held while the script probes it.
    await new Promise<void>((r) => taken!.listen(0, "127.0.0.1", r));
    const port = (taken.address() as { port: number }).port;
    const r = await start({ PORT: String(port), HOST: "127.0.0.1" });
    expect(r.code).toBe(1);
    expect(r.out).toBe("");
    expect(r.err.trim().split("\n")).toEqual([
      expect.stringMatching(
        new RegExp(`^npm start: port ${port} on 127\\.0\\.0\\.1 is already in use: set PORT `),
      ),
    ]);
  });

  // "eighty" fails the digits test, while 70000 passes it and fails the 65535 limit. Port 0 is
  // valid, so in the last case only the host can be refused.
  it.each([
    [{ PORT: "eighty" }, /^npm start: PORT must be a whole number from 0 to 65535, got "eighty"$/],
    [{ PORT: "70000" }, /^npm start: PORT must be a whole number/],
    [
      { PORT: "0", HOST: "192.0.2.1" },
      /^npm start: 192\.0\.2\.1 is not an address of this machine: set HOST/,
    ],
  ])("%j: one line naming the setting", async (env, line) => {
    const r = await start(env);
    expect(r.code).toBe(1);
    expect(r.out).toBe("");
    expect(r.err.trim().split("\n")).toEqual([expect.stringMatching(line)]);
  });
});

/** Alive, and not a zombie left for a parent that is gone to reap. */
function running(pid: number): boolean {
  const stat = `/proc/${pid}/stat`;
  // Where /proc exists it decides, because signal 0 also succeeds on a zombie. A stat of "123
  // (node) Z 1" counts as stopped, "123 (node) S 1" as running.
  if (existsSync("/proc/self/stat")) {
    if (!existsSync(stat)) return false;
    return !/^\d+ \(.*\) Z/.test(readFileSync(stat, "utf8"));
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe("a stop during the build", () => {
  const left: number[] = [];
  afterEach(() => {
    for (const pid of left.splice(0)) if (running(pid)) process.kill(pid, "SIGKILL");
  });

  it("SIGTERM while building stops what the build started, not only npm", async () => {
    // An npm whose build step starts a compiler and, like a shell running
    // `tsc && vite build`, dies on the signal without passing it on.
    const bin = mkdtempSync(join(tmpdir(), "zentrel-start-"));
    try {
      writeFileSync(
        join(bin, "npm"),
        `#!/bin/sh\n"${process.execPath}" -e "setInterval(() => {}, 1000)" &\necho "compiler $!"\nwait\n`,
      );
      chmodSync(join(bin, "npm"), 0o755);
      const p = spawn(process.execPath, [script], {
        env: { ...process.env, PORT: "0", PATH: `${bin}:${process.env.PATH}` },
      });
      // Listened for before anything is awaited, so an early exit is not missed.
      const exited = new Promise<number | null>((r) => p.on("exit", (code) => r(code)));
      const compiler = await new Promise<number>((r, fail) => {
        let out = "";
        p.stdout.on("data", (d) => {
          out += d;
          // Output may arrive in pieces; requiring the newline keeps half a pid from being taken
          // for the whole.
          const m = /compiler (\d+)\n/.exec(out);
          if (m) r(Number(m[1]));
        });
        p.on("exit", () => fail(new Error(`npm start ended before building: ${out}`)));
      });
      // Noted before the first assertion, so the hook kills it if the test fails.
      left.push(compiler);
      expect(running(compiler)).toBe(true);
      p.kill("SIGTERM");
      // A build ended by a signal has no exit code of its own; the script turns that into 1.
      expect(await exited).toBe(1);
      await until(() => !running(compiler), 5000, "the compiler to stop");
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
