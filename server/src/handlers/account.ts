// One-time passwords, email and wallet changes, the payout threshold.
import { normaliseEmail, sha256 } from "../core.js";
import { drellText, maskEmail } from "../format.js";
import { rules } from "../rules.js";
import { bool, int, isValidEmail, MAX_EMAIL, str } from "../validate.js";
import type { Ctx, HandlerSet } from "./context.js";
import { kickSessions } from "./rooms.js";
import { clientOf } from "./session.js";

/** Keyed with the server's secret: seven digits under a plain hash fall to a search in seconds. */
const otpHash = (ctx: Ctx, accountId: number, code: number) => ctx.core.keyedHash(`otp:${accountId}:${code}`);
const OTP_MIN = 10 ** (rules.otp.digits - 1);
const OTP_SPAN = 9 * OTP_MIN;
const HOUR_MS = 3_600_000;

/** The resend wait as the app counts it: its end while it runs, else 0. */
const waitEnd = (ctx: Ctx, until: number) => (until > ctx.core.now() ? until : 0);

function recommendation(ctx: Ctx) {
  return {
    recomandLink: ctx.core.settings.links.walletRecommendation,
    recomandMessage: rules.texts.walletRecommendation,
    recomandWallet: true,
  };
}

export const accountHandlers: HandlerSet = {
  authed: {
    async send_otp(ctx, _p, auth) {
      const { core } = ctx;
      const account = (await core.account(auth.account.id))!;
      const t = rules.texts;
      const reply = (changeMessage: string, until: number) =>
        ctx.emit("handle_send_otp_data", { changeMessage, timeOut: waitEnd(ctx, until) });
      if (!account.email) return reply(t.otpNoEmail, 0);
      if (!account.subscribed) return reply(t.otpUnsubscribed, account.otp_wait_until);
      if (core.now() < account.otp_wait_until) return reply(t.otpWait, account.otp_wait_until);
      // Anyone who knows the address can open a session for it: such sessions get a few mails only.
      const allowed = auth.session.confirmed
        ? true
        : (await core.rateLimit(
            `otp-send-unconfirmed:${account.id}`,
            rules.otp.maxUnconfirmedSendsPerHour,
            HOUR_MS,
          )) &&
          (await core.rateLimit(
            `otp-send-client:${clientOf(ctx)}`,
            rules.otp.maxUnconfirmedSendsPerHourPerClient,
            HOUR_MS,
          ));
      if (!allowed || !(await core.rateLimit(`otp-send:${account.id}`, rules.otp.maxSendsPerHour, HOUR_MS))) {
        return reply(t.otpTooMany, account.otp_wait_until);
      }
      // Seven digits without a leading zero: the app reads the code as a number.
      const code = OTP_MIN + core.random.int(OTP_SPAN);
      const until = core.now() + rules.otp.resendWaitMs;
      await core.st.run(
        "UPDATE accounts SET otp_hash = ?, otp_expires_at = ?, otp_wrong = 0, otp_wait_until = ? WHERE id = ?",
        otpHash(ctx, account.id, code),
        core.now() + rules.otp.expiresMs,
        until,
        account.id,
      );
      const unsubscribe = await core.unsubscribeLink(account.id);
      core.mailer.send({
        to: account.email,
        subject: "Your Earn Zentrel one time password",
        text: `Your one time password is ${code}.\r\nIt is valid for 10 minutes.\r\n\r\nTo stop receiving our emails: ${unsubscribe}`,
        otp: String(code),
      });
      core.log.info(`otp sent for account ${account.id}`);
      reply(t.otpSent(maskEmail(account.email)), until);
    },

    async check_otp(ctx, p, { account, session }) {
      const { core } = ctx;
      if (p.is !== true) {
        ctx.emit("check_otp_data", { timeOut: waitEnd(ctx, account.otp_wait_until) });
        return;
      }
      const code = int(p, "otp_code", Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
      if (code === null) return;
      const t = rules.texts;
      const reply = (changeMessage: string, goBack: boolean) =>
        ctx.emit("handle_check_otp_data", { email: account.email ?? "", changeMessage, goBack });
      if (!(await core.rateLimit(`otp-check:${account.id}`, 4 * rules.otp.maxWrongAttempts, HOUR_MS))) {
        return reply(t.otpLocked, false);
      }
      const verdict = await core.st.tx(async (q) => {
        const a = (await core.account(account.id, q))!;
        if (!a.otp_hash || a.otp_expires_at === null) return t.otpNone;
        if (core.now() >= a.otp_expires_at) {
          await q.run("UPDATE accounts SET otp_hash = NULL, otp_expires_at = NULL WHERE id = ?", a.id);
          return t.otpExpired;
        }
        if (a.otp_hash !== otpHash(ctx, a.id, code)) {
          const wrong = a.otp_wrong + 1;
          if (wrong >= rules.otp.maxWrongAttempts) {
            await q.run(
              "UPDATE accounts SET otp_hash = NULL, otp_expires_at = NULL, otp_wrong = 0 WHERE id = ?",
              a.id,
            );
            return t.otpLocked;
          }
          await q.run("UPDATE accounts SET otp_wrong = ? WHERE id = ?", wrong, a.id);
          return t.otpWrong;
        }
        // The address is proved on this session: it alone keeps the account. Every other session
        // ends (whoever registered the address first included), and a wallet set by a session
        // that had not proved the address goes, unless this session set it itself.
        const ownWallet = a.wallet_session === session.token_hash;
        const keepWallet = a.wallet !== null && (a.wallet_confirmed === 1 || ownWallet);
        await q.run(
          `UPDATE accounts SET otp_hash = NULL, otp_expires_at = NULL, otp_wrong = 0, email_verified = 1,
             wallet = ?, wallet_session = ?, wallet_confirmed = ? WHERE id = ?`,
          keepWallet ? a.wallet : null,
          keepWallet ? a.wallet_session : null,
          keepWallet ? 1 : 0,
          a.id,
        );
        if (a.wallet !== null && !keepWallet)
          core.log.info(`wallet of account ${a.id} cleared by verification`);
        await q.run(
          "UPDATE sessions SET confirmed = 1, verified = 1 WHERE token_hash = ?",
          session.token_hash,
        );
        return { ended: await core.endSessions(a.id, session.token_hash, q) };
      });
      if (typeof verdict === "string") return reply(verdict, false);
      reply(t.otpRight, true);
      kickSessions(ctx.io, verdict.ended, ctx.socket.id);
    },

    async subscribe_emails(ctx, _p, { account, session }) {
      // Only the owner may undo an unsubscription: else anyone could have mails sent to any address.
      if (!session.confirmed) {
        return ctx.emit("handle_subscribe_emails", { changeMessage: rules.texts.needsVerifiedSession });
      }
      await ctx.core.st.run("UPDATE accounts SET subscribed = 1 WHERE id = ?", account.id);
      ctx.emit("handle_subscribe_emails", { changeMessage: rules.texts.subscribed });
    },

    async edit_email(ctx, p, { account, session }) {
      const reqData = bool(p, "req_data");
      if (reqData === null) return;
      if (reqData) {
        ctx.emit("edit_email_data", { email: account.email ?? "-" });
        return;
      }
      const raw = str(p, "email", MAX_EMAIL);
      if (raw === null || !isValidEmail(raw.trim())) return;
      const email = normaliseEmail(raw);
      const { core } = ctx;
      const t = rules.texts;
      const refuse = (msg: string) =>
        ctx.emit("email_verified_response", { is_used: true, is_banned: false, is_deleted: false, msg });
      if (!account.email) return refuse(t.emailNeedsAccount);
      if (!session.confirmed) return refuse(t.needsVerifiedSession);
      if (email === account.email) return refuse(t.emailSame);
      const result = await core.st.tx(async (q) => {
        if ((await core.accountByEmail(email, q)) || (await core.isDeletedEmail(email, q))) return null;
        await q.run("UPDATE accounts SET email = ?, email_verified = 0 WHERE id = ?", email, account.id);
        const ended = await core.endSessions(account.id, undefined, q);
        const token = await core.issueSession(account.id, true, false, q);
        // A wallet this session set stays this device's own.
        await q.run(
          "UPDATE accounts SET wallet_session = ? WHERE id = ? AND wallet_session = ?",
          sha256(token),
          account.id,
          session.token_hash,
        );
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
      await ctx.core.st.run(
        "UPDATE accounts SET threshold = ? WHERE id = ?",
        rules.thresholds[i],
        account.id,
      );
    },
  },
};
