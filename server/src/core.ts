// Accounts, sessions and the ledger: the state every handler shares. All of
// it lives in the database, so that several server processes can share it; the
// only thing kept in the process is a cache of sessions that checks the database
// has not changed before it is trusted.
import { createHash, createHmac } from "node:crypto";
import type { Clock, Random } from "./clock.js";
import type { Log } from "./log.js";
import type { Mailer } from "./mailer.js";
import { rules } from "./rules.js";
import { SessionCache } from "./sessionCache.js";
import type { Settings } from "./settings.js";
import type { Queryable, Store } from "./store/types.js";
import { startOfUtcMonth } from "./time.js";

/** The account columns every request made for a user reads, loaded with its session. */
export interface AccountRow {
  id: number;
  email: string | null;
  email_verified: number;
  wallet: string | null;
  threshold: number;
  balance: number;
  banned: number;
  referred_by: number | null;
  referral_unseen: number;
  promo_claimed: number;
  created_at: number;
  next_hourly_at: number;
  next_bonus_at: number;
  bonus_nonce: number | null;
  daily_day: string | null;
  otp_wait_until: number;
}

const ACCOUNT_COLUMNS =
  "a.id, a.email, a.email_verified, a.wallet, a.threshold, a.balance, a.banned, a.referred_by, " +
  "a.referral_unseen, a.promo_claimed, a.created_at, a.next_hourly_at, a.next_bonus_at, a.bonus_nonce, " +
  "a.daily_day, a.otp_wait_until";

/** Every column, for the rarer requests that need the others too. */
export interface FullAccountRow extends AccountRow {
  subscribed: number;
  unsubscribe_token: string | null;
  country: string | null;
  referral_code: string;
  otp_hash: string | null;
  otp_expires_at: number | null;
  otp_wrong: number;
  /** Hash of the session that set the wallet. */
  wallet_session: string | null;
  /** 1 when the wallet was set by a session that had proved the address with a one-time password. */
  wallet_confirmed: number;
  /** Hash of the session that attached the referrer before the address was proved (else null). */
  referrer_session: string | null;
  /** Hash of the session that chose the threshold before the address was proved (else null). */
  threshold_session: string | null;
}

export interface SessionRow {
  token_hash: string;
  account_id: number;
  created_at: number;
  ended_at: number | null;
  /** 0 for a session opened by naming a known email address, until a one-time password confirms it. */
  confirmed: number;
  /** 1 once a one-time password mailed to the account's address was entered on this session. */
  verified: number;
  last_seen_at: number;
}

export interface DeviceInfo {
  idfa: string | null;
  device_id: string | null;
  device_brand: string | null;
  device_model: string | null;
}

export type EarningKind = "hourly" | "event" | "bonus" | "daily" | "code" | "offer" | "referral" | "promo";

/** Earnings that pay the referrer a share; the referral share itself and the invitation bonus do not. */
const SHARED_KINDS: ReadonlySet<EarningKind> = new Set([
  "hourly",
  "event",
  "bonus",
  "daily",
  "code",
  "offer",
]);

export type SessionLookup =
  { state: "live"; account: AccountRow; session: SessionRow } | { state: "ended" } | { state: "unknown" };

const REFERRAL_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** The stored form of an address (case folded); check it as typed first (isValidEmail). */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

const DAY_MS = 86_400_000;
const RATE_LIMIT_PRUNE_EVERY_MS = 10 * 60_000;

interface CachedSession {
  accountId: number;
  account: AccountRow;
  session: SessionRow;
}

export class Core {
  /** Live sessions by token, so that a request's lookup costs microseconds; see SessionCache. */
  private readonly sessions: SessionCache<CachedSession>;

  constructor(
    readonly st: Store,
    readonly clock: Clock,
    readonly random: Random,
    readonly settings: Settings,
    readonly mailer: Mailer,
    readonly log: Log,
  ) {
    this.sessions = new SessionCache(st);
  }

  now(): number {
    return this.clock.now();
  }

  /** A long random token (256 bits, URL-safe). */
  token(): string {
    return this.random.bytes(32).toString("base64url");
  }

