// Process settings, read once from the environment. Every setting has a
// working default for one machine; the README's table lists them.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { OFFERWALL_KEYS, type OfferwallKey } from "../../protocol/offers.js";

/**
 * The repository root: the nearest folder above this file whose package.json lists the
 * workspaces (the server's own package.json sits in server/; also found from dist-server/).
 */
export const REPO_ROOT = (() => {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const manifest = join(dir, "package.json");
    if (existsSync(manifest) && "workspaces" in JSON.parse(readFileSync(manifest, "utf8"))) return dir;
    const up = dirname(dir);
    if (up === dir) return process.cwd();
    dir = up;
  }
})();

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /**
   * A `postgres://` address: the data lives in that PostgreSQL database (shared by every node
   * given it) instead of the SQLite file at `dbPath`. Empty: SQLite.
   */
  databaseUrl: string;
  /** Built web app served next to Socket.IO; empty string serves nothing. */
  staticDir: string;
  /** "outbox" writes each mail to `outboxDir`; "smtp" sends it through `smtpUrl`; "none" drops mails. */
  mail: "outbox" | "smtp" | "none";
  /** The SMTP relay, smtp://[user:password@]host[:port] or smtps://...; its password never leaves here. */
  smtpUrl: string;
  smtpTls: "starttls" | "tls" | "none";
  /** PEM file of the certificate authority of a private relay; empty: the system's. */
  smtpCaFile: string;
  smtpTimeoutMs: number;
  outboxDir: string;
  mailFrom: string;
  /** Base address that mails use for their unsubscribe links. */
  publicUrl: string;
  /** Offerwall postbacks are accepted only for partners whose secret is set. */
  partnerSecrets: Partial<Record<OfferwallKey, string>>;
  /** "record" records each payout with a generated transaction id and pays nothing. */
  payer: "record";
  explorerTxPrefix: string;
  links: {
    instagram: string;
    discord: string;
    twitter: string;
    privacy: string;
    website: string;
    appStore: string;
    walletRecommendation: string;
  };
  referralLinkBase: string;
  testControls: boolean;
  /** How often the server looks for sessions ended by the operator tool. */
  kickPollMs: number;
  /**
   * Key of the one-time passwords' stored hashes. Empty: a key kept in a file beside the
   * database (`<DB_PATH>.key`, made on first start), or a fresh one for a database in memory;
   * required with `databaseUrl` (every node must hash with the same key).
   */
  otpSecret: string;
  /** A session unused this many days has ended. */
  sessionIdleDays: number;
  /**
   * Each connection's share of the server: requests it may send at once, and per second after
   * that. A screen sends a handful (the wheel part one spin every few seconds); more is dropped.
   */
  requestBurst: number;
  requestsPerSecond: number;
  /**
   * Each client address's share, whatever number of connections it spreads it over: connections
   * it may hold open, and milliseconds of request handling per second (a quarter of it at once).
   */
  clientConnections: number;
  clientShareMs: number;
  /** Addresses of reverse proxies whose `X-Forwarded-For` names the client; none by default. */
  trustedProxies: string[];
  logLevel: "debug" | "info" | "warn" | "error" | "silent";
}

type Env = Record<string, string | undefined>;

/** A setting the server cannot start with; its message names the setting and what it takes. */
export class SettingError extends Error {}

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingError(`${key} must be a whole number from ${min} to ${max}, got ${JSON.stringify(raw)}`);
  }
  return n;
}

function str(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw === "" ? fallback : raw;
}

function oneOf<T extends string>(env: Env, key: string, allowed: readonly T[], fallback: T): T {
  const raw = str(env, key, fallback);
  if (!(allowed as readonly string[]).includes(raw))
    throw new SettingError(`${key} must be one of ${allowed.join(", ")}, got ${JSON.stringify(raw)}`);
  return raw as T;
}

function databaseUrl(env: Env): string {
  const raw = str(env, "DATABASE_URL", "");
  if (raw !== "" && !/^postgres(?:ql)?:\/\//.test(raw)) {
    throw new Error("DATABASE_URL must be a postgres:// address (or unset for the SQLite file at DB_PATH)");
  }
  return raw;
}

