/*
 * Exercises the one-time password controller against a test server: the resend wait, malformed
 * answers, the code check, the offer to subscribe again, and the connection. openWith opens the
 * screen and answers the opening request with a chosen wait end. The controller reads a clock that
 * the tests move by hand, while its countdown ticks on real timers, so a test moves the clock and
 * then waits for the next tick. Requests are counted at the server to show that double taps and
 * refused taps send nothing more.
 */
import { describe, expect, it } from "vitest";
import { accountHarness, sent, until } from "../account/testing";
import { EnterOTPController, INVALID_OTP, MUST_WAIT } from "./EnterOTPController";

const START = 1_800_000_000_000;
/**
 * Shared by the tests in this file and read through the closure at each call, so a new value
 * reaches a controller that is already open. openWith sets it back to START.
 */
let clock = START;
const h = accountHarness((ctx) => new EnterOTPController(ctx, { now: () => clock }), "/EnterOTP");

/** Opens the screen and answers the opening `check_otp` with `timeOut`. */
async function openWith(timeOut: unknown) {
  clock = START;
  const o = h.open();
  // The opening request and the Check button use the same event name. The opening one carries just
  // the session id; Check adds is and otp_code. That is why later counts of check_otp include one
  // for the opening.
  const r = await h.server.next("check_otp");
  expect(r.payload).toEqual({ session_id: "s-1" });
  r.socket.emit("check_otp_data", { timeOut });
  const s = () => o.screen.getSnapshot();
  // Waiting here needs a timeOut the controller accepts; a malformed one would leave the screen
  // loading, so those cases open the screen themselves.
  await until(() => !s().loading);
  return { ...o, socket: r.socket, s };
}

describe("EnterOTP: the resend wait", () => {
  it("timeOut 0: the request button at once; a tap sends send_otp once, with the tap sound", async () => {
    const { screen, s, platform } = await openWith(0);
    expect(s()).toMatchObject({ waitEnd: 0, waitPending: false, waitText: null });
    screen.requestOtp();
    screen.requestOtp();
    const r = await h.server.next("send_otp");
    expect(r.payload).toEqual({ session_id: "s-1" });
    expect(s().loading).toBe(true);
    expect(platform.sounds.plays).toBe(1);
    r.socket.emit("handle_send_otp_data", { changeMessage: "Sent.", timeOut: clock + 120_000 });
    await until(() => s().messageShown);
    // waitPending stays false although a new wait has begun: handle_send_otp_data sets the wait
    // end and the countdown, and just check_otp_data sets waitPending.
    expect(s()).toMatchObject({ loading: false, message: "Sent.", allowOffered: false, waitPending: false });
    expect(s().waitText).toBe("\n\nWait 2m 0s to request a new otp");
    expect(sent(h.server, "send_otp")).toHaveLength(1);
  });

  it("a wait end in the future counts down; at its end the button is back, but a tap still must wait", async () => {
    // 3,725 seconds are 62 minutes and 5 seconds. The text shows minutes within the hour and no
    // hours, hence 2m 5s.
    const { screen, s, platform } = await openWith(START + 3725_000);
    expect(s().waitText).toBe("\n\nWait 2m 5s to request a new otp");
    // Leaves exactly 45 seconds. With no full minute the minutes part is empty, which leaves two
    // spaces in the text.
    clock += 3725_000 - 45_000;
    await until(() => s().waitText === "\n\nWait  45s to request a new otp", 3000, "the 45 s text");
    clock += 45_000;
    await until(() => s().waitText === null, 3000, "the button back");
    // The countdown's end clears waitText but not waitPending, so the button is visible while
    // requestOtp still refuses. The refusal comes before the tap sound.
    screen.requestOtp();
    expect(s()).toMatchObject({ message: MUST_WAIT, messageShown: true });
    expect(platform.sounds.plays).toBe(0);
    // A later check_otp_data without a wait allows requests again.
    platform.lifecycle.emit("inactive");
    platform.lifecycle.emit("resumed");
    const again = await h.server.next("check_otp");
    again.socket.emit("check_otp_data", { timeOut: 0 });
    await until(() => s().waitPending === false);
    screen.requestOtp();
    await h.server.next("send_otp");
    // One request in total: the refused tap sent nothing.
    expect(sent(h.server, "send_otp")).toHaveLength(1);
  });

  it("a wait end already past shows the button at once (and still counts as a pending wait)", async () => {
    // Any wait end of 1 or more sets waitPending, even one ten seconds in the past, while the text
    // depends on the time left.
    const { s } = await openWith(START - 10_000);
    expect(s()).toMatchObject({ waitText: null, waitPending: true });
  });
});

