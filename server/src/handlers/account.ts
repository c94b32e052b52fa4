// One-time passwords, email and wallet changes, the payout threshold.
import { normaliseEmail } from "../core.js";
import { drellText, maskEmail } from "../format.js";
import { rules } from "../rules.js";
import type { Queryable } from "../store/types.js";
import { bool, int, isValidEmail, MAX_EMAIL, str } from "../validate.js";
import type { Ctx, HandlerSet } from "./context.js";
import { kickSessions } from "./rooms.js";
import { clientOf, passChoices } from "./session.js";

/**
 * Keyed with the server's secret (seven digits under a plain hash fall to a search in seconds),
 * and bound to the session the code was mailed for.
 */
const otpHash = (ctx: Ctx, sessionHash: string, code: number) =>
  ctx.core.keyedHash(`otp:${sessionHash}:${code}`);
const OTP_MIN = 10 ** (rules.otp.digits - 1);
const OTP_SPAN = 9 * OTP_MIN;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

interface PendingOtp {
  otp_hash: string | null;
  otp_expires_at: number | null;
  otp_wrong: number;
  otp_wait_until: number;
  otp_subscribes: number;
}

/** The one-time password a session asked for, if any. */
async function otpOf(ctx: Ctx, sessionHash: string, q: Queryable = ctx.core.st): Promise<PendingOtp> {
  const row = await q.one<PendingOtp>(
    "SELECT otp_hash, otp_expires_at, otp_wrong, otp_wait_until, otp_subscribes FROM sessions WHERE token_hash = ?",
    sessionHash,
  );
  return row ?? { otp_hash: null, otp_expires_at: null, otp_wrong: 0, otp_wait_until: 0, otp_subscribes: 0 };
}

/**
 * Whether one more mail may go to the account's address. The owner's confirmed sessions share
 * their own allowance; sessions opened by naming the address are counted per client address,
 * with a ceiling for the account far above one address's share, so that a stranger spends
 * their allowance and not the owner's. Every code mailed for such a session allows
 * `maxWrongAttempts` guesses, so the ceiling also bounds the guesses an hour.
 */
async function maySend(ctx: Ctx, accountId: number, confirmed: boolean): Promise<boolean> {
  const { core } = ctx;
  const o = rules.otp;
  if (confirmed) return core.rateLimit(`otp-send:${accountId}`, o.maxSendsPerHour, HOUR_MS);
  const client = clientOf(ctx);
  return (
    (await core.rateLimit(`otp-send-client:${client}`, o.maxUnconfirmedSendsPerHourPerClient, HOUR_MS)) &&
    (await core.rateLimit(
      `otp-send-client-account:${accountId}:${client}`,
      o.maxUnconfirmedSendsPerHour,
      HOUR_MS,
    )) &&
    (await core.rateLimit(`otp-send-strangers:${accountId}`, o.maxStrangerSendsPerHour, HOUR_MS))
  );
}

/** Mails a new code for the session (replacing the one it had) and returns the end of its wait. */
/**
 * Mails a new one-time password that belongs to this session, and settles once the mailer
 * took it or refused it. A code that never reached the mailbox is withdrawn and the resend
 * wait put back as it was, so that the user may ask again at once. The request is answered
 * from `delivered`, not awaited: a slow relay holds up no other request on the connection.
 */
