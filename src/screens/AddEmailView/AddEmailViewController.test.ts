/*
 * Runs the email screen's controller against a real local socket server and a fake platform and
 * navigator, without rendering anything. `open` builds a screen and waits until it has connected;
 * a test then taps, reads the request the server received, answers through the socket and checks
 * the snapshot, the stored preferences and the navigation. Server and screens are shared through
 * module variables and torn down after each test. Expected changes are awaited with `until`, while
 * `settle` gives unwanted ones time to show up.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "@/platform/fake";
import type { PrefValues } from "@/platform/types";
import { createFakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { AD_ID_FAILURE, AddEmailViewController } from "./AddEmailViewController";

let server: TestServer;
const screens: AddEmailViewController[] = [];
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the screens over, so no screen is disposed again
  // after a later test. Screens go before the server, so that none is left trying to reconnect to
  // it.
  for (const s of screens.splice(0)) s.dispose();
  await server.close();
});

/**
 * A fixed wait for checks that something did not happen, where there is no condition to wait for.
 */
const settle = (ms = 80) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns once the connection has cleared the loading flag. The device identity may still be
 * pending then, which the identity tests depend on. Leaving out `identityWaitMs` passes undefined,
 * so the controller's default of 3000 ms applies.
 */
async function open(
  prefs: Partial<PrefValues> = {},
  tune?: (p: FakePlatform) => void,
  identityWaitMs?: number,
) {
  const platform = createFakePlatform({ server: server.url, referrer_det: "utm_source=friend", ...prefs });
  // Must run before the controller is built, because its constructor starts reading the device at
  // once.
  tune?.(platform);
  const nav = createFakeNav();
  const screen = new AddEmailViewController({ platform, nav, args: {}, route: "/Main" }, identityWaitMs);
  screens.push(screen);
  await until(() => !screen.getSnapshot().loading, 5000, "panel shown");
  return { platform, nav, screen, s: () => screen.getSnapshot() };
}

describe("AddEmailView: Save", () => {
  it("a valid address (typed with blanks) goes out trimmed with the device identity, keys in order", async () => {
    const { screen, s } = await open({ session_id: "temp-1" });
    screen.setEmail("  John.Doe@example.co.uk \n");
    screen.save();
    const r = await server.next("check_email");
    // `toEqual` on objects ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(r.payload as object)).toEqual([
      "session_id",
      "referrer_det",
      "email",
      "idfa",
      "device_id",
      "device_brand",
      "device_model",
    ]);
    expect(r.payload).toEqual({
      session_id: "temp-1",
      referrer_det: "utm_source=friend",
      email: "John.Doe@example.co.uk",
      idfa: "38400000-8cf0-11bd-b23e-10b96e40000d",
      device_id: "fake-device-id",
      device_brand: "fakebrand",
      device_model: "Fake Phone",
    });
    // The server sends no reply in this test, and only a reply or a new connection would take the
    // loading screen down.
    expect(s().loading).toBe(true);
  });

  it.each(["user+tag@example.com", "", "john..doe@example.com", "user@localhost"])(
    "%j is refused locally with the message box; an edit hides it",
    async (email) => {
      const { screen, s } = await open();
      screen.setEmail(email);
      screen.save();
      await until(() => s().messageShown);
      // The text is the trimmed address plus a fixed suffix, so the empty address gives a message
      // that starts with the blank before the dash.
      expect(s().message).toBe(`${email} - is not a valid email address.`);
      expect(s().loading).toBe(false);
      screen.setEmail(`${email}x`);
      // No waiting is needed: `setEmail` clears the flag in the same state change that stores the
      // text.
      expect(s().messageShown).toBe(false);
      await settle();
      expect(server.received.filter((r) => r.event === "check_email")).toEqual([]);
    },
  );

  it("Ok hides the message box after the tap sound and keeps the field's text", async () => {
    const { screen, s, platform } = await open();
    screen.setEmail("bad");
    screen.save();
    await until(() => s().messageShown);
    screen.ok();
    await until(() => !s().messageShown);
    expect(s().email).toBe("bad");
    // One play for Save and one for Ok.
    expect(platform.sounds.plays).toBe(2);
  });
});

