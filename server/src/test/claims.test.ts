/*
 * Plays the hourly, bonus and event claims, the bonus codes and the daily bonus through a client's
 * requests, and checks the answers together with the account's balance. A session names the
 * account in the requests, while its id reads the balance from the server's core. Hourly and event
 * prizes are rolled first and credited by a separate award request; the bonus is credited by the
 * roll itself, which needs the number from its info. Timers are crossed by moving the harness's
 * clock, so expected times are worked out from T0.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HourlyRollResponse, RollTurns } from "../../../protocol/claims.js";
import { rules } from "../rules.js";
import { type Harness, harness, T0 } from "./harness.js";

let h: Harness;
// A new harness for each test keeps clock moves, codes and balances from reaching the next one.
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

const HOUR = 3_600_000;
/**
 * Read from the core and not from an answer, so a credit is checked apart from the request that
 * reports it. An id without an account makes the `!` fail the test with a TypeError.
 */
const balance = async (id: number) => (await h.server.core.account(id))!.balance;

/** The wheels turned must follow the passes: outward only from a "-" unit, ending on the prize. */
function expectTurnsFollowPasses(r: RollTurns, wheels: typeof rules.hourly.wheels) {
  // With "-" at the inner index and, say, "500" at the middle one, rollSecond must be true,
  // rollThird false and finalPrize "500". The early returns leave the indexes of wheels that did
  // not turn unchecked.
  const inner = wheels.inner[r.firstRollPrizeIndex]!.label;
  expect(r.rollFirst).toBe(true);
  expect(r.rollSecond).toBe(inner === "-");
  if (!r.rollSecond) return expect(r.finalPrize).toBe(inner);
  const middle = wheels.middle[r.secondRollPrizeIndex]!.label;
  expect(r.rollThird).toBe(middle === "-");
  if (!r.rollThird) return expect(r.finalPrize).toBe(middle);
  expect(r.finalPrize).toBe(wheels.outer[r.thirdRollPrizeIndex]!.label);
}

