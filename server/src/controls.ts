// Test controls for browser tests: put the database into a named scenario,
// move the clock, read the last mailed one-time password. Only built when the
// server runs with test controls on, which requires a loopback address.

import { OFFERWALL_KEYS } from "../../protocol/offers.js";
import type { AdjustableClock } from "./clock.js";
import { type Core, normaliseEmail, sha256 } from "./core.js";
import { creditOffer } from "./postback.js";

/**
 * The `as const` tuple is the single source of the names: `ScenarioName` is derived from it and
 * `build` is a Record over that type, so a name added here does not type-check until it has a
 * builder.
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
export type ScenarioName = (typeof SCENARIOS)[number];

export interface ScenarioResult {
  scenario: ScenarioName;
  /**
   * Absent for "fresh" and "deleted", which create no account; "banned" returns an account but no
   * session.
   */
  accountId?: number;
  /** The session id to store in the app's `session_id` preference. */
  sessionId?: string;
  email?: string;
  wallet?: string;
}

export interface TestControls {
  readonly scenarios: readonly ScenarioName[];
  reset(scenario: ScenarioName): Promise<ScenarioResult>;
  now(): number;
  setClock(ms: number): void;
  advanceClock(ms: number): void;
  releaseClock(): void;
  lastOtp(email: string): string | null;
  setBalance(accountId: number, drell: number): Promise<void>;
  createBonusCode(code: string, amount: number, maxUses: number, expiresAt: number): Promise<void>;
  /** Credits an offer as a partner's postback would. */
  completeOffer(accountId: number, amount: number, offerName?: string): Promise<void>;
  /** Ends every session of an account and tells its open screens, as the operator tool does. */
  endSessions(accountId: number): Promise<void>;
  /**
   * Creates `count` temporary accounts at once (load tests) and returns their session ids;
   * `ledgerRows` earnings are credited among them this month.
   */
  seedUsers(count: number, ledgerRows?: number): Promise<string[]>;
  /** The country code the leaderboard shows for an account (null: unknown). */
  setCountry(accountId: number, country: string | null): Promise<void>;
}

const DEVICE = { idfa: "test-idfa", device_id: "test-device", device_brand: "TestBrand", device_model: "T1" };

