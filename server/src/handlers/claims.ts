// The hourly, event and bonus claims, and bonus codes.
import { pickWeighted } from "../clock.js";
import type { AccountRow, Core } from "../core.js";
import { drellText } from "../format.js";
import { rules } from "../rules.js";
import type { Queryable } from "../store/types.js";
import { startOfUtcDay, startOfUtcWeek, utcDayKey } from "../time.js";
import { bool, int, MAX_CODE, MAX_PRIZE, str } from "../validate.js";
import { type HandlerSet, labels, NO_SPIN, spinThree, wonList } from "./context.js";

// ---- hourly ---------------------------------------------------------------

interface HourlyPlay {
  /**
   * Zero-based index into ROUNDS.
   */
  round: number;
  /**
   * Counts down within the current round. At 0 the round is spent, and the row stays until a
   * further round is loaded or a prize is claimed.
   */
  spins_left: number;
  /**
   * JSON array of prize strings, kept as text. hourly_roll splices onto this text in SQL, so an
   * empty list must be exactly "[]" and the closing bracket must be the last character.
   */
  won: string;
}

/**
 * Spins granted by each round, in order. Reading past the end gives undefined, which the code
 * below takes to mean that no round is left.
 */
const ROUNDS = rules.hourly.rounds;

/**
 * What the wheels are told about further rounds. While spins are left,
 * `nextRoundSpins` must not be -1: the app only re-enables the spin button
 * after a roll when it is not.
 */
function roundFlags(round: number, spinsLeft: number) {
  // If ROUNDS were [3, 2]: round 0 with 1 spin left gives false and 2, round 0 with none left
  // gives true and 2, round 1 with 1 left gives false and 0, and round 1 with none left gives
  // false and -1.
  const next = ROUNDS[round + 1];
  if (spinsLeft > 0) return { isNextRound: false, nextRoundSpins: next ?? 0 };
  return next === undefined
    ? { isNextRound: false, nextRoundSpins: -1 }
    : { isNextRound: true, nextRoundSpins: next };
}

/** The hour's play, started on first use; undefined while the hourly timer runs. */
async function hourlyPlay(core: Core, account: AccountRow, q: Queryable): Promise<HourlyPlay | undefined> {
  // The timer is read from the row the caller passes in, so a caller that pays out must pass or
  // check a freshly read one.
  if (core.now() < account.next_hourly_at) return undefined;
  const play = await q.one<HourlyPlay>(
    "SELECT round, spins_left, won FROM hourly_plays WHERE account_id = ?",
    account.id,
  );
  // A play under way is returned as it stands, even with no spins left; callers must check
  // spins_left themselves.
  if (play) return play;
  const fresh = { round: 0, spins_left: ROUNDS[0] ?? 0, won: "[]" };
  // Two first requests can both find no row. The conflict clause lets the row already there stand,
  // so a late insert cannot give back spins already used. The values returned are then the
  // starting ones, not those stored, which is why hourly_roll takes its spin with a conditional
  // update and does not count on this result.
  await q.run(
    "INSERT INTO hourly_plays (account_id, round, spins_left, won) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
    account.id,
    fresh.round,
    fresh.spins_left,
    fresh.won,
  );
  return fresh;
}

// ---- event ----------------------------------------------------------------

interface EventPlay {
  spins_left: number;
  won: string;
  /**
   * Null while a prize can still be claimed. Once set, the play is closed, but its row remains for
   * the rest of the week.
   */
  claimed_at: number | null;
}

/**
 * Every moment of one UTC week gives the same id, so a new week finds no row and starts a new play
 * without any clean-up.
 */
export function currentEventId(now: number): string {
  return `week-${utcDayKey(startOfUtcWeek(now))}`;
}

export async function madeOfferToday(
  core: Core,
  accountId: number,
  q: Queryable = core.st,
): Promise<boolean> {
  // Counts from UTC midnight, inclusive. An offer completed yesterday no longer unlocks the event,
  // even if less than 24 hours have passed.
  return !!(await q.one(
    "SELECT 1 FROM offers_completed WHERE account_id = ? AND created_at >= ? LIMIT 1",
    accountId,
    startOfUtcDay(core.now()),
  ));
}

