/*
 * Drives `ScreenConnection` through a small screen against a real Socket.IO server, from the
 * opening request through drops, restarts, lifecycle changes and disposal to requests that get no
 * answer. Tests act as the server: they wait for a request with `server.next`, answer on the
 * socket it came from, then watch the screen's state or the fake navigator. `server` and `screens`
 * are shared with the clean-up after each test, so a restarted server must be assigned to
 * `server`. Where something must not happen, a test waits a short real time before it counts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Controller } from "@/app/controller";
import { createFakePlatform, type FakePlatform } from "@/platform/fake";
import { createFakeNav, type FakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { warmConnection } from "./connection";
import { readInt, readString } from "./payload";
import { ANSWER_TIMEOUT_MS, ScreenConnection } from "./screenConnection";

interface S {
  /**
   * 1 while connected, 0 after a connect error. `flags` keeps each value it has had, in order.
   */
  flag: number;
  flags: number[];
  balance: string;
  spins: number;
  reconnects: number;
}

/** A screen with a connection flag, like most connected screens. */
class ProbeScreen extends Controller<S> {
  readonly conn: ScreenConnection;
  constructor(platform: FakePlatform, nav: FakeNav) {
    super({ flag: 1, flags: [1], balance: "", spins: 0, reconnects: 0 });
    // An unchanged value adds nothing to `flags`. The screen starts at 1, so its first connect
    // leaves [1], and a drop with a return gives [1, 0, 1].
    const setFlag = (flag: number) =>
      this.setState((s) => (s.flag === flag ? {} : { flag, flags: [...s.flags, flag] }));
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "Probe",
      openingRequest: "probe_info",
      onConnect: () => setFlag(1),
      onConnectError: () => setFlag(0),
      onReconnect: () => this.setState((s) => ({ reconnects: s.reconnects + 1 })),
      handlers: {
        probe_info_response: (p) => {
          // Both values are read before the state is set: a reader that throws stops the handler
          // with nothing half applied.
          const balance = readString(p, "balance");
          const spins = readInt(p, "spins");
          this.setState({ balance, spins });
        },
      },
    });
    // Disposing the screen disposes its connection too.
    this.own(() => this.conn.dispose());
    // Not awaited, as a constructor cannot wait; tests wait for the opening request or the flag
    // instead.
    void this.conn.socketServer();
  }
}

let server: TestServer | undefined;
const screens: ProbeScreen[] = [];
afterEach(async () => {
  // Some tests fake `setTimeout`, and a failing one may not have put it back.
  vi.useRealTimers();
  // Screens go before the server, so their clients close instead of trying to reconnect to it.
  // `splice(0)` also empties the list for the next test.
  for (const s of screens.splice(0)) s.dispose();
  await server?.close();
  server = undefined;
});

function open(prefs: Record<string, string> = {}) {
  // `prefs` is spread last, so a test can override the address or the session. The server must
  // already be started.
  const platform = createFakePlatform({ server: server!.url, session_id: "sess-1", ...prefs });
  const nav = createFakeNav();
  const screen = new ProbeScreen(platform, nav);
  screens.push(screen);
  return { platform, nav, screen };
}

/** A screen that has sent its opening request, with its server gone since and its flag down. */
async function openThenStopTheServer() {
  server = await startTestServer();
  const port = server.port;
  const opened = open();
  // Waits until the request has arrived, so it was sent over a live link and is not still queued
  // when the server stops.
  await server.next("probe_info");
  await server.stop();
  await until(() => opened.screen.getSnapshot().flag === 0, 8000, "flag 0");
  return { ...opened, port };
}

