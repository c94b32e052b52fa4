/*
 * Checks which display wins when the loading and connection states disagree, then runs a live
 * controller against a test socket server that sends malformed and good wheel answers. Started
 * screens go into a shared list, so that the teardown can dispose them before the rig they use is
 * stopped.
 */
import { afterEach, describe, expect, it } from "vitest";
import { connectionFirstDisplay } from "@/screens/claims/ClaimScreenController";
import { quiet, type Rig, startRig, stopRig } from "@/screens/claims/testing";
import { until } from "@/test/socketServer";
import { BonusClaimViewController } from "./BonusClaimViewController";

let rig: Rig | undefined;
const screens: BonusClaimViewController[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its screens, so a later teardown does not
  // dispose them again.
  for (const s of screens.splice(0)) s.dispose();
  await stopRig(rig);
  rig = undefined;
});

describe("bonus claim display", () => {
  it.each([
    [true, 0, "connecting"],
    [false, 0, "connecting"],
    [true, 1, "loading"],
    [false, 1, "content"],
  ] as const)("loading %s, connection flag %i: %s", (loading, connected, display) => {
    expect(connectionFirstDisplay({ loading, connected })).toBe(display);
  });
});

describe("BonusClaimView", () => {
  it("takes the back action at once, asks for the wheel and builds the wheel part from a good answer only", async () => {
    rig = await startRig({}, "sess-bonus");
    const screen = new BonusClaimViewController({ platform: rig.platform, nav: rig.nav });
    screens.push(screen);
    // The back action stays on the screen even while "Loading" shows.
    expect(rig.platform.lifecycle.back()).toBe(true);
    const ask = await rig.server.next("bonus_claim_info");
    expect(ask.payload).toEqual({ session_id: "sess-bonus" });
    // Two malformed answers: the index is text in this one, the prize list is text in the next.
    // Accepting either would end loading and build the wheel part.
    ask.socket.emit("bonus_claim_info_response", { prizes: [5, 10, 25], prizesIndex: "7" });
    ask.socket.emit("bonus_claim_info_response", { prizes: "5,10", prizesIndex: 7 });
    await quiet();
    expect(screen.getSnapshot()).toMatchObject({ loading: true, roulette: null });
    // A unit may be of any type because it is shown by its text form, so 5, "-" and 25 become "5",
    // "-" and "25".
    ask.socket.emit("bonus_claim_info_response", { prizes: [5, "-", 25], prizesIndex: 7 });
    await until(() => screen.getSnapshot().roulette !== null);
    expect(screen.getSnapshot().roulette!.labels).toEqual(["5", "-", "25"]);
    // Both connections are open before the event list is compared, and still only one request has
    // been sent.
    await until(() => rig!.server.connectedCount() === 2);
    expect(rig.server.received.map((r) => r.event)).toEqual(["bonus_claim_info"]);
    expect(rig.nav.replaced).toEqual([]);
  });
});
