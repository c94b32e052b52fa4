// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import type { NavArgs } from "@/app/nav";
import { offerwallSettings } from "@/offerwallSettings";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { OfferWalls } from ".";
import { OfferWallsController } from "./OfferWallsController";

// Unmounts the screen each test rendered; otherwise the next test's single-match queries, such as
// the one for the heading, could find two.
afterEach(cleanup);

/**
 * The controller picks its provider in its constructor, so the choice is already made when the
 * screen first renders. `s` is a function so that each check reads the state as it is at that
 * moment.
 */
function open(args: NavArgs) {
  const platform = createFakePlatform();
  const nav = createFakeNav();
  const controller = new OfferWallsController({ platform, nav, args, route: "/OfferWalls" });
  const view = render(<OfferWalls controller={controller} />);
  const web = platform.webView.views;
  return { platform, nav, controller, view, web, s: () => controller.getSnapshot() };
}

describe("OfferWalls", () => {
  it("the first build shows the chosen partner loading unseen; at 100 % the page takes the screen", async () => {
    const { web, s, controller } = open({ offerWallGot: "ayetstudios", user_id: 42 });
    expect(screen.getByRole("heading").textContent).toBe("Ayet-Studios");
    expect(screen.getByRole("status").textContent).toBe("Loading Ayet-Studios..");
    expect(web).toHaveLength(1);
    expect(web[0]!.url).toBe(
      `https://${offerwallSettings.hosts.ayetstudios}/offers/web_offerwall/9302?external_identifier=uid_42`,
    );
    const host = screen.getByTestId("offerwall-view");
    expect(web[0]!.host).toBe(host);
    // While loading, the view is already in the page at a sliver of its height, so the partner
    // page can load while the status text shows.
    expect(host.style.height).toBe("0.1vh");
    web[0]!.progress(30);
    // 99 is not enough: loading ends only when the progress, as text, is exactly "100".
    web[0]!.progress(99);
    expect(s().loading).toBe(true);
    await act(() => web[0]!.progress(100));
    expect(s().loading).toBe(false);
    expect(screen.queryByRole("status")).toBeNull();
    expect(host.style.height).toBe("90vh");
    expect(web[0]!.layouts).toBeGreaterThan(0);
    // It never returns to loading, and the table is not walked again.
    web[0]!.progress(10);
    controller.loadOfferWall();
    // Position 5 is the zero-based place of Ayet-Studios in the provider table.
    expect(s()).toEqual({ position: 5, title: "Ayet-Studios", url: web[0]!.url, loading: false });
  });

  it.each([[{ offerWallGot: "nosuchwall", user_id: 42 }], [{ user_id: 42 }], [{}]])(
    "%j selects no provider: Loading.., an empty address",
    (args) => {
      const { web, s } = open(args);
      expect(screen.getByRole("heading").textContent).toBe("Loading..");
      // The status puts "Loading " before the title and ".." after it. The title is still
      // "Loading..", hence the doubled word and the four dots.
      expect(screen.getByRole("status").textContent).toBe("Loading Loading....");
      expect(web[0]!.url).toBe("");
      // Position 0 is also OfferToro's, so only the empty address tells that nothing was selected.
      expect(s().position).toBe(0);
    },
  );

  it("every navigation the page asks for opens outside when it can; one it cannot fails silently", async () => {
    const { web, platform, s } = open({ offerWallGot: "cpxresearch", user_id: "7" });
    web[0]!.progress(100);
    web[0]!.navigate("https://store.example/app?id=1");
    web[0]!.navigate("intent://scan/#Intent;end");
    platform.links.openable = (u) => !u.includes("blocked");
    web[0]!.navigate("https://blocked.example/");
    // Launching is asynchronous, hence the wait. Neither the intent address nor the blocked one is
    // in the expected list.
    await waitFor(() => expect(platform.links.opened).toEqual(["https://store.example/app?id=1"]));
    expect(s().loading).toBe(false);
    expect(web[0]!.open).toBe(true);
  });

  it("back, by the system action or the arrow, goes to the hub; the web view goes with the screen", async () => {
    const { platform, nav, view, web, controller } = open({ offerWallGot: "monlix", user_id: 1 });
    platform.lifecycle.back();
    expect(nav.replaced).toEqual([{ route: "/OfferWallView", args: undefined }]);
    expect(platform.systemUi.calls).toContain("hideBars");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(nav.replaced).toHaveLength(2));
    expect(nav.last()?.route).toBe("/OfferWallView");
    // Leaving closes the web view at once, before the screen has faded out.
    controller.dispose();
    // The view closes through the disposer that attachWebView registers, not through unmounting,
    // which follows on the next line.
    expect(web[0]!.open).toBe(false);
    view.unmount();
    // A request that comes after disposal is dropped at the top of onNavigationRequest, before any
    // launch.
    web[0]!.navigate("https://late.example/");
    expect(platform.links.opened).toEqual([]);
  });
});
