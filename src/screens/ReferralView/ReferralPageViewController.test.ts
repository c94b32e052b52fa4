/*
 * Runs the referral controller against a local socket server and a fake platform, checking which
 * requests go out and what state each answer leaves. A test opens a screen, takes the first
 * request off the server and answers through that request's socket. Waiting is done on state or on
 * received requests; a fixed pause is used where nothing should happen. The server variable is
 * shared by the helpers and replaced before each test, and one test also restarts it on its old
 * port.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { ReferralPageViewController, SHARE_SUBJECT, SHARE_TEXT } from "./ReferralPageViewController";

let server: TestServer;
/**
 * Every screen made by open is kept here for teardown. splice empties the list while handing out
 * its items, so none is disposed again after a later test.
 */
const screens: ReferralPageViewController[] = [];
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // Screens go before the server, otherwise a live controller would see the closing as a lost
  // connection.
  for (const s of screens.splice(0)) s.dispose();
  await server.close();
});

/**
 * For checks that something did not happen, where no state change exists to wait for. It shows
 * only that nothing arrived within the pause.
 */
const settle = (ms = 80) => new Promise((r) => setTimeout(r, ms));

/**
 * An answer as the server words it. users_invited is a text because readInvited accepts nothing
 * else, while the amounts must be numbers.
 */
const INFO = {
  referral_text: "Invite your friends and earn 10% of what they earn.",
  referral_link: "https://play.example/store?id=app.earnzentrel&referrer=ref%3DABCD1234",
  referral_prize_text: "Your friend gets 50,000 drell once they have earned 100,000 drell.",
  users_invited: "12",
  promo_bonus_percent: 0.4567,
  promo_bonus: 50000,
  balance_to_earn: 1234.5,
  small_unit: "drell",
  canClaim: false,
  has_bonus: true,
};

/**
 * The default address is evaluated at each call, so it belongs to the server of the running test.
 * s is a function because state changes replace the snapshot; a stored one would go stale.
 */
function open(address = server.url) {
  const platform = createFakePlatform({ server: address, session_id: "s-1" });
  const nav = createFakeNav();
  const screen = new ReferralPageViewController({ platform, nav, args: {}, route: "/ReferralView" });
  screens.push(screen);
  return { platform, nav, screen, s: () => screen.getSnapshot() };
}

/**
 * Returns once the first answer has been applied. r holds the server's side of the connection,
 * through which tests send further events.
 */
async function opened(info: Record<string, unknown> = INFO) {
  const o = open();
  const r = await server.next("referral_info");
  r.socket.emit("referral_info_response", info);
  await until(() => !o.s().loading);
  return { ...o, r };
}

const requests = (event: string) => server.received.filter((r) => r.event === event);

describe("ReferralPageView: opening and answers", () => {
  it("asks referral_info with the session id; the answer fills every item", async () => {
    const { s, platform } = open();
    // Read before any answer can arrive, so these are the initial values.
    expect(s()).toMatchObject({
      referralText: "minting tokens..",
      referralLink: "Loading...",
      prizeText: "Loading...",
      usersInvited: 0,
      promoProgress: 1,
      hasBonus: false,
      canClaim: false,
      loading: true,
    });
    expect(platform.sounds.created).toBe(1);
    const r = await server.next("referral_info");
    expect(r.payload).toEqual({ session_id: "s-1" });
    // A text is allowed for this field: "0.25" matches the FLOAT pattern and becomes 0.25.
    r.socket.emit("referral_info_response", { ...INFO, promo_bonus_percent: "0.25" });
    await until(() => !s().loading);
    expect(s()).toMatchObject({
      referralText: INFO.referral_text,
      referralLink: INFO.referral_link,
      prizeText: INFO.referral_prize_text,
      usersInvited: 12,
      promoProgress: 0.25,
      promoBonus: 50000,
      balanceToEarn: 1234.5,
      smallUnit: "drell",
      canClaim: false,
      hasBonus: true,
    });
  });

  // Each row spoils one field of a good answer. The 10,000 digits pass the digit pattern but
  // become Infinity, which is no safe integer. The two amounts are refused because has_bonus is
  // true in INFO, which makes them required; a text is refused there even though the progress
  // field takes one.
  it.each([
    ["users_invited as a number", { users_invited: 12 }],
    ["users_invited with letters", { users_invited: "12a" }],
    ["users_invited of 10,000 digits", { users_invited: "9".repeat(10_000) }],
    ["promo_bonus_percent not a number", { promo_bonus_percent: "half" }],
    ["promo_bonus_percent missing", { promo_bonus_percent: null }],
    ["referral_link not a string", { referral_link: 42 }],
    ["small_unit missing", { small_unit: undefined }],
    ["promo_bonus missing while the bonus is shown", { promo_bonus: null }],
    ["balance_to_earn as text while the bonus is shown", { balance_to_earn: "1234" }],
  ])("%s: the answer is dropped and the screen stays as it was", async (_what, change) => {
    const { s, r, screen } = await opened();
    let changes = 0;
    // One change is expected for three answers. readReferralData throws before setState is
    // reached, so a refused answer leaves no partly updated state.
    screen.subscribe(() => changes++);
    r.socket.emit("referral_info_response", { ...INFO, ...change });
    r.socket.emit("referral_info_response", "not an object");
    // Answers arrive in order: once this one is in, the two before it were dropped.
    r.socket.emit("referral_info_response", { ...INFO, users_invited: "77" });
    await until(() => s().usersInvited === 77);
    expect(changes).toBe(1);
  });

  // The text "true" and the number 1 both read as false. With hasBonus false the amounts are no
  // longer required, so null and undefined both end as null.
  it("without the bonus the amounts may be missing; flags count only when true; 10,000-character texts are kept whole", async () => {
    const long = "x".repeat(10_000);
    const { s } = await opened({
      ...INFO,
      has_bonus: "true",
      canClaim: 1,
      promo_bonus: null,
      balance_to_earn: undefined,
      referral_link: `https://r.example/${long}`,
      referral_text: long,
    });
    expect(s()).toMatchObject({ hasBonus: false, canClaim: false, promoBonus: null, balanceToEarn: null });
    expect(s().referralText).toHaveLength(10_000);
    expect(s().referralLink).toHaveLength(10_000 + 18);
  });

  it("resume: a new connection and a new referral_info; inactive closes the connection", async () => {
    const { platform, r } = await opened();
    platform.lifecycle.emit("inactive");
    // Waiting for the count to reach zero makes sure the old connection is gone before the resume.
    await until(() => server.connectedCount() === 0);
    platform.lifecycle.emit("resumed");
    const again = await server.next("referral_info");
    expect(again.payload).toEqual({ session_id: "s-1" });
    // A different socket id shows that the request came over a new connection and not the earlier
    // one.
    expect(again.socket.id).not.toBe(r.socket.id);
  });

  // The two waits may take 5 and 10 seconds, so this test carries its own limit of 20 seconds,
  // above Vitest's default.
  it("connection error: the connecting form until the server is reachable", async () => {
    // Kept before closing, because the later server must listen where the screen keeps trying to
    // connect.
    const port = server.port;
    await server.close();
    const { s } = open(`http://127.0.0.1:${port}/`);
    await until(() => s().connection === 0, 5000, "failed");
    // Assigned to the shared variable so that afterEach closes this server too.
    server = await startTestServer(port);
    await until(() => s().connection === 1, 10000, "reconnected");
    expect((await server.next("referral_info")).payload).toEqual({ session_id: "s-1" });
  }, 20000);

  it("disconnect_user leads to the message screen; back hides the bars and leads to the main menu", async () => {
    const { nav, platform, r } = await opened();
    // The back handler runs synchronously, so its effects are checked without waiting. The fake
    // nav leaves the screen alive, which is why disconnect_user can still add a second route.
    platform.lifecycle.back();
    expect(platform.systemUi.calls).toContain("hideBars");
    expect(nav.replaced).toEqual([{ route: "/MainMenu", args: undefined }]);
    r.socket.emit("disconnect_user", {});
    await until(() => nav.replaced.length === 2);
    expect(nav.last()?.route).toBe("/LoginInfo");
  });
});

