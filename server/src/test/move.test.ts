// Moving an operator from a SQLite file to PostgreSQL with the operator tool: the copy, the
// check, and a server that carries on from the copy.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runCli } from "../cli.js";
import { AdjustableClock, seededRandom } from "../clock.js";
import { makeControls } from "../controls.js";
import { Core } from "../core.js";
import { makeLog } from "../log.js";
import { MemoryMailer } from "../mailer.js";
import { loadSettings } from "../settings.js";
import { SqliteStore } from "../store/sqlite.js";
import { freshPostgresUrl, type Harness, harness, OTP_TEST_SECRET, STORE, T0 } from "./harness.js";

let dir: string;
let file: string;
let h: Harness | undefined;
let output: string[];

// `file` is just a path at this point; `oldDatabase` creates the database there.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zentrel-move-"));
  file = join(dir, "old.sqlite");
  output = [];
});
afterEach(async () => {
  // The server goes first, so nothing is still running on the databases when the folder is
  // deleted.
  await h?.close();
  h = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** A SQLite file as a server on one machine leaves it: accounts, referrals, a ledger, payouts, codes. */
async function oldDatabase() {
  const store = SqliteStore.open(file);
  const clock = new AdjustableClock();
  clock.set(T0);
  const settings = { ...loadSettings({}), dbPath: file, otpSecret: OTP_TEST_SECRET };
  // The clock and the random seed are both fixed, so the row counts expected below stay the same
  // from run to run.
  const core = new Core(store, clock, seededRandom(3), settings, new MemoryMailer(), makeLog("silent"));
  const controls = makeControls(core, clock, () => {});
  const rich = await controls.reset("rich");
  await controls.createBonusCode("MOVED", 400, 10, T0 + 86_400_000);
  // An invited account older than its referrer: the referrer's id is the higher one.
  const early = await core.createAccount(
    { idfa: null, device_id: null, device_brand: null, device_model: null },
    null,
  );
  const late = await core.createAccount(
    { idfa: null, device_id: null, device_brand: null, device_model: null },
    null,
  );
  // `early` has the lower id, so a copy made in id order meets a referral whose target row is not
  // there yet.
  await store.run("UPDATE accounts SET referred_by = ? WHERE id = ?", late.id, early.id);
  await store.tx((t) => core.credit(t, early.id, 5_000, "hourly"));
  // The operator tool opens the same file itself, so this store has to let go of it first.
  await store.close();
  return { rich, early, late };
}

describe.skipIf(STORE !== "postgres")("moving from SQLite to PostgreSQL", () => {
  it("copies every row into an empty database, checks it, and a server carries on from it", async () => {
    const { rich, early, late } = await oldDatabase();
    const url = await freshPostgresUrl();
    const env = { DATABASE_URL: url, OTP_SECRET: OTP_TEST_SECRET };
    // The callback looks up `output` at each printed line, so assigning a new array between
    // commands is enough to separate their output. The result is the exit code: 0 for success, 2
    // for a refusal, 3 for a difference.
    const cli = (...args: string[]) => runCli(args, (l) => output.push(l), env);
    expect(await cli("store", "copy", file)).toBe(0);
    // Of the 13 accounts, `early` and `late` are two, and the "rich" scenario brings the other 11.
    expect(output).toContain("accounts\t13 row(s)");

    output = [];
    expect(await cli("store", "check", file)).toBe(0);
    expect(output).toContain("earnings\t17 in the file\t17 here");
    expect(output.at(-1)).toBe("the databases agree");
    // The scenario set its balances by hand: listed, as in the file, without failing the check.
    expect(output.join("\n")).toContain(`account ${rich.accountId}: balance 2121000 but its ledger`);

    // A second copy would mix two databases.
    output = [];
    expect(await cli("store", "copy", file)).toBe(2);
    expect(output.join("\n")).toContain("is not empty");

    h = await harness({ databaseUrl: url });
    const c = await h.client();
    const s = { session_id: rich.sessionId };
    expect((await c.ask("check_session_valid", s, "response_check_session_valid")).success).toBe(true);
    const menu = await c.ask("main_page_data", { ...s, referrer_det: null }, "main_page_data_response");
    // The copied 2,121,000 units are shown divided by 100,000,000, which gives 0.02121000.
    expect(menu.balance).toBe("0.02121000");
    expect((await c.ask("get_payouts_data", s, "get_payouts_data_response")).payouts).toHaveLength(3);
    expect((await h.server.core.account(early.id))!.referred_by).toBe(late.id);
    // New rows get ids after the copied ones.
    const fresh = await h.tempUser();
    // `late` was the last account created in the file and so has the highest id. Rows copied with
    // explicit ids don't advance PostgreSQL's own counter, so the copy has to move it, or this
    // insert would collide with an existing id.
    expect(fresh.accountId).toBe(late.id + 1);
    const code = await fresh.client.ask(
      "bonus_code_data",
      { session_id: fresh.session, code: "MOVED" },
      "bonus_code_data_response",
    );
    // The code came over with its remaining uses and its expiry intact, since an account created
    // after the move can redeem it. Success is the string "true" in this answer.
    expect(code.success).toBe("true");
  });

  it("reports a database that differs from the file, and refuses a copy into SQLite or from a missing file", async () => {
    await oldDatabase();
    const url = await freshPostgresUrl();
    const env = { DATABASE_URL: url, OTP_SECRET: OTP_TEST_SECRET };
    const cli = (...args: string[]) => runCli(args, (l) => output.push(l), env);
    expect(await cli("store", "copy", file)).toBe(0);
    h = await harness({ databaseUrl: url });
    // Three kinds of damage follow: one balance changed by a single unit, and two tables emptied.
    const { id } = (await h.server.store.one<{ id: number }>("SELECT MIN(id) AS id FROM accounts"))!;
    await h.server.store.run("UPDATE accounts SET balance = balance + 1 WHERE id = ?", id);
    await h.server.store.run("DELETE FROM kicks");
    await h.server.store.run("DELETE FROM code_redemptions");

    output = [];
    expect(await cli("store", "check", file)).toBe(3);
    const text = output.join("\n");
    // The check names the account and both balances, so a difference of 1 is reported and not
    // rounded away.
    expect(text).toMatch(new RegExp(`account ${id}: balance \\d+ in the file, \\d+ here`));
    expect(text).toMatch(/account \d+: balance \d+ but its ledger .* adds up to \d+\n/);
    expect(output.at(-1)).toBe("the databases DIFFER");

    output = [];
    // With DB_PATH and no DATABASE_URL the target would itself be SQLite, which the copy refuses
    // before anything else is printed.
    expect(
      await runCli(["store", "copy", file], (l) => output.push(l), { DB_PATH: join(dir, "x.sqlite") }),
    ).toBe(2);
    expect(output[0]).toContain("set DATABASE_URL");
    // The target is valid here, so the code 2 comes from the source file that doesn't exist.
    expect(await cli("store", "check", join(dir, "missing.sqlite"))).toBe(2);
  });
});