/**
 * Looks up this week's play without creating one. Last week's row has another event id, so prizes
 * left unclaimed there are out of reach once the week turns.
 */
export function eventPlay(
  core: Core,
  accountId: number,
  q: Queryable = core.st,
): Promise<EventPlay | undefined> {
  return q.one<EventPlay>(
    "SELECT spins_left, won, claimed_at FROM event_plays WHERE account_id = ? AND event_id = ?",
    accountId,
    currentEventId(core.now()),
  );
}

/** The running event's play when it is unlocked (an offer completed today) or already under way. */
async function unlockedEventPlay(
  core: Core,
  accountId: number,
  q: Queryable,
): Promise<EventPlay | undefined> {
  if (!rules.event.enabled) return undefined;
  const play = await eventPlay(core, accountId, q);
  // This comes before the offer check so that a play begun on one day can go on the next without
  // another offer. A claimed play is returned too, so callers must look at claimed_at.
  if (play) return play;
  if (!(await madeOfferToday(core, accountId, q))) return undefined;
  const fresh = { spins_left: rules.event.spins, won: "[]", claimed_at: null };
  await q.run(
    "INSERT INTO event_plays (account_id, event_id, spins_left, won) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
    accountId,
    currentEventId(core.now()),
    fresh.spins_left,
    fresh.won,
  );
  return fresh;
}

// ---- bonus ----------------------------------------------------------------

const MAX_NONCE = 2_147_483_647;
/**
 * Kept in wheel order: the index drawn from these weights is used directly to look up the prize on
 * the wheel.
 */
const BONUS_WEIGHTS = rules.bonus.wheel.map((u) => u.weight);
/** The answer to a bonus spin that cannot be made: the wheel stops, and nothing was won. */
export const NO_BONUS = { firstRollPrizeIndex: 0, finalPrize: "0" } as const;

