// A small scripted Socket.IO server that also serves the e2e build of the app,
// so the app's default address (its own origin) reaches it.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Server, type Socket } from "socket.io";
import { serveStatic } from "../../server/src/static.js";

export const E2E_DIST = resolve(dirname(fileURLToPath(import.meta.url)), "../../dist-e2e");

export interface ScriptedServer {
  url: string;
  io: Server;
  received: { event: string; payload: unknown; socket: Socket }[];
  on(event: string, reply: (payload: unknown, socket: Socket) => void): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const http = createServer((req, res) => serveStatic(E2E_DIST, req, res));
  const io = new Server(http, { transports: ["websocket"] });
  const received: ScriptedServer["received"] = [];
  const replies = new Map<string, (payload: unknown, socket: Socket) => void>();
  io.on("connection", (socket) => {
    socket.onAny((event: string, payload: unknown) => {
      received.push({ event, payload, socket });
      replies.get(event)?.(payload, socket);
    });
  });
  await new Promise<void>((r) => http.listen(0, "127.0.0.1", r));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    io,
    received,
    on: (event, reply) => replies.set(event, reply),
    close: () =>
      new Promise<void>((r) => {
        io.close(() => r());
        // Idle keep-alive connections of the page would hold the close up.
        http.closeAllConnections();
      }),
  };
}
