/*
 * Drives the hourly wheel part against a test server, a recorded ad SDK and a faked clock, and
 * checks what its snapshot shows after taps, answers and ad events. A test starts a part, taps it,
 * lets the server's socket emit an answer, waits until that answer has taken effect, then moves
 * the clock to let wheels, ads and timers run. The order matters: connection and first readiness
 * check are awaited before the clock is faked. The running rig and the created parts are shared
 * with the cleanup hook, so a part built by hand must be pushed to the list as well.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ROLL_DURATION_MS } from "@/components/PrizeWheel/WheelController";
import { ANSWER_TIMEOUT_MS } from "@/server/screenConnection";
import {
  AD_FAILED_LABEL,
  FINISHED_LABEL,
  HCRouletteController,
  LOADING_AD_LABEL,
  PRE_SPIN_INDEX,
  REWARDED_LABEL,
  SPIN_LABEL,
  TRY_AGAIN_LABEL,
} from "./HCRouletteController";
import type { HourlyInfo } from "./payloads";
import {
  advance,
  connections,
  fakeClock,
  INFO,
  preloadRewarded,
  quiet,
  type Rig,
  type Ring,
  recordRolls,
  settle,
  startRig,
  stopRig,
} from "./testing";

let rig: Rig | undefined;
const parts: HCRouletteController[] = [];
afterEach(async () => {
  // Parts go before the rig they are connected to, and splice empties the list so that the next
  // test starts with none.
  for (const p of parts.splice(0)) p.dispose();
  await stopRig(rig);
  rig = undefined;
});

/** A wheel part with its connection up; the clock is faked from here on. */
async function startPart(info: Partial<HourlyInfo> = {}, ads = {}) {
  rig = await startRig(ads);
  const part = new HCRouletteController({
    platform: rig.platform,
    nav: rig.nav,
    info: { ...INFO, ...info },
    // An offset of 0.5 is the middle of a unit, so the chosen unit does not depend on chance.
    random: () => 0.5,
  });
  parts.push(part);
  await connections(rig.server, 1);
  // The first readiness check has answered.
  await part.firstReadinessCheck;
  fakeClock();
  return { part, rig, socket: rig.server.sockets[0]! };
}

type Shown = [label: string, enabled: boolean, spins: number];
const shown = (p: HCRouletteController): Shown => {
  const s = p.getSnapshot();
  return [s.label, s.enabled, s.spins];
};

/**
 * A well-formed roll answer that turns no wheel; a test overrides just the fields it is about. Its
 * spins still include the one being answered, as the part subtracts one: the default 3 is shown as
 * 2.
 */
const roll = (fields: Record<string, unknown>) => ({
  spins: 3,
  isNextRound: false,
  nextRoundSpins: 2,
  rollFirst: false,
  rollSecond: false,
  rollThird: false,
  firstRollPrizeIndex: 0,
  secondRollPrizeIndex: 0,
  thirdRollPrizeIndex: 0,
  finalPrize: "0",
  ...fields,
});

/**
 * One row of the table below. A row without an answer is checked only at its start; a row with one
 * also needs both later states, the turned wheels and the prizes, since the test compares them
 * without a fallback.
 */
interface Case {
  name: string;
  start: Partial<HourlyInfo>;
  atStart: Shown;
  /** The answer to one tap of the spin button. */
  answer?: Record<string, unknown>;
  /** Right after the answer, while the wheels turn. */
  whileTurning?: Shown;
  /** Once every wheel of the spin has stopped. */
  afterRolls?: Shown;
  /**
   * Wheels set turning by the answer, in order and without the pre-spin; [] when there are none.
   */
  turned?: Ring[];
  /**
   * The full prize list at the end, including the prizes the part started with; a row without an
   * answer may leave it out for none.
   */
  won?: string[];
}

const watch = (n: number) => `Watch an ad, get ${n} spins`;

/**
 * The shown spins come from the answer's count less one, then from the next-round fields. With
 * spins 5 and nextRoundSpins -1, 5 - 1 = 4 is overwritten by 0 and the label becomes the finished
 * one. With spins 1, no next-round flag and nextRoundSpins 5, neither special branch applies, so
 * the label stays, 0 is shown, and the button comes back once the wheels stop because 5 is not -1.
 */
