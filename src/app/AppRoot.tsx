// The navigator: one screen at a time (every navigation replaces it), dialogs
// stacked over it, a fade between screens.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { testControls } from "@/config";
import { debugLog } from "@/debug";
import type { Platform } from "@/platform/types";
import type { NavArgs, Navigator } from "./nav";
import { generateRoute } from "./routes";
import type { Disposable, ScreenContext, ScreenDef } from "./screen";
import { PAGE_FADE_IN_MS, PAGE_FADE_OUT_MS } from "./timing";

interface Page {
  key: number;
  /** The home screen shown at start appears at once; every later screen fades in. */
  initial: boolean;
  def: ScreenDef;
  controller: Disposable;
  ctx: ScreenContext;
}

interface Dialog {
  key: number;
  render: (close: () => void) => ComponentChildren;
  dismissible: boolean;
  close: () => void;
}

export function AppRoot({ platform, home = "/Main" }: { platform: Platform; home?: string }) {
  const [page, setPage] = useState<Page | null>(null);
  const [leaving, setLeaving] = useState<Page[]>([]);
  const [dialogs, setDialogsState] = useState<Dialog[]>([]);
  const dialogsRef = useRef<Dialog[]>([]);
  const setDialogs = (update: (ds: Dialog[]) => Dialog[]) => {
    dialogsRef.current = update(dialogsRef.current);
    setDialogsState(dialogsRef.current);
  };
  const pageRef = useRef<Page | null>(null);
  const seq = useRef(0);
  // Dialogs count on their own: opening one must not cancel a navigation whose screen is still loading.
  const dialogSeq = useRef(0);

  const nav = useMemo<Navigator>(() => {
    const closeAllDialogs = () => {
      for (const d of [...dialogsRef.current]) d.close();
    };
    const handle: Navigator = {
      replace(route: string, args?: NavArgs) {
        const entry = generateRoute(route);
        if (!entry) {
          debugLog(`[nav] no route named ${route}`);
          return;
        }
        const mySeq = ++seq.current;
        void entry.load().then(
          (def) => {
            // A later navigation that was asked for meanwhile wins.
            if (mySeq !== seq.current) return;
            const old = pageRef.current;
            if (old) {
              old.controller.dispose();
              setLeaving((l) => [...l, old]);
              setTimeout(() => setLeaving((l) => l.filter((p) => p !== old)), PAGE_FADE_OUT_MS);
            }
            if (entry.newRoot) closeAllDialogs();
            const ctx: ScreenContext = { platform, nav: handle, args: { ...(args ?? {}) }, route };
            const next: Page = { key: mySeq, initial: !old, def, controller: def.create(ctx), ctx };
            pageRef.current = next;
            setPage(next);
          },
          (e: unknown) => {
            // The current screen stays; a later navigation to the route loads it again.
            debugLog(`[nav] could not load ${route}: ${e instanceof Error ? e.message : String(e)}`);
          },
        );
      },
      showDialog(render, options) {
        const key = ++dialogSeq.current;
        let closed = false;
        const unBack = platform.lifecycle.onBack(() => close());
        const close = () => {
          if (closed) return;
          closed = true;
          unBack();
          setDialogs((ds) => ds.filter((d) => d.key !== key));
        };
        setDialogs((ds) => [...ds, { key, render, dismissible: options?.barrierDismissible ?? true, close }]);
        return close;
      },
    };
    return handle;
  }, [platform]);

  // A layout effect: the home screen (and its connection) starts before the first paint, not a frame later.
  useLayoutEffect(() => {
    if (testControls) (window as { __zentrelNav?: Navigator }).__zentrelNav = nav;
    nav.replace(home);
    return () => pageRef.current?.controller.dispose();
  }, [nav, home]);

  return (
    <div class="app-root">
      {leaving.map((p) => (
        <PageView key={p.key} page={p} state="leaving" />
      ))}
      {page && <PageView key={page.key} page={page} state="current" />}
      {dialogs.map((d) => (
        <div
          key={d.key}
          class="dialog-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.dismissible) d.close();
          }}
        >
          {d.render(d.close)}
        </div>
      ))}
    </div>
  );
}

function PageView({ page, state }: { page: Page; state: "current" | "leaving" }) {
  const View = page.def.View;
  const style =
    state === "current"
      ? page.initial
        ? {}
        : { animation: `page-fade-in ${PAGE_FADE_IN_MS}ms ease both` }
      : { animation: `page-fade-out ${PAGE_FADE_OUT_MS}ms ease both`, pointerEvents: "none" as const };
  return (
    <div
      class="page"
      data-route={page.ctx.route}
      data-state={state}
      style={style}
      aria-hidden={state === "leaving"}
    >
      <View controller={page.controller} ctx={page.ctx} />
    </div>
  );
}
