// Loaders of screens' code that more than the route table asks for: the
// start-up screen fetches the main menu, the terms or the sign-up screen ahead,
// and shows the last two as its own content. Sharing one loader means one
// promise: once the code is there, navigating to it or showing it goes on at
// once, with no further module request and no frame drawn in between.
import type { ScreenDef } from "./screen";

export type Loader = (() => Promise<ScreenDef>) & {
  /** The definition once its code has loaded: a navigation to it needs no wait and no loading screen. */
  loaded?: () => ScreenDef | null;
};

/**
 * Loads a screen module (or any other code fetched later) once; later calls
 * reuse it. A load that failed (a chunk that could not be fetched) is
 * forgotten, so the next navigation to the route tries again instead of
 * failing for good.
 */
export function once<T = ScreenDef>(load: () => Promise<T>): (() => Promise<T>) & { loaded: () => T | null } {
  let p: Promise<T> | null = null;
  let def: T | null = null;
  const loader = () => {
    if (!p) {
      const attempt = load();
      p = attempt;
      attempt.then(
        (d) => {
          if (p === attempt) def = d;
        },
        () => {
          if (p === attempt) p = null;
        },
      );
    }
    return p;
  };
  return Object.assign(loader, { loaded: () => def });
}

export const loadMainMenu: Loader = once(() =>
  import("@/screens/MainMenuView").then((m) => m.MainMenuViewScreen),
);
export const loadTerms: Loader = once(() => import("@/screens/TOSPage").then((m) => m.TOSPageScreen));
export const loadSignup: Loader = once(() =>
  import("@/screens/AddEmailView").then((m) => m.AddEmailViewScreen),
);

/** The first screens' dialogs, fetched once the menu is drawn or one of them is shown (see deferredDialogs). */
export const loadDialogs = once(() => import("@/components/dialogs"));

/**
 * The rewarded ads' tools, with which the main menu preloads an ad once the SDK
 * is there. Loaded from here, a file of the start script, so that the menu's
 * own file carries no list of the files they need.
 */
export const loadRewarderManager = () => import("@/ads/tools").then((m) => m.RewarderManager);
