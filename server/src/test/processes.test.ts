// Two server processes and the operator tool on one database (a SQLite file on one machine, or
// one PostgreSQL for nodes anywhere): every request is answered and nothing is credited twice.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ResponseEvent, ResponsePayloads } from "../../../protocol/events.js";
import { runCli } from "../cli.js";
import { cryptoRandom, systemClock } from "../clock.js";
import { Core } from "../core.js";
import { makeLog } from "../log.js";
import { MemoryMailer } from "../mailer.js";
import { loadSettings, REPO_ROOT } from "../settings.js";
import { openStore } from "../store/open.js";
import type { Store } from "../store/types.js";
import { STORE, TestClient, testStore } from "./harness.js";

/**
 * Given to both servers in their environment and sent with each postback; the two must match for
 * an offer to be credited.
 */
const SECRET = "two-process-secret";
const USERS = 24;
/**
 * Differs from the offer's amount, so a wrong final balance hints at which credit was lost or
 * doubled.
 */
const CODE_AMOUNT = 700;
const OFFER_AMOUNT = 1_100;

let dir: string;
let storeEnv: Record<string, string>;
const servers: { child: ChildProcess; url: string }[] = [];
const sockets: TestClient[] = [];
let store: Store;
/**
 * The test's own core on the shared database: it creates accounts and sessions and reads balances
 * without going through either server.
 */
let core: Core;

/**
 * Resolves with the address the server prints once it is ready, since port 0 leaves the choice of
 * port to the system. An exit before that rejects; a later exit, such as the one in `afterAll`,
 * changes nothing because the promise is already settled.
 */
function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        ...storeEnv,
        STATIC_DIR: "",
        MAILER: "none",
        LOG_LEVEL: "error",
        KICK_POLL_MS: "100",
        PARTNER_SECRET_OFFERTORO: SECRET,
        // Every user of this test comes from one address and waits on the other process's
        // write lock: far more than one client address's share of a server.
        CLIENT_SHARE_MS: "1000000",
        CLIENT_CONNECTIONS: "1000",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    // The output is gathered and searched as a whole, because a line may arrive in several pieces.
    child.stdout!.on("data", (d) => {
      out += d;
      const m = /reward server at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1]! });
    });
    child.once("exit", (code) => reject(new Error(`server exited (${code}) before it was ready`)));
  });
}

async function connect(url: string): Promise<TestClient> {
  // `forceNew` gives each client a connection of its own, and without reconnection a lost
  // connection stays lost instead of being quietly replaced during a test.
  const socket = io(url, { transports: ["websocket"], forceNew: true, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  const c = new TestClient(socket);
  sockets.push(c);
  return c;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "zentrel-procs-"));
  // `startProcess` reads `storeEnv`, so the store must be chosen before the servers start; that is
  // what puts them and this process on the same database.
  const where = await testStore(join(dir, "shared.sqlite"));
  storeEnv = where.env;
  store = await openStore(where.settings);
  core = new Core(
    store,
    systemClock,
    cryptoRandom,
    { ...loadSettings({}), ...where.settings },
    new MemoryMailer(),
    makeLog("silent"),
  );
  servers.push(...(await Promise.all([startProcess(), startProcess()])));
}, 60_000);

