/*
 * Runs the hourly claim's controller against a real test socket server, with each test playing the
 * server by hand: it opens a screen, waits for `hourly_claim_info`, emits an answer on the socket
 * that asked and checks the snapshot. The snapshot's `roulette` is a controller of its own with a
 * second connection, so tests wait on the connection count to know that both are up or gone. What
 * is mainly pinned down is when that part is kept, replaced or closed. The teardown disposes the
 * screens before it stops the rig they are connected to.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NO_ANSWER_MESSAGE } from "@/app/messages";
import { ANSWER_TIMEOUT_MS } from "@/server/screenConnection";
import { startTestServer, until } from "@/test/socketServer";
import { HCRouletteController } from "./HCRouletteController";
import { HourlyClaimViewController, hourlyDisplay } from "./HourlyClaimViewController";
import { advance, fakeClock, INFO, quiet, type Rig, settle, startRig, stopRig } from "./testing";

/**
 * Stays undefined for the display tests, which start no rig; `stopRig` is then called with
 * undefined.
 */
let rig: Rig | undefined;
const screens: HourlyClaimViewController[] = [];
afterEach(async () => {
  for (const s of screens.splice(0)) s.dispose();
  await stopRig(rig);
  rig = undefined;
});

/**
 * Constructing the screen is enough to make it connect and send its opening request; no further
 * call starts it. The screen is registered so that the teardown closes its connections.
 */
function open(r: Rig) {
  const screen = new HourlyClaimViewController({ platform: r.platform, nav: r.nav });
  screens.push(screen);
  return screen;
}

/** The wheel part's connection is the one that never sent the opening request. */
function wheelSockets(r: Rig) {
  // `received` is a log that `next` does not use up, so the sockets that asked for the info can
  // still be found after a test has handled the request. Closed sockets are dropped below, since a
  // resumed screen leaves its old one behind.
  const screenSockets = new Set(
    r.server.received.filter((x) => x.event === "hourly_claim_info").map((x) => x.socket),
  );
  return r.server.sockets.filter((s) => s.connected && !screenSockets.has(s));
}

describe("hourly claim display", () => {
  it.each([
    [true, 1, "loading"],
    [true, 0, "loading"],
    [false, 0, "connecting"],
    [false, 1, "content"],
  ] as const)("loading %s, connection flag %i: %s", (loading, connected, display) => {
    expect(hourlyDisplay({ loading, connected })).toBe(display);
  });
});

