// Sign-up, session check, the control panel and account deletion.
import { clientAddress } from "../clientAddress.js";
import { normaliseEmail, sha256 } from "../core.js";
import { dayText, drellText, ztlText } from "../format.js";
import { rules } from "../rules.js";
import type { Queryable } from "../store/types.js";
import { nextUtcSunday } from "../time.js";
import {
  isValidEmail,
  MAX_DEVICE_FIELD,
  MAX_EMAIL,
  MAX_REFERRER,
  optStr,
  type Payload,
  str,
} from "../validate.js";
import type { Ctx, HandlerSet } from "./context.js";
import { joinRooms, kickSessions } from "./rooms.js";

/** The device fields both sign-up requests carry: all four are text (the app sends "null" for a missing id). */
function deviceFrom(p: Payload) {
  const idfa = str(p, "idfa", MAX_DEVICE_FIELD);
  const device_id = str(p, "device_id", MAX_DEVICE_FIELD);
  const device_brand = str(p, "device_brand", MAX_DEVICE_FIELD);
  const device_model = str(p, "device_model", MAX_DEVICE_FIELD);
  const referrer = optStr(p, "referrer_det", MAX_REFERRER);
  if (
    idfa === null ||
    device_id === null ||
    device_brand === null ||
    device_model === null ||
    referrer === undefined
  ) {
    return null;
  }
  return { device: { idfa, device_id, device_brand, device_model }, referrer };
}

export const clientOf = (ctx: Ctx) =>
  clientAddress(ctx.socket.handshake.address, ctx.socket.handshake.headers, ctx.core.settings.trustedProxies);

/** New accounts per client address and hour are limited, against scripted sign-ups. */
async function mayCreateAccount(ctx: Ctx): Promise<boolean> {
  const key = `new-account:${clientOf(ctx)}`;
  if (await ctx.core.rateLimit(key, rules.tempAccount.maxPerHourPerAddress, 3_600_000)) return true;
  ctx.core.log.warn("account creation refused: too many from one address");
  return false;
}

/** What identifies a device for the limits: its id, else its advertising id, when the app knew one. */
function deviceKey(device: { idfa: string; device_id: string }): string | null {
  const usable = (v: string) => v !== "" && v !== "null" && !v.startsWith("Failed");
  if (usable(device.device_id)) return `id:${device.device_id}`;
  if (usable(device.idfa)) return `ad:${device.idfa}`;
  return null;
}

/**
 * Sessions opened by naming an address: limited per device and per client address, so that a
 * stranger's sign-ins spend their own allowance and not the owner's on another network; the
 * account's own ceiling is far above what one device or address may do.
 */
async function mayOpenByAddress(ctx: Ctx, accountId: number, device: { idfa: string; device_id: string }) {
  const { core } = ctx;
  const l = rules.login;
  const key = deviceKey(device);
  const client = clientOf(ctx);
  const ok =
    (key === null || (await core.rateLimit(`login-device:${key}`, l.maxPerHourPerDevice, 3_600_000))) &&
    (await core.rateLimit(`login-client:${client}`, l.maxPerHourPerClient, 3_600_000)) &&
    (await core.rateLimit(
      `login-client-account:${accountId}:${client}`,
      l.maxPerHourPerClientPerAccount,
      3_600_000,
    )) &&
    (await core.rateLimit(`login-account:${accountId}`, l.maxPerHourPerAccount, 3_600_000));
  if (!ok) core.log.warn(`sign-in to account ${accountId} refused: too many`);
  return ok;
}

/**
 * A new account's referrer was attached by the session that created it, before anyone proved
 * the address: if someone else proves it later, the referrer goes.
 */
async function chosenBy(q: Queryable, accountId: number, token: string) {
  await q.run(
    "UPDATE accounts SET referrer_session = ? WHERE id = ? AND referred_by IS NOT NULL",
    sha256(token),
    accountId,
  );
}

/**
 * A device's session replaced by a new one (a new address): what the old one chose before the
 * address was proved stays this device's own.
 */
export async function passChoices(q: Queryable, accountId: number, from: string, token: string) {
  const to = sha256(token);
  for (const column of ["wallet_session", "referrer_session", "threshold_session"]) {
    await q.run(`UPDATE accounts SET ${column} = ? WHERE id = ? AND ${column} = ?`, to, accountId, from);
  }
}

/** Masks a wallet for a session that has not proved it owns the account. */
export function shownWallet(wallet: string | null, confirmed: boolean): string {
  if (!wallet) return "-";
  if (confirmed) return wallet;
  return wallet.length <= 8 ? "****" : `${wallet.slice(0, 4)}…${wallet.slice(-4)}`;
}