describe("hourly claim", () => {
  it("plays a whole hour: rounds, ad rounds, one claim, the next timer, and nothing for a second claim", async () => {
    const { session, accountId } = await h.tempUser();
    const c = await h.client();
    const s = { session_id: session };
    const info = await c.ask("hourly_claim_info", s, "hourly_claim_info_response");
    expect(info).toMatchObject({ rolls: 3, isNextRound: false, nextRoundSpins: 2, rollsMade: [] });
    // Order matters as well as content: firstRollPrizeIndex points into this same list of labels.
    expect(info.prizes).toEqual(rules.hourly.wheels.inner.map((u) => u.label));
    expect(info.prizes2).not.toContain("-");

    const won: string[] = [];
    // Plays one round of `n` spins and collects the prizes in `won`. `spins` includes the spin
    // being answered, so a round of three gives 3, 2, 1. `last` is matched against the final spin
    // alone, where the answer tells whether another round can follow.
    const spinRound = async (n: number, last: Partial<HourlyRollResponse>) => {
      for (let i = n; i >= 1; i--) {
        const r = await c.ask("hourly_roll", s, "hourly_roll_response");
        // The app shows `spins` minus one: the count left after this spin.
        expect(r.spins).toBe(i);
        expectTurnsFollowPasses(r, rules.hourly.wheels);
        won.push(r.finalPrize);
        if (i > 1) expect(r).toMatchObject({ isNextRound: false });
        else expect(r).toMatchObject(last);
        // -1 means that no round is left. Even in the last round it may not appear before the
        // final spin.
        if (i > 1) expect(r.nextRoundSpins).not.toBe(-1);
      }
    };
    // The hour is 3 + 2 + 2 = 7 spins, with an ad report needed before each of the two later
    // rounds.
    await spinRound(3, { isNextRound: true, nextRoundSpins: 2 });

    // A spin with none left must turn no wheel. It carries `spins: 1`, which the app shows as 0,
    // and isNextRound still offers the round behind the ad.
    const spent = await c.ask("hourly_roll", s, "hourly_roll_response");
    expect(spent).toMatchObject({ spins: 1, rollFirst: false, isNextRound: true });

    // The ad answer gives the new round's spins as text, unlike the number in a roll's answer.
    expect(await c.ask("hourly_claim_watched_ad", s, "hourly_roll_watched_ad_response")).toEqual({
      spins: "2",
    });
    await spinRound(2, { isNextRound: true, nextRoundSpins: 2 });
    expect(await c.ask("hourly_claim_watched_ad", s, "hourly_roll_watched_ad_response")).toEqual({
      spins: "2",
    });
    await spinRound(2, { isNextRound: false, nextRoundSpins: -1 });
    // No round is left: a further ad report unlocks nothing.
    expect(await c.ask("hourly_claim_watched_ad", s, "hourly_roll_watched_ad_response")).toEqual({
      spins: "0",
    });

    // rollsMade must list all seven prizes in the order they were spun, so that a reopened screen
    // can still offer them.
    const again = await c.ask("hourly_claim_info", s, "hourly_claim_info_response");
    expect(again).toMatchObject({ rolls: 0, isNextRound: false, nextRoundSpins: -1, rollsMade: won });

    // A prize that was never rolled is refused without using the claim up: the award just below
    // still succeeds.
    const notWon = await c.ask(
      "hourly_claim_award",
      { ...s, prize: "999999" },
      "hourly_roll_claim_award_response",
    );
    expect(notWon.success).toBe(false);
    expect(await balance(accountId)).toBe(0);

    // Any of the seven could be claimed; the first shows that prizes of earlier rounds stay valid
    // after later ones. The label read as a number is the exact amount credited.
    const prize = won[0]!;
    const ok = await c.ask("hourly_claim_award", { ...s, prize }, "hourly_roll_claim_award_response");
    expect(ok.success).toBe(true);
    expect(await balance(accountId)).toBe(Number(prize));

    const second = await c.ask("hourly_claim_award", { ...s, prize }, "hourly_roll_claim_award_response");
    expect(second.success).toBe(false);
    expect(await balance(accountId)).toBe(Number(prize));

    // T0 + HOUR can be exact because the clock has not been moved since the harness started.
    const menu = await c.ask("main_page_data", s, "main_page_data_response");
    expect(menu.nextHourlyClaim).toBe(T0 + HOUR);
    // Once claimed, the hour's prizes are gone from the info as well, and a roll turns nothing
    // until the timer ends.
    const locked = await c.ask("hourly_claim_info", s, "hourly_claim_info_response");
    expect(locked).toMatchObject({ rolls: 0, nextRoundSpins: -1, rollsMade: [] });
    expect((await c.ask("hourly_roll", s, "hourly_roll_response")).rollFirst).toBe(false);

    // Advancing by exactly one hour tests the boundary: at the very time announced the claim is
    // open again, with a full first round.
    h.clock.advance(HOUR);
    expect((await c.ask("main_page_data", s, "main_page_data_response")).nextHourlyClaim).toBe(0);
    expect((await c.ask("hourly_claim_info", s, "hourly_claim_info_response")).rolls).toBe(3);
  });

  it("credits two claims sent together only once", async () => {
    const { client, session, accountId } = await h.tempUser();
    const s = { session_id: session };
    const r = await client.ask("hourly_roll", s, "hourly_roll_response");
    // The listener goes in before the two emits, and neither emit waits. Using `ask` twice in turn
    // would let the first claim finish before the second began, and the race would go untested.
    const answers: boolean[] = [];
    client.socket.on("hourly_roll_claim_award_response", (a: { success: boolean }) =>
      answers.push(a.success),
    );
    client.socket.emit("hourly_claim_award", { ...s, prize: r.finalPrize });
    client.socket.emit("hourly_claim_award", { ...s, prize: r.finalPrize });
    await expect.poll(() => answers.length).toBe(2);
    // Either claim may win. Sorting compares the values as text, "false" before "true", so the
    // order of the answers does not matter.
    expect(answers.sort()).toEqual([false, true]);
    expect(await balance(accountId)).toBe(Number(r.finalPrize));
  });
});

