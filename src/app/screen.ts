import type { ComponentType } from "preact";
import type { Platform } from "@/platform/types";
import type { NavArgs, Navigator } from "./nav";

/** What the navigator hands a screen when it is pushed. */
export interface ScreenContext {
  platform: Platform;
  nav: Navigator;
  /** The arguments of this screen's own route; empty when it carries none. */
  args: NavArgs;
  route: string;
}

export interface Disposable {
  dispose(): void;
}

/**
 * A screen: the navigator creates its controller when the route is pushed and
 * disposes it when the route is replaced. The view only renders the snapshot.
 */
export interface ScreenDef<C extends Disposable = Disposable> {
  create(ctx: ScreenContext): C;
  View: ComponentType<{ controller: C; ctx: ScreenContext }>;
  /**
   * True while the screen draws only its loading display. Coming from a screen
   * that shows its loading display (or from the page's own first display at
   * start), the navigator keeps that display until this is false.
   */
  showsLoading?(controller: C): boolean;
  /** Calls `changed` after each change of what the screen draws; returns what stops the calls. */
  watch?(controller: C, changed: () => void): () => void;
}

export function defineScreen<C extends Disposable>(def: ScreenDef<C>): ScreenDef {
  return def as unknown as ScreenDef;
}
