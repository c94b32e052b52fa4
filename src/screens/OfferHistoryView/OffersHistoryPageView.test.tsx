// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "@/debug";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { startTestServer, type TestServer, until } from "@/test/socketServer";
import { EMPTY_TEXT, NOTE, OffersHistoryPageView } from ".";
import { OffersHistoryPageViewController, type OffersHistoryState } from "./OffersHistoryPageViewController";

// Replaced by a spy so the tests can read the "[Socket]" line with the entry count that the list
// part logs when it is created.
vi.mock("@/debug", () => ({ debugLog: vi.fn() }));

let server: TestServer;
/**
 * Held outside the tests so that afterEach can dispose whichever controller the last test made.
 */
let controller: OffersHistoryPageViewController | null = null;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // The view is unmounted before its controller is disposed, and the server closes last, after the
  // page has let go of its connection.
  cleanup();
  controller?.dispose();
  // The spy is shared by the whole file; without clearing, a count logged in one test could
  // satisfy the next one.
  vi.mocked(debugLog).mockClear();
  await server.close();
});

/**
 * Read by position: title, second line, date, amount. The amounts are a number and a text with a
 * comma, and the dates have two formats, because the page has to show them just as they came.
 */
const OFFERS = [
  ["Install Zen Puzzle", "OfferToro", "2026-12-19 10:42", 250],
  ["Reach level 10", "Adgem", "19/12/2026", "1,500"],
];

/**
 * Resolves when the page's request has reached the server. No answer has been sent by then, so
 * each test emits its own through r.socket. Mind the names: the request says "offers", the answer
 * "offer".
 */
async function openHistory() {
  const platform = createFakePlatform({ server: server.url, session_id: "s-1" });
  const nav = createFakeNav();
  controller = new OffersHistoryPageViewController({ platform, nav, args: {}, route: "/OfferHistoryView" });
  const c = controller;
  render(<OffersHistoryPageView controller={c} />);
  const r = await server.next("get_offers_made_data");
  return { platform, nav, r, c, s: () => c.getSnapshot() };
}

describe("OffersHistoryPageView", () => {
  it("asks with session_id; shows Loading until the answer; then the rows in order", async () => {
    const { r, s } = await openHistory();
    expect(r.payload).toEqual({ session_id: "s-1" });
    expect(screen.getByText("Loading")).toBeTruthy();
    r.socket.emit("get_offer_made_data_response", { offers: OFFERS, small: "drell" });
    await waitFor(() => expect(screen.getByRole("heading").textContent).toBe("Offers History"));
    expect(screen.getByText(NOTE)).toBeTruthy();
    // One array per row with the texts of its three children. The third joins amount, small and
    // date, so entry positions 3 and 2 appear in that order.
    const rows = screen.getAllByRole("listitem").map((li) => [...li.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ["Install Zen Puzzle", "OfferToro", "Earned 250 drell on 2026-12-19 10:42"],
      ["Reach level 10", "Adgem", "Earned 1,500 drell on 19/12/2026"],
    ]);
    expect(s().loading).toBe(false);
    // The log is written in an effect after the render, so it may come later than the rows and has
    // to be waited for.
    await waitFor(() => expect(vi.mocked(debugLog)).toHaveBeenCalledWith("[Socket]2"));
    expect(screen.getAllByTestId("banner-ad-slot")).toHaveLength(1);
  });

  it("an empty list shows only the empty text below the note", async () => {
    const { r } = await openHistory();
    r.socket.emit("get_offer_made_data_response", { offers: [], small: "drell" });
    await waitFor(() => expect(screen.getByText(EMPTY_TEXT)).toBeTruthy());
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    await waitFor(() => expect(vi.mocked(debugLog)).toHaveBeenCalledWith("[Socket]0"));
  });

  it.each([
    ["offers missing", { small: "drell" }],
    ["offers an object", { offers: {}, small: "drell" }],
    ["an entry not a list", { offers: [OFFERS[0], "x"], small: "drell" }],
    ["small missing", { offers: OFFERS }],
    ["small an object", { offers: OFFERS, small: { n: 1 } }],
  ])("an answer with %s changes nothing", async (_what, payload) => {
    const { r, s, c } = await openHistory();
    // A good answer comes first, so that a refused one has loaded data to leave untouched.
    r.socket.emit("get_offer_made_data_response", { offers: [OFFERS[0]], small: "drell" });
    await until(() => !s().loading);
    // Recording starts after the good answer; whatever is published from here on comes from the
    // two answers below.
    const changes: OffersHistoryState[] = [];
    c.subscribe(() => changes.push(c.getSnapshot()));
    r.socket.emit("get_offer_made_data_response", payload);
    // Answers on one socket arrive in order, so when "marker" shows, the bad answer has already
    // been handled. A single recorded change then proves that the bad one published nothing, not
    // even a part of its fields.
    r.socket.emit("get_offer_made_data_response", { offers: [], small: "marker" });
    await until(() => s().small === "marker");
    expect(changes).toEqual([{ connection: 1, loading: false, offers: [], small: "marker" }]);
  });

  it("back, by the arrow or the system action, goes to the control panel; resume asks again", async () => {
    const { r, nav, platform } = await openHistory();
    r.socket.emit("get_offer_made_data_response", { offers: OFFERS, small: "drell" });
    await waitFor(() => screen.getByRole("button", { name: "Back" }));
    platform.lifecycle.emit("inactive");
    // Waiting for the old connection to go makes sure that the next request comes from the one
    // opened on resume, which the differing socket ids confirm.
    await until(() => server.connectedCount() === 0);
    platform.lifecycle.emit("resumed");
    const again = await server.next("get_offers_made_data");
    expect(again.socket.id).not.toBe(r.socket.id);
    platform.lifecycle.back();
    // The system back action navigates at once, so there is nothing to wait for; the arrow's
    // navigation further down is awaited.
    expect(nav.replaced).toEqual([{ route: "/ControlPanelView", args: undefined }]);
    expect(platform.systemUi.calls).toContain("hideBars");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await until(() => nav.replaced.length === 2);
    expect(nav.last()?.route).toBe("/ControlPanelView");
  });

  it("a connection error shows Creating connection", async () => {
    // The port is noted before the server closes, which gives the page an address where nothing
    // listens and the connection fails.
    const port = server.port;
    await server.close();
    const platform = createFakePlatform({ server: `http://127.0.0.1:${port}/`, session_id: "s-1" });
    controller = new OffersHistoryPageViewController({
      platform,
      nav: createFakeNav(),
      args: {},
      route: "/OfferHistoryView",
    });
    render(<OffersHistoryPageView controller={controller} />);
    await waitFor(() => expect(screen.getByText("Creating connection")).toBeTruthy(), { timeout: 5000 });
    // afterEach closes a server after every test, so a running one is put back here.
    server = await startTestServer();
  });
});