describe("ScreenConnection against a real Socket.IO server", () => {
  it("delivers the opening request emitted before the connection opened, exactly once", async () => {
    server = await startTestServer();
    const { screen } = open();
    const r = await server.next("probe_info");
    expect(r.payload).toEqual({ session_id: "sess-1" });
    // Time for a second copy to arrive, if one had been sent.
    await new Promise((res) => setTimeout(res, 200));
    expect(server.received.filter((x) => x.event === "probe_info")).toHaveLength(1);
    r.socket.emit("probe_info_response", { balance: "1.5 ZTL", spins: 3 });
    await until(() => screen.getSnapshot().spins === 3);
    expect(screen.getSnapshot().balance).toBe("1.5 ZTL");
  });

  it("sends a null session id when none is stored", async () => {
    server = await startTestServer();
    const platform = createFakePlatform({ server: server.url });
    screens.push(new ProbeScreen(platform, createFakeNav()));
    expect((await server.next("probe_info")).payload).toEqual({ session_id: null });
  });

  // The waits alone may take 8 and 10 seconds, so the test gets a limit of 25 seconds.
  it("reconnects by itself after the server restarts on the same port: flag 1 -> 0 -> 1", async () => {
    const { screen, port } = await openThenStopTheServer();
    server = await startTestServer(port);
    await until(() => screen.getSnapshot().flag === 1, 10000, "flag back to 1");
    expect(screen.getSnapshot().flags).toEqual([1, 0, 1]);
  }, 25000);

  it("replaces the screen by the message screen on disconnect_user", async () => {
    server = await startTestServer();
    const { nav } = open();
    const r = await server.next("probe_info");
    r.socket.emit("disconnect_user", { anything: 1 });
    await until(() => nav.replaced.length === 1);
    expect(nav.last()).toEqual({
      route: "/LoginInfo",
      args: { msg: "You were disconnected. See you soon!", to: "/Main" },
    });
  });

  it("drops events after dispose, and the server sees the connection closed", async () => {
    server = await startTestServer();
    const { screen, nav } = open();
    const r = await server.next("probe_info");
    screen.dispose();
    // The close has reached the server before it emits again, so the events below go to a
    // connection that is already gone.
    await until(() => server!.connectedCount() === 0, 3000, "server-side close");
    r.socket.emit("probe_info_response", { balance: "9", spins: 9 });
    r.socket.emit("disconnect_user", {});
    // Both events get time to arrive. Spins still at 0, its starting value, and no replaced route
    // show that neither had an effect.
    await new Promise((res) => setTimeout(res, 150));
    expect(screen.getSnapshot().spins).toBe(0);
    expect(nav.replaced).toEqual([]);
  });

  it("keepOpenOnDispose: the connection stays open after dispose, but its handlers no longer act", async () => {
    server = await startTestServer();
    const platform = createFakePlatform({ session_id: "sess-1" });
    const nav = createFakeNav();
    const seen: unknown[] = [];
    // The address is given directly, so the platform stores none. Lifecycle and `disconnect_user`
    // handling are off, which leaves `answer` as the one handler to watch.
    const conn = new ScreenConnection({
      platform,
      nav,
      name: "Startup",
      address: server.url,
      followLifecycle: false,
      handleDisconnectUser: false,
      keepOpenOnDispose: true,
      handlers: { answer: (p) => seen.push(p) },
    });
    await conn.socketServer();
    // A request is needed only to get hold of the server's side of this connection.
    conn.emitRaw("hello", {});
    const r = await server.next("hello");
    r.socket.emit("answer", { n: 1 });
    await until(() => seen.length === 1);
    conn.dispose();
    r.socket.emit("answer", { n: 2 });
    r.socket.emit("disconnect_user", {});
    await new Promise((res) => setTimeout(res, 200));
    // The link is still up, so the second `answer` could arrive; `seen` staying at one entry shows
    // that the handler was detached.
    expect(server.connectedCount()).toBe(1);
    expect(seen).toEqual([{ n: 1 }]);
    expect(nav.replaced).toEqual([]);
    // Dispose left the connection open, so the test ends it from the server's side, after which
    // the client does not reconnect by itself.
    r.socket.disconnect(true);
  });

  it("closes on inactive and, on resume, opens a new connection that sends the opening request once", async () => {
    server = await startTestServer();
    const { platform } = open();
    const first = await server.next("probe_info");
    platform.lifecycle.emit("inactive");
    await until(() => server!.connectedCount() === 0, 3000, "closed on inactive");
    platform.lifecycle.emit("paused");
    platform.lifecycle.emit("resumed");
    const second = await server.next("probe_info");
    // A different socket id means a new connection, not the old one resumed.
    expect(second.socket.id).not.toBe(first.socket.id);
    await new Promise((res) => setTimeout(res, 200));
    // Two in all: one from the first connection and one from the second.
    expect(server.received.filter((x) => x.event === "probe_info")).toHaveLength(2);
    expect(server.connectedCount()).toBe(1);
  });

  it("leaves the state as it was when a handler meets a missing or mistyped value", async () => {
    server = await startTestServer();
    const { screen } = open();
    const r = await server.next("probe_info");
    const before = screen.getSnapshot();
    // The first payload is the telling one: its balance is valid and only `spins` fails, being a
    // string, so a handler that stored values as it read them would leave "2" behind. The others
    // have a numeric balance, no `spins`, or are no object at all.
    for (const bad of [
      { balance: "2", spins: "3" },
      { balance: 2, spins: 3 },
      { balance: "2" },
      "text",
      [1],
      null,
    ]) {
      r.socket.emit("probe_info_response", bad);
    }
    // Events on one connection arrive in order, so once this one shows, all the bad ones have been
    // dealt with.
    r.socket.emit("probe_info_response", { balance: "ok", spins: 1 });
    await until(() => screen.getSnapshot().spins === 1);
    expect(screen.getSnapshot()).toEqual({ ...before, balance: "ok", spins: 1 });
  });

  it("stays on its connecting display when no server address is stored", async () => {
    // Runs only to show that nothing reaches it; its address is not given to the platform.
    server = await startTestServer();
    const platform = createFakePlatform({ session_id: "s" });
    const screen = new ProbeScreen(platform, createFakeNav());
    screens.push(screen);
    // The probe sets 0 only in `onConnectError`, so a missing address is reported the same way as
    // a failed connection.
    await until(() => screen.getSnapshot().flag === 0);
    await new Promise((res) => setTimeout(res, 100));
    expect(server.received).toEqual([]);
  });
});