describe("EnterOTP: malformed answers leave the screen as it was", () => {
  // Each row pairs a malformed answer with a valid probe of another event, sent after it on the
  // same socket. Once the probe has ended the loading, whatever the malformed answer had changed
  // would still be visible.
  const probeCheck = ["check_otp_data", { timeOut: 0 }] as const;
  it.each<[string, Record<string, unknown>, readonly [string, Record<string, unknown>]]>([
    ["check_otp_data", { timeOut: "soon" }, ["handle_subscribe_emails", { changeMessage: "probe" }]],
    ["check_otp_data", {}, ["handle_subscribe_emails", { changeMessage: "probe" }]],
    ["check_otp_data", { timeOut: 1.5 }, ["handle_subscribe_emails", { changeMessage: "probe" }]],
    ["handle_send_otp_data", { changeMessage: "unsubscribed", timeOut: "x" }, probeCheck],
    ["handle_send_otp_data", { timeOut: 5 }, probeCheck],
    ["handle_check_otp_data", { email: 1, changeMessage: "m", goBack: true }, probeCheck],
    ["handle_check_otp_data", { email: "e", changeMessage: "m", goBack: "yes" }, probeCheck],
    ["handle_check_otp_data", { email: "e", goBack: true }, probeCheck],
    ["handle_subscribe_emails", { changeMessage: 3 }, probeCheck],
  ])("%s %j", async (event, payload, [probe, probePayload]) => {
    const { screen } = h.open();
    const s = () => screen.getSnapshot();
    const r = await h.server.next("check_otp");
    r.socket.emit(event, payload);
    r.socket.emit(probe, probePayload);
    await until(() => !s().loading);
    // Only the probe's answer shows.
    if (probe === "check_otp_data")
      expect(s()).toMatchObject({ messageShown: false, message: "55", goBack: null });
    else expect(s()).toMatchObject({ message: "probe", waitPending: null, waitEnd: 0, waitText: null });
    // Matters for the row whose message contains "unsubscribed" but whose timeOut is bad: both
    // fields are read before the state is set, so a failure in the second leaves the offer off.
    expect(s().allowOffered).toBe(false);
  });
});

describe("EnterOTP: the code", () => {
  // The length is judged on the number, not on the text: "0123456" is read as 123456, six digits,
  // and is refused. Without typing, the code is still its opening value, 0.
  it.each([
    ["never edited", []],
    ["a leading zero makes six digits", ["0123456"]],
    ["six digits", ["123456"]],
    ["eight digits", ["12345678"]],
  ])("%s: This is not a valid OTP., no sound, nothing sent", async (_name, typed) => {
    const { screen, s, platform } = await openWith(0);
    for (const t of typed) screen.setCodeText(t);
    screen.check();
    expect(s()).toMatchObject({ message: INVALID_OTP, messageShown: true, loading: false });
    expect(platform.sounds.plays).toBe(0);
    // The next check that goes out is the valid one typed afterwards.
    screen.setCodeText("7654321");
    expect(s().messageShown).toBe(false);
    screen.check();
    const r = await h.server.next("check_otp");
    expect(r.payload).toEqual({ session_id: "s-1", is: true, otp_code: 7654321 });
    // One for the opening and one for the valid code; the refused check added none.
    expect(sent(h.server, "check_otp")).toHaveLength(2);
  });

  it("a code typed then erased: Check sends the last number read, once for a double tap", async () => {
    const { screen, s } = await openWith(0);
    screen.setCodeText("1234567");
    // Empty text is not a whole number, so setCodeText keeps 1234567 and just hides the message
    // box.
    screen.setCodeText("");
    screen.check();
    screen.check();
    expect(s().code).toBe(1234567);
    const r = await h.server.next("check_otp");
    expect(r.payload).toEqual({ session_id: "s-1", is: true, otp_code: 1234567 });
    expect(s().loading).toBe(true);
    r.socket.emit("handle_check_otp_data", { email: "a@b.cd", changeMessage: "<b>Wrong</b>", goBack: false });
    await until(() => s().messageShown);
    expect(s()).toMatchObject({ loading: false, message: "<b>Wrong</b>", goBack: false });
    expect(sent(h.server, "check_otp")).toHaveLength(2);
  });

  it.each([
    [false, []],
    [true, [{ route: "/ControlPanelView", args: undefined }]],
  ])("Ok! after a verdict with goBack %s", async (goBack, routes) => {
    const { screen, s, nav, socket } = await openWith(0);
    screen.setCodeText("1234567");
    screen.check();
    await h.server.next("check_otp");
    socket.emit("handle_check_otp_data", { email: "a@b.cd", changeMessage: "Verdict", goBack });
    await until(() => s().messageShown);
    screen.ok();
    // The two rows end differently, by closing the box or by leaving the screen, so the wait
    // accepts either.
    await until(() => !s().messageShown || nav.replaced.length > 0);
    expect(nav.replaced).toEqual(routes);
  });
});

