/*
 * Drives the hub's controller without its view, against a local socket server, a fake platform and
 * nav, and a simulated ad SDK. Tests open a hub, answer its request from the server side, call the
 * tap methods as the view would, and check the published state, the messages received, the
 * navigation and the ad calls. Server, SDK and the list of opened controllers are shared by the
 * file and cleared after each test. Where nothing should happen, a later message that must arrive
 * shows that the earlier ones were already handled.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InterstitialManager, installAdSdk, ListenerManager } from "@/ads";
import { SimulatedAdSdk } from "@/ads/simulated";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import {
  dailyBonusTile,
  EVENT_CLAIMED,
  EVENT_LOCKED,
  type HubData,
  type OfferWallState,
  OfferWallViewController,
  visibleOfferwalls,
} from "./OfferWallViewController";

let server: TestServer;
/**
 * Made anew by each open() and not reset afterwards, so after a test that opens no hub the last
 * one is disposed a second time; dispose has to bear that.
 */
let sdk: SimulatedAdSdk;
/**
 * Every controller made by open() goes in here, so that none keeps its connection or ad listener
 * after its test.
 */
const screens: OfferWallViewController[] = [];
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Controllers go before the SDK and the server they use.
  for (const s of screens.splice(0)) s.dispose();
  sdk?.dispose();
  installAdSdk(null);
  await server.close();
});

/**
 * The data in the form the controller holds it, used both as the expected state and as input for
 * the tile functions. The bonus is claimable, there is no event, and the partner at position 2 is
 * hidden.
 */
const HUB: HubData = {
  balance: "0.00012345",
  crypto: "ZTL",
  appName: "Earn Zentrel",
  infoCarouselle: [{ title: "Welcome", actions: ["Earn more with the partners"] }],
  promoted: [["https://cdn.example/a.png", "App A", "+500 drell", 17]],
  offerPromos: ["0", "+20%", "del", "0", "0", "0", "0", "0"],
  small: "drell",
  dailyBonusAmount: "100",
  nextDailyBonus: 0,
  appLink: "https://store.example/app",
  isEvent: false,
  eventTitle: "",
  madeOfferToday: false,
  eventClaimed: false,
  user_id: 42,
};
/**
 * The same data as the server sends it: the bonus amount is a number here and has become the text
 * "100" in the state.
 */
const PAYLOAD = { ...HUB, dailyBonusAmount: 100 };

/**
 * Creates a hub without answering it; extra prefs are added to the session or replace it.
 */
function open(prefs: Record<string, string> = {}) {
  const platform = createFakePlatform({ server: server.url, session_id: "s-1", ...prefs });
  // The SDK is installed before the controller is made, because the controller gets no ad parts of
  // its own here and works with the shared ones. The 5 ms delay keeps loading a separate, later
  // step than the request for it.
  sdk = new SimulatedAdSdk({ lifecycle: { setLifecycle: () => {} }, loadDelayMs: 5 });
  installAdSdk(sdk);
  const nav = createFakeNav();
  const screen = new OfferWallViewController({ platform, nav, args: {}, route: "/OfferWallView" });
  screens.push(screen);
  return { platform, nav, screen, s: () => screen.getSnapshot() };
}

/** Opens the hub and answers its first request; resolves once the menu is shown. */
async function shown(payload: object = PAYLOAD) {
  // The first request is returned as r, so that tests can send further answers and compare socket
  // ids.
  const o = open();
  const r = await server.next("offerwalls_data");
  r.socket.emit("offerwalls_data_response", payload);
  await until(() => o.s().menu !== null, 5000, "menu");
  return { ...o, r };
}

/**
 * Names of the interstitial operations in call order; other SDK calls, such as those for banners,
 * are left out so that they cannot upset the comparisons.
 */
const adCalls = () => sdk.calls.map((c) => c.operation).filter((op) => op.includes("Interstitial"));