describe("AddEmailView: email_verified_response", () => {
  // Both replies also carry a `new_session`, which shows that a ban or deletion is looked at first
  // and that the offered session is then ignored.
  it.each([
    [
      "banned",
      { is_banned: true, is_deleted: false, msg: "This account is banned.", new_session: "n", is_used: true },
    ],
    [
      "deleted",
      {
        is_banned: false,
        is_deleted: true,
        msg: "This account was deleted.",
        new_session: "n",
        is_used: false,
      },
    ],
  ])("%s: the message box with msg; the stored session stays", async (_name, reply) => {
    const { screen, s, nav, platform } = await open({ session_id: "old" });
    server.on("check_email", (_p, socket) => socket.emit("email_verified_response", reply));
    screen.setEmail("a@b.cd");
    screen.save();
    await until(() => s().messageShown);
    expect(s()).toMatchObject({ loading: false, message: reply.msg });
    expect(platform.prefs.data.get("session_id")).toBe("old");
    expect(nav.replaced).toEqual([]);
  });

  it.each([
    [true, "/MainMenu"],
    [false, "/AddWalletView"],
  ])(
    "is_used %s: old session removed, new one stored, both before /LoginInfo with to %s",
    async (used, to) => {
      const { screen, nav, platform } = await open({ session_id: "old" });
      const steps: string[] = [];
      const { remove, set } = platform.prefs;
      // The delays make the order meaningful: if the controller did not await the removal and the
      // storing, "to /LoginInfo" would be logged before either step.
      platform.prefs.remove = async (k) => {
        await settle(30);
        await remove(k);
        steps.push(`removed ${k}`);
      };
      platform.prefs.set = async (k, v) => {
        await settle(30);
        await set(k, v);
        steps.push(`stored ${k}=${String(v)}`);
      };
      // The original is still called, so `nav.replaced` fills up and the `until` below can end.
      const replace = nav.replace.bind(nav);
      nav.replace = (route, args) => {
        steps.push(`to ${route}`);
        replace(route, args);
      };
      server.on("check_email", (_p, socket) =>
        socket.emit("email_verified_response", {
          is_banned: false,
          is_deleted: false,
          msg: "Check your inbox.",
          new_session: "new-9",
          is_used: used,
        }),
      );
      screen.setEmail("a@b.cd");
      screen.save();
      await until(() => nav.replaced.length > 0);
      expect(steps).toEqual(["removed session_id", "stored session_id=new-9", "to /LoginInfo"]);
      expect(nav.last()).toEqual({ route: "/LoginInfo", args: { msg: "Check your inbox.", to } });
    },
  );

  // The controller compares `is_used` strictly with true and false, so "yes" matches neither
  // branch. The session has been swapped by then, but nothing navigates or clears the loading
  // flag.
  it("is_used neither true nor false: the new session is stored and the loading screen stays", async () => {
    const { screen, s, nav, platform } = await open({ session_id: "old" });
    server.on("check_email", (_p, socket) =>
      socket.emit("email_verified_response", {
        is_banned: false,
        is_deleted: false,
        msg: "?",
        new_session: "new-3",
        is_used: "yes",
      }),
    );
    screen.setEmail("a@b.cd");
    screen.save();
    await until(() => platform.prefs.data.get("session_id") === "new-3");
    await settle();
    expect(s().loading).toBe(true);
    expect(nav.replaced).toEqual([]);
  });

  // The type of `new_session` is checked before the old session is removed; the other way round,
  // this reply would leave the user with no session at all.
  it("no new_session: nothing is removed and the server's message is shown", async () => {
    const { screen, s, platform } = await open({ session_id: "old" });
    server.on("check_email", (_p, socket) =>
      socket.emit("email_verified_response", {
        is_banned: false,
        is_deleted: false,
        msg: "Try later.",
        is_used: false,
      }),
    );
    screen.setEmail("a@b.cd");
    screen.save();
    await until(() => s().messageShown);
    expect(s()).toMatchObject({ loading: false, message: "Try later." });
    expect(platform.prefs.data.get("session_id")).toBe("old");
  });
});

describe("AddEmailView: Skip", () => {
  // The stored session is read before waiting for the identity or emitting, so this path needs no
  // request.
  it("with a stored session: nothing is sent and the main menu opens", async () => {
    const { screen, nav } = await open({ session_id: "temp-2" });
    screen.skip();
    await until(() => nav.replaced.length > 0);
    expect(nav.replaced).toEqual([{ route: "/MainMenu", args: undefined }]);
    await settle();
    expect(server.received.map((r) => r.event)).toEqual([]);
  });

  it("without one: handle_temp_account with the identity; its reply stores the session and opens the main menu", async () => {
    // Both identity failures at once: a failing advertising id is replaced by a fixed text, and a
    // null device id goes through `String()` and is sent as the text "null".
    const { screen, nav, platform, s } = await open({}, (p) => {
      p.device.ad = new Error("no advertising id");
      p.device.id = null;
    });
    screen.skip();
    await until(() => s().loading);
    const r = await server.next("handle_temp_account");
    expect(Object.keys(r.payload as object)).toEqual([
      "idfa",
      "device_id",
      "referrer_det",
      "device_brand",
      "device_model",
    ]);
    expect(r.payload).toEqual({
      idfa: AD_ID_FAILURE,
      device_id: "null",
      referrer_det: "utm_source=friend",
      device_brand: "fakebrand",
      device_model: "Fake Phone",
    });
    r.socket.emit("respose_handle_temp_account", { session_id: "temp-new" });
    await until(() => nav.replaced.length > 0);
    expect(nav.last()?.route).toBe("/MainMenu");
    // The reply handler navigates without waiting for the session to be stored, so the stored
    // value has to be awaited separately after the navigation.
    await until(() => platform.prefs.data.get("session_id") === "temp-new");
  });

  // Storing and navigating both come after the id is read as a string, so a numeric id must stop
  // the handler before either.
  it("a reply without a session id string changes nothing", async () => {
    const { screen, nav, platform } = await open();
    screen.skip();
    const r = await server.next("handle_temp_account");
    r.socket.emit("respose_handle_temp_account", { session_id: 42 });
    await settle();
    expect(nav.replaced).toEqual([]);
    expect(platform.prefs.data.has("session_id")).toBe(false);
  });

  it("a second tap while the first is under way sends one request", async () => {
    const { screen } = await open();
    screen.skip();
    // The pause lets the first tap get past its sound and raise the loading flag. From then on
    // `busy()` turns away both Skip and Save.
    await settle(20);
    screen.skip();
    screen.save();
    await server.next("handle_temp_account");
    await settle();
    expect(server.received.map((r) => r.event)).toEqual(["handle_temp_account"]);
  });

  // Here the three taps come in one go, before the loading flag is up, so `busy()` lets them
  // through and the tap gate has to hold back the second and third.
  it("taps faster than the tap sound starts send one request", async () => {
    const { screen } = await open();
    screen.setEmail("john@example.com");
    screen.save();
    screen.save();
    screen.save();
    await server.next("check_email");
    await settle(20);
    expect(server.received.filter((r) => r.event === "check_email")).toHaveLength(1);
  });
});

