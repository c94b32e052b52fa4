import { afterEach, describe, expect, it } from "vitest";
import type { HoldTimer } from "../budget.js";
import { AdjustableClock } from "../clock.js";
import { loadSettings } from "../settings.js";
import { startOfUtcMonth } from "../time.js";
import { type Harness, harness } from "./harness.js";

let h: Harness;
afterEach(() => h?.close());

/** Holds that the test ends itself, each one's length kept; their time stands still. */
function manualHolds() {
  const lengths: number[] = [];
  let end: (() => void) | null = null;
  let begun: (() => void) | null = null;
  const timer: HoldTimer = {
    now: () => 0,
    after(ms, fn) {
      lengths.push(ms);
      end = fn;
      begun?.();
      begun = null;
      return () => {
        end = null;
      };
    },
  };
  return {
    timer,
    lengths,
    /** Resolves once a hold is running. */
    running: () =>
      end
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            begun = resolve;
          }),
    /** Ends the running hold, if any: the connection is read again. */
    end() {
      const f = end;
      end = null;
      f?.();
    },
  };
}

describe("a connection's share", () => {
  it("drops what one connection sends beyond its budget; the others are answered", async () => {
    const budgetClock = new AdjustableClock();
    budgetClock.set(0);
    const { requestBurst, requestsPerSecond } = loadSettings({});
    let dropped = 0;
    const log = {
      debug: (m: string) => void (m.includes("dropped") && dropped++),
      info() {},
      warn() {},
      error() {},
    };
    const holds = manualHolds();
    h = await harness({ budgetClock, holdTimer: holds.timer, requestBurst, requestsPerSecond, log });
    const flooder = await h.tempUser();
    const other = await h.tempUser();
    const s = { session_id: flooder.session };
    const before = flooder.client.received.length;
    const flood = (n: number) => {
      for (let i = 0; i < n; i++) flooder.client.socket.emit("leaderboard_data", s);
    };
    // 200 requests in four waves, each sent while the one before is held: four holds at least.
    flood(50);
    await other.client.ask(
      "main_page_data",
      { session_id: other.session, referrer_det: null },
      "main_page_data_response",
    );
    for (let wave = 1; wave < 4; wave++) {
      await holds.running();
      flood(50);
      holds.end();
    }
    // The connection is held back, not queued in the server: its requests come in as it is read
    // again, once each hold has ended.
    const beyond = 200 - (requestBurst - 1);
    while (dropped < beyond) {
      await holds.running();
      holds.end();
    }
    expect(dropped).toBe(beyond);
    // Each hold twice as long as the one before, from a second up to five.
    expect(holds.lengths.slice(0, 4)).toEqual([1000, 2000, 4000, 5000]);
    expect(holds.lengths).toEqual(holds.lengths.map((_, i) => Math.min(5000, 1000 * 2 ** i)));
    // A second later it has its share again.
    budgetClock.advance(1000);
    holds.end();
    await flooder.client.ask("check_session_valid", s, "response_check_session_valid");
    const answered = flooder.client.received
      .slice(before)
      .filter((r) => r.event === "leaderboard_data_response").length;
    // The sign-up took one of the burst.
    expect(answered).toBe(requestBurst - 1);
  });
});

describe("the month's standings", () => {
  it("agree with the ledger across months, referral shares and deleted accounts", async () => {
    h = await harness();
    const core = h.server.core;
    const none = { idfa: null, device_id: null, device_brand: null, device_model: null };
    const referrer = (await core.createAccount(none, null)).id;
    const users: number[] = [];
    for (let i = 0; i < 6; i++) users.push((await core.createAccount(none, null)).id);
    await core.st.run("UPDATE accounts SET referred_by = ? WHERE id IN (?, ?)", referrer, users[0], users[1]);
    const credit = (id: number, amount: number) =>
      core.st.durable((t) => core.credit(t, id, amount, "offer"));
    for (const [i, id] of users.entries()) await credit(id, 1_000 * (i + 1));
    h.clock.set(Date.UTC(2026, 0, 1, 0, 0, 1));
    await credit(users[5]!, 5);
    await credit(users[0]!, 70_000);
    await core.deleteAccount(users[2]!);

    const sums = new Map<string, { month_start: number; account_id: number; earned: number }>();
    const ledger = await core.st.all<{ created_at: number; account_id: number; amount: number }>(
      "SELECT created_at, account_id, amount FROM earnings",
    );
    for (const e of ledger) {
      const month_start = startOfUtcMonth(e.created_at);
      const key = `${month_start}:${e.account_id}`;
      const sum = sums.get(key) ?? { month_start, account_id: e.account_id, earned: 0 };
      sum.earned += e.amount;
      sums.set(key, sum);
    }
    const fromLedger = [...sums.values()].sort(
      (a, b) => a.month_start - b.month_start || a.account_id - b.account_id,
    );
    const kept = await core.st.all(
      "SELECT month_start, account_id, earned FROM month_standings ORDER BY 1, 2",
    );
    expect(kept).toEqual(fromLedger);
    // December: five users left and the referrer; January: two users and the referrer.
    expect(kept.length).toBe(9);

    const c = await h.client();
    const session = await core.issueSession(users[0]!, true);
    const board = await c.ask("leaderboard_data", { session_id: session }, "leaderboard_data_response");
    expect(board.leaderboardUsers.map((e) => e[4])).toEqual([
      `Player ${users[0]}`,
      `Player ${referrer}`,
      `Player ${users[5]}`,
    ]);
    expect(board.myPlace).toBe("Your place: 1 (0.00070000 ZTL earned)");
  });
});

