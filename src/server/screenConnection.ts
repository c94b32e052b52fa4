// The connection pattern every connected screen shares: create, register the
// connect handlers, connect, emit the opening request with the stored session
// id (the client queues it until the connection opens), register the response
// handlers and `disconnect_user`, follow the app lifecycle, close on dispose.
// A connection that comes back by itself after it was lost sends the opening
// request again, so the screen draws what the server has, not what it had.
// Requests sent for a tap wait for their answer within a bound; one that is
// lost with its connection, or not answered in time, is reported to the screen
// once and never goes out later on its own.
import { DISCONNECT_MESSAGE } from "@/app/messages";
import type { Navigator } from "@/app/nav";
import { debugLog } from "@/debug";
import type { LifecycleState, Platform } from "@/platform/types";
import { type Connection, closeConnection, createConnection } from "./connection";
import { isPayload, type Payload } from "./payload";

export type Handler = (payload: Payload) => void;

/** How long a request sent for a tap waits for its answer; a dropped connection ends the wait sooner. */
export const ANSWER_TIMEOUT_MS = 15_000;

/** What a request sent for a tap waits for. */
export interface Awaiting {
  /** The events that answer it. */
  answers: readonly string[];
  /**
   * Runs once when the connection drops first, or no answer comes within
   * `ANSWER_TIMEOUT_MS`: the screen leaves its waiting display. The request
   * is taken back when it has not left yet.
   */
  onUnanswered: () => void;
}

interface Pending extends Awaiting {
  c: Connection | null;
  timer: ReturnType<typeof setTimeout>;
  /** The packet while it waits in the client's queue for the connection to open. */
  queued: unknown;
}

export interface ScreenConnectionOptions {
  platform: Platform;
  nav: Navigator;
  /** The screen's name for diagnostics. */
  name: string;
  /** Request sent right after asking to connect, with `session_id` and `extra()`'s fields. */
  openingRequest?: string;
  openingExtra?: () => Promise<Record<string, unknown>> | Record<string, unknown>;
  onConnect?: () => void;
  /**
   * Runs when a connection that was open comes back by itself (not at open,
   * not on resume), before `onConnect` and before the opening request goes
   * out again: a screen drops what it was waiting for here.
   */
  onReconnect?: () => void;
  /** Registered only when given: screens without one just wait for the connection. */
  onConnectError?: () => void;
  handlers: Record<string, Handler>;
  /** Handle the server's `disconnect_user` (default true). */
  handleDisconnectUser?: boolean;
  /** Disconnect when inactive, run `socketServer` again when resumed (default true). */
  followLifecycle?: boolean;
  /** Runs after `socketServer` on every resume. */
  onResumed?: () => void;
  /** Address override (the start-up screen uses the configured address, not the preference). */
  address?: string;
  secure?: boolean;
  /**
   * Leave the connection open when the screen is disposed (the start-up
   * screen's stays open until the process ends). Its handlers stop acting all
   * the same.
   */
  keepOpenOnDispose?: boolean;
}

export class ScreenConnection {
  private current: Connection | null = null;
  private disposed = false;
  private readonly pending = new Set<Pending>();
  private readonly unsubscribeLifecycle: (() => void) | null;

  constructor(private readonly o: ScreenConnectionOptions) {
    this.unsubscribeLifecycle =
      o.followLifecycle === false
        ? null
        : o.platform.lifecycle.onChange((s) => this.didChangeAppLifecycleState(s));
  }

  get connection(): Connection | null {
    return this.current;
  }

  /** Opens a new connection and sends the opening request. Runs at open and on every resume. */
  async socketServer(): Promise<void> {
    const { platform, openingRequest } = this.o;
    const address = this.o.address ?? (await platform.prefs.get("server"));
    // Read inline, with no extra wait: a screen that sends at once after opening finds its connection made.
    const sessionId = openingRequest ? await platform.prefs.get("session_id") : null;
    const extra = openingRequest && this.o.openingExtra ? await this.o.openingExtra() : {};
    if (this.disposed) return;
    this.drop();
    if (!address) {
      // No usable address: the screen stays on its connecting or loading display.
      debugLog(`[${this.o.name}] no server address stored`);
      this.o.onConnectError?.();
      return;
    }
    const c = createConnection(address, this.o.secure ? { secure: true } : {});
    this.current = c;
    // The first connect is the open; any later one is the client's own reconnection.
    let opened = c.connected;
    c.on("connect", () => {
      const again = opened;
      opened = true;
      if (again) this.run("reconnect", () => this.o.onReconnect?.());
      this.run("connect", () => this.o.onConnect?.());
      if (again && openingRequest) void this.askAgain(c);
    });
    c.on("disconnect", () => this.failPending(c));
    if (this.o.onConnectError) {
      const onError = this.o.onConnectError;
      c.on("connect_error", () => this.run("connect_error", onError));
    }
    // A connection opened ahead (see warmConnection) may be open already, its connect event
    // passed, or still connecting: asking it to connect again would send a second handshake.
    if (c.connected) this.run("connect", () => this.o.onConnect?.());
    else if (!c.active) c.connect();
    if (openingRequest) c.emit(openingRequest, { session_id: sessionId, ...extra });
    for (const [event, handler] of Object.entries(this.o.handlers)) {
      c.on(event, (payload: unknown) => this.handle(c, event, handler, payload));
    }
    if (this.o.handleDisconnectUser !== false) {
      c.on("disconnect_user", () => {
        if (this.isLive(c)) this.o.nav.replace("/LoginInfo", { msg: DISCONNECT_MESSAGE, to: "/Main" });
      });
    }
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (this.disposed) return;
    if (state === "inactive") {
      this.drop();
    } else if (state === "resumed") {
      void this.socketServer();
      this.o.onResumed?.();
    }
  }

