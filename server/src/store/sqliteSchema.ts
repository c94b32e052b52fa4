// The SQLite store's schema steps, applied in order; `PRAGMA user_version` records how many ran.
// Steps that have shipped never change: a change to the schema is a new step.
import { createHash } from "node:crypto";
import type Database from "better-sqlite3";

type Db = Database.Database;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** Schema steps, applied in order; `PRAGMA user_version` records how many ran. */
export const SQLITE_MIGRATIONS: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT UNIQUE,
    email_verified INTEGER NOT NULL DEFAULT 0,
    subscribed INTEGER NOT NULL DEFAULT 1,
    unsubscribe_token TEXT UNIQUE,
    wallet TEXT UNIQUE,
    threshold INTEGER NOT NULL,
    balance INTEGER NOT NULL DEFAULT 0,
    banned INTEGER NOT NULL DEFAULT 0,
    country TEXT,
    idfa TEXT,
    device_id TEXT,
    device_brand TEXT,
    device_model TEXT,
    referrer_det TEXT,
    referred_by INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
    referral_code TEXT NOT NULL UNIQUE,
    referral_unseen INTEGER NOT NULL DEFAULT 0,
    promo_claimed INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    next_hourly_at INTEGER NOT NULL DEFAULT 0,
    next_bonus_at INTEGER NOT NULL DEFAULT 0,
    bonus_nonce INTEGER,
    daily_day TEXT,
    otp_hash TEXT,
    otp_expires_at INTEGER,
    otp_wrong INTEGER NOT NULL DEFAULT 0,
    otp_wait_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX accounts_referred_by ON accounts(referred_by);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    ended_at INTEGER,
    confirmed INTEGER NOT NULL
  );
  CREATE INDEX sessions_account ON sessions(account_id);

  CREATE TABLE earnings (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    kind TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX earnings_time ON earnings(created_at, account_id);
  CREATE INDEX earnings_account ON earnings(account_id, created_at);

  CREATE TABLE hourly_plays (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    round INTEGER NOT NULL,
    spins_left INTEGER NOT NULL,
    won TEXT NOT NULL
  );

  CREATE TABLE event_plays (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    event_id TEXT NOT NULL,
    spins_left INTEGER NOT NULL,
    won TEXT NOT NULL,
    claimed_at INTEGER,
    PRIMARY KEY (account_id, event_id)
  );

  CREATE TABLE bonus_rolls (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    nonce INTEGER NOT NULL,
    unit_index INTEGER NOT NULL,
    prize TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, nonce)
  );

  CREATE TABLE bonus_codes (
    code TEXT PRIMARY KEY,
    amount INTEGER NOT NULL,
    max_uses INTEGER NOT NULL,
    uses INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE code_redemptions (
    code TEXT NOT NULL REFERENCES bonus_codes(code) ON DELETE CASCADE,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (code, account_id)
  );

  CREATE TABLE offers_completed (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    partner TEXT NOT NULL,
    transaction_id TEXT NOT NULL,
    offer_name TEXT NOT NULL,
    amount INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (partner, transaction_id)
  );
  CREATE INDEX offers_account ON offers_completed(account_id, created_at);

  CREATE TABLE payouts (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    wallet TEXT NOT NULL,
    transaction_id TEXT NOT NULL,
    payer TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX payouts_account ON payouts(account_id, created_at);

  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL
  );

  CREATE TABLE kicks (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE deleted_emails (
    email_hash TEXT PRIMARY KEY,
    deleted_at INTEGER NOT NULL
  );
  `,
  // Sessions: what they have proved (a one-time password) and when they were last used;
  // wallets: which session set them and whether it had proved the address; unsubscribe
  // links kept as hashes only; the month's standings kept as earnings are credited.
  (db) => {
    db.exec(`
      ALTER TABLE sessions ADD COLUMN verified INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_seen_at = created_at;
      UPDATE sessions SET verified = 1 WHERE confirmed = 1
        AND account_id IN (SELECT id FROM accounts WHERE email_verified = 1);

      ALTER TABLE accounts ADD COLUMN wallet_session TEXT;
      ALTER TABLE accounts ADD COLUMN wallet_confirmed INTEGER NOT NULL DEFAULT 0;
      UPDATE accounts SET wallet_confirmed = 1 WHERE wallet IS NOT NULL AND email_verified = 1;
      -- One-time passwords were stored under an unkeyed hash: they have to be asked for again.
      UPDATE accounts SET otp_hash = NULL, otp_expires_at = NULL, otp_wrong = 0;

      CREATE TABLE unsubscribe_tokens (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX unsubscribe_tokens_account ON unsubscribe_tokens(account_id);

      CREATE TABLE month_standings (
        month_start INTEGER NOT NULL,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        earned INTEGER NOT NULL,
        PRIMARY KEY (month_start, account_id)
      ) WITHOUT ROWID;
      CREATE INDEX month_standings_rank ON month_standings(month_start, earned DESC, account_id);
      CREATE INDEX month_standings_account ON month_standings(account_id);
      INSERT INTO month_standings (month_start, account_id, earned)
        SELECT CAST(strftime('%s', created_at / 1000, 'unixepoch', 'start of month') AS INTEGER) * 1000,
               account_id, SUM(amount)
          FROM earnings GROUP BY 1, 2;
    `);
    const links = db
      .prepare("SELECT id, unsubscribe_token, created_at FROM accounts WHERE unsubscribe_token IS NOT NULL")
      .all() as { id: number; unsubscribe_token: string; created_at: number }[];
    const keep = db.prepare(
      "INSERT INTO unsubscribe_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    );
    for (const l of links) keep.run(sha256(l.unsubscribe_token), l.id, l.created_at);
    db.exec("UPDATE accounts SET unsubscribe_token = NULL");
  },
  // Rate-limit windows remember their length, so that ended ones can be removed. Rows from
  // before were all counted over an hour at most.
  `
  ALTER TABLE rate_limits ADD COLUMN window_ms INTEGER NOT NULL DEFAULT 3600000;
  CREATE INDEX rate_limits_end ON rate_limits(window_start + window_ms);
  `,
  // A one-time password belongs to the session that asked for it (its wait, its wrong tries,
  // whether entering it subscribes the address again); a referrer and a threshold remember the
  // session that set them before the address was proved. Codes pending on accounts have to be
  // asked for again.
  `
  ALTER TABLE sessions ADD COLUMN otp_hash TEXT;
  ALTER TABLE sessions ADD COLUMN otp_expires_at INTEGER;
  ALTER TABLE sessions ADD COLUMN otp_wrong INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN otp_wait_until INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN otp_subscribes INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE accounts ADD COLUMN referrer_session TEXT;
  ALTER TABLE accounts ADD COLUMN threshold_session TEXT;
  UPDATE accounts SET otp_hash = NULL, otp_expires_at = NULL, otp_wrong = 0, otp_wait_until = 0;
  `,
];
