// The navigator: one screen at a time (every navigation replaces it), dialogs
// stacked over it, a fade between screens.
//
// A navigation is one step: the outgoing screen is disposed at once (its
// handlers stop and its connection closes), and the loading screen takes its
// place until the next screen's code has loaded. Code that could not be
// fetched is tried again by itself, so a tap is never lost to a flaky network.
// An outgoing screen that shows only its loading display (the start-up screen
// checking the session) stays instead, until the next one has content (see
// replace).
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { LOADING_FORM_LOADING, LoadingPage } from "@/components/LoadingPage";
import { testControls } from "@/config";
import { debugLog } from "@/debug";
import { REFUSED_LINK_MESSAGE } from "@/platform/links";
import type { Platform } from "@/platform/types";
import { onIdleAfter } from "@/ui/idle";
import type { NavArgs, Navigator } from "./nav";
import { generateRoute, type RouteEntry, reachableFrom } from "./routes";
import type { Disposable, ScreenContext, ScreenDef } from "./screen";
import {
  FIRST_DISPLAY_HOLD_MS,
  HOLD_FOR_READY_MS,
  NOTICE_MS,
  PAGE_FADE_IN_MS,
  PAGE_FADE_OUT_MS,
  PREFETCH_AFTER_MS,
  PREFETCH_IDLE_TIMEOUT_MS,
  screenRetryDelayMs,
} from "./timing";

interface Page {
  key: number;
  /** The home screen shown at start appears at once; every later screen fades in. */
  initial: boolean;
  ctx: ScreenContext;
  /** Null while the screen's code is loading: the loading screen stands in. */
  screen: { def: ScreenDef; controller: Disposable } | null;
}

interface Dialog {
  key: number;
  render: (close: () => void) => ComponentChildren;
  dismissible: boolean;
  close: () => void;
}

export interface AppRootProps {
  platform: Platform;
  home?: string;
  /** The route generator and the routes each screen leads to; the app's own table unless given. */
  routes?: { resolve(name: string): RouteEntry | null; reachable(name: string): readonly string[] };
  /** How long to wait before loading a screen's code again after the n-th failure (from 0). */
  retryDelayMs?: (attempt: number) => number;
  /** How long a screen is shown before the code of the screens it leads to is fetched. */
  prefetchAfterMs?: number;
  /**
   * The page's own first display, drawn before any script ran (index.html): the
   * home screen's loading display. No page is drawn over it while the home
   * screen (and a screen it leads to) shows only its loading display, within
   * FIRST_DISPLAY_HOLD_MS each (see replace); the first page drawn takes its place.
   */
  firstDisplay?: HTMLElement | null;
}

const APP_ROUTES = { resolve: generateRoute, reachable: reachableFrom };

const showsLoading = ({ def, controller }: { def: ScreenDef; controller: Disposable }) =>
  !!def.showsLoading?.(controller);

/** Runs `fn` in a task of its own, after the current one and its microtasks. */
function drawAfterTask(fn: () => void): void {
  setTimeout(fn, 0);
}

