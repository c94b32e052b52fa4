/*
 * Runs the threshold controller against a real test socket server and checks both what it sends
 * and what its snapshot holds. Most tests open the screen through one helper that answers the
 * first data request, then call the controller's methods as taps would. A change is sent as a
 * position in the list, not as an amount, and the shown threshold moves before the server has
 * answered. The last two tests stop the server and start another on the same port to see what the
 * controller does after a reconnect.
 */
import { describe, expect, it } from "vitest";
import { NO_ANSWER_MESSAGE } from "@/app/messages";
import { startTestServer } from "@/test/socketServer";
import { accountHarness, sent, until } from "../account/testing";
import { ThresholdViewController } from "./ThresholdViewController";

/**
 * The tests share this harness; those that restart the server assign the new one to h.server, so
 * always read it from here and don't keep a copy.
 */
const h = accountHarness((ctx) => new ThresholdViewController(ctx), "/ThresholdView");

/**
 * The current threshold equals the entry at position 1, and the entry at position 2 is
 * deliberately a string among numbers.
 */
const DATA = {
  threshold: 100000,
  thresholds: [50000, 100000, "200000", 500000],
  crypto: "drell",
  recomandLink: "https://wallet.example/get",
  recomandMessage: "We recommend the Example wallet.",
  recomandWallet: true,
};

/**
 * Opens the screen, answers its first request with the given data and returns once loading has
 * ended. The socket is handed back so that a test can push further events to the same client, and
 * s() takes a fresh snapshot at each call.
 */
async function openWith(data: Record<string, unknown> = DATA) {
  const o = h.open();
  const r = await h.server.next("threshold_data");
  expect(r.payload).toEqual({ session_id: "s-1" });
  r.socket.emit("threshold_data_response", data);
  const s = () => o.screen.getSnapshot();
  await until(() => !s().loading);
  return { ...o, socket: r.socket, s };
}

describe("ThresholdView", () => {
  it("the current threshold's button: 'already set', nothing sent", async () => {
    const { screen, s, platform } = await openWith();
    // Position 1 holds 100000, the threshold already in force.
    screen.choose(1);
    await until(() => s().messageShown);
    expect(s().message).toBe("Your threshold is already set to 100000 drell");
    expect(platform.sounds.plays).toBe(1);
    screen.great();
    await until(() => !s().messageShown);
    // The next change that goes out is the one tapped afterwards.
    screen.choose(0);
    // Taking the next request proves that the first tap sent nothing: had it done so, position 1
    // would arrive here before position 0.
    const r = await h.server.next("threshold_change_data");
    expect(r.payload).toEqual({ change_threshold: 0, session_id: "s-1" });
    expect(Object.keys(r.payload as object)).toEqual(["change_threshold", "session_id"]);
    expect(sent(h.server, "threshold_change_data")).toHaveLength(1);
  });

  it("another threshold: the changed message, the line updated at once, its position sent once for a double tap", async () => {
    const { screen, s } = await openWith();
    screen.choose(3);
    // The second tap comes before the first has been answered and must not produce another
    // request.
    screen.choose(3);
    await until(() => s().messageShown);
    expect(s().message).toBe("You threshold has been changed to 500000 drell");
    // The server has not replied to the change at this point; the new value comes from the
    // controller itself.
    expect(s().data?.threshold).toBe(500000);
    const r = await h.server.next("threshold_change_data");
    expect(r.payload).toEqual({ change_threshold: 3, session_id: "s-1" });
    expect(sent(h.server, "threshold_change_data")).toHaveLength(1);
  });

  it("a number and a string of the same digits differ: that entry sends a change", async () => {
    const { screen, s } = await openWith({ ...DATA, threshold: 200000 });
    // Position 2 holds the string "200000" while the current threshold is the number 200000, so
    // the comparison must be strict for a change to go out.
    screen.choose(2);
    const r = await h.server.next("threshold_change_data");
    expect(r.payload).toEqual({ change_threshold: 2, session_id: "s-1" });
    expect(s().data?.threshold).toBe("200000");
  });

  it("an empty list shows no buttons; no recommendation when the flag is not true", async () => {
    // The flag is the string "yes", which is truthy but not true, so the recommendation stays
    // null.
    const { s } = await openWith({ ...DATA, thresholds: [], recomandWallet: "yes" });
    expect(s().data).toMatchObject({ thresholds: [], recommendation: null, unit: "drell" });
  });

  it.each([
    ["thresholds missing", { ...DATA, thresholds: undefined }],
    ["an entry that is an object", { ...DATA, thresholds: [1, { a: 1 }] }],
    ["threshold missing", { ...DATA, threshold: null }],
    ["crypto missing", { ...DATA, crypto: undefined }],
  ])("%s: dropped, the loading screen stays", async (_name, bad) => {
    const { screen } = h.open();
    const r = await h.server.next("threshold_data");
    r.socket.emit("threshold_data_response", bad);
    // A valid answer follows the bad one on the same socket, and events keep their order, so once
    // loading ends the bad one has already been handled. The unit "probe" identifies the answer
    // that was accepted.
    r.socket.emit("threshold_data_response", { ...DATA, crypto: "probe" });
    await until(() => !screen.getSnapshot().loading);
    expect(screen.getSnapshot().data?.unit).toBe("probe");
  });

  it("the recommendation link opens outside the app", async () => {
    const { screen, platform } = await openWith();
    screen.openRecommendation();
    await until(() => platform.links.opened.length === 1);
    expect(platform.links.opened).toEqual([DATA.recomandLink]);
  });

  it("resume asks again; disconnect_user is not handled; system back leads to the control panel", async () => {
    const { platform, nav, socket } = await openWith();
    // Sent ahead of the resume, so the second data request gives the event time to arrive before
    // the check that no navigation took place.
    socket.emit("disconnect_user", {});
    platform.lifecycle.emit("inactive");
    platform.lifecycle.emit("resumed");
    await h.server.next("threshold_data");
    expect(nav.replaced).toEqual([]);
    expect(platform.lifecycle.back()).toBe(true);
    expect(nav.replaced).toEqual([{ route: "/ControlPanelView", args: undefined }]);
  });

  it("a change lost with the link: back, the screen asks again and shows the server's threshold and the line", async () => {
    const { screen, s } = await openWith();
    // The port is noted before the stop because the client reconnects to the same address.
    const port = h.server.port;
    screen.choose(3);
    await until(() => s().data?.threshold === 500000);
    // The change reaches a server that goes down before it keeps it.
    await h.server.next("threshold_change_data");
    await h.server.stop();
    h.server = await startTestServer(port);
    const again = await h.server.next("threshold_data", 10000);
    again.socket.emit("threshold_data_response", DATA);
    // The value falls back from 500000 to the server's 100000: fresh data wins over the change
    // shown early.
    await until(() => s().data?.threshold === 100000);
    expect(s()).toMatchObject({ messageShown: true, message: NO_ANSWER_MESSAGE });
  }, 25000);

  it("back after a lost link with nothing changed: the server's threshold replaces the one shown, no line", async () => {
    const { s } = await openWith();
    const port = h.server.port;
    await h.server.stop();
    h.server = await startTestServer(port);
    const again = await h.server.next("threshold_data", 10000);
    // The server now reports 50000 instead of 100000, so a pass shows that the new answer was
    // applied and not merely that the old value survived.
    again.socket.emit("threshold_data_response", { ...DATA, threshold: 50000 });
    await until(() => s().data?.threshold === 50000);
    expect(s().messageShown).toBe(false);
  }, 25000);
});