describe("ScreenConnection with a connection opened ahead", () => {
  it("runs its connect handler and sends its opening request at once on an open connection", async () => {
    server = await startTestServer();
    const warm = warmConnection(server.url);
    await until(() => warm.connected, 5000, "the warm connection open");
    let connects = 0;
    const conn = new ScreenConnection({
      platform: createFakePlatform({ server: server.url, session_id: "sess-2" }),
      nav: createFakeNav(),
      name: "Probe",
      openingRequest: "probe_info",
      onConnect: () => connects++,
      handlers: {},
    });
    await conn.socketServer();
    // Checked without any further wait: the warm connection's own connect event had already fired,
    // so the handler must have been run for it during `socketServer`.
    expect(connects).toBe(1);
    const r = await server.next("probe_info");
    expect(r.payload).toEqual({ session_id: "sess-2" });
    // The server saw a single socket, and the request came over it.
    expect(server.sockets.map((x) => x.id)).toEqual([r.socket.id]);
    conn.dispose();
  });

  it("takes one that is still connecting without a second handshake", async () => {
    server = await startTestServer();
    // Round `i` lets `i` turns of the event loop pass before the takeover, from none in the first
    // round to four in the last.
    for (let i = 0; i < 5; i++) {
      warmConnection(server.url);
      let connects = 0;
      const conn = new ScreenConnection({
        platform: createFakePlatform({ server: server.url, session_id: `sess-${i}` }),
        nav: createFakeNav(),
        name: "Probe",
        openingRequest: "probe_info",
        onConnect: () => connects++,
        handlers: { probe_info_response: () => connects++ },
      });
      // Each turn adopts it at another point of its handshake.
      for (let t = 0; t < i; t++) await new Promise<void>((r) => setImmediate(r));
      await conn.socketServer();
      const r = await server.next("probe_info");
      r.socket.emit("probe_info_response", {});
      // `connects` counts both the connect and the answer, so one of each makes 2.
      await until(() => connects === 2, 5000, "one connect and the answer");
      expect(server.connectedCount()).toBe(1);
      conn.dispose();
      // The next round expects exactly one connection, so this one must be gone from the server
      // first.
      await until(() => server!.connectedCount() === 0, 5000, "closed");
    }
    expect(server.received.filter((x) => x.event === "probe_info")).toHaveLength(5);
  });
});