export function AppRoot({
  platform,
  home = "/Main",
  routes = APP_ROUTES,
  retryDelayMs = screenRetryDelayMs,
  prefetchAfterMs = PREFETCH_AFTER_MS,
  firstDisplay = null,
}: AppRootProps) {
  const [page, setPage] = useState<Page | null>(null);
  const [leaving, setLeaving] = useState<Page[]>([]);
  const [dialogs, setDialogsState] = useState<Dialog[]>([]);
  const dialogsRef = useRef<Dialog[]>([]);
  const setDialogs = (update: (ds: Dialog[]) => Dialog[]) => {
    dialogsRef.current = update(dialogsRef.current);
    setDialogsState(dialogsRef.current);
  };
  const pageRef = useRef<Page | null>(null);
  const alive = useRef(true);
  const seq = useRef(0);
  // Dialogs count on their own: opening one must not cancel a navigation whose screen is still loading.
  const dialogSeq = useRef(0);
  // What the current navigation still has pending: a retry, a prefetch, the network watch.
  const pending = useRef<(() => void)[]>([]);
  // Ends the current navigation's hold of the outgoing screen's display (see replace).
  // Apart from `pending`, which the next screen's code clears on arrival: the hold
  // goes on past that, until the screen is ready.
  const endHold = useRef<() => void>(() => {});
  // Whether any page was drawn yet: until then the page's first display is what is seen.
  const drawnAny = useRef(false);

  const nav = useMemo<Navigator>(() => {
    const drawn = new WeakSet<Page>();
    const showPage = (p: Page) => {
      drawn.add(p);
      drawnAny.current = true;
      setPage(p);
    };
    const closeAllDialogs = () => {
      for (const d of [...dialogsRef.current]) d.close();
    };
    const cancelPending = () => {
      for (const c of pending.current.splice(0)) c();
    };
    const prefetch = (route: string) => {
      pending.current.push(
        onIdleAfter(
          prefetchAfterMs,
          () => {
            for (const name of routes.reachable(route)) {
              routes
                .resolve(name)
                ?.load()
                .catch(() => {
                  // Loaded again when it is navigated to.
                });
            }
          },
          PREFETCH_IDLE_TIMEOUT_MS,
        ),
      );
    };
    const handle: Navigator = {
      replace(route: string, args?: NavArgs) {
        const entry = routes.resolve(route);
        if (!entry) {
          debugLog("[nav] no route named", route);
          return;
        }
        const mySeq = ++seq.current;
        cancelPending();
        endHold.current();
        const old = pageRef.current;
        const oldShowsLoading = !!old?.screen && showsLoading(old.screen);
        old?.screen?.controller.dispose();
        const startLeaving = () => {
          // A screen started and replaced before it was ever drawn does not fade out.
          if (!old || !drawn.has(old)) return;
          setLeaving((l) => [...l, old]);
          setTimeout(() => setLeaving((l) => l.filter((p) => p !== old)), PAGE_FADE_OUT_MS);
        };
        if (entry.newRoot) closeAllDialogs();
        const ctx: ScreenContext = { platform, nav: handle, args: { ...(args ?? {}) }, route };
        const loadingPage: Page = { key: mySeq, initial: !old, ctx, screen: null };
        // Leaving a screen that shows its loading display (the start-up screen while it
        // checks the session), that display stays while the next screen's code loads and
        // until that screen has its content (ScreenDef.showsLoading), at most
        // HOLD_FOR_READY_MS: the navigator's loading screen and that screen's own first
        // drawing would show the same loading display again, and drawing them only delays
        // the screen's own content. So does the page's own first display while nothing is
        // drawn yet, for a shorter while: its title stays the one it was painted with.
        const onFirstDisplay = firstDisplay !== null && !drawnAny.current;
        let held = oldShowsLoading || onFirstDisplay;
        let heldPage: Page = loadingPage;
        let unwatch = () => {};
        // With nothing drawn, no loading display asks whether the device is connected.
        const unNetwork = onFirstDisplay
          ? platform.connectivity.onChange((connected) => connected || release())
          : () => {};
        const stopHolding = () => {
          held = false;
          clearTimeout(holdBound);
          unwatch();
          unNetwork();
        };
        const release = () => {
          if (!held) return;
          stopHolding();
          if (mySeq !== seq.current) return;
          startLeaving();
          showPage(heldPage);
        };
        const holdBound = held
          ? setTimeout(release, onFirstDisplay ? FIRST_DISPLAY_HOLD_MS : HOLD_FOR_READY_MS)
          : undefined;
        endHold.current = stopHolding;
        /** While held: the screen, once started, is shown when it has its content (or the hold ends). */
        const releaseWhenReady = (shown: Page) => {
          heldPage = shown;
          const screen = shown.screen!;
          if (!showsLoading(screen)) {
            // Drawn in a task of its own after a navigation, as below.
            if (old) drawAfterTask(() => alive.current && release());
            else release();
            return;
          }
          const stop = screen.def.watch?.(screen.controller, () => showsLoading(screen) || release());
          if (held) unwatch = stop ?? unwatch;
          else stop?.();
        };
        // Code already loaded (fetched ahead): the screen starts now, its connection
        // and opening request first, with no loading screen drawn in between.
        const ready = entry.load.loaded?.();
        if (ready) {
          pageRef.current = loadingPage;
          const shown: Page = { ...loadingPage, screen: { def: ready, controller: ready.create(ctx) } };
          if (mySeq !== seq.current) {
            // It navigated on its own while starting: the newer screen has taken over.
            startLeaving();
            shown.screen?.controller.dispose();
            return;
          }
          pageRef.current = shown;
          prefetch(route);
          if (held) return releaseWhenReady(shown);
          const draw = () => {
            startLeaving();
            if (mySeq === seq.current) showPage(shown);
          };
          // Drawn in a task of its own once the screen's start has run: a state
          // change is drawn in a microtask, which would come before the rest of
          // that start (it reads the preferences and then sends its opening
          // request), and the request would wait for the whole drawing. The
          // home screen at start is drawn at once, before the first paint.
          if (old) drawAfterTask(() => alive.current && draw());
          else draw();
          return;
        }
        pageRef.current = loadingPage;
        if (!held) {
          startLeaving();
          showPage(loadingPage);
        }

        let failures = 0;
        let retry: ReturnType<typeof setTimeout> | undefined;
        const attempt = () => {
          retry = undefined;
          entry.load().then(
            (def) => {
              if (mySeq !== seq.current) return;
              cancelPending();
              const shown: Page = { ...loadingPage, screen: { def, controller: def.create(ctx) } };
              if (mySeq !== seq.current) {
                shown.screen?.controller.dispose();
                return;
              }
              pageRef.current = shown;
              prefetch(route);
              if (held) releaseWhenReady(shown);
              else showPage(shown);
            },
            (e: unknown) => {
              if (mySeq !== seq.current) return;
              debugLog(`[nav] could not load ${route}: ${e instanceof Error ? e.message : String(e)}`);
              retry = setTimeout(attempt, retryDelayMs(failures++));
            },
          );
        };
        pending.current.push(
          () => clearTimeout(retry),
          // The network coming back is the moment a fetch can work again.
          platform.connectivity.onChange((connected) => {
            if (connected && retry !== undefined) {
              clearTimeout(retry);
              attempt();
            }
          }),
        );
        attempt();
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
  }, [platform, routes, retryDelayMs, prefetchAfterMs, firstDisplay]);

  // The first page drawn takes the first display's place: at once for the home screen,
  // which appears at once; under a later one, it fades out as a leaving page does
  // (app.css).
  useLayoutEffect(() => {
    if (!page || !firstDisplay?.isConnected) return;
    if (page.initial) return firstDisplay.remove();
    firstDisplay.setAttribute("aria-hidden", "true");
    setTimeout(() => firstDisplay.remove(), PAGE_FADE_OUT_MS);
  }, [page, firstDisplay]);

  // A layout effect: the home screen (and its connection) starts before the first paint, not a frame later.
  useLayoutEffect(() => {
    if (testControls) (window as { __zentrelNav?: Navigator }).__zentrelNav = nav;
    nav.replace(home);
    alive.current = true;
    return () => {
      alive.current = false;
      seq.current++;
      for (const c of pending.current.splice(0)) c();
      endHold.current();
      pageRef.current?.screen?.controller.dispose();
    };
  }, [nav, home]);

  // A link refused for its scheme, from any screen or a notification: said on screen, not dropped silently.
  const [notice, setNotice] = useState<{ text: string; n: number } | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = platform.links.onRefused(() => {
      clearTimeout(timer);
      setNotice((n) => ({ text: REFUSED_LINK_MESSAGE, n: (n?.n ?? 0) + 1 }));
      timer = setTimeout(() => setNotice(null), NOTICE_MS);
    });
    return () => {
      off();
      clearTimeout(timer);
    };
  }, [platform]);

  // Escape closes the top dialog where a tap outside it would. Attached before the dialog is
  // painted (a layout effect), so that a key pressed as soon as it shows is not missed.
  useLayoutEffect(() => {
    if (dialogs.length === 0) return;
    const onKey = (e: KeyboardEvent) => {
      const top = dialogsRef.current[dialogsRef.current.length - 1];
      if (e.key !== "Escape" || !top?.dismissible) return;
      e.preventDefault();
      top.close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [dialogs]);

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
      <div class="app-notice" role="alert" data-testid="app-notice">
        {notice && (
          <p key={notice.n} class="app-notice__text">
            {notice.text}
          </p>
        )}
      </div>
    </div>
  );
}

/** The controls a keyboard reaches, for a screen without a heading. */
const CONTROLS =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

/**
 * Where focus goes on a new screen: its main heading, else its first control,
 * else its main region, else the page itself.
 */
function focusTarget(pageEl: HTMLElement): HTMLElement {
  const el =
    pageEl.querySelector<HTMLElement>("h1") ??
    pageEl.querySelector<HTMLElement>(CONTROLS) ??
    pageEl.querySelector<HTMLElement>("main") ??
    pageEl;
  if (el !== pageEl && !el.hasAttribute("tabindex") && !el.matches(CONTROLS))
    el.setAttribute("tabindex", "-1");
  return el;
}

/**
 * Puts focus on the new screen and keeps it there while the screen draws:
 * a screen that loads its data first shows a loading display, which its
 * content then replaces, and the focus on the display would go with it (to
 * the document's body). Each time the page's content changes while the focus
 * is still where it was put (or was lost with what held it), it moves to the
 * screen's heading. It stops at the user's first key, tap or own focus move.
 *
 * The focus moves at most once a frame, just before the frame is drawn: moving
 * it makes the browser work out the page's style and layout there and then,
 * and a screen may change several times before its next frame.
 */
function holdFocus(pageEl: HTMLElement): () => void {
  let placed: HTMLElement | null = null;
  let moving = false;
  let frame = 0;
  const place = (el: HTMLElement) => {
    placed = el;
    moving = true;
    el.focus({ preventScroll: true });
    moving = false;
  };
  const follow = () => {
    frame = 0;
    const now = document.activeElement;
    if (placed === null) {
      // A control inside the new screen that took focus meanwhile keeps it.
      if (now && now !== pageEl && pageEl.contains(now)) return stop();
      return place(focusTarget(pageEl));
    }
    if (now !== placed && now !== null && now !== document.body) return stop();
    const target = focusTarget(pageEl);
    if (target !== placed || !placed.isConnected || now !== placed) place(target);
  };
  const soon = () => {
    if (frame === 0) frame = requestAnimationFrame(follow);
  };
  soon();
  const observer = new MutationObserver(soon);
  const onUser = () => stop();
  const onFocus = () => {
    if (!moving) stop();
  };
  const stop = () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
    observer.disconnect();
    document.removeEventListener("keydown", onUser, true);
    document.removeEventListener("pointerdown", onUser, true);
    document.removeEventListener("focusin", onFocus, true);
  };
  observer.observe(pageEl, { childList: true, subtree: true });
  document.addEventListener("keydown", onUser, true);
  document.addEventListener("pointerdown", onUser, true);
  document.addEventListener("focusin", onFocus, true);
  return stop;
}

