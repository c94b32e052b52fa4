/*
 * Drives the control panel controller through the shared account harness: a test opens the screen,
 * answers its `control_panel` request over a socket, then checks the snapshot, the fake navigator
 * and the fake platform. The groups cover how an answer picks one of four forms, what taps and
 * links do, and the order of steps in an account's deletion. Tests that tap wait for `loading` to
 * turn false first, since the form and the links arrive with the answer.
 */
import { describe, expect, it } from "vitest";
import { accountHarness, sent, until } from "../account/testing";
import { ControlPanelViewController, type Mode } from "./ControlPanelViewController";

const h = accountHarness((ctx) => new ControlPanelViewController(ctx), "/ControlPanelView");

const DATA = {
  email: "user@example.com",
  wallet: "ZTL1wallet",
  requestVerifyEmail: false,
  intsgramLink: "https://instagram.example/zentrel",
  discordLink: "https://discord.example/zentrel",
  twitterLink: "https://twitter.example/zentrel",
  privacyLink: "https://zentrel.example/privacy",
  website: "https://zentrel.example/",
  nextPayout: "Sunday, 27 December",
  payoutInfo: "Paid when your balance reaches 100,000 drell",
  balance: "Balance: 12,345 drell",
};

/** Opens the panel and answers its opening request with `data`. */
async function openWith(data: Record<string, unknown>, prefs = {}) {
  const o = h.open(prefs);
  const r = await h.server.next("control_panel");
  r.socket.emit("control_panel_data", data);
  // `s` is a function so that each use reads the current snapshot and not the one from opening
  // time.
  return { ...o, r, s: () => o.screen.getSnapshot() };
}

describe("ControlPanelView: the four forms", () => {
  // The verify flag is tested before the wallet, so a true flag with wallet "-" gives 2 and not 3.
  // In the last row the flag is the text "true", which counts as not set, so the wallet decides
  // and the mode is 3.
  it.each<[string, Record<string, unknown>, Mode]>([
    ["complete", {}, 1],
    ["email to verify", { requestVerifyEmail: true }, 2],
    ["verification comes before the wallet", { requestVerifyEmail: true, wallet: "-" }, 2],
    ["no wallet", { wallet: "-" }, 3],
    ["a flag that is not the boolean true", { requestVerifyEmail: "true", wallet: "-" }, 3],
  ])("%s: mode %i", async (_name, change, mode) => {
    const { s, r } = await openWith({ ...DATA, ...change });
    expect(r.payload).toEqual({ session_id: "s-1" });
    await until(() => !s().loading);
    expect(s().mode).toBe(mode);
    expect(s()).toMatchObject({ email: DATA.email, balance: DATA.balance, nextPayout: DATA.nextPayout });
  });

  it.each([
    ["whatever the other fields say", { email: "-", requestVerifyEmail: true, wallet: "-" }],
    ["even with other fields missing or mistyped", { email: "-", wallet: 5, balance: null }],
  ])("email '-': the register form, nothing else taken (%s)", async (_name, data) => {
    // For the email "-" the handler sets only `loading` and `mode` and never calls `readAccount`.
    // The mistyped wallet in the second row therefore does no harm, and the other fields keep
    // their starting values.
    const { s } = await openWith({ ...DATA, ...data });
    await until(() => !s().loading);
    expect(s()).toMatchObject({ mode: 0, email: "", wallet: "", balance: "", nextPayout: "" });
    // Links were not taken: the link buttons have no address.
    expect(Object.values(s().links)).toEqual([null, null, null, null, null]);
  });

  // `readAccount` finishes before `setState` is called, so one bad field leaves the whole snapshot
  // as it was, with `loading` still true. The two email rows fail earlier, at the handler's own
  // first read.
  it.each([
    ["email missing", { email: undefined }],
    ["email a number", { email: 7 }],
    ["wallet missing", { wallet: undefined }],
    ["balance an object", { balance: { v: 1 } }],
    ["payoutInfo missing", { payoutInfo: undefined }],
  ])("%s: the handler stops and the loading screen stays", async (_name, change) => {
    const { s, r } = await openWith({ ...DATA, ...change });
    // A valid answer after it shows that the first one was read and dropped.
    r.socket.emit("control_panel_data", { ...DATA, email: "second@example.com" });
    await until(() => !s().loading);
    expect(s().email).toBe("second@example.com");
  });

  it("a server text with markup stays text", async () => {
    const { s } = await openWith({ ...DATA, balance: "<b>1</b>" });
    await until(() => !s().loading);
    expect(s().balance).toBe("<b>1</b>");
  });

  it("resume: a new connection repeats control_panel and the answer redraws the panel", async () => {
    // Starting without a wallet gives mode 3, so the later change to 1 can come only from the
    // second answer.
    const { s, platform } = await openWith({ ...DATA, wallet: "-" });
    await until(() => s().mode === 3);
    platform.lifecycle.emit("inactive");
    // The old connection has to be gone before the resume, so that the next `control_panel` must
    // come over a new one.
    await until(() => h.server.connectedCount() === 0);
    platform.lifecycle.emit("resumed");
    const again = await h.server.next("control_panel");
    again.socket.emit("control_panel_data", DATA);
    await until(() => s().mode === 1);
    expect(s().loading).toBe(false);
  });
});