  account(id: number, q: Queryable = this.st): Promise<FullAccountRow | undefined> {
    return q.one<FullAccountRow>("SELECT * FROM accounts WHERE id = ?", id);
  }

  accountByEmail(email: string, q: Queryable = this.st): Promise<FullAccountRow | undefined> {
    return q.one<FullAccountRow>("SELECT * FROM accounts WHERE email = ?", normaliseEmail(email));
  }

  private async referralCode(q: Queryable): Promise<string> {
    for (;;) {
      let code = "";
      for (let i = 0; i < 8; i++) code += REFERRAL_ALPHABET[this.random.int(REFERRAL_ALPHABET.length)];
      if (!(await q.one("SELECT 1 FROM accounts WHERE referral_code = ?", code))) return code;
    }
  }

  async createAccount(
    device: DeviceInfo,
    referrerDet: string | null,
    email: string | null = null,
    q: Queryable = this.st,
  ): Promise<FullAccountRow> {
    const now = this.now();
    const referrer = await this.referrerFrom(referrerDet, q);
    const created = await q.one<FullAccountRow>(
      `INSERT INTO accounts (email, unsubscribe_token, threshold, country, idfa, device_id, device_brand,
         device_model, referrer_det, referred_by, referral_code, created_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING *`,
      email === null ? null : normaliseEmail(email),
      null,
      rules.thresholds[0],
      device.idfa,
      device.device_id,
      device.device_brand,
      device.device_model,
      referrerDet,
      referrer?.id ?? null,
      await this.referralCode(q),
      now,
    );
    return created!;
  }

  /** The account whose referral code the install referrer carries (`ref=CODE`, or the bare code). */
  async referrerFrom(
    referrerDet: string | null,
    q: Queryable = this.st,
  ): Promise<FullAccountRow | undefined> {
    if (!referrerDet) return undefined;
    let code: string | null = null;
    try {
      code = new URLSearchParams(referrerDet).get("ref");
    } catch {
      code = null;
    }
    if (!code && /^[A-Z0-9]{8}$/.test(referrerDet)) code = referrerDet;
    if (!code || code.length > 16) return undefined;
    return q.one<FullAccountRow>("SELECT * FROM accounts WHERE referral_code = ?", code.toUpperCase());
  }

  /**
   * Attaches a referrer to a young account that has none. `bySession`: the session attaching it,
   * when it has not proved the address (its choice is undone if someone else proves it).
   */
  async attachReferrer(
    account: AccountRow,
    referrerDet: string | null,
    bySession: string | null,
  ): Promise<void> {
    if (account.referred_by !== null || !referrerDet) return;
    if (this.now() - account.created_at > rules.referral.attributionWindowMs) return;
    const referrer = await this.referrerFrom(referrerDet);
    if (!referrer || referrer.id === account.id) return;
    await this.st.run(
      "UPDATE accounts SET referred_by = ?, referrer_det = ?, referrer_session = ? WHERE id = ? AND referred_by IS NULL",
      referrer.id,
      referrerDet,
      bySession,
      account.id,
    );
  }

  /**
   * Issues a session and returns its token; only the token's hash is stored. `confirmed`: it
   * may manage the account; `verified`: it has also proved the address with a one-time password.
   */
  async issueSession(
    accountId: number,
    confirmed: boolean,
    verified = false,
    q: Queryable = this.st,
  ): Promise<string> {
    const token = this.token();
    const now = this.now();
    await q.run(
      `INSERT INTO sessions (token_hash, account_id, created_at, ended_at, confirmed, verified, last_seen_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?)`,
      sha256(token),
      accountId,
      now,
      confirmed ? 1 : 0,
      confirmed && verified ? 1 : 0,
      now,
    );
    return token;
  }

  /** A keyed hash (HMAC-SHA-256 with the server's secret): for short secrets such as one-time passwords. */
  keyedHash(text: string): string {
    return createHmac("sha256", this.settings.otpSecret).update(text).digest("hex");
  }

