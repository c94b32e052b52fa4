// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { OfferWallView } from ".";
import { OfferWallViewController, REVIEW_TEXT } from "./OfferWallViewController";

let server: TestServer;
/**
 * Set by showHub and read by afterEach; null until the first hub is made.
 */
let controller: OfferWallViewController | null = null;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // The real clock comes back first, so that a test which faked Date cannot affect the clean-up or
  // the next test.
  vi.useRealTimers();
  cleanup();
  controller?.dispose();
  await server.close();
});

/**
 * A hub with a claimable bonus and an event that is still locked. In offerPromos "0" shows a
 * partner without a badge, "del" hides it and other text becomes its badge. Position 2 is hidden
 * by "del" and position 7 by the unclaimed event, which leaves six of the eight partners.
 */
const PAYLOAD = {
  balance: "0.00012345",
  crypto: "ZTL",
  appName: "Earn Zentrel",
  infoCarouselle: [{ title: "Welcome", actions: ["Earn more"] }],
  promoted: [],
  offerPromos: ["0", "+20%", "del", "0", "0", "0", "0", "0"],
  small: "drell",
  dailyBonusAmount: 100,
  nextDailyBonus: 0,
  appLink: "https://store.example/app",
  isEvent: true,
  eventTitle: "Spring event",
  madeOfferToday: false,
  eventClaimed: false,
  user_id: 42,
};

/**
 * Renders the hub, answers its first request with the payload and returns once the menu exists.
 */
