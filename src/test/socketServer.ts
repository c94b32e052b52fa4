// A real Socket.IO server on 127.0.0.1 for controller tests: records what each
// client sent and lets the test answer.
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo, Socket as NodeSocket } from "node:net";
import { Server, type Socket } from "socket.io";

export interface Received {
  socket: Socket;
  event: string;
  payload: unknown;
}

export interface TestServer {
  url: string;
  port: number;
  io: Server;
  received: Received[];
  sockets: Socket[];
  /** Resolves with the next request of that name (or one already received and not yet taken). */
  next(event: string, timeoutMs?: number): Promise<Received>;
  on(event: string, reply: (payload: unknown, socket: Socket) => void): void;
  connectedCount(): number;
  stop(): Promise<void>;
  close(): Promise<void>;
}

// A stopped server keeps its port: it refuses every connection (as a server
// that is down does) until a test starts a server on that port again. Letting
// the port go would let another process on this busy machine take it meanwhile.
const held = new Map<number, { http: HttpServer; refuse: (s: NodeSocket) => void }>();

function hold(http: HttpServer, port: number): void {
  const refuse = (s: NodeSocket) => s.destroy();
  http.on("connection", refuse);
  http.closeAllConnections();
  // A port that is never taken up again must not keep the test process alive.
  http.unref();
  held.set(port, { http, refuse });
}

export async function startTestServer(port = 0): Promise<TestServer> {
  const kept = port === 0 ? undefined : held.get(port);
  if (kept) {
    held.delete(port);
    kept.http.off("connection", kept.refuse);
    kept.http.ref();
  }
  const http: HttpServer = kept?.http ?? createServer();
  const io = new Server(http, { transports: ["websocket"] });
  const received: Received[] = [];
  const taken = new Set<Received>();
  const sockets: Socket[] = [];
  const replies = new Map<string, (payload: unknown, socket: Socket) => void>();
  const waiters: { event: string; resolve: (r: Received) => void }[] = [];
  io.on("connection", (socket) => {
    sockets.push(socket);
    socket.onAny((event: string, payload: unknown) => {
      const r = { socket, event, payload };
      received.push(r);
      const w = waiters.findIndex((x) => x.event === event);
      if (w >= 0) {
        taken.add(r);
        waiters.splice(w, 1)[0]!.resolve(r);
      }
      replies.get(event)?.(payload, socket);
    });
  });
  if (!kept) await new Promise<void>((resolve) => http.listen(port, "127.0.0.1", resolve));
  const actualPort = (http.address() as AddressInfo).port;
  // The engine goes (every client's transport closes, without a disconnect packet); the port stays held.
  let down = false;
  const goDown = async () => {
    if (down) return;
    down = true;
    io.engine.close();
    http.removeAllListeners("upgrade");
    http.removeAllListeners("request");
    hold(http, actualPort);
  };
  return {
    url: `http://127.0.0.1:${actualPort}/`,
    port: actualPort,
    io,
    received,
    sockets,
    next(event, timeoutMs = 5000) {
      const ready = received.find((r) => r.event === event && !taken.has(r));
      if (ready) {
        taken.add(ready);
        return Promise.resolve(ready);
      }
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms`)), timeoutMs);
        waiters.push({
          event,
          resolve: (r) => {
            clearTimeout(t);
            resolve(r);
          },
        });
      });
    },
    on(event, reply) {
      replies.set(event, reply);
    },
    connectedCount: () => io.of("/").sockets.size,
    // Like a server process going away: the transport closes without a
    // disconnect packet, so clients reconnect by themselves.
    stop: goDown,
    close: goDown,
  };
}

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 5000, what = "condition"): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
