/*
 * Follows the page's sockets from the inline script that opens them to the Socket.IO client that
 * takes them over. The first group runs the generated script in a made-up window with fake
 * sockets, to check which addresses it opens, what it keeps and when it closes what nobody took.
 * The second runs it on `globalThis` with real sockets and a real server, where `claimEarlySocket`
 * looks by default. The script has to run before a claim, and the claim before `replay`, because
 * the kept events go to whichever handlers are set at that moment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { createFakePlatform } from "@/platform/fake";
import { openStartupConnections } from "@/screens/MyHomePage";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { EARLY_SOCKET_KEEP_MS, earlySocketsScript } from "../../scripts/vite/earlySockets";
import { createConnection, dropWarmConnection } from "./connection";
import { claimEarlySocket, EARLY_SOCKETS_GLOBAL, type EarlySocket } from "./earlySockets";

/** A browser WebSocket as far as the page's script and the claim use it. */
class FakeWebSocket {
  /**
   * The standard WebSocket states: 0 connecting, 1 open, 3 closed. The claim accepts a socket only
   * up to 1.
   */
  readyState = 0;
  closed = false;
  onopen: ((e: Event) => void) | null = null;
  onmessage: ((e: Event) => void) | null = null;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  /** An event from the network, to the socket's handler for it. */
  dispatch(type: "open" | "message", data?: string) {
    // The state changes before the handler runs, as in a browser.
    if (type === "open") this.readyState = 1;
    // The handler is looked up at each event, so the script's handlers get the early events and
    // those set after a claim get the later ones.
    this[`on${type}`]?.(Object.assign(new Event(type), { data }));
  }
}

interface Page {
  [EARLY_SOCKETS_GLOBAL]?: EarlySocket[];
}

/** Runs the page's script as the browser would, in a window of the given origin and storage. */
function runPageScript(
  script: string,
  origin: string,
  stored: Record<string, string> = {},
  options: { WebSocket?: unknown; window?: Page } = {},
): Page {
  // A caller can pass `globalThis` here, so that the script's list ends up where the client's
  // transport searches.
  const window: Page = options.window ?? {};
  const url = new URL(origin);
  const localStorage = { getItem: (k: string) => stored[k] ?? null };
  // The browser globals are passed as parameters, which shadow the real ones inside the script.
  // `setTimeout` is read at the time of this call, so fake timers must be installed before it for
  // the script's own timer to follow them.
  new Function("window", "location", "localStorage", "WebSocket", "setTimeout", script)(
    window,
    { protocol: url.protocol, hostname: url.hostname, origin: url.origin },
    localStorage,
    options.WebSocket ?? FakeWebSocket,
    setTimeout,
  );
  return window;
}

const opened = (page: Page) => (page[EARLY_SOCKETS_GLOBAL] ?? []).map((s) => s.ws.url);