afterAll(async () => {
  // Clients go first, then the servers, then this process's store, and the directory last, when
  // nothing here uses the database file any more.
  for (const s of sockets) s.socket.disconnect();
  await Promise.all(
    servers.map(
      ({ child }) =>
        new Promise<void>((resolve) => {
          // A child that has already exited emits no second "exit", so waiting for one would hang
          // the cleanup.
          if (child.exitCode !== null) return resolve();
          child.once("exit", () => resolve());
          child.kill("SIGTERM");
        }),
    ),
  );
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const ANSWER_MS = 20_000;

/**
 * What another process committed, as a request sees it: on SQLite at once (the session cache
 * checks the file's version first), on PostgreSQL once the change's notification has arrived.
 */
async function seen<T>(ask: () => Promise<T>, expected: T): Promise<void> {
  // The poll sends the request again until the answer fits, so `ask` must be a request that can be
  // repeated without changing anything.
  if (STORE === "sqlite") expect(await ask()).toEqual(expected);
  else await expect.poll(ask, { timeout: 5000 }).toEqual(expected);
}

/** Sends a request twice on one connection and waits for both answers. */
function askTwice<R extends ResponseEvent>(
  c: TestClient,
  event: string,
  payload: unknown,
  response: R,
): Promise<ResponsePayloads[R][]> {
  // The answers carry nothing here that ties them to a request, so they are returned in order of
  // arrival. The listener is added before the first send and removed after the second answer, so
  // it does not collect the answers to later requests. One timer covers both.
  return new Promise((resolve, reject) => {
    const got: ResponsePayloads[R][] = [];
    const timer = setTimeout(() => reject(new Error(`no two ${response} within ${ANSWER_MS} ms`)), ANSWER_MS);
    const on = (data: ResponsePayloads[R]) => {
      got.push(data);
      if (got.length < 2) return;
      clearTimeout(timer);
      c.socket.off(response as string, on as never);
      resolve(got);
    };
    c.socket.on(response as string, on as never);
    c.socket.emit(event, payload);
    c.socket.emit(event, payload);
  });
}

describe("two server processes and the operator tool on one database", () => {
  it("answer every request and credit each claim once", async () => {
    const none = { idfa: null, device_id: null, device_brand: null, device_model: null };
    const users: { id: number; session: string }[] = [];
    for (let i = 0; i < USERS; i++) {
      const id = (await core.createAccount(none, null)).id;
      users.push({ id, session: await core.issueSession(id, true) });
    }
    const out: string[] = [];
    const cli = (...args: string[]) => runCli(args, (l) => out.push(l), storeEnv);
    // With 1000 uses and 24 users trying twice each, the total is never reached; a second
    // redemption can only be refused because the same user already had the code.
    expect(await cli("code", "create", "SHARED", "--amount", String(CODE_AMOUNT), "--uses", "1000")).toBe(0);

    // The operator tool keeps working beside the servers the whole time.
    let toolRuns = 0;
    let stop = false;
    // Starts at once and runs beside the users' requests. `stop` is read only between rounds, so a
    // round that has begun still finishes and its exit codes are counted.
    const tool = (async () => {
      const codes: number[] = [];
      while (!stop) {
        // The round number makes each name new, so a nonzero exit code cannot come from a
        // duplicate.
        codes.push(await cli("code", "create", `BUSY${toolRuns}`, "--amount", "5"));
        codes.push(await cli("payout", "--dry-run"));
        codes.push(await cli("account", "show", String(users[toolRuns % USERS]!.id)));
        toolRuns++;
        await new Promise((r) => setImmediate(r));
      }
      return codes;
    })();

    // The transaction id depends only on the user, so the same offer sent to both servers is one
    // transaction and must be credited once.
    const postback = (url: string, id: number) =>
      fetch(
        `${url}/postback/offertoro?user_id=uid_${id}&transaction_id=offer-${id}&amount=${OFFER_AMOUNT}&secret=${SECRET}`,
      ).then(async (r) => [r.status, await r.text()] as const);

    const a = servers[0]!;
    const b = servers[1]!;
    const results = await Promise.all(
      users.map(async ({ id, session }) => {
        const s = { session_id: session };
        const [ca, cb] = await Promise.all([connect(a.url), connect(b.url)]);
        await ca.ask("hourly_claim_info", s, "hourly_claim_info_response", ANSWER_MS);
        // Spins from both processes at once share the round's three spins.
        const rolls = (
          await Promise.all([
            askTwice(ca, "hourly_roll", s, "hourly_roll_response"),
            askTwice(cb, "hourly_roll", s, "hourly_roll_response"),
          ])
        ).flat();
        // Four spins are sent, two to each process, and the round allows three; the refused one
        // has no `rollFirst`.
        const spun = rolls.filter((r) => r.rollFirst);
        const prize = spun[0]!.finalPrize;
        const award = { ...s, prize };
        // Each claim is sent to both processes at the same moment, so the two compete for the
        // award, the code and the offer of one account.
        const [awardA, awardB, codeA, codeB, offerA, offerB] = await Promise.all([
          ca.ask("hourly_claim_award", award, "hourly_roll_claim_award_response", ANSWER_MS),
          cb.ask("hourly_claim_award", award, "hourly_roll_claim_award_response", ANSWER_MS),
          ca.ask("bonus_code_data", { ...s, code: "SHARED" }, "bonus_code_data_response", ANSWER_MS),
          cb.ask("bonus_code_data", { ...s, code: "SHARED" }, "bonus_code_data_response", ANSWER_MS),
          postback(a.url, id),
          postback(b.url, id),
        ]);
        // The code's `success` is the string "true", so it is compared as text; a plain truth test
        // would also count "false". The offers are sorted because either process may be the one
        // that answers OK.
        return {
          id,
          spins: spun.length,
          prize: Number(prize),
          awards: [awardA, awardB].filter((x) => x.success).length,
          codes: [codeA, codeB].filter((x) => x.success === "true").length,
          offers: [offerA, offerB].map((x) => x.join(" ")).sort(),
        };
      }),
    );
    // Set only after the last user is done, so the tool has been competing for the database
    // throughout.
    stop = true;
    const codes = await tool;

    // Without a finished round the check of the exit codes would pass on an empty list.
    expect(toolRuns).toBeGreaterThan(0);
    expect(codes.every((c) => c === 0)).toBe(true);
    for (const r of results) {
      expect(r.spins).toBe(3);
      expect(r.awards).toBe(1);
      expect(r.codes).toBe(1);
      expect(r.offers).toEqual(["200 DUPLICATE", "200 OK"]);
      // Each credit counts once: a prize of 50 would give 50 + 700 + 1100 = 1850, and a code
      // credited twice would give 2550.
      expect((await core.account(r.id))!.balance).toBe(r.prize + CODE_AMOUNT + OFFER_AMOUNT);
    }
  }, 120_000);

  it("end a session everywhere when the operator ends it, and the other process answers for it no more", async () => {
    const none = { idfa: null, device_id: null, device_brand: null, device_model: null };
    const id = (await core.createAccount(none, null)).id;
    const session = await core.issueSession(id, true);
    const a = servers[0]!;
    const b = servers[1]!;
    const [ca, cb] = await Promise.all([connect(a.url), connect(b.url)]);
    const s = { session_id: session };
    // Both processes have looked the session up (and may keep it in memory).
    await ca.ask("main_page_data", { ...s, referrer_det: null }, "main_page_data_response");
    await cb.ask("main_page_data", { ...s, referrer_det: null }, "main_page_data_response");
    // Both connections listen before the session is ended, so neither can miss the event.
    const told = Promise.all([ca.next("disconnect_user", ANSWER_MS), cb.next("disconnect_user", ANSWER_MS)]);
    expect(await runCli(["session", "end", String(id)], () => {}, storeEnv)).toBe(0);
    await told;
    for (const c of [ca, cb]) {
      await seen(() => c.ask("check_session_valid", s, "response_check_session_valid"), {
        bye: true,
        success: false,
      });
    }
    // A balance the tool changes shows on the next request of either process (on PostgreSQL,
    // once the change's notification has reached it).
    const other = (await core.createAccount(none, null)).id;
    // A second account is needed, as the first one's session has just been ended.
    const otherSession = await core.issueSession(other, true);
    const o = { session_id: otherSession, referrer_det: null };
    // Returns a function instead of a balance, so `seen` can ask afresh on each try.
    const balanceOn = (c: TestClient) => async () =>
      (await c.ask("main_page_data", o, "main_page_data_response")).balance;
    // Makes the first process look the account up while its balance is zero, so the check after
    // the update would catch an old value kept in memory.
    expect(await balanceOn(ca)()).toBe("0.00000000");
    // Written straight to the database by the test process, so neither server handles the change
    // itself. 100,000,000 units are shown as 1.00000000.
    await core.st.run("UPDATE accounts SET balance = 100000000 WHERE id = ?", other);
    await seen(balanceOn(ca), "1.00000000");
    await seen(balanceOn(cb), "1.00000000");
  }, 60_000);
});
