// The connection pattern every connected screen shares: create, register the
// connect handlers, connect, emit the opening request with the stored session
// id (the client queues it until the connection opens), register the response
// handlers and `disconnect_user`, follow the app lifecycle, close on dispose.
import { DISCONNECT_MESSAGE } from "@/app/messages";
import type { Navigator } from "@/app/nav";
import { debugLog } from "@/debug";
import type { LifecycleState, Platform } from "@/platform/types";
import { type Connection, closeConnection, createConnection } from "./connection";
import { isPayload, type Payload } from "./payload";

export type Handler = (payload: Payload) => void;

export interface ScreenConnectionOptions {
  platform: Platform;
  nav: Navigator;
  /** The screen's name for diagnostics. */
  name: string;
  /** Request sent right after asking to connect, with `session_id` and `extra()`'s fields. */
  openingRequest?: string;
  openingExtra?: () => Promise<Record<string, unknown>> | Record<string, unknown>;
  onConnect?: () => void;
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
    const sessionId = openingRequest ? await platform.prefs.get("session_id") : null;
    const extra = openingRequest && this.o.openingExtra ? await this.o.openingExtra() : {};
    if (this.disposed) return;
    if (this.current) closeConnection(this.current);
    this.current = null;
    if (!address) {
      // No usable address: the screen stays on its connecting or loading display.
      debugLog(`[${this.o.name}] no server address stored`);
      this.o.onConnectError?.();
      return;
    }
    const c = createConnection(address, this.o.secure ? { secure: true } : {});
    this.current = c;
    c.on("connect", () => this.run("connect", () => this.o.onConnect?.()));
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
      if (this.current) closeConnection(this.current);
      this.current = null;
    } else if (state === "resumed") {
      void this.socketServer();
      this.o.onResumed?.();
    }
  }

  /** Emits a request made for the user: `session_id` is read from the preferences now. */
  async emit(event: string, fields: Record<string, unknown> = {}): Promise<void> {
    const sessionId = await this.o.platform.prefs.get("session_id");
    this.emitRaw(event, { session_id: sessionId, ...fields });
  }

  /** Emits a request exactly as given (requests that identify a device, not a user). */
  emitRaw(event: string, payload: Record<string, unknown>): void {
    if (this.disposed || !this.current) return;
    this.current.emit(event, payload);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribeLifecycle?.();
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

  private isLive(c: Connection): boolean {
    return !this.disposed && this.current === c;
  }

  private handle(c: Connection, event: string, handler: Handler, payload: unknown): void {
    if (!this.isLive(c)) return;
    if (!isPayload(payload)) {
      debugLog(`[${this.o.name}] ${event}: payload is not an object; ignored`);
      return;
    }
    this.run(event, () => handler(payload));
  }

  // No exception from a handler may escape into the Socket.IO emitter.
  private run(what: string, fn: () => void): void {
    if (this.disposed) return;
    try {
      fn();
    } catch (e) {
      debugLog(`[${this.o.name}] ${what} stopped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