function list(env: Env, key: string): string[] {
  return (env[key] ?? "")
    .split(",")
    .map((x) => x.trim())
    .filter(Boolean);
}

function flag(env: Env, key: string): boolean {
  const raw = (env[key] ?? "").toLowerCase();
  return raw === "1" || raw === "true" || raw === "yes";
}

export function loadSettings(env: Env = process.env): Settings {
  const port = int(env, "PORT", 8787, 0, 65535);
  const host = str(env, "HOST", "127.0.0.1");
  const partnerSecrets: Partial<Record<OfferwallKey, string>> = {};
  for (const key of OFFERWALL_KEYS) {
    const secret = env[`PARTNER_SECRET_${key.toUpperCase()}`];
    if (secret) partnerSecrets[key] = secret;
  }
  return {
    port,
    host,
    dbPath: str(env, "DB_PATH", resolve(REPO_ROOT, "data/zentrel.sqlite")),
    databaseUrl: databaseUrl(env),
    staticDir: env.STATIC_DIR === undefined ? resolve(REPO_ROOT, "dist") : env.STATIC_DIR,
    mail: oneOf(env, "MAILER", ["outbox", "smtp", "none"], env.SMTP_URL ? "smtp" : "outbox"),
    smtpUrl: str(env, "SMTP_URL", ""),
    smtpTls: oneOf(env, "SMTP_TLS", ["starttls", "tls", "none"], "starttls"),
    smtpCaFile: str(env, "SMTP_CA_FILE", ""),
    smtpTimeoutMs: int(env, "SMTP_TIMEOUT_MS", 10_000, 100, 120_000),
    outboxDir: str(env, "OUTBOX_DIR", resolve(REPO_ROOT, "outbox")),
    mailFrom: str(env, "MAIL_FROM", "Earn Zentrel <no-reply@earnzentrel.local>"),
    publicUrl: str(env, "PUBLIC_URL", `http://${host}:${port}`),
    partnerSecrets,
    payer: oneOf(env, "PAYER", ["record"], "record"),
    explorerTxPrefix: str(env, "EXPLORER_TX_PREFIX", "https://explorer.zentrel.org/tx/"),
    links: {
      instagram: str(env, "LINK_INSTAGRAM", "https://www.instagram.com/earnzentrel"),
      discord: str(env, "LINK_DISCORD", "https://discord.gg/earnzentrel"),
      twitter: str(env, "LINK_TWITTER", "https://twitter.com/earnzentrel"),
      privacy: str(env, "LINK_PRIVACY", "https://earnzentrel.app/privacy"),
      website: str(env, "LINK_WEBSITE", "https://earnzentrel.app"),
      appStore: str(env, "LINK_APP_STORE", "https://play.google.com/store/apps/details?id=app.earnzentrel"),
      walletRecommendation: str(env, "LINK_WALLET_RECOMMENDATION", "https://wallet.zentrel.org"),
    },
    referralLinkBase: str(
      env,
      "REFERRAL_LINK_BASE",
      "https://play.google.com/store/apps/details?id=app.earnzentrel&referrer=ref%3D",
    ),
    testControls: flag(env, "TEST_CONTROLS"),
    kickPollMs: int(env, "KICK_POLL_MS", 1000, 50, 60_000),
    otpSecret: str(env, "OTP_SECRET", ""),
    sessionIdleDays: int(env, "SESSION_IDLE_DAYS", 180, 1, 3650),
    trustedProxies: list(env, "TRUSTED_PROXY"),
    requestBurst: int(env, "REQUEST_BURST", 40, 1, 1_000_000),
    requestsPerSecond: int(env, "REQUEST_RATE", 10, 1, 1_000_000),
    clientConnections: int(env, "CLIENT_CONNECTIONS", 20, 1, 1_000_000),
    clientShareMs: int(env, "CLIENT_SHARE_MS", 100, 1, 1_000_000),
    logLevel: oneOf(env, "LOG_LEVEL", ["debug", "info", "warn", "error", "silent"], "info"),
  };
}
