/*
 * Runs the real controller against a local socket server, with a fake platform and navigator. The
 * usual path is: `open` builds a controller, `server.next` waits for its request, the test emits
 * an answer on that request's socket, and `until` waits for the snapshot to change. `opened` does
 * all of this for tests that start from loaded data. Controllers collect in `screens` and are
 * disposed after each test, before the server closes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { explorerLink, PaymentHistoryPageViewController } from "./PaymentHistoryPageViewController";

let server: TestServer;
const screens: PaymentHistoryPageViewController[] = [];
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so no controller is
  // disposed again after a later test.
  for (const s of screens.splice(0)) s.dispose();
  await server.close();
});

/**
 * A fixed pause for showing that something did not happen; `until` can only wait for a change that
 * does come.
 */
const settle = (ms = 80) => new Promise((r) => setTimeout(r, ms));

const PAYOUTS = {
  payouts: [
    ["0.0012", "14 Dec 2026, 00:00 UTC", "ab12"],
    ["0.0030", "7 Dec 2026, 00:00 UTC", "cd34"],
  ],
  blockchain: "https://explorer.example/tx/",
  crypto: "ZTL",
};

/**
 * The default address is read at each call, so it is that of the server started for the current
 * test. `s` takes a new snapshot every time; a stored one would not show later answers.
 */
function open(address = server.url) {
  const platform = createFakePlatform({ server: address, session_id: "s-1" });
  const nav = createFakeNav();
  const screen = new PaymentHistoryPageViewController({
    platform,
    nav,
    args: {},
    route: "/PaymentHistoryView",
  });
  screens.push(screen);
  return { platform, nav, screen, s: () => screen.getSnapshot() };
}

/**
 * Also returns the request `r`, so a test can push further answers through the same socket.
 */
async function opened(data: Record<string, unknown> = PAYOUTS) {
  const o = open();
  const r = await server.next("get_payouts_data");
  r.socket.emit("get_payouts_data_response", data);
  await until(() => !o.s().loading, 10_000);
  return { ...o, r };
}

