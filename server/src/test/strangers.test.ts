// What someone who knows only an address can do to its owner, tried as they would, over the
// socket API alone: their attempts spend their own allowance, never the owner's, and guessing a
// one-time password stays out of reach.
import { afterEach, describe, expect, it } from "vitest";
import { maskEmail } from "../format.js";
import { rules } from "../rules.js";
import { type Harness, harness, PARTNER_SECRET, type TestClient } from "./harness.js";

let h: Harness;
afterEach(() => h?.close());

const device = (n: number) => ({
  idfa: `ad-${n}`,
  device_id: `dev-${n}`,
  device_brand: "Brand",
  device_model: "Model",
});
const signUp = (email: string, n: number, referrer_det: string | null = null) => ({
  session_id: null,
  referrer_det,
  email,
  ...device(n),
});
/** Behind the trusted proxy every client is known by the address it forwards. */
const from = (address: string) => ({ "x-forwarded-for": address });
const proxied = () => harness({ trustedProxies: ["127.0.0.1"] });

async function signIn(c: TestClient, email: string, n: number) {
  return c.ask("check_email", signUp(email, n), "email_verified_response");
}

/** A session opened by naming the address, from a device of its own. */
async function byAddress(c: TestClient, email: string, n: number): Promise<string> {
  const r = await signIn(c, email, n);
  expect(r.new_session, r.msg).toBeTypeOf("string");
  return r.new_session!;
}

const sendOtp = (c: TestClient, session_id: string) =>
  c.ask("send_otp", { session_id }, "handle_send_otp_data");
const checkOtp = (c: TestClient, session_id: string, otp_code: number) =>
  c.ask("check_otp", { session_id, is: true, otp_code }, "handle_check_otp_data");
/** A seven-digit code other than `code`. */
const otherThan = (code: number) => (code === 9_999_999 ? 1_000_000 : code + 1);