describe("ScreenConnection after a lost link", () => {
  // Reads `server` when called: after a restart it counts only what the new server received, so
  // the requests sent before the drop are not included.
  const sentCount = (event: string) => server!.received.filter((x) => x.event === event).length;

  it("asks again once its connection comes back by itself, and draws from the new answer", async () => {
    server = await startTestServer();
    const port = server.port;
    const { screen } = open();
    // Answering with 2 first means the later change to 1 can only come from the second answer.
    (await server.next("probe_info")).socket.emit("probe_info_response", { balance: "1", spins: 2 });
    await until(() => screen.getSnapshot().spins === 2);
    await server.stop();
    server = await startTestServer(port);
    const again = await server.next("probe_info", 10000);
    expect(again.payload).toEqual({ session_id: "sess-1" });
    expect(screen.getSnapshot().reconnects).toBe(1);
    again.socket.emit("probe_info_response", { balance: "1", spins: 1 });
    await until(() => screen.getSnapshot().spins === 1);
    await new Promise((res) => setTimeout(res, 150));
    // One on the restarted server: coming back asks once, not once for the queue and once for the
    // reconnect.
    expect(sentCount("probe_info")).toBe(1);
  }, 25000);

  it("a request awaiting its answer is unanswered once when the link drops, and never goes out again", async () => {
    server = await startTestServer();
    const port = server.port;
    const { screen } = open();
    await server.next("probe_info");
    let unanswered = 0;
    await screen.conn.emit(
      "probe_spin",
      {},
      { answers: ["probe_spin_response"], onUnanswered: () => unanswered++ },
    );
    // The request has reached the server, so the stop below cuts the link while its answer is
    // awaited.
    await server.next("probe_spin");
    await server.stop();
    await until(() => unanswered === 1, 8000, "unanswered on the drop");
    server = await startTestServer(port);
    // The opening request is the sign that the link is back; a repeated `probe_spin` would show up
    // around then or in the short wait after it.
    await server.next("probe_info", 10000);
    await new Promise((res) => setTimeout(res, 150));
    expect(sentCount("probe_spin")).toBe(0);
    expect(unanswered).toBe(1);
  }, 25000);

  it("a request with no answer within the bound is unanswered; an answer in time ends the wait", async () => {
    server = await startTestServer();
    const { screen } = open();
    const r = await server.next("probe_info");
    // Only these two functions are faked, and the fake clock also follows real time, so waits on
    // the network still finish.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const seen: string[] = [];
    // Waits for `probe_info_response` because the probe has a handler for it: the test can then
    // see in `spins` that the answer arrived.
    const wait = (name: string) => ({
      answers: ["probe_info_response"],
      onUnanswered: () => seen.push(name),
    });
    // Sent after the timers are faked, so its limit runs on the clock the test moves.
    await screen.conn.emit("probe_spin", {}, wait("first"));
    await server.next("probe_spin");
    // Real time moves the clock too while the request travels: a margin, not one millisecond.
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1000);
    expect(seen).toEqual([]);
    // Together with the step above this makes the full limit, so the first request is now
    // reported.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(["first"]);
    await screen.conn.emit("probe_spin", {}, wait("second"));
    await server.next("probe_spin");
    r.socket.emit("probe_info_response", { balance: "3", spins: 3 });
    await until(() => screen.getSnapshot().spins === 3);
    // A full limit passes after the answer and "second" is not added: the answer cancelled the
    // timer.
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    expect(seen).toEqual(["first"]);
    // The connection stayed up: nothing was asked again.
    expect(screen.getSnapshot().reconnects).toBe(0);
  });

  it("a request queued while the link is down is taken back when it goes unanswered", async () => {
    const { screen, port } = await openThenStopTheServer();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    let unanswered = 0;
    // The link is down, so the client holds this request back to send it on reconnecting.
    await screen.conn.emit(
      "probe_spin",
      {},
      { answers: ["probe_spin_response"], onUnanswered: () => unanswered++ },
    );
    // The limit counts from the call, even though the request has not left yet.
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    expect(unanswered).toBe(1);
    vi.useRealTimers();
    server = await startTestServer(port);
    await server.next("probe_info", 10000);
    await new Promise((res) => setTimeout(res, 150));
    // The link is back and the opening request went through, but the held request did not: it was
    // removed from the queue when it was reported unanswered.
    expect(sentCount("probe_spin")).toBe(0);
  }, 25000);
});
