// @vitest-environment happy-dom
import { act, render, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { AppRoot } from "./AppRoot";
import type { Navigator } from "./nav";

const nav = () => (window as { __zentrelNav?: Navigator }).__zentrelNav!;
const currentRoute = (c: ParentNode) =>
  c.querySelector('.page[data-state="current"]')?.getAttribute("data-route");

describe("navigator", () => {
  it("replaces the screen even when a dialog opens while the new screen is still loading", async () => {
    const { container } = render(<AppRoot platform={createFakePlatform()} home="/LeaderboardView" />);
    await waitFor(() => expect(currentRoute(container)).toBe("/LeaderboardView"));
    await act(async () => {
      nav().replace("/ReferralView");
      nav().showDialog(() => <p>dialog</p>);
    });
    await waitFor(() => expect(currentRoute(container)).toBe("/ReferralView"));
    expect(container.querySelector(".dialog-barrier")?.textContent).toBe("dialog");
  });

  it("keeps the last of two navigations asked for in a row", async () => {
    const { container } = render(<AppRoot platform={createFakePlatform()} home="/LeaderboardView" />);
    await act(async () => {
      nav().replace("/ReferralView");
      nav().replace("/ControlPanelView");
    });
    await waitFor(() => expect(currentRoute(container)).toBe("/ControlPanelView"));
  });
});
