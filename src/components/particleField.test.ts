/*
 * Drives the particle loop with simulated frames on a stub canvas. A helper counts the field's
 * draws and queues the frames it asks for; a simulated vsync first moves the fake timers, then
 * runs that queue. The tests compare draws with requests as the field is run, stopped, stilled and
 * resized.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ParticleField, type RequestFrame } from "./particleField";

/** A canvas whose 2D context counts the draws, and a frame source driven by the test. */
function setup(mayDraw?: () => boolean) {
  let cleared = 0;
  const ctx = {
    setTransform() {},
    clearRect() {
      // A draw clears the canvas once, so this count is the number of draws.
      cleared++;
    },
    beginPath() {},
    arc() {},
    fill() {},
    fillStyle: "",
    globalAlpha: 1,
  };
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  const asked: ((t: number) => void)[] = [];
  let requests = 0;
  const requestFrame: RequestFrame = (cb) => {
    requests++;
    asked.push(cb);
    return () => asked.splice(asked.indexOf(cb), 1);
  };
  let now = 0;
  /** One vsync: the frame callbacks asked for so far run. */
  const vsync = () => {
    now += 1000 / 60;
    // Timers go first: the loop's delay of about 39.7 ms ends between the second vsync (33.3) and
    // the third (50), and its frame must be queued before the third empties the queue.
    vi.advanceTimersByTime(1000 / 60);
    // The queue is emptied before the callbacks run, so a frame asked for by one of them waits for
    // the next vsync.
    for (const cb of asked.splice(0)) cb(now);
  };
  const field = new ParticleField({ canvas, color: "#2F6B4B", requestFrame, mayDraw });
  field.resize({ width: 390, height: 844, devicePixelRatio: 1 });
  const draws = () => cleared;
  return { field, asked, vsync, draws, canvas, requests: () => requests };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("particle field loop", () => {
  it("redraws every third 60 Hz frame and asks for no frame in between", () => {
    const { field, asked, vsync, draws, requests } = setup();
    field.run();
    // The resize in setup has already drawn once; run itself only asks for a frame.
    const before = draws();
    for (let i = 0; i < 60; i++) vsync();
    // The frames asked for and not yet given.
    const framesAsked = requests() - asked.length;
    // One second: about 20 draws, and a frame asked for only before each of them.
    expect(draws() - before).toBeGreaterThanOrEqual(19);
    expect(draws() - before).toBeLessThanOrEqual(21);
    expect(framesAsked).toBe(draws() - before);
  });

  it("stops on stop, on reduced motion and when it may not draw; runs again on run", () => {
    let allowed = true;
    const { field, asked, vsync, draws } = setup(() => allowed);
    field.run();
    vsync();
    field.stop();
    for (let i = 0; i < 10; i++) vsync();
    expect(asked).toHaveLength(0);

    field.run();
    vsync();
    field.setStill(true);
    // Read after setStill, which draws once itself.
    const stillDraws = draws();
    for (let i = 0; i < 10; i++) vsync();
    expect(draws()).toBe(stillDraws);
    expect(asked).toHaveLength(0);
    field.setStill(false);
    for (let i = 0; i < 10; i++) vsync();
    expect(draws()).toBeGreaterThan(stillDraws);

    allowed = false;
    // The pending frame is refused and sets no timer, so nothing asks for another.
    for (let i = 0; i < 10; i++) vsync();
    expect(asked).toHaveLength(0);
  });

  it("sizes the canvas for the pixel ratio, at most 2", () => {
    const { field, canvas } = setup();
    // The size must differ from setup's 390 by 844, since an unchanged size returns early.
    field.resize({ width: 400, height: 800, devicePixelRatio: 3 });
    expect([canvas.width, canvas.height]).toEqual([800, 1600]);
  });
});
