/*
 * Drives the add-wallet controller against a local socket server and reads the results from its
 * snapshot, the recorded navigation and the requests the server received. Typed text goes in
 * through setWallet, a Save tap either raises the message box or sends check_wallet, and the
 * server's answer then shows a message or replaces the route. Network steps are asynchronous, so
 * the tests poll with until, or wait for the next request, before asserting.
 */
import { describe, expect, it } from "vitest";
import { accountHarness, sent, until } from "../account/testing";
import { AddWalletViewController } from "./AddWalletViewController";

const h = accountHarness((ctx) => new AddWalletViewController(ctx), "/AddWalletView");

describe("AddWalletView", () => {
  it("sends nothing on opening; five characters are refused, six blanks are sent as typed", async () => {
    const { screen, platform } = h.open();
    const s = () => screen.getSnapshot();
    screen.setWallet("ZTL12");
    screen.save();
    await until(() => s().messageShown);
    expect(s().message).toBe("ZTL12 - is not a valid wallet address.");
    screen.setWallet("      ");
    expect(s().messageShown).toBe(false);
    screen.save();
    // Both lengths are below any real address, but only length is tested: 5 characters fail
    // WALLET_MIN_LENGTH, while 6 blanks pass because the text is not trimmed.
    const r = await h.server.next("check_wallet");
    // The controller emits only the wallet; the session id is added by the connection layer
    // beneath it.
    expect(r.payload).toEqual({ session_id: "s-1", wallet: "      " });
    expect(h.server.received.map((x) => x.event)).toEqual(["check_wallet"]);
    // One sound for each Save tap, the refused one included.
    expect(platform.sounds.plays).toBe(2);
  });

  it("an empty field: ' - is not a valid wallet address.' under the title Info!", async () => {
    const { screen } = h.open();
    screen.save();
    await until(() => screen.getSnapshot().messageShown);
    // An empty wallet takes the same path as a short one: the suffix is appended to "", which
    // leaves its leading blank at the front.
    expect(screen.getSnapshot().message).toBe(" - is not a valid wallet address.");
  });

  it("a double tap sends once; a later Save sends again and each answer is handled", async () => {
    const { screen, nav } = h.open();
    const s = () => screen.getSnapshot();
    screen.setWallet("ZTL1abcdef");
    screen.save();
    screen.save();
    const first = await h.server.next("check_wallet");
    first.socket.emit("wallet_verified_response", { is_used: true, msg: "This wallet is already used." });
    await until(() => s().messageShown);
    expect(sent(h.server, "check_wallet")).toHaveLength(1);
    screen.ok();
    await until(() => !s().messageShown);
    // Save is repeated because taps inside the double-tap window are swallowed; the loop ends once
    // a second request has been counted.
    await until(() => {
      screen.save();
      return sent(h.server, "check_wallet").length === 2;
    });
    const second = await h.server.next("check_wallet");
    second.socket.emit("wallet_verified_response", { is_used: false, msg: "Your wallet has been saved!" });
    await until(() => nav.replaced.length > 0);
    expect(nav.replaced).toEqual([
      { route: "/LoginInfo", args: { msg: "Your wallet has been saved!", to: "/MainMenu" } },
    ]);
  });

  it.each([
    ["is_used missing", { msg: "m" }],
    ["is_used a string", { is_used: "true", msg: "m" }],
    ["msg missing", { is_used: true }],
    ["msg a number", { is_used: false, msg: 1 }],
  ])("%s: nothing happens", async (_name, reply) => {
    const { screen, nav } = h.open();
    screen.setWallet("ZTL1abcdef");
    screen.save();
    const r = await h.server.next("check_wallet");
    r.socket.emit("wallet_verified_response", reply);
    // Both replies use one socket and arrive in order, so when "probe" shows, the malformed reply
    // has already been handled.
    r.socket.emit("wallet_verified_response", { is_used: true, msg: "probe" });
    await until(() => screen.getSnapshot().messageShown);
    expect(screen.getSnapshot().message).toBe("probe");
    expect(nav.replaced).toEqual([]);
  });

  it("Skip: nothing sent, the main menu", async () => {
    const { screen, nav } = h.open();
    screen.skip();
    // The second tap must not navigate again: leave() checks the leaving flag even when skip() was
    // entered before it was set.
    screen.skip();
    await until(() => nav.replaced.length > 0);
    expect(nav.replaced).toEqual([{ route: "/MainMenu", args: undefined }]);
    expect(h.server.received).toEqual([]);
  });

  it("respose_handle_temp_account stores the session id and opens the main menu", async () => {
    const { nav, platform } = h.open();
    await until(() => h.server.sockets.length === 1);
    // A numeric id fails the string read, which comes before both the storing and the leaving, so
    // only "t-2" takes effect.
    h.server.sockets[0]!.emit("respose_handle_temp_account", { session_id: 9 });
    h.server.sockets[0]!.emit("respose_handle_temp_account", { session_id: "t-2" });
    await until(() => nav.replaced.length > 0);
    expect(nav.replaced).toEqual([{ route: "/MainMenu", args: undefined }]);
    // The handler does not await the preference write, so it is polled separately from the
    // navigation.
    await until(() => platform.prefs.data.get("session_id") === "t-2");
  });

  it("a Save before the connection is up goes out once it is", async () => {
    // The replacement server must listen on the same port, since the screen keeps trying the
    // address it was opened with.
    const port = h.server.port;
    await h.server.close();
    const { screen } = h.open();
    screen.setWallet("ZTL1abcdef");
    screen.save();
    const { startTestServer } = await import("@/test/socketServer");
    h.server = await startTestServer(port);
    // The 15 s wait leaves room for a reconnect and stays within the test's 20 s limit.
    const r = await h.server.next("check_wallet", 15000);
    expect(r.payload).toEqual({ session_id: "s-1", wallet: "ZTL1abcdef" });
  }, 20000);
});
