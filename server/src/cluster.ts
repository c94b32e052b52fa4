// A cluster on one machine: one database, N reward-server nodes on free loopback ports and
// HAProxy in front of them, so that the app at one address is served by every node. Used by
// `npm run cluster`, the fault tests, the browser journey and the cluster benchmark.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTempPostgres, type TempPostgres } from "./pgTemp.js";
import { loadSettings, REPO_ROOT } from "./settings.js";

export const HAPROXY_TEMPLATE = join(REPO_ROOT, "server/cluster/haproxy.cfg");

export interface ClusterOptions {
  /** How many nodes (default 3). */
  nodes?: number;
  /**
   * The shared database: a throwaway PostgreSQL (the default when this server has that
   * store), or one SQLite file; `databaseUrl` names an existing PostgreSQL instead.
   */
  store?: "postgres" | "sqlite";
  databaseUrl?: string;
  /** Port of the front (default: a free one). */
  port?: number;
  host?: string;
  /** Settings given to every node (over the cluster's own). */
  env?: Record<string, string>;
  /** Where each node's output goes (default: kept, and shown if the node fails to start). */
  output?: (node: string, line: string) => void;
  /** HAProxy's program (default: HAPROXY or haproxy on PATH). */
  haproxy?: string;
}

export interface ClusterNode {
  name: string;
  url: string;
  child: ChildProcess;
  /** Resolves when this node's process has ended (with its exit code or signal). */
  exited: Promise<number | string | null>;
}

export interface Cluster {
  /** The front: the one address clients use. */
  url: string;
  nodes: ClusterNode[];
  /** The folder of the shared SQLite file, the front's configuration and the mail outbox. */
  dir: string;
  outboxDir: string;
  /** The settings that name the cluster's database, for the operator tool. */
  databaseEnv: Record<string, string>;
  /** The throwaway PostgreSQL, when the cluster runs one. */
  postgres?: TempPostgres;
  /** Starts one more node with the cluster's settings (it is not added to the front). */
  startNode(name: string, extraEnv?: Record<string, string>): Promise<ClusterNode>;
  stop(): Promise<void>;
}

export function freePort(host = "127.0.0.1"): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, host, () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** The front's configuration: the template with the address to listen on and one line per node. */
export function haproxyConfig(front: string, nodes: readonly { name: string; url: string }[]): string {
  const servers = nodes.map((n) => `    server ${n.name} ${new URL(n.url).host}`).join("\n");
  return readFileSync(HAPROXY_TEMPLATE, "utf8").replace("@FRONT@", front).replace("@SERVERS@", servers);
}

function ended(child: ChildProcess): Promise<number | string | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode ?? child.signalCode);
    else child.once("exit", (code, signal) => resolve(code ?? signal));
  });
}

export async function stopChild(child: ChildProcess, signal: NodeJS.Signals = "SIGTERM") {
  const done = ended(child);
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  await done;
}

/** Starts a reward-server process and resolves with its address once it listens. */
export function startNodeProcess(
  name: string,
  env: Record<string, string>,
  output?: (node: string, line: string) => void,
): Promise<ClusterNode> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const exited = ended(child);
    let kept = "";
    let ready = false;
    const take = (chunk: Buffer) => {
      const text = chunk.toString();
      if (output) for (const line of text.split("\n")) if (line) output(name, line);
      if (!ready) {
        kept = (kept + text).slice(-8000);
        const m = /reward server at (http:\/\/\S+)/.exec(kept);
        if (m) {
          ready = true;
          resolve({ name, url: m[1]!, child, exited });
        }
      }
    };
    child.stdout!.on("data", take);
    child.stderr!.on("data", take);
    exited.then((code) => {
      if (!ready) reject(new Error(`node ${name} exited (${code}) before it listened:\n${kept}`));
    });
  });
}

/** Waits until the front answers /healthz with 200, i.e. it has a node that reaches the database. */
export async function waitForFront(url: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error("haproxy exited");
    const ok = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(2000) }).then(
      (r) => r.status === 200,
      () => false,
    );
    if (ok) return;
    if (Date.now() > until) throw new Error(`the front at ${url} did not answer within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function startCluster(opts: ClusterOptions = {}): Promise<Cluster> {
  const hasPostgres = "databaseUrl" in loadSettings({});
  const store = opts.store ?? (hasPostgres ? "postgres" : "sqlite");
  if (store === "postgres" && !hasPostgres) throw new Error("this server has no PostgreSQL store");
  const count = opts.nodes ?? 3;
  const host = opts.host ?? "127.0.0.1";
  const haproxyBin = opts.haproxy ?? process.env.HAPROXY ?? "haproxy";
  if (spawnSync(haproxyBin, ["-v"]).status !== 0)
    throw new Error(`HAProxy (${haproxyBin}) was not found: install Debian's haproxy or set HAPROXY`);
  const dir = mkdtempSync(join(tmpdir(), "zentrel-cluster-"));
  const outboxDir = join(dir, "outbox");
  mkdirSync(outboxDir);
  const port = opts.port || (await freePort(host));
  const frontHost = host.includes(":") ? `[${host}]` : host;
  const url = `http://${frontHost}:${port}`;
  const children: ChildProcess[] = [];
  const postgres = store === "postgres" && !opts.databaseUrl ? await startTempPostgres() : undefined;
  const databaseEnv: Record<string, string> =
    store === "postgres"
      ? { DATABASE_URL: opts.databaseUrl ?? postgres!.url }
      : { DB_PATH: join(dir, "cluster.sqlite") };

  // Everything the nodes must agree on: the database, the key of the one-time passwords'
  // hashes (a password sent by one node is checked by another), where mails go and where
  // their links point, and that the front's X-Forwarded-For is believed.
  const shared: Record<string, string> = {
    PORT: "0",
    HOST: "127.0.0.1",
    ...databaseEnv,
    OTP_SECRET: randomBytes(32).toString("hex"),
    OUTBOX_DIR: outboxDir,
    PUBLIC_URL: url,
    TRUSTED_PROXY: "127.0.0.1",
    ...opts.env,
  };
  const startNode = async (name: string, extraEnv: Record<string, string> = {}) => {
    const node = await startNodeProcess(name, { ...shared, NODE_NAME: name, ...extraEnv }, opts.output);
    children.push(node.child);
    return node;
  };

  let haproxy: ChildProcess | undefined;
  // A process that ends without stopping its cluster (a test that timed out) takes it along.
  const onExit = () => {
    haproxy?.kill("SIGKILL");
    for (const c of children) c.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  };
  process.once("exit", onExit);
  const stop = async () => {
    process.off("exit", onExit);
    if (haproxy) await stopChild(haproxy);
    await Promise.all(children.map((c) => stopChild(c)));
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const nodes = await Promise.all(Array.from({ length: count }, (_, i) => startNode(`node${i + 1}`)));
    const cfg = join(dir, "haproxy.cfg");
    writeFileSync(cfg, haproxyConfig(`${frontHost}:${port}`, nodes));
    let log = "";
    haproxy = spawn(haproxyBin, ["-db", "-f", cfg], { stdio: ["ignore", "pipe", "pipe"] });
    const keep = (d: Buffer) => {
      log = (log + d).slice(-4000);
    };
    haproxy.stdout!.on("data", keep);
    haproxy.stderr!.on("data", keep);
    await waitForFront(url, haproxy).catch((err: Error) => {
      throw new Error(`${err.message}\n${log}`);
    });
    return { url, nodes, dir, outboxDir, databaseEnv, ...(postgres ? { postgres } : {}), startNode, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
