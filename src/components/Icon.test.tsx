// @vitest-environment happy-dom
import { render } from "preact";
import { describe, expect, it, vi } from "vitest";
import type { IconName, IconProps } from "./Icon";

type IconFn = (p: IconProps) => preact.JSX.Element;

/** How many shapes the icon's svg holds. */
function shapes(Icon: IconFn, name: string): number {
  const host = document.createElement("div");
  render(<Icon name={name as IconName} size={24} />, host);
  // An svg without a glyph gives 0, while no svg at all gives -1; both count as missing in the
  // checks for fewer than one shape.
  return host.querySelector("svg")?.childElementCount ?? -1;
}

const MENU = ["screenLockLandscape", "libraryAdd", "person", "leaderboard", "settings"];

describe("icons", () => {
  it("draws every icon's glyph once the components index is loaded", async () => {
    vi.resetModules();
    const { Icon, ICON_NAMES } = await import("./index");
    // A set drops duplicates, so equal sizes mean no name is listed twice.
    expect(new Set(ICON_NAMES).size).toBe(ICON_NAMES.length);
    expect(ICON_NAMES).toEqual(expect.arrayContaining([...MENU, "arrowBack", "wallet", "star"]));
    expect(ICON_NAMES.filter((n) => shapes(Icon, n) < 1)).toEqual([]);
  });

  it("draws the main menu's icons from Icon.tsx alone; the others come with moreIcons.tsx", async () => {
    // Glyphs added by moreIcons stay in Icon's module variable. A fresh module registry empties it
    // again; with the previous test's copy, arrowBack would already have shapes.
    vi.resetModules();
    const { Icon } = await import("./Icon");
    expect(MENU.filter((n) => shapes(Icon, n) < 1)).toEqual([]);
    expect(shapes(Icon, "arrowBack")).toBe(0);
    await import("./moreIcons");
    expect(shapes(Icon, "arrowBack")).toBeGreaterThan(0);
  });
});
