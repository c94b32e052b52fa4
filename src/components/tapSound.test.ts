/*
 * Checks that a tap's action runs exactly once, whether its sound starts, fails, hangs or starts
 * too late. Each test hands `tapThen` a fake player whose promise it controls, then moves a fake
 * clock up to and past the start bound. Counting the calls again after extra time shows that the
 * timer and the promise cannot both fire the action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TapPlayer } from "@/platform/types";
import { TAP_SOUND_START_BOUND_MS, tapThen } from "./tapSound";

function player(play: () => Promise<void>): TapPlayer {
  return { play, release: () => {} };
}

describe("tapThen", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("acts once the sound has started, not before", async () => {
    let start!: () => void;
    const action = vi.fn();
    tapThen(
      player(() => new Promise<void>((r) => (start = r))),
      action,
    );
    await vi.advanceTimersByTimeAsync(TAP_SOUND_START_BOUND_MS / 2);
    expect(action).not.toHaveBeenCalled();
    start();
    // Advancing by 0 ms lets the promise callbacks run without moving the clock, which stands at
    // 150 of the 300 ms. The action can therefore only come from the sound's start.
    await vi.advanceTimersByTimeAsync(0);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(TAP_SOUND_START_BOUND_MS);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no player", undefined],
    ["a refused play", player(() => Promise.reject(new Error("NotAllowedError")))],
    [
      "a player that throws",
      player(() => {
        // Thrown before any promise exists, so it takes the catch branch in `tapThen`, not the
        // rejection handler.
        throw new Error("no audio output");
      }),
    ],
    ["a play that never starts", player(() => new Promise<void>(() => {}))],
  ])("still acts exactly once with %s", async (_name, p) => {
    const action = vi.fn();
    tapThen(p, action);
    // Only the play that never starts needs the full bound; the other cases have acted before the
    // timer is due.
    await vi.advanceTimersByTimeAsync(TAP_SOUND_START_BOUND_MS);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(TAP_SOUND_START_BOUND_MS * 3);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("a sound that starts after the bound does not act a second time", async () => {
    let start!: () => void;
    const action = vi.fn();
    tapThen(
      player(() => new Promise<void>((r) => (start = r))),
      action,
    );
    await vi.advanceTimersByTimeAsync(TAP_SOUND_START_BOUND_MS);
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