describe("PaymentHistoryPageView controller", () => {
  it("asks get_payouts_data with the session id; the answer replaces the list, prefix and label", async () => {
    const { s } = open();
    // True from construction on, before any connection exists; only an accepted answer ends it.
    expect(s().loading).toBe(true);
    const r = await server.next("get_payouts_data");
    expect(r.payload).toEqual({ session_id: "s-1" });
    r.socket.emit("get_payouts_data_response", PAYOUTS);
    await until(() => !s().loading);
    expect(s()).toMatchObject(PAYOUTS);
    // A later answer replaces the list rather than adding to it, and a numeric label is taken as
    // text: 7 becomes "7".
    r.socket.emit("get_payouts_data_response", { payouts: [], blockchain: "https://x.example/", crypto: 7 });
    await until(() => s().payouts.length === 0);
    expect(s().crypto).toBe("7");
  });

  // Each case spoils one field of an otherwise good answer, so the rejection can only come from
  // that field.
  it.each([
    ["no list", { payouts: "none" }],
    ["a payout that is not a list", { payouts: [PAYOUTS.payouts[0], 12] }],
    ["no explorer prefix", { blockchain: null }],
    ["a label that is a list", { crypto: ["ZTL"] }],
  ])("%s: the answer is dropped", async (_what, change) => {
    const { s, screen, r } = await opened();
    // Counts state changes, because an unchanged list alone would not reveal a partial update.
    let changes = 0;
    screen.subscribe(() => changes++);
    r.socket.emit("get_payouts_data_response", { ...PAYOUTS, ...change });
    // The good answer acts as a marker: messages on one socket arrive in order, so once "after"
    // shows, the bad one has been handled. Exactly one change means the bad one touched nothing.
    r.socket.emit("get_payouts_data_response", { ...PAYOUTS, crypto: "after" });
    await until(() => s().crypto === "after");
    expect(changes).toBe(1);
  });

  it("a tap opens prefix + id joined as they are, without asking first; only http(s) is opened", async () => {
    // The prefix has no closing slash here, so the expected address ends in `txcd34`: no separator
    // is put in.
    const { screen, platform, r, s } = await opened({
      ...PAYOUTS,
      blockchain: "https://explorer.example/tx",
    });
    let asked = 0;
    // Replaced by a counter that would allow the link, so a call to it shows up as `asked` above
    // 0.
    platform.links.canOpen = async () => {
      asked++;
      return true;
    };
    screen.openTransaction(1);
    await until(() => platform.links.opened.length === 1);
    expect(platform.links.opened).toEqual(["https://explorer.example/txcd34"]);
    expect(asked).toBe(0);
    expect(platform.sounds.plays).toBe(0);
    // The prefix comes from the server, so its scheme is checked at each tap. This one is turned
    // down before `links.open` is reached.
    r.socket.emit("get_payouts_data_response", { ...PAYOUTS, blockchain: "javascript:alert(1)//" });
    await until(() => s().blockchain.startsWith("javascript"));
    screen.openTransaction(0);
    // No payout has this index, so the call returns without building an address.
    screen.openTransaction(99);
    // A platform that fails to open: nothing is shown, the screen stays.
    r.socket.emit("get_payouts_data_response", PAYOUTS);
    await until(() => s().blockchain === PAYOUTS.blockchain);
    platform.links.openable = () => false;
    screen.openTransaction(0);
    // The refused scheme, the missing row and the failing platform must all leave the single
    // earlier link as the only one opened.
    await settle();
    expect(platform.links.opened).toHaveLength(1);
  });

  // Numbers are joined as text; an id that is neither text nor number adds nothing, which leaves
  // the bare prefix.
  it.each([
    ["ab", "https://e.example/", "https://e.example/ab"],
    [42, "https://e.example/", "https://e.example/42"],
    [null, "https://e.example/", "https://e.example/"],
  ])("explorerLink(%j) with %s is %s", (id, prefix, link) => {
    expect(explorerLink(prefix, id)).toBe(link);
  });

  it("10,000 payouts with 10,000-character amounts are taken whole", async () => {
    // 10,000 amounts of this length make about 100 million characters in one answer.
    const long = "9".repeat(10_000);
    const payouts = Array.from({ length: 10_000 }, (_, i) => [long, `day ${i}`, `tx${i}`]);
    const { s, screen, platform } = await opened({ ...PAYOUTS, payouts });
    expect(s().payouts).toHaveLength(10_000);
    // The last valid index, so the end of the list must have arrived too.
    screen.openTransaction(9_999);
    await until(() => platform.links.opened.length === 1);
    expect(platform.links.opened[0]).toBe("https://explorer.example/tx/tx9999");
  });

  it("resume repeats the request; disconnect_user; back leads to the control panel", async () => {
    const { platform, nav, r } = await opened();
    platform.lifecycle.emit("inactive");
    // Going inactive has to close the connection first; otherwise the request after resuming could
    // not be told from one on the old socket.
    await until(() => server.connectedCount() === 0);
    platform.lifecycle.emit("resumed");
    const again = await server.next("get_payouts_data");
    // A different socket id proves a new connection, not a repeat on the old one.
    expect(again.socket.id).not.toBe(r.socket.id);
    platform.lifecycle.back();
    expect(platform.systemUi.calls).toContain("hideBars");
    expect(nav.replaced).toEqual([{ route: "/ControlPanelView", args: undefined }]);
    // Sent on the new socket, since the first is closed. The fake navigator only records the move
    // to the control panel, so this controller is still alive to react, and its move to the login
    // comes second.
    again.socket.emit("disconnect_user", {});
    await until(() => nav.replaced.length === 2);
    expect(nav.last()?.route).toBe("/LoginInfo");
  });
});
