// The referral screen, the monthly leaderboard and the payment history.
import type { LeaderboardEntry } from "../../../protocol/community.js";
import type { Core } from "../core.js";
import { dateTimeText, drellText, ztlText } from "../format.js";
import { rules } from "../rules.js";
import type { Queryable } from "../store/types.js";
import { startOfNextUtcMonth, startOfUtcMonth } from "../time.js";
import type { HandlerSet } from "./context.js";

/** What a referred user has earned towards the invitation bonus. */
async function promoProgress(core: Core, accountId: number, q: Queryable = core.st): Promise<number> {
  // The promo and referral kinds are left out, so those credits do not count as progress towards
  // the bonus.
  const row = await q.one<{ s: number | null }>(
    "SELECT SUM(amount) AS s FROM earnings WHERE account_id = ? AND kind NOT IN ('promo', 'referral')",
    accountId,
  );
  // SUM over no rows is NULL, which counts as nothing earned.
  return row?.s ?? 0;
}

export const communityHandlers: HandlerSet = {
  authed: {
    async referral_info(ctx, _p, { account }) {
      const { core } = ctx;
      // COUNT without grouping returns one row even when nobody was invited, hence the assertion.
      const invited = (await core.st.one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM accounts WHERE referred_by = ?",
        account.id,
      ))!.n;
      // Must be above 0, since progress is a division by it. With 3000 required and 1000 earned,
      // the share is sent as 0.3333 and 2000 remain; beyond the target the share stays at 1 and
      // the remainder at 0.
      const required = rules.referral.promoRequired;
      const earned = await promoProgress(core, account.id);
      const { referral_code } = (await core.account(account.id))!;
      ctx.emit("referral_info_response", {
        referral_text: rules.referral.text,
        referral_link: `${core.settings.referralLinkBase}${referral_code}`,
        referral_prize_text: rules.referral.prizeText,
        users_invited: String(invited),
        promo_bonus_percent: Math.round(Math.min(1, earned / required) * 10_000) / 10_000,
        promo_bonus: rules.referral.promoBonus,
        balance_to_earn: Math.max(0, required - earned),
        small_unit: rules.small,
        canClaim: account.referred_by !== null && !account.promo_claimed && earned >= required,
        has_bonus: account.referred_by !== null && !account.promo_claimed,
      });
    },

    async claim_referral_promo(ctx, _p, { account }) {
      const { core } = ctx;
      const ok = await core.st.durable(async (t) => {
        if (account.referred_by === null) return false;
        // The same threshold that canClaim shows on the screen, checked again here because a
        // request can arrive without it.
        if ((await promoProgress(core, account.id, t)) < rules.referral.promoRequired) return false;
        // The condition on promo_claimed decides who is paid: of two claims sent together, one
        // changes the row, and the other sees no change and is refused before the credit.
        const { changes } = await t.run(
          "UPDATE accounts SET promo_claimed = 1 WHERE id = ? AND promo_claimed = 0",
          account.id,
        );
        if (changes !== 1) return false;
        await core.credit(t, account.id, rules.referral.promoBonus, "promo");
        return true;
      });
      ctx.emit("claim_referral_promo_response", {
        success: ok,
        message: ok
          ? rules.texts.promoClaimed(drellText(rules.referral.promoBonus))
          : rules.texts.promoRefused,
      });
    },

    async leaderboard_data(ctx, _p, { account }) {
      const { core } = ctx;
      // Taken once, so both month bounds come from the same instant even if the month turns during
      // the request.
      const now = core.now();
      const from = startOfUtcMonth(now);
      const to = startOfNextUtcMonth(now);
      const lb = rules.leaderboard;
      // The month's standings are kept as earnings are credited: both reads walk an index and
      // cost the page (and the places ahead of the user), not the month's ledger.
      const top = await core.st.all<{ account_id: number; earned: number; country: string | null }>(
        `SELECT m.account_id, m.earned, a.country
           FROM month_standings m JOIN accounts a ON a.id = m.account_id
          WHERE m.month_start = ? AND m.earned > 0
          ORDER BY m.earned DESC, m.account_id ASC
          LIMIT ?`,
        from,
        lb.size,
      );
      // Places beyond the prize list are shown with a prize of 0.
      const prizeOf = (i: number) => ztlText(lb.prizes[i] ?? 0);
      // The place is the position in the sorted rows. Equal earnings do not share a place: the
      // lower account id comes first.
      const entries: LeaderboardEntry[] = top.map((r, i) => [
        i + 1,
        r.country ?? lb.defaultCountry,
        ztlText(r.earned),
        prizeOf(i),
        `Player ${r.account_id}`,
      ]);
      // The screen's podium always needs three places.
      while (entries.length < 3) {
        // With one earner this month, the loop adds places 2 and 3, each with its real prize but
        // no player.
        const i = entries.length;
        entries.push([i + 1, lb.defaultCountry, ztlText(0), prizeOf(i), "-"]);
      }
      // No row means no earnings this month, so the user gets the text without a place.
      const mine =
        (
          await core.st.one<{ earned: number }>(
            "SELECT earned FROM month_standings WHERE month_start = ? AND account_id = ?",
            from,
            account.id,
          )
        )?.earned ?? 0;
      let myPlace = "You have not earned anything this month yet";
      if (mine > 0) {
        // Must follow the same order as the list above, or the place shown here could disagree
        // with it. For account 7 with 500 earned, against account 2 with 900, account 3 with 500
        // and account 9 with 500, two are ahead and the place is 3.
        const ahead = (await core.st.one<{ n: number }>(
          `SELECT COUNT(*) AS n FROM month_standings
            WHERE month_start = ? AND (earned > ? OR (earned = ? AND account_id < ?))`,
          from,
          mine,
          mine,
          account.id,
        ))!.n;
        myPlace = `Your place: ${ahead + 1} (${ztlText(mine)} ZTL earned)`;
      }
      // The total adds up the whole prize list, including places nobody has reached yet.
      ctx.emit("leaderboard_data_response", {
        leaderboardUsers: entries,
        prize: `${ztlText(lb.prizes.reduce((s, p) => s + p, 0))} ZTL`,
        myPlace,
        sharedTo: lb.prizes.length,
        endTime: to,
      });
    },

    async get_payouts_data(ctx, _p, { account }) {
      // Newest first; the id settles the order of payouts made at the same moment. The whole
      // history is sent, without a page limit.
      const rows = await ctx.core.st.all<{ amount: number; created_at: number; transaction_id: string }>(
        "SELECT amount, created_at, transaction_id FROM payouts WHERE account_id = ? ORDER BY created_at DESC, id DESC",
        account.id,
      );
      ctx.emit("get_payouts_data_response", {
        payouts: rows.map((r) => [ztlText(r.amount), dateTimeText(r.created_at), r.transaction_id]),
        blockchain: ctx.core.settings.explorerTxPrefix,
        crypto: rules.crypto,
      });
    },
  },
};
