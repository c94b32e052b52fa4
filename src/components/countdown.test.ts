/*
 * Checks the text of a remaining time and the ticking object that shows it. The first block feeds
 * plain milliseconds to the formatter. The second runs a countdown on two separate clocks: fake
 * timers decide when a tick runs, while a variable decides what time that tick reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Countdown, countdownText } from "./countdown";

describe("countdownText", () => {
  // Part seconds are cut, so 59_999 gives 59, and whole days drop out of the hours, so 25 hours
  // give 1:0:0.
  it.each([
    [59_000, "59"],
    [59_999, "59"],
    [61_000, "1:1"],
    [5 * 60_000 + 3_000, "5:3"],
    [3_600_000 + 1_000, "1:0:1"],
    [3_600_000 + 7_000, "1:0:7"],
    [25 * 3_600_000, "1:0:0"],
    [86_400_000, "0:0:0"],
    [1_000, "1"],
    [999, ""],
    [0, ""],
    [-5_000, ""],
  ])("%i ms → %j", (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe("Countdown", () => {
  let now = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 1_700_000_000_000;
  });
  afterEach(() => vi.useRealTimers());

  it("an end already past shows nothing and runs onEnd exactly once", () => {
    const onEnd = vi.fn();
    const texts: string[] = [];
    const c = new Countdown(now - 10_000, onEnd, (t) => texts.push(t), { now: () => now });
    c.start();
    vi.advanceTimersByTime(5_000);
    expect(texts).toEqual([""]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("computes every tick from the end time, not by counting ticks", () => {
    const onEnd = vi.fn();
    const texts: string[] = [];
    // The ticks read 62.5 s, 12.5 s and 0.5 s left, which give 1:2, 12 and nothing.
    const c = new Countdown(now + 62_500, onEnd, (t) => texts.push(t), { now: () => now });
    c.start();
    expect(c.text).toBe("1:2");
    // A frozen timer (app in the background): the clock moves 50 s but one tick runs.
    now += 50_000;
    vi.advanceTimersByTime(1_000);
    expect(c.text).toBe("12");
    now += 12_000;
    vi.advanceTimersByTime(1_000);
    expect(c.text).toBe("");
    expect(onEnd).toHaveBeenCalledTimes(1);
    now += 5_000;
    vi.advanceTimersByTime(5_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(texts).toEqual(["1:2", "12", ""]);
  });
});