export const claimHandlers: HandlerSet = {
  authed: {
    async hourly_claim_info(ctx, _p, { account }) {
      // Opening the screen is enough to start the play. While the timer runs there is none, and
      // the answer falls back to no rolls and no next round.
      const play = await hourlyPlay(ctx.core, account, ctx.core.st);
      const w = rules.hourly.wheels;
      ctx.emit("hourly_claim_info_response", {
        prizes: labels(w.inner),
        prizes1: labels(w.middle),
        prizes2: labels(w.outer),
        rollsMade: play ? wonList(play.won) : [],
        rolls: play?.spins_left ?? 0,
        ...(play ? roundFlags(play.round, play.spins_left) : { isNextRound: false, nextRoundSpins: -1 }),
      });
    },

    async hourly_roll(ctx, _p, { account }) {
      const { core } = ctx;
      // The app shows one less than `spins`, so 1 here appears as 0 left.
      const refused = { spins: 1, isNextRound: false, nextRoundSpins: -1, ...NO_SPIN };
      if (core.now() < account.next_hourly_at) return ctx.emit("hourly_roll_response", refused);
      // Drawn before a spin is taken, because the prize has to go into the same statement that
      // takes it. If none can be taken, the result is dropped and never sent.
      const spin = spinThree(core.random, rules.hourly.wheels);
      // One conditional statement takes the spin and records the prize, so that two spins sent
      // together (to any node) can never use the same spin twice; it runs before every spin, so
      // it stays small. The prize is appended to the stored JSON list as text, which both
      // engines do alike.
      const take = () =>
        core.st.one<{ round: number; spins_left: number }>(
          `UPDATE hourly_plays SET spins_left = spins_left - 1,
                  won = CASE WHEN won = '[]' THEN '[' || CAST(? AS TEXT) || ']'
                             ELSE substr(won, 1, length(won) - 1) || ',' || CAST(? AS TEXT) || ']' END
            WHERE account_id = ? AND spins_left > 0 RETURNING round, spins_left`,
          JSON.stringify(spin.finalPrize),
          JSON.stringify(spin.finalPrize),
          account.id,
        );
      // The usual case needs just this one statement. Only when it changes nothing is the reason
      // looked up: no play started yet, or a round with no spins left.
      let taken = await take();
      if (!taken) {
        const play = await hourlyPlay(core, account, core.st);
        // Covers a roll sent before any play row existed: hourlyPlay has just made one, so the
        // same spin is tried again. This can still fail if other requests use up the spins in
        // between, and then the plain refusal below answers.
        if (play && play.spins_left > 0) taken = await take();
        else if (play) return ctx.emit("hourly_roll_response", { ...refused, ...roundFlags(play.round, 0) });
      }
      if (!taken) return ctx.emit("hourly_roll_response", refused);
      // The app shows `spins` minus 1: send the count before this spin.
      ctx.emit("hourly_roll_response", {
        spins: taken.spins_left + 1,
        ...roundFlags(taken.round, taken.spins_left),
        ...spin,
      });
    },

    async hourly_claim_watched_ad(ctx, _p, { account }) {
      const { core } = ctx;
      // The ad network's own server-side confirmation is not part of this protocol: the
      // report is taken as given, but it unlocks only the next round of a spent one.
      const spins = await core.st.tx(async (t) => {
        const play = await hourlyPlay(core, account, t);
        // With the timer running there is no round to unlock, so the app is told 0 spins.
        if (!play) return 0;
        const next = ROUNDS[play.round + 1];
        // A repeated report finds spins left and changes nothing, so reports cannot pile up spins
        // or skip a round. After the last round this returns 0.
        if (play.spins_left > 0 || next === undefined) return play.spins_left;
        // The won list is left alone, so prizes from earlier rounds can still be chosen when
        // claiming.
        await t.run(
          "UPDATE hourly_plays SET round = round + 1, spins_left = ? WHERE account_id = ?",
          next,
          account.id,
        );
        return next;
      });
      ctx.emit("hourly_roll_watched_ad_response", { spins: String(spins) });
    },

    async hourly_claim_award(ctx, p, { account }) {
      const prize = str(p, "prize", MAX_PRIZE);
      if (prize === null) return;
      const { core } = ctx;
      const credited = await core.st.durable(async (t) => {
        // Read again inside the transaction: the account passed to the handler may have been
        // loaded before another claim moved the timer.
        const fresh = (await core.account(account.id, t))!;
        if (core.now() < fresh.next_hourly_at) return 0;
        const play = await t.one<HourlyPlay>("SELECT won FROM hourly_plays WHERE account_id = ?", account.id);
        // The client only names which prize it wants. It must match, character for character, one
        // the server recorded for this play.
        if (!play || !wonList(play.won).includes(prize)) return 0;
        // parseInt stops at the first character that is not a digit, so wheel labels must start
        // with plain digits: "1500" gives 1500, but "1,500" would give 1.
        const amount = Number.parseInt(prize, 10);
        // Removing the row gives up the other prizes won and any spins left, so one play pays one
        // prize. It also makes the next play start again at round 0.
        await t.run("DELETE FROM hourly_plays WHERE account_id = ?", account.id);
        // The wait is counted from the claim, not from the first spin.
        await t.run(
          "UPDATE accounts SET next_hourly_at = ? WHERE id = ?",
          core.now() + rules.hourly.intervalMs,
          account.id,
        );
        await core.credit(t, account.id, amount, "hourly");
        return amount;
      });
      ctx.emit("hourly_roll_claim_award_response", {
        success: credited > 0,
        message: credited > 0 ? rules.texts.claimAccepted(drellText(credited)) : rules.texts.claimRefused,
      });
    },

    async event_claim_info(ctx, _p, { account }) {
      // As on the hourly screen, looking is enough to create the play, provided an offer has
      // unlocked it.
      const play = await unlockedEventPlay(ctx.core, account.id, ctx.core.st);
      // A claimed play looks the same to the app as a locked one: nothing won and no rolls.
      const open = play && play.claimed_at === null;
      const w = rules.event.wheels;
      ctx.emit("event_claim_info_response", {
        prizes: labels(w.inner),
        prizes1: labels(w.middle),
        prizes2: labels(w.outer),
        rollsMade: open ? wonList(play.won) : [],
        rolls: open ? play.spins_left : 0,
      });
    },

    async event_roll(ctx, _p, { account }) {
      const { core } = ctx;
      const answer = await core.st.tx(async (t) => {
        // The count and the list are read here and written back below as whole values, so both
        // steps must stay in one transaction or a spin or prize could be lost.
        const play = await unlockedEventPlay(core, account.id, t);
        if (!play || play.claimed_at !== null || play.spins_left <= 0) return { spins: 1, ...NO_SPIN };
        const spin = spinThree(core.random, rules.event.wheels);
        const left = play.spins_left - 1;
        await t.run(
          "UPDATE event_plays SET spins_left = ?, won = ? WHERE account_id = ? AND event_id = ?",
          left,
          JSON.stringify([...wonList(play.won), spin.finalPrize]),
          account.id,
          currentEventId(core.now()),
        );
        // Sends the count before this spin, as hourly_roll does: with 5 left beforehand, `left` is
        // 4 and 5 is sent.
        return { spins: left + 1, ...spin };
      });
      ctx.emit("event_roll_response", answer);
    },

    async event_claim_award(ctx, p, { account }) {
      const prize = str(p, "prize", MAX_PRIZE);
      if (prize === null) return;
      const { core } = ctx;
      const credited = await core.st.durable(async (t) => {
        const play = await eventPlay(core, account.id, t);
        if (!play || play.claimed_at !== null || !wonList(play.won).includes(prize)) return 0;
        const amount = Number.parseInt(prize, 10);
        // The row is marked rather than deleted. If it were removed, unlockedEventPlay would
        // create a new play for the same week after an offer.
        await t.run(
          "UPDATE event_plays SET claimed_at = ? WHERE account_id = ? AND event_id = ?",
          core.now(),
          account.id,
          currentEventId(core.now()),
        );
        await core.credit(t, account.id, amount, "event");
        return amount;
      });
      ctx.emit("event_roll_claim_award_response", {
        success: credited > 0,
        message: credited > 0 ? rules.texts.claimAccepted(drellText(credited)) : rules.texts.claimRefused,
      });
    },

    async bonus_claim_info(ctx, _p, { account }) {
      const { core } = ctx;
      // 0 tells the app that no bonus is ready; bonus_roll accepts numbers from 1 up, so it can
      // never be spun.
      let nonce = 0;
      if (core.now() >= account.next_bonus_at) {
        // A number already handed out is reused until it is spun, so reopening the screen does not
        // invalidate the one shown before.
        nonce = account.bonus_nonce ?? 1 + core.random.int(MAX_NONCE);
        if (account.bonus_nonce === null) {
          await core.st.run("UPDATE accounts SET bonus_nonce = ? WHERE id = ?", nonce, account.id);
        }
      }
      ctx.emit("bonus_claim_info_response", { prizes: labels(rules.bonus.wheel), prizesIndex: nonce });
    },

    async bonus_roll(ctx, p, { account }) {
      const nonce = int(p, "prizes_index", 1, MAX_NONCE);
      if (nonce === null) return;
      const { core } = ctx;
      const answer = await core.st.durable(async (t) => {
        // A repeated spin (a lost answer, a reconnection) gets the same result and no second credit.
        const done = await t.one<{ unit_index: number; prize: string }>(
          "SELECT unit_index, prize FROM bonus_rolls WHERE account_id = ? AND nonce = ?",
          account.id,
          nonce,
        );
        // Must come before the timer check: the first spin has already moved the timer and cleared
        // the nonce, so a repeat would otherwise be refused instead of getting its result.
        if (done) return { firstRollPrizeIndex: done.unit_index, finalPrize: done.prize };
        const fresh = (await core.account(account.id, t))!;
        // Null means refused, which keeps it apart from a real spin whose prize is 0.
        if (core.now() < fresh.next_bonus_at || fresh.bonus_nonce !== nonce) return null;
        const index = pickWeighted(core.random, BONUS_WEIGHTS);
        const prize = rules.bonus.wheel[index]!.label;
        // This row is what a repeated spin finds. It is written in the same transaction as the
        // credit, so a stored result and its payment stand or fall together.
        await t.run(
          "INSERT INTO bonus_rolls (account_id, nonce, unit_index, prize, created_at) VALUES (?, ?, ?, ?, ?)",
          account.id,
          nonce,
          index,
          prize,
          core.now(),
        );
        // Clearing the nonce makes bonus_claim_info draw a new one when the next bonus is due.
        await t.run(
          "UPDATE accounts SET next_bonus_at = ?, bonus_nonce = NULL WHERE id = ?",
          core.now() + rules.bonus.intervalMs,
          account.id,
        );
        await core.credit(t, account.id, Number.parseInt(prize, 10), "bonus");
        return { firstRollPrizeIndex: index, finalPrize: prize };
      });
      if (answer) return ctx.emit("bonus_roll_response", answer);
      core.log.debug(`bonus_roll refused for account ${account.id}`);
      // A spin of a screen opened before the bonus was spun elsewhere (or with another screen's
      // number): the wheel part has no refusal, but a prize of nothing ends its spin and leads
      // back to the menu, whose tile shows when the bonus comes back.
      ctx.emit("bonus_roll_response", NO_BONUS);
    },

    async bonus_code_data(ctx, p, { account }) {
      // The limit is far above MAX_CODE on purpose of the checks below: an overlong code up to
      // this size still gets a message, while a null here ends the request without an answer.
      const raw = str(p, "code", 10_000);
      if (raw === null) return;
      const { core } = ctx;
      const t = rules.texts;
      const reply = (message: string, success: boolean) =>
        ctx.emit("bonus_code_data_response", { message, success: String(success) });
      // Counted before the code is looked at, so empty and unknown codes use up attempts as well.
      if (
        !(await core.rateLimit(
          `code:${account.id}`,
          rules.bonusCode.maxAttempts,
          rules.bonusCode.attemptWindowMs,
        ))
      ) {
        reply(t.codeTooMany, false);
        return;
      }
      // " ab12 " becomes "AB12". Codes are matched exactly after this, so they must be stored in
      // upper case.
      const code = raw.trim().toUpperCase();
      if (code === "") return reply(t.codeEmpty, false);
      if (code.length > MAX_CODE) return reply(t.codeUnknown, false);
      // Yields a string for a refusal, which is the message itself, or an object with the amount
      // for a success. The type test after the transaction relies on this difference.
      const outcome = await core.st.durable(async (q) => {
        const row = await q.one<{ amount: number; max_uses: number; uses: number; expires_at: number }>(
          "SELECT amount, max_uses, uses, expires_at FROM bonus_codes WHERE code = ?",
          code,
        );
        if (!row) return t.codeUnknown;
        // The expiry moment itself already counts as expired.
        if (core.now() >= row.expires_at) return t.codeExpired;
        // Checked before the use limit, so someone who has redeemed the code is told that, even
        // when it has since run out.
        if (
          await q.one("SELECT 1 FROM code_redemptions WHERE code = ? AND account_id = ?", code, account.id)
        ) {
          return t.codeAlreadyUsed;
        }
        // With max_uses 100, a code at 99 uses can be redeemed once more, and at 100 it is
        // refused.
        if (row.uses >= row.max_uses) return t.codeUsedUp;
        await q.run("UPDATE bonus_codes SET uses = uses + 1 WHERE code = ?", code);
        await q.run(
          "INSERT INTO code_redemptions (code, account_id, created_at) VALUES (?, ?, ?)",
          code,
          account.id,
          core.now(),
        );
        await core.credit(q, account.id, row.amount, "code");
        return { amount: row.amount };
      });
      if (typeof outcome === "string") reply(outcome, false);
      else reply(t.codeRedeemed(drellText(outcome.amount)), true);
    },

    async daily_bonus_award(ctx, p, { account }) {
      if (bool(p, "watched") === null) return;
      const { core } = ctx;
      const today = utcDayKey(core.now());
      await core.st.durable(async (t) => {
        // Check and mark in one statement, so only the first award of a UTC day reports a change.
        // The NULL test is needed because comparing NULL with <> is not true in SQL, and an
        // account that never had the award would be passed over.
        const { changes } = await t.run(
          "UPDATE accounts SET daily_day = ? WHERE id = ? AND (daily_day IS NULL OR daily_day <> ?)",
          today,
          account.id,
          today,
        );
        if (changes === 1) await core.credit(t, account.id, rules.daily.amount, "daily");
      });
    },
  },
};