export const sessionHandlers: HandlerSet = {
  open: {
    async check_session_valid(ctx: Ctx, p: Payload) {
      const found = await ctx.core.lookupSession(p.session_id);
      if (found.state === "live") joinRooms(ctx, found.account.id, found.session.token_hash);
      ctx.emit("response_check_session_valid", {
        bye: found.state === "ended",
        success: found.state === "live",
      });
    },

    async handle_temp_account(ctx, p) {
      const input = deviceFrom(p);
      if (!input) return;
      // The sign-up screen has no refusal text for a temporary account: it is told to start
      // over (the message screen, then the sign-up screen again) rather than left waiting.
      if (!(await mayCreateAccount(ctx))) return ctx.emit("disconnect_user", {});
      const token = await ctx.core.st.tx(async (t) => {
        const account = await ctx.core.createAccount(input.device, input.referrer, null, t);
        const token = await ctx.core.issueSession(account.id, true, false, t);
        await chosenBy(t, account.id, token);
        return token;
      });
      ctx.emit("respose_handle_temp_account", { session_id: token });
    },

    async check_email(ctx, p) {
      const input = deviceFrom(p);
      const raw = optStr(p, "email", MAX_EMAIL);
      if (!input || typeof raw !== "string") return;
      const base = { is_banned: false, is_deleted: false, is_used: false };
      // The sign-up screen shows the message of a banned answer and stays: its refusal form.
      const refuse = (msg: string) => ctx.emit("email_verified_response", { ...base, is_banned: true, msg });
      // Checked as typed: case folding maps some non-ASCII letters (the Kelvin sign) into ASCII.
      // The screen checks addresses too, but not as strictly.
      if (!isValidEmail(raw.trim())) return refuse(rules.texts.emailInvalid(raw.trim()));
      const email = normaliseEmail(raw);
      const { core } = ctx;
      const known = await core.accountByEmail(email);
      if (known?.banned) {
        ctx.emit("email_verified_response", { ...base, is_banned: true, msg: rules.texts.emailBanned });
        return;
      }
      if (!known && (await core.isDeletedEmail(email))) {
        ctx.emit("email_verified_response", { ...base, is_deleted: true, msg: rules.texts.emailDeleted });
        return;
      }
      const current = await core.lookupSession(p.session_id);
      if (known) {
        // Naming an address proves nothing: the new session may look, but not manage the
        // account, until the one-time password sent to that address confirms it.
        const sameOwner =
          current.state === "live" && current.account.id === known.id && current.session.confirmed === 1;
        if (!sameOwner && !(await mayOpenByAddress(ctx, known.id, input.device)))
          return refuse(rules.texts.loginTooMany);
        const token = await core.issueSession(
          known.id,
          sameOwner,
          sameOwner && current.state === "live" && current.session.verified === 1,
        );
        ctx.emit("email_verified_response", {
          ...base,
          is_used: true,
          msg: rules.texts.emailKnown,
          new_session: token,
        });
        return;
      }
      const upgrade =
        current.state === "live" && current.account.email === null && current.session.confirmed === 1;
      if (!upgrade && !(await mayCreateAccount(ctx))) return refuse(rules.texts.signUpTooMany);
      const token = await core.st.tx(async (t) => {
        if (upgrade && current.state === "live") {
          // A temporary account becomes a registered one and keeps what it earned.
          await t.run(
            "UPDATE accounts SET email = ?, email_verified = 0 WHERE id = ?",
            email,
            current.account.id,
          );
          await core.endSessions(current.account.id, undefined, t);
          const next = await core.issueSession(current.account.id, true, false, t);
          await passChoices(t, current.account.id, current.session.token_hash, next);
          return next;
        }
        const account = await core.createAccount(input.device, input.referrer, email, t);
        const token = await core.issueSession(account.id, true, false, t);
        await chosenBy(t, account.id, token);
        return token;
      });
      ctx.emit("email_verified_response", { ...base, msg: rules.texts.emailCreated, new_session: token });
    },
  },

  authed: {
    control_panel(ctx, _p, { account, session }) {
      const { links } = ctx.core.settings;
      const confirmed = session.confirmed === 1;
      ctx.emit("control_panel_data", {
        email: account.email ?? "-",
        wallet: shownWallet(account.wallet, confirmed),
        requestVerifyEmail: account.email !== null && (account.email_verified === 0 || !confirmed),
        intsgramLink: links.instagram,
        discordLink: links.discord,
        twitterLink: links.twitter,
        privacyLink: links.privacy,
        website: links.website,
        nextPayout: dayText(nextUtcSunday(ctx.core.now())),
        payoutInfo: `Paid when your balance reaches ${drellText(account.threshold)} drell (${ztlText(account.threshold)} ZTL)`,
        balance: `Balance: ${drellText(account.balance)} drell`,
      });
    },

    async delete_account(ctx, _p, { account, session }) {
      const { core } = ctx;
      if (session.confirmed !== 1) {
        // Only the owner deletes; an unconfirmed session just signs out here.
        await core.st.run(
          "UPDATE sessions SET ended_at = ? WHERE token_hash = ?",
          core.now(),
          session.token_hash,
        );
        ctx.emit("delete_account_response", { success: false });
        return;
      }
      const others = (
        await core.st.all<{ token_hash: string }>(
          "SELECT token_hash FROM sessions WHERE account_id = ? AND ended_at IS NULL AND token_hash <> ?",
          account.id,
          session.token_hash,
        )
      ).map((r) => r.token_hash);
      await core.deleteAccount(account.id);
      core.log.info(`account ${account.id} deleted`);
      ctx.emit("delete_account_response", { success: true });
      kickSessions(ctx.io, others);
    },
  },
};
