/*
 * Runs the operator's command line inside the test process against the database of a live test
 * server, then checks its exit codes, its printed lines and what the server or a connected client
 * sees afterwards. The `cli` helper passes the server's store settings to the tool, so the two
 * meet only in the database. Each test starts with a new server, a new file and an empty `output`,
 * which collects what the tool prints.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runCli } from "../cli.js";
import { type Harness, harness } from "./harness.js";

let h: Harness;
let output: string[];
/**
 * Reads `h` and `output` at the moment of the call, so it follows the new harness of each test and
 * a test may swap `output` for an empty array.
 */
const cli = (...args: string[]) => runCli(args, (l) => output.push(l), h.storeEnv);

beforeEach(async () => {
  // The tool is another process in real use: it shares only the database file with the server.
  const dbPath = join(mkdtempSync(join(tmpdir(), "zentrel-cli-")), "z.sqlite");
  h = await harness({ dbPath });
  output = [];
});
afterEach(() => h.close());

describe("operator tool", () => {
  it("creates a bonus code that users can redeem, and refuses a bad one", async () => {
    expect(await cli("code", "create", "spring", "--amount", "750", "--uses", "5", "--expires", "2d")).toBe(
      0,
    );
    const u = await h.tempUser();
    // Created as "spring" and redeemed as "SPRING": the letter case of a code does not matter.
    const r = await u.client.ask(
      "bonus_code_data",
      { session_id: u.session, code: "SPRING" },
      "bonus_code_data_response",
    );
    expect(r.success).toBe("true");
    expect((await h.server.core.account(u.accountId))!.balance).toBe(750);
    // Exit code 2 covers each refusal here: a code that already exists, a space in the name and a
    // negative amount.
    expect(await cli("code", "create", "spring", "--amount", "750")).toBe(2);
    expect(await cli("code", "create", "x y", "--amount", "1")).toBe(2);
    expect(await cli("code", "create", "later", "--amount", "-3")).toBe(2);
  });

  it("ends a user's session: the open screen receives disconnect_user", async () => {
    const { sessionId } = await h.server.controls!.reset("returning");
    const c = await h.client();
    await c.ask("control_panel", { session_id: sessionId }, "control_panel_data");
    // Listening starts before the command runs, otherwise the event could arrive with nobody
    // waiting for it.
    const told = c.next("disconnect_user", 2000);
    expect(await cli("session", "end", "returning@example.com")).toBe(0);
    await told;
    const r = await c.ask("check_session_valid", { session_id: sessionId }, "response_check_session_valid");
    expect(r.bye).toBe(true);
  });

  it("pays accounts at or above their threshold, listing them first in a dry run", async () => {
    const { accountId, sessionId, wallet } = await h.server.controls!.reset("returning");
    await h.server.controls!.setBalance(accountId!, 60_000);
    const below = await h.server.core.createAccount(
      { idfa: null, device_id: null, device_brand: null, device_model: null },
      null,
      "below@example.com",
    );
    // Verified and with a wallet, so the balance alone keeps this account out of the payout.
    await h.server.core.st.run(
      "UPDATE accounts SET email_verified = 1, wallet = 'ZTL1belowwallet', balance = 9999 WHERE id = ?",
      below.id,
    );

    const unproved = await h.server.core.createAccount(
      { idfa: null, device_id: null, device_brand: null, device_model: null },
      null,
      "unproved@example.com",
    );
    // The balance is ample and a wallet is set, but the email stays unverified, which must be the
    // reason the tool prints.
    await h.server.core.st.run(
      "UPDATE accounts SET wallet = 'ZTL1unprovedwallet', balance = 70000 WHERE id = ?",
      unproved.id,
    );

    expect(await cli("payout", "--dry-run")).toBe(0);
    // One ZTL is 100,000,000 units of balance, so 60,000 is printed as 0.00060000.
    expect(output.join("\n")).toContain(`account ${accountId}\t0.00060000 ZTL\t${wallet}\t(dry run)`);
    expect(output).toContain(`skipped account ${unproved.id}: email not verified`);
    expect(output.join("\n")).not.toContain(`account ${below.id}`);
    expect((await h.server.core.account(accountId!))!.balance).toBe(60_000);

    // Emptied so that the search for the payout's hash below cannot match a line of the dry run.
    output = [];
    expect(await cli("payout")).toBe(0);
    expect((await h.server.core.account(accountId!))!.balance).toBe(0);
    expect((await h.server.core.account(below.id))!.balance).toBe(9999);
    expect((await h.server.core.account(unproved.id))!.balance).toBe(70_000);
    const c = await h.client();
    const data = await c.ask("get_payouts_data", { session_id: sessionId }, "get_payouts_data_response");
    expect(data.payouts).toHaveLength(1);
    expect(data.payouts[0]![0]).toBe("0.00060000");
    expect(data.payouts[0]![2]).toMatch(/^[0-9a-f]{64}$/);
    expect(output.join("\n")).toContain(data.payouts[0]![2]);

    output = [];
    // The first payout left a balance of 0, so a second run finds nobody to pay.
    await cli("payout");
    expect(output.at(-1)).toContain("0 account(s)");
  });

  it("shows an account", async () => {
    const { accountId } = await h.server.controls!.reset("rich");
    expect(await cli("account", "show", String(accountId))).toBe(0);
    const text = output.join("\n");
    expect(text).toContain("returning@example.com (verified)");
    expect(text).toContain("balance      2,121,000 drell");
    expect(await cli("account", "show", "nobody@example.com")).toBe(2);
  });
});