  /** A new unsubscribe link for a mail to the account; only the token's hash is kept. */
  async unsubscribeLink(accountId: number): Promise<string> {
    const token = this.token();
    await this.st.run(
      "INSERT INTO unsubscribe_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)",
      sha256(token),
      accountId,
      this.now(),
    );
    return `${this.settings.publicUrl}/unsubscribe?token=${token}`;
  }

  /** Unsubscribes the account an unsubscribe link was made for. */
  async unsubscribe(token: string): Promise<boolean> {
    const row = await this.st.one<{ account_id: number }>(
      "SELECT account_id FROM unsubscribe_tokens WHERE token_hash = ?",
      sha256(token),
    );
    if (!row) return false;
    await this.st.run("UPDATE accounts SET subscribed = 0 WHERE id = ?", row.account_id);
    return true;
  }

  async lookupSession(token: unknown): Promise<SessionLookup> {
    if (typeof token !== "string" || token.length === 0 || token.length > 128) return { state: "unknown" };
    const cached = this.sessions.get(token);
    if (cached) return this.touchSession({ state: "live", account: cached.account, session: cached.session });
    const ticket = this.sessions.ticket();
    const found = await this.readSession(token);
    if (found.state === "live") {
      this.sessions.set(
        token,
        { accountId: found.account.id, account: found.account, session: found.session },
        ticket,
      );
    }
    return found.state === "live" ? this.touchSession(found) : found;
  }

  private async readSession(token: string): Promise<SessionLookup> {
    const hash = sha256(token);
    // One query for both rows: this runs before every request made for a user.
    const row = await this.st.one<
      AccountRow & {
        s_created_at: number;
        s_ended_at: number | null;
        s_confirmed: number;
        s_verified: number;
        s_last_seen_at: number;
      }
    >(
      `SELECT ${ACCOUNT_COLUMNS}, s.created_at AS s_created_at, s.ended_at AS s_ended_at,
              s.confirmed AS s_confirmed, s.verified AS s_verified, s.last_seen_at AS s_last_seen_at
         FROM sessions s LEFT JOIN accounts a ON a.id = s.account_id
        WHERE s.token_hash = ?`,
      hash,
    );
    if (!row || row.id === null) return { state: "unknown" };
    if (row.s_ended_at !== null || row.banned) return { state: "ended" };
    const { s_created_at, s_ended_at, s_confirmed, s_verified, s_last_seen_at, ...account } = row;
    const session: SessionRow = {
      token_hash: hash,
      account_id: account.id,
      created_at: s_created_at,
      ended_at: s_ended_at,
      confirmed: s_confirmed,
      verified: s_verified,
      last_seen_at: s_last_seen_at,
    };
    return { state: "live", account, session };
  }

  /** Ends a session left unused for the idle lifetime; notes the use of one still alive. */
  private async touchSession(found: SessionLookup & { state: "live" }): Promise<SessionLookup> {
    const now = this.now();
    const idle = this.settings.sessionIdleDays * DAY_MS;
    const { session } = found;
    if (now - session.last_seen_at > idle) {
      await this.st.run(
        "UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL",
        now,
        session.token_hash,
      );
      return { state: "ended" };
    }
    // The last use is written at most every few hours (a day at most): a write per request would cost more than the request.
    if (now - session.last_seen_at > Math.min(DAY_MS, idle / 8)) {
      // (This drops the cached entry: the next lookup reads the row again.)
      await this.st.run("UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?", now, session.token_hash);
      return { state: "live", account: found.account, session: { ...session, last_seen_at: now } };
    }
    return found;
  }

  /** Ends sessions of an account (all, or all but one) and returns the hashes ended. */
  async endSessions(accountId: number, exceptHash?: string, q: Queryable = this.st): Promise<string[]> {
    const rows = await q.all<{ token_hash: string }>(
      "SELECT token_hash FROM sessions WHERE account_id = ? AND ended_at IS NULL",
      accountId,
    );
    const ended = rows.map((r) => r.token_hash).filter((h) => h !== exceptHash);
    for (const h of ended)
      await q.run("UPDATE sessions SET ended_at = ? WHERE token_hash = ?", this.now(), h);
    return ended;
  }