const CASES: Case[] = [
  { name: "start with spins", start: { rolls: 3 }, atStart: [SPIN_LABEL, true, 3] },
  {
    name: "start with none left and a round to unlock",
    start: { rolls: 0, isNextRound: true, nextRoundSpins: 3 },
    atStart: [watch(3), true, 0],
  },
  {
    name: "start with the hour played out",
    start: { rolls: 0, nextRoundSpins: -1, rollsMade: ["10", "150"] },
    atStart: [FINISHED_LABEL, false, 0],
    won: ["10", "150"],
  },
  {
    name: "inner wheel only",
    start: { rolls: 3, rollsMade: ["25"] },
    atStart: [SPIN_LABEL, true, 3],
    answer: roll({ spins: 3, rollFirst: true, firstRollPrizeIndex: 2, finalPrize: "10" }),
    whileTurning: [SPIN_LABEL, false, 2],
    afterRolls: [SPIN_LABEL, true, 2],
    turned: ["inner"],
    won: ["25", "10"],
  },
  {
    name: "all three wheels",
    start: { rolls: 2 },
    atStart: [SPIN_LABEL, true, 2],
    answer: roll({
      spins: 2,
      rollFirst: true,
      rollSecond: true,
      rollThird: true,
      firstRollPrizeIndex: 1,
      secondRollPrizeIndex: 3,
      thirdRollPrizeIndex: 4,
      finalPrize: "1000",
    }),
    whileTurning: [SPIN_LABEL, false, 1],
    afterRolls: [SPIN_LABEL, true, 1],
    turned: ["inner", "middle", "outer"],
    won: ["1000"],
  },
  {
    name: "a third-wheel flag without the second turns inner only",
    start: { rolls: 2 },
    atStart: [SPIN_LABEL, true, 2],
    answer: roll({ spins: 2, rollFirst: true, rollThird: true, firstRollPrizeIndex: 6, finalPrize: "20" }),
    whileTurning: [SPIN_LABEL, false, 1],
    afterRolls: [SPIN_LABEL, true, 1],
    turned: ["inner"],
    won: ["20"],
  },
  {
    name: "last spin of a round that can be extended",
    start: { rolls: 1 },
    atStart: [SPIN_LABEL, true, 1],
    answer: roll({ spins: 1, isNextRound: true, nextRoundSpins: 2, rollFirst: true, finalPrize: "5" }),
    whileTurning: [watch(2), false, 0],
    afterRolls: [watch(2), true, 0],
    turned: ["inner"],
    won: ["5"],
  },
  {
    name: "last spin of the hour",
    start: { rolls: 1 },
    atStart: [SPIN_LABEL, true, 1],
    answer: roll({
      spins: 1,
      nextRoundSpins: -1,
      rollFirst: true,
      rollSecond: true,
      firstRollPrizeIndex: 3,
      secondRollPrizeIndex: 2,
      finalPrize: "50",
    }),
    whileTurning: [FINISHED_LABEL, false, 0],
    afterRolls: [FINISHED_LABEL, false, 0],
    turned: ["inner", "middle"],
    won: ["50"],
  },
  {
    name: "no further round forces the spins to 0",
    start: { rolls: 5 },
    atStart: [SPIN_LABEL, true, 5],
    answer: roll({ spins: 5, nextRoundSpins: -1, rollFirst: true, finalPrize: "15", firstRollPrizeIndex: 4 }),
    whileTurning: [FINISHED_LABEL, false, 0],
    afterRolls: [FINISHED_LABEL, false, 0],
    turned: ["inner"],
    won: ["15"],
  },
  {
    name: "spins 1, no next round flag, 5 next-round spins: spin again with 0 shown",
    start: { rolls: 1 },
    atStart: [SPIN_LABEL, true, 1],
    answer: roll({ spins: 1, nextRoundSpins: 5, rollFirst: true, finalPrize: "5" }),
    whileTurning: [SPIN_LABEL, false, 0],
    afterRolls: [SPIN_LABEL, true, 0],
    turned: ["inner"],
    won: ["5"],
  },
  {
    name: "no wheel to turn: no prize, the button stays disabled",
    start: { rolls: 2 },
    atStart: [SPIN_LABEL, true, 2],
    answer: roll({ spins: 2, finalPrize: "999" }),
    whileTurning: [SPIN_LABEL, false, 1],
    afterRolls: [SPIN_LABEL, false, 1],
    turned: [],
    won: [],
  },
];

