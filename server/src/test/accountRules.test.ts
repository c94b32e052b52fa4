// The account rules as an attacker meets them: what a session opened by
// naming an address may do, what verification takes from a squatter, and the
// limits that answer instead of going silent.
import { mkdtempSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { maskEmail } from "../format.js";
import { planPayouts, recordingPayer, runPayouts } from "../payout.js";
import { rules } from "../rules.js";
import type { SqliteStore } from "../store/sqlite.js";
import { type Harness, harness, STORE, snapshot, type TestClient } from "./harness.js";

const DAY = 86_400_000;
/**
 * `n` changes only the two identifiers, so different numbers count as different devices for the
 * login limit while brand and model stay equal.
 */
const device = (n = 1) => ({
  idfa: `ad-${n}`,
  device_id: `dev-${n}`,
  device_brand: "Brand",
  device_model: "Model",
});
const signUp = (email: string, session_id: string | null = null, n = 1) => ({
  session_id,
  referrer_det: null,
  email,
  ...device(n),
});
const noDevice = { idfa: null, device_id: null, device_brand: null, device_model: null };

let h: Harness;
// `h` is undefined when no harness was made, and one test below clears it after closing its own,
// hence the `?.`.
afterEach(() => h?.close());

/** Opens a session by naming an address, as anyone who knows it can. */
async function byAddress(c: TestClient, email: string, n = 2): Promise<string> {
  // The default device 2 differs from device 1 of `signUp`, so this login does not come from the
  // device that registered. `is_used` being true means the account existed; a session is handed
  // out all the same.
  const r = await c.ask("check_email", signUp(email, null, n), "email_verified_response");
  expect(r.is_used).toBe(true);
  return r.new_session!;
}

/**
 * The same session must request and enter the code, since a code belongs to the session that asked
 * for it. No resend wait may be running on it, or no mail goes out and `lastOtp` has no code from
 * this request.
 */
async function verify(c: TestClient, session: string, email: string) {
  await c.ask("send_otp", { session_id: session }, "handle_send_otp_data");
  const otp = Number(h.mailer.lastOtp(email));
  return c.ask("check_otp", { session_id: session, is: true, otp_code: otp }, "handle_check_otp_data");
}

describe("a session opened by naming an address", () => {
  it("may read and earn for the owner, but not attach a referrer, re-subscribe, or manage the account", async () => {
    h = await harness();
    const core = h.server.core;
    const ownerClient = await h.client();
    const created = await ownerClient.ask(
      "check_email",
      signUp("victim@example.com"),
      "email_verified_response",
    );
    const owner = created.new_session!;
    const victimId = (await core.accountByEmail("victim@example.com"))!.id;
    // The owner unsubscribes through the link of a mail.
    await ownerClient.ask("send_otp", { session_id: owner }, "handle_send_otp_data");
    const link = /https?:\/\/\S+\/unsubscribe\?token=\S+/.exec(h.mailer.sent.at(-1)!.text)![0];
    expect((await fetch(link)).status).toBe(200);

    const attacker = await h.tempUser();
    // The referral code belongs to a real other account, so the missing referrer below cannot be
    // explained by an unknown code.
    const code = (await core.account(attacker.accountId))!.referral_code;
    const c = await h.client();
    const u = await byAddress(c, "victim@example.com");
    const s = { session_id: u };

    await c.ask("main_page_data", { ...s, referrer_det: `ref=${code}` }, "main_page_data_response");
    expect((await core.account(victimId))!.referred_by).toBeNull();

    // Asking to be mailed again sends the owner one code (once a day), and subscribes nothing.
    const sub = await c.ask("subscribe_emails", s, "handle_subscribe_emails");
    // The answer names the address only in masked form, because the session asking has not proved
    // that it owns it.
    expect(sub.changeMessage).toBe(rules.texts.otpSentToAllow(maskEmail("victim@example.com")));
    expect((await core.account(victimId))!.subscribed).toBe(0);

    expect(
      (await c.ask("check_wallet", { ...s, wallet: "ZTL1attackerwallet000" }, "wallet_verified_response"))
        .is_used,
    ).toBe(true);
    expect(
      (
        await c.ask(
          "edit_email",
          { ...s, req_data: false, email: "mine@example.com" },
          "email_verified_response",
        )
      ).is_used,
    ).toBe(true);
    // Position 4 would be 1,000,000; the stored threshold is compared with 10,000 below to show
    // that nothing changed.
    await c.quiet("threshold_change_data", { ...s, change_threshold: 4 });
    await c.ask("delete_account", s, "delete_account_response");
    const after = (await core.account(victimId))!;
    // Reading the row once after the four requests covers them together: it still exists, with its
    // old address, no wallet and the old threshold.
    expect([after.email, after.wallet, after.threshold]).toEqual(["victim@example.com", null, 10_000]);

    // Earning is what a temporary account could do too: it goes to the owner.
    const u2 = await byAddress(c, "victim@example.com", 3);
    await c.quiet("daily_bonus_award", { session_id: u2, watched: true });
    // The balance started at 0, so equality shows that exactly one daily award reached the owner's
    // account.
    expect((await core.account(victimId))!.balance).toBe(rules.daily.amount);
  });

  it("mails only a few one-time passwords an hour, always answering", async () => {
    h = await harness();
    const { email, sessionId } = await h.server.controls!.reset("returning");
    const c = await h.client();
    let sessions = 0;
    for (let i = 0; i < 8; i++) {
      // A new session is opened in each round, so the wait kept per session cannot be what limits
      // the mails. The device numbers run 10 to 14 and then 10 to 12 again, so a device logs in at
      // most twice and stays clear of its own limit.
      const u = await byAddress(c, email!, 10 + (sessions++ % 5));
      const r = await c.ask("send_otp", { session_id: u }, "handle_send_otp_data");
      expect(typeof r.changeMessage).toBe("string");
      h.clock.advance(rules.otp.resendWaitMs);
    }
    // Eight requests were made, so the limit has to be below eight for this count to show
    // anything. The refused ones were still answered with a text.
    expect(h.mailer.sent).toHaveLength(rules.otp.maxUnconfirmedSendsPerHour);
    // The owner's own session is not locked out by them.
    const mine = await c.ask("send_otp", { session_id: sessionId }, "handle_send_otp_data");
    expect(mine.changeMessage).not.toBe(rules.texts.otpTooMany);
    // The owner's session gets its mail after the others used up their allowance, so the two are
    // not counted together.
    expect(h.mailer.sent).toHaveLength(rules.otp.maxUnconfirmedSendsPerHour + 1);
  });

  it("is limited per address and per device, with an answer the sign-up screen shows", async () => {
    h = await harness();
    const { email } = await h.server.controls!.reset("returning");
    const c = await h.client();
    // The device number changes with each login, so only the count for this address grows. The
    // refused attempt uses the unused number 999, which rules out the device limit as its cause.
    for (let i = 0; i < rules.login.maxPerHourPerClientPerAccount; i++) await byAddress(c, email!, 100 + i);
    const refused = await c.ask("check_email", signUp(email!, null, 999), "email_verified_response");
    // `is_banned` carries the refusal together with its text; the account itself is not banned, as
    // the login an hour later shows.
    expect(refused).toMatchObject({ is_banned: true, msg: rules.texts.loginTooMany });
    expect(refused.new_session).toBeUndefined();

    const others: string[] = [];
    // This is the other way round: one account more than a device may open, each address used once
    // and every login from device 7, so only the device count can be exceeded.
    for (let i = 0; i < rules.login.maxPerHourPerDevice + 1; i++) {
      const a = await h.server.core.createAccount(noDevice, null, `other${i}@example.com`);
      others.push(a.email!);
    }
    const answers = [];
    for (const other of others) {
      answers.push(await c.ask("check_email", signUp(other, null, 7), "email_verified_response"));
    }
    // The number of sessions equals the limit and the last answer is the refusal, so the logins
    // before it went through.
    expect(answers.filter((a) => a.new_session).length).toBe(rules.login.maxPerHourPerDevice);
    expect(answers.at(-1)).toMatchObject({ is_banned: true, msg: rules.texts.loginTooMany });

    // After an hour the login that was refused first, with the same address and device 999,
    // succeeds.
    h.clock.advance(3_600_000);
    await byAddress(c, email!, 999);
  });
});

describe("verification by one-time password", () => {
  it("ends a squatter's session and clears the wallet it set; the payout skips the account until then", async () => {
    h = await harness();
    const core = h.server.core;
    const sq = await h.client();
    const reg = await sq.ask("check_email", signUp("owner@example.com"), "email_verified_response");
    expect(reg.is_used).toBe(false);
    const squat = reg.new_session!;
    // A new account's own session may set its first wallet: the first run leads there.
    const w = await sq.ask(
      "check_wallet",
      { session_id: squat, wallet: "ZTL1squatterwallet0001" },
      "wallet_verified_response",
    );
    expect(w.is_used).toBe(false);
    await sq.ask("main_page_data", { session_id: squat, referrer_det: null }, "main_page_data_response");
    const id = (await core.accountByEmail("owner@example.com"))!.id;
    // 60,000 is above the 10,000 threshold of a new account, so the balance is not what keeps it
    // out of the plan; the reason listed is the unverified address.
    await h.server.controls!.setBalance(id, 60_000);
    expect((await planPayouts(core)).pay.map((p) => p.accountId)).not.toContain(id);
    expect((await planPayouts(core)).skipped).toContainEqual({ accountId: id, reason: "email not verified" });

    const oc = await h.client();
    const mine = await byAddress(oc, "owner@example.com");
    // Set up before verifying, because the event can reach the other client while the verification
    // is still being answered.
    const kicked = sq.next("disconnect_user");
    expect((await verify(oc, mine, "owner@example.com")).goBack).toBe(true);
    await kicked;
    expect(
      await sq.ask("check_session_valid", { session_id: squat }, "response_check_session_valid"),
    ).toEqual({ bye: true, success: false });
    // The wallet came from a session other than the one that proved the address, so verification
    // removes it. Without a wallet the payout finds nobody to pay, although the address is now
    // verified.
    expect((await core.account(id))!.wallet).toBeNull();
    expect(await runPayouts(core, recordingPayer(h.server.core.random))).toEqual([]);

    // `mine` was opened by naming the address, like the session that was refused a wallet in the
    // first test; having entered the code, it may now set one.
    await oc.ask(
      "check_wallet",
      { session_id: mine, wallet: "ZTL1ownerwallet000001" },
      "wallet_verified_response",
    );
    const paid = await runPayouts(core, recordingPayer(h.server.core.random));
    expect(paid.map((p) => [p.accountId, p.wallet])).toEqual([[id, "ZTL1ownerwallet000001"]]);
  });

  it("keeps the wallet that the verifying session set itself, and the payout pays it", async () => {
    h = await harness();
    const core = h.server.core;
    const c = await h.client();
    const reg = await c.ask("check_email", signUp("me@example.com"), "email_verified_response");
    const s = reg.new_session!;
    await c.ask(
      "check_wallet",
      { session_id: s, wallet: "ZTL1mywallet00000001" },
      "wallet_verified_response",
    );
    const id = (await core.accountByEmail("me@example.com"))!.id;
    await h.server.controls!.setBalance(id, 60_000);
    expect((await planPayouts(core)).skipped).toContainEqual({ accountId: id, reason: "email not verified" });
    expect((await verify(c, s, "me@example.com")).goBack).toBe(true);
    // Here one session set the wallet and proved the address, so the wallet stays and the account
    // can be paid without setting it again.
    expect((await core.account(id))!.wallet).toBe("ZTL1mywallet00000001");
    expect((await planPayouts(core)).pay.map((p) => p.accountId)).toEqual([id]);
  });
});

describe("sessions", () => {
  it.each([
    ["the default lifetime", {}, 180],
    ["a configured lifetime", { sessionIdleDays: 2 }, 2],
  ])("end after %s without use", async (_name, options, days) => {
    h = await harness(options);
    const { sessionId } = await h.server.controls!.reset("returning");
    const c = await h.client();
    const check = () =>
      c.ask("check_session_valid", { session_id: sessionId }, "response_check_session_valid");
    // With a lifetime of 2 days the checks fall on day 1 and day 2, and then 2 days and 1 ms
    // later. With 180 the second check comes after 358 days, so it passes only if the lifetime
    // counts from the last use and not from the start.
    h.clock.advance((days - 1) * DAY);
    expect((await check()).success).toBe(true);
    // Use keeps it alive.
    h.clock.advance((days - 1) * DAY);
    expect((await check()).success).toBe(true);
    h.clock.advance(days * DAY + 1);
    expect(await check()).toEqual({ bye: true, success: false });
    // `quiet` returns the names of the events that arrived, so an ended session gets
    // `disconnect_user` and no page data.
    expect(await c.quiet("main_page_data", { session_id: sessionId, referrer_det: null })).toEqual([
      "disconnect_user",
    ]);
  });
});

describe("refusals", () => {
  const temp = { ...device(), referrer_det: null };

  it("answer sign-ups over the hourly limit, keyed on the client address a trusted proxy names", async () => {
    h = await harness({ trustedProxies: ["127.0.0.1"] });
    const viaProxy = (ip: string) => h.client({ "x-forwarded-for": `${ip}, 127.0.0.1` });
    const a = await viaProxy("203.0.113.1");
    for (let i = 0; i < rules.tempAccount.maxPerHourPerAddress; i++) {
      await a.ask("handle_temp_account", temp, "respose_handle_temp_account");
    }
    // Over the limit this event is answered with `disconnect_user` instead of an account.
    await a.ask("handle_temp_account", temp, "disconnect_user");
    // This client has not signed up with an address before, so the refusal shows that sign-ups and
    // temporary accounts share one hourly count.
    const refused = await a.ask("check_email", signUp("new@example.com"), "email_verified_response");
    expect(refused).toMatchObject({ is_banned: true, msg: rules.texts.signUpTooMany });
    const b = await viaProxy("203.0.113.2");
    await b.ask("handle_temp_account", temp, "respose_handle_temp_account");
  });

  it("ignore the forwarded address from a client that is not a trusted proxy", async () => {
    h = await harness();
    // No proxy is trusted here, so the header is ignored and both clients count under the address
    // they connect from. That is why the very first request of `b` is already over the limit.
    const a = await h.client({ "x-forwarded-for": "203.0.113.1" });
    for (let i = 0; i < rules.tempAccount.maxPerHourPerAddress; i++) {
      await a.ask("handle_temp_account", temp, "respose_handle_temp_account");
    }
    const b = await h.client({ "x-forwarded-for": "203.0.113.2" });
    await b.ask("handle_temp_account", temp, "disconnect_user");
  });
});

describe("stored secrets", () => {
  it("keeps one-time passwords under a keyed hash: another key does not verify them", async () => {
    // The database is a file so that it outlives the server: the code is stored under one key and
    // looked up after a restart with another.
    const dbPath = join(mkdtempSync(join(tmpdir(), "zentrel-otp-")), "z.sqlite");
    h = await harness({ dbPath, otpSecret: "first-key" });
    const { sessionId, email, accountId } = await h.server.controls!.reset("unverified");
    const c = await h.client();
    await c.ask("send_otp", { session_id: sessionId }, "handle_send_otp_data");
    const code = Number(h.mailer.lastOtp(email!));
    const { databaseUrl } = h.server.core.settings;
    await h.close();

    // Each call starts a server on the same data and closes it again, returning whether the code
    // was accepted and the stored `email_verified` flag.
    const tryWith = async (otpSecret: string) => {
      h = await harness({ dbPath, databaseUrl, otpSecret });
      const cc = await h.client();
      const r = await cc.ask(
        "check_otp",
        { session_id: sessionId, is: true, otp_code: code },
        "handle_check_otp_data",
      );
      const verified = (await h.server.core.account(accountId!))!.email_verified;
      await h.close();
      return [r.goBack, verified];
    };
    // The other key has to come first, because a correct code works once. Its failure counts as a
    // wrong try but leaves the code usable for the second call.
    expect(await tryWith("another-key")).toEqual([false, 0]);
    expect(await tryWith("first-key")).toEqual([true, 1]);
    // `tryWith` has already closed the harness; clearing `h` keeps `afterEach` from closing it a
    // second time.
    h = undefined as unknown as Harness;
  });

  it("stores unsubscribe links only as hashes, and the link still works", async () => {
    h = await harness();
    const { sessionId, accountId } = await h.server.controls!.reset("unverified");
    const c = await h.client();
    await c.ask("send_otp", { session_id: sessionId }, "handle_send_otp_data");
    const token = /unsubscribe\?token=(\S+)/.exec(h.mailer.sent.at(-1)!.text)![1]!;
    // The snapshot is searched as one string, so the token would be found whichever table or
    // column held it.
    expect(JSON.stringify(await snapshot(h.server))).not.toContain(token);
    expect((await fetch(`${h.server.url}/unsubscribe?token=${token}`)).status).toBe(200);
    expect((await h.server.core.account(accountId!))!.subscribed).toBe(0);
    // One added character gives a different hash, which matches no stored row.
    expect((await fetch(`${h.server.url}/unsubscribe?token=${token}x`)).status).toBe(404);
  });
});

describe("test controls", () => {
  it("accept only JSON without a foreign origin", async () => {
    h = await harness();
    const { accountId } = await h.server.controls!.reset("returning");
    const reset = (headers: Record<string, string>) =>
      fetch(`${h.server.url}/__test/reset`, {
        method: "POST",
        headers,
        body: JSON.stringify({ scenario: "fresh" }),
      }).then((r) => r.status);
    const foreign = { origin: "https://evil.example" };
    // Both the type and the origin are wrong here, and 403 rather than 415 shows that the origin
    // is checked first.
    expect(await reset({ "content-type": "text/plain", ...foreign })).toBe(403);
    expect(await reset({ "content-type": "text/plain" })).toBe(415);
    expect(await reset({ "content-type": "application/json", ...foreign })).toBe(403);
    const otp = await fetch(`${h.server.url}/__test/otp?email=returning%40example.com`, { headers: foreign });
    expect(otp.status).toBe(403);
    // A reset would have removed this account, as the last check shows, so the refused requests
    // did not run it.
    expect(await h.server.core.account(accountId!)).toBeDefined();
    expect(await reset({ "content-type": "application/json", origin: h.server.url })).toBe(200);
    // A charset parameter after the media type is still accepted as JSON.
    expect(await reset({ "content-type": "application/json; charset=utf-8" })).toBe(200);
    expect(await h.server.core.account(accountId!)).toBeUndefined();
  });
});

describe("input as typed", () => {
  it("checks the address before folding its case, and refuses a sign-up without its device fields", async () => {
    h = await harness();
    const core = h.server.core;
    await core.createAccount(noDevice, null, "kelvin@example.com");
    const c = await h.client();
    const before = await snapshot(h.server);
    // Refused with the screen's own wording, and nothing is made of them.
    for (const email of ["\u212Aelvin@example.com", "new\u212A@example.com", "ß@example.com"]) {
      expect(await c.ask("check_email", signUp(email), "email_verified_response")).toMatchObject({
        is_banned: true,
        msg: rules.texts.emailInvalid(email),
      });
    }
    // The last payload lacks only the model, so a single null field is enough for refusal. The
    // empty list means that no event is sent back.
    for (const payload of [{}, { idfa: "a" }, { ...device(), device_model: null, referrer_det: null }]) {
      expect(await c.quiet("handle_temp_account", payload)).toEqual([]);
    }
    // Equal snapshots show that neither the refused addresses nor the incomplete sign-ups left a
    // row behind.
    expect(await snapshot(h.server)).toEqual(before);
    // Upper case as typed is still the same account.
    const r = await c.ask("check_email", signUp("KELVIN@example.com"), "email_verified_response");
    expect(r.is_used).toBe(true);
  });

  it.skipIf(STORE !== "sqlite")(
    "makes the key beside a database whose folder does not exist yet (a first start)",
    async () => {
      // Only the temporary folder is created here, so the server has to make `data` before it can
      // write the key or the database.
      const dbPath = join(mkdtempSync(join(tmpdir(), "zentrel-fresh-")), "data", "z.sqlite");
      h = await harness({ dbPath });
      // 64 hexadecimal digits are 32 bytes.
      expect(readFileSync(`${dbPath}.key`, "utf8").trim()).toMatch(/^[0-9a-f]{64}$/);
      // The mask removes the file type bits from the mode; 600 lets only the owner read and write
      // the key.
      expect(statSync(`${dbPath}.key`).mode & 0o777).toBe(0o600);
    },
  );
});

// PostgreSQL syncs every commit (synchronous_commit); SQLite does only for the money-moving ones.
describe.skipIf(STORE !== "sqlite")("durability", () => {
  it("credits only in transactions that reach the disk before they are answered", async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), "zentrel-sync-")), "z.sqlite");
    h = await harness({ dbPath });
    const core = h.server.core;
    const { db } = h.server.store as SqliteStore;
    const levels: number[] = [];
    // The original is bound before it is replaced, so that it keeps its `this` when the wrapper
    // calls it.
    const credit = core.credit.bind(core);
    core.credit = (...args) => {
      // The setting is read at the moment of the credit, on the store's own connection; read after
      // the request it would show the restored value instead.
      levels.push(db.pragma("synchronous", { simple: true }) as number);
      return credit(...args);
    };
    const { sessionId, accountId } = await h.server.controls!.reset("returning");
    await h.server.controls!.createBonusCode("SAFE", 300, 1, h.clock.now() + DAY);
    const c = await h.client();
    const s = { session_id: sessionId };
    await c.ask("bonus_code_data", { ...s, code: "SAFE" }, "bonus_code_data_response");
    await c.quiet("daily_bonus_award", { ...s, watched: true });
    // Rolling credits nothing; the claim after it does. Together with the code, the daily bonus
    // and the postback that makes the four entries expected below.
    const roll = await c.ask("hourly_roll", s, "hourly_roll_response");
    await c.ask("hourly_claim_award", { ...s, prize: roll.finalPrize }, "hourly_roll_claim_award_response");
    const postback = await fetch(
      `${h.server.url}/postback/offertoro?user_id=${accountId}&transaction_id=t1&amount=5&secret=partner-secret-for-tests`,
    );
    expect(await postback.text()).toBe("OK");
    // FULL is 2: the commit is synced before the answer goes out.
    expect(levels).toEqual([2, 2, 2, 2]);
    // Requests that credit nothing keep the cheaper setting.
    expect(db.pragma("synchronous", { simple: true })).toBe(1);
  });
});