async function mailOtp(
  ctx: Ctx,
  accountId: number,
  email: string,
  sessionHash: string,
  subscribes: boolean,
  previousWait: number,
): Promise<{ until: number; delivered: Promise<boolean> }> {
  const { core } = ctx;
  // Seven digits without a leading zero: the app reads the code as a number.
  const code = OTP_MIN + core.random.int(OTP_SPAN);
  const until = core.now() + rules.otp.resendWaitMs;
  await core.st.run(
    `UPDATE sessions SET otp_hash = ?, otp_expires_at = ?, otp_wrong = 0, otp_wait_until = ?, otp_subscribes = ?
      WHERE token_hash = ?`,
    otpHash(ctx, sessionHash, code),
    core.now() + rules.otp.expiresMs,
    until,
    subscribes ? 1 : 0,
    sessionHash,
  );
  const unsubscribe = await core.unsubscribeLink(accountId);
  const allow = subscribes ? "\r\nEntering it also allows our emails to this address again." : "";
  const withdraw = async (): Promise<boolean> => {
    try {
      await core.st.run(
        `UPDATE sessions SET otp_hash = NULL, otp_expires_at = NULL, otp_wait_until = ?
          WHERE token_hash = ? AND otp_wait_until = ?`,
        previousWait,
        sessionHash,
        until,
      );
    } catch (err) {
      core.log.error(`otp withdrawal failed: ${err instanceof Error ? err.message : "unknown error"}`);
    }
    core.log.warn(`otp not sent for account ${accountId}: the mail was refused`);
    return false;
  };
  let delivery: void | Promise<void>;
  try {
    delivery = core.mailer.send({
      to: email,
      subject: "Your Earn Zentrel one time password",
      text: `Your one time password is ${code}.\r\nIt is valid for 10 minutes.${allow}\r\n\r\nTo stop receiving our emails: ${unsubscribe}`,
      otp: String(code),
      unsubscribeUrl: unsubscribe,
    });
  } catch {
    return { until, delivered: withdraw() };
  }
  const sent = () => {
    core.log.info(`otp sent for account ${accountId}`);
    return true;
  };
  return { until, delivered: delivery ? delivery.then(sent, withdraw) : Promise.resolve(sent()) };
}

/** The resend wait as the app counts it: its end while it runs, else 0. */
const waitEnd = (ctx: Ctx, until: number) => (until > ctx.core.now() ? until : 0);

/**
 * Spread into both the wallet and the threshold answers, so its keys must not clash with the other
 * fields of either message.
 */
function recommendation(ctx: Ctx) {
  return {
    recomandLink: ctx.core.settings.links.walletRecommendation,
    recomandMessage: rules.texts.walletRecommendation,
    recomandWallet: true,
  };
}