describe("bonus claim", () => {
  it("spins only with the info's prizesIndex, credits once, and starts its own timer", async () => {
    const { client: c, session, accountId } = await h.tempUser();
    const s = { session_id: session };
    const info = await c.ask("bonus_claim_info", s, "bonus_claim_info_response");
    expect(info.prizes).toEqual(rules.bonus.wheel.map((u) => u.label));
    // Zero is what the info gives while the timer runs, as checked further down, so a positive
    // number means that a spin is waiting.
    expect(info.prizesIndex).toBeGreaterThan(0);

    // Another number is answered with a spin that wins nothing; a number sent as text, which no
    // build of the app sends, with nothing.
    expect(
      await c.ask("bonus_roll", { ...s, prizes_index: info.prizesIndex + 1 }, "bonus_roll_response"),
    ).toEqual({ firstRollPrizeIndex: 0, finalPrize: "0" });
    expect(await c.quiet("bonus_roll", { ...s, prizes_index: String(info.prizesIndex) })).toEqual([]);
    expect(await balance(accountId)).toBe(0);

    // There is no award request here: the roll itself credits the prize, so the balance is checked
    // straight after it.
    const r = await c.ask("bonus_roll", { ...s, prizes_index: info.prizesIndex }, "bonus_roll_response");
    expect(info.prizes[r.firstRollPrizeIndex]).toBe(r.finalPrize);
    expect(await balance(accountId)).toBe(Number(r.finalPrize));

    // The same spin again (a lost answer) gets the same result and no second credit.
    const replay = await c.ask("bonus_roll", { ...s, prizes_index: info.prizesIndex }, "bonus_roll_response");
    expect(replay).toEqual(r);
    expect(await balance(accountId)).toBe(Number(r.finalPrize));

    const menu = await c.ask("main_page_data", s, "main_page_data_response");
    expect(menu.nextBonusClaim).toBe(T0 + rules.bonus.intervalMs);
    expect((await c.ask("bonus_claim_info", s, "bonus_claim_info_response")).prizesIndex).toBe(0);

    h.clock.advance(rules.bonus.intervalMs);
    // Each bonus needs a fresh number. If the old one came back, a late repeat of the first roll
    // could not be told from a new spin.
    const next = await c.ask("bonus_claim_info", s, "bonus_claim_info_response");
    expect(next.prizesIndex).toBeGreaterThan(0);
    expect(next.prizesIndex).not.toBe(info.prizesIndex);
  });
});

describe("event claim", () => {
  it("unlocks with an offer completed today and can be claimed once per event", async () => {
    const { client: c, session, accountId } = await h.tempUser();
    const s = { session_id: session };
    // The harness's T0 has to fall within an event, or isEvent would fail here. The event being on
    // is not enough: without an offer today the info gives no rolls and a roll turns no wheel.
    const locked = await c.ask("offerwalls_data", s, "offerwalls_data_response");
    expect(locked).toMatchObject({ isEvent: true, madeOfferToday: false, eventClaimed: false });
    expect((await c.ask("event_claim_info", s, "event_claim_info_response")).rolls).toBe(0);
    expect((await c.ask("event_roll", s, "event_roll_response")).rollFirst).toBe(false);

    await h.server.controls!.completeOffer(accountId, 100);
    const hub = await c.ask("offerwalls_data", s, "offerwalls_data_response");
    expect(hub.madeOfferToday).toBe(true);
    const info = await c.ask("event_claim_info", s, "event_claim_info_response");
    expect(info.rolls).toBe(rules.event.spins);

    const won: string[] = [];
    // The event has one round, counted down like an hourly one, and the roll after its last spin
    // must turn nothing.
    for (let i = rules.event.spins; i >= 1; i--) {
      const r = await c.ask("event_roll", s, "event_roll_response");
      expect(r.spins).toBe(i);
      expectTurnsFollowPasses(r, rules.event.wheels);
      won.push(r.finalPrize);
    }
    expect((await c.ask("event_roll", s, "event_roll_response")).rollFirst).toBe(false);

    // Read after the offer and the spins, so whatever the completed offer added to the balance
    // does not disturb the sum.
    const before = await balance(accountId);
    // Claims the second prize to show that the choice is not tied to the first or last spin. This
    // needs rules.event.spins to be at least 2.
    const ok = await c.ask("event_claim_award", { ...s, prize: won[1] }, "event_roll_claim_award_response");
    expect(ok.success).toBe(true);
    expect(await balance(accountId)).toBe(before + Number(won[1]));
    // This is another prize that was really won, so the refusal comes from the event being claimed
    // and not from the prize.
    const twice = await c.ask(
      "event_claim_award",
      { ...s, prize: won[0] },
      "event_roll_claim_award_response",
    );
    expect(twice.success).toBe(false);
    expect(await balance(accountId)).toBe(before + Number(won[1]));
    expect((await c.ask("offerwalls_data", s, "offerwalls_data_response")).eventClaimed).toBe(true);
    expect((await c.ask("event_claim_info", s, "event_claim_info_response")).rolls).toBe(0);

    // Next week is a new event; it is locked again until an offer is completed that day.
    h.clock.advance(7 * 86_400_000);
    const nextWeek = await c.ask("offerwalls_data", s, "offerwalls_data_response");
    expect(nextWeek).toMatchObject({ madeOfferToday: false, eventClaimed: false });
  });
});