describe("AddEmailView: device identity and connection", () => {
  it("a tap before the identity is known waits for it, but only so long, then sends what is known", async () => {
    let releaseBrand!: (b: string) => void;
    const { screen } = await open(
      {},
      (p) => {
        // Holds the identity step at the brand. The device id was put in the state before that,
        // while the advertising id is stored together with brand and model, hence an empty `idfa`
        // beside a known `device_id` in the request.
        p.device.brand = () => new Promise((r) => (releaseBrand = r));
      },
      150,
    );
    screen.skip();
    const r = await server.next("handle_temp_account");
    expect(r.payload).toMatchObject({
      idfa: "",
      device_id: "fake-device-id",
      device_brand: "",
      device_model: "",
    });
    // Lets the held identity step finish; the request has already gone out by then.
    releaseBrand("late");
  });

  // Uses the default wait of 3000 ms. The brand arrives after about 50 ms and wakes the waiting
  // tap at once, so the request does not sit out the full time.
  it("a tap just before the identity arrives sends the whole identity", async () => {
    let releaseBrand!: (b: string) => void;
    const { screen } = await open({}, (p) => {
      p.device.brand = () => new Promise((r) => (releaseBrand = r));
    });
    screen.skip();
    await settle(50);
    releaseBrand("brandX");
    const r = await server.next("handle_temp_account");
    expect(r.payload).toMatchObject({ idfa: "38400000-8cf0-11bd-b23e-10b96e40000d", device_brand: "brandX" });
  });

  it("connection error: the loading screen stays until a connection is made", async () => {
    // The port is kept so that the second server starts where the client is still retrying.
    const port = server.port;
    await server.close();
    const platform = createFakePlatform({ server: `http://127.0.0.1:${port}/` });
    // `open` cannot be used here, as it waits for a connection that this test first withholds.
    const screen = new AddEmailViewController({
      platform,
      nav: createFakeNav(),
      args: {},
      route: "/AddEmailView",
    });
    screens.push(screen);
    await settle(1500);
    expect(screen.getSnapshot().loading).toBe(true);
    // Assigned to the shared variable so that `afterEach` closes this server too.
    server = await startTestServer(port);
    await until(() => !screen.getSnapshot().loading, 10000, "panel after reconnection");
  }, 20000);

  it("resume: a new connection and the identity gathered again", async () => {
    let reads = 0;
    const { platform } = await open({}, (p) => {
      const get = p.device.advertisingInfo.bind(p.device);
      p.device.advertisingInfo = () => {
        reads++;
        return get();
      };
    });
    platform.lifecycle.emit("inactive");
    // Waiting for zero connections first ensures that the one counted after resuming is new and
    // not the old one still open.
    await until(() => server.connectedCount() === 0);
    platform.lifecycle.emit("resumed");
    await until(() => server.connectedCount() === 1);
    // One read from the constructor and one from the resume.
    expect(reads).toBe(2);
  });

  it("disconnect_user leads to the message screen", async () => {
    const { nav } = await open();
    // The client can see itself connected before the server has listed the socket, so the test
    // waits for the server's side before using it.
    await until(() => server.sockets.length === 1);
    server.sockets[0]!.emit("disconnect_user", {});
    await until(() => nav.replaced.length > 0);
    expect(nav.last()).toEqual({
      route: "/LoginInfo",
      args: { msg: "You were disconnected. See you soon!", to: "/Main" },
    });
  });
});