describe("HCRoulette states: start conditions and roll responses", () => {
  it.each(CASES)("$name", async (c) => {
    const { part, rig } = await startPart(c.start);
    expect(shown(part)).toEqual(c.atStart);
    if (!c.answer) {
      expect(part.getSnapshot().won).toEqual(c.won ?? []);
      return;
    }
    // Recording has to begin before the tap, because the tap itself starts the pre-spin that is
    // expected as the first entry.
    const rolls = recordRolls(part.wheels);
    part.tapSpin();
    // Checked with no await in between: the tap disables the button at once but leaves label and
    // spins alone until the server answers.
    expect(shown(part)).toEqual([SPIN_LABEL, false, c.atStart[2]]);
    const request = await rig.server.next("hourly_roll");
    expect(request.payload).toEqual({ session_id: "sess-hourly" });
    // The pre-spin: the inner wheel whirls towards its third unit until the answer's roll replaces it.
    expect(rolls).toHaveLength(1);
    expect(rolls[0]).toMatchObject({ ring: "inner", stoppedAt: null });
    expect(rolls[0]!.turns).toBeGreaterThanOrEqual(1000);
    expect(part.wheels[0].unitUnderPointer).toBe(PRE_SPIN_INDEX);

    // The faked clock stands still until it is advanced, so the first wheel's start can be
    // compared with this moment exactly, without a tolerance.
    const answeredAt = Date.now();
    request.socket.emit("hourly_roll_response", c.answer);
    // In each row with an answer the shown spins change, for example from 3 to 2, which marks the
    // answer as handled before any wheel time has passed.
    await settle(() => part.getSnapshot().spins !== c.atStart[2] || shown(part)[0] !== SPIN_LABEL, "answer");
    expect(shown(part)).toEqual(c.whileTurning);
    const wonBefore = part.getSnapshot().won;
    for (let k = 0; k < (c.turned?.length ?? 0); k++) {
      // Each wheel starts when the one before stops; the prize waits for the last one.
      expect(part.getSnapshot().won).toEqual(wonBefore);
      await advance(ROLL_DURATION_MS);
    }
    // Two more durations prove that no extra wheel starts and no second prize is added. Where the
    // answer turned nothing, this is also the time in which the pre-spin runs out.
    await advance(ROLL_DURATION_MS * 2);
    expect(shown(part)).toEqual(c.afterRolls);
    expect(part.getSnapshot().won).toEqual(c.won);

    // The first record is the pre-spin, so only the rolls caused by the answer remain.
    const answerRolls = rolls.slice(1);
    expect(answerRolls.map((r) => r.ring)).toEqual(c.turned);
    // Checks the chain of rolls without gaps: answered at t with a roll lasting d, the inner wheel
    // runs from t to t + d, the middle one to t + 2d and the outer one to t + 3d.
    let previousStop = answeredAt;
    for (const r of answerRolls) {
      expect(r.startedAt).toBe(previousStop);
      expect(r.stoppedAt).toBe(r.startedAt + ROLL_DURATION_MS);
      expect(r.turns).toBeGreaterThanOrEqual(12);
      previousStop = r.stoppedAt!;
    }
    const keys = ["firstRollPrizeIndex", "secondRollPrizeIndex", "thirdRollPrizeIndex"] as const;
    // Position k in the turned list is also wheel k, since the wheels turn from the inside out and
    // none is skipped. A prize index sent for a wheel that did not turn is therefore not compared.
    c.turned?.forEach((_, k) => {
      expect(part.wheels[k as 0 | 1 | 2].unitUnderPointer).toBe(c.answer![keys[k]!]);
    });
    if (c.turned?.length === 0) {
      // Only the pre-spin ran; it ends where it was aimed.
      expect(rolls).toHaveLength(1);
      expect(part.wheels[0].rolling).toBe(false);
    }
  });

  // The pre-spin aims at the third unit. This inner wheel has two, so the tap starts no roll, and
  // the wheel first moves when the answer comes.
  it("an inner wheel too small for the pre-spin still takes the answer's roll", async () => {
    const { part, rig } = await startPart({ prizes: ["5", "-"], rolls: 1 });
    part.tapSpin();
    const r = await rig.server.next("hourly_roll");
    expect(part.wheels[0].rolling).toBe(false);
    r.socket.emit(
      "hourly_roll_response",
      roll({ spins: 1, rollFirst: true, firstRollPrizeIndex: 0, finalPrize: "5" }),
    );
    await settle(() => part.wheels[0].rolling);
    await advance(ROLL_DURATION_MS);
    expect(part.getSnapshot().won).toEqual(["5"]);
    expect(part.wheels[0].unitUnderPointer).toBe(0);
  });

  it("the watched-ad response opens the new round", async () => {
    const { part, socket } = await startPart({ rolls: 0, isNextRound: true, nextRoundSpins: 3 });
    // The watched-ad response carries its spins as a decimal string, unlike the roll response,
    // where they are a number.
    socket.emit("hourly_roll_watched_ad_response", { spins: "3" });
    await settle(() => part.getSnapshot().spins === 3);
    expect(shown(part)).toEqual([SPIN_LABEL, true, 3]);
    expect(part.getSnapshot()).toMatchObject({ adNeeded: false, isNextRound: false });
  });

  it("leaves everything as it was for malformed answers, and reads roll answers only after a spin", async () => {
    const { part, rig, socket } = await startPart({ rolls: 2 });
    // This answer is well formed and would show 1 spin if it were read; it is ignored because no
    // spin is waiting for it.
    socket.emit("hourly_roll_response", roll({ spins: 2, rollFirst: true, finalPrize: "5" }));
    socket.emit("hourly_roll_watched_ad_response", { spins: "two" });
    // A plain number is refused here too, since this response has to carry a string.
    socket.emit("hourly_roll_watched_ad_response", { spins: 4 });
    await quiet();
    expect(shown(part)).toEqual([SPIN_LABEL, true, 2]);

    part.tapSpin();
    const r = await rig.server.next("hourly_roll");
    const before = part.getSnapshot();
    // Each entry breaks one rule: spins given as a string, an index past the inner wheel's end (6
    // is accepted in the table above), a negative index, a fractional one, a prize that is not a
    // string, and a missing next-round count.
    for (const bad of [
      roll({ spins: "2", rollFirst: true }),
      roll({ rollFirst: true, firstRollPrizeIndex: 7 }),
      roll({ rollFirst: true, firstRollPrizeIndex: -1 }),
      roll({ rollFirst: true, rollSecond: true, secondRollPrizeIndex: 1.5 }),
      roll({ rollFirst: true, finalPrize: 10 }),
      roll({ nextRoundSpins: null }),
    ]) {
      r.socket.emit("hourly_roll_response", bad);
    }
    await quiet();
    // Up to the answer bound, after which the spin counts as unanswered.
    await advance(Math.min(ROLL_DURATION_MS * 3, ANSWER_TIMEOUT_MS - 1));
    // Still the state after the tap, with the button disabled: a bad answer neither uses up a spin
    // nor frees the button.
    expect(part.getSnapshot()).toEqual(before);
  });
});

