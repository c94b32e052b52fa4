// Code that the first screens do not draw with (the ad SDK stand-in or the
// native bridge, and what they pull in) waits for this moment, so that fetching
// and running it does not delay the first screen's connection and drawing.
import { onIdleAfter } from "@/ui/idle";

/** How long after the page has loaded that moment comes at the latest, unless an input comes first. */
export const AFTER_START_MS = 1500;

const INPUTS = ["pointerdown", "keydown"] as const;

export interface StartGate {
  /**
   * Resolves at the first input (a tap or a key: the user wants something now),
   * at `now()`, or `afterMs` after the page's load event once the page is idle
   * (and at most `afterMs` later on a page that is never idle).
   */
  ready: Promise<void>;
  /** Opens the gate at once: something needs what waits behind it. */
  now(): void;
}

export function afterStart(afterMs = AFTER_START_MS): StartGate {
  let open = () => {};
  const ready = new Promise<void>((resolve) => {
    let done = false;
    let cancelLater = () => {};
    const finish = () => {
      if (done) return;
      done = true;
      cancelLater();
      for (const type of INPUTS) window.removeEventListener(type, finish, true);
      window.removeEventListener("load", later);
      resolve();
    };
    for (const type of INPUTS) window.addEventListener(type, finish, true);
    function later() {
      cancelLater = onIdleAfter(afterMs, finish, afterMs);
    }
    open = finish;
    if (document.readyState === "complete") later();
    else window.addEventListener("load", later, { once: true });
  });
  return { ready, now: () => open() };
}