  /**
   * Emits a request made for the user: `session_id` is read from the
   * preferences now. With `awaiting`, the request waits for its answer (see
   * `Awaiting`).
   */
  async emit(event: string, fields: Record<string, unknown> = {}, awaiting?: Awaiting): Promise<void> {
    const sessionId = await this.o.platform.prefs.get("session_id");
    this.emitRaw(event, { session_id: sessionId, ...fields }, awaiting);
  }

  /** Emits a request exactly as given (requests that identify a device, not a user). */
  emitRaw(event: string, payload: Record<string, unknown>, awaiting?: Awaiting): void {
    if (this.disposed) return;
    // With no connection (none made yet, or closed while inactive) nothing goes out, and the bound still ends the wait.
    const c = this.current;
    c?.emit(event, payload);
    if (!awaiting) return;
    const last = c?.sendBuffer[c.sendBuffer.length - 1];
    const queued = last && last.data?.[0] === event && last.data?.[1] === payload ? last : null;
    const p: Pending = {
      ...awaiting,
      c,
      queued,
      timer: setTimeout(() => this.unanswered(p), ANSWER_TIMEOUT_MS),
    };
    this.pending.add(p);
  }

  /**
   * Sends the opening request again on the open connection, as a reconnection
   * does: the screen draws from its answer. Not sent while the connection is
   * down, since its return asks again anyway.
   */
  async askAgain(c: Connection | null = this.current): Promise<void> {
    const opening = await this.openingPayload();
    if (!c || !opening || !this.isLive(c) || !c.connected) return;
    c.emit(this.o.openingRequest!, opening);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribeLifecycle?.();
    for (const p of this.pending) clearTimeout(p.timer);
    this.pending.clear();
    if (this.o.keepOpenOnDispose) return;
    if (this.current) closeConnection(this.current);
    this.current = null;
  }

  /** Closes the connection now, also one that was kept open when the screen was left. */
  close(): void {
    this.dispose();
    if (this.current) closeConnection(this.current);
    this.current = null;
  }

  private async openingPayload(): Promise<Record<string, unknown> | null> {
    const { platform, openingRequest, openingExtra } = this.o;
    if (!openingRequest) return null;
    const sessionId = await platform.prefs.get("session_id");
    const extra = openingExtra ? await openingExtra() : {};
    return { session_id: sessionId, ...extra };
  }

  /** Closes the current connection; what waited on it is unanswered. */
  private drop(): void {
    const c = this.current;
    if (!c) return;
    this.current = null;
    closeConnection(c);
    this.failPending(c);
  }

  private failPending(c: Connection): void {
    for (const p of [...this.pending]) if (p.c === c) this.unanswered(p);
  }

  private unanswered(p: Pending): void {
    if (!this.pending.delete(p)) return;
    clearTimeout(p.timer);
    // Still queued for a connection that has not opened: it must not go out after the screen gave up on it.
    const i = p.queued && p.c ? p.c.sendBuffer.indexOf(p.queued as never) : -1;
    if (i >= 0) p.c?.sendBuffer.splice(i, 1);
    this.run("unanswered", p.onUnanswered);
  }

  private answered(done: readonly Pending[]): void {
    for (const p of done) {
      this.pending.delete(p);
      clearTimeout(p.timer);
    }
  }

  private isLive(c: Connection): boolean {
    return !this.disposed && this.current === c;
  }

  private handle(c: Connection, event: string, handler: Handler, payload: unknown): void {
    if (!this.isLive(c)) return;
    if (!isPayload(payload)) {
      debugLog(`[${this.o.name}] ${event}: payload is not an object; ignored`);
      return;
    }
    // Taken before the handler runs, which may send the next request awaiting the same answer.
    const answering = [...this.pending].filter((p) => p.c === c && p.answers.includes(event));
    // A malformed answer leaves the request waiting: the bound still ends its waiting display.
    if (this.run(event, () => handler(payload))) this.answered(answering);
  }

  // No exception from a handler may escape into the Socket.IO emitter. True when it ran to its end.
  private run(what: string, fn: () => void): boolean {
    if (this.disposed) return false;
    try {
      fn();
      return true;
    } catch (e) {
      debugLog(`[${this.o.name}] ${what} stopped: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}
