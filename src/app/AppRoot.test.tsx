// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor, within } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "@/platform/fake";
import { launchURL } from "@/platform/links";
import { takeDebugLines } from "@/test/debugLogCapture";
import { AppRoot } from "./AppRoot";
import type { Navigator } from "./nav";
import type { RouteEntry } from "./routes";
import type { Disposable, ScreenContext, ScreenDef } from "./screen";
import { once } from "./screenLoaders";
import { FIRST_DISPLAY_HOLD_MS, HOLD_FOR_READY_MS, PAGE_FADE_OUT_MS } from "./timing";

/**
 * Drives the navigator through a rendered AppRoot on a fake platform, then checks what is on the
 * page, what was started or disposed, and which loads were asked for. Most tests pass in a route
 * table whose loads stay pending until the test settles them, so the moment a screen's code
 * arrives is the test's choice. Navigations go through the handle AppRoot puts on window, or a
 * click on a screen's own button, and results are read back from the page element's data
 * attributes. The screen doubles record their starts, disposals or drawings, which tells a screen
 * started but not drawn from one not started.
 */
const currentPage = (c: ParentNode) => c.querySelector<HTMLElement>('.page[data-state="current"]');
const currentRoute = (c: ParentNode) => currentPage(c)?.getAttribute("data-route");
/**
 * Null both when no page is drawn and when the current page has no h1, so a test that needs the
 * difference also checks the route or counts the pages.
 */
const shownScreen = (c: ParentNode) => currentPage(c)?.querySelector("h1")?.textContent ?? null;
/**
 * AppRoot sets the attribute to an empty string, so its presence is what counts, not its value. It
 * marks the navigator's loading screen; a screen drawing its own loading display gives false, and
 * so does an empty container.
 */
const isLoading = (c: ParentNode) => currentPage(c)?.hasAttribute("data-loading") ?? false;

interface TestScreen {
  def: ScreenDef;
  /**
   * One context per start, so the length is the number of times the screen was created.
   */
  created: ScreenContext[];
  /**
   * A count rather than a flag, so that a second dispose of the same screen would show up as 2.
   */
  disposed: number;
}

/** A screen whose view shows its name as the heading and a button to each route it is given. */
function testScreen(name: string, links: string[] = []): TestScreen {
  // The returned object is the one that create and dispose go on changing. Tests must read
  // `a.disposed` through it at the time of the check; a destructured copy would stay at 0.
  const t: TestScreen = {
    created: [],
    disposed: 0,
    def: {
      create(ctx) {
        t.created.push(ctx);
        return { dispose: () => t.disposed++ };
      },
      // The buttons navigate through the context the screen was given, so a click takes the path a
      // real screen's tap takes, not the window handle.
      View: ({ ctx }) => (
        <main>
          <h1>{name}</h1>
          {links.map((to) => (
            <button key={to} type="button" onClick={() => ctx.nav.replace(to)}>
              {to}
            </button>
          ))}
        </main>
      ),
    },
  };
  return t;
}

interface Deferred {
  resolve(def: ScreenDef): void;
  reject(e: Error): void;
}

/** A route table whose loaders are driven by the test: each call to load waits for `answer`. */
function drivenRoutes(names: string[], reach: Record<string, string[]> = {}) {
  // Indexed by route name, then by call: `calls["/A"][1]` settles the second load of /A, the one
  // made after a first failure.
  const calls: Record<string, Deferred[]> = {};
  const entries: Record<string, RouteEntry> = {};
  for (const n of names) {
    // Filled in up front, so a route that was not loaded has an empty list and its length can be
    // checked as 0.
    calls[n] = [];
    // These loaders have no `loaded` function, so AppRoot takes its path for code still to be
    // fetched on every navigation, even to a route resolved before. Tests of code already loaded
    // wrap their loaders in `once` instead.
    entries[n] = {
      load: () =>
        new Promise<ScreenDef>((resolve, reject) => {
          // A promise's executor runs synchronously, so the entry is in the list by the time load
          // returns. That is why tests can index it straight after a render or a navigation.
          calls[n]!.push({ resolve, reject });
        }),
    };
  }
  return {
    calls,
    routes: {
      // Null for an unknown name makes replace log the name and leave the current screen alone.
      resolve: (n: string) => entries[n] ?? null,
      reachable: (n: string) => reach[n] ?? [],
    },
  };
}