describe("OfferWallView: opening and answers", () => {
  it("sends offerwalls_data with session_id, shows the loading screen until connected and answered", async () => {
    const { s } = open();
    expect(s()).toMatchObject({ loading: true, waitingConnection: true, menu: null });
    const r = await server.next("offerwalls_data");
    expect(r.payload).toEqual({ session_id: "s-1" });
    // Connecting and being answered are two steps: the wait for the connection ends first, while
    // the menu stays null until the data is in.
    await until(() => !s().waitingConnection);
    expect(s().menu).toBeNull();
    r.socket.emit("offerwalls_data_response", PAYLOAD);
    await until(() => s().menu !== null);
    expect(s()).toMatchObject({ loading: false, connection: 1, data: HUB, menu: { bonusAwarded: false } });
  });

  // Each row spoils one field of a good payload; a field set to undefined stands for one the
  // server left out. The rows fix what is accepted: whole numbers for nextDailyBonus, exactly
  // eight texts in offerPromos, real booleans for the flags.
  it.each([
    ["nextDailyBonus as text", { nextDailyBonus: "soon" }],
    ["nextDailyBonus not whole", { nextDailyBonus: 1.5 }],
    ["offerPromos of 7", { offerPromos: ["0", "0", "0", "0", "0", "0", "0"] }],
    ["offerPromos with a number", { offerPromos: [0, "0", "0", "0", "0", "0", "0", "0"] }],
    ["offerPromos missing", { offerPromos: undefined }],
    ["isEvent as text", { isEvent: "true" }],
    ["madeOfferToday missing", { madeOfferToday: undefined }],
    ["eventClaimed null", { eventClaimed: null }],
    ["eventTitle a number", { eventTitle: 5 }],
    ["user_id missing", { user_id: undefined }],
    ["user_id a list", { user_id: [42] }],
    ["small a number", { small: 3 }],
    ["appLink missing", { appLink: undefined }],
    ["dailyBonusAmount null", { dailyBonusAmount: null }],
    ["promoted null", { promoted: null }],
    ["infoCarouselle an object", { infoCarouselle: {} }],
    ["balance missing", { balance: undefined }],
  ])("an answer with %s stops and leaves the hub unchanged", async (_what, change) => {
    const { s, r, screen } = await shown();
    // Kept from before the bad answers, so the final check can show that nothing but the balance
    // differs.
    const before = s();
    const changes: OfferWallState[] = [];
    screen.subscribe(() => changes.push(screen.getSnapshot()));
    r.socket.emit("offerwalls_data_response", { ...PAYLOAD, ...change });
    r.socket.emit("offerwalls_data_response", "not an object");
    // Answers arrive in order: once this one is shown, the bad ones have been handled.
    r.socket.emit("offerwalls_data_response", { ...PAYLOAD, balance: "marker" });
    await until(() => s().data?.balance === "marker");
    // Three answers were sent but one change was published, so neither bad answer touched the
    // state, not even with its valid fields.
    expect(changes).toHaveLength(1);
    expect(changes[0]).toEqual({ ...before, data: { ...HUB, balance: "marker" } });
  });

  it("a number or a string amount and id are taken as given", async () => {
    // Amount and id may come as a number or a text. The id keeps its type, while the amount and
    // the balance end up as text, so a balance of 12 becomes "12".
    const { s } = await shown({ ...PAYLOAD, dailyBonusAmount: "1.5", user_id: "u-9", balance: 12 });
    expect(s().data).toMatchObject({ dailyBonusAmount: "1.5", user_id: "u-9", balance: "12" });
  });

  it("onEnd asks again on the open connection; the menu stays and each answer replaces the data", async () => {
    const { screen, r, s } = await shown({ ...PAYLOAD, nextDailyBonus: Date.now() + 60_000 });
    // The object itself is kept and later compared with toBe: an equal but newly made menu would
    // fail, since a new menu would also forget that the bonus was awarded.
    const menu = s().menu;
    screen.onEnd();
    const again = await server.next("offerwalls_data");
    expect(again.socket.id).toBe(r.socket.id);
    expect(again.payload).toEqual({ session_id: "s-1" });
    expect(s().loading).toBe(false);
    expect(s().menu).toBe(menu);
    again.socket.emit("offerwalls_data_response", PAYLOAD);
    // The first answer had an end time a minute ahead, so a value of 0 can come only from the
    // second answer.
    await until(() => s().data?.nextDailyBonus === 0);
    expect(s().menu).toBe(menu);
  });

  it("resume: a new connection and request, the last data shown meanwhile", async () => {
    const { platform, r, s } = await shown();
    platform.lifecycle.emit("inactive");
    // The old connection must be gone before resuming, or the request awaited next could not be
    // told apart from one sent on it.
    await until(() => server.connectedCount() === 0);
    platform.lifecycle.emit("resumed");
    const second = await server.next("offerwalls_data");
    expect(second.socket.id).not.toBe(r.socket.id);
    expect(s()).toMatchObject({ data: HUB, loading: false });
    expect(s().menu).not.toBeNull();
  });

  it("a connection error shows the connecting screen; the menu is made anew once connected", async () => {
    // The port is remembered so that the server can come back at the same address, where the
    // controller's own retry finds it. Retrying takes time, hence the longer limits for the
    // request and for the whole test.
    const port = server.port;
    await server.close();
    const { s } = open();
    await until(() => s().connection === 0, 5000, "connection error");
    expect(s().menu).toBeNull();
    server = await startTestServer(port);
    const r = await server.next("offerwalls_data", 15_000);
    r.socket.emit("offerwalls_data_response", PAYLOAD);
    await until(() => s().menu !== null, 5000, "menu");
    expect(s()).toMatchObject({ connection: 1, menu: { bonusAwarded: false } });
  }, 30_000);

  it("disconnect_user: the message screen", async () => {
    const { nav, r } = await shown();
    r.socket.emit("disconnect_user", {});
    await until(() => nav.replaced.length > 0);
    expect(nav.last()).toEqual({
      route: "/LoginInfo",
      args: { msg: "You were disconnected. See you soon!", to: "/Main" },
    });
  });
});

