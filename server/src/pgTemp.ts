// A throwaway PostgreSQL for tests, benchmarks and the cluster start: a fresh data folder,
// a free loopback port, nothing kept. The server refuses to run as root (and so does
// initdb), so under root both run as an unprivileged user that owns the folder.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TempPostgresOptions {
  /** Folder of initdb, postgres and pg_isready (default: POSTGRES_BIN, Debian's newest, or PATH). */
  binDir?: string;
  /** Extra server settings (`-c name=value`), e.g. `{ max_connections: "300" }`. */
  settings?: Record<string, string>;
  /** How long the server may take to accept connections (default 60 s). */
  readyTimeoutMs?: number;
}

export interface TempPostgres {
  /** `postgres://postgres@127.0.0.1:<port>/postgres`, trusted on loopback only. */
  url: string;
  port: number;
  /** Stops the server (fast shutdown: open connections are ended) and starts it again on the same port. */
  restart(opts?: { whileDown?: () => Promise<void> }): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

const UNPRIVILEGED = { uid: 65534, gid: 65534 }; // nobody / nogroup

/** The folder of PostgreSQL's programs (initdb, postgres, pg_isready, psql). */
export function postgresBinDir(given?: string): string {
  const candidates: string[] = [];
  if (given) candidates.push(given);
  if (process.env.POSTGRES_BIN) candidates.push(process.env.POSTGRES_BIN);
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    for (const v of readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a)))
      candidates.push(join(debian, v, "bin"));
  }
  for (const dir of candidates) if (existsSync(join(dir, "initdb"))) return dir;
  const onPath = spawnSync("sh", ["-c", "command -v initdb"], { encoding: "utf8" });
  if (onPath.status === 0 && onPath.stdout.trim()) return join(onPath.stdout.trim(), "..");
  throw new Error(
    "PostgreSQL's initdb was not found: install Debian's postgresql or set POSTGRES_BIN to its bin folder",
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;
const runAs = asRoot ? UNPRIVILEGED : {};

/** Every server still running in this process, stopped and removed if the process exits first. */
const live = new Set<{ child: ChildProcess | null; dir: string }>();
let exitHookSet = false;
function setExitHook() {
  if (exitHookSet) return;
  exitHookSet = true;
  process.once("exit", () => {
    for (const pg of live) {
      // Immediate shutdown: nothing here is worth a checkpoint.
      pg.child?.kill("SIGQUIT");
      rmSync(pg.dir, { recursive: true, force: true });
    }
  });
  // A signal ends the process as by default (so that the hook above runs), unless the program
  // handles it itself, and then exits in its own time.
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      if (process.listenerCount(signal) === 1) process.exit(signal === "SIGINT" ? 130 : 143);
    });
  }
}

export async function startTempPostgres(opts: TempPostgresOptions = {}): Promise<TempPostgres> {
  const bin = postgresBinDir(opts.binDir);
  const dir = mkdtempSync(join(tmpdir(), "zentrel-pg-"));
  if (asRoot) chownSync(dir, UNPRIVILEGED.uid, UNPRIVILEGED.gid);
  const data = join(dir, "data");
  const state: { child: ChildProcess | null; dir: string } = { child: null, dir };
  live.add(state);
  setExitHook();

  const init = spawnSync(
    join(bin, "initdb"),
    ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--no-locale", "--no-sync"],
    { ...runAs, cwd: dir, encoding: "utf8", env: { ...process.env, LC_ALL: "C" } },
  );
  if (init.status !== 0) {
    live.delete(state);
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout || init.error?.message}`);
  }

  let port = 0;
  let log = "";
  const settings: Record<string, string> = {
    listen_addresses: "127.0.0.1",
    unix_socket_directories: dir,
    // Thrown away at the end: durability costs time and buys nothing.
    fsync: "off",
    synchronous_commit: "off",
    full_page_writes: "off",
    max_connections: "200",
    ...opts.settings,
  };

  const ready = async (child: ChildProcess) => {
    const until = Date.now() + (opts.readyTimeoutMs ?? 60_000);
    let exited = false;
    child.once("exit", () => {
      exited = true;
    });
    for (;;) {
      if (exited) throw new Error(`postgres stopped before it was ready:\n${log}`);
      // Asks the server itself, over the port the clients use.
      const probe = await new Promise<number | null>((resolve) =>
        spawn(join(bin, "pg_isready"), ["-q", "-h", "127.0.0.1", "-p", String(port), "-t", "1"], {
          stdio: "ignore",
        }).once("exit", resolve),
      );
      if (probe === 0) return;
      if (Date.now() > until) throw new Error(`postgres not ready after ${opts.readyTimeoutMs ?? 60_000} ms`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  const launch = async () => {
    log = "";
    const args = ["-D", data, "-p", String(port)];
    for (const [k, v] of Object.entries(settings)) args.push("-c", `${k}=${v}`);
    const child = spawn(join(bin, "postgres"), args, {
      ...runAs,
      cwd: dir,
      stdio: ["ignore", "ignore", "pipe"],
      env: { ...process.env, LC_ALL: "C" },
    });
    child.stderr!.on("data", (d) => {
      log = (log + d).slice(-8000);
    });
    state.child = child;
    await ready(child);
  };

  const halt = async () => {
    const child = state.child;
    state.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      // Fast shutdown: open connections are ended, as when an operator restarts the database.
      child.kill("SIGINT");
    });
  };

  // A port found free can be taken before postgres binds it: then another.
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    try {
      await launch();
      break;
    } catch (err) {
      await halt();
      if (attempt < 4 && /could not (bind|create listen)/i.test(log)) continue;
      live.delete(state);
      rmSync(dir, { recursive: true, force: true });
      throw err;
    }
  }

  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    async restart(o = {}) {
      await halt();
      await o.whileDown?.();
      await launch();
    },
    async stop() {
      await halt();
      live.delete(state);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
