/*
 * Runs the real controller against a local socket server, with a fake platform and navigator. A
 * test opens a screen, calls build() by hand as a redraw would, takes the request from the server
 * and answers through that request's socket, then waits for the state to change. The server and
 * the list of opened screens are shared variables, renewed or emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { debugLines, takeDebugLines } from "@/test/debugLogCapture";
import { createFakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { OfferDetailsViewController } from "./OfferDetailsViewController";

let server: TestServer;
const screens: OfferDetailsViewController[] = [];
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the screens, so the next test starts with none.
  // They are disposed before the server closes, while their connections still have a peer.
  for (const s of screens.splice(0)) s.dispose();
  await server.close();
});

/**
 * A fixed wait for checks that nothing more arrives, where until() would have no change to wait
 * for.
 */
const settle = (ms = 80) => new Promise((r) => setTimeout(r, ms));
/**
 * Laid out by position, as the controller reads it: index 4 is the reward and index 5 the link,
 * the two entries the tests replace.
 */
const OFFER = [
  17,
  "App A",
  "A puzzle game.",
  "Install and reach level 5.",
  "500 drell",
  "https://store.example/app-a",
  "https://cdn.example/a.png",
];

function open(args: Record<string, unknown>, address = server.url) {
  const platform = createFakePlatform({ server: address, session_id: "s-1" });
  const nav = createFakeNav();
  const screen = new OfferDetailsViewController({ platform, nav, args, route: "/OfferDetailsView" });
  screens.push(screen);
  return { platform, nav, screen, s: () => screen.getSnapshot() };
}

/**
 * Filters again at each call, since the server's list grows while a test runs.
 */
const requests = () => server.received.filter((r) => r.event === "offer_details_page");

describe("OfferDetailsView", () => {
  it("asks at every build while loading, with offer_id as the item carried it; not once the data is there", async () => {
    const { screen, s } = open({ id: 17 });
    screen.build();
    const r = await server.next("offer_details_page");
    expect(r.payload).toEqual({ session_id: "s-1", offer_id: 17 });
    // Loading is still true, so this build sends a second request. The build after the answer
    // sends none, which keeps the count at 2.
    screen.build();
    await until(() => requests().length === 2);
    r.socket.emit("offer_details_page_response", { offerData: OFFER });
    await until(() => !s().loading);
    expect(s().offerData).toEqual(OFFER);
    screen.build();
    await settle();
    expect(requests()).toHaveLength(2);
    // A second answer replaces what is shown.
    r.socket.emit("offer_details_page_response", {
      offerData: [...OFFER.slice(0, 4), "600 drell", ...OFFER.slice(5)],
    });
    await until(() => s().offerData?.[4] === "600 drell");
  });

  it("a string id stays a string", async () => {
    const { screen } = open({ id: "offer-17", to: "/OfferWallView" });
    screen.build();
    expect((await server.next("offer_details_page")).payload).toEqual({
      session_id: "s-1",
      offer_id: "offer-17",
    });
  });

  // A `to` that is missing or null is not a string, so the controller falls back to /MainMenu.
  it.each([
    [{ id: 1 }, "/MainMenu"],
    [{ id: 1, to: null }, "/MainMenu"],
    [{ id: 1, to: "/OfferWallView" }, "/OfferWallView"],
  ])("system back with %j hides the bars and returns to %s", (args, to) => {
    const { screen, platform, nav } = open(args);
    expect(screen.to).toBe(to);
    platform.lifecycle.back();
    expect(platform.systemUi.calls).toContain("hideBars");
    expect(nav.replaced).toEqual([{ route: to, args: undefined }]);
  });

  it("Start the offer opens position 5 after the tap sound; a link that is not a string or cannot open does nothing", async () => {
    const { screen, s, platform } = open({ id: 17 });
    screen.build();
    const r = await server.next("offer_details_page");
    r.socket.emit("offer_details_page_response", { offerData: OFFER });
    await until(() => !s().loading);
    screen.startOffer();
    await until(() => platform.links.opened.length === 1);
    expect(platform.links.opened).toEqual(["https://store.example/app-a"]);
    expect(platform.sounds.plays).toBe(1);
    // Index 5 is now the number 42, so startOffer() logs the error, while the direct
    // _launchURL(42) call below rejects with it.
    r.socket.emit("offer_details_page_response", { offerData: [...OFFER.slice(0, 5), 42] });
    await until(() => s().offerData?.[5] === 42);
    screen.startOffer();
    // From here a valid link is refused too, which gives the second logged line; the opened list
    // stays at one entry.
    platform.links.openable = () => false;
    r.socket.emit("offer_details_page_response", { offerData: OFFER });
    await until(() => s().offerData?.[5] === OFFER[5]);
    screen.startOffer();
    await until(() => debugLines().length === 2);
    expect(takeDebugLines()).toEqual(["Could not launch 42", "Could not launch https://store.example/app-a"]);
    expect(platform.links.opened).toHaveLength(1);
    await expect(screen._launchURL(42)).rejects.toThrow("Could not launch 42");
  });

  it("connection error: connecting form; the queued request goes out once the server is reachable", async () => {
    // The port is kept so that the restarted server answers at the address the screen already
    // holds. Assigning it to `server` lets afterEach close it.
    const port = server.port;
    await server.close();
    const { screen, s } = open({ id: 5 }, `http://127.0.0.1:${port}/`);
    screen.build();
    await until(() => s().connection === 0, 5000, "failed");
    server = await startTestServer(port);
    await until(() => s().connection === 1, 10000, "reconnected");
    const r = await server.next("offer_details_page");
    expect(r.payload).toEqual({ session_id: "s-1", offer_id: 5 });
  }, 20000);
});
