// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ZentrelWebViewPlugin } from "./nativePlugins";
import { FRAME_SANDBOX, frameSandbox, webWebView } from "./webView";
import { nativeWebView } from "./webViewNative";

// The browser cases drive `webWebView` on a host that is never attached to the document, and fire
// `load` by hand, so no page has to be fetched.
describe("browser web view", () => {
  // The last two rows reach the bare sandbox by different routes: `new URL("")` throws and leaves
  // the origin at "null", while `about:blank` parses but has an opaque origin, which also reads
  // "null".
  it.each([
    ["https://partner.example/wall?u=1", "https://app.example", `${FRAME_SANDBOX} allow-same-origin`],
    ["https://app.example/", "https://app.example", FRAME_SANDBOX],
    ["", "https://app.example", FRAME_SANDBOX],
    ["about:blank", "https://app.example", FRAME_SANDBOX],
  ])("%s shown in %s gets the sandbox %s", (url, app, sandbox) => {
    expect(frameSandbox(url, app)).toBe(sandbox);
    // The line above has tied this string to the real result, so the check covers both. With that
    // permission a partner page could replace the whole app in its tab.
    expect(sandbox).not.toContain("allow-top-navigation");
  });

  it("no address: a frame that loads nothing and reports nothing", () => {
    const host = document.createElement("div");
    const reports: number[] = [];
    webWebView().show(host, { url: "", onProgress: (p) => reports.push(p), onNavigationRequest: () => {} });
    const frame = host.querySelector("iframe")!;
    expect(frame.hasAttribute("src")).toBe(false);
    expect(frame.getAttribute("sandbox")).toBe(FRAME_SANDBOX);
    // An empty address gets no load listener at all, so even an event fired by hand must leave
    // `reports` empty.
    frame.dispatchEvent(new Event("load"));
    expect(reports).toEqual([]);
  });

  it("a frame in the host; its load event is 100 %; closing removes it and silences it", () => {
    const host = document.createElement("div");
    const reports: number[] = [];
    const view = webWebView().show(host, {
      url: "about:blank#partner",
      onProgress: (p) => reports.push(p),
      onNavigationRequest: () => {},
    });
    const frame = host.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBe("about:blank#partner");
    frame.dispatchEvent(new Event("load"));
    expect(reports).toEqual([100]);
    view.close();
    // The frame is still held here after its removal, so a late load event can be imitated;
    // without the silencing in `close`, `reports` would become [100, 100].
    frame.dispatchEvent(new Event("load"));
    expect(host.querySelector("iframe")).toBeNull();
    expect(reports).toEqual([100]);
  });
});

/**
 * Stands in for the native plugin. Calls are logged in order, `open` stays pending until the test
 * calls `resolve`, and `emit` runs the registered listeners synchronously, so a test decides what
 * happens before and after the view has its id.
 */
function fakePlugin() {
  const calls: [string, unknown][] = [];
  const listeners: Record<string, ((e: never) => void)[]> = {};
  // Does nothing until `open` is called; each `open` puts its own resolver here, so `resolve`
  // settles the latest one.
  let resolveOpen: (r: { id: string }) => void = () => {};
  const plugin = {
    open: (o: unknown) => {
      calls.push(["open", o]);
      return new Promise<{ id: string }>((r) => {
        resolveOpen = r;
      });
    },
    setFrame: async (o: unknown) => void calls.push(["setFrame", o]),
    close: async (o: unknown) => void calls.push(["close", o]),
    addListener: async (event: string, l: (e: never) => void) => {
      if (!listeners[event]) listeners[event] = [];
      listeners[event].push(l);
      return { remove: async () => void listeners[event]!.splice(listeners[event]!.indexOf(l), 1) };
    },
  } as unknown as ZentrelWebViewPlugin;
  const emit = (event: string, e: unknown) => {
    for (const l of listeners[event] ?? []) l(e as never);
  };
  return { plugin, calls, emit, resolve: (id: string) => resolveOpen({ id }), listeners };
}

describe("native web view", () => {
  it("opens over the host, reports only its own view's progress and refused navigations, closes it", async () => {
    const f = fakePlugin();
    const progress: number[] = [];
    const asked: string[] = [];
    const view = nativeWebView(f.plugin).show(document.createElement("div"), {
      url: "https://partner.example/",
      onProgress: (p) => progress.push(p),
      onNavigationRequest: (u) => asked.push(u),
    });
    // `open` is called synchronously inside `show`, so it is already logged. The rectangle is all
    // zeros because the detached div has no layout.
    expect(f.calls[0]).toEqual([
      "open",
      { url: "https://partner.example/", x: 0, y: 0, width: 0, height: 0 },
    ]);
    f.resolve("v1");
    // One microtask turn lets the `open` callback store "v1"; events emitted before that would be
    // dropped, as the view would not know its id yet.
    await Promise.resolve();
    f.emit("progress", { id: "v0", progress: 100 });
    f.emit("progress", { id: "v1", progress: 40 });
    f.emit("navigationRequested", { id: "v1", url: "https://store.example/" });
    expect(progress).toEqual([40]);
    expect(asked).toEqual(["https://store.example/"]);
    view.close();
    // Listener removal goes through a promise, so the listener is still registered at this moment;
    // it is the view's `open` flag that keeps the 100 out.
    f.emit("progress", { id: "v1", progress: 100 });
    expect(progress).toEqual([40]);
    expect(f.calls.at(-1)).toEqual(["close", { id: "v1" }]);
  });

  it("a view closed before it opened is closed as soon as it has", async () => {
    const f = fakePlugin();
    const view = nativeWebView(f.plugin).show(document.createElement("div"), {
      url: "https://partner.example/",
      onProgress: () => {},
      onNavigationRequest: () => {},
    });
    // No id is known yet, so this makes no plugin call; the `close` for "v2" comes from the `open`
    // callback once it resolves.
    view.close();
    f.resolve("v2");
    await Promise.resolve();
    await Promise.resolve();
    expect(f.calls.map((c) => c[0])).toEqual(["open", "close"]);
    expect(f.calls[1]).toEqual(["close", { id: "v2" }]);
  });
});