describe("HCRoulette ad step", () => {
  it('with no ad to be had: "Loading ad" through six checks 15 s apart, then "Try Again"', async () => {
    const { part, rig } = await startPart(
      { rolls: 0, isNextRound: true, nextRoundSpins: 3 },
      { switches: { noFill: true } },
    );
    const checks = () => rig.sdk.calls.filter((c) => c.operation === "rewardedVideoReady").length;
    const loads = () => rig.sdk.calls.filter((c) => c.operation === "loadRewardedVideo").length;
    // The part has already made its readiness check at start, so checks are counted from here.
    // Loads need no such base, because that first check asks for none.
    const atStart = checks();
    part.tapSpin();
    await advance(0);
    expect(shown(part)).toEqual([LOADING_AD_LABEL, false, 0]);
    expect(checks() - atStart).toBe(1);
    // The tap makes check 1 at 0 s; checks 2 to 5 follow at 15, 30, 45 and 60 s. The sixth, at 75
    // s, gives up, which is why the next steps stop one millisecond short of it and then cross it.
    for (let n = 2; n <= 5; n++) {
      await advance(15_000);
      expect([checks() - atStart, ...shown(part)]).toEqual([n, LOADING_AD_LABEL, false, 0]);
    }
    await advance(15_000 - 1);
    expect(shown(part)).toEqual([LOADING_AD_LABEL, false, 0]);
    await advance(1);
    expect([checks() - atStart, ...shown(part)]).toEqual([6, TRY_AGAIN_LABEL, true, 0]);
    // Every check without a loaded ad asked for one.
    expect(loads()).toBe(6);
    // Giving up leaves no timer behind, so four more intervals bring no further check.
    await advance(60_000);
    expect(checks() - atStart).toBe(6);

    // "Try Again" starts a new step with the counter back at 0.
    part.tapSpin();
    await advance(0);
    expect(shown(part)).toEqual([LOADING_AD_LABEL, false, 0]);
    // The second step made its first check at the tap, and 75 s adds five more: 6 + 1 + 5 = 12.
    await advance(75_000);
    expect([checks() - atStart, ...shown(part)]).toEqual([12, TRY_AGAIN_LABEL, true, 0]);
  });

  it('reward then close: "Loading...", one watched-ad report, the next ad loaded, no "Ad failed"', async () => {
    const { part, rig } = await startPart({ rolls: 0, isNextRound: true, nextRoundSpins: 2 });
    expect(part.getSnapshot().adReady).toBe(false);
    part.tapSpin();
    await advance(0);
    // Not loaded yet: the step loads one and checks again 15 s later.
    expect(shown(part)).toEqual([LOADING_AD_LABEL, false, 0]);
    await advance(500);
    // The flag is set by the status stream when loading finishes, yet the ad is not shown until
    // the pending 15 s re-check runs.
    expect(part.getSnapshot().adReady).toBe(true);
    // The clock is now 15.5 s past the tap, so the re-check at 15 s has run and the ad has been up
    // for half a second.
    await advance(15_000);
    expect(rig.sdk.showing?.kind).toBe("rewarded");
    // The full-screen ad makes the app inactive; the wheel part's connection stays open.
    await quiet();
    expect(rig.server.connectedCount()).toBe(1);
    const loadsBeforeReward = rig.sdk.calls.filter((c) => c.operation === "loadRewardedVideo").length;
    await advance(2_000);
    expect(shown(part)).toEqual([REWARDED_LABEL, false, 0]);
    expect(part.getSnapshot()).toMatchObject({ adRewarded: true, adReady: false });
    const report = await rig.server.next("hourly_claim_watched_ad");
    expect(report.payload).toEqual({ session_id: "sess-hourly" });
    await advance(0);
    expect(rig.sdk.calls.filter((c) => c.operation === "loadRewardedVideo").length).toBe(
      loadsBeforeReward + 1,
    );

    expect(rig.sdk.closeAd()).toBe(true);
    await advance(0);
    // The close event also reaches the failure handler, which returns early because a reward has
    // been recorded; otherwise the label would now say that the ad failed.
    expect(shown(part)).toEqual([REWARDED_LABEL, false, 0]);

    report.socket.emit("hourly_roll_watched_ad_response", { spins: "2" });
    await settle(() => part.getSnapshot().spins === 2);
    expect(shown(part)).toEqual([SPIN_LABEL, true, 2]);
    await quiet();
    // Counted over the whole test, so neither the close nor the server's answer may have sent a
    // second report.
    expect(rig.server.received.filter((r) => r.event === "hourly_claim_watched_ad")).toHaveLength(1);
  });

  it.each([
    { how: "closed before the reward", switches: {}, earlyClose: true },
    { how: "failing to play", switches: { failToPlay: true }, earlyClose: false },
  ])('an ad $how: "Ad failed, try again?" with the button enabled', async ({ switches, earlyClose }) => {
    // Built by hand rather than with the helper above, because the ad must be loaded before the
    // part makes its first readiness check.
    rig = await startRig({ switches });
    // An ad already loaded when the wheel part starts is shown at the first tap.
    await preloadRewarded();
    const part = new HCRouletteController({
      platform: rig.platform,
      nav: rig.nav,
      info: { ...INFO, rolls: 0, isNextRound: true, nextRoundSpins: 2 },
    });
    parts.push(part);
    await connections(rig.server, 1);
    // The clock is faked only after the first check has reported the ad, so that the tap finds it
    // ready and skips the loading label.
    await settle(() => part.getSnapshot().adReady === true, "ready ad");
    fakeClock();
    part.tapSpin();
    await advance(0);
    // An ad that fails to play ends by itself, so only the other case has a showing ad to look at
    // and close.
    if (earlyClose) {
      expect(shown(part)).toEqual([watch(2), false, 0]);
      expect(rig.sdk.showing).not.toBeNull();
      await advance(1_000);
      rig.sdk.closeAd();
    }
    await advance(0);
    expect(shown(part)).toEqual([AD_FAILED_LABEL, true, 0]);
    // The ready flag is cleared along with the failure, so the next tap goes through the loading
    // step instead of showing an ad at once.
    expect(part.getSnapshot()).toMatchObject({ adReady: false, adAttempts: 0, adRewarded: false });
    expect(rig.server.received.some((r) => r.event === "hourly_claim_watched_ad")).toBe(false);

    // The next tap is a new ad step.
    part.tapSpin();
    await advance(0);
    expect(shown(part)).toEqual([LOADING_AD_LABEL, false, 0]);
  });

  it("a refused readiness check at start: the ad step still asks for an ad and shows it", async () => {
    rig = await startRig();
    // Only the first call is refused; later checks reach the rig's SDK again, which lets the ad
    // step below succeed.
    const check = vi.spyOn(rig.sdk, "rewardedVideoReady").mockRejectedValueOnce(new Error("SDK busy"));
    const part = new HCRouletteController({
      platform: rig.platform,
      nav: rig.nav,
      info: { ...INFO, rolls: 0, isNextRound: true, nextRoundSpins: 2 },
    });
    parts.push(part);
    await connections(rig.server, 1);
    // The promise settles even when the check is refused, so this await neither throws nor hangs.
    await part.firstReadinessCheck;
    expect(check).toHaveBeenCalledTimes(1);
    // Nothing is known to be loaded.
    expect(part.getSnapshot().adReady).toBe(false);
    fakeClock();
    const loads = () => rig!.sdk.calls.filter((c) => c.operation === "loadRewardedVideo").length;
    part.tapSpin();
    await advance(0);
    expect(loads()).toBe(1);
    expect(shown(part)).toEqual([LOADING_AD_LABEL, false, 0]);
    await advance(500);
    expect(part.getSnapshot().adReady).toBe(true);
    await advance(15_000);
    expect(rig.sdk.showing?.kind).toBe("rewarded");
  });

  it("once a reward came, a later ad closed early leaves the screen as it is", async () => {
    const { part, rig } = await startPart({ rolls: 0, isNextRound: true, nextRoundSpins: 1 });
    part.tapSpin();
    // The ad goes up at the 15 s re-check, so this ends half a second into it and the next 2 s
    // bring the reward.
    await advance(15_500);
    await advance(2_000);
    rig.sdk.closeAd();
    const socket = rig.server.sockets[0]!;
    socket.emit("hourly_roll_watched_ad_response", { spins: "1" });
    await settle(() => shown(part)[0] === SPIN_LABEL);
    part.tapSpin();
    await rig.server.next("hourly_roll");
    socket.emit(
      "hourly_roll_response",
      roll({ spins: 1, isNextRound: true, nextRoundSpins: 1, rollFirst: true, finalPrize: "5" }),
    );
    await settle(() => part.getSnapshot().spins === 0);
    // One duration is enough, as the answer turns only the inner wheel; its stop enables the
    // button for the next ad.
    await advance(ROLL_DURATION_MS);
    expect(shown(part)).toEqual([watch(1), true, 0]);
    // The ad loaded after the first reward is shown at once.
    part.tapSpin();
    await advance(0);
    expect(rig.sdk.showing).not.toBeNull();
    const before = part.getSnapshot();
    await advance(1_000);
    rig.sdk.closeAd();
    await advance(0);
    expect(part.getSnapshot()).toEqual(before);
    expect(shown(part)).toEqual([watch(1), false, 0]);
  });
});