describe("a client address's share", () => {
  const from = (address: string) => ({ "x-forwarded-for": address });

  it("limits the connections of one client address, the forwarded one behind a trusted proxy", async () => {
    h = await harness({ trustedProxies: ["127.0.0.1"], clientConnections: 3 });
    const mine = await Promise.all([1, 2, 3].map(() => h.client(from("198.51.100.7"))));
    await expect(h.client(from("198.51.100.7"))).rejects.toThrow();
    // Another address behind the same proxy is not affected, nor is a forged left-hand hop.
    await h.client(from("198.51.100.8"));
    await h.client(from("198.51.100.7, 198.51.100.9"));
    expect(h.server.counters.refusedConnections).toBeGreaterThanOrEqual(1);
    expect(h.server.shares.connections("198.51.100.7")).toBe(3);
    // A connection closed frees its place.
    const gone = h.server.io.sockets.sockets.get(mine[0]!.socket.id!)!;
    // Its place is given back when the network connection under it closes.
    const closed = new Promise((resolve) => gone.conn.once("close", resolve));
    mine[0]!.socket.disconnect();
    await closed;
    expect(h.server.shares.connections("198.51.100.7")).toBe(2);
    await h.client(from("198.51.100.7"));
  });

  it("is spent by all the address's connections together; other addresses are answered", async () => {
    // The share's refill stands still: once the flooding address has spent its quarter-second
    // burst of handling time, nothing more of it is handled, on any of its connections.
    const budgetClock = new AdjustableClock();
    budgetClock.set(0);
    const holds = manualHolds();
    h = await harness({
      trustedProxies: ["127.0.0.1"],
      budgetClock,
      holdTimer: holds.timer,
      clientShareMs: 4,
    });
    const flooders = await Promise.all([1, 2, 3, 4].map(() => h.client(from("203.0.113.5"))));
    const other = await h.client(from("203.0.113.6"));
    const none = { idfa: null, device_id: null, device_brand: null, device_model: null };
    const session = await h.server.core.issueSession(
      (await h.server.core.createAccount(none, null)).id,
      true,
    );
    const s = { session_id: session };
    // Each connection on its own stays far inside its request budget.
    let answered = 0;
    for (let round = 0; round < 200 && h.server.counters.dropped.over_budget === 0; round++) {
      const c = flooders[round % flooders.length]!;
      await Promise.race([
        c.ask("leaderboard_data", s, "leaderboard_data_response").then(
          () => answered++,
          () => {},
        ),
        holds.running(),
      ]);
    }
    expect(h.server.counters.dropped.over_budget).toBe(1);
    expect(answered).toBeGreaterThan(0);
    // A connection of the flooding address that has not been held yet is refused too, with its
    // screen's refusal where it has one.
    const fresh = flooders.find((_, i) => i !== answered % flooders.length)!;
    const refused = await fresh.ask("bonus_code_data", { ...s, code: "WELCOME" }, "bonus_code_data_response");
    expect(refused).toEqual({
      message: "Too many requests at once. Please try again in a moment.",
      success: "false",
    });
    expect(h.server.counters.refusedOverBudget).toBe(1);
    // The other address is served as before.
    const board = await other.ask("leaderboard_data", s, "leaderboard_data_response");
    expect(board.leaderboardUsers.length).toBeGreaterThan(0);
    // Time given back pays the debt, and the flooding address is served again.
    budgetClock.advance(60_000);
    holds.end();
    await fresh.ask("leaderboard_data", s, "leaderboard_data_response");
  });
});
