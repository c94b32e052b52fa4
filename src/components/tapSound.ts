import { useEffect, useState } from "preact/hooks";
import type { Sounds, TapPlayer } from "@/platform/types";

/**
 * How long a tap waits for its sound to start. A player that neither starts
 * nor fails in time (a stalled audio output) must not hold the button back.
 */
export const TAP_SOUND_START_BOUND_MS = 300;

/**
 * Plays the tap sound and runs `action` once the sound has started. When the
 * sound cannot play (no player, a refused or failed play, no start within the
 * bound) the action runs anyway. The action runs exactly once.
 */
export function tapThen(player: TapPlayer | undefined, action: () => void): void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    action();
  };
  if (!player) {
    run();
    return;
  }
  let started: Promise<void>;
  try {
    started = player.play();
  } catch {
    run();
    return;
  }
  timer = setTimeout(run, TAP_SOUND_START_BOUND_MS);
  started.then(run, run);
}

/**
 * A tap player owned by one component (the parts that have their own player
 * instead of their screen's): created on mount, released on unmount.
 */
export function useOwnTapPlayer(sounds: Sounds | undefined): TapPlayer | undefined {
  const [player, setPlayer] = useState<TapPlayer | undefined>(undefined);
  useEffect(() => {
    if (!sounds) return;
    const p = sounds.createTapPlayer();
    setPlayer(p);
    return () => {
      setPlayer(undefined);
      p.release();
    };
  }, [sounds]);
  return player;
}
