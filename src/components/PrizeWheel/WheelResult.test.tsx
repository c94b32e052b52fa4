// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WheelController } from "./WheelController";
import { WheelResult } from "./WheelResult";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each row's length must equal its controller's unit count in `setup` (3 and 4), since the label
 * is looked up by wheel, then by unit index.
 */
const LABELS = [
  ["10", "▲", "20"],
  ["30", "▲", "40", "50"],
];

function setup() {
  const wheels = [new WheelController(3, { durationMs: 100 }), new WheelController(4, { durationMs: 100 })];
  render(<WheelResult controllers={wheels} labels={LABELS} />);
  const region = screen.getByRole("status");
  // The async advance also runs promise callbacks between timers, so a chained `then` can start
  // the next roll; `act` flushes the resulting render.
  const step = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  return { wheels, region, step };
}

describe("WheelResult", () => {
  it("a chain of rolls announces once, the label where the last wheel stopped", async () => {
    const { wheels, region, step } = setup();
    const [inner, middle] = wheels as [WheelController, WheelController];
    expect(region.getAttribute("aria-live")).toBe("polite");
    void inner.roll(1, 0.5).then(() => middle.roll(3, 0.5));
    // The inner wheel stops at 100 ms and its promise starts the middle roll before the zero-delay
    // check runs, so that check finds a wheel still turning.
    await step(105);
    // The inner wheel only handed over: nothing is said yet.
    expect(region.textContent).toBe("");
    await step(100);
    expect(region.textContent).toBe("Wheel stopped on 50");
  });

  it("a replaced roll says nothing; the same result again is a new announcement", async () => {
    const { wheels, region, step } = setup();
    const inner = wheels[0]!;
    void inner.roll(2, 0.5, 1000);
    await step(50);
    void inner.roll(0, 0.5);
    // Now at 110 ms: the first roll would have ended at 100, but its timer was cleared and the
    // replacement runs from 50 to 150.
    await step(60);
    expect(region.textContent).toBe("");
    await step(45);
    expect(region.textContent).toBe("Wheel stopped on 10");
    const first = region.firstChild;
    void inner.roll(0, 0.5);
    await step(105);
    expect(region.textContent).toBe("Wheel stopped on 10");
    // The text is equal, so only node identity shows that the counter used as key went from 1 to
    // 2.
    expect(region.firstChild).not.toBe(first);
  });

  it("a whirl while the answer is awaited says nothing where it stops; the chosen roll after it does", async () => {
    const { wheels, region, step } = setup();
    const inner = wheels[0]!;
    void inner.whirl(2, 0.5, 1000);
    // The whirl does stop, at 100 ms, but leaves `stoppedOnChoice` false, so no announcement is
    // scheduled.
    await step(105);
    expect(region.textContent).toBe("");
    void inner.roll(0, 0.5);
    await step(105);
    expect(region.textContent).toBe("Wheel stopped on 10");
  });
});
