// What a request gets when it cannot be handled now (over its connection's budget or its client
// address's share): the refusal its screen shows, so that the screen leaves its loading display
// with a message. It costs no database work. Screens without a refusal get nothing: a screen
// sends a handful of requests, so only a script goes over.
import { NO_BONUS } from "./handlers/claims.js";
import type { Ctx } from "./handlers/context.js";
import { rules } from "./rules.js";
import { isPayload } from "./validate.js";

type Refusal = (ctx: Ctx, p: Record<string, unknown>) => boolean;

const busy = rules.texts.busy;

const REFUSALS: Record<string, Refusal> = {
  // The sign-up screen shows the message of a banned answer and stays.
  check_email: (ctx) => {
    ctx.emit("email_verified_response", { is_banned: true, is_deleted: false, is_used: false, msg: busy });
    return true;
  },
  // The edit-email screen shows the message of an address it cannot have; asking for the
  // current address has no refusal.
  edit_email: (ctx, p) => {
    if (p.req_data !== false) return false;
    ctx.emit("email_verified_response", { is_used: true, is_banned: false, is_deleted: false, msg: busy });
    return true;
  },
  check_wallet: (ctx) => {
    ctx.emit("wallet_verified_response", { is_used: true, msg: busy });
    return true;
  },
  send_otp: (ctx) => {
    ctx.emit("handle_send_otp_data", { changeMessage: busy, timeOut: 0 });
    return true;
  },
  check_otp: (ctx, p) => {
    if (p.is !== true) return false;
    ctx.emit("handle_check_otp_data", { email: "", changeMessage: busy, goBack: false });
    return true;
  },
  subscribe_emails: (ctx) => {
    ctx.emit("handle_subscribe_emails", { changeMessage: busy });
    return true;
  },
  bonus_code_data: (ctx) => {
    ctx.emit("bonus_code_data_response", { message: busy, success: "false" });
    return true;
  },
  // The claim screens leave for the menu on any answer; the prize is still there to claim.
  hourly_claim_award: (ctx) => {
    ctx.emit("hourly_roll_claim_award_response", { success: false, message: busy });
    return true;
  },
  event_claim_award: (ctx) => {
    ctx.emit("event_roll_claim_award_response", { success: false, message: busy });
    return true;
  },
  // The referral screen asks for its data again on this answer.
  claim_referral_promo: (ctx) => {
    ctx.emit("claim_referral_promo_response", { success: false, message: busy });
    return true;
  },
  // The wheel part has no refusal: a prize of nothing ends its spin; the bonus is still there.
  bonus_roll: (ctx) => {
    ctx.emit("bonus_roll_response", NO_BONUS);
    return true;
  },
  // The sign-up screen has no refusal text for a temporary account: it is told to start over.
  handle_temp_account: (ctx) => {
    ctx.emit("disconnect_user", {});
    return true;
  },
};

/** Answers a request that is over its budget with its screen's refusal; false when it has none. */
export function refuseBusy(ctx: Ctx, event: string, payload: unknown): boolean {
  const refusal = REFUSALS[event];
  return refusal !== undefined && isPayload(payload) && refusal(ctx, payload);
}
