// Test controls for browser tests: put the database into a named scenario,
// move the clock, read the last mailed one-time password. Only built when the
// server runs with test controls on, which requires a loopback address.

import { OFFERWALL_KEYS } from "../../protocol/offers.js";
import type { AdjustableClock } from "./clock.js";
import { type Core, normaliseEmail, sha256 } from "./core.js";
import { type Db, wipe } from "./db.js";
import { creditOffer } from "./postback.js";

/**
 * Builds the object through which a test puts the server into a known state. A reset empties the
 * database and runs the builder registered for the scenario, which creates accounts and sessions
 * through Core and sets by direct SQL what Core offers no call for. The result carries what a test
 * needs to go on, such as the session token. The clock passed in has to be the one Core reads, or
 * moving it changes nothing that Core computes.
 */
export const SCENARIOS = [
  "fresh",
  "returning",
  "temporary",
  "unverified",
  "no-wallet",
  "ended-session",
  "hourly-waiting",
  "event-unlocked",
  "rich",
  "banned",
  "deleted",
] as const;
/**
 * Derived from the list, so a name added there fails to compile until `build` has an entry for it.
 */
export type ScenarioName = (typeof SCENARIOS)[number];

/**
 * Fields stay unset where the scenario has nothing to give: `fresh` returns its name alone,
 * `banned` no session, `deleted` only an address.
 */
export interface ScenarioResult {
  scenario: ScenarioName;
  accountId?: number;
  /** The session id to store in the app's `session_id` preference. */
  sessionId?: string;
  email?: string;
  wallet?: string;
}

export interface TestControls {
  readonly scenarios: readonly ScenarioName[];
  reset(scenario: ScenarioName): ScenarioResult;
  now(): number;
  setClock(ms: number): void;
  advanceClock(ms: number): void;
  releaseClock(): void;
  lastOtp(email: string): string | null;
  setBalance(accountId: number, drell: number): void;
  createBonusCode(code: string, amount: number, maxUses: number, expiresAt: number): void;
  /** Credits an offer as a partner's postback would. */
  completeOffer(accountId: number, amount: number, offerName?: string): void;
  /** Ends every session of an account and tells its open screens, as the operator tool does. */
  endSessions(accountId: number): void;
  /**
   * Creates `count` temporary accounts at once (load tests) and returns their session ids;
   * `ledgerRows` earnings are credited among them this month.
   */
  seedUsers(count: number, ledgerRows?: number): string[];
  /** The country code the leaderboard shows for an account (null: unknown). */
  setCountry(accountId: number, country: string | null): void;
}

const DEVICE = { idfa: "test-idfa", device_id: "test-device", device_brand: "TestBrand", device_model: "T1" };