describe("ReferralPageView: share and claim", () => {
  it("Share the link: tap sound, then the share sheet with the text and subject", async () => {
    const { screen, platform } = await opened();
    screen.shareLink();
    await until(() => platform.share.shared.length === 1);
    expect(platform.sounds.plays).toBe(1);
    expect(platform.share.shared[0]).toEqual({
      text: `${SHARE_TEXT}${INFO.referral_link}`,
      subject: SHARE_SUBJECT,
    });
    expect(SHARE_TEXT).toBe("Join me on Free Zentrel and earn 0.0005 Zentrel! ");
    // A share sheet the user closes rejects; the screen does not mind.
    platform.share.share = () => Promise.reject(new Error("Share canceled"));
    // shareLink catches the rejection itself; left uncaught, it would surface as an unhandled
    // rejection and fail the run.
    screen.shareLink();
    await settle();
    expect(screen.getSnapshot().loading).toBe(false);
  });

  it("Claim Now is sent once however often tapped, without a tap sound; its answer asks referral_info again", async () => {
    const { screen, s, platform, r } = await opened({ ...INFO, canClaim: true, promo_bonus_percent: 1 });
    // The first call sets loading at once, and the other four return at that guard before sending
    // anything.
    for (let i = 0; i < 5; i++) screen.claimPromo();
    expect(s().loading).toBe(true);
    const claim = await server.next("claim_referral_promo");
    expect(claim.payload).toEqual({ session_id: "s-1" });
    // Gives a second claim time to reach the server before the requests are counted.
    await settle();
    expect(requests("claim_referral_promo")).toHaveLength(1);
    expect(platform.sounds.plays).toBe(0);
    r.socket.emit("claim_referral_promo_response", { success: true, message: "done" });
    // The claim's answer only triggers this new request. Loading stays true until the referral
    // data itself arrives, so the button cannot be tapped on old values.
    const again = await server.next("referral_info");
    expect(again.payload).toEqual({ session_id: "s-1" });
    expect(s().loading).toBe(true);
    r.socket.emit("referral_info_response", { ...INFO, has_bonus: false, canClaim: false });
    await until(() => !s().loading);
    expect(s().hasBonus).toBe(false);
    // Now canClaim is false, so the guard stops the call although loading has ended.
    screen.claimPromo();
    await settle();
    expect(requests("claim_referral_promo")).toHaveLength(1);
  });

  it("nothing is sent, played or changed after the screen is gone", async () => {
    const { screen, platform, r } = await opened({ ...INFO, canClaim: true });
    const before = screen.getSnapshot();
    screen.dispose();
    screen.claimPromo();
    screen.shareLink();
    r.socket.emit("referral_info_response", { ...INFO, users_invited: "99" });
    await settle();
    expect(requests("claim_referral_promo")).toHaveLength(0);
    expect(platform.share.shared).toHaveLength(0);
    // toBe compares identity: the very same snapshot object shows that the state was not replaced.
    expect(screen.getSnapshot()).toBe(before);
    expect(platform.sounds.released).toBe(1);
  });
});
