// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "@/platform/fake";
import { createFakeNav } from "@/test/fakeNav";
import { BonusCodePageView } from ".";
import { BonusCodePageViewController } from "./BonusCodePageViewController";

/**
 * Kept outside the test so that the hook can dispose it even when an assertion fails midway.
 */
let controller: BonusCodePageViewController | null = null;
// The view is unmounted first, so no mounted component is left subscribed to a disposed
// controller.
afterEach(() => {
  cleanup();
  controller?.dispose();
});

describe("BonusCodePageView's field", () => {
  it("keeps the case the user types: no keyboard capitals, the text goes to the controller as typed", () => {
    const ctx = {
      platform: createFakePlatform({ session_id: "s" }),
      nav: createFakeNav(),
      args: {},
      route: "/BonusCodeView",
    };
    controller = new BonusCodePageViewController(ctx);
    const { container } = render(<BonusCodePageView controller={controller} ctx={ctx} />);
    const input = container.querySelector<HTMLInputElement>(".bonus-code__input")!;
    expect(input.getAttribute("autocapitalize")).toBe("off");
    // A small first letter and a capital further in: capitalizing the first letter, or upper- or
    // lower-casing the whole text, would fail the comparison below.
    fireEvent.input(input, { target: { value: "spring-Mix2" } });
    expect(controller.getSnapshot().code).toBe("spring-Mix2");
  });
});