function PageView({ page, state }: { page: Page; state: "current" | "leaving" }) {
  const ref = useRef<HTMLDivElement>(null);
  const current = state === "current";
  // Focus follows every navigation (not the first screen at start), for screen readers and keyboards:
  // to the page while its code loads, then to the screen's heading once it is there (holdFocus
  // follows the page's content from then on, through the screen's own loading display).
  useEffect(() => {
    const el = ref.current;
    if (!current || page.initial || !el) return;
    const active = document.activeElement;
    // A control inside the new screen that already took focus keeps it.
    if (active && active !== el && el.contains(active)) return;
    return holdFocus(el);
  }, [current, page.initial]);
  // A leaving page fades out by its state (app.css, with the page's own first display).
  const style = current && !page.initial ? { animation: `page-fade-in ${PAGE_FADE_IN_MS}ms ease both` } : {};
  const { ctx, screen } = page;
  return (
    <div
      ref={ref}
      class="page"
      tabIndex={-1}
      data-route={ctx.route}
      data-key={page.key}
      data-state={state}
      data-loading={screen ? undefined : ""}
      style={style}
      aria-hidden={!current}
    >
      {screen ? (
        <screen.def.View controller={screen.controller} ctx={ctx} />
      ) : (
        <LoadingPage form={LOADING_FORM_LOADING} connectivity={ctx.platform.connectivity} />
      )}
    </div>
  );
}
