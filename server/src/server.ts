// The reference reward server: one HTTP server carrying Socket.IO, the built
// web app, partner postbacks, unsubscribe links and (when switched on) the
// test controls.
import { randomBytes } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { Server, type Socket } from "socket.io";
import type { ResponseEvent, ResponsePayloads } from "../../protocol/events.js";
import {
  type ClientShare,
  ClientShares,
  Holdback,
  type HoldTimer,
  monotonicClock,
  type Pausable,
  RequestBudget,
  realHoldTimer,
} from "./budget.js";
import { clientAddress } from "./clientAddress.js";
import { AdjustableClock, type Clock, cryptoRandom, type Random, systemClock } from "./clock.js";
import { makeControls, SCENARIOS, type ScenarioName, type TestControls } from "./controls.js";
import { Core } from "./core.js";
import { Counters } from "./counters.js";
import { accountHandlers } from "./handlers/account.js";
import { claimHandlers } from "./handlers/claims.js";
import { communityHandlers } from "./handlers/community.js";
import type { Ctx, HandlerSet } from "./handlers/context.js";
import { menuHandlers } from "./handlers/menu.js";
import { joinRooms, kickAccount, kickAccountHere } from "./handlers/rooms.js";
import { sessionHandlers } from "./handlers/session.js";
import { HOUSEKEEPING_EVERY_MS, housekeeping } from "./housekeeping.js";
import { type Log, makeLog } from "./log.js";
import { hostOfHeader, isLoopbackHost } from "./loopback.js";
import type { Mailer } from "./mailer.js";
import { makeMailer } from "./mailSetup.js";
import { handlePostback, readBody } from "./postback.js";
import { refuseBusy } from "./refusals.js";
import {
  appFileHeaders,
  engineHeaders,
  REPORT_PATH,
  setCommonHeaders,
  ViolationReports,
} from "./securityHeaders.js";
import { loadSettings, SettingError, type Settings } from "./settings.js";
import { serveStatic } from "./static.js";
import { openStore } from "./store/open.js";
import type { Store } from "./store/types.js";
import { isPayload } from "./validate.js";

/** The server's own files (the promoted apps' pictures), beside the app it serves. */
const SERVER_PUBLIC_DIR = fileURLToPath(new URL("../public/", import.meta.url));

export interface StartOptions extends Partial<Settings> {
  clock?: Clock;
  /** Time of the connections' request budgets (default: a monotonic clock). */
  budgetClock?: Clock;
  /** Time and timer of the holds on connections over their budget (default: real ones). */
  holdTimer?: HoldTimer;
  random?: Random;
  mailer?: Mailer;
  log?: Log;
  /** Environment read for the settings not given here (default: process.env). */
  env?: Record<string, string | undefined>;
}

export interface RunningServer {
  url: string;
  port: number;
  host: string;
  store: Store;
  core: Core;
  io: Server;
  clock: Clock;
  /** What the server dropped or refused, for the operator's metrics. */
  counters: Counters;
  /** The client addresses' shares (open connections, time used). */
  shares: ClientShares;
  /** Present only when the server runs with test controls on. */
  controls?: TestControls;
  close(): Promise<void>;
}

const HANDLER_SETS: HandlerSet[] = [
  sessionHandlers,
  menuHandlers,
  claimHandlers,
  communityHandlers,
  accountHandlers,
];

/** The WebSocket under a Socket.IO connection, which can stop reading; none for long-polling. */
function readableSide(socket: Socket): Pausable | null {
  const transport = socket.conn.transport as { name?: string; socket?: Partial<Pausable> };
  const ws = transport.name === "websocket" ? transport.socket : undefined;
  return ws && typeof ws.pause === "function" && typeof ws.resume === "function" ? (ws as Pausable) : null;
}

type Route = (ctx: Ctx, payload: unknown) => Promise<void> | void;

/** Every request event and what answers it, built once for all connections. */
const ROUTES = new Map<string, Route>();
for (const set of HANDLER_SETS) {
  for (const [event, handler] of Object.entries(set.open ?? {})) {
    ROUTES.set(event, (ctx, p) => {
      if (isPayload(p)) return handler(ctx, p);
    });
  }
  for (const [event, handler] of Object.entries(set.authed ?? {})) {
    ROUTES.set(event, async (ctx, p) => {
      if (!isPayload(p)) return;
      const found = await ctx.core.lookupSession(p.session_id);
      if (found.state !== "live") {
        ctx.emit("disconnect_user", {});
        return;
      }
      joinRooms(ctx, found.account.id, found.session.token_hash);
      await handler(ctx, p, { account: found.account, session: found.session });
    });
  }
}

