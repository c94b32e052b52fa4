import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rules } from "../rules.js";
import { type Harness, harness } from "./harness.js";

const device = { idfa: "ad-1", device_id: "dev-1", device_brand: "Brand", device_model: "Model" };
/**
 * With a session, the sign-up builds on that temporary account; with the default null it comes
 * from a device that has none yet.
 */
const signUp = (email: string, session_id: string | null = null) => ({
  session_id,
  referrer_det: null,
  email,
  ...device,
});

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

describe("accounts and sessions", () => {
  it("issues a temporary account whose session is valid and stored only as a hash", async () => {
    const { client, session } = await h.tempUser();
    expect(session.length).toBeGreaterThanOrEqual(40);
    expect(
      await client.ask("check_session_valid", { session_id: session }, "response_check_session_valid"),
    ).toEqual({
      bye: false,
      success: true,
    });
    const dump = JSON.stringify(await h.server.store.all("SELECT * FROM sessions"));
    expect(dump).not.toContain(session);
    const panel = await client.ask("control_panel", { session_id: session }, "control_panel_data");
    expect(panel.email).toBe("-");
  });

  it("limits new accounts per client address", async () => {
    const c = await h.client();
    // `quiet` is used because the name of the answer is what changes once the limit is reached.
    const ask = () => c.quiet("handle_temp_account", { ...device, referrer_det: null });
    for (let i = 0; i < rules.tempAccount.maxPerHourPerAddress; i++) {
      expect(await ask()).toEqual(["respose_handle_temp_account"]);
    }
    // Refused, but answered: the sign-up screen would otherwise wait for ever.
    expect(await ask()).toEqual(["disconnect_user"]);
    // One hour ends the window, after which the same address may create accounts again.
    h.clock.advance(3_600_000);
    expect(await ask()).toEqual(["respose_handle_temp_account"]);
  });

  it("drops rate-limit windows once they have ended, keeping the ones still counting", async () => {
    const { core, store } = h.server;
    const keys = async () =>
      (await store.all<{ key: string }>("SELECT key FROM rate_limits ORDER BY key")).map((r) => r.key);
    expect(await core.rateLimit("short", 1, 60_000)).toBe(true);
    expect(await core.rateLimit("long", 1, 3_600_000)).toBe(true);
    h.clock.advance(30 * 60_000);
    expect(await core.rateLimit("other", 1, 60_000)).toBe(true);
    expect(await keys()).toEqual(["long", "other"]);
    // The window that is still open still refuses.
    expect(await core.rateLimit("long", 1, 3_600_000)).toBe(false);
  });

  it("answers an unknown session with neither flag, and a request without a live session with disconnect_user", async () => {
    const c = await h.client();
    expect(
      await c.ask("check_session_valid", { session_id: "nope" }, "response_check_session_valid"),
    ).toEqual({
      bye: false,
      success: false,
    });
    // Missing, unknown and wrongly typed sessions are treated alike; the number 42 must not cause
    // an error or silence.
    for (const session_id of [null, "nope", 42]) {
      expect(await c.quiet("main_page_data", { session_id })).toEqual(["disconnect_user"]);
    }
  });

  it("registers a new address on the temporary account, keeping its balance, and ends the old session", async () => {
    const { client, session, accountId } = await h.tempUser();
    await h.server.controls!.setBalance(accountId, 777);
    const r = await client.ask(
      "check_email",
      signUp("New.User@Example.com", session),
      "email_verified_response",
    );
    expect(r).toMatchObject({ is_used: false, is_banned: false, is_deleted: false });
    expect(typeof r.new_session).toBe("string");
    const old = await client.ask(
      "check_session_valid",
      { session_id: session },
      "response_check_session_valid",
    );
    expect(old.bye).toBe(true);
    const panel = await client.ask("control_panel", { session_id: r.new_session }, "control_panel_data");
    expect(panel).toMatchObject({ email: "new.user@example.com", wallet: "-", requestVerifyEmail: true });
    expect(panel.balance).toBe("Balance: 777 drell");
  });

  it("logs in to a known address with a session that may look but not manage until a one-time password confirms it", async () => {
    const owner = await h.server.controls!.reset("returning");
    const c = await h.client();
    const r = await c.ask("check_email", signUp("RETURNING@example.com"), "email_verified_response");
    expect(r.is_used).toBe(true);
    const s = r.new_session!;
    const panel = await c.ask("control_panel", { session_id: s }, "control_panel_data");
    expect(panel.requestVerifyEmail).toBe(true);
    expect(panel.wallet).not.toBe(owner.wallet);
    const w = await c.ask(
      "check_wallet",
      { session_id: s, wallet: "ZTL1attackerwallet000" },
      "wallet_verified_response",
    );
    expect(w.is_used).toBe(true);
    await c.ask("send_otp", { session_id: s }, "handle_send_otp_data");
    const otp = Number(h.server.controls!.lastOtp("returning@example.com"));
    const ok = await c.ask("check_otp", { session_id: s, is: true, otp_code: otp }, "handle_check_otp_data");
    expect(ok.goBack).toBe(true);
    const after = await c.ask("control_panel", { session_id: s }, "control_panel_data");
    expect(after).toMatchObject({ requestVerifyEmail: false, wallet: owner.wallet });
  });

  it.each([
    ["banned", "banned@example.com", { is_banned: true }],
    ["deleted", "deleted@example.com", { is_deleted: true }],
  ] as const)("refuses a %s address with its message and no session", async (scenario, email, flags) => {
    await h.server.controls!.reset(scenario);
    const c = await h.client();
    const r = await c.ask("check_email", signUp(email), "email_verified_response");
    expect(r).toMatchObject(flags);
    expect(r.new_session).toBeUndefined();
    expect(r.msg.length).toBeGreaterThan(0);
  });

  it("answers an ended session with bye, and its requests with disconnect_user", async () => {
    const { sessionId } = await h.server.controls!.reset("ended-session");
    const c = await h.client();
    const r = await c.ask("check_session_valid", { session_id: sessionId }, "response_check_session_valid");
    expect(r).toEqual({ bye: true, success: false });
    expect(await c.quiet("hourly_claim_info", { session_id: sessionId })).toEqual(["disconnect_user"]);
  });

  it("tells the open screens of a user whose sessions the operator ended", async () => {
    const { sessionId, accountId } = await h.server.controls!.reset("returning");
    const c = await h.client();
    await c.ask("main_page_data", { session_id: sessionId, referrer_det: null }, "main_page_data_response");
    // The operator tool writes to the database only; the server picks it up on its own. On
    // PostgreSQL the notice comes by notification and can reach the screen before the insert's
    // own answer: the wait starts first.
    const told = c.next("disconnect_user", 10_000);
    await h.server.core.endSessions(accountId!);
    await h.server.core.st.run("INSERT INTO kicks (account_id, created_at) VALUES (?, ?)", accountId, 0);
    await told;
    expect(await c.quiet("control_panel", { session_id: sessionId })).toEqual(["disconnect_user"]);
  });

  it("deletes the account with everything stored about it", async () => {
    const { sessionId, accountId } = await h.server.controls!.reset("rich");
    const c = await h.client();
    await c.ask("delete_account", { session_id: sessionId }, "delete_account_response");
    const { store } = h.server;
    for (const table of ["accounts", "sessions", "earnings", "payouts", "offers_completed", "hourly_plays"]) {
      const n = await store.one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${table} WHERE ${table === "accounts" ? "id" : "account_id"} = ?`,
        accountId,
      );
      expect(n!.n, table).toBe(0);
    }
    expect(JSON.stringify(await store.all("SELECT * FROM deleted_emails"))).not.toContain("returning@");
    const again = await c.ask("check_email", signUp("returning@example.com"), "email_verified_response");
    expect(again.is_deleted).toBe(true);
  });
});