export const accountHandlers: HandlerSet = {
  authed: {
    async send_otp(ctx, _p, { account: found, session }) {
      const { core } = ctx;
      const account = (await core.account(found.id))!;
      const pending = await otpOf(ctx, session.token_hash);
      const t = rules.texts;
      const reply = (changeMessage: string, until: number) =>
        ctx.emit("handle_send_otp_data", { changeMessage, timeOut: waitEnd(ctx, until) });
      if (!account.email) return reply(t.otpNoEmail, 0);
      if (!account.subscribed) return reply(t.otpUnsubscribed, pending.otp_wait_until);
      if (core.now() < pending.otp_wait_until) return reply(t.otpWait, pending.otp_wait_until);
      if (!(await maySend(ctx, account.id, session.confirmed === 1))) {
        return reply(t.otpTooMany, pending.otp_wait_until);
      }
      const mail = await mailOtp(
        ctx,
        account.id,
        account.email,
        session.token_hash,
        false,
        pending.otp_wait_until,
      );
      const email = account.email;
      void mail.delivered.then((ok) =>
        ok ? reply(t.otpSent(maskEmail(email)), mail.until) : reply(t.otpNotSent, pending.otp_wait_until),
      );
    },

    async check_otp(ctx, p, { account, session }) {
      const { core } = ctx;
      if (p.is !== true) {
        const pending = await otpOf(ctx, session.token_hash);
        ctx.emit("check_otp_data", { timeOut: waitEnd(ctx, pending.otp_wait_until) });
        return;
      }
      const code = int(p, "otp_code", Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
      if (code === null) return;
      const t = rules.texts;
      const reply = (changeMessage: string, goBack: boolean) =>
        ctx.emit("handle_check_otp_data", { email: account.email ?? "", changeMessage, goBack });
      const hash = session.token_hash;
      if (!(await core.rateLimit(`otp-check:${hash}`, 4 * rules.otp.maxWrongAttempts, HOUR_MS))) {
        return reply(t.otpLocked, false);
      }
      const verdict = await core.st.tx(async (q) => {
        // The code of this session: another session's wrong tries never reach it.
        const o = await otpOf(ctx, hash, q);
        if (!o.otp_hash || o.otp_expires_at === null) return t.otpNone;
        if (core.now() >= o.otp_expires_at) {
          await q.run(
            "UPDATE sessions SET otp_hash = NULL, otp_expires_at = NULL WHERE token_hash = ?",
            hash,
          );
          return t.otpExpired;
        }
        if (o.otp_hash !== otpHash(ctx, hash, code)) {
          const wrong = o.otp_wrong + 1;
          if (wrong >= rules.otp.maxWrongAttempts) {
            await q.run(
              "UPDATE sessions SET otp_hash = NULL, otp_expires_at = NULL, otp_wrong = 0 WHERE token_hash = ?",
              hash,
            );
            return t.otpLocked;
          }
          await q.run("UPDATE sessions SET otp_wrong = ? WHERE token_hash = ?", wrong, hash);
          return t.otpWrong;
        }
        const a = (await core.account(account.id, q))!;
        // The address is proved on this session: it alone keeps the account. Every other session
        // ends (whoever registered the address first included), and what a session that had not
        // proved the address chose goes, unless this session chose it itself: the wallet, the
        // referrer (who would earn a share of everything) and the payout threshold.
        const mine = (by: string | null) => by === null || by === hash;
        const keepWallet = a.wallet !== null && (a.wallet_confirmed === 1 || a.wallet_session === hash);
        const keepReferrer = mine(a.referrer_session);
        const keepThreshold = mine(a.threshold_session);
        await q.run(
          `UPDATE accounts SET email_verified = 1, wallet = ?, wallet_session = ?, wallet_confirmed = ?,
             referred_by = ?, referrer_session = NULL, threshold = ?, threshold_session = NULL,
             subscribed = CASE WHEN ? = 1 THEN 1 ELSE subscribed END
           WHERE id = ?`,
          keepWallet ? a.wallet : null,
          keepWallet ? a.wallet_session : null,
          keepWallet ? 1 : 0,
          keepReferrer ? a.referred_by : null,
          keepThreshold ? a.threshold : rules.thresholds[0],
          o.otp_subscribes,
          a.id,
        );
        if (a.wallet !== null && !keepWallet)
          core.log.info(`wallet of account ${a.id} cleared by verification`);
        if (a.referred_by !== null && !keepReferrer)
          core.log.info(`referrer of account ${a.id} cleared by verification`);
        await q.run(
          `UPDATE sessions SET confirmed = 1, verified = 1, otp_hash = NULL, otp_expires_at = NULL,
             otp_wrong = 0, otp_subscribes = 0 WHERE token_hash = ?`,
          hash,
        );
        return { ended: await core.endSessions(a.id, hash, q) };
      });
      if (typeof verdict === "string") return reply(verdict, false);
      reply(t.otpRight, true);
      kickSessions(ctx.io, verdict.ended, ctx.socket.id);
    },

    async subscribe_emails(ctx, _p, { account: found, session }) {
      const { core } = ctx;
      const t = rules.texts;
      const reply = (changeMessage: string) => ctx.emit("handle_subscribe_emails", { changeMessage });
      if (session.confirmed) {
        await core.st.run("UPDATE accounts SET subscribed = 1 WHERE id = ?", found.id);
        return reply(t.subscribed);
      }
      // Anyone can name an address, so a session that has not proved it cannot subscribe it
      // again. What it gets, once a day per address, is the one mail its owner asks for here: a
      // one-time password that verifies the email on this session and, entered, subscribes
      // the address again. An address whose owner does nothing is not mailed again that day.
      const account = (await core.account(found.id))!;
      if (!account.email) return reply(t.otpNoEmail);
      if (account.subscribed) return reply(t.subscribed);
      const allowed =
        (await core.rateLimit(
          `otp-send-client:${clientOf(ctx)}`,
          rules.otp.maxUnconfirmedSendsPerHourPerClient,
          HOUR_MS,
        )) && (await core.rateLimit(`otp-allow:${account.id}`, rules.otp.allowMailsPerDay, DAY_MS));
      if (!allowed) return reply(t.allowOncePerDay);
      const pending = await otpOf(ctx, session.token_hash);
      const mail = await mailOtp(
        ctx,
        account.id,
        account.email,
        session.token_hash,
        true,
        pending.otp_wait_until,
      );
      const email = account.email;
      void mail.delivered.then((ok) => reply(ok ? t.otpSentToAllow(maskEmail(email)) : t.otpNotSent));
    },

    async edit_email(ctx, p, { account, session }) {
      const reqData = bool(p, "req_data");
      if (reqData === null) return;
      if (reqData) {
        ctx.emit("edit_email_data", { email: account.email ?? "-" });
        return;
      }
      const raw = str(p, "email", MAX_EMAIL);
      if (raw === null) return;
      const t = rules.texts;
      const refuse = (msg: string) =>
        ctx.emit("email_verified_response", { is_used: true, is_banned: false, is_deleted: false, msg });
      if (!isValidEmail(raw.trim())) return refuse(t.emailInvalid(raw.trim()));
      const email = normaliseEmail(raw);
      const { core } = ctx;
      if (!account.email) return refuse(t.emailNeedsAccount);
      if (!session.confirmed) return refuse(t.needsVerifiedSession);
      if (email === account.email) return refuse(t.emailSame);
      const result = await core.st.tx(async (q) => {
        if ((await core.accountByEmail(email, q)) || (await core.isDeletedEmail(email, q))) return null;
        await q.run("UPDATE accounts SET email = ?, email_verified = 0 WHERE id = ?", email, account.id);
        const ended = await core.endSessions(account.id, undefined, q);
        const token = await core.issueSession(account.id, true, false, q);
        // What this session chose (a wallet, a referrer, a threshold) stays this device's own.
        await passChoices(q, account.id, session.token_hash, token);
        return { token, ended };
      });
      if (!result) return refuse(t.emailInUse);
      ctx.emit("email_verified_response", {
        is_used: false,
        is_banned: false,
        is_deleted: false,
        msg: t.emailChanged,
        new_session: result.token,
      });
      kickSessions(
        ctx.io,
        result.ended.filter((h) => h !== session.token_hash),
        ctx.socket.id,
      );
    },

    async check_wallet(ctx, p, { account, session }) {
      const raw = str(p, "wallet", 10_000);
      if (raw === null) return;
      const { core } = ctx;
      const t = rules.texts;
      const reply = (is_used: boolean, msg: string) => ctx.emit("wallet_verified_response", { is_used, msg });
      if (!account.email) return reply(true, t.emailNeedsAccount);
      if (!session.confirmed) return reply(true, t.needsVerifiedSession);
      const wallet = raw.trim();
      if (
        wallet.length < rules.wallet.minLength ||
        wallet.length > rules.wallet.maxLength ||
        !/^[\x21-\x7e]+$/.test(wallet)
      ) {
        return reply(true, t.walletInvalid);
      }
      const saved = await core.st.tx(async (q) => {
        const owner = await q.one<{ id: number }>("SELECT id FROM accounts WHERE wallet = ?", wallet);
        if (owner && owner.id !== account.id) return false;
        // The payout pays a wallet only when a session that proved the address set it.
        await q.run(
          "UPDATE accounts SET wallet = ?, wallet_session = ?, wallet_confirmed = ? WHERE id = ?",
          wallet,
          session.token_hash,
          session.verified ? 1 : 0,
          account.id,
        );
        return true;
      });
      if (saved) core.log.info(`wallet set for account ${account.id}`);
      reply(!saved, saved ? t.walletSaved : t.walletInUse);
    },

    // Without a wallet the field shows the word "Wallet"; a session that is not confirmed sees
    // "****" in place of the stored value.
    edit_wallet(ctx, _p, { account, session }) {
      const wallet = account.wallet ? (session.confirmed ? account.wallet : "****") : "Wallet";
      ctx.emit("edit_wallet_data", { wallet, crypto: rules.crypto, ...recommendation(ctx) });
    },

    threshold_data(ctx, _p, { account }) {
      ctx.emit("threshold_data_response", {
        threshold: drellText(account.threshold),
        thresholds: rules.thresholds.map(drellText),
        crypto: rules.small,
        ...recommendation(ctx),
      });
    },

    async threshold_change_data(ctx, p, { account, session }) {
      const i = int(p, "change_threshold", 0, rules.thresholds.length - 1);
      if (i === null || !session.confirmed) return;
      // Chosen before the address was proved: undone if someone else proves it.
      await ctx.core.st.run(
        "UPDATE accounts SET threshold = ?, threshold_session = ? WHERE id = ?",
        rules.thresholds[i],
        session.verified ? null : session.token_hash,
        account.id,
      );
    },
  },
};