/**
 * Read afresh at each use, because every AppRoot that mounts puts its own navigator there. It
 * exists only after a render, since a layout effect installs it.
 */
const nav = () => (window as { __zentrelNav?: Navigator }).__zentrelNav!;

describe("navigator", () => {
  it("stops the outgoing screen at once and shows the loading screen until the next one's code is there", async () => {
    const a = testScreen("A");
    const b = testScreen("B");
    const { calls, routes } = drivenRoutes(["/A", "/B"]);
    const { container } = render(<AppRoot platform={createFakePlatform()} home="/A" routes={routes} />);
    await act(() => calls["/A"]![0]!.resolve(a.def));
    await waitFor(() => expect(shownScreen(container)).toBe("A"));

    act(() => nav().replace("/B", { code: "x" }));
    // Checked with no wait in between: replace disposes the old controller in the same call,
    // before the new code is asked for.
    expect(a.disposed).toBe(1);
    expect(currentRoute(container)).toBe("/B");
    expect(isLoading(container)).toBe(true);
    expect(currentPage(container)?.textContent).toContain("Loading");
    // The old page is still in the document here, as a timer removes it only when its fade is
    // over. Being disposed and being gone are separate steps.
    const leaving = container.querySelector('.page[data-state="leaving"]');
    expect(leaving?.getAttribute("aria-hidden")).toBe("true");

    await act(() => calls["/B"]![0]!.resolve(b.def));
    await waitFor(() => expect(shownScreen(container)).toBe("B"));
    expect(isLoading(container)).toBe(false);
    // The list has one entry, so this checks both that the arguments got through the wait for the
    // code and that the screen was started once.
    expect(b.created.map((c) => c.args)).toEqual([{ code: "x" }]);
  });

  it("starts a screen whose code is already loaded within the navigation itself, and draws it once its start has run", async () => {
    const a = testScreen("A");
    // B's start reads the preferences before it sends its opening request, as a screen's connection does.
    let sent = false;
    let sentWhenDrawn: boolean | null = null;
    const b: ScreenDef = {
      create() {
        void (async () => {
          // Three microtask turns. A drawing made by a plain state change also runs in a microtask
          // and could come before the third; the navigator's draw waits for a new task, by which
          // time all three are done.
          for (let i = 0; i < 3; i++) await Promise.resolve();
          sent = true;
        })();
        return { dispose() {} };
      },
      View: () => {
        // Keeps the value seen by the first drawing. A later redraw, when `sent` is true anyway,
        // must not hide a first drawing that came too early.
        sentWhenDrawn ??= sent;
        return <h1>B</h1>;
      },
    };
    const loadB = once(() => Promise.resolve(b));
    const entries: Record<string, RouteEntry> = {
      "/A": { load: once(() => Promise.resolve(a.def)) },
      "/B": { load: loadB },
    };
    const routes = { resolve: (n: string) => entries[n] ?? null, reachable: () => [] };
    const { container } = render(<AppRoot platform={createFakePlatform()} home="/A" routes={routes} />);
    await waitFor(() => expect(shownScreen(container)).toBe("A"));
    // The load has to be finished before the navigation; otherwise AppRoot would find no loaded
    // code and put its loading screen up in between.
    await loadB();
    let loadingSeen = false;
    // Catches a loading screen that comes and goes before the next check; once set, the flag stays
    // set.
    const watch = new MutationObserver(() => {
      loadingSeen ||= isLoading(container);
    });
    // Attributes are watched too: a loading page and the screen that follows it share one key and
    // so one element, and the switch shows on that element as a change of data-loading.
    watch.observe(container, { subtree: true, childList: true, attributes: true });

    act(() => nav().replace("/B"));
    expect(a.disposed).toBe(1);
    await waitFor(() => expect(shownScreen(container)).toBe("B"));
    watch.disconnect();
    expect(loadingSeen).toBe(false);
    expect(sentWhenDrawn).toBe(true);
  });

  it("shows only the last of two screens started in a row whose code was loaded, the first never drawn", async () => {
    // The cast gives the destructured names definite types, since map returns an array of unknown
    // length.
    const [a, b, c] = ["A", "B", "C"].map((n) => testScreen(n)) as [TestScreen, TestScreen, TestScreen];
    const entries: Record<string, RouteEntry> = Object.fromEntries(
      [a, b, c].map((t, i) => {
        const name = "ABC"[i]!;
        return [`/${name}`, { load: once(() => Promise.resolve(t.def)) }];
      }),
    );
    // Everything is loaded before the render, so each navigation here, the first included, starts
    // its screen inside replace itself.
    for (const e of Object.values(entries)) await e.load();
    const routes = { resolve: (n: string) => entries[n] ?? null, reachable: () => [] };
    const { container } = render(<AppRoot platform={createFakePlatform()} home="/A" routes={routes} />);
    await waitFor(() => expect(shownScreen(container)).toBe("A"));
    // Collects each heading that appears in any page, current or leaving, so a brief showing of B
    // would be recorded as well.
    const drawnNames = new Set<string>();
    const watch = new MutationObserver(() => {
      for (const h of container.querySelectorAll(".page h1")) drawnNames.add(h.textContent ?? "");
    });
    watch.observe(container, { subtree: true, childList: true });

    // With /A as navigation 1, these are 2 and 3. Both start their screens now and leave the
    // drawing to a later task. When B's task runs, 2 is no longer the latest number, so it starts
    // A's fade and draws nothing; C's task then draws C, and B gets no fade because it was not
    // drawn.
    act(() => {
      nav().replace("/B");
      nav().replace("/C");
    });
    await waitFor(() => expect(shownScreen(container)).toBe("C"));
    watch.disconnect();
    expect(drawnNames.has("B")).toBe(false);
    expect([a.disposed, b.disposed, c.disposed]).toEqual([1, 1, 0]);
  });

  it("loads a screen whose code failed again by itself, so a tap is not lost", async () => {
    const menu = testScreen("Menu", ["/Hourly"]);
    const hourly = testScreen("Hourly");
    const { calls, routes } = drivenRoutes(["/Menu", "/Hourly"]);
    const { container, getByText } = render(
      <AppRoot platform={createFakePlatform()} home="/Menu" routes={routes} retryDelayMs={() => 0} />,
    );
    await act(() => calls["/Menu"]![0]!.resolve(menu.def));
    await waitFor(() => getByText("/Hourly"));

    act(() => getByText("/Hourly").click());
    expect(menu.disposed).toBe(1);
    await act(() => calls["/Hourly"]![0]!.reject(new Error("chunk could not be fetched")));
    // The rejection sets a retry timer of 0 ms, and the second entry appears when that timer calls
    // load again. No second tap is involved.
    await waitFor(() => expect(calls["/Hourly"]).toHaveLength(2));
    expect(isLoading(container)).toBe(true);
    await act(() => calls["/Hourly"]![1]!.resolve(hourly.def));
    await waitFor(() => expect(shownScreen(container)).toBe("Hourly"));
    // Loaded twice but started once: create runs only after a load that succeeded.
    expect(hourly.created).toHaveLength(1);
    expect(takeDebugLines()).toEqual(["[nav] could not load /Hourly: chunk could not be fetched"]);
  });

  it("tries a failed load again as soon as the network comes back", async () => {
    const platform = createFakePlatform();
    const { calls, routes } = drivenRoutes(["/A"]);
    // A retry delay of an hour cannot run out during the test, so a second load can come only from
    // the change of connectivity.
    const { container } = render(
      <AppRoot platform={platform} home="/A" routes={routes} retryDelayMs={() => 3_600_000} />,
    );
    await act(() => calls["/A"]![0]!.reject(new Error("offline")));
    act(() => platform.connectivity.set(false));
    // Losing the network must not use up the waiting retry; the handler acts only when the device
    // is connected again.
    expect(calls["/A"]).toHaveLength(1);
    act(() => platform.connectivity.set(true));
    // No wait is needed, because the connectivity handler clears the timer and calls load
    // directly.
    expect(calls["/A"]).toHaveLength(2);
    await act(() => calls["/A"]![1]!.resolve(testScreen("A").def));
    await waitFor(() => expect(shownScreen(container)).toBe("A"));
    expect(takeDebugLines()).toEqual(["[nav] could not load /A: offline"]);
  });

  it("keeps the last of two navigations asked for in a row, whichever code arrives first", async () => {
    const b = testScreen("B");
    const c = testScreen("C");
    const { calls, routes } = drivenRoutes(["/A", "/B", "/C"]);
    const { container } = render(<AppRoot platform={createFakePlatform()} home="/A" routes={routes} />);
    await act(() => calls["/A"]![0]!.resolve(testScreen("A").def));
    // Both loads are under way after this. Starting /C does not abort the fetch of /B; it only
    // makes that navigation out of date.
    act(() => {
      nav().replace("/B");
      nav().replace("/C");
    });
    await act(() => calls["/C"]![0]!.resolve(c.def));
    // The harder order: the older navigation's code comes last. Its number, 2, no longer matches
    // the current 3, so it is dropped before create is called, which is why nothing was created
    // for B.
    await act(() => calls["/B"]![0]!.resolve(b.def));
    await waitFor(() => expect(shownScreen(container)).toBe("C"));
    expect(b.created).toHaveLength(0);
    expect(c.created).toHaveLength(1);
  });

  it("replaces the screen even when a dialog opens while the new screen is still loading", async () => {
    const { calls, routes } = drivenRoutes(["/A", "/B"]);
    const { container } = render(<AppRoot platform={createFakePlatform()} home="/A" routes={routes} />);
    await act(() => calls["/A"]![0]!.resolve(testScreen("A").def));
    // Dialogs have a counter of their own. If showDialog raised the navigation counter, the code
    // of /B would arrive looking out of date and the loading screen would stay.
    act(() => {
      nav().replace("/B");
      nav().showDialog(() => <p>dialog</p>);
    });
    await act(() => calls["/B"]![0]!.resolve(testScreen("B").def));
    await waitFor(() => expect(shownScreen(container)).toBe("B"));
    expect(container.querySelector(".dialog-barrier")?.textContent).toBe("dialog");
  });

  it("fetches the code of the routes a screen leads to once it is shown, and no others", async () => {
    // /D can be reached from /B alone, so a load of it would mean that prefetching had followed
    // the routes of a screen nobody opened.
    const { calls, routes } = drivenRoutes(["/A", "/B", "/C", "/D"], { "/A": ["/B", "/C"], "/B": ["/D"] });
    render(<AppRoot platform={createFakePlatform()} home="/A" routes={routes} prefetchAfterMs={0} />);
    // Prefetching begins once the screen has started, so it does not compete with the fetch of the
    // code being waited for.
    expect(calls["/B"]).toHaveLength(0);
    await act(() => calls["/A"]![0]!.resolve(testScreen("A").def));
    // One callback goes through the reachable routes in order, /B before /C, so once /C has been
    // asked for, /B has been too.
    await waitFor(() => expect(calls["/C"]).toHaveLength(1));
    expect(calls["/B"]).toHaveLength(1);
    expect(calls["/D"]).toHaveLength(0);
  });

  it("moves focus to the new screen's heading on every navigation", async () => {
    const { calls, routes } = drivenRoutes(["/A", "/B"]);
    const { container, getByText } = render(
      <AppRoot platform={createFakePlatform()} home="/A" routes={routes} />,
    );
    await act(() => calls["/A"]![0]!.resolve(testScreen("A", ["/B"]).def));
    await waitFor(() => getByText("/B"));
    const button = getByText("/B");
    // A click made by script does not move the focus, so the button is given it first, as a user's
    // tap or key would have done.
    button.focus();
    act(() => button.click());
    // While the code loads, the loading screen in its place holds focus: nothing is left focused on the screen that went.
    await waitFor(() => expect(currentPage(container)?.contains(document.activeElement)).toBe(true));
    expect(isLoading(container)).toBe(true);
    await act(() => calls["/B"]![0]!.resolve(testScreen("B").def));
    // A heading takes focus only with a tabindex, which the navigator adds when it chooses one.
    // The loading page and the screen share an element, so the same focus watch lasts from one to
    // the other.
    await waitFor(() => expect(document.activeElement?.tagName).toBe("H1"));
    expect(document.activeElement?.textContent).toBe("B");
  });

  it("leaves the focus on a control of the new screen that took it before the navigator's next frame", async () => {
    const { calls, routes } = drivenRoutes(["/A", "/B"]);
    const { container } = render(<AppRoot platform={createFakePlatform()} home="/A" routes={routes} />);
    const { getByText } = within(container as HTMLElement);
    await act(() => calls["/A"]![0]!.resolve(testScreen("A", ["/B"]).def));
    await waitFor(() => getByText("/B"));
    act(() => getByText("/B").click());
    // The screen's own control takes the focus as soon as it is drawn, ahead of any frame.
    let own: HTMLElement | null = null;
    const watch = new MutationObserver(() => {
      // Limited to the current page, because the leaving page of A still holds a button and would
      // match first in the whole container.
      own = currentPage(container)?.querySelector("button") ?? null;
      if (own) {
        // Disconnected before the focus call, so that later changes to the page do not take the
        // focus again and hide a move by the navigator.
        watch.disconnect();
        own.focus();
      }
    });
    watch.observe(container, { childList: true, subtree: true });
    await act(() => calls["/B"]![0]!.resolve(testScreen("B", ["/A"]).def));
    await waitFor(() => expect(own).not.toBeNull());
    // Two frames: the navigator's move, had it not stopped, would have come in the first.
    for (let i = 0; i < 2; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(document.activeElement).toBe(own);
    expect(document.activeElement?.textContent).toBe("/A");
  });

  it("drops a screen whose code arrives after the navigator is gone", async () => {
    const a = testScreen("A");
    const { calls, routes } = drivenRoutes(["/A"]);
    const { unmount } = render(<AppRoot platform={createFakePlatform()} home="/A" routes={routes} />);
    // Unmounting raises the navigation counter, so the load still pending finds its number out of
    // date when it resolves, and no controller is made that nobody would dispose.
    unmount();
    await act(() => calls["/A"]![0]!.resolve(a.def));
    expect(a.created).toHaveLength(0);
  });
});

describe("navigator focus on screens that load their data first", () => {
  // Unmounts each app, so that its focus listeners on the document do not act on the next test.
  afterEach(cleanup);

  /** A screen that shows a loading display of its own until `ready()`, then its content (a back button stays). */
  function loadsFirst(name: string) {
    // Set when the screen draws, so `ready()` may be called only after the screen is on the page.
    let show: (() => void) | null = null;
    const Loading = () => (
      <main>
        <p>Loading</p>
      </main>
    );
    const Content = () => (
      <main>
        <h1>{name}</h1>
        <button type="button">Claim</button>
      </main>
    );
    // It has no showsLoading, so the navigator draws it as soon as its code is there. With no h1
    // yet, the focus falls to the first control, Back. Back stays when the content comes, but the
    // heading then ranks above it, so the focus moves there.
    const def: ScreenDef = {
      create: () => ({ dispose() {} }),
      View: () => {
        const [ready, setReady] = useState(false);
        show = () => setReady(true);
        return (
          <div>
            <button type="button">Back</button>
            <button type="button">Help</button>
            {ready ? <Content /> : <Loading />}
          </div>
        );
      },
    };
    return { def, ready: () => act(() => show!()) };
  }

  // Brings a test to the point both start from: B is on the page with its own loading display, and
  // the navigator holds the focus inside it. The queries returned are bound to this container.
  async function arrive() {
    const { calls, routes } = drivenRoutes(["/A", "/B"]);
    const { container } = render(<AppRoot platform={createFakePlatform()} home="/A" routes={routes} />);
    const r = within(container as HTMLElement);
    await act(() => calls["/A"]![0]!.resolve(testScreen("A", ["/B"]).def));
    const b = loadsFirst("B");
    await waitFor(() => r.getByText("/B"));
    act(() => r.getByText("/B").click());
    await act(() => calls["/B"]![0]!.resolve(b.def));
    await waitFor(() => r.getByText("Loading"));
    // The navigator has put the focus on the new screen (before its next frame).
    await waitFor(() => expect(currentPage(container)?.contains(document.activeElement)).toBe(true));
    return { ...r, container, b };
  }

  it("focus goes to the heading when the content replaces the loading display", async () => {
    const { b } = await arrive();
    await b.ready();
    await waitFor(() => expect(document.activeElement?.textContent).toBe("B"));
    expect(document.activeElement?.tagName).toBe("H1");
  });

  it("a focus the user moved stays where the user put it", async () => {
    const { b, getByText } = await arrive();
    const help = getByText("Help");
    // Tab from the control the navigator focused to the next one.
    fireEvent.keyDown(document.activeElement!, { key: "Tab" });
    // A dispatched key event does not move the focus by itself, so the move is made here. The key
    // alone has already ended the navigator's hold on the focus, through its listener on the
    // document.
    help.focus();
    await b.ready();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(document.activeElement).toBe(help);
  });
});

describe("leaving a screen that shows its loading display", () => {
  afterEach(() => {
    cleanup();
    // Done here and not in the tests, so that a test that fails midway does not leave the clock
    // faked for the next one.
    vi.useRealTimers();
  });

  /** A screen's controller that has its answer once `answer` is called. */
  class Waits {
    disposed = false;
    private data: string | null = null;
    private readonly listeners = new Set<() => void>();
    /**
     * Gives a new object each time, so setting it as state counts as a change and causes a redraw.
     */
    getSnapshot = () => ({ data: this.data });
    subscribe = (l: () => void) => {
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    };
    answer(data: string) {
      this.data = data;
      // Goes through a copy, because a listener may unsubscribe while it is being called: the
      // navigator's watch does so when it ends its hold.
      for (const l of [...this.listeners]) l();
    }
    /**
     * Listeners are kept, so an answer after disposal still reaches any that did not unsubscribe.
     * The test with the late answer depends on this.
     */
    dispose() {
      this.disposed = true;
    }
  }

  /** A screen that draws "Loading <name>" until its answer has come, and says so (showsLoading, watch). */
  function waitsForAnswer(name: string) {
    const made: Waits[] = [];
    // The text of each drawing in order, so a loading display that was replaced at once still
    // leaves a trace.
    const draws: string[] = [];
    const def: ScreenDef<Waits> = {
      create: () => {
        const c = new Waits();
        made.push(c);
        return c;
      },
      View: ({ controller }) => {
        const [s, set] = useState(controller.getSnapshot());
        controller.subscribe(() => set(controller.getSnapshot()));
        const text = s.data === null ? `Loading ${name}` : `${name}: ${s.data}`;
        draws.push(text);
        return <h1>{text}</h1>;
      },
      showsLoading: (c) => c.getSnapshot().data === null,
      // Calls `changed` on every change, not only when the data is there; the navigator asks
      // showsLoading again each time before it ends the hold.
      watch: (c, changed) => c.subscribe(changed),
    };
    // The navigator handles controllers through the general ScreenDef type, while this one is
    // typed for its own controller, hence the cast.
    return { def: def as unknown as ScreenDef, made, draws };
  }

  async function startOn(home: ReturnType<typeof waitsForAnswer>, names: string[]) {
    const { calls, routes } = drivenRoutes(names);
    const { container } = render(<AppRoot platform={createFakePlatform()} home={names[0]} routes={routes} />);
    await act(async () => {
      calls[names[0]!]![0]!.resolve(home.def);
    });
    // Checked directly, without waitFor, as two of the tests call this with the clock already
    // faked.
    expect(shownScreen(container)).toBe(`Loading ${names[0]}`);
    return { calls, container };
  }

  it("keeps it on display while the next screen's code loads and until that screen has its answer; neither loading display is drawn", async () => {
    const home = waitsForAnswer("/A");
    const menu = waitsForAnswer("/B");
    const { calls, container } = await startOn(home, ["/A", "/B"]);
    act(() => nav().replace("/B"));
    // The old screen is stopped at once although it stays on the page: the hold keeps its display,
    // not its work.
    expect(home.made[0]!.disposed).toBe(true);
    expect([currentRoute(container), shownScreen(container)]).toEqual(["/A", "Loading /A"]);
    await act(async () => {
      calls["/B"]![0]!.resolve(menu.def);
    });
    // Started but not drawn: the screen has to run while it is held, or its answer could not come
    // and end the hold.
    expect(menu.made).toHaveLength(1);
    expect(currentRoute(container)).toBe("/A");
    // The answer reaches the navigator's watch, which finds showsLoading false and puts the page
    // up, so the first drawing already has the data.
    act(() => menu.made[0]!.answer("ten tiles"));
    await waitFor(() => expect(shownScreen(container)).toBe("/B: ten tiles"));
    expect(currentRoute(container)).toBe("/B");
    expect(menu.draws.filter((d) => d.startsWith("Loading"))).toEqual([]);
    expect(container.querySelectorAll(".loading-page")).toHaveLength(0);
  });

  it("shows the next screen after the bound even when its answer never comes", async () => {
    // Faked before the render, so that the timer limiting the hold is set on the fake clock.
    vi.useFakeTimers();
    const home = waitsForAnswer("/A");
    const menu = waitsForAnswer("/B");
    const { calls, container } = await startOn(home, ["/A", "/B"]);
    act(() => nav().replace("/B"));
    await act(async () => {
      calls["/B"]![0]!.resolve(menu.def);
    });
    await act(async () => {
      // The hold's timer starts at replace and the clock has not moved since, so one millisecond
      // short of the bound must still show the old display.
      await vi.advanceTimersByTimeAsync(HOLD_FOR_READY_MS - 1);
    });
    expect(currentRoute(container)).toBe("/A");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect([currentRoute(container), shownScreen(container)]).toEqual(["/B", "Loading /B"]);
  });

  it("a screen whose code has not come by the bound shows the navigator's loading screen, then itself", async () => {
    vi.useFakeTimers();
    const home = waitsForAnswer("/A");
    const { calls, container } = await startOn(home, ["/A", "/B"]);
    act(() => nav().replace("/B"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(HOLD_FOR_READY_MS);
    });
    // With no code yet, the page kept for the end of the hold is the navigator's own loading page,
    // and that is what the bound brings up.
    expect([currentRoute(container), isLoading(container)]).toEqual(["/B", true]);
    await act(async () => {
      calls["/B"]![0]!.resolve(testScreen("B").def);
    });
    expect(shownScreen(container)).toBe("B");
  });

  it("a navigation during the hold takes over: the held screen is stopped and never drawn", async () => {
    const home = waitsForAnswer("/A");
    const menu = waitsForAnswer("/B");
    const { calls, container } = await startOn(home, ["/A", "/B", "/C"]);
    act(() => nav().replace("/B"));
    await act(async () => {
      calls["/B"]![0]!.resolve(menu.def);
    });
    // /B is the screen now running, though not drawn, so it is the one this disposes; its hold
    // ends too, which removes its timer and its watch.
    act(() => nav().replace("/C"));
    expect(menu.made[0]!.disposed).toBe(true);
    await act(async () => {
      calls["/C"]![0]!.resolve(testScreen("C").def);
    });
    await waitFor(() => expect(shownScreen(container)).toBe("C"));
    // The watch was removed with the hold, so this answer must neither draw /B nor replace /C.
    act(() => menu.made[0]!.answer("late"));
    expect(menu.draws).toEqual([]);
    expect(currentRoute(container)).toBe("/C");
  });
});

describe("the page's own first display at start", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // The element sits on the body, outside the rendered container, so cleanup does not reach it.
    // Often the app has removed it already, hence the optional call.
    document.getElementById("first")?.remove();
  });

  /** A screen that draws "Loading <name>" until `answer` is called. */
  function waitsForAnswer(name: string) {
    const made: { answer(data: string): void }[] = [];
    const draws: string[] = [];
    const def: ScreenDef<Disposable & { data: string | null; subscribe(l: () => void): () => void }> = {
      create: () => {
        const listeners = new Set<() => void>();
        const c = {
          data: null as string | null,
          subscribe: (l: () => void) => {
            listeners.add(l);
            return () => listeners.delete(l);
          },
          // Dropping the listeners means that an answer given after disposal reaches no one.
          dispose: () => listeners.clear(),
        };
        made.push({
          answer: (data) => {
            c.data = data;
            for (const l of [...listeners]) l();
          },
        });
        return c;
      },
      View: ({ controller }) => {
        // The data lives on the controller, so the state is a counter whose only use is to force a
        // redraw.
        const [, redraw] = useState(0);
        controller.subscribe(() => redraw((n) => n + 1));
        const text = controller.data === null ? `Loading ${name}` : `${name}: ${controller.data}`;
        draws.push(text);
        return <h1>{text}</h1>;
      },
      showsLoading: (c) => c.data === null,
      watch: (c, changed) => c.subscribe(changed),
    };
    return { def: def as unknown as ScreenDef, made, draws };
  }

  async function startOn(names: string[]) {
    const first = document.createElement("div");
    first.id = "first";
    first.textContent = "Creating connection";
    // In the document before the render, because AppRoot fades or removes the element only while
    // it is connected.
    document.body.append(first);
    const platform = createFakePlatform();
    const { calls, routes } = drivenRoutes(names);
    const { container } = render(
      <AppRoot platform={platform} home={names[0]} routes={routes} firstDisplay={first} />,
    );
    const home = waitsForAnswer(names[0]!);
    await act(async () => {
      calls[names[0]!]![0]!.resolve(home.def);
    });
    return { calls, container, first, home, platform };
  }

  it("stays while the home screen shows its loading display; the home screen's content takes its place at once", async () => {
    const s = await startOn(["/A"]);
    // No page at all, not even the navigator's loading screen: while nothing has been drawn, the
    // home page is held behind the first display.
    expect(s.container.querySelectorAll(".page")).toHaveLength(0);
    await act(async () => s.home.made[0]!.answer("terms"));
    expect(shownScreen(s.container)).toBe("/A: terms");
    // The home page is the initial one and appears without a fade, so the first display goes in
    // the same step instead of fading.
    expect(s.first.isConnected).toBe(false);
    expect(s.home.draws.filter((d) => d.startsWith("Loading"))).toEqual([]);
  });

  it("stays through a navigation to a screen that shows its loading display, then fades out under it", async () => {
    vi.useFakeTimers();
    const s = await startOn(["/A", "/B"]);
    act(() => nav().replace("/B"));
    const menu = waitsForAnswer("/B");
    await act(async () => {
      s.calls["/B"]![0]!.resolve(menu.def);
    });
    // Nothing was drawn by /A, so the navigation to /B is held by the first display as well, with
    // a time limit of its own.
    expect(s.container.querySelectorAll(".page")).toHaveLength(0);
    await act(async () => {
      menu.made[0]!.answer("tiles");
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(shownScreen(s.container)).toBe("/B: tiles");
    // /B is not the initial page, so the first display stays for the fade, hidden from screen
    // readers meanwhile.
    expect([s.first.isConnected, s.first.getAttribute("aria-hidden")]).toEqual([true, "true"]);
    expect(s.home.draws).toEqual([]);
    expect(menu.draws.filter((d) => d.startsWith("Loading"))).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAGE_FADE_OUT_MS);
    });
    expect(s.first.isConnected).toBe(false);
  });

  // Each case gives its way of ending the hold. The first lets the last millisecond pass; the
  // second leaves the clock still, so only the change of connectivity can be the cause.
  it.each([
    ["the hold's bound", () => vi.advanceTimersByTimeAsync(1)],
    ["the network going", async (p: FakePlatform) => p.connectivity.set(false)],
  ])("gives way to the home screen's loading display at %s", async (_name, end) => {
    vi.useFakeTimers();
    const s = await startOn(["/A"]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FIRST_DISPLAY_HOLD_MS - 1);
    });
    expect(s.first.isConnected).toBe(true);
    await act(async () => {
      await end(s.platform);
    });
    // The hold ends without an answer, so the home screen is drawn as it stands, with its own
    // loading display.
    expect(shownScreen(s.container)).toBe("Loading /A");
    expect(s.first.isConnected).toBe(false);
  });
});

