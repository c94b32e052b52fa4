/*
 * Runs the event wheel controller against a test server and checks what it sends, how the spin
 * button looks and where a claim leads. `startPart` connects a part and then fakes the clock, so
 * wheel turns pass only as the tests move time on; `spinAndAnswer` carries one spin up to the
 * point where its answer has been taken. Expected button states are written as label, enabled and
 * spins left.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ROLL_DURATION_MS } from "@/components/PrizeWheel/WheelController";
import type { ThreeWheelInfo } from "@/screens/claims/rolls";
import {
  advance,
  connections,
  expectRollChain,
  fakeClock,
  quiet,
  type Rig,
  ROLL_CHAIN_CASES,
  recordRolls,
  type Shown,
  settle,
  shown,
  startRig,
  stopRig,
  turns,
  WHEELS,
} from "@/screens/claims/testing";
import { ECRouletteController } from "./ECRouletteController";

/**
 * Three spins and no prizes won yet; a test overrides single fields through `startPart`.
 */
const INFO: ThreeWheelInfo = { ...WHEELS, rollsMade: [], rolls: 3 };
const SPIN = "Spin the Wheel";

/**
 * Kept at module level so that the cleanup reaches them even when a test fails halfway.
 */
let rig: Rig | undefined;
const parts: ECRouletteController[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing out its parts, so the next cleanup does not dispose
  // them again. The parts go before the rig whose server they talk to.
  for (const p of parts.splice(0)) p.dispose();
  await stopRig(rig);
  rig = undefined;
});

/** A wheel part with its connection up; the clock is faked from here on. */
async function startPart(info: Partial<ThreeWheelInfo> = {}) {
  rig = await startRig({}, "sess-event");
  const part = new ECRouletteController({
    platform: rig.platform,
    nav: rig.nav,
    info: { ...INFO, ...info },
    // A fixed value gives the same offset inside a unit on every run.
    random: () => 0.5,
  });
  parts.push(part);
  // Comes before `sockets[0]` is read, which needs an open connection, and before the clock is
  // faked.
  await connections(rig.server, 1);
  fakeClock();
  return { part, rig, socket: rig.server.sockets[0]! };
}

/** Taps the spin button and answers the spin; resolves once the answer has been taken. */
async function spinAndAnswer(part: ECRouletteController, r: Rig, answer: Record<string, unknown>) {
  const spinsBefore = part.getSnapshot().spins;
  part.tapSpin();
  const request = await r.server.next("event_roll");
  expect(request.payload).toEqual({ session_id: "sess-event" });
  // Taken before the answer is sent, as the starting point from which the roll chain's times are
  // measured.
  const answeredAt = Date.now();
  request.socket.emit("event_roll_response", answer);
  // `rollAnswered` sets count and label in one step, so a change in either shows that the answer
  // was taken.
  await settle(() => part.getSnapshot().spins !== spinsBefore || shown(part)[0] !== SPIN, "answer");
  return answeredAt;
}

describe("ECRoulette roll chain", () => {
  it.each(ROLL_CHAIN_CASES)("$name", async (c) => {
    const { part, rig } = await startPart({ rolls: 3, rollsMade: ["25"] });
    const rolls = recordRolls(part.wheels);
    // The answer's count still includes the spin just made: 3 becomes 2 left.
    const answeredAt = await spinAndAnswer(part, rig, { ...c.answer, spins: 3 });
    // "..." while the wheels turn, although spins are left.
    expect(shown(part)).toEqual(["...", false, 2]);
    await expectRollChain(part, rolls, c, answeredAt, ROLL_DURATION_MS);
    // Spins left: the button comes back once the wheels have stopped; without a turn it never does.
    expect(shown(part)).toEqual(c.turned.length > 0 ? [SPIN, true, 2] : ["...", false, 2]);
  });
});

