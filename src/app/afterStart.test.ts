// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { AFTER_START_MS, afterStart } from "./afterStart";

afterEach(() => {
  vi.useRealTimers();
});

describe("afterStart", () => {
  it.each(["pointerdown", "keydown"])("resolves at the first %s, long before its delay", async (type) => {
    vi.useFakeTimers();
    let resolved = false;
    const p = afterStart().ready.then(() => {
      resolved = true;
    });
    // Ten milliseconds is far short of the 1500 ms delay, so the event dispatched next is what
    // opens the gate.
    await vi.advanceTimersByTimeAsync(10);
    expect(resolved).toBe(false);
    window.dispatchEvent(new Event(type));
    await p;
    expect(resolved).toBe(true);
  });

  it("resolves at once when asked to", async () => {
    vi.useFakeTimers();
    const gate = afterStart();
    gate.now();
    await gate.ready;
  });

  it("resolves by itself once the delay after the load has passed, not before", async () => {
    vi.useFakeTimers();
    let resolved = false;
    void afterStart().ready.then(() => {
      resolved = true;
    });
    // This stops at 1499 ms, one short of the delay. The second advance adds 1501 and reaches 3000
    // ms, enough for the full delay plus an idle wait of the same length.
    await vi.advanceTimersByTimeAsync(AFTER_START_MS - 1);
    expect(resolved).toBe(false);
    // The idle wait is bounded by the same delay.
    await vi.advanceTimersByTimeAsync(AFTER_START_MS + 1);
    expect(resolved).toBe(true);
  });
});