  /**
   * Adds `amount` drell to an account's balance and ledger, and the referral
   * share to its referrer's. Call inside a transaction with the change that
   * earned it, so that a claim and its credit happen together or not at all.
   */
  async credit(q: Queryable, accountId: number, amount: number, kind: EarningKind): Promise<void> {
    if (!Number.isSafeInteger(amount) || amount <= 0) return;
    const now = this.now();
    await q.run("UPDATE accounts SET balance = balance + ? WHERE id = ?", amount, accountId);
    await this.ledger(q, accountId, amount, kind, now);
    if (!SHARED_KINDS.has(kind)) return;
    const row = await q.one<{ referred_by: number | null }>(
      "SELECT referred_by FROM accounts WHERE id = ?",
      accountId,
    );
    if (row?.referred_by == null) return;
    const share = Math.floor((amount * rules.referral.sharePercent) / 100);
    if (share <= 0) return;
    await q.run(
      "UPDATE accounts SET balance = balance + ?, referral_unseen = referral_unseen + ? WHERE id = ?",
      share,
      share,
      row.referred_by,
    );
    await this.ledger(q, row.referred_by, share, "referral", now);
  }

  /** One ledger row, and the month's standings that the leaderboard reads. */
  private async ledger(q: Queryable, accountId: number, amount: number, kind: EarningKind, now: number) {
    await q.run(
      "INSERT INTO earnings (account_id, amount, kind, created_at) VALUES (?, ?, ?, ?)",
      accountId,
      amount,
      kind,
      now,
    );
    await q.run(
      `INSERT INTO month_standings (month_start, account_id, earned) VALUES (?, ?, ?)
       ON CONFLICT (month_start, account_id) DO UPDATE SET earned = month_standings.earned + excluded.earned`,
      startOfUtcMonth(now),
      accountId,
      amount,
    );
  }

  /** Counts one attempt under `key`; false once `limit` attempts fell in the current window. */
  async rateLimit(key: string, limit: number, windowMs: number): Promise<boolean> {
    const now = this.now();
    return this.st.tx(async (t) => {
      await this.pruneRateLimits(t, now);
      const row = await t.one<{ window_start: number; count: number }>(
        "SELECT window_start, count FROM rate_limits WHERE key = ?",
        key,
      );
      if (!row || now - row.window_start >= windowMs) {
        await t.run(
          `INSERT INTO rate_limits (key, window_start, window_ms, count) VALUES (?, ?, ?, 1)
           ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start, window_ms = excluded.window_ms, count = 1`,
          key,
          now,
          windowMs,
        );
        return true;
      }
      if (row.count >= limit) return false;
      await t.run("UPDATE rate_limits SET count = count + 1 WHERE key = ?", key);
      return true;
    });
  }

  private lastRateLimitPrune = Number.NEGATIVE_INFINITY;

  /**
   * Removes windows that have ended (keys are per address and per account, so without this the
   * table grows with every address ever seen). Runs at most every few minutes.
   */
  private async pruneRateLimits(t: Queryable, now: number): Promise<void> {
    if (now - this.lastRateLimitPrune < RATE_LIMIT_PRUNE_EVERY_MS) return;
    this.lastRateLimitPrune = now;
    await t.run("DELETE FROM rate_limits WHERE window_start + window_ms <= ?", now);
  }

  /** Removes an account and everything stored about it; keeps only a hash of its email to answer later sign-ups. */
  async deleteAccount(accountId: number): Promise<void> {
    await this.st.tx(async (t) => {
      const acc = await this.account(accountId, t);
      if (!acc) return;
      if (acc.email) {
        await t.run(
          "INSERT INTO deleted_emails (email_hash, deleted_at) VALUES (?, ?) ON CONFLICT DO NOTHING",
          sha256(acc.email),
          this.now(),
        );
      }
      await t.run("DELETE FROM accounts WHERE id = ?", accountId);
    });
  }

  async isDeletedEmail(email: string, q: Queryable = this.st): Promise<boolean> {
    return !!(await q.one(
      "SELECT 1 FROM deleted_emails WHERE email_hash = ?",
      sha256(normaliseEmail(email)),
    ));
  }
}
