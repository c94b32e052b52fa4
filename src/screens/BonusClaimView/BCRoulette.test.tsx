// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WheelController } from "@/components/PrizeWheel/WheelController";
import { colors } from "@/ui/theme";
import { BCRoulette } from "./BCRoulette";
import type { BCRouletteController, BCRouletteState } from "./BCRouletteController";

// Queries on screen search the whole document, so a button left from an earlier test would be
// found as well.
afterEach(cleanup);

/**
 * Stands in for the controller with a fixed state: tests pass just the fields they care about, and
 * the three tap methods are spies. No socket, ad or timer is involved.
 */
function stub(state: Partial<BCRouletteState>) {
  const full: BCRouletteState = {
    label: "Watch an ad & Spin the Wheel",
    enabled: true,
    adReady: false,
    adRewarded: false,
    adAttempts: 0,
    giveUps: 0,
    winShown: false,
    prizeWon: "0",
    ...state,
  };
  // Numbers and "-" are mixed, as in a server's prize list, so the label conversion is exercised.
  const units = [10, "-", 25];
  return {
    units,
    wheel: new WheelController(units.length),
    getSnapshot: () => full,
    // The state of a stub never changes, so there is nothing to notify and unsubscribing does
    // nothing.
    subscribe: () => () => {},
    get takeMeHomeShown() {
      // Repeats the controller's threshold, TAKE_ME_HOME_AFTER, as a literal 2; the two must
      // change together.
      return full.giveUps >= 2;
    },
    tapSpin: vi.fn(),
    tapTakeMeHome: vi.fn(),
    tapClaim: vi.fn(),
  } as unknown as BCRouletteController &
    Record<"tapSpin" | "tapTakeMeHome" | "tapClaim", ReturnType<typeof vi.fn>>;
}

describe("BCRoulette view", () => {
  it('labels the units by their text form, "-" unchanged; "Take me home" only from the second give-up', () => {
    const c = stub({ label: "Try again", giveUps: 1 });
    const { container, rerender } = render(<BCRoulette controller={c} />);
    expect([...container.querySelectorAll("[data-prize-wheel] text")].map((t) => t.textContent)).toEqual([
      "10",
      "-",
      "25",
    ]);
    const button = screen.getByRole("button", { name: "Try again" }) as HTMLButtonElement;
    expect(button.style.background).toBe(colors.enabledGreen);
    expect(screen.queryByRole("button", { name: "Take me home" })).toBeNull();
    // A new state needs a new stub; rerendering with it also shows that the view follows a swapped
    // controller.
    const c2 = stub({ label: "Try again", giveUps: 2 });
    rerender(<BCRoulette controller={c2} />);
    fireEvent.click(screen.getByRole("button", { name: "Take me home" }));
    expect(c2.tapTakeMeHome).toHaveBeenCalledTimes(1);
  });

  it("the win dialog covers the wheel part with the prize, and its Claim button claims", () => {
    const c = stub({ label: "...", enabled: false, winShown: true, prizeWon: "25" });
    render(<BCRoulette controller={c} />);
    // The wheel button stays in the document under the dialog, so it has to be disabled there.
    expect((screen.getByRole("button", { name: "..." }) as HTMLButtonElement).disabled).toBe(true);
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("You did great!");
    expect(dialog.textContent).toContain("Congrats, you won 25 drell!");
    fireEvent.click(screen.getByRole("button", { name: "Claim" }));
    expect(c.tapClaim).toHaveBeenCalledTimes(1);
  });
});
