// A small scripted Socket.IO server that also serves the e2e build of the app,
// so the app's default address (its own origin) reaches it; the browser tests
// take a fresh one for each test from the `test` exported here.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base } from "@playwright/test";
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

/** Playwright's `test`, with a scripted server of its own for each test that names `server`. */
export const test = base.extend<{ server: ScriptedServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern; it has none.
  server: async ({}, use) => {
    const server = await startScriptedServer();
    await use(server);
    await server.close();
  },
});

/** The main menu's data, as the scripted tests' server sends it. */
export const MENU_ANSWER: Record<string, unknown> = {
  promoted: [[null, "Zen Puzzle", "+2,500 drell", 7]],
  balance: "0.00012500",
  crypto: "ZTL",
  appName: "Earn Zentrel",
  infoCarouselle: [{ title: "Welcome!", actions: ["Spin the wheels every hour"] }],
  referralReward: "10%",
  nextBonusClaim: 0,
  nextHourlyClaim: 0,
  isEvent: false,
  eventTitle: "",
};

/** Takes any stored session as valid. */
export function acceptSession(server: ScriptedServer): void {
  server.on("check_session_valid", (_p, s) => s.emit("response_check_session_valid", { success: true }));
}

/** Takes any stored session as valid and answers the main menu's request with `menu`. */
export function answerSignedIn(server: ScriptedServer, menu = MENU_ANSWER): void {
  acceptSession(server);
  server.on("main_page_data", (_p, s) => s.emit("main_page_data_response", menu));
}
