// Two server nodes in one process on one PostgreSQL database: what one node does reaches the
// other, single-use claims land once, and the work meant to run once does.
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { runCli } from "../cli.js";
import { housekeeping } from "../housekeeping.js";
import { startTempPostgres } from "../pgTemp.js";
import { rules } from "../rules.js";
import { PostgresStore } from "../store/postgres.js";
import {
  freshPostgresUrl,
  type Harness,
  harness,
  PARTNER_SECRET,
  STORE,
  type TestClient,
} from "./harness.js";

let nodes: Harness[] = [];
afterEach(async () => {
  // A test adds its servers to the list as it starts them, and they are closed together here even
  // when an expectation failed.
  await Promise.all(nodes.map((n) => n.close()));
  nodes = [];
});

/** Two nodes on one fresh database. */
async function twoNodes(): Promise<[Harness, Harness]> {
  const a = await harness();
  // The first node is given its database by the harness, and the second joins it through that
  // address. Apart from this they are separate servers, so whatever passes between them goes
  // through PostgreSQL.
  const b = await harness({ databaseUrl: a.server.core.settings.databaseUrl });
  nodes.push(a, b);
  return [a, b];
}

/**
 * Gives the answer of the node that `c` is connected to: true when that node turns the session
 * away. Passing clients of different nodes compares their views of one session.
 */
const refusedOn = async (c: TestClient, session: string) =>
  (await c.ask("check_session_valid", { session_id: session }, "response_check_session_valid")).bye;

