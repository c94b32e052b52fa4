/*
 * Runs the bonus wheel controller against a test server and a simulated ad SDK, following a tap
 * through the ad step, the reward, the spin request and the answer's roll to the win dialog.
 * Set-up happens in real time and the clock is faked afterwards, so ad and wheel delays can be
 * stepped exactly. Network traffic is awaited separately, through next, settle or quiet. The rig
 * and the list of parts are shared by the tests and cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ROLL_DURATION_MS } from "@/components/PrizeWheel/WheelController";
import {
  advance,
  connections,
  fakeClock,
  preloadRewarded,
  quiet,
  type Rig,
  recordRolls,
  settle,
  startRig,
  stopRig,
} from "@/screens/claims/testing";
import {
  BCRouletteController,
  BUSY_LABEL,
  LOADING_AD_LABEL,
  OFFER_AD_LABEL,
  TRY_AGAIN_LABEL,
} from "./BCRouletteController";
import type { BonusInfo } from "./payloads";

/**
 * Eight units, indexes 0 to 7, with 25 at index 3. prizesIndex is not a wheel position; it is sent
 * back unchanged in bonus_roll.
 */
const INFO: BonusInfo = { prizes: [5, 10, "-", 25, 50, 100, 250, 1000], prizesIndex: 417 };

let rig: Rig | undefined;
const parts: BCRouletteController[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items. Parts are disposed before the rig
  // they are connected to is stopped.
  for (const p of parts.splice(0)) p.dispose();
  await stopRig(rig);
  rig = undefined;
});

/** A wheel part with its connection up and its first readiness check answered; the clock is faked from here on. */
async function startPart(ads = {}, preload = false) {
  rig = await startRig(ads, "sess-bonus");
  // The ad must be loaded before the part is built, because the constructor makes the first
  // readiness check.
  if (preload) {
    await preloadRewarded();
  }
  const part = new BCRouletteController({
    platform: rig.platform,
    nav: rig.nav,
    info: INFO,
    // A fixed offset in the middle of a unit makes each roll repeatable.
    random: () => 0.5,
  });
  parts.push(part);
  await connections(rig.server, 1);
  await part.firstReadinessCheck;
  // Faked only now, since the connection and the first check above are awaited in real time.
  fakeClock();
  return { part, rig };
}

const shown = (p: BCRouletteController) => [p.getSnapshot().label, p.getSnapshot().enabled] as const;
const rolls = () => rig!.server.received.filter((r) => r.event === "bonus_roll");

describe("BCRoulette ad outcomes", () => {
  it("the reward: one bonus_roll with the info's index, the wheel stops on the server's unit, the win dialog", async () => {
    const { part, rig } = await startPart();
    expect(part.labels).toEqual(["5", "10", "-", "25", "50", "100", "250", "1000"]);
    expect(shown(part)).toEqual([OFFER_AD_LABEL, true]);
    const wheelRolls = recordRolls([part.wheel]);
    part.tapSpin();
    // Advancing by 0 lets the pending promises of the ad step run without moving the clock.
    await advance(0);
    // Nothing loaded yet: the step asks for an ad and checks again 15 s later.
    expect(shown(part)).toEqual([LOADING_AD_LABEL, false]);
    // Just past the 15 s re-check, which finds the ad loaded in the meantime.
    await advance(15_500);
    expect(rig.sdk.showing?.kind).toBe("rewarded");
    expect(shown(part)).toEqual([BUSY_LABEL, false]);
    expect(rolls()).toEqual([]);
    await advance(2_000);
    const spin = await rig.server.next("bonus_roll");
    expect(spin.payload).toEqual({ prizes_index: 417, session_id: "sess-bonus" });
    // The pre-spin whirls until the answer.
    expect(wheelRolls).toHaveLength(1);
    expect(wheelRolls[0]!.turns).toBeGreaterThanOrEqual(1000);
    rig.sdk.closeAd();
    await advance(0);
    // The reward came before the close, so adRewarded is set and closing the ad does not bring the
    // offer back.
    expect(shown(part)).toEqual([BUSY_LABEL, false]);

    // Index 99 is outside the wheel's eight units, so this answer is refused before any roll.
    spin.socket.emit("bonus_roll_response", { firstRollPrizeIndex: 99, finalPrize: "25" });
    // The numeric prize 25 ends up as the text "25" in prizeWon.
    spin.socket.emit("bonus_roll_response", { firstRollPrizeIndex: 3, finalPrize: 25 });
    await settle(() => wheelRolls.length === 2, "answer's roll");
    // The dialog must wait for the wheel to stop, so the state is checked 1 ms before the end of
    // the roll and again at the end.
    await advance(ROLL_DURATION_MS - 1);
    expect(part.getSnapshot().winShown).toBe(false);
    await advance(1);
    expect(part.getSnapshot()).toMatchObject({
      winShown: true,
      prizeWon: "25",
      label: BUSY_LABEL,
      enabled: false,
    });
    expect(part.wheel.unitUnderPointer).toBe(3);
    // Only the good answer turned the wheel.
    expect(wheelRolls).toHaveLength(2);
    await quiet();
    expect(rolls()).toHaveLength(1);
  });

  it.each([
    { how: "closed before the reward", switches: {}, close: true },
    { how: "failing to play", switches: { failToPlay: true }, close: false },
  ])("an ad $how brings the offer back and sends nothing", async ({ switches, close }) => {
    const { part, rig } = await startPart({ switches }, true);
    expect(part.getSnapshot().adReady).toBe(true);
    part.tapSpin();
    await advance(0);
    if (close) {
      expect(shown(part)).toEqual([BUSY_LABEL, false]);
      await advance(1_000);
      rig.sdk.closeAd();
    }
    await advance(0);
    expect(shown(part)).toEqual([OFFER_AD_LABEL, true]);
    // adReady is cleared although an ad had been ready: that ad is used up, and the next tap must
    // check again.
    expect(part.getSnapshot()).toMatchObject({ adReady: false, adAttempts: 0, adRewarded: false });
    await quiet();
    expect(rolls()).toEqual([]);
  });

  it('no ad after six checks: "Try again"; the second give-up offers "Take me home"; an ad shown hides it', async () => {
    const { part, rig } = await startPart({ switches: { noFill: true } });
    for (const giveUps of [1, 2]) {
      part.tapSpin();
      await advance(0);
      expect(shown(part)).toEqual([LOADING_AD_LABEL, false]);
      // The first check runs at the tap and five more follow 15 s apart, so the sixth fails at 5 ×
      // 15,000 = 75,000 ms. Giving up resets adAttempts, so the second round takes just as long.
      await advance(75_000 - 1);
      expect(shown(part)).toEqual([LOADING_AD_LABEL, false]);
      await advance(1);
      expect(shown(part)).toEqual([TRY_AGAIN_LABEL, true]);
      expect(part.getSnapshot().giveUps).toBe(giveUps);
      expect(part.takeMeHomeShown).toBe(giveUps >= 2);
    }
    rig.sdk.setSwitches({ noFill: false });
    part.tapSpin();
    await advance(15_500);
    expect(rig.sdk.showing?.kind).toBe("rewarded");
    // Showing an ad sets giveUps back from 2 to 0, which hides the button.
    expect(part.takeMeHomeShown).toBe(false);
    expect(rolls()).toEqual([]);
  });
});