describe("ECRoulette spins", () => {
  // `spinsShown` turns any count below 1 into 0 with the button disabled, so -2 starts just like 0
  // and `tapSpin` returns at once.
  it.each([
    { rolls: 0, atStart: ["...", false, 0] },
    { rolls: -2, atStart: ["...", false, 0] },
    { rolls: 1, atStart: [SPIN, true, 1] },
  ] as { rolls: number; atStart: Shown }[])("start with rolls $rolls", async ({ rolls, atStart }) => {
    const { part } = await startPart({ rolls, rollsMade: ["10"] });
    expect(shown(part)).toEqual(atStart);
    expect(part.getSnapshot().won).toEqual(["10"]);
    part.tapSpin();
    if (rolls < 1) {
      await quiet(50);
      expect(rig!.server.received).toEqual([]);
    } else {
      // The tap disables the button at once, but label and count stay until the server answers.
      expect((await rig!.server.next("event_roll")).payload).toEqual({ session_id: "sess-event" });
      expect(shown(part)).toEqual([SPIN, false, 1]);
    }
  });

  it("the last spin leaves the button disabled with its spins at 0", async () => {
    const { part, rig } = await startPart({ rolls: 1 });
    // An answer of 1 leaves 1 - 1 = 0 spins, so `rollsDone` changes nothing when the wheels stop
    // and the button stays "...".
    await spinAndAnswer(part, rig, turns({ spins: 1, rollFirst: true, finalPrize: "5" }));
    expect(shown(part)).toEqual(["...", false, 0]);
    // The first wheel must be turning before time is moved on, or the advance could pass before
    // the roll begins.
    await settle(() => part.wheels[0].rolling);
    await advance(ROLL_DURATION_MS * 2);
    expect(shown(part)).toEqual(["...", false, 0]);
    expect(part.getSnapshot()).toMatchObject({ won: ["5"], noSpinsLeft: true });
    part.tapSpin();
    await quiet(50);
    // The one request is the answered spin; the tap after it added none.
    expect(rig.server.received.filter((r) => r.event === "event_roll")).toHaveLength(1);
  });

  it.each([
    { spins: "2", after: [SPIN, true, 2] },
    { spins: "0", after: ["...", false, 0] },
  ] as { spins: string; after: Shown }[])(
    "an unasked watched-ad response with spins $spins",
    async ({ spins, after }) => {
      const { part, socket } = await startPart({ rolls: 0 });
      // The unreadable count goes first: reaching the state of the second response shows that the
      // first did not stop the part from listening.
      socket.emit("event_roll_watched_ad_response", { spins: "x" });
      socket.emit("event_roll_watched_ad_response", { spins });
      await settle(() => part.getSnapshot().spins === after[2] && shown(part)[0] === after[0]);
      expect(shown(part)).toEqual(after);
    },
  );

  it("ignores malformed roll answers", async () => {
    const { part, rig } = await startPart({ rolls: 2 });
    part.tapSpin();
    const r = await rig.server.next("event_roll");
    // Taken after the tap, so it holds the disabled button of a pending spin; the bad answers must
    // leave even that untouched.
    const before = part.getSnapshot();
    for (const bad of [
      turns({ spins: "2", rollFirst: true }),
      turns({ rollFirst: true, firstRollPrizeIndex: 7 }),
      turns({ rollFirst: true, finalPrize: 10 }),
    ]) {
      r.socket.emit("event_roll_response", bad);
    }
    await quiet();
    expect(part.getSnapshot()).toEqual(before);
  });
});

describe("ECRoulette claim", () => {
  it('"Choose Again" while the wheels turn; "Claim" sent once; the answer leads to the offerwall hub', async () => {
    const { part, rig } = await startPart({ rolls: 2, rollsMade: ["150"] });
    part.tapChip("150");
    await settle(() => part.getSnapshot().claimShown);
    expect(part.chooseAgainLabel).toBe("Spin more");
    part.tapChooseAgain();
    await settle(() => !part.getSnapshot().claimShown);
    // Returns as soon as the answer is taken; time is not advanced afterwards, so the wheels are
    // still turning when the dialog opens again.
    await spinAndAnswer(part, rig, turns({ spins: 2, rollFirst: true, finalPrize: "5" }));
    part.tapChip("150");
    await settle(() => part.getSnapshot().claimShown);
    expect(part.chooseAgainLabel).toBe("Choose Again");
    // Two taps before the request reaches the server and one after it must still give a single
    // claim.
    part.tapClaim();
    part.tapClaim();
    const claim = await rig.server.next("event_claim_award");
    part.tapClaim();
    expect(claim.payload).toEqual({ session_id: "sess-event", prize: "150" });
    await quiet();
    expect(rig.server.received.filter((r) => r.event === "event_claim_award")).toHaveLength(1);
    // Sending the claim does not leave the screen; only the server's response does.
    expect(rig.nav.replaced).toEqual([]);
    claim.socket.emit("event_roll_claim_award_response", {});
    await settle(() => rig!.nav.replaced.length > 0);
    expect(rig.nav.replaced).toEqual([{ route: "/OfferWallView", args: undefined }]);
  });
});
