// The reference reward server behind the test's TCP proxy, on a database file
// that outlives a server killed and started again.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io as connectClient, type Socket } from "socket.io-client";
import { AdjustableClock, seededRandom } from "../../server/src/clock";
import { MemoryMailer } from "../../server/src/mailer";
import { type RunningServer, startServer } from "../../server/src/server";
import { E2E_DIST } from "../support/scriptedServer";
import { startProxy, type TcpProxy } from "./proxy";

export interface FaultRig {
  proxy: TcpProxy;
  server: RunningServer | null;
  /** Requests by event name, over every server started so far. */
  requests: Map<string, number>;
  /** Every request with its payload, over every server started so far. */
  received: { event: string; payload: unknown }[];
  /** Connections open on the running server now. */
  links(): number;
  kill(): Promise<void>;
  /** Starts the server again on the same database, behind the same proxy. */
  restart(): Promise<void>;
  /** A bare Socket.IO client through the same proxy, for the reference figures. */
  bareClient(): Socket;
  close(): Promise<void>;
}

export interface RigOptions {
  /**
   * The server's Socket.IO heartbeat, shortened so that a silent link is
   * found dead in seconds (the defaults: 25 s between pings, 20 s to answer).
   */
  ping?: { intervalMs: number; timeoutMs: number };
}

export async function startRig(options: RigOptions = {}): Promise<FaultRig> {
  const dir = mkdtempSync(join(tmpdir(), "zentrel-faults-"));
  const dbPath = join(dir, "zentrel.sqlite");
  const proxy = await startProxy(1);
  const requests = new Map<string, number>();
  const received: FaultRig["received"] = [];
  const clients: Socket[] = [];
  const clock = new AdjustableClock();
  const start = async () => {
    const s = await startServer({
      port: 0,
      host: "127.0.0.1",
      dbPath,
      staticDir: E2E_DIST,
      testControls: true,
      publicUrl: proxy.url.replace(/\/$/, ""),
      clock,
      random: seededRandom(1),
      mailer: new MemoryMailer(),
      logLevel: "warn",
      env: {},
    });
    if (options.ping) {
      // Read by the engine at every handshake and ping, so set before any client connects.
      s.io.engine.opts.pingInterval = options.ping.intervalMs;
      s.io.engine.opts.pingTimeout = options.ping.timeoutMs;
    }
    s.io.on("connection", (socket) =>
      socket.onAny((event: string, payload: unknown) => {
        requests.set(event, (requests.get(event) ?? 0) + 1);
        received.push({ event, payload });
      }),
    );
    proxy.setTarget(s.port);
    return s;
  };
  const rig: FaultRig = {
    proxy,
    server: await start(),
    requests,
    received,
    links: () => rig.server?.io.of("/").sockets.size ?? 0,
    async kill() {
      const s = rig.server;
      rig.server = null;
      await s?.close();
    },
    async restart() {
      rig.server = await start();
    },
    bareClient() {
      const c = connectClient(proxy.url, { transports: ["websocket"], forceNew: true });
      clients.push(c);
      return c;
    },
    async close() {
      for (const c of clients) c.close();
      await proxy.close();
      await rig.server?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return rig;
}

/** Resolves with the time from now until the bare client is connected again. */
export function reconnected(client: Socket, since: number): Promise<number> {
  return new Promise((resolve) => {
    if (client.connected) resolve(0);
    else client.once("connect", () => resolve(performance.now() - since));
  });
}