export function makeControls(core: Core, db: Db, clock: AdjustableClock, kick: (accountId: number) => void) {
  // Keeps transaction ids apart while the clock is frozen: two offers at time 1000 become
  // `test-1000-0` and `test-1000-1`. The table accepts a partner's transaction id only once.
  let offerSeq = 0;

  // Creates the account, then overwrites the columns `createAccount` takes no argument for. `{
  // email_verified: 1, banned: 1 }` becomes `email_verified = ?, banned = ?`, with the values
  // bound in the same order and the id last. A balance set this way leaves no ledger row.
  const account = (email: string | null, extra: Record<string, unknown> = {}) => {
    const a = core.createAccount(DEVICE, null, email);
    const sets = Object.keys(extra);
    if (sets.length) {
      // Column names come from this file only, never from a request.
      core.st.run(
        `UPDATE accounts SET ${sets.map((k) => `${k} = ?`).join(", ")} WHERE id = ?`,
        ...Object.values(extra),
        a.id,
      );
    }
    return a.id;
  };

  const completeOffer = (accountId: number, amount: number, offerName = "Test offer") => {
    creditOffer(core, OFFERWALL_KEYS[0], accountId, `test-${core.now()}-${offerSeq++}`, amount, offerName);
  };

  // `extra` is spread last and so wins: `rich` gets 2,000,000 instead of 12,345. Email and wallet
  // are unique columns, so this can run only once per wiped database.
  const returning = (extra: Record<string, unknown> = {}): ScenarioResult & { accountId: number } => {
    const email = "returning@example.com";
    const wallet = "ZTL1returningwallet0000000000";
    const accountId = account(email, {
      email_verified: 1,
      wallet,
      wallet_confirmed: 1,
      balance: 12_345,
      ...extra,
    });
    const sessionId = core.issueSession(accountId, true, true);
    return { scenario: "returning", accountId, email, wallet, sessionId };
  };

  const build: Record<ScenarioName, () => ScenarioResult> = {
    fresh: () => ({ scenario: "fresh" }),
    returning: () => returning(),
    temporary: () => {
      const accountId = account(null, { balance: 500 });
      return { scenario: "temporary", accountId, sessionId: core.issueSession(accountId, true) };
    },
    unverified: () => {
      const email = "unverified@example.com";
      const accountId = account(email);
      return { scenario: "unverified", accountId, email, sessionId: core.issueSession(accountId, true) };
    },
    "no-wallet": () => {
      const email = "nowallet@example.com";
      const accountId = account(email, { email_verified: 1 });
      return { scenario: "no-wallet", accountId, email, sessionId: core.issueSession(accountId, true, true) };
    },
    "ended-session": () => {
      // The session row stays, marked as ended, so looking up the returned token answers "ended"
      // and not "unknown".
      const r = returning();
      core.endSessions(r.accountId);
      return { ...r, scenario: "ended-session" };
    },
    "hourly-waiting": () => {
      const now = core.now();
      const r = returning({ next_hourly_at: now + 30 * 60_000, next_bonus_at: now + 90 * 60_000 });
      return { ...r, scenario: "hourly-waiting" };
    },
    "event-unlocked": () => {
      const r = returning();
      completeOffer(r.accountId, 1_500, "Install Zen Puzzle");
      return { ...r, scenario: "event-unlocked" };
    },
    rich: () => {
      const referrer = account("friend@example.com", { email_verified: 1 });
      const r = returning({ balance: 2_000_000, referred_by: referrer });
      for (let i = 0; i < 4; i++) {
        // These accounts name the rich one as referrer, and "hourly" is a kind that pays a share,
        // so each credit also raises its balance and unseen referral total.
        const invited = account(null, { referred_by: r.accountId });
        core.st.tx(() => core.credit(invited, 1_000 * (i + 1), "hourly"));
      }
      for (let i = 0; i < 5; i++) {
        // Gives the month's standings distinct ranks, from 50,000 for player0 down to 10,000 for
        // player4.
        const other = account(`player${i}@example.com`, { email_verified: 1 });
        core.st.tx(() => core.credit(other, 10_000 * (5 - i), "offer"));
      }
      completeOffer(r.accountId, 120_000, "Reach level 10 in Coin Quest");
      const now = core.now();
      // Past payouts of 50,000, 100,000 and 150,000, dated 7, 14 and 21 days back. The balance is
      // not reduced for them.
      for (let i = 0; i < 3; i++) {
        core.st.run(
          "INSERT INTO payouts (account_id, amount, wallet, transaction_id, payer, created_at) VALUES (?, ?, ?, ?, 'record', ?)",
          r.accountId,
          50_000 * (i + 1),
          r.wallet,
          sha256(`payout-${i}`),
          now - (i + 1) * 7 * 86_400_000,
        );
      }
      return { ...r, scenario: "rich" };
    },
    banned: () => {
      const email = "banned@example.com";
      const accountId = account(email, { email_verified: 1, banned: 1 });
      return { scenario: "banned", accountId, email };
    },
    deleted: () => {
      const email = "deleted@example.com";
      core.st.run(
        "INSERT INTO deleted_emails (email_hash, deleted_at) VALUES (?, ?)",
        sha256(normaliseEmail(email)),
        core.now(),
      );
      return { scenario: "deleted", email };
    },
  };

  const controls: TestControls = {
    scenarios: SCENARIOS,
    reset(scenario) {
      const make = build[scenario];
      // Checked before the wipe, so that a name without a builder throws while the old data is
      // still there.
      if (!make) throw new Error(`unknown scenario ${String(scenario)}`);
      // Has to stay outside the transaction below: SQLite ignores a change of `foreign_keys`
      // inside one. If the builder then throws, its rows are rolled back and the database stays
      // empty.
      wipe(db);
      return core.st.tx(make);
    },
    now: () => clock.now(),
    setClock: (ms) => clock.set(ms),
    advanceClock: (ms) => clock.advance(ms),
    // Time runs on from the frozen value; it does not jump back to the system time.
    releaseClock: () => clock.release(),
    lastOtp: (email) => core.mailer.lastOtp(normaliseEmail(email)),
    // Drops any fraction and bypasses the ledger, so earnings and standings stay as they were.
    setBalance(accountId, drell) {
      core.st.run("UPDATE accounts SET balance = ? WHERE id = ?", Math.trunc(drell), accountId);
    },
    createBonusCode(code, amount, maxUses, expiresAt) {
      // Replacing an existing code starts its uses at 0 again and, through the cascade, deletes
      // its redemptions.
      core.st.run(
        "INSERT OR REPLACE INTO bonus_codes (code, amount, max_uses, uses, expires_at, created_at) VALUES (?, ?, ?, 0, ?, ?)",
        code.trim().toUpperCase(),
        amount,
        maxUses,
        expiresAt,
        core.now(),
      );
    },
    completeOffer,
    endSessions(accountId) {
      // Ended before the kick, so that a screen asking again at once finds its session over.
      core.endSessions(accountId);
      kick(accountId);
    },
    seedUsers(count, ledgerRows = 0) {
      return core.st.tx(() => {
        const ids = Array.from({ length: count }, () => core.createAccount(DEVICE, null).id);
        // Deals the rows out to the accounts in turn, with repeatable amounts from 1 to 2,500: the
        // first three are 1, 420 and 839.
        for (let i = 0; i < ledgerRows; i++) core.credit(ids[i % count]!, 1 + ((i * 7919) % 2500), "offer");
        return ids.map((id) => core.issueSession(id, true));
      });
    },
    setCountry(accountId, country) {
      core.st.run("UPDATE accounts SET country = ? WHERE id = ?", country, accountId);
    },
  };
  return controls;
}
