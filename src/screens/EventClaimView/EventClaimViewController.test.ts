/*
 * Drives the event claim screen against a test socket server, from its opening request through one
 * unusable and one usable answer to disposal. The rig and the screens sit at module level so that
 * the cleanup can reach them even when an expectation fails midway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { quiet, type Rig, startRig, stopRig, WHEELS } from "@/screens/claims/testing";
import { until } from "@/test/socketServer";
import { EventClaimViewController } from "./EventClaimViewController";

let rig: Rig | undefined;
const screens: EventClaimViewController[] = [];
afterEach(async () => {
  // Screens go before the rig they are connected to; splice(0) also empties the list, so a later
  // test never disposes them again.
  for (const s of screens.splice(0)) s.dispose();
  await stopRig(rig);
  rig = undefined;
});

describe("EventClaimView", () => {
  it("asks for the event's wheels, ignores a malformed answer, and brings up the wheel part from a good one", async () => {
    rig = await startRig({}, "sess-event");
    const screen = new EventClaimViewController({ platform: rig.platform, nav: rig.nav });
    screens.push(screen);
    const ask = await rig.server.next("event_claim_info");
    expect(ask.payload).toEqual({ session_id: "sess-event" });
    // The type of rolls is the sole difference from the good answer below: the string "2" is
    // refused, the number 2 is taken.
    ask.socket.emit("event_claim_info_response", { ...WHEELS, rollsMade: ["25"], rolls: "2" });
    await quiet();
    expect(screen.getSnapshot()).toMatchObject({ loading: true, roulette: null });

    ask.socket.emit("event_claim_info_response", { ...WHEELS, rollsMade: ["25"], rolls: 2 });
    await until(() => screen.getSnapshot().roulette !== null);
    const part = screen.getSnapshot().roulette!;
    expect(part.getSnapshot()).toMatchObject({
      spins: 2,
      won: ["25"],
      label: "Spin the Wheel",
      enabled: true,
    });
    expect(part.labels[1]).toEqual(["25", "▲", "50", "▲", "75", "▲", "100"]);
    // The screen's connection and the wheel part's, which sends nothing on connecting.
    await until(() => rig!.server.connectedCount() === 2);
    expect(rig.server.received.map((r) => r.event)).toEqual(["event_claim_info"]);
    screen.dispose();
    await until(() => rig!.server.connectedCount() === 0);
    expect(part.disposed).toBe(true);
  });
});
