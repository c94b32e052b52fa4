/*
 * Checks the timing and promise behaviour of a wheel's controller without waiting in real time.
 * The controller reads its clock through `now`, which returns the shared `t`, while its
 * end-of-roll timer runs on vitest's fake timers. `advance` moves both together, so the drawn
 * angle and the timer agree. Promise callbacks run as microtasks, so a test awaits once after
 * advancing before it reads a `done` flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { offsetUnderPointer, unitUnderPointer } from "./geometry";
import { ROLL_DURATION_MS, WheelController } from "./WheelController";

describe("WheelController", () => {
  let t = 0;
  const now = () => t;
  beforeEach(() => {
    vi.useFakeTimers();
    t = 0;
  });
  afterEach(() => vi.useRealTimers());

  function advance(ms: number) {
    t += ms;
    vi.advanceTimersByTime(ms);
  }

  // Turns a promise into a flag that can be read at any moment; awaiting a roll that is still
  // pending would hang the test.
  function settled(p: Promise<void>) {
    const s = { done: false };
    p.then(() => {
      s.done = true;
    });
    return s;
  }

  it("resolves when the wheel stops after 5 s, at the unit and offset asked for", async () => {
    const c = new WheelController(8, { now });
    const p = settled(c.roll(5, 0.3));
    expect(c.rolling).toBe(true);
    const { from, to } = c.getState().roll!;
    expect(from).toBe(0);
    // Unit 5 at offset 0.3 stops at mod(-5.3 × 45, 360) = 121.5°, so the roll ends at 12 × 360 +
    // 121.5 = 4441.5°, about 12.34 turns.
    expect((to - from) / 360).toBeGreaterThanOrEqual(12);

    advance(ROLL_DURATION_MS / 2);
    // Eased: more than half of the way after half of the time.
    expect(c.angle()).toBeGreaterThan(from + (to - from) / 2);
    advance(ROLL_DURATION_MS / 2 - 1);
    await Promise.resolve();
    expect(p.done).toBe(false);
    advance(1);
    await Promise.resolve();
    expect(p.done).toBe(true);
    expect(c.rolling).toBe(false);
    expect(c.unitUnderPointer).toBe(5);
    expect(unitUnderPointer(c.angle(), 8)).toBe(5);
    expect(offsetUnderPointer(c.angle(), 8)).toBeCloseTo(0.3, 6);
  });

  it("starts the next roll from where the last one stopped", async () => {
    const c = new WheelController(5, { now });
    const first = c.roll(1, 0.5);
    advance(ROLL_DURATION_MS);
    await first;
    const rest = c.getState().restAngle;
    c.roll(3, 0.1, 2);
    expect(c.getState().roll!.from).toBe(rest);
    advance(ROLL_DURATION_MS);
    expect(c.unitUnderPointer).toBe(3);
  });

  it("replaces a roll in progress: restarts from the rest angle, and both promises resolve when the wheel stops", async () => {
    const c = new WheelController(6, { now });
    const pre = settled(c.roll(2, 0.4, 1000));
    const preRoll = c.getState().roll!;
    advance(3000);
    const real = settled(c.roll(4, 0.6));
    const realRoll = c.getState().roll!;
    expect(realRoll.from).toBe(preRoll.from);
    expect(realRoll.startedAt).toBe(3000);
    // The first roll's end time passes without stopping the wheel.
    advance(2500);
    await Promise.resolve();
    expect([pre.done, real.done, c.rolling]).toEqual([false, false, true]);
    // 3000 + 2500 + 2500 = 8000 ms: the second roll's start plus its full 5 s.
    advance(2500);
    await Promise.resolve();
    expect([pre.done, real.done, c.rolling]).toEqual([true, true, false]);
    expect(c.unitUnderPointer).toBe(4);
  });

  it("rejects an index that is not a unit, and turns nothing", async () => {
    const c = new WheelController(3, { now });
    for (const bad of [-1, 3, 1.5, Number.NaN]) {
      await expect(c.roll(bad, 0)).rejects.toThrow(RangeError);
    }
    expect(c.rolling).toBe(false);
    // With no units even index 0 is out of range, and the check comes before any division by the
    // unit count.
    await expect(new WheelController(0).roll(0, 0)).rejects.toThrow(RangeError);
  });

  it("after dispose drops pending rolls and notifies nobody", async () => {
    const c = new WheelController(4, { now });
    const listener = vi.fn();
    c.subscribe(listener);
    const p = settled(c.roll(1, 0));
    // Starting the roll has already notified the listener, so the count is reset to see only calls
    // made after `dispose`.
    listener.mockClear();
    c.dispose();
    const late = settled(c.roll(2, 0));
    advance(ROLL_DURATION_MS * 2);
    await Promise.resolve();
    expect([p.done, late.done]).toEqual([false, false]);
    expect(listener).not.toHaveBeenCalled();
  });
});