async function showHub(payload: object) {
  const platform = createFakePlatform({ server: server.url, session_id: "s-1" });
  const nav = createFakeNav();
  // The second argument replaces the ad parts with ones that do nothing, so "Not Now" can be
  // pressed here without an ad SDK installed.
  controller = new OfferWallViewController(
    { platform, nav, args: {}, route: "/OfferWallView" },
    {
      interstitial: { loadInterstitialAd: async () => {}, showInterstitialAd: async () => {} },
      listener: { interListen: () => () => {} },
    },
  );
  render(<OfferWallView controller={controller} />);
  const r = await server.next("offerwalls_data");
  // The answer changes state outside any event the test fires; act makes sure the resulting render
  // is done before the tiles are read.
  await act(async () => {
    r.socket.emit("offerwalls_data_response", payload);
    await until(() => controller!.getSnapshot().menu !== null);
  });
  // Reads the page afresh on each call. The picture is the file name after the last slash of the
  // image address or, without an image, the icon's name; a tile without a badge element gives
  // null, which differs from an empty badge.
  const tiles = () =>
    [...document.querySelectorAll<HTMLElement>("[data-testid=offer-menu] .tile")].map((t) => ({
      text: t.querySelector(".tile__text")!.textContent,
      picture:
        t.querySelector("img")?.getAttribute("src")?.replace(/^.*\//, "") ??
        t.querySelector("[data-icon]")?.getAttribute("data-icon"),
      badge: t.querySelector("[data-badge]")?.textContent ?? null,
      blinks: t.querySelector("[data-blink]") !== null,
    }));
  return { platform, nav, r, tiles };
}

describe("OfferMenuPage", () => {
  it("the tiles in order: bonus, event, partners with their pictures and badges, the way back", async () => {
    const { tiles } = await showHub(PAYLOAD);
    expect(screen.getByText("Earn Zentrel")).toBeTruthy();
    expect(screen.getByText("0.00012345 ZTL")).toBeTruthy();
    expect(tiles()).toEqual([
      { text: "Claim Daily Bonus: 100 drell!", picture: "gift", badge: null, blinks: true },
      { text: "Spring event", picture: "lock", badge: null, blinks: true },
      { text: "OfferToro OfferWall", picture: "offertoro.webp", badge: null, blinks: false },
      { text: "AdGateMedia OfferWall", picture: "adgatemedia.webp", badge: "+20%", blinks: false },
      { text: "Pollfish Surveys", picture: "pollfish.webp", badge: null, blinks: false },
      { text: "Adgem OfferWall", picture: "adgem.webp", badge: null, blinks: false },
      { text: "AyetStudios OfferWall", picture: "ayetstudios.webp", badge: null, blinks: false },
      { text: "CPX Research Surveys", picture: "cpxresearch.webp", badge: null, blinks: false },
      { text: "Return To Main Page", picture: "arrowBack", badge: null, blinks: false },
    ]);
    expect(screen.getAllByTestId("banner-ad-slot")).toHaveLength(1);
  });

  it("all partners hidden, an unlocked event, the bonus claimed; no event: no event tile", async () => {
    const { tiles, r } = await showHub({
      ...PAYLOAD,
      offerPromos: Array(8).fill("del"),
      madeOfferToday: true,
      nextDailyBonus: -55,
    });
    // With all partners hidden the bonus, event and return tiles remain. The bonus no longer
    // blinks once claimed, and an offer made today changes the event's picture from the lock to
    // the attraction.
    expect(tiles()).toEqual([
      { text: "Claimed 100 drell!", picture: "lock", badge: null, blinks: false },
      { text: "Spring event", picture: "attraction", badge: null, blinks: true },
      { text: "Return To Main Page", picture: "arrowBack", badge: null, blinks: false },
    ]);
    r.socket.emit("offerwalls_data_response", { ...PAYLOAD, isEvent: false, eventClaimed: true });
    // Nine tiles: the bonus, seven partners and the way back. Without an event Monlix is no longer
    // held back, so only the "del" partner is missing.
    await waitFor(() => expect(tiles()).toHaveLength(9));
    expect(tiles().map((t) => t.text)).not.toContain("Spring event");
    expect(tiles().map((t) => t.text)).toContain("Monlix OfferWall");
  });

  it("a countdown that ends asks exactly once again on the open connection, the menu staying", async () => {
    // The clock is the test's: the countdown runs until the test moves it past the end, however slow the
    // machine. (A jump beyond the connection's ping timeout would make the client reconnect.)
    vi.useFakeTimers({ toFake: ["Date"] });
    // Just Date is faked; timers still run, so the countdown keeps ticking and notices when the
    // clock is moved.
    const end = Date.now() + 10_000;
    const { r, tiles } = await showHub({ ...PAYLOAD, nextDailyBonus: end });
    expect(tiles()[0]).toMatchObject({
      text: expect.stringMatching(/^Next daily bonus soon\.\. \d/),
      picture: "screenLockLandscape",
    });
    // One millisecond past the end is enough, and it keeps the jump near ten seconds.
    vi.setSystemTime(end + 1);
    const again = await server.next("offerwalls_data");
    // The same socket id shows that the new request went over the open connection and not a second
    // one.
    expect(again.socket.id).toBe(r.socket.id);
    expect(screen.getByTestId("offer-menu")).toBeTruthy();
    again.socket.emit("offerwalls_data_response", PAYLOAD);
    await waitFor(() => expect(tiles()[0]!.text).toBe("Claim Daily Bonus: 100 drell!"));
    // The opening request and the one from the countdown; a countdown that kept asking after its
    // end would add more.
    expect(server.received.filter((x) => x.event === "offerwalls_data")).toHaveLength(2);
  });

  it("the review dialog's texts and buttons; the event dialog's", async () => {
    const { nav } = await showHub(PAYLOAD);
    fireEvent.click(screen.getByText("Claim Daily Bonus: 100 drell!").closest("button")!);
    await waitFor(() => expect(nav.dialogs).toHaveLength(1));
    // The fake nav records dialogs without drawing them, so the test renders the dialog itself and
    // hands it the recorded close function.
    const review = render(<div>{nav.dialogs[0]!.render(nav.dialogs[0]!.close)}</div>);
    expect(review.getByRole("alertdialog", { name: "You just won 100 drell" }).textContent).toContain(
      REVIEW_TEXT,
    );
    fireEvent.click(review.getByRole("button", { name: "Not Now" }));
    await until(() => !nav.dialogs[0]!.open);
    // The tile turns to claimed with no new answer from the server, because the controller changes
    // its own data when the bonus is awarded.
    await waitFor(() => expect(screen.getByText("Claimed 100 drell!")).toBeTruthy());
    review.unmount();

    fireEvent.click(screen.getByText("Spring event").closest("button")!);
    // The list keeps closed dialogs, so the event's dialog is the second entry, at index 1.
    await waitFor(() => expect(nav.dialogs).toHaveLength(2));
    const locked = render(<div>{nav.dialogs[1]!.render(nav.dialogs[1]!.close)}</div>);
    expect(locked.getByRole("alertdialog", { name: "Event Locked" }).textContent).toContain(
      "You must complete an offer in oreder to be able to claim your event prize!",
    );
    fireEvent.click(locked.getByRole("button", { name: "Ok" }));
    await until(() => !nav.dialogs[1]!.open);
  });
});
