/*
 * Exercises the wallet form's controller against a test server: loading the stored address, the
 * local length check, and the server's verdict on a new address. openWith opens the screen and
 * answers its first request; the tests then call the controller's methods and read its snapshots.
 * Server answers arrive asynchronously, so the tests wait for a state change before asserting. To
 * prove that an answer was ignored, a valid one is sent after it on the same socket.
 */
import { describe, expect, it } from "vitest";
import { accountHarness, sent, until } from "../account/testing";
import { EditWalletViewController } from "./EditWalletViewController";

const h = accountHarness((ctx) => new EditWalletViewController(ctx), "/EditWalletView");

const DATA = {
  wallet: "ZTL1current",
  crypto: "ZTL",
  recomandLink: "https://wallet.example/get",
  recomandMessage: "We recommend the Example wallet.",
  recomandWallet: true,
};

/**
 * Returns without waiting for loading to end, because some callers pass an answer that is dropped
 * and such a wait would time out. s() takes a new snapshot at each call, so it can be polled.
 */
async function openWith(data: Record<string, unknown> = DATA) {
  const o = h.open();
  const r = await h.server.next("edit_wallet");
  expect(r.payload).toEqual({ session_id: "s-1" });
  r.socket.emit("edit_wallet_data", data);
  const s = () => o.screen.getSnapshot();
  return { ...o, socket: r.socket, s };
}

describe("EditWalletView", () => {
  it("edit_wallet_data: the current wallet and the recommendation, whose link opens without a sound", async () => {
    const { s, screen, platform } = await openWith();
    await until(() => !s().loading);
    expect(s()).toMatchObject({
      currentWallet: "ZTL1current",
      recommendation: { message: DATA.recomandMessage, link: DATA.recomandLink },
    });
    screen.openRecommendation();
    await until(() => platform.links.opened.length === 1);
    expect(platform.links.opened).toEqual([DATA.recomandLink]);
    expect(platform.sounds.plays).toBe(0);
  });

  // The link is the number 4 here, yet the answer is still accepted: the link matters just when
  // the flag is exactly true. The string "true" does not count.
  it.each([[false], ["true"], [undefined]])("recomandWallet %j: no recommendation line", async (flag) => {
    const { s } = await openWith({ ...DATA, recomandWallet: flag, recomandLink: 4 });
    await until(() => !s().loading);
    expect(s().recommendation).toBeNull();
  });

  it.each([
    ["wallet missing", { ...DATA, wallet: undefined }],
    ["a shown recommendation without its link", { ...DATA, recomandLink: null }],
  ])("%s: dropped, the loading screen stays", async (_name, bad) => {
    const { s, socket } = await openWith(bad);
    // Handled after the bad answer, as both use one socket. Had the bad one been accepted, the
    // first state after loading could show its wallet instead of "probe".
    socket.emit("edit_wallet_data", { ...DATA, wallet: "probe" });
    await until(() => !s().loading);
    expect(s().currentWallet).toBe("probe");
  });

  it("five characters refused locally; a refusal by the server clears the wallet; Save again is refused locally", async () => {
    const { s, screen } = await openWith();
    await until(() => !s().loading);
    screen.setWallet("abcde");
    screen.save();
    await until(() => s().messageShown);
    expect(s().message).toBe("abcde - is not a valid wallet address.");
    screen.setWallet("ZTL1taken");
    expect(s().messageShown).toBe(false);
    // The second tap falls to the gate, so one request goes out; the count at the end confirms it.
    screen.save();
    screen.save();
    const r = await h.server.next("check_wallet");
    expect(r.payload).toEqual({ session_id: "s-1", wallet: "ZTL1taken" });
    expect(s().loading).toBe(true);
    r.socket.emit("wallet_verified_response", { is_used: true, msg: "This wallet is already used." });
    await until(() => s().messageShown);
    expect(s()).toMatchObject({
      loading: false,
      wallet: "",
      fieldText: "ZTL1taken",
      message: "This wallet is already used.",
    });
    screen.great();
    await until(() => !s().messageShown);
    // Save judges the cleared wallet, not the text still in the field, so the message is an empty
    // address followed by the suffix.
    screen.save();
    await until(() => s().messageShown);
    expect(s().message).toBe(" - is not a valid wallet address.");
    expect(sent(h.server, "check_wallet")).toHaveLength(1);
  });

  it("an accepted wallet: the message screen, then the control panel; the session id untouched", async () => {
    const { s, screen, nav, platform } = await openWith();
    await until(() => !s().loading);
    screen.setWallet("ZTL1newwallet");
    screen.save();
    const r = await h.server.next("check_wallet");
    r.socket.emit("wallet_verified_response", { is_used: false, msg: "Your wallet has been saved!" });
    await until(() => nav.replaced.length > 0);
    expect(nav.replaced).toEqual([
      { route: "/LoginInfo", args: { msg: "Your wallet has been saved!", to: "/ControlPanelView" } },
    ]);
    expect(platform.prefs.data.get("session_id")).toBe("s-1");
  });

  it("is_used neither true nor false: the loading screen stays", async () => {
    const { s, screen, socket, nav } = await openWith();
    await until(() => !s().loading);
    screen.setWallet("ZTL1newwallet");
    screen.save();
    await h.server.next("check_wallet");
    socket.emit("wallet_verified_response", { is_used: 0, msg: "?" });
    // The ignored verdict leaves no trace to wait for. This later answer ends the loading by
    // itself, so the test asserts the hidden message and the missing navigation instead of the
    // loading flag.
    socket.emit("edit_wallet_data", { ...DATA, wallet: "probe" });
    await until(() => s().currentWallet === "probe");
    expect(s().messageShown).toBe(false);
    expect(nav.replaced).toEqual([]);
  });
});
