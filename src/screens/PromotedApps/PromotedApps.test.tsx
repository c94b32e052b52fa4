// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { PromotedApps } from ".";

// `screen` searches the whole document, so tiles left from an earlier test would be counted in the
// next.
afterEach(cleanup);

/**
 * One numeric and one text id: the id must reach the details screen with its type unchanged.
 */
const ITEMS = [
  ["https://cdn.example/a.png", "App A", "+500 drell", 17],
  [null, "App B with a very long name", "+90 drell", "b-2"],
];

function setup(items: unknown[], to?: string) {
  const platform = createFakePlatform();
  const nav = createFakeNav();
  const view = render(<PromotedApps items={items} to={to} nav={nav} sounds={platform.sounds} />);
  return { platform, nav, view };
}

describe("PromotedApps", () => {
  it("one tile per item in order, each marked Ad; a null picture draws none", () => {
    const { view } = setup(ITEMS);
    const tiles = screen.getAllByRole("button");
    // Named by what they show (no label of their own that a voice command would not match).
    expect(tiles.map((t) => t.getAttribute("aria-label"))).toEqual([null, null]);
    // The text runs together in document order: the "Ad" mark, the name, then the second line.
    expect(tiles.map((t) => t.textContent)).toEqual([
      "AdApp A+500 drell",
      "AdApp B with a very long name+90 drell",
    ]);
    expect(screen.getAllByText("Ad")).toHaveLength(2);
    expect(tiles[0]!.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/a.png");
    // The element must be absent, not merely without a source.
    expect(tiles[1]!.querySelector("img")).toBeNull();
    expect(screen.getByText("+90 drell")).toBeTruthy();
    view.unmount();
  });

  // The row element itself stays, so the strip is still found when there is nothing to promote.
  it("an empty list draws an empty row", () => {
    setup([]);
    expect(screen.getByTestId("promoted-apps").children).toHaveLength(0);
  });

  it.each([
    [undefined, { id: "b-2" }],
    ["/OfferWallView", { to: "/OfferWallView", id: "b-2" }],
  ])("a tap plays the tap sound, then opens the details with to %s", async (to, args) => {
    const { nav, platform } = setup(ITEMS, to);
    // The tap player is made after the first render; tapping before it exists could leave no sound
    // to count.
    await waitFor(() => expect(platform.sounds.created).toBe(1));
    // Two taps in a row on different tiles. The first sets the `leaving` flag, so the second
    // neither plays nor navigates, and only the id "b-2" arrives.
    fireEvent.click(screen.getAllByRole("button")[1]!);
    fireEvent.click(screen.getAllByRole("button")[0]!);
    // Navigation follows the tap sound rather than the click itself, so it has to be awaited.
    await waitFor(() => expect(nav.replaced).toHaveLength(1));
    expect(nav.replaced[0]).toEqual({ route: "/OfferDetailsView", args });
    expect(platform.sounds.plays).toBe(1);
  });
});