describe("ControlPanelView: taps", () => {
  it.each([
    ["openFromRow", "/EditEmailView"],
    ["openFromRow", "/EditWalletView"],
    ["openFromRow", "/EnterOTP"],
    ["openFromButton", "/ThresholdView"],
    ["openFromButton", "/BonusCodeView"],
    ["openFromButton", "/PaymentHistoryView"],
    ["openFromButton", "/OfferHistoryView"],
  ] as const)("%s %s: the tap sound, then the route without arguments, once", async (how, route) => {
    const { screen, nav, platform, s } = await openWith(DATA);
    await until(() => !s().loading);
    // The casts only satisfy the compiler, since each method accepts its own set of routes; the
    // row's real route is what gets passed. The second call returns early because `leaving` is set
    // before the sound starts, hence one sound and one route.
    if (how === "openFromRow") {
      screen.openFromRow(route as "/EnterOTP");
      screen.openFromRow(route as "/EnterOTP");
    } else {
      screen.openFromButton(route as "/BonusCodeView");
      screen.openFromButton(route as "/BonusCodeView");
    }
    await until(() => nav.replaced.length > 0);
    expect(nav.replaced).toEqual([{ route, args: undefined }]);
    expect(platform.sounds.plays).toBe(1);
  });

  it("Register Account: /AddEmailView without the tap sound", async () => {
    const { screen, nav, platform, s } = await openWith({ email: "-" });
    await until(() => !s().loading);
    screen.registerAccount();
    // No wait is needed: `registerAccount` replaces the route within the call itself.
    expect(nav.replaced).toEqual([{ route: "/AddEmailView", args: undefined }]);
    expect(platform.sounds.plays).toBe(0);
  });

  it("links open outside the app without the tap sound; Contact us is the Discord link; others fail silently", async () => {
    const { screen, platform, s } = await openWith({
      ...DATA,
      twitterLink: "javascript:alert(1)",
      website: 3,
    });
    await until(() => !s().loading);
    platform.links.openable = (u) => !u.includes("instagram");
    // Six calls, three openings. Discord opens twice and privacy once; the script address, the
    // number 3 and the Instagram link refused by `openable` end in the debug log.
    for (const name of ["discord", "privacy", "twitter", "website", "instagram"] as const)
      screen.openLink(name);
    screen.openLink("discord");
    await until(() => platform.links.opened.length === 3);
    expect(platform.links.opened).toEqual([DATA.discordLink, DATA.privacyLink, DATA.discordLink]);
    expect(platform.sounds.plays).toBe(0);
  });

  it("system back: the bars hidden again and straight to /MainMenu, no sound", async () => {
    const { nav, platform, s } = await openWith(DATA);
    await until(() => !s().loading);
    expect(platform.lifecycle.back()).toBe(true);
    expect(nav.replaced).toEqual([{ route: "/MainMenu", args: undefined }]);
    expect(platform.systemUi.calls).toContain("hideBars");
    expect(platform.sounds.plays).toBe(0);
  });
});

describe("ControlPanelView: deleting the account", () => {
  it("Delete my account: one delete_account, the loading screen, the dialog closed; the answer clears every key and restarts", async () => {
    // These two keys and two from the harness make up the four counted below.
    const { screen, nav, platform, s } = await openWith(DATA, {
      referrer_det: "utm_source=x",
      accepted_tos: true,
    });
    await until(() => !s().loading);
    let closed = 0;
    screen.deleteMyAccount(() => closed++);
    // The second call finds `deleting` set and only closes its dialog, so `closed` reaches 2 while
    // one request goes out.
    screen.deleteMyAccount(() => closed++);
    expect(s().loading).toBe(true);
    expect(closed).toBe(2);
    const del = await h.server.next("delete_account");
    expect(del.payload).toEqual({ session_id: "s-1" });
    // The store stays untouched until the server has answered.
    expect(platform.prefs.data.size).toBe(4);
    del.socket.emit("delete_account_response", {});
    await until(() => nav.replaced.length > 0);
    expect(nav.replaced).toEqual([{ route: "/Main", args: undefined }]);
    expect(platform.prefs.data.size).toBe(0);
    expect(sent(h.server, "delete_account")).toHaveLength(1);
  });

  it("the store is cleared before the start-up screen is opened", async () => {
    const { screen, nav, platform, s } = await openWith(DATA);
    await until(() => !s().loading);
    const clear = platform.prefs.clear;
    let release!: () => void;
    // Holds the real `clear` back until `release` is called, which stops the controller halfway
    // through handling the answer.
    platform.prefs.clear = () => new Promise<void>((r) => (release = r)).then(clear);
    screen.deleteMyAccount(() => {});
    const del = await h.server.next("delete_account");
    // The handler does not read this payload, so any content leads to the same clearing and
    // restart.
    del.socket.emit("delete_account_response", { success: "whatever" });
    // `release` is assigned when the controller calls `clear`, so from here on the clearing is
    // known to have begun and the empty route list below means something.
    await until(() => release !== undefined);
    expect(nav.replaced).toEqual([]);
    release();
    await until(() => nav.replaced.length > 0);
    expect(platform.prefs.data.size).toBe(0);
  });
});