describe("navigator dialogs", () => {
  afterEach(cleanup);

  // Each row pairs the option with the number of dialogs left after Escape: 0 when a tap outside
  // may close it, 1 when not.
  it.each([
    [true, 0],
    [false, 1],
  ])("Escape closes a dialog a tap outside closes (dismissible %s: %i left)", async (dismissible, left) => {
    const { calls, routes } = drivenRoutes(["/A"]);
    const { container } = render(<AppRoot platform={createFakePlatform()} home="/A" routes={routes} />);
    await act(() => calls["/A"]![0]!.resolve(testScreen("A").def));
    act(() => {
      nav().showDialog(() => <div role="dialog">Sure?</div>, { barrierDismissible: dismissible });
    });
    expect(container.querySelectorAll(".dialog-barrier")).toHaveLength(1);
    // An act of its own, since the key listener is attached by an effect that runs once the dialog
    // is drawn.
    act(() => {
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    expect(container.querySelectorAll(".dialog-barrier")).toHaveLength(left);
  });
});

describe("navigator notices", () => {
  afterEach(cleanup);

  it("a link refused for its scheme is said on screen, over whatever screen is shown", async () => {
    const platform = createFakePlatform();
    const { calls, routes } = drivenRoutes(["/A"]);
    const { container } = render(<AppRoot platform={platform} home="/A" routes={routes} />);
    await act(() => calls["/A"]![0]!.resolve(testScreen("A").def));
    // The region is there, empty, before any notice: screen readers announce text that changes
    // inside an existing alert.
    const alert = within(container as HTMLElement).getByRole("alert");
    expect(alert.textContent).toBe("");
    // Any rejection is swallowed, because the test is about the notice and not about what the call
    // reports to its caller.
    await act(() => launchURL(platform.links, "market://details?id=app").catch(() => {}));
    expect(alert.textContent).toBe("This link cannot be opened.");
    // A link the device cannot open stays silent.
    platform.links.openable = () => false;
    await act(() => launchURL(platform.links, "https://x.example/").catch(() => {}));
    // Still the first link alone: one the device cannot open is not counted as refused, and it is
    // the refusal that raises the notice.
    expect(platform.links.refused).toEqual(["market://details?id=app"]);
  });
});