export function makeControls(core: Core, clock: AdjustableClock, kick: (accountId: number) => void) {
  // Keeps transaction ids distinct while the test clock stands still: two offers at time 1000
  // become `test-1000-0` and `test-1000-1`. A reset does not restart it.
  let offerSeq = 0;

  // Creates the account through `core.createAccount`, then sets the columns that call takes no
  // argument for. Keys and values of `extra` come out in the same order, so each placeholder gets
  // its own column's value. With no extras the UPDATE is skipped, since an empty SET list is not
  // valid SQL.
  const account = async (email: string | null, extra: Record<string, unknown> = {}) => {
    const a = await core.createAccount(DEVICE, null, email);
    const sets = Object.keys(extra);
    if (sets.length) {
      // Column names come from this file only, never from a request.
      await core.st.run(
        `UPDATE accounts SET ${sets.map((k) => `${k} = ?`).join(", ")} WHERE id = ?`,
        ...Object.values(extra),
        a.id,
      );
    }
    return a.id;
  };

  const completeOffer = async (accountId: number, amount: number, offerName = "Test offer") => {
    const tx = `test-${core.now()}-${offerSeq++}`;
    await creditOffer(core, OFFERWALL_KEYS[0], accountId, tx, amount, offerName);
  };

  // `extra` is spread last and so overrides the defaults: "rich" passes a balance of 2,000,000
  // that replaces 12,345. The session is both confirmed and verified, in line with
  // `wallet_confirmed: 1`.
  const returning = async (extra: Record<string, unknown> = {}) => {
    const email = "returning@example.com";
    const wallet = "ZTL1returningwallet0000000000";
    const accountId = await account(email, {
      email_verified: 1,
      wallet,
      wallet_confirmed: 1,
      balance: 12_345,
      ...extra,
    });
    const sessionId = await core.issueSession(accountId, true, true);
    return { scenario: "returning" as const, accountId, email, wallet, sessionId };
  };

  // The builders use fixed addresses and expect the empty database that `reset` leaves them.
  const build: Record<ScenarioName, () => Promise<ScenarioResult>> = {
    fresh: async () => ({ scenario: "fresh" }),
    returning: () => returning(),
    temporary: async () => {
      const accountId = await account(null, { balance: 500 });
      return { scenario: "temporary", accountId, sessionId: await core.issueSession(accountId, true) };
    },
    unverified: async () => {
      const email = "unverified@example.com";
      const accountId = await account(email);
      // Confirmed but not verified: this session may manage the account, yet a wallet it sets is
      // stored with `wallet_confirmed` 0 until a one-time password is entered.
      return {
        scenario: "unverified",
        accountId,
        email,
        sessionId: await core.issueSession(accountId, true),
      };
    },
    "no-wallet": async () => {
      const email = "nowallet@example.com";
      const accountId = await account(email, { email_verified: 1 });
      const sessionId = await core.issueSession(accountId, true, true);
      return { scenario: "no-wallet", accountId, email, sessionId };
    },
    "ended-session": async () => {
      const r = await returning();
      // The session row stays with `ended_at` set, so looking up the returned token gives "ended"
      // and not "unknown".
      await core.endSessions(r.accountId);
      return { ...r, scenario: "ended-session" };
    },
    "hourly-waiting": async () => {
      const now = core.now();
      // Both times are relative to the server's clock, so advancing it by 30 minutes reaches the
      // hourly time while the bonus still has 60 to go.
      const r = await returning({ next_hourly_at: now + 30 * 60_000, next_bonus_at: now + 90 * 60_000 });
      return { ...r, scenario: "hourly-waiting" };
    },
    "event-unlocked": async () => {
      const r = await returning();
      await completeOffer(r.accountId, 1_500, "Install Zen Puzzle");
      return { ...r, scenario: "event-unlocked" };
    },
    rich: async () => {
      // Created first because its id goes into `referred_by` of the main account.
      const referrer = await account("friend@example.com", { email_verified: 1 });
      const r = await returning({ balance: 2_000_000, referred_by: referrer });
      for (let i = 0; i < 4; i++) {
        const invited = await account(null, { referred_by: r.accountId });
        // "hourly" is a kind that pays a referral share, so each credit of 1,000 to 4,000 also
        // raises the main account's balance and `referral_unseen`. The share goes one level up
        // only; "friend" gets nothing from it.
        await core.st.tx((t) => core.credit(t, invited, 1_000 * (i + 1), "hourly"));
      }
      for (let i = 0; i < 5; i++) {
        const other = await account(`player${i}@example.com`, { email_verified: 1 });
        // Gives this month's standings five rivals, from 50,000 for player0 down to 10,000 for
        // player4.
        await core.st.tx((t) => core.credit(t, other, 10_000 * (5 - i), "offer"));
      }
      await completeOffer(r.accountId, 120_000, "Reach level 10 in Coin Quest");
      const now = core.now();
      for (let i = 0; i < 3; i++) {
        // Past payouts of 50,000, 100,000 and 150,000, dated 7, 14 and 21 days back. They are
        // inserted directly, so the balance is not reduced.
        await core.st.run(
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
    banned: async () => {
      const email = "banned@example.com";
      const accountId = await account(email, { email_verified: 1, banned: 1 });
      return { scenario: "banned", accountId, email };
    },
    deleted: async () => {
      const email = "deleted@example.com";
      // Stores the same hash of the normalised address that `isDeletedEmail` looks up, without
      // creating an account first.
      await core.st.run(
        "INSERT INTO deleted_emails (email_hash, deleted_at) VALUES (?, ?)",
        sha256(normaliseEmail(email)),
        core.now(),
      );
      return { scenario: "deleted", email };
    },
  };

  const controls: TestControls = {
    scenarios: SCENARIOS,
    async reset(scenario) {
      // Looked up before the wipe, so a name without a builder throws and leaves the database as
      // it was.
      const make = build[scenario];
      if (!make) throw new Error(`unknown scenario ${String(scenario)}`);
      await core.st.wipe();
      return make();
    },
    now: () => clock.now(),
    setClock: (ms) => clock.set(ms),
    advanceClock: (ms) => clock.advance(ms),
    releaseClock: () => clock.release(),
    // Normalised because accounts store addresses that way and codes are mailed to the stored
    // form.
    lastOtp: (email) => core.mailer.lastOtp(normaliseEmail(email)),
    async setBalance(accountId, drell) {
      // Overwrites the balance alone: no earnings row is written and the month's standings stay
      // unchanged. Fractions are cut off.
      await core.st.run("UPDATE accounts SET balance = ? WHERE id = ?", Math.trunc(drell), accountId);
    },
    async createBonusCode(code, amount, maxUses, expiresAt) {
      // Creating an existing code again replaces its terms and sets its uses back to 0. The code
      // is stored trimmed and in upper case, so " gift5 " becomes "GIFT5".
      await core.st.run(
        `INSERT INTO bonus_codes (code, amount, max_uses, uses, expires_at, created_at) VALUES (?, ?, ?, 0, ?, ?)
         ON CONFLICT (code) DO UPDATE SET amount = excluded.amount, max_uses = excluded.max_uses, uses = 0,
           expires_at = excluded.expires_at, created_at = excluded.created_at`,
        code.trim().toUpperCase(),
        amount,
        maxUses,
        expiresAt,
        core.now(),
      );
    },
    completeOffer,
    async endSessions(accountId) {
      // The sessions end in the database before the kick, so a screen that reacts by looking its
      // session up again finds it ended.
      await core.endSessions(accountId);
      kick(accountId);
    },
    seedUsers(count, ledgerRows = 0) {
      // Everything runs in one transaction, and `t` is handed to each call so that later steps see
      // the uncommitted accounts and a failure leaves none behind.
      return core.st.tx(async (t) => {
        const ids: number[] = [];
        for (let i = 0; i < count; i++) ids.push((await core.createAccount(DEVICE, null, null, t)).id);
        // Deals the credits round the accounts in turn, so `count` must be at least 1 when
        // `ledgerRows` is above 0. Amounts are repeatable and lie between 1 and 2,500: rows 0, 1
        // and 2 get 1, 420 and 839.
        for (let i = 0; i < ledgerRows; i++)
          await core.credit(t, ids[i % count]!, 1 + ((i * 7919) % 2500), "offer");
        const sessions: string[] = [];
        for (const id of ids) sessions.push(await core.issueSession(id, true, false, t));
        return sessions;
      });
    },
    async setCountry(accountId, country) {
      await core.st.run("UPDATE accounts SET country = ? WHERE id = ?", country, accountId);
    },
  };
  return controls;
}
