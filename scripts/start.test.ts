/*
 * Runs start.mjs as a real process with settings it must refuse, and expects exit code 1 and a
 * single line on stderr. Stdout must stay empty, because the build shares it and would write there
 * had it begun. The busy port is held by a server opened inside the test and closed after it.
 */
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const script = resolve(dirname(fileURLToPath(import.meta.url)), "start.mjs");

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
afterEach(() => new Promise<void>((r) => (taken ? taken.close(() => r()) : r())));

describe("npm start refuses an address it cannot use, before building", () => {
  it("a port that is taken: one line naming PORT", async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, which this server then keeps busy while the script
    // probes it.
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

  // The first value fails the digit test, the second passes it but exceeds 65535, and the third
  // gets past both, so its error comes from the attempt to listen.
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
