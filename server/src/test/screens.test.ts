import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rules } from "../rules.js";
import { type Harness, harness } from "./harness.js";

/**
 * Replaced before each test and closed after it, so a test may move the clock or reset the data
 * through `h` without undoing it.
 */
let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

describe("screen data", () => {
  it("fills the main menu, the hub and the offer details with the fields and types the screens read", async () => {
    const { sessionId } = await h.server.controls!.reset("rich");
    const c = await h.client();
    const s = { session_id: sessionId };
    const menu = await c.ask("main_page_data", { ...s, referrer_det: null }, "main_page_data_response");
    expect(menu).toMatchObject({
      // 2,000,000 set + 120,000 from an offer + 10% of what four invited users earned (10,000).
      balance: "0.02121000",
      crypto: "ZTL",
      appName: "Earn Zentrel",
      referralReward: "10%",
      nextBonusClaim: 0,
      nextHourlyClaim: 0,
      isEvent: true,
      eventTitle: rules.event.title,
    });
    expect(menu.infoCarouselle.every((i) => typeof i.title === "string" && Array.isArray(i.actions))).toBe(
      true,
    );
    const [picture, name, subtitle, id] = menu.promoted[0]!;
    expect([typeof picture, typeof name, typeof subtitle]).toEqual(["string", "string", "string"]);
    // The promoted pictures are served by this server, under its own address.
    const pictureUrl = String(picture);
    expect(pictureUrl.startsWith(`${h.server.url.replace(/\/$/, "")}/promo/`)).toBe(true);
    const png = await fetch(pictureUrl);
    expect([png.status, png.headers.get("content-type")]).toEqual([200, "image/png"]);
    expect((await fetch(`${h.server.url}/promo/..%2Fsrc%2Fserver.ts`)).status).not.toBe(200);

    const details = await c.ask("offer_details_page", { ...s, offer_id: id }, "offer_details_page_response");
    expect(details.offerData).toHaveLength(7);
    expect(details.offerData[1]).toBe(name);
    expect(details.offerData[5]).toMatch(/^https:\/\//);
    // An offer taken off since the menu listed it: the screen says so instead of loading.
    const gone = await c.ask(
      "offer_details_page",
      { ...s, offer_id: "no-such-offer" },
      "offer_details_page_response",
    );
    expect(gone.offerData[1]).toBe(rules.texts.offerGone);

    const hub = await c.ask("offerwalls_data", s, "offerwalls_data_response");
    expect(hub.offerPromos).toHaveLength(8);
    expect(hub).toMatchObject({ small: "drell", dailyBonusAmount: rules.daily.amount, madeOfferToday: true });
    expect(typeof hub.user_id).toBe("number");
  });

  it("builds the monthly leaderboard from the month's earnings, with at least three places", async () => {
    const c = await h.client();
    const lone = await h.tempUser();
    const empty = await c.ask("leaderboard_data", { session_id: lone.session }, "leaderboard_data_response");
    expect(empty.leaderboardUsers).toHaveLength(3);
    expect(empty.endTime).toBe(Date.UTC(2026, 0, 1));
    expect(empty.myPlace).toBe("You have not earned anything this month yet");

    const { sessionId, accountId } = await h.server.controls!.reset("rich");
    const board = await c.ask("leaderboard_data", { session_id: sessionId }, "leaderboard_data_response");
    const earned = board.leaderboardUsers.map((e) => Number(e[2]));
    expect(earned).toEqual([...earned].sort((a, b) => b - a));
    const mine = board.leaderboardUsers.findIndex((e) => e[4] === `Player ${accountId}`);
    expect(board.leaderboardUsers[0]![4]).toBe(`Player ${accountId}`);
    expect(board.myPlace).toContain(`Your place: ${mine + 1}`);
    expect(board.leaderboardUsers[0]![3]).toBe("0.05000000");
    expect(board.sharedTo).toBe(rules.leaderboard.prizes.length);

    // Last month's earnings do not count.
    h.clock.set(Date.UTC(2026, 0, 2));
    const january = await c.ask("leaderboard_data", { session_id: sessionId }, "leaderboard_data_response");
    expect(january.leaderboardUsers.every((e) => e[2] === "0.00000000")).toBe(true);
  });

  it("lists payouts newest first with the explorer prefix", async () => {
    const { sessionId } = await h.server.controls!.reset("rich");
    const c = await h.client();
    const data = await c.ask("get_payouts_data", { session_id: sessionId }, "get_payouts_data_response");
    expect(data.crypto).toBe("ZTL");
    expect(data.blockchain).toMatch(/^https:\/\//);
    expect(data.payouts.map((p) => p[0])).toEqual(["0.00050000", "0.00100000", "0.00150000"]);
    expect(data.payouts[0]![1]).toBe("10 Dec 2025, 10:00 UTC");
  });
});

describe("referrals", () => {
  it("attributes a new user to the link's owner, shares earnings, and reports them when the owner is back", async () => {
    const owner = await h.tempUser();
    const info = await owner.client.ask(
      "referral_info",
      { session_id: owner.session },
      "referral_info_response",
    );
    expect(info).toMatchObject({
      users_invited: "0",
      has_bonus: false,
      canClaim: false,
      small_unit: "drell",
    });
    const code = new URL(info.referral_link).searchParams.get("referrer")!.replace("ref=", "");

    const friend = await h.client();
    const { session_id } = await friend.ask(
      "handle_temp_account",
      { idfa: "x", device_id: "y", referrer_det: `ref=${code}`, device_brand: "b", device_model: "m" },
      "respose_handle_temp_account",
    );
    const friendAccount = await h.server.core.lookupSession(session_id);
    if (friendAccount.state !== "live") throw new Error("no live session");
    await h.server.controls!.completeOffer(friendAccount.account.id, 60_000);
    await h.server.controls!.completeOffer(friendAccount.account.id, 40_000);

    const menu = owner.client.next("referral_earnings_while_gone_response");
    await owner.client.ask("main_page_data", { session_id: owner.session }, "main_page_data_response");
    expect((await menu).message).toContain("10,000 drell");
    expect(await owner.client.quiet("main_page_data", { session_id: owner.session })).toEqual([
      "main_page_data_response",
    ]);
    expect((await h.server.core.account(owner.accountId))!.balance).toBe(10_000);

    const after = await owner.client.ask(
      "referral_info",
      { session_id: owner.session },
      "referral_info_response",
    );
    expect(after.users_invited).toBe("1");

    const f = await friend.ask("referral_info", { session_id }, "referral_info_response");
    expect(f).toMatchObject({ has_bonus: true, canClaim: true, promo_bonus_percent: 1, balance_to_earn: 0 });
    await friend.ask("claim_referral_promo", { session_id }, "claim_referral_promo_response");
    await friend.ask("claim_referral_promo", { session_id }, "claim_referral_promo_response");
    expect((await h.server.core.account(friendAccount.account.id))!.balance).toBe(
      100_000 + rules.referral.promoBonus,
    );
    const done = await friend.ask("referral_info", { session_id }, "referral_info_response");
    expect(done.has_bonus).toBe(false);
  });

  it("shows the invitation bonus progress before it can be claimed", async () => {
    const { accountId } = await h.server.controls!.reset("returning");
    const referred = await h.tempUser();
    await h.server.core.st.run(
      "UPDATE accounts SET referred_by = ? WHERE id = ?",
      accountId,
      referred.accountId,
    );
    await h.server.controls!.completeOffer(referred.accountId, 25_000);
    const s = { session_id: referred.session };
    const info = await referred.client.ask("referral_info", s, "referral_info_response");
    expect(info).toMatchObject({
      has_bonus: true,
      canClaim: false,
      promo_bonus_percent: 0.25,
      balance_to_earn: 75_000,
    });
    const r = await referred.client.ask("claim_referral_promo", s, "claim_referral_promo_response");
    expect(r.success).toBe(false);
    expect((await h.server.core.account(referred.accountId))!.balance).toBe(25_000);
  });
});
