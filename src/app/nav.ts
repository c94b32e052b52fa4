import type { ComponentChildren } from "preact";

/** Navigation arguments: small maps read by the receiving screen (empty when none). */
export type NavArgs = Readonly<Record<string, unknown>>;

export interface Navigator {
  /** Replaces the current screen by the named route (pop and push in one step). */
  replace(route: string, args?: NavArgs): void;
  /**
   * Stacks a dialog over the current screen. `render` gets the function that
   * pops it again; the returned function does the same.
   */
  showDialog(
    render: (close: () => void) => ComponentChildren,
    options?: { barrierDismissible?: boolean },
  ): () => void;
}