describe("OfferWallView: tiles", () => {
  // A full set of hub data with a few fields changed, for the tile functions, which need no
  // connection.
  const d = (change: Partial<HubData>): HubData => ({ ...HUB, ...change });
  const ALL = ["0", "0", "0", "0", "0", "0", "0", "0"];

  // Columns: name, data, the positions expected to be shown, and the badges among them. Position
  // 7, Monlix, has a second rule besides "del": it is hidden while an event is on and not yet
  // claimed.
  it.each([
    ["all shown, no badge", d({ offerPromos: ALL }), [0, 1, 2, 3, 4, 5, 6, 7], []],
    ["all hidden", d({ offerPromos: Array(8).fill("del") }), [], []],
    [
      "badges as sent, an empty one too",
      d({ offerPromos: ["+20%", "", "del", "x2", "0", "0", "0", "NEW"] }),
      [0, 1, 3, 4, 5, 6, 7],
      ["+20%", "", "x2", "NEW"],
    ],
    ["an event not claimed hides Monlix", d({ offerPromos: ALL, isEvent: true }), [0, 1, 2, 3, 4, 5, 6], []],
    [
      "a claimed event shows it again",
      d({ offerPromos: ALL, isEvent: true, eventClaimed: true }),
      [0, 1, 2, 3, 4, 5, 6, 7],
      [],
    ],
    [
      "a hidden Monlix stays hidden",
      d({ offerPromos: [...ALL.slice(0, 7), "del"] }),
      [0, 1, 2, 3, 4, 5, 6],
      [],
    ],
    [
      "eventClaimed without an event",
      d({ offerPromos: ALL, eventClaimed: false }),
      [0, 1, 2, 3, 4, 5, 6, 7],
      [],
    ],
  ])("%s", (_what, data, positions, badges) => {
    const v = visibleOfferwalls(data);
    // Tiles carry their position in offerPromos, not their place among the visible ones, so hiding
    // position 2 gives 0, 1, 3 and not 0, 1, 2.
    expect(v.map((t) => t.position)).toEqual(positions);
    // Everything but "0" counts as a badge, the empty text included, so a plain truth test on the
    // promo would lose that one.
    expect(v.map((t) => t.promo).filter((p) => p !== "0")).toEqual(badges);
  });

  // Two values are special: -55 means claimed and 0 claimable. Any other number is taken as an end
  // time, even -1, which is why the waiting state cannot be recognised by a positive value.
  it.each([
    [-55, { state: "claimed", label: "Claimed 100 drell!" }],
    [0, { state: "claimable", label: "Claim Daily Bonus: 100 drell!" }],
    [1_900_000_000_000, { state: "waiting", label: "Next daily bonus soon..", endTime: 1_900_000_000_000 }],
    [-1, { state: "waiting", label: "Next daily bonus soon..", endTime: -1 }],
  ])("daily bonus state %i", (nextDailyBonus, tile) => {
    expect(dailyBonusTile(d({ nextDailyBonus }))).toEqual(tile);
  });

  it("a partner tile opens its page with the key and the user id; the first navigation wins", async () => {
    const { screen, nav, platform } = await shown();
    // 3 is the position in offerPromos. The partner at position 2 is hidden in this data, so the
    // fourth visible tile would be position 4 and not Pollfish.
    screen.tapOfferwall(3);
    // Tapped before the first navigation has taken place; it must neither navigate nor play a
    // second sound.
    screen.tapReturn();
    await until(() => nav.replaced.length > 0);
    expect(nav.replaced).toEqual([{ route: "/OfferWalls", args: { offerWallGot: "pollfish", user_id: 42 } }]);
    expect(platform.sounds.plays).toBe(1);
  });

  // Each row brings its own way of leaving: the first uses the controller, the second the
  // platform's back action.
  it.each([
    ["Return To Main Page", (c: OfferWallViewController) => c.tapReturn()],
    [
      "the system back action",
      (_c: OfferWallViewController, p: ReturnType<typeof open>["platform"]) => p.lifecycle.back(),
    ],
  ])("%s goes to the main menu", async (_what, act) => {
    const { screen, nav, platform } = await shown();
    act(screen, platform);
    await until(() => nav.replaced.length > 0);
    expect(nav.replaced).toEqual([{ route: "/MainMenu", args: undefined }]);
  });

  // Columns: flags, expected route, expected dialog. The claimed flag is decided before
  // madeOfferToday, so a claimed event never leads to the claim page, even when an offer was made
  // today.
  it.each([
    [{ isEvent: true, madeOfferToday: true, eventClaimed: false }, "/EventClaimView", null],
    [{ isEvent: true, madeOfferToday: false, eventClaimed: false }, null, EVENT_LOCKED],
    [{ isEvent: true, madeOfferToday: true, eventClaimed: true }, null, EVENT_CLAIMED],
    [{ isEvent: true, madeOfferToday: false, eventClaimed: true }, null, EVENT_CLAIMED],
  ])("event %j: %s / %j", async (flags, route, dialog) => {
    const { screen, nav } = await shown({ ...PAYLOAD, ...flags });
    screen.tapEvent();
    // Waits for whichever comes first, a route or a dialog; the checks after it then make sure
    // that the other one did not happen.
    await until(() => nav.replaced.length + nav.dialogs.length > 0);
    expect(nav.replaced.map((x) => x.route)).toEqual(route ? [route] : []);
    expect(nav.dialogs).toHaveLength(dialog ? 1 : 0);
  });
});

