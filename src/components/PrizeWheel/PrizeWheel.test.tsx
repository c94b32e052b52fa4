// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ROLL_DURATION_MS, WheelController } from "./WheelController";
import {
  BonusWheel,
  HourlyWheels,
  hourlyColors,
  hourlyLabel,
  PRIZE_UNIT_COLOR,
  RING_UNIT_COLOR,
} from "./wheels";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("hourly wheel units", () => {
  it('shows "-" as "▲" in the ring colour on the inner and middle wheels; outer units all in the ring colour', () => {
    // The number 25 comes out as a string. The colours below are worked out from these converted
    // labels, not from the raw units.
    const labels = ["10", "-", 25].map(hourlyLabel);
    expect(labels).toEqual(["10", "▲", "25"]);
    expect(hourlyColors(labels, "inner")).toEqual([PRIZE_UNIT_COLOR, RING_UNIT_COLOR, PRIZE_UNIT_COLOR]);
    expect(hourlyColors(labels, "middle")).toEqual([PRIZE_UNIT_COLOR, RING_UNIT_COLOR, PRIZE_UNIT_COLOR]);
    expect(hourlyColors(labels, "outer")).toEqual([RING_UNIT_COLOR, RING_UNIT_COLOR, RING_UNIT_COLOR]);
  });
});

describe("wheel views", () => {
  it("mark the unit under each pointer when the wheels stop", async () => {
    // The dash sits at a different index in each ring: 2, 0 and 1.
    const units = [
      [1, 2, "-", 4],
      ["-", 20, 30, 40, 50, 60],
      [100, "-", 300, 400, 500, 600, 700, 800],
    ] as const;
    // Each count must equal its ring's number of units: the view draws its slices from the labels
    // but takes the index under the pointer from the controller.
    const cs = [new WheelController(4), new WheelController(6), new WheelController(8)] as const;
    const { container } = render(<HourlyWheels units={units} controllers={cs} />);
    const wheel = (ring: string) =>
      container.querySelector(`[data-ring="${ring}"] [data-prize-wheel]`) as HTMLElement;
    // Before any roll a wheel rests with unit 0 under the pointer.
    expect(wheel("inner").dataset.unitUnderPointer).toBe("0");
    expect(wheel("outer").textContent).toContain("▲");

    // The first argument is the unit to stop on, as the final indices 3, 4 and 6 show; the
    // differing second arguments do not change which unit that is.
    act(() => {
      cs[0].roll(3, 0.5);
      cs[1].roll(4, 0.2);
      cs[2].roll(6, 0.9);
    });
    expect(wheel("middle").dataset.rolling).toBe("true");
    // The view deletes the attribute during a roll, so it reads as undefined and not as an empty
    // string.
    expect(wheel("middle").dataset.unitUnderPointer).toBeUndefined();
    // Advancing by exactly the roll's duration brings the controllers to rest, and each view then
    // writes its index.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ROLL_DURATION_MS);
    });
    expect(["inner", "middle", "outer"].map((r) => wheel(r).dataset.unitUnderPointer)).toEqual([
      "3",
      "4",
      "6",
    ]);
    expect(wheel("outer").dataset.rolling).toBe("false");
  });

  it("the bonus wheel keeps its entries as they are", () => {
    const c = new WheelController(3);
    const { container } = render(<BonusWheel units={[10, "-", 5]} controller={c} />);
    // The text elements follow unit order, and "-" stays a dash here, unlike on the hourly wheels.
    expect([...container.querySelectorAll("text")].map((t) => t.textContent)).toEqual(["10", "-", "5"]);
  });
});
