// A fresh server on an in-memory database with a fixed clock and a seeded
// random source, and real Socket.IO clients to talk to it.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { type Socket as ClientSocket, io } from "socket.io-client";
import { inject } from "vitest";
import type { ResponseEvent, ResponsePayloads } from "../../../protocol/events.js";
import { AdjustableClock, seededRandom } from "../clock.js";
import { MemoryMailer } from "../mailer.js";
import { type RunningServer, type StartOptions, startServer } from "../server.js";

/** The store this run of the suite uses (the test project sets it). */
export const STORE: "sqlite" | "postgres" =
  process.env.ZENTREL_TEST_STORE === "postgres" ? "postgres" : "sqlite";
export const OTP_TEST_SECRET = "one-time-password-key-of-the-tests-0123456789";

/**
 * A fresh, empty PostgreSQL database for one test server: a new schema in the run's throwaway
 * server, named in the address's search path.
 */
export async function freshPostgresUrl(): Promise<string> {
  const base = inject("postgresUrl");
  const schema = `t_${randomBytes(8).toString("hex")}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const url = new URL(base);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return url.toString();
}

interface TestStore {
  settings: { dbPath: string; databaseUrl: string; otpSecret?: string };
  env: Record<string, string>;
}

function storeAt(dbPath: string, databaseUrl: string): TestStore {
  return databaseUrl
    ? {
        settings: { dbPath, databaseUrl, otpSecret: OTP_TEST_SECRET },
        env: { DATABASE_URL: databaseUrl, OTP_SECRET: OTP_TEST_SECRET },
      }
    : { settings: { dbPath, databaseUrl }, env: { DB_PATH: dbPath } };
}

/** Where a test server of this run keeps its data, as settings (and as the environment of a process). */
export async function testStore(dbPath = ":memory:"): Promise<TestStore> {
  return storeAt(dbPath, STORE === "sqlite" ? "" : await freshPostgresUrl());
}

/** Wednesday 17 December 2025, 10:00 UTC. */
export const T0 = Date.UTC(2025, 11, 17, 10, 0, 0);
export const PARTNER_SECRET = "partner-secret-for-tests";

export class TestClient {
  readonly received: { event: string; payload: unknown }[] = [];
  constructor(readonly socket: ClientSocket) {
    socket.onAny((event: string, payload: unknown) => this.received.push({ event, payload }));
  }

  /** Sends a request and waits for the named response. */
  ask<R extends ResponseEvent>(
    event: string,
    payload: unknown,
    response: R,
    ms = 2000,
  ): Promise<ResponsePayloads[R]> {
    const wait = this.next(response, ms);
    this.socket.emit(event, payload);
    return wait;
  }

  next<R extends ResponseEvent>(response: R, ms = 2000): Promise<ResponsePayloads[R]> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.socket.off(response as string, on);
        reject(new Error(`no ${response} within ${ms} ms`));
      }, ms);
      const on = (data: unknown) => {
        clearTimeout(timer);
        resolve(data as ResponsePayloads[R]);
      };
      this.socket.once(response as string, on);
    });
  }

  /**
   * Sends a request and returns every event it brought. The server handles a
   * client's events in order, so the answer to a session check sent right
   * after it marks the end: no fixed wait.
   */
  async quiet(event: string, payload: unknown): Promise<string[]> {
    const from = this.received.length;
    this.socket.emit(event, payload);
    await this.settled();
    return this.received.slice(from, this.received.length - 1).map((r) => r.event);
  }

  /**
   * Resolves once the server has handled everything this client sent before.
   * After requests that may themselves be answered with a session check's
   * answer, pass a live session: only its answer (success) then marks the end.
   */
  async settled(liveSession?: string): Promise<void> {
    if (liveSession === undefined) {
      await this.ask(
        "check_session_valid",
        { session_id: "sentinel-not-a-session" },
        "response_check_session_valid",
        10_000,
      );
      return;
    }
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error("the live session's check was never answered")),
        10_000,
      );
      const on = (d: { success?: unknown }) => {
        if (d?.success !== true) return;
        clearTimeout(timer);
        this.socket.off("response_check_session_valid", on);
        resolve();
      };
      this.socket.on("response_check_session_valid", on);
    });
    this.socket.emit("check_session_valid", { session_id: liveSession });
    await done;
  }
}

export interface Harness {
  server: RunningServer;
  /** The environment naming this server's database, for the operator tool or another process. */
  storeEnv: Record<string, string>;
  clock: AdjustableClock;
  mailer: MemoryMailer;
  /** A connected client; `headers` are sent with its handshake (as a proxy in front would add them). */
  client(headers?: Record<string, string>): Promise<TestClient>;
  /** A client with a fresh temporary account; returns its session id too. */
  tempUser(): Promise<{ client: TestClient; session: string; accountId: number }>;
  close(): Promise<void>;
}

export async function harness(options: StartOptions = {}): Promise<Harness> {
  const clock = new AdjustableClock();
  clock.set(T0);
  const mailer = new MemoryMailer();
  // A test that opens the database of an earlier server again names it (`databaseUrl`).
  const store =
    options.databaseUrl === undefined
      ? await testStore(options.dbPath)
      : storeAt(options.dbPath ?? ":memory:", options.databaseUrl);
  const server = await startServer({
    env: {},
    port: 0,
    host: "127.0.0.1",
    staticDir: "",
    clock,
    random: seededRandom(7),
    mailer,
    testControls: true,
    logLevel: "silent",
    kickPollMs: 50,
    partnerSecrets: { offertoro: PARTNER_SECRET },
    // Tests drive one connection far harder than a screen does; the budget has its own tests.
    requestBurst: 100_000,
    clientShareMs: 1_000_000,
    ...options,
    ...store.settings,
    ...(options.otpSecret !== undefined ? { otpSecret: options.otpSecret } : {}),
  });
  const sockets: ClientSocket[] = [];
  const client = async (headers?: Record<string, string>) => {
    const socket = io(server.url, {
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
      ...(headers ? { extraHeaders: headers } : {}),
    });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", () => resolve());
      socket.once("connect_error", reject);
    });
    return new TestClient(socket);
  };
  return {
    server,
    storeEnv: store.env,
    clock,
    mailer,
    client,
    async tempUser() {
      const c = await client();
      const { session_id } = await c.ask(
        "handle_temp_account",
        { idfa: "a", device_id: "d", referrer_det: null, device_brand: "b", device_model: "m" },
        "respose_handle_temp_account",
      );
      const accountId = await server.core.lookupSession(session_id);
      if (accountId.state !== "live") throw new Error("temporary account has no live session");
      return { client: c, session: session_id, accountId: accountId.account.id };
    },
    async close() {
      for (const s of sockets) s.disconnect();
      await server.close();
    },
  };
}

/** Every table's rows, to show that a request changed nothing. */
export async function snapshot(server: RunningServer): Promise<Record<string, unknown[]>> {
  const tables = (await server.store.tables()).filter((t) => t !== "rate_limits");
  const rows: Record<string, unknown[]> = {};
  // In a fixed order: two snapshots compare equal only when the rows are the same.
  for (const t of tables) rows[t] = await server.store.all(`SELECT * FROM "${t}" ORDER BY 1`);
  return rows;
}
