// Guards the buttons that send a request: a second tap while the first is
// still waiting for its tap sound does nothing. Screens that have no loading
// state to hide the button meanwhile also ignore a tap right after one that
// sent its request (a double tap). A tap after a local refusal, or a later
// one, acts again.
import { tapThen } from "@/components";
import type { TapPlayer } from "@/platform/types";

/** Taps closer together than this after a request went out count as one double tap. */
export const DOUBLE_TAP_MS = 500;

export class TapGate {
  private pending = false;
  private sentAt = Number.NEGATIVE_INFINITY;

  /** `windowMs`: how long after a request went out further taps are ignored (0: not at all). */
  constructor(
    private readonly windowMs = 0,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Plays the tap sound (when a player is given) and runs `action` once it
   * has started. The action returns true when it sent its request.
   */
  tap(player: TapPlayer | undefined, action: () => boolean): boolean {
    if (this.pending || this.now() - this.sentAt < this.windowMs) return false;
    this.pending = true;
    tapThen(player, () => {
      this.pending = false;
      if (action()) this.sentAt = this.now();
    });
    return true;
  }
}
