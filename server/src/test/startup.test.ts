// Start-up settings, the files the server makes, and who may reach the test controls.
import { spawn } from "node:child_process";
import { mkdtempSync, statSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Log } from "../log.js";
import { MemoryMailer } from "../mailer.js";
import { otpKeyWarning, type RunningServer, startServer } from "../server.js";
import { REPO_ROOT } from "../settings.js";
import { type Harness, harness } from "./harness.js";

let h: Harness | undefined;
let running: RunningServer | undefined;
afterEach(async () => {
  await h?.close();
  await running?.close();
  h = undefined;
  running = undefined;
});

/** A raw request, so that Host and Origin reach the server exactly as a rebinding page sends them. */
function raw(
  url: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const req = request(
      { host: u.hostname, port: u.port, path, method: body === undefined ? "GET" : "POST", headers },
      (res) => {
        let text = "";
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

describe("test controls behind a rebinding name", () => {
  it("answers only a loopback Host, whatever the Origin says", async () => {
    h = await harness();
    const u = await h.tempUser();
    const port = new URL(h.server.url).port;
    const body = JSON.stringify({ accountId: u.accountId, drell: 999 });
    const json = { "content-type": "application/json" };
    const cases: [Record<string, string>, number][] = [
      [{ host: `evil.example:${port}`, origin: `http://evil.example:${port}` }, 403],
      [{ host: `evil.example:${port}` }, 403],
      [{ host: `127.0.0.1.evil.example:${port}` }, 403],
      [{ host: `localhost.evil.example:${port}` }, 403],
      [{ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` }, 200],
      [{ host: `localhost:${port}` }, 200],
      [{ host: `[::1]:${port}` }, 200],
    ];
    for (const [headers, status] of cases) {
      const r = await raw(h.server.url, "/__test/balance", { ...json, ...headers }, body);
      expect(r.status, JSON.stringify(headers)).toBe(status);
      if (status === 403) expect((await h.server.core.account(u.accountId))!.balance).toBe(0);
    }
    expect((await h.server.core.account(u.accountId))!.balance).toBe(999);
  });
});

/** Runs the server's entry point with these settings until it exits or prints its start line. */
function runMain(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: "0", DB_PATH: ":memory:", STATIC_DIR: "", MAILER: "none", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    child.stdout!.on("data", (d) => {
      out += d;
      if (/reward server at /.test(out)) child.kill("SIGTERM");
    });
    child.stderr!.on("data", (d) => {
      err += d;
    });
    child.once("error", reject);
    child.once("exit", (code) => resolve({ code, out, err }));
  });
}

describe("settings that stop the start", () => {
  it("says in one line which setting to change, with no stack trace", async () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ REQUEST_BURST: "0" }, /REQUEST_BURST/],
      [{ REQUEST_RATE: "fast" }, /REQUEST_RATE/],
      [{ MAILER: "pigeon" }, /MAILER/],
      [{ TEST_CONTROLS: "1", HOST: "0.0.0.0" }, /TEST_CONTROLS.*HOST|HOST.*TEST_CONTROLS/],
    ];
    const runs = await Promise.all(cases.map(([env]) => runMain(env)));
    runs.forEach((r, i) => {
      const [env, names] = cases[i]!;
      const lines = r.err.trim().split("\n");
      expect([r.code, lines.length], JSON.stringify(env)).toEqual([1, 1]);
      expect(lines[0], JSON.stringify(env)).toMatch(names);
      expect(r.err).not.toMatch(/\n\s+at /);
    });
  });

  it("says in its start line where one-time passwords go, never the relay's password", async () => {
    const outbox = mkdtempSync(join(tmpdir(), "zentrel-outbox-"));
    const cases: [Record<string, string>, string][] = [
      [{ MAILER: "outbox", OUTBOX_DIR: outbox }, `one-time passwords go to the outbox folder ${outbox})`],
      [
        { MAILER: "", SMTP_URL: "smtp://otp:hunter2@127.0.0.1:2525", SMTP_TLS: "none" },
        "one-time passwords go to the SMTP relay 127.0.0.1:2525 (plain))",
      ],
    ];
    for (const [env, want] of cases) {
      const r = await runMain({ ...env, LOG_LEVEL: "error" });
      expect(r.out, JSON.stringify(env)).toContain(want);
      expect(r.out + r.err).not.toContain("hunter2");
    }
  });

  it("runs the test controls on any loopback address", async () => {
    const r = await runMain({ TEST_CONTROLS: "1", HOST: "127.0.0.2", LOG_LEVEL: "error" });
    expect(r.err).toBe("");
    expect(r.out).toMatch(/reward server at http:\/\/127\.0\.0\.2:\d+/);
  });
});

describe("files and secrets", () => {
  it("creates the database and its write-ahead files readable by their owner only", async () => {
    const dir = mkdtempSync(join(tmpdir(), "zentrel-modes-"));
    const dbPath = join(dir, "data", "z.sqlite");
    running = await startServer({
      port: 0,
      host: "127.0.0.1",
      dbPath,
      staticDir: "",
      mailer: new MemoryMailer(),
      log: silent(),
    });
    // The write-ahead files exist while the database is open (its set-up has written to it).
    for (const f of [dbPath, `${dbPath}.key`, `${dbPath}-wal`, `${dbPath}-shm`])
      expect((statSync(f).mode & 0o777).toString(8), f).toBe("600");
  });

  it("warns when a server open to other machines keeps its one-time-password key beside the database", async () => {
    const dbPath = "/srv/zentrel/z.sqlite";
    const cases: [{ host: string; otpSecret: string; dbPath: string }, boolean][] = [
      [{ host: "0.0.0.0", otpSecret: "", dbPath }, true],
      [{ host: "203.0.113.7", otpSecret: "", dbPath }, true],
      [{ host: "0.0.0.0", otpSecret: "an-operator-secret", dbPath }, false],
      [{ host: "127.0.0.2", otpSecret: "", dbPath }, false],
      [{ host: "0.0.0.0", otpSecret: "", dbPath: ":memory:" }, false],
    ];
    for (const [settings, warns] of cases)
      expect(otpKeyWarning(settings)?.startsWith("OTP_SECRET is not set") ?? false, settings.host).toBe(
        warns,
      );
    // A loopback server with its key file says nothing at start.
    const log = silent();
    const dir = mkdtempSync(join(tmpdir(), "zentrel-otp-"));
    running = await startServer({
      port: 0,
      host: "127.0.0.1",
      dbPath: join(dir, "z.sqlite"),
      staticDir: "",
      mailer: new MemoryMailer(),
      log,
    });
    expect(log.warnings).toEqual([]);
  });
});

function silent(): Log & { warnings: string[] } {
  const warnings: string[] = [];
  return { debug() {}, info() {}, warn: (m) => warnings.push(m), error() {}, warnings };
}
