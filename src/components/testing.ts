// Small fakes shared by the component tests.
import { vi } from "vitest";
import type { Navigator } from "@/app/nav";
import type { Connectivity, TapPlayer } from "@/platform/types";

export function fakeNav() {
  const replace = vi.fn<(route: string) => void>();
  const nav: Navigator = {
    replace,
    showDialog: () => () => {},
  };
  return { nav, replace };
}

/**
 * The count lives on the returned object itself, so a test reads `plays` straight from the player
 * it passed in.
 */
export function failingPlayer(): TapPlayer & { plays: number } {
  const p = {
    plays: 0,
    play() {
      p.plays++;
      return Promise.reject(new Error("no audio output"));
    },
    release() {},
  };
  return p;
}

export function startingPlayer(): TapPlayer & { plays: number } {
  const p = {
    plays: 0,
    play() {
      p.plays++;
      return Promise.resolve();
    },
    release() {},
  };
  return p;
}

export function fakeConnectivity(initial: boolean) {
  let connected = initial;
  const listeners = new Set<(c: boolean) => void>();
  const connectivity: Connectivity = {
    // Reads the variable at call time, so it answers with the latest value given to `set`.
    isConnected: () => Promise.resolve(connected),
    onChange(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    connectivity,
    listeners,
    set(c: boolean) {
      connected = c;
      // Loops over a copy, so a listener that adds or removes listeners while being called does
      // not change who is told this time.
      for (const l of [...listeners]) l(c);
    },
  };
}