class SocketCtx implements Ctx {
  /** Whether the request was answered: one left without an answer is counted as dropped. */
  answered = false;
  constructor(
    readonly core: Core,
    readonly io: Server,
    readonly socket: Socket,
  ) {}
  emit<E extends ResponseEvent>(event: E, payload: ResponsePayloads[E]) {
    this.answered = true;
    this.socket.emit(event, payload);
  }
}

/** Requests that no screen waits an answer for. */
const UNANSWERED = new Set(["daily_bonus_award", "threshold_change_data"]);

interface Wiring {
  core: Core;
  io: Server;
  budgetClock: Clock;
  holdTimer: HoldTimer;
  counters: Counters;
  shares: ClientShares;
}

/** Requests over the budget decoded (and answered where their screen has a refusal) per hold. */
const OVERFLOW_DECODED = 20;

/** The share of the client address a connection's handshake was let in on. */
const admitted = new WeakMap<IncomingMessage, ClientShare>();

function wireSocket(w: Wiring, socket: Socket) {
  const { core, io, counters } = w;
  const share = admitted.get(socket.request);
  if (!share) {
    socket.disconnect(true);
    return;
  }
  const { requestBurst: burst, requestsPerSecond: perSecond } = core.settings;
  const budget = new RequestBudget({ burst, perSecond }, w.budgetClock);
  // Held for a second at first: every resume reads a whole buffer of a flooder's requests.
  const holdback = new Holdback(readableSide(socket), 1000, w.holdTimer);
  socket.once("disconnect", () => holdback.close());
  // A held connection still delivers what was read before the hold (a network read holds
  // hundreds of small requests): past the first few, which are answered as any request over
  // the budget is, they are dropped before they are even decoded, so that a flood costs the
  // server as little as possible.
  let overflow = 0;
  const sio = socket.client as unknown as { ondata(data: unknown): void };
  const conn = socket.conn as unknown as {
    on(e: "data", f: (d: unknown) => void): void;
    removeListener(e: "data", f: (d: unknown) => void): void;
  };
  if (typeof sio.ondata === "function") {
    const decode = sio.ondata;
    conn.removeListener("data", decode);
    conn.on("data", (data) => {
      if (overflow >= OVERFLOW_DECODED && holdback.holding) {
        core.log.debug("a request dropped: the connection is over its request budget");
        counters.drop("over_budget");
        return;
      }
      decode(data);
    });
  }
  const failed = (event: string) => (err: unknown) =>
    core.log.error(`${event} failed: ${err instanceof Error ? err.message : "unknown error"}`);
  // A connection's requests are answered one at a time and in the order sent, as the app
  // expects (a request waits for the one before it, even when that one waits for the database).
  const queue: (() => Promise<void> | void)[] = [];
  let running = false;
  const drain = async () => {
    running = true;
    for (let job = queue.shift(); job; job = queue.shift()) await job();
    running = false;
  };
  // One listener per connection (thousands are open at once), looking the event up.
  socket.onAny((event: unknown, payload: unknown) => {
    const ctx = new SocketCtx(core, io, socket);
    // The connection's own budget, then its client address's share of the server's time,
    // however many connections the address spreads its requests over.
    if (!budget.take() || !share.available()) {
      core.log.debug("a request dropped: the connection is over its request budget");
      if (!holdback.holding) overflow = 0;
      overflow++;
      holdback.overBudget();
      if (typeof event === "string" && refuseBusy(ctx, event, payload)) counters.refusedOverBudget++;
      else counters.drop("over_budget");
      return;
    }
    const route = typeof event === "string" ? ROUTES.get(event) : undefined;
    if (!route) {
      counters.drop("unknown_event");
      return;
    }
    // Nothing a client sends may throw into Socket.IO or stop the process.
    share.begin();
    const job = async () => {
      const started = performance.now();
      try {
        await route(ctx, payload);
      } catch (err) {
        failed(event as string)(err);
      }
      share.end(performance.now() - started);
      if (!ctx.answered && !UNANSWERED.has(event as string)) counters.drop("malformed");
    };
    queue.push(job);
    if (!running) void drain();
  });
}

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify(body));
}