describe("BCRoulette readiness", () => {
  it("a refused readiness check at start: nothing counts as loaded, so the ad step asks for an ad", async () => {
    rig = await startRig({}, "sess-bonus");
    // The spy has to be in place before the part is built, so startPart is not used here. Only the
    // first call is refused; later checks reach the simulated SDK.
    const check = vi.spyOn(rig.sdk, "rewardedVideoReady").mockRejectedValueOnce(new Error("SDK busy"));
    const part = new BCRouletteController({ platform: rig.platform, nav: rig.nav, info: INFO });
    parts.push(part);
    await part.firstReadinessCheck;
    expect(check).toHaveBeenCalledTimes(1);
    expect(part.getSnapshot().adReady).toBe(false);
    fakeClock();
    part.tapSpin();
    await advance(0);
    expect(rig.sdk.calls.filter((c) => c.operation === "loadRewardedVideo")).toHaveLength(1);
    await advance(15_500);
    expect(rig.sdk.showing?.kind).toBe("rewarded");
  });
});

describe("BCRoulette leaving", () => {
  it('"Claim" sends nothing and leads to the main menu once, however often it is tapped', async () => {
    const { part, rig } = await startPart({}, true);
    part.tapSpin();
    await advance(2_100);
    const spin = await rig.server.next("bonus_roll");
    rig.sdk.closeAd();
    spin.socket.emit("bonus_roll_response", { firstRollPrizeIndex: 0, finalPrize: "5" });
    // Roll 1 is the pre-spin started by the reward, and roll 2 is the one the answer asked for.
    await settle(() => part.wheel.getState().roll?.id === 2, "answer's roll");
    await advance(ROLL_DURATION_MS);
    expect(part.getSnapshot().winShown).toBe(true);
    const sent = rig.server.received.length;
    part.tapClaim();
    part.tapClaim();
    await settle(() => rig!.nav.replaced.length > 0);
    await quiet();
    expect(rig.nav.replaced).toEqual([{ route: "/MainMenu", args: undefined }]);
    expect(rig.server.received).toHaveLength(sent);
    // Only the first Claim tap makes a sound: the spin button is silent, and the leaving flag
    // stops the second tap.
    expect(rig.platform.sounds.plays).toBe(1);
  });

  it('"Take me home" acts only while it is shown', async () => {
    const { part, rig } = await startPart();
    part.tapTakeMeHome();
    await quiet(50);
    expect(rig.nav.replaced).toEqual([]);
  });

  it("a reward reported after the wheel part closed sends nothing", async () => {
    const { part, rig } = await startPart({}, true);
    part.tapSpin();
    await advance(1_000);
    // Disposed 1 s into the ad, before its reward is due, so the status arrives when the part no
    // longer listens.
    part.dispose();
    await advance(2_000);
    await quiet();
    expect(rolls()).toEqual([]);
    expect(rig.platform.sounds.released).toBe(1);
  });
});