describe("HCRoulette claim", () => {
  it('"Claim" tapped three times sends one claim, then the answer leads to the main menu', async () => {
    const { part, rig } = await startPart({ rolls: 0, nextRoundSpins: -1, rollsMade: ["25", "150"] });
    part.tapChip("150");
    await advance(0);
    expect(part.getSnapshot()).toMatchObject({ claimShown: true, chosenPrize: "150" });
    // The label depends on the spins left: none here, whereas the test below has one and reads
    // "Spin more".
    expect(part.chooseAgainLabel).toBe("Choose Again");
    const soundsBefore = rig.platform.sounds.plays;
    part.tapClaim();
    // The second tap comes before any pending work has run and the third after it, so the guard
    // has to hold from the first tap itself.
    part.tapClaim();
    await advance(0);
    part.tapClaim();
    const claim = await rig.server.next("hourly_claim_award");
    expect(claim.payload).toEqual({ session_id: "sess-hourly", prize: "150" });
    // Gives a second claim time to reach the server before the requests are counted.
    await quiet();
    expect(rig.server.received.filter((r) => r.event === "hourly_claim_award")).toHaveLength(1);
    expect(rig.platform.sounds.plays - soundsBefore).toBe(1);
    // The dialog stays until the answer arrives.
    expect(part.getSnapshot().claimShown).toBe(true);
    expect(rig.nav.replaced).toEqual([]);
    claim.socket.emit("hourly_roll_claim_award_response", { success: true, message: "ok" });
    await settle(() => rig!.nav.replaced.length > 0);
    expect(rig.nav.replaced).toEqual([{ route: "/MainMenu", args: undefined }]);
  });

  it('"Spin more" hides the dialog and puts the chosen prize back to "0"', async () => {
    const { part } = await startPart({ rolls: 1, rollsMade: ["10"] });
    part.tapChip("10");
    await advance(0);
    expect(part.chooseAgainLabel).toBe("Spin more");
    part.tapChooseAgain();
    await advance(0);
    expect(part.getSnapshot()).toMatchObject({ claimShown: false, chosenPrize: "0", claimSent: false });
  });
});