describe("OfferWallView: daily bonus and review dialog", () => {
  // Brings the hub to the point where the review dialog is open, which needs a payload with a
  // claimable bonus.
  async function reviewOpen(payload: object = PAYLOAD) {
    const o = await shown(payload);
    o.screen.tapDailyBonus();
    await until(() => o.nav.dialogs.length > 0, 5000, "review dialog");
    return o;
  }

  it("Rate The App: claimed at once, award not watched, the store link opened, dialog closed; no ad", async () => {
    const { screen, nav, s, r, platform } = await reviewOpen();
    screen.rateTheApp();
    const award = await server.next("daily_bonus_award");
    expect(award.payload).toEqual({ session_id: "s-1", watched: false });
    // The award goes over the hub's open connection; no second one is made for it.
    expect(award.socket.id).toBe(r.socket.id);
    await until(() => platform.links.opened.length > 0);
    expect(platform.links.opened).toEqual(["https://store.example/app"]);
    expect(nav.dialogs[0]!.open).toBe(false);
    // No answer to the award is sent in this test, so the claimed value -55 was set by the
    // controller itself.
    expect(s().data?.nextDailyBonus).toBe(-55);
    expect(s().menu).toEqual({ bonusAwarded: true });
    expect(adCalls()).toEqual([]);
  });

  it.each(["market://details?id=app", "javascript:alert(1)", "not a link"])(
    "Rate The App with the link %s: award sent, dialog closed, nothing opened",
    async (appLink) => {
      // The link comes from the server and is opened only if it passes a check. These three, a
      // store scheme, a script and plain text, are refused, yet the award is still sent and the
      // dialog still closes.
      const { screen, nav, s, platform } = await reviewOpen({ ...PAYLOAD, appLink });
      screen.rateTheApp();
      expect((await server.next("daily_bonus_award")).payload).toEqual({ session_id: "s-1", watched: false });
      // The award is marked in the menu, so waiting for it shows that the tap was carried through
      // before the links are checked.
      await until(() => s().menu?.bonusAwarded === true);
      expect(nav.dialogs[0]!.open).toBe(false);
      expect(platform.links.opened).toEqual([]);
    },
  );

  it("Not Now loads an interstitial, awards as watched, closes; the hub shows the ad once it has loaded", async () => {
    const { screen, nav, s } = await reviewOpen();
    // Opening the dialog must not load an ad; loading starts with "Not Now".
    expect(adCalls()).toEqual([]);
    screen.notNow();
    expect((await server.next("daily_bonus_award")).payload).toEqual({ session_id: "s-1", watched: true });
    // Two calls are expected, in this order: the load asked for by the tap, then the showing,
    // which the hub triggers when its listener hears that loading has finished.
    await until(() => adCalls().length === 2, 5000, "interstitial shown");
    expect(adCalls()).toEqual(["loadInterstitialAd", "showInterstitialAd"]);
    expect(nav.dialogs[0]!.open).toBe(false);
    expect(s().data?.nextDailyBonus).toBe(-55);
    expect(s().menu).toEqual({ bonusAwarded: true });
  });

  it("a tap outside awards nothing and leaves the bonus claimable; a second tap opens the dialog again", async () => {
    const { screen, nav, s } = await reviewOpen();
    // Closing through the nav, without either button, stands for a tap outside the dialog.
    nav.dialogs[0]!.close();
    expect(s().data?.nextDailyBonus).toBe(0);
    screen.tapDailyBonus();
    await until(() => nav.dialogs.length === 2);
    screen.rateTheApp();
    await server.next("daily_bonus_award");
    // One award in total, from the second dialog; the first one, closed without a choice, sent
    // none.
    expect(server.received.filter((x) => x.event === "daily_bonus_award")).toHaveLength(1);
  });

  it("after one award, a later review dialog of the same menu does nothing until the hub is opened anew", async () => {
    const { screen, nav, r, s, platform } = await reviewOpen();
    screen.rateTheApp();
    await server.next("daily_bonus_award");
    // The server says the bonus is claimable again: the tile turns back, the dialog opens, its buttons are dead.
    r.socket.emit("offerwalls_data_response", { ...PAYLOAD, balance: "again" });
    await until(() => s().data?.balance === "again");
    screen.tapDailyBonus();
    await until(() => nav.dialogs.length === 2);
    // Read after the tile's own sound, so that any increase would come from the dialog buttons.
    const plays = platform.sounds.plays;
    screen.rateTheApp();
    screen.notNow();
    // A request sent after the dead taps arrives after anything they could have sent.
    screen.onEnd();
    await server.next("offerwalls_data");
    expect(server.received.filter((x) => x.event === "daily_bonus_award")).toHaveLength(1);
    // The ignored buttons do not close the dialog either, so it takes a tap outside to get rid of
    // it.
    expect(nav.dialogs[1]!.open).toBe(true);
    expect(platform.sounds.plays).toBe(plays);
    expect(adCalls()).toEqual([]);
  });

  it.each([-55, 1_900_000_000_000])("in state %i the tile only plays the sound", async (nextDailyBonus) => {
    const { screen, nav, platform } = await shown({ ...PAYLOAD, nextDailyBonus });
    screen.tapDailyBonus();
    // The sound is the sign that the tap was handled; only then does an empty list of dialogs and
    // routes mean anything.
    await until(() => platform.sounds.plays === 1);
    expect(nav.dialogs).toEqual([]);
    expect(nav.replaced).toEqual([]);
  });
});