describe("EnterOTP: unsubscribed address", () => {
  it("a message with 'unsubscribed' offers Allow!, which sends subscribe_emails once and shows the answer", async () => {
    const { screen, s, platform } = await openWith(0);
    screen.requestOtp();
    const r = await h.server.next("send_otp");
    r.socket.emit("handle_send_otp_data", {
      changeMessage: "Your address unsubscribed from our mails.",
      timeOut: 0,
    });
    await until(() => s().messageShown);
    expect(s().allowOffered).toBe(true);
    // Asking for the password already played a sound, so the later counts are taken relative to
    // this value.
    const plays = platform.sounds.plays;
    screen.allow();
    screen.allow();
    const sub = await h.server.next("subscribe_emails");
    expect(sub.payload).toEqual({ session_id: "s-1" });
    expect(s()).toMatchObject({ loading: true, allowOffered: false, messageShown: false });
    // Both sounds belong to the first tap: one for the tap and one before the request. The second
    // tap adds none.
    expect(platform.sounds.plays - plays).toBe(2);
    sub.socket.emit("handle_subscribe_emails", { changeMessage: "You will receive our emails again." });
    await until(() => s().messageShown);
    expect(s()).toMatchObject({ loading: false, message: "You will receive our emails again." });
    // A tap that lands only now (its sound started late) finds no offer: no sound, no request.
    // The fake player starts at once, so a request would be under way once the queued work ran.
    screen.allow();
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.sounds.plays - plays).toBe(2);
    expect(s()).toMatchObject({ loading: false, messageShown: true });
  });

  // The search for "unsubscribed" is case-sensitive, so the server's exact wording decides whether
  // the offer appears.
  it("'Unsubscribed' with a capital letter does not offer Allow!", async () => {
    const { screen, s } = await openWith(0);
    screen.requestOtp();
    const r = await h.server.next("send_otp");
    r.socket.emit("handle_send_otp_data", { changeMessage: "Unsubscribed", timeOut: 0 });
    await until(() => s().messageShown);
    expect(s().allowOffered).toBe(false);
  });
});

describe("EnterOTP: ways out and the connection", () => {
  it("a connection error shows the connecting form until a connection is made", async () => {
    // The port is kept so that the second server listens where the client is still trying to
    // connect.
    const port = h.server.port;
    await h.server.close();
    const { screen } = h.open();
    await until(() => screen.getSnapshot().connection === 0, 5000, "connection error");
    const { startTestServer } = await import("@/test/socketServer");
    // Stored back in the harness, so that later uses of h.server reach the running server and not
    // the closed one.
    h.server = await startTestServer(port);
    await until(() => screen.getSnapshot().connection === 1, 10000, "reconnected");
    await h.server.next("check_otp");
  }, 20000);

  // EnterOTPController's own handler map has no entry for this event, so the test covers behaviour
  // the screen gets from outside that class.
  it("disconnect_user leads to the message screen", async () => {
    const { nav, socket } = await openWith(0);
    socket.emit("disconnect_user", {});
    await until(() => nav.replaced.length > 0);
    expect(nav.last()).toEqual({
      route: "/LoginInfo",
      args: { msg: "You were disconnected. See you soon!", to: "/Main" },
    });
  });
});