describe("a stranger who knows the address", () => {
  it("uses up the sign-ins of their own address and device, not the owner's", async () => {
    h = await proxied();
    const { email } = await h.server.controls!.reset("returning");
    const stranger = await h.client(from("203.0.113.66"));
    for (let i = 0; i < rules.login.maxPerHourPerClientPerAccount; i++)
      await byAddress(stranger, email!, 100 + i);
    expect(await signIn(stranger, email!, 999)).toMatchObject({
      is_banned: true,
      msg: rules.texts.loginTooMany,
    });
    // The owner on a new phone, from their own network.
    const owner = await h.client(from("198.51.100.20"));
    await byAddress(owner, email!, 1);
    // The account's ceiling is far above what one address may do: only many addresses reach it.
    const ceiling = rules.login.maxPerHourPerAccount;
    expect(ceiling).toBeGreaterThanOrEqual(5 * rules.login.maxPerHourPerClientPerAccount);
    let opened = rules.login.maxPerHourPerClientPerAccount + 1;
    for (let i = 0; opened < ceiling; i++) {
      const c = await h.client(from(`192.0.2.${1 + i}`));
      for (let j = 0; j < rules.login.maxPerHourPerClientPerAccount && opened < ceiling; j++, opened++) {
        await byAddress(c, email!, 1000 + 100 * i + j);
      }
    }
    const late = await h.client(from("192.0.2.250"));
    expect(await signIn(late, email!, 5000)).toMatchObject({
      is_banned: true,
      msg: rules.texts.loginTooMany,
    });
  });

  it("cannot void the owner's pending code, use up its checks, or take its mails", async () => {
    h = await proxied();
    const { email } = await h.server.controls!.reset("returning");
    // The owner on a new phone asks for a code.
    const owner = await h.client(from("198.51.100.20"));
    const mine = await byAddress(owner, email!, 1);
    expect((await sendOtp(owner, mine)).changeMessage).toBe(rules.texts.otpSent(maskEmail(email!)));
    const code = Number(h.server.controls!.lastOtp(email!));

    // Meanwhile a stranger opens sessions, asks for codes and enters wrong ones, as much as allowed.
    const stranger = await h.client(from("203.0.113.66"));
    let wrongs = 0;
    for (let i = 0; i < 6; i++) {
      const s = await byAddress(stranger, email!, 100 + i);
      await sendOtp(stranger, s);
      for (let j = 0; j < 3 * rules.otp.maxWrongAttempts; j++) {
        const r = await checkOtp(stranger, s, otherThan(code));
        if (r.changeMessage === rules.texts.otpWrong || r.changeMessage === rules.texts.otpLocked) wrongs++;
      }
      // The owner's code is no guess of theirs: it is not the code of their session.
      expect((await checkOtp(stranger, s, code)).goBack).toBe(false);
    }
    expect(wrongs).toBeGreaterThan(rules.otp.maxWrongAttempts);
    // The owner's wait, mails and code are untouched.
    expect(await owner.ask("check_otp", { session_id: mine }, "check_otp_data")).toEqual({
      timeOut: h.server.controls!.now() + rules.otp.resendWaitMs,
    });
    const right = await checkOtp(owner, mine, code);
    expect(right).toEqual({ email, changeMessage: rules.texts.otpRight, goBack: true });
  });

  it("gets at most a fixed number of guesses an hour at a seven-digit code, however many addresses they use", async () => {
    h = await proxied();
    const { email, sessionId } = await h.server.controls!.reset("returning");
    const owner = await h.client();
    await sendOtp(owner, sessionId!);
    const ownersCode = Number(h.server.controls!.lastOtp(email!));
    // Guessing every code a session is mailed: each wrong try is compared with a live code.
    const guessFor = async (hour: number) => {
      let guesses = 0;
      for (let a = 0; a < 20; a++) {
        const c = await h.client(from(`198.18.${hour}.${1 + a}`));
        for (let m = 0; m < 4; m++) {
          const s = await byAddress(c, email!, 10_000 * (hour + 1) + 10 * a + m);
          const sent = await sendOtp(c, s);
          if (!sent.changeMessage.startsWith("We sent")) continue;
          const real = Number(h.server.controls!.lastOtp(email!));
          for (let g = 0; g < rules.otp.maxWrongAttempts + 2; g++) {
            const r = await checkOtp(c, s, otherThan(real) + g);
            if (r.changeMessage === rules.texts.otpWrong || r.changeMessage === rules.texts.otpLocked)
              guesses++;
          }
        }
      }
      return guesses;
    };
    const perHour = rules.otp.maxStrangerSendsPerHour * rules.otp.maxWrongAttempts;
    expect(perHour).toBe(50);
    expect(await guessFor(0)).toBe(perHour);
    // The owner's own session still verifies with its code.
    expect((await checkOtp(owner, sessionId!, ownersCode)).goBack).toBe(true);
    h.clock.advance(3_600_000);
    expect(await guessFor(1)).toBe(perHour);
  });
});

describe("an address that unsubscribed", () => {
  it("can be verified on a new phone by the one mail its owner asks for, which subscribes it again", async () => {
    h = await proxied();
    const { email, sessionId } = await h.server.controls!.reset("returning");
    const old = await h.client();
    await sendOtp(old, sessionId!);
    const link = /https?:\/\/\S+\/unsubscribe\?token=\S+/.exec(h.mailer.sent.at(-1)!.text)![0];
    expect((await fetch(link)).status).toBe(200);
    const mailed = h.mailer.sent.length;

    const phone = await h.client(from("198.51.100.20"));
    const s = await byAddress(phone, email!, 1);
    const refused = await sendOtp(phone, s);
    expect(refused.changeMessage).toContain("unsubscribed");
    expect(h.mailer.sent).toHaveLength(mailed);
    // "Allow!": the owner asks for the mail.
    const allowed = await phone.ask("subscribe_emails", { session_id: s }, "handle_subscribe_emails");
    expect(allowed.changeMessage).toBe(rules.texts.otpSentToAllow(maskEmail(email!)));
    expect(h.mailer.sent).toHaveLength(mailed + 1);
    // Anyone else asking the same that day mails nothing more, and the address stays unsubscribed.
    const stranger = await h.client(from("203.0.113.66"));
    const t = await byAddress(stranger, email!, 2);
    const again = await stranger.ask("subscribe_emails", { session_id: t }, "handle_subscribe_emails");
    expect(again.changeMessage).toBe(rules.texts.allowOncePerDay);
    expect(h.mailer.sent).toHaveLength(mailed + 1);
    expect((await sendOtp(stranger, t)).changeMessage).toContain("unsubscribed");

    const code = Number(h.server.controls!.lastOtp(email!));
    expect((await checkOtp(phone, s, code)).goBack).toBe(true);
    h.clock.advance(rules.otp.resendWaitMs);
    expect((await sendOtp(phone, s)).changeMessage).toBe(rules.texts.otpSent(maskEmail(email!)));
  });
});