describe("bonus codes and the daily bonus", () => {
  it("redeems a code once per account and refuses expired, used-up and unknown codes", async () => {
    const controls = h.server.controls!;
    // WELCOME pays 500, has two uses and ends an hour after T0. OLD ended one millisecond before
    // T0 with all ten uses left, so its expiry is the one reason to refuse it.
    await controls.createBonusCode("WELCOME", 500, 2, T0 + HOUR);
    await controls.createBonusCode("OLD", 500, 10, T0 - 1);
    const a = await h.tempUser();
    const b = await h.tempUser();
    const c = await h.tempUser();
    // Code answers carry `success` as the text "true" or "false", unlike the boolean of the award
    // answers.
    const redeem = (u: typeof a, code: string) =>
      u.client.ask("bonus_code_data", { session_id: u.session, code }, "bonus_code_data_response");

    // Spaces around a code and its letter case are ignored: " welcome " redeems WELCOME.
    expect(await redeem(a, " welcome ")).toMatchObject({ success: "true" });
    // One use is still free at this point, so the reason must be the account's own earlier use.
    // The refused repeat may not take that use, or b's redemption below would fail.
    expect(await redeem(a, "WELCOME")).toEqual({ success: "false", message: rules.texts.codeAlreadyUsed });
    expect(await balance(a.accountId)).toBe(500);
    expect((await redeem(b, "WELCOME")).success).toBe("true");
    // a and b have taken both uses, so a third account is refused although the code has not
    // expired.
    expect(await redeem(c, "WELCOME")).toEqual({ success: "false", message: rules.texts.codeUsedUp });
    expect(await redeem(c, "OLD")).toEqual({ success: "false", message: rules.texts.codeExpired });
    expect(await redeem(c, "NOPE")).toEqual({ success: "false", message: rules.texts.codeUnknown });
    expect(await redeem(c, "")).toEqual({ success: "false", message: rules.texts.codeEmpty });
    expect(await balance(c.accountId)).toBe(0);
  });

  it("limits code attempts per account", async () => {
    const u = await h.tempUser();
    const messages: string[] = [];
    // Every guess is a different unknown code, so the attempt count is what changes the last
    // answer. With a limit of 5, five guesses would be answered as unknown and the sixth as too
    // many.
    for (let i = 0; i < rules.bonusCode.maxAttempts + 1; i++) {
      const r = await u.client.ask(
        "bonus_code_data",
        { session_id: u.session, code: `GUESS${i}` },
        "bonus_code_data_response",
      );
      messages.push(r.message);
    }
    expect(messages.at(-1)).toBe(rules.texts.codeTooMany);
    expect(messages.slice(0, -1).every((m) => m === rules.texts.codeUnknown)).toBe(true);
  });

  it("pays the daily bonus once a day and gives the next time", async () => {
    const u = await h.tempUser();
    const s = { session_id: u.session };
    expect((await u.client.ask("offerwalls_data", s, "offerwalls_data_response")).nextDailyBonus).toBe(0);
    // Two requests on the same day, differing in `watched`, must add up to one payment. The
    // answers are not looked at; the balance is what shows the result.
    await u.client.quiet("daily_bonus_award", { ...s, watched: true });
    await u.client.quiet("daily_bonus_award", { ...s, watched: false });
    expect(await balance(u.accountId)).toBe(rules.daily.amount);
    const hub = await u.client.ask("offerwalls_data", s, "offerwalls_data_response");
    // The next bonus is due at a midnight in UTC, not a fixed time after the last one. Date.UTC
    // counts months from 0.
    expect(hub.nextDailyBonus).toBe(Date.UTC(2025, 11, 18));
    // One second past that midnight the hub must give 0 again, meaning that the bonus can be taken
    // now.
    h.clock.set(Date.UTC(2025, 11, 18, 0, 0, 1));
    expect((await u.client.ask("offerwalls_data", s, "offerwalls_data_response")).nextDailyBonus).toBe(0);
  });
});
