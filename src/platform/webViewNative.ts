// The phone's web view: the app's ZentrelWebView plugin lays a native WebView
// over the host element's rectangle and follows it when it moves or resizes.
import { debugLog } from "@/debug";
import { ZentrelWebView, type ZentrelWebViewPlugin } from "./nativePlugins";
import type { WebViewFacility } from "./webView";

/**
 * The coordinates are relative to the viewport, so they go stale when anything around the host
 * scrolls, not only when the host resizes.
 */
function frameOf(host: HTMLElement): { x: number; y: number; width: number; height: number } {
  const r = host.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * The view's id arrives only when `plugin.open` resolves. Until then events are dropped and
 * `layout` does nothing, and a `close` made in that time is completed by the `open` callback.
 */
export function nativeWebView(plugin: ZentrelWebViewPlugin = ZentrelWebView): WebViewFacility {
  return {
    show(host, options) {
      let open = true;
      let id: string | null = null;
      const removers: (() => void)[] = [];
      // Removal is chained to the registration promise, so closing before the listener is
      // registered still removes it afterwards.
      const listen = (p: Promise<{ remove(): Promise<void> | void }>) => {
        removers.push(() => void p.then((h) => h.remove()).catch(() => {}));
      };
      listen(
        plugin.addListener("progress", (e) => {
          if (open && id !== null && e.id === id) options.onProgress(e.progress);
        }),
      );
      listen(
        plugin.addListener("navigationRequested", (e) => {
          if (open && id !== null && e.id === id) options.onNavigationRequest(e.url);
        }),
      );
      const layout = () => {
        if (open && id !== null) void plugin.setFrame({ id, ...frameOf(host) }).catch(() => {});
      };
      // Scrolling and resizing move the host many times a frame: follow it once per frame.
      let pending = false;
      // Ten scroll events before the next frame give one `setFrame`, measured inside the frame
      // callback and so with the latest position.
      const follow = () => {
        if (pending) return;
        pending = true;
        requestAnimationFrame(() => {
          pending = false;
          layout();
        });
      };
      const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(follow);
      resize?.observe(host);
      window.addEventListener("resize", follow);
      // Scroll events of inner elements do not bubble, so capture is needed to hear them; the
      // removal must pass the same flag.
      document.addEventListener("scroll", follow, true);
      if (options.url !== "") {
        plugin.open({ url: options.url, ...frameOf(host) }).then(
          (r) => {
            // The host may have moved while the view was opening, so it is placed again as soon as
            // the id is known.
            if (open) {
              id = r.id;
              layout();
            } else void plugin.close({ id: r.id }).catch(() => {});
          },
          (e: unknown) => debugLog(`[webView] open failed: ${e instanceof Error ? e.message : String(e)}`),
        );
      }
      return {
        layout,
        close() {
          if (!open) return;
          open = false;
          resize?.disconnect();
          window.removeEventListener("resize", follow);
          document.removeEventListener("scroll", follow, true);
          for (const r of removers) r();
          if (id !== null) void plugin.close({ id }).catch(() => {});
        },
      };
    },
  };
}