/** A fresh server and a user whose referral code others can sign up with. */
async function withReferrer() {
  h = await proxied();
  await h.server.controls!.reset("fresh");
  const referrer = await h.tempUser();
  const info = await referrer.client.ask(
    "referral_info",
    { session_id: referrer.session },
    "referral_info_response",
  );
  return { referrer, code: /ref%3D([A-Z0-9]+)/.exec(info.referral_link)![1]! };
}

describe("verification", () => {
  it("clears the referrer and the threshold a squatter set before the owner proved the address", async () => {
    const { referrer, code } = await withReferrer();
    const balance = async () =>
      (await referrer.client.ask("control_panel", { session_id: referrer.session }, "control_panel_data"))
        .balance;
    const before = await balance();

    const squatter = await h.client(from("203.0.113.66"));
    const reg = await squatter.ask(
      "check_email",
      signUp("owner@example.com", 66, `ref=${code}`),
      "email_verified_response",
    );
    expect(reg.is_used).toBe(false);
    await squatter.quiet("threshold_change_data", { session_id: reg.new_session, change_threshold: 4 });

    const owner = await h.client(from("198.51.100.20"));
    const mine = await byAddress(owner, "owner@example.com", 1);
    await sendOtp(owner, mine);
    expect(
      (await checkOtp(owner, mine, Number(h.server.controls!.lastOtp("owner@example.com")))).goBack,
    ).toBe(true);

    const t = await owner.ask("threshold_data", { session_id: mine }, "threshold_data_response");
    expect(t.threshold).toBe(t.thresholds[0]);
    const hub = await owner.ask("offerwalls_data", { session_id: mine }, "offerwalls_data_response");
    const credited = await fetch(
      `${h.server.url}/postback/offertoro?user_id=uid_${hub.user_id}&transaction_id=t-1&amount=50000&secret=${PARTNER_SECRET}`,
    );
    expect(await credited.text()).toBe("OK");
    expect(await balance()).toBe(before);
  });

  it("keeps the referrer and the threshold that the verifying session set itself", async () => {
    const { referrer, code } = await withReferrer();
    const me = await h.client();
    const reg = await me.ask(
      "check_email",
      signUp("me@example.com", 1, `ref=${code}`),
      "email_verified_response",
    );
    const s = reg.new_session!;
    await me.quiet("threshold_change_data", { session_id: s, change_threshold: 2 });
    await sendOtp(me, s);
    expect((await checkOtp(me, s, Number(h.server.controls!.lastOtp("me@example.com")))).goBack).toBe(true);
    const t = await me.ask("threshold_data", { session_id: s }, "threshold_data_response");
    expect(t.threshold).toBe(t.thresholds[2]);
    const hub = await me.ask("offerwalls_data", { session_id: s }, "offerwalls_data_response");
    await fetch(
      `${h.server.url}/postback/offertoro?user_id=uid_${hub.user_id}&transaction_id=t-2&amount=50000&secret=${PARTNER_SECRET}`,
    );
    const panel = await referrer.client.ask(
      "control_panel",
      { session_id: referrer.session },
      "control_panel_data",
    );
    expect(panel.balance).toBe("Balance: 5,000 drell");
  });
});
