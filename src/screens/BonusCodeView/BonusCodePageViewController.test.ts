/*
 * Runs the bonus code controller against a real socket server, with a fake platform and navigator.
 * `open` builds a screen, registers it for teardown and returns once the server counts its
 * connection. The tests then tap through the controller's methods and compare what the server
 * received with what the snapshot shows. A new server is started before each test, so received
 * events and sockets do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { BonusCodePageViewController } from "./BonusCodePageViewController";

let server: TestServer;
const screens: BonusCodePageViewController[] = [];
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // Screens are disposed first, so that closing the server does not reach a live controller as a
  // connection error.
  for (const s of screens.splice(0)) s.dispose();
  await server.close();
});

async function open(args: Record<string, unknown> = {}) {
  const platform = createFakePlatform({ server: server.url, session_id: "sess-code" });
  const nav = createFakeNav();
  const screen = new BonusCodePageViewController({ platform, nav, args });
  screens.push(screen);
  await until(() => server.connectedCount() === 1, 5000, "connection");
  return { platform, nav, screen };
}

/**
 * Filters the received events anew at each call, which lets `until` poll it while claims are still
 * arriving.
 */
const claims = () => server.received.filter((r) => r.event === "bonus_code_data").map((r) => r.payload);

describe("BonusCodeView", () => {
  it("a code handed in fills the field and goes out without typing; the answer is shown as sent, until Great!", async () => {
    const { screen, platform } = await open({ code: "SPRING" });
    // Nothing is asked when the screen opens.
    expect(server.received).toEqual([]);
    expect(screen.getSnapshot().code).toBe("SPRING");
    screen.claim();
    const claim = await server.next("bonus_code_data");
    expect(claim.payload).toEqual({ code: "SPRING", session_id: "sess-code" });
    expect(platform.sounds.plays).toBe(1);
    // The handler reads only `message`. The `success` text has no part in whether the box appears,
    // so a refusal is shown the same way.
    claim.socket.emit("bonus_code_data_response", { message: "<b>You got 500 drell!</b>", success: "true" });
    await until(() => screen.getSnapshot().messageShown);
    expect(screen.getSnapshot().message).toBe("<b>You got 500 drell!</b>");
    screen.great();
    await until(() => !screen.getSnapshot().messageShown);
    expect(screen.getSnapshot().code).toBe("SPRING");
  });

  it.each([
    { args: {}, typed: ["", "summer2"], sent: ["", "summer2"] },
    { args: { code: "SPRING" }, typed: ["SPRING-X"], sent: ["SPRING-X"] },
    { args: { code: 42 }, typed: [], sent: [""] },
  ])(
    "opened with $args, the field's text as it is at each tap is what goes out",
    async ({ args, typed, sent }) => {
      const { screen } = await open(args);
      // A row with nothing typed still taps once. The argument 42 is not a string, so the field
      // starts empty and the claim carries "".
      if (typed.length === 0) screen.claim();
      for (const t of typed) {
        screen.setCode(t);
        screen.claim();
      }
      await until(() => claims().length === sent.length);
      expect(claims()).toEqual(sent.map((code) => ({ code, session_id: "sess-code" })));
    },
  );

  it("two taps before the answer send two claims; a malformed answer shows nothing", async () => {
    const { screen } = await open({ code: "TWICE" });
    screen.claim();
    screen.claim();
    await until(() => claims().length === 2);
    // This answer fails in `readString`, before `setState` is reached, so the box first opens with
    // the text of the next one.
    server.sockets[0]!.emit("bonus_code_data_response", { message: 5 });
    server.sockets[0]!.emit("bonus_code_data_response", { message: "Code already used.", success: "false" });
    await until(() => screen.getSnapshot().messageShown);
    expect(screen.getSnapshot().message).toBe("Code already used.");
  });

  it("the back action leads to the control panel; a failed connection shows the connecting screen, code kept", async () => {
    const { screen, platform, nav } = await open({ code: "KEEP" });
    expect(platform.lifecycle.back()).toBe(true);
    await until(() => nav.replaced.length === 1);
    expect(nav.replaced).toEqual([{ route: "/ControlPanelView", args: undefined }]);
    expect(platform.systemUi.calls).toContain("hideBars");
    // The fake navigator only records the route, so the controller is still alive here and can see
    // its connection fail. `setConnected` changes nothing but the flag, which is why the code
    // survives.
    await server.stop();
    await until(() => screen.getSnapshot().connected === 0, 8000, "connection error");
    expect(screen.getSnapshot().code).toBe("KEEP");
  });

  it("disconnect_user leads to the message screen", async () => {
    const { nav } = await open();
    // The controller passes no handler for this event. The move comes from the screen connection,
    // which was given `nav`.
    server.sockets[0]!.emit("disconnect_user", {});
    await until(() => nav.replaced.length === 1);
    expect(nav.replaced[0]!.route).toBe("/LoginInfo");
  });
});
