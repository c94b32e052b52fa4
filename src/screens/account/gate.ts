// Guards the buttons that send a request: a second tap while the first is
// still waiting for its tap sound, or right after it (a double tap), does
// nothing. A later tap acts again.
import { tapThen } from "@/components";
import type { TapPlayer } from "@/platform/types";

/** Taps closer together than this count as one double tap. */
export const DOUBLE_TAP_MS = 500;

export class TapGate {
  private pending = false;
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = Date.now) {}

  /** Plays the tap sound (when a player is given) and runs `action` once it has started. */
  tap(player: TapPlayer | undefined, action: () => void): boolean {
    const at = this.now();
    if (this.pending || at - this.lastAt < DOUBLE_TAP_MS) return false;
    this.pending = true;
    this.lastAt = at;
    tapThen(player, () => {
      this.pending = false;
      action();
    });
    return true;
  }
}