describe("HCRoulette closed", () => {
  it("a late roll response, and the rest of a roll sequence, change nothing once the wheel part is closed", async () => {
    const { part, rig } = await startPart({ rolls: 3 });
    part.tapSpin();
    const first = await rig.server.next("hourly_roll");
    first.socket.emit(
      "hourly_roll_response",
      roll({ rollFirst: true, rollSecond: true, firstRollPrizeIndex: 1, finalPrize: "50" }),
    );
    await settle(() => part.getSnapshot().spins === 2);
    // Stops halfway through the inner wheel's roll, with the middle wheel and the prize still to
    // come.
    await advance(ROLL_DURATION_MS / 2);
    const frozen = part.getSnapshot();
    // The cleanup hook disposes this part again, so dispose has to bear a second call.
    part.dispose();
    await settle(() => rig!.server.connectedCount() === 0, "closed connection");
    first.socket.emit("hourly_roll_response", roll({ spins: 9, rollFirst: true, finalPrize: "7" }));
    await quiet();
    await advance(ROLL_DURATION_MS * 3);
    // Compared by identity: after closing, not even an equal copy of the snapshot may replace it.
    expect(part.getSnapshot()).toBe(frozen);
    // The middle wheel never started, and nothing was sent or played.
    expect(part.wheels[1].getState()).toEqual({ restAngle: 0, roll: null });
    expect(rig.server.received.map((r) => r.event)).toEqual(["hourly_roll"]);
    expect(rig.platform.sounds.released).toBe(1);
  });
});