describe("HourlyClaimView", () => {
  it("asks for the info, then brings up the wheel part from it and takes over the back action", async () => {
    rig = await startRig();
    const screen = open(rig);
    // The connection flag starts at 1, before any connection is confirmed, so a fresh screen shows
    // loading and not a connection problem.
    expect(screen.getSnapshot()).toMatchObject({ loading: true, connected: 1, roulette: null });
    // Before the wheels are shown the back action is the platform's own.
    expect(rig.platform.lifecycle.back()).toBe(false);
    const ask = await rig.server.next("hourly_claim_info");
    expect(ask.payload).toEqual({ session_id: "sess-hourly" });
    // 2 spins and one prize differ from the 3 and none in `INFO`, so the part's `spins: 2` and
    // `won: ["10"]` below can have come from this answer alone.
    ask.socket.emit("hourly_claim_info_response", { ...INFO, rolls: 2, rollsMade: ["10"] });
    await until(() => screen.getSnapshot().roulette !== null);
    const s = screen.getSnapshot();
    expect(s.loading).toBe(false);
    expect(s.roulette!.getSnapshot()).toMatchObject({ spins: 2, won: ["10"], label: "Spin the Wheel" });
    expect(s.roulette!.labels).toEqual([
      ["5", "▲", "10", "▲", "15", "▲", "20"],
      ["25", "▲", "50", "▲", "75", "▲", "100"],
      ["150", "200", "300", "500", "1000", "2500"],
    ]);
    // Two connections: the screen's and the wheel part's, which sends nothing on connecting.
    await until(() => rig!.server.connectedCount() === 2);
    // The exact list also shows that the screen asked just once.
    expect(rig.server.received.map((r) => r.event)).toEqual(["hourly_claim_info"]);

    // `back()` now reports the action as handled. The short pause gives the handler time to run,
    // and the empty `replaced` shows that it did not leave the screen.
    expect(rig.platform.lifecycle.back()).toBe(true);
    await quiet(20);
    expect(rig.platform.systemUi.calls).toContain("hideBars");
    expect(rig.nav.replaced).toEqual([]);
  });

  it("a later info (after a resume) changes the screen's fields but not the wheel part", async () => {
    rig = await startRig();
    const screen = open(rig);
    (await rig.server.next("hourly_claim_info")).socket.emit("hourly_claim_info_response", INFO);
    await until(() => screen.getSnapshot().roulette !== null);
    await until(() => rig!.server.connectedCount() === 2);
    const roulette = screen.getSnapshot().roulette!;
    // Kept for the comparison at the end: the part's whole state has to be equal after the second
    // info, not just its spins.
    const before = roulette.getSnapshot();

    // Going inactive takes the count from 2 to 1, and the check after it proves that the socket
    // left over is the wheel part's.
    rig.platform.lifecycle.emit("inactive");
    // Only the screen's connection closes; the wheel part's stays open.
    await until(() => rig!.server.connectedCount() === 1);
    expect(wheelSockets(rig)).toHaveLength(1);
    rig.platform.lifecycle.emit("resumed");
    const again = await rig.server.next("hourly_claim_info");
    // Waiting for the screen's own `rolls` to go from 3 to 0 proves that this answer was read.
    // Without that wait the unchanged part below would prove nothing.
    again.socket.emit("hourly_claim_info_response", { ...INFO, rolls: 0, rollsMade: ["25", "150"] });
    await until(() => screen.getSnapshot().info.rolls === 0);
    // `toBe` compares identity: the same part has to survive, or a resume would throw away a spin
    // in progress.
    expect(screen.getSnapshot().roulette).toBe(roulette);
    expect(roulette.getSnapshot()).toEqual(before);
  });

  it("closes the wheel part while the connection is down; back, it asks again and shows the server's spins and prizes", async () => {
    rig = await startRig();
    // The port is noted before the stop because the replacement server has to listen where the
    // screen tries to reconnect.
    const port = rig.server.port;
    const screen = open(rig);
    (await rig.server.next("hourly_claim_info")).socket.emit("hourly_claim_info_response", {
      ...INFO,
      rolls: 3,
      rollsMade: ["10"],
    });
    await until(() => rig!.server.connectedCount() === 2);
    const first = screen.getSnapshot().roulette!;
    first.tapSpin();
    // Once the request has reached the server, the part is surely waiting for an answer when the
    // connection breaks.
    const spin = await rig.server.next("hourly_roll");

    await rig.server.stop();
    await until(() => screen.getSnapshot().connected === 0, 8000, "flag 0");
    // The part is taken out of the snapshot and disposed as well, so the screen falls back to
    // "connecting" without any wheels.
    expect(screen.getSnapshot().roulette).toBeNull();
    expect(first.disposed).toBe(true);
    expect(hourlyDisplay(screen.getSnapshot())).toBe("connecting");
    // The answer to the spin comes too late for the closed wheel part.
    spin.socket.emit("hourly_roll_response", { spins: 3, isNextRound: false, nextRoundSpins: 2 });

    // The new server goes into the rig, so the teardown stops this one. Its log starts empty,
    // which makes the last check of this test count just the spins sent after the loss.
    rig.server = await startTestServer(port);
    // No wheel part from the info from before the loss: the server rolled meanwhile.
    const again = await rig.server.next("hourly_claim_info", 10000);
    expect(again.payload).toEqual({ session_id: "sess-hourly" });
    expect(screen.getSnapshot().roulette).toBeNull();
    // The connection is back but the info is not, so `loading` must have been set again; otherwise
    // the screen would show content without wheels.
    expect(hourlyDisplay(screen.getSnapshot())).toBe("loading");
    // 2 spins and two prizes differ from the first part's 3 and one, so the new part's state can
    // be told from a copy of the old.
    again.socket.emit("hourly_claim_info_response", { ...INFO, rolls: 2, rollsMade: ["10", "15"] });
    await until(() => screen.getSnapshot().roulette !== null, 10000, "new wheel part");
    const second = screen.getSnapshot().roulette!;
    expect(second).toBeInstanceOf(HCRouletteController);
    expect(second).not.toBe(first);
    expect(second.getSnapshot()).toMatchObject({
      spins: 2,
      won: ["10", "15"],
      label: "Spin the Wheel",
      enabled: true,
    });
    // The old part stopped waiting when its link went, and the late answer changed nothing on it.
    expect(first.getSnapshot()).toMatchObject({ spins: 3, won: ["10"] });
    await until(() => rig!.server.connectedCount() === 2, 10000, "both connections back");
    // Nothing was spun again on its own.
    expect(rig.server.received.filter((r) => r.event === "hourly_roll")).toEqual([]);
  }, 30000);

  it("a spin with no answer within the bound: the button is back with one line, and the server's info is asked for again", async () => {
    rig = await startRig();
    const screen = open(rig);
    (await rig.server.next("hourly_claim_info")).socket.emit("hourly_claim_info_response", {
      ...INFO,
      rolls: 3,
    });
    await until(() => rig!.server.connectedCount() === 2);
    const first = screen.getSnapshot().roulette!;
    // The clock is faked after both connections are up. From here the test moves time itself with
    // `advance`.
    fakeClock();
    first.tapSpin();
    const spin = await rig.server.next("hourly_roll");
    expect(first.getSnapshot().enabled).toBe(false);
    // Running the clock on by exactly the bound is enough to end the wait: the part enables its
    // button again, and the message appears on the screen's state, not on the part's.
    await advance(ANSWER_TIMEOUT_MS);
    expect(first.getSnapshot()).toMatchObject({ enabled: true, label: "Spin the Wheel" });
    expect(screen.getSnapshot().notice).toBe(NO_ANSWER_MESSAGE);
    // The server had rolled: its answer comes late and turns nothing; the new info shows what it did.
    spin.socket.emit("hourly_roll_response", { spins: 3, isNextRound: false, nextRoundSpins: 2 });
    const again = await rig.server.next("hourly_claim_info");
    again.socket.emit("hourly_claim_info_response", { ...INFO, rolls: 2, rollsMade: ["15"] });
    // Unlike the info after a resume, the one asked for after a missed answer does replace the
    // part, because the old part's spins may no longer match the server's.
    await settle(() => screen.getSnapshot().roulette !== first, "the new wheel part");
    expect(first.getSnapshot()).toMatchObject({ spins: 3, won: [] });
    const second = screen.getSnapshot().roulette!;
    expect(second.getSnapshot()).toMatchObject({ spins: 2, won: ["15"], enabled: true });
    // The message outlives the new info and the new part; it is the next spin that clears it.
    expect(screen.getSnapshot().notice).toBe(NO_ANSWER_MESSAGE);
    // The next tap is the user's own: it sends once and the line goes.
    second.tapSpin();
    await rig.server.next("hourly_roll");
    expect(screen.getSnapshot().notice).toBe("");
    // Two requests for two taps: the spin that timed out was not sent again.
    expect(rig.server.received.filter((r) => r.event === "hourly_roll")).toHaveLength(2);
  });

  it("disposing the screen closes both connections and the wheel part", async () => {
    rig = await startRig();
    const screen = open(rig);
    (await rig.server.next("hourly_claim_info")).socket.emit("hourly_claim_info_response", INFO);
    await until(() => rig!.server.connectedCount() === 2);
    // The part is fetched before the disposal so that its own `disposed` flag can be checked
    // afterwards.
    const roulette = screen.getSnapshot().roulette!;
    screen.dispose();
    await until(() => rig!.server.connectedCount() === 0);
    expect(roulette.disposed).toBe(true);
    // Comparing the two counters holds for any number of sounds: each one created has to be
    // released.
    expect(rig.platform.sounds.released).toBe(rig.platform.sounds.created);
    // False again: the back handler was given up with the screen.
    expect(rig.platform.lifecycle.back()).toBe(false);
  });

  it("leaves the screen as it was for a malformed info", async () => {
    rig = await startRig();
    const screen = open(rig);
    const ask = await rig.server.next("hourly_claim_info");
    // Each payload breaks one field in its own way: a number sent as text, a list sent as text, a
    // list with a number in it, and a missing value.
    for (const bad of [
      { ...INFO, rolls: "3" },
      { ...INFO, prizes: "5,10" },
      { ...INFO, rollsMade: [10] },
      { ...INFO, nextRoundSpins: undefined },
    ]) {
      ask.socket.emit("hourly_claim_info_response", bad);
    }
    // A rejected answer changes no state that could be waited for, so the test allows a fixed time
    // for a wrong change to show.
    await quiet(200);
    expect(screen.getSnapshot()).toMatchObject({ loading: true, roulette: null });
  });
});