describe.skipIf(STORE !== "postgres")("two nodes on one PostgreSQL", () => {
  it("a session ended on one node is refused by the other, and its open screen there is told", async () => {
    const [a, b] = await twoNodes();
    const { sessionId, email, accountId } = await a.server.controls!.reset("unverified");
    // A second device signed in to the same account, with its screen open on the other node.
    const other = await b.server.core.issueSession(accountId!, true);
    const cb = await b.client();
    await cb.ask("main_page_data", { session_id: other, referrer_det: null }, "main_page_data_response");
    // Besides showing that the session is live, this makes node b answer for it once, so the later
    // refusal has to overcome whatever b remembers.
    expect(await refusedOn(cb, other)).toBe(false);

    // Proving the address on the first device ends every other session of the account.
    const ca = await a.client();
    const s = { session_id: sessionId };
    await ca.ask("send_otp", s, "handle_send_otp_data");
    // Waiting starts before the code is submitted: the event may arrive ahead of the answer to
    // `check_otp` and would be missed by a listener added afterwards.
    const told = cb.next("disconnect_user", 5000);
    // The mail was sent by node a, so the code is in that node's mailer. It goes back as a number.
    const code = Number(a.mailer.lastOtp(email!));
    const right = await ca.ask("check_otp", { ...s, is: true, otp_code: code }, "handle_check_otp_data");
    expect(right.goBack).toBe(true);
    await told;
    // The other node's cache hears of the change through the database, a moment after the commit.
    await expect.poll(() => refusedOn(cb, other), { timeout: 5000 }).toBe(true);
    // The screen gets the disconnect event alone and no panel data.
    expect(await cb.quiet("control_panel", { session_id: other })).toEqual(["disconnect_user"]);
    // The session that proved the address lives on, on either node.
    expect(await refusedOn(cb, sessionId!)).toBe(false);
  });

  it("the operator tool's session end reaches the open screens on both nodes", async () => {
    const [a, b] = await twoNodes();
    const { sessionId, accountId } = await a.server.controls!.reset("returning");
    // Both clients use the same session, one on each node, so neither node can rely on having
    // ended it itself.
    const [ca, cb] = [await a.client(), await b.client()];
    for (const c of [ca, cb]) {
      await c.ask("main_page_data", { session_id: sessionId, referrer_det: null }, "main_page_data_response");
    }
    const told = Promise.all([ca.next("disconnect_user", 5000), cb.next("disconnect_user", 5000)]);
    // The tool is given the database settings and neither of the servers, so both nodes have to
    // learn of the change through the database.
    expect(await runCli(["session", "end", String(accountId)], () => {}, a.storeEnv)).toBe(0);
    await told;
    for (const c of [ca, cb]) await expect.poll(() => refusedOn(c, sessionId!), { timeout: 5000 }).toBe(true);
  });

  it("single-use claims fired at both nodes at once land once", async () => {
    const [a, b] = await twoNodes();
    const { sessionId, accountId } = await a.server.controls!.reset("returning");
    // One use in total, worth 700, so two accounts redeeming at once cannot both succeed.
    await a.server.controls!.createBonusCode("ONCE", 700, 1, a.clock.now() + 86_400_000);
    // A second account is needed for the code: it competes for the single use as a different user,
    // while the other claims are repeated by the same user on both nodes.
    const second = await b.server.core.createAccount(
      { idfa: null, device_id: null, device_brand: null, device_model: null },
      null,
    );
    const secondSession = await b.server.core.issueSession(second.id, true);
    const before = (await a.server.core.account(accountId!))!.balance;
    const [ca, cb, cb2] = [await a.client(), await b.client(), await b.client()];
    const s = { session_id: sessionId };

    // The roll happens before the race, so both nodes receive an identical claim for the same
    // prize.
    const roll = await ca.ask("hourly_roll", s, "hourly_roll_response");
    const award = { ...s, prize: roll.finalPrize };
    const postback = (h: Harness) =>
      fetch(
        `${h.server.url}/postback/offertoro?user_id=${accountId}&transaction_id=race-1&amount=1100&secret=${PARTNER_SECRET}`,
      ).then((r) => r.text());
    // Eight requests start together. The two daily claims come back through `quiet` and are
    // skipped in the destructuring; the balance and the ledger below show that just one of them
    // counted.
    const [awardA, awardB, , , codeA, codeB, offerA, offerB] = await Promise.all([
      ca.ask("hourly_claim_award", award, "hourly_roll_claim_award_response"),
      cb.ask("hourly_claim_award", award, "hourly_roll_claim_award_response"),
      ca.quiet("daily_bonus_award", { ...s, watched: true }),
      cb.quiet("daily_bonus_award", { ...s, watched: true }),
      ca.ask("bonus_code_data", { ...s, code: "ONCE" }, "bonus_code_data_response"),
      cb2.ask("bonus_code_data", { session_id: secondSession, code: "ONCE" }, "bonus_code_data_response"),
      postback(a),
      postback(b),
    ]);
    // Which node wins is left open, so the pairs are sorted before comparing: exactly one success
    // and one refusal, in either order.
    expect([awardA.success, awardB.success].sort()).toEqual([false, true]);
    expect([codeA.success, codeB.success].sort()).toEqual(["false", "true"]);
    expect([offerA, offerB].sort()).toEqual(["DUPLICATE", "OK"]);
    // The code's 700 goes to one account or the other. If the first account won, it has 700 more
    // and the second has 0; otherwise the second has 700 - 0 = 700.
    const codeToFirst = codeA.success === "true" ? 700 : 0;
    expect((await a.server.core.account(accountId!))!.balance).toBe(
      before + Number(roll.finalPrize) + rules.daily.amount + codeToFirst + 1100,
    );
    expect((await b.server.core.account(second.id))!.balance).toBe(700 - codeToFirst);
    const ledger = await a.server.store.all<{ kind: string; n: number }>(
      "SELECT kind, COUNT(*) AS n FROM earnings WHERE account_id = ? GROUP BY kind ORDER BY kind",
      accountId,
    );
    // A claim that landed twice would raise its count to 2 even if the balance looked right. The
    // "code" row is expected only when this account won the code, and sorting puts it in the
    // query's place.
    expect(ledger).toEqual(
      [
        { kind: "daily", n: 1 },
        { kind: "hourly", n: 1 },
        { kind: "offer", n: 1 },
        ...(codeToFirst ? [{ kind: "code", n: 1 }] : []),
      ].sort((x, y) => x.kind.localeCompare(y.kind)),
    );
  });

  it("two nodes starting at the same moment on an empty database migrate it once", async () => {
    const url = await freshPostgresUrl();
    // Three stores open at the same moment, so they compete to create the tables.
    const stores = await Promise.all([
      PostgresStore.open(url),
      PostgresStore.open(url),
      PostgresStore.open(url),
    ]);
    try {
      const versions = await stores[0]!.all<{ version: number }>("SELECT version FROM zentrel_schema");
      // A single version row remains, and a store that didn't necessarily do the work sees the
      // finished tables.
      expect(versions).toHaveLength(1);
      expect((await stores[1]!.tables()).length).toBeGreaterThan(10);
    } finally {
      await Promise.all(stores.map((s) => s.close()));
    }
  });

  it("work on a timer runs on one node at a time", async () => {
    const [a, b] = await twoNodes();
    // Two promises serve as signals: `inside` resolves once the job has started, and `gate` keeps
    // it running until `release` is called. The `!` is needed because both functions are assigned
    // inside the promise callbacks, which run at once.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let entered!: () => void;
    const inside = new Promise<void>((r) => {
      entered = r;
    });
    const first = a.server.store.exclusive("housekeeping", async () => {
      entered();
      await gate;
      return "a";
    });
    // Without this wait, node b could take the job first, and the skipped round below would depend
    // on timing.
    await inside;
    // While the first node holds the job, the other's round is skipped.
    expect(await housekeeping(b.server.core)).toBe(false);
    release();
    // `exclusive` reports that the job ran and passes its result on; a round that is skipped shows
    // up as false from `housekeeping`.
    expect(await first).toEqual({ ran: true, result: "a" });
    // The same call now succeeds, so finishing the job gives it up and leaves nothing behind that
    // blocks the next round.
    expect(await housekeeping(b.server.core)).toBe(true);
  });

  it("keeps running through a PostgreSQL restart: requests meanwhile fail or wait a bounded time, and service comes back by itself", async () => {
    // A server of its own: the run's shared one serves the other tests meanwhile.
    const db = await startTempPostgres();
    try {
      const h = await harness({ databaseUrl: db.url });
      nodes.push(h);
      const store = h.server.store as PostgresStore;
      const { sessionId, accountId } = await h.server.controls!.reset("returning");
      const c = await h.client();
      const s = { session_id: sessionId, referrer_det: null };
      await c.ask("main_page_data", s, "main_page_data_response");
      await db.restart({
        whileDown: async () => {
          // Answered from the cache, or not at all; the node stays up either way.
          await expect.poll(() => store.isListening, { timeout: 10_000 }).toBe(false);
          const during = await fetch(
            `${h.server.url}/postback/offertoro?user_id=${accountId}&transaction_id=down-1&amount=5&secret=${PARTNER_SECRET}`,
          );
          // An error status instead of "OK" tells the partner that nothing was credited, so it can
          // send the postback again.
          expect(during.status).toBe(500);
        },
      });
      await expect.poll(() => store.isListening, { timeout: 15_000 }).toBe(true);
      const after = await fetch(
        `${h.server.url}/postback/offertoro?user_id=${accountId}&transaction_id=down-1&amount=5&secret=${PARTNER_SECRET}`,
      );
      // The same transaction id gives OK and not DUPLICATE, so the attempt during the outage left
      // no record that would block the retry.
      expect(await after.text()).toBe("OK");
      // 0.00012350 is 12,350 units: the 5 just credited on top of 12,345. It is polled because the
      // first requests after a restart may still fail.
      await expect
        .poll(async () => (await c.ask("main_page_data", s, "main_page_data_response")).balance, {
          timeout: 5000,
        })
        .toBe("0.00012350");
    } finally {
      // The nodes have to be closed before their database is stopped, so this cannot wait for the
      // hook. Emptying the list keeps the hook from closing them again.
      await Promise.all(nodes.map((n) => n.close()));
      nodes = [];
      await db.stop();
    }
  });

  it("forgets every cached session when its notification connection was lost, and trusts the cache again once it is back", async () => {
    const h = await harness();
    nodes.push(h);
    const store = h.server.store as PostgresStore;
    const { sessionId } = await h.server.controls!.reset("returning");
    const c = await h.client();
    expect(await refusedOn(c, sessionId!)).toBe(false);

    // A connection of its own, outside the node's store, to cut the node's listening connection
    // and change rows behind its back.
    const admin = new pg.Client({ connectionString: h.server.core.settings.databaseUrl });
    await admin.connect();
    try {
      // pg_stat_activity shows the last statement of a connection, so the one that issued LISTEN
      // can be found by its text. The schema in the channel's name singles out this node's
      // connection, and the admin's own is excluded.
      const { rows } = await admin.query<{ ok: boolean }>(
        `SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity
          WHERE query LIKE $1 AND pid <> pg_backend_pid()`,
        [`LISTEN "zentrel_kick:${store.schema}"%`],
      );
      // One row means that exactly one connection was found and ended; with none, the rest of the
      // test would prove nothing.
      expect(rows).toEqual([{ ok: true }]);
      await expect.poll(() => store.isListening, { timeout: 5000 }).toBe(false);
      // A change this node cannot hear of: it must not answer from what it remembers.
      await admin.query("UPDATE sessions SET ended_at = 1");
      // Asked once and not polled: the very first answer after the loss has to come from the
      // database.
      expect(await refusedOn(c, sessionId!)).toBe(true);
      await expect.poll(() => store.isListening, { timeout: 10_000 }).toBe(true);
      await admin.query("UPDATE sessions SET ended_at = NULL");
      // After the connection is back, a session made valid again must be accepted too, so the
      // earlier refusal may not stick. A short delay is allowed for that.
      await expect.poll(() => refusedOn(c, sessionId!), { timeout: 5000 }).toBe(false);
    } finally {
      await admin.end();
    }
  });
});