/**
 * The test controls answer only what no web page can send from elsewhere: a loopback `Host` (a
 * page whose name was rebound to 127.0.0.1 still sends its own name, and its own origin with
 * it), no foreign `Origin` (or `Sec-Fetch-Site`), and POST bodies declared as JSON, which a
 * cross-site form cannot declare.
 */
function controlsRefusal(req: IncomingMessage): [number, string] | null {
  const host = hostOfHeader(req.headers.host);
  if (host === null || !isLoopbackHost(host)) return [403, "the test controls answer a loopback Host only"];
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ""}`) return [403, "foreign origin"];
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none") return [403, "foreign origin"];
  if (req.method === "POST") {
    const type = (req.headers["content-type"] ?? "").split(";", 1)[0]!.trim().toLowerCase();
    if (type !== "application/json") return [415, "body must be JSON (content-type application/json)"];
  }
  return null;
}

async function handleControls(
  controls: TestControls,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) {
  const refused = controlsRefusal(req);
  if (refused) {
    req.resume();
    return json(res, refused[0], { error: refused[1] });
  }
  const url = new URL(req.url ?? "/", "http://localhost");
  let body: Record<string, unknown> = {};
  if (req.method === "POST") {
    const raw = await readBody(req);
    try {
      const parsed: unknown = JSON.parse(raw || "{}");
      if (isPayload(parsed)) body = parsed;
    } catch {
      return json(res, 400, { error: "body must be JSON" });
    }
  }
  const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);
  switch (`${req.method} ${path}`) {
    case "GET /scenarios":
      return json(res, 200, { scenarios: SCENARIOS });
    case "POST /reset": {
      const name = body.scenario ?? "fresh";
      if (typeof name !== "string" || !(SCENARIOS as readonly string[]).includes(name)) {
        return json(res, 400, { error: "unknown scenario", scenarios: SCENARIOS });
      }
      return json(res, 200, await controls.reset(name as ScenarioName));
    }
    case "POST /clock": {
      const set = num(body.set);
      const advance = num(body.advance);
      if (set !== null) controls.setClock(set);
      if (advance !== null) controls.advanceClock(advance);
      if (body.release === true) controls.releaseClock();
      return json(res, 200, { now: controls.now() });
    }
    case "GET /clock":
      return json(res, 200, { now: controls.now() });
    case "GET /otp": {
      const email = url.searchParams.get("email") ?? "";
      return json(res, 200, { otp: controls.lastOtp(email) });
    }
    case "POST /balance": {
      const id = num(body.accountId);
      const drell = num(body.drell);
      if (id === null || drell === null) return json(res, 400, { error: "accountId and drell are numbers" });
      await controls.setBalance(id, drell);
      return json(res, 200, { ok: true });
    }
    case "POST /bonus-code": {
      const amount = num(body.amount);
      const maxUses = num(body.maxUses) ?? 1;
      const expiresAt = num(body.expiresAt) ?? controls.now() + 86_400_000;
      if (typeof body.code !== "string" || amount === null) {
        return json(res, 400, { error: "code is a string and amount a number" });
      }
      await controls.createBonusCode(body.code, amount, maxUses, expiresAt);
      return json(res, 200, { ok: true });
    }
    case "POST /offer": {
      const id = num(body.accountId);
      const amount = num(body.amount);
      if (id === null || amount === null)
        return json(res, 400, { error: "accountId and amount are numbers" });
      await controls.completeOffer(
        id,
        amount,
        typeof body.offerName === "string" ? body.offerName : undefined,
      );
      return json(res, 200, { ok: true });
    }
    case "POST /seed": {
      const count = num(body.count);
      const ledgerRows = num(body.ledgerRows) ?? 0;
      if (count === null || !Number.isInteger(count) || count < 1 || count > 20_000) {
        return json(res, 400, { error: "count is a whole number from 1 to 20000" });
      }
      if (!Number.isInteger(ledgerRows) || ledgerRows < 0 || ledgerRows > 1_000_000) {
        return json(res, 400, { error: "ledgerRows is a whole number from 0 to 1000000" });
      }
      return json(res, 200, { sessions: await controls.seedUsers(count, ledgerRows) });
    }
    case "POST /end-sessions": {
      const id = num(body.accountId);
      if (id === null) return json(res, 400, { error: "accountId is a number" });
      await controls.endSessions(id);
      return json(res, 200, { ok: true });
    }
    default:
      return json(res, 404, { error: "unknown test control" });
  }
}

async function unsubscribe(core: Core, req: IncomingMessage, res: ServerResponse) {
  const token = new URL(req.url ?? "/", "http://localhost").searchParams.get("token") ?? "";
  const done = token.length > 0 && token.length <= 128 && (await core.unsubscribe(token));
  res.writeHead(done ? 200 : 404, {
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
  });
  res.end(done ? "You will no longer receive emails from Earn Zentrel." : "This link is not valid.");
}

/**
 * The key of the one-time passwords' hashes: the setting, else a key kept beside the database
 * (so that every process on that file shares it), else for a database in memory a fresh one.
 */
function otpKey(settings: Settings): string {
  if (settings.otpSecret) return settings.otpSecret;
  // Nodes on one PostgreSQL share no folder to keep a key in; the key must not sit in the
  // database beside the hashes it protects.
  if (settings.databaseUrl)
    throw new SettingError("OTP_SECRET must be set when DATABASE_URL is (the same on every node)");
  if (settings.dbPath === ":memory:") return randomBytes(32).toString("hex");
  const file = `${settings.dbPath}.key`;
  // Written whole under another name and then linked: a process starting at the same moment
  // either makes the key or reads the complete one.
  const tmp = `${file}.${process.pid}.tmp`;
  // The first start on a fresh checkout comes here before the database has made its folder.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(tmp, randomBytes(32).toString("hex"), { mode: 0o600 });
  try {
    linkSync(tmp, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  } finally {
    unlinkSync(tmp);
  }
  const key = readFileSync(file, "utf8").trim();
  if (key.length < 32) throw new Error(`${file} holds no usable key`);
  return key;
}

/**
 * A server that other machines reach should have its one-time-password key from the operator:
 * the key file beside the database ends up in every backup of the database's folder.
 */
export function otpKeyWarning(
  settings: Pick<Settings, "otpSecret" | "host" | "dbPath"> & Partial<Pick<Settings, "databaseUrl">>,
): string | null {
  // With PostgreSQL the key has no file to live in: the server refuses to start without it.
  if (
    settings.otpSecret ||
    settings.databaseUrl ||
    isLoopbackHost(settings.host) ||
    settings.dbPath === ":memory:"
  )
    return null;
  return `OTP_SECRET is not set: the one-time-password key is kept in ${settings.dbPath}.key, beside the database, so a backup of that folder holds both; set OTP_SECRET on a server other machines reach`;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const {
    clock: givenClock,
    budgetClock = monotonicClock,
    holdTimer = realHoldTimer,
    random,
    mailer: givenMailer,
    log: givenLog,
    env,
    ...overrides
  } = options;
  const base = loadSettings(env ?? process.env);
  const settings: Settings = {
    ...base,
    ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)),
    partnerSecrets: { ...(overrides.partnerSecrets ?? base.partnerSecrets) },
    trustedProxies: [...(overrides.trustedProxies ?? base.trustedProxies)],
  };
  if (settings.testControls && !isLoopbackHost(settings.host)) {
    throw new SettingError(
      `TEST_CONTROLS is allowed only with a loopback HOST (127.0.0.0/8, ::1 or localhost), and HOST is ${settings.host}`,
    );
  }
  const log = givenLog ?? makeLog(settings.logLevel);
  const keyWarning = otpKeyWarning(settings);
  if (keyWarning) log.warn(keyWarning);
  settings.otpSecret = otpKey(settings);
  const adjustable =
    givenClock instanceof AdjustableClock ? givenClock : new AdjustableClock(givenClock ?? systemClock);
  const clock: Clock = settings.testControls ? adjustable : (givenClock ?? systemClock);
  const mailer = givenMailer ?? makeMailer(settings, () => clock.now(), log);
  const counters = new Counters();
  const releases = new WeakMap<IncomingMessage, () => void>();
  const shares = new ClientShares(
    {
      connections: settings.clientConnections,
      workMsPerSecond: settings.clientShareMs,
      burstMs: settings.clientShareMs / 4,
    },
    budgetClock,
  );
  const store = await openStore(settings);
  const core = new Core(store, clock, random ?? cryptoRandom, settings, mailer, log);

  let controls: TestControls | undefined;
  let io: Server | undefined;
  if (settings.testControls) {
    controls = makeControls(core, adjustable, (id) => io && kickAccount(io, id));
  }

  const violations = new ViolationReports(log, () => Date.now());
  const http = createServer((req, res) => {
    const path = (req.url ?? "/").split("?", 1)[0]!;
    setCommonHeaders(req, res, settings.trustedProxies);
    const fail = () => {
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
      res.end("server error");
    };
    try {
      const postback = /^\/postback\/([a-z]{1,32})\/?$/.exec(path);
      if (postback) {
        handlePostback(core, req, res, postback[1]!).catch((err: unknown) => {
          log.error(`postback failed: ${err instanceof Error ? err.message : "unknown error"}`);
          fail();
        });
        return;
      }
      if (path === "/unsubscribe") {
        unsubscribe(core, req, res).catch((err: unknown) => {
          log.error(`unsubscribe failed: ${err instanceof Error ? err.message : "unknown error"}`);
          fail();
        });
        return;
      }
      if (path === REPORT_PATH) {
        violations.handle(req, res).catch(() => fail());
        return;
      }
      if (path === "/healthz") {
        res.writeHead(200, { "content-type": "text/plain; charset=utf-8" });
        res.end("ok");
        return;
      }
      if (path.startsWith("/__test/")) {
        if (!controls || !isLoopbackHost(req.socket.remoteAddress ?? ""))
          return json(res, 404, { error: "not found" });
        handleControls(controls, req, res, path.slice("/__test".length)).catch((err: unknown) => {
          log.error(`test control failed: ${err instanceof Error ? err.message : "unknown error"}`);
          fail();
        });
        return;
      }
      if (path.startsWith("/promo/")) return serveStatic(SERVER_PUBLIC_DIR, req, res);
      if (settings.staticDir) return serveStatic(settings.staticDir, req, res, appFileHeaders);
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
      res.end("not found");
    } catch (err) {
      log.error(`request failed: ${err instanceof Error ? err.message : "unknown error"}`);
      fail();
    }
  });

  const adapter = store.socketAdapter();
  io = new Server(http, {
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    transports: ["websocket", "polling"],
    ...(adapter ? { adapter } : {}),
    // An address holding all the connections it may is refused before its handshake costs
    // anything. The place is taken here, so that handshakes arriving together cannot all pass.
    allowRequest(req, callback) {
      const client = clientAddress(req.socket.remoteAddress, req.headers, settings.trustedProxies);
      const share = shares.connect(client);
      if (!share) {
        counters.refusedConnections++;
        return callback("too many connections from this address", false);
      }
      let held = true;
      const release = () => {
        if (!held) return;
        held = false;
        shares.disconnect(client, share);
      };
      admitted.set(req, share);
      releases.set(req, release);
      // A handshake that fails on its way gives its place back with its network connection.
      req.socket.once("close", release);
      callback(null, true);
    },
  });
  io.engine.on("connection", (conn: { request: IncomingMessage; once(e: "close", f: () => void): void }) => {
    const release = releases.get(conn.request);
    if (release) conn.once("close", release);
  });
  const server = io;
  server.engine.on("initial_headers", engineHeaders);
  server.engine.on("headers", engineHeaders);
  const wiring: Wiring = { core, io: server, budgetClock, holdTimer, counters, shares };
  server.on("connection", (socket) => wireSocket(wiring, socket));

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(settings.port, settings.host, () => {
      http.off("error", reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const hostForUrl = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  const url = `http://${hostForUrl}:${port}`;
  // Without a configured public address, links in mails point at the address actually bound.
  if (options.publicUrl === undefined && !(env ?? process.env).PUBLIC_URL) core.settings.publicUrl = url;

  // Sessions the operator tool ended: their open screens are told, on whichever node they are.
  const stopKicks = store.watchKicks((id) => kickAccountHere(server, id), settings.kickPollMs);
  const housekeepingTimer = setInterval(() => {
    housekeeping(core).catch((err: unknown) => {
      log.warn(`housekeeping failed: ${err instanceof Error ? err.message : "unknown error"}`);
    });
  }, HOUSEKEEPING_EVERY_MS);
  housekeepingTimer.unref();

  return {
    url,
    port,
    host: settings.host,
    store,
    core,
    io: server,
    clock,
    counters,
    shares,
    ...(controls ? { controls } : {}),
    async close() {
      stopKicks();
      clearInterval(housekeepingTimer);
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Idle keep-alive connections (a browser that loaded the app) would hold the close up.
      http.closeAllConnections();
      await closed;
      await store.close();
    },
  };
}
