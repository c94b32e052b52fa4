/*
 * Runs the one-time password flow and the email, wallet and threshold settings against a started
 * server, speaking to it as a connected client. A test puts the server into a named scenario with
 * `controls.reset`, sends events with `ask`, which takes the event, its payload and the name of
 * the answering event, and then reads the answer, the mails in `h.mailer` or the stored account.
 * Time is the harness clock, which moves by `advance`, so waits and expiry can be checked to the
 * millisecond. `h` is shared by the tests but replaced before each one, so counts of sent mails
 * start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rules } from "../rules.js";
import { type Harness, harness, T0 } from "./harness.js";

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

describe("one-time password", () => {
  it("mails seven digits, refuses a wrong and an expired code, holds resends for the wait, and verifies with the right one", async () => {
    const { sessionId, email } = await h.server.controls!.reset("unverified");
    const c = await h.client();
    const s = { session_id: sessionId };
    // Without `is` and `otp_code` this event only asks about the wait; 0 means that no wait is
    // running.
    expect(await c.ask("check_otp", s, "check_otp_data")).toEqual({ timeOut: 0 });

    const sent = await c.ask("send_otp", s, "handle_send_otp_data");
    // The clock has not been advanced yet, so the wait counts from exactly `T0`.
    const waitEnd = T0 + rules.otp.resendWaitMs;
    expect(sent.timeOut).toBe(waitEnd);
    expect(sent.changeMessage).not.toContain("unsubscribed");
    const first = h.mailer.lastOtp(email!)!;
    // The first digit is never 0, so turning the code into a number below keeps its seven digits.
    expect(first).toMatch(/^[1-9]\d{6}$/);
    expect(h.mailer.sent.at(-1)!.text).toContain(first);

    // During the wait: no new mail, the wait end again.
    expect(await c.ask("check_otp", s, "check_otp_data")).toEqual({ timeOut: waitEnd });
    const early = await c.ask("send_otp", s, "handle_send_otp_data");
    expect(early).toEqual({ changeMessage: rules.texts.otpWait, timeOut: waitEnd });
    expect(h.mailer.sent).toHaveLength(1);

    // The wrong code must differ and still have seven digits: 1234567 becomes 1234568, but 9999999
    // plus one would have eight, so 1000000 is taken instead.
    const wrongCode = Number(first) === 9_999_999 ? 1_000_000 : Number(first) + 1;
    const wrong = await c.ask("check_otp", { ...s, is: true, otp_code: wrongCode }, "handle_check_otp_data");
    expect(wrong).toEqual({ email, changeMessage: rules.texts.otpWrong, goBack: false });

    // Advancing by exactly the lifetime is enough to expire the code. The resend wait is over by
    // then too, which the 0 in the next answer shows.
    h.clock.advance(rules.otp.expiresMs);
    expect(await c.ask("check_otp", s, "check_otp_data")).toEqual({ timeOut: 0 });
    const late = await c.ask(
      "check_otp",
      { ...s, is: true, otp_code: Number(first) },
      "handle_check_otp_data",
    );
    expect(late.changeMessage).toBe(rules.texts.otpExpired);

    // The expired code cannot be used again, so a new one is requested, and `lastOtp` is read only
    // after that mail went out.
    await c.ask("send_otp", s, "handle_send_otp_data");
    const second = Number(h.mailer.lastOtp(email!));
    const right = await c.ask("check_otp", { ...s, is: true, otp_code: second }, "handle_check_otp_data");
    expect(right).toEqual({ email, changeMessage: rules.texts.otpRight, goBack: true });
    // Asking the control panel shows that the verification was stored and not merely announced in
    // the answer.
    expect((await c.ask("control_panel", s, "control_panel_data")).requestVerifyEmail).toBe(false);
    // A code works once.
    const reused = await c.ask("check_otp", { ...s, is: true, otp_code: second }, "handle_check_otp_data");
    expect(reused.goBack).toBe(false);
  });

  it("voids the code after too many wrong attempts", async () => {
    const { sessionId, email } = await h.server.controls!.reset("unverified");
    const c = await h.client();
    const s = { session_id: sessionId };
    await c.ask("send_otp", s, "handle_send_otp_data");
    const code = Number(h.mailer.lastOtp(email!));
    const wrong = code === 1_000_000 ? 1_000_001 : 1_000_000;
    let last = "";
    // Only the last answer is kept: the attempt that reaches `maxWrongAttempts` already gets the
    // locked text, not the one after it.
    for (let i = 0; i < rules.otp.maxWrongAttempts; i++) {
      last = (await c.ask("check_otp", { ...s, is: true, otp_code: wrong }, "handle_check_otp_data"))
        .changeMessage;
    }
    expect(last).toBe(rules.texts.otpLocked);
    // The clock has not moved, so this correct code has not expired; it fails because the wrong
    // attempts voided it.
    const right = await c.ask("check_otp", { ...s, is: true, otp_code: code }, "handle_check_otp_data");
    expect(right.goBack).toBe(false);
  });

  it("offers to subscribe an unsubscribed address again", async () => {
    const { sessionId } = await h.server.controls!.reset("unverified");
    const c = await h.client();
    const s = { session_id: sessionId };
    await c.ask("send_otp", s, "handle_send_otp_data");
    const link = /https?:\/\/\S+\/unsubscribe\?token=\S+/.exec(h.mailer.sent.at(-1)!.text)![0];
    expect((await fetch(link)).status).toBe(200);
    // The first mail started a resend wait. Once that is over, the next refusal can only come from
    // the address being unsubscribed.
    h.clock.advance(rules.otp.resendWaitMs);
    const refused = await c.ask("send_otp", s, "handle_send_otp_data");
    expect(refused.changeMessage).toContain("unsubscribed");
    expect(h.mailer.sent).toHaveLength(1);
    await c.ask("subscribe_emails", s, "handle_subscribe_emails");
    // This send succeeds without advancing the clock, so the refused one before it started no new
    // wait.
    expect((await c.ask("send_otp", s, "handle_send_otp_data")).changeMessage).not.toContain("unsubscribed");
    expect(h.mailer.sent).toHaveLength(2);
  });
});

describe("email, wallet and threshold", () => {
  it("changes the email with a new session, ending the old ones, and refuses an address in use", async () => {
    const controls = h.server.controls!;
    const { sessionId, accountId } = await controls.reset("returning");
    const other = await h.server.core.createAccount(
      { idfa: null, device_id: null, device_brand: null, device_model: null },
      null,
      "taken@example.com",
    );
    const otherDevice = await h.server.core.issueSession(accountId!, true);
    const c = await h.client();
    const d = await h.client();
    // Client `d` speaks once under the second session, so a connection that uses it exists when
    // the address changes.
    await d.ask("main_page_data", { session_id: otherDevice }, "main_page_data_response");
    const s = { session_id: sessionId };

    expect(await c.ask("edit_email", { ...s, req_data: true }, "edit_email_data")).toEqual({
      email: "returning@example.com",
    });
    // The capital T checks that addresses are compared without regard to case.
    const used = await c.ask(
      "edit_email",
      { ...s, req_data: false, email: "Taken@example.com" },
      "email_verified_response",
    );
    expect(used).toMatchObject({ is_used: true, msg: rules.texts.emailInUse });
    expect(used.new_session).toBeUndefined();
    expect((await h.server.core.account(other.id))!.email).toBe("taken@example.com");

    // The wait for the event is set up before the request, because the event may arrive before the
    // answer to `c`.
    const kicked = d.next("disconnect_user", 1000);
    const ok = await c.ask(
      "edit_email",
      { ...s, req_data: false, email: "fresh@example.com" },
      "email_verified_response",
    );
    expect(ok.is_used).toBe(false);
    await kicked;
    // The connection that made the change stays open although its old session ends: it goes on
    // with `new_session` from the answer.
    expect(c.received.map((r) => r.event)).not.toContain("disconnect_user");
    const old = await c.ask("check_session_valid", s, "response_check_session_valid");
    expect(old.bye).toBe(true);
    const panel = await c.ask("control_panel", { session_id: ok.new_session }, "control_panel_data");
    expect(panel).toMatchObject({ email: "fresh@example.com", requestVerifyEmail: true });
  });

  it("saves a wallet unless another account uses it", async () => {
    const controls = h.server.controls!;
    const { wallet } = await controls.reset("returning");
    const email = "nowallet@example.com";
    const id = (
      await h.server.core.createAccount(
        { idfa: null, device_id: null, device_brand: null, device_model: null },
        null,
        email,
      )
    ).id;
    const session = await h.server.core.issueSession(id, true);
    const c = await h.client();
    const ask = (w: string) =>
      c.ask("check_wallet", { session_id: session, wallet: w }, "wallet_verified_response");
    expect((await ask(wallet!)).is_used).toBe(true);
    // `is_used` also reports a malformed wallet, here one that is too short and one with spaces
    // inside, and not only one that another account holds.
    expect((await ask("short")).is_used).toBe(true);
    expect((await ask("ZTL1 with spaces inside")).is_used).toBe(true);
    // Outer spaces are trimmed before saving: 21 characters are sent and 17 are stored.
    expect(await ask("  ZTL1mywallet12345  ")).toEqual({ is_used: false, msg: rules.texts.walletSaved });
    expect((await h.server.core.account(id))!.wallet).toBe("ZTL1mywallet12345");
    const edit = await c.ask("edit_wallet", { session_id: session }, "edit_wallet_data");
    expect(edit).toMatchObject({ wallet: "ZTL1mywallet12345", recomandWallet: true });
  });

  it("lists the allowed thresholds and changes by position", async () => {
    const { sessionId, accountId } = await h.server.controls!.reset("returning");
    const c = await h.client();
    const s = { session_id: sessionId };
    const data = await c.ask("threshold_data", s, "threshold_data_response");
    expect(data).toMatchObject({
      threshold: "10,000",
      thresholds: ["10,000", "50,000", "100,000", "500,000", "1,000,000"],
    });
    // Five thresholds give positions 0 to 4. These lie below, above and between them, and "2" is a
    // string, refused although position 2 exists.
    for (const bad of [-1, 5, 1.5, "2"])
      await c.quiet("threshold_change_data", { ...s, change_threshold: bad });
    expect((await h.server.core.account(accountId!))!.threshold).toBe(10_000);
    // Positions count from 0, so 2 selects 100,000.
    await c.quiet("threshold_change_data", { ...s, change_threshold: 2 });
    expect((await h.server.core.account(accountId!))!.threshold).toBe(100_000);
    expect((await c.ask("threshold_data", s, "threshold_data_response")).threshold).toBe("100,000");
  });
});
