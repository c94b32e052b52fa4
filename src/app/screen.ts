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
  /** True while the screen draws only its loading display. */
  showsLoading?(controller: C): boolean;
  /**
   * For a screen that draws a loading display until its opening answer has
   * come: calls `ready` once it has its own content to draw (at once when it
   * already has), and returns what stops the watching. Coming from a
   * screen that shows its loading display, the navigator keeps that one on
   * display until then.
   */
  whenReady?(controller: C, ready: () => void): () => void;
}

export function defineScreen<C extends Disposable>(def: ScreenDef<C>): ScreenDef {
  return def as unknown as ScreenDef;
}