describe("OfferWallView: interstitial subscription", () => {
  it("a menu made with the bonus claimed does not listen; a loaded interstitial is not shown", async () => {
    // With the bonus already claimed, "Not Now" cannot be reached, so the hub has no ad of its own
    // to wait for.
    await shown({ ...PAYLOAD, nextDailyBonus: -55 });
    const seen: string[] = [];
    // The test listens for itself to learn when loading has ended; the hub's silence can be judged
    // only after that.
    const stop = ListenerManager.interListen((st) => seen.push(st));
    await InterstitialManager.loadInterstitialAd();
    await until(() => seen.includes("interstitialAdDidFinishLoading"));
    stop();
    expect(adCalls()).toEqual(["loadInterstitialAd"]);
  });

  it("a countdown that ends in a claimable bonus starts listening, so Not Now's ad is shown", async () => {
    const { screen, r, nav } = await shown({ ...PAYLOAD, nextDailyBonus: Date.now() + 60_000 });
    // The bonus goes from waiting to claimable while the menu stays the same, so listening has to
    // start on new data too and not just when a menu is made.
    r.socket.emit("offerwalls_data_response", PAYLOAD);
    await until(() => screen.getSnapshot().data?.nextDailyBonus === 0);
    screen.tapDailyBonus();
    await until(() => nav.dialogs.length > 0);
    screen.notNow();
    await until(() => adCalls().length === 2, 5000, "interstitial shown");
    expect(adCalls()).toEqual(["loadInterstitialAd", "showInterstitialAd"]);
  });

  it("a closed hub listens no more", async () => {
    const { screen } = await shown();
    // The controller stays in the shared list, so afterEach disposes it a second time. The bonus
    // was claimable, so the hub was listening until this call, and a listener left behind would
    // show the ad loaded below.
    screen.dispose();
    const seen: string[] = [];
    const stop = ListenerManager.interListen((st) => seen.push(st));
    await InterstitialManager.loadInterstitialAd();
    await until(() => seen.includes("interstitialAdDidFinishLoading"));
    stop();
    expect(adCalls()).toEqual(["loadInterstitialAd"]);
  });
});