describe("the page's script that opens the first screens' sockets", () => {
  const session = { "zentrel.session_id": '"s-1"' };
  // Each row gives a name, the configured server, the page's origin, what is stored and the socket
  // addresses expected in order. With nothing configured the origin decides: https becomes wss,
  // and http is accepted for the loopback host only. A stored session adds a second socket to the
  // same address, hence the doubled entry.
  it.each([
    [
      "an https origin, no session",
      "",
      "https://app.example/",
      {},
      ["wss://app.example/socket.io/?EIO=4&transport=websocket"],
    ],
    [
      "a loopback origin over http, a stored session: the main menu's too",
      "",
      "http://127.0.0.1:8787/",
      session,
      Array(2).fill("ws://127.0.0.1:8787/socket.io/?EIO=4&transport=websocket"),
    ],
    [
      "an http origin that is not loopback: none, as the app refuses it",
      "",
      "http://app.example/",
      session,
      [],
    ],
    [
      "a configured server: that one, not the origin",
      " https://rewards.example:8443 ",
      "https://localhost/",
      {},
      ["wss://rewards.example:8443/socket.io/?EIO=4&transport=websocket"],
    ],
  ])("%s", (_name, configured, origin, stored, expected) => {
    const script = earlySocketsScript(configured);
    // Checked on its own, because the `?? ""` below would turn a missing script into one that
    // opens nothing, and the row that expects no sockets would then pass.
    expect(script).not.toBeNull();
    expect(opened(runPageScript(script ?? "", origin, stored))).toEqual(expected);
  });

  it("is left out when the configured address is of the wrong form: the app reports it", () => {
    // Plain http to a host that is not loopback gives no script at all, unlike the empty setting,
    // which gives one that uses the page's origin.
    expect(earlySocketsScript("http://rewards.example/")).toBeNull();
    expect(earlySocketsScript("not an address")).toBeNull();
  });

  it("keeps what arrives until the client takes the socket, then hands it over in order; one not taken closes", () => {
    // Installed before the script runs, so that the timer it sets for closing unclaimed sockets is
    // a fake one.
    vi.useFakeTimers();
    try {
      const page = runPageScript(earlySocketsScript("") ?? "", "https://app.example/", {
        "zentrel.session_id": '"s-1"',
      });
      const [first, second] = (page[EARLY_SOCKETS_GLOBAL] ?? []).map((s) => s.ws as unknown as FakeWebSocket);
      // Nobody has claimed the socket yet, so the script's handlers keep both events.
      first?.dispatch("open");
      first?.dispatch("message", '0{"sid":"a"}');
      const uri = "wss://app.example/socket.io/?EIO=4&transport=websocket";
      const claim = claimEarlySocket(uri, page);
      // Both sockets have the same address, so the order in which they were opened decides.
      expect(claim?.ws).toBe(first);
      // The transport's handlers, set after the claim; then a message of its own.
      const seen: string[] = [];
      if (first) {
        first.onopen = () => seen.push("open");
        first.onmessage = (e) => seen.push(`message ${(e as MessageEvent).data}`);
      }
      // Replay empties the kept list into the new handlers. The "40" below arrives afterwards and
      // reaches them directly, which is why it comes third.
      claim?.replay();
      first?.dispatch("message", "40");
      expect(seen).toEqual(["open", 'message 0{"sid":"a"}', "message 40"]);
      // Taken once: the next claim gets the second; then none is left.
      expect(claimEarlySocket(uri, page)?.ws).toBe(second);
      expect(claimEarlySocket(uri, page)).toBeNull();
      vi.advanceTimersByTime(EARLY_SOCKET_KEEP_MS);
      // The full keeping time has passed, but a claimed socket belongs to the client and stays
      // open.
      expect(first?.closed).toBe(false);

      const idle = runPageScript(earlySocketsScript("") ?? "", "https://app.example/");
      const lone = idle[EARLY_SOCKETS_GLOBAL]?.[0]?.ws as unknown as FakeWebSocket;
      // One millisecond short of the limit the socket is still open; the next millisecond closes
      // it.
      vi.advanceTimersByTime(EARLY_SOCKET_KEEP_MS - 1);
      expect(lone.closed).toBe(false);
      vi.advanceTimersByTime(1);
      expect(lone.closed).toBe(true);
      // A closed one, or one for another address, is never handed over.
      expect(claimEarlySocket(uri, idle)).toBeNull();
      expect(claimEarlySocket("wss://other.example/socket.io/?EIO=4&transport=websocket", page)).toBeNull();
    } finally {
      // In `finally`, so that a failed check cannot leave fake timers to the next group, which
      // waits on a real network.
      vi.useRealTimers();
    }
  });
});

describe("the client taking over the page's sockets", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    dropWarmConnection();
    // The list lives on `globalThis`, so it would stay visible to any later claim in this run.
    delete (globalThis as Page)[EARLY_SOCKETS_GLOBAL];
    // The test leaves its two connections open. A client disconnected by the server does not
    // reconnect by itself, so they end here.
    for (const s of server?.sockets ?? []) s.disconnect(true);
    await server?.close();
  });

  it("connects the start-up screen and the main menu over the page's sockets, already open, with no handshake of their own", async () => {
    const s = await startTestServer();
    server = s;
    // The configured address wins over the https origin, so both real sockets go to the test
    // server.
    const page = runPageScript(
      earlySocketsScript(s.url) ?? "",
      "https://localhost/",
      { "zentrel.session_id": '"s-1"' },
      { WebSocket: NodeWebSocket, window: globalThis as Page },
    );
    const early = page[EARLY_SOCKETS_GLOBAL] ?? [];
    expect(early).toHaveLength(2);
    // Both open, each with the engine's open packet kept, before the app starts.
    await until(
      () => early.every((e) => e.kept.some((ev) => ev.type === "message")),
      5000,
      "early sockets open",
    );

    await openStartupConnections(createFakePlatform({ session_id: "s-1" }), s.url);
    // `claimEarlySocket` sets this mark, so the warm connections run on the page's sockets before
    // either screen asks for one.
    expect(early.every((e) => e.taken)).toBe(true);
    const startup = createConnection(s.url, { secure: true });
    const menu = createConnection(s.url);
    await until(() => startup.connected && menu.connected, 5000, "both connected");
    // Counts the connections at the engine's level: a client that had opened a socket of its own
    // would raise it above 2.
    expect(s.io.engine.clientsCount).toBe(2);
    s.on("ping_me", (_payload, socket) => socket.emit("pong_you", socket.id));
    for (const c of [startup, menu]) {
      // The listener is in place before the request goes out. The id that comes back is the
      // server's name for that socket, so each client is matched to its own connection.
      const answer = new Promise((resolve) => c.once("pong_you", resolve));
      c.emit("ping_me", {});
      await expect(answer).resolves.toBe(c.id);
    }
  });
});
