// The web view that shows a partner's page inside a screen. One type, three
// implementations: a sandboxed frame in the browser, a native web view on the
// phone (webViewNative.ts), and a scripted one for tests.

export interface WebViewOptions {
  /** The page to load. Empty: nothing is loaded. */
  url: string;
  /** Loading progress, 0 to 100, as the web view reports it. */
  onProgress(progress: number): void;
  /**
   * A navigation the page asked for. The web view has already refused it: it
   * stays on its page, and the screen decides whether to open the target outside.
   */
  onNavigationRequest(url: string): void;
}

export interface WebViewHandle {
  /** The host element changed size or place (the native view follows it). */
  layout(): void;
  /** Removes the web view. Nothing is reported after it. */
  close(): void;
}

export interface WebViewFacility {
  /** Shows the page in the area of `host`, an element of the screen. */
  show(host: HTMLElement, options: WebViewOptions): WebViewHandle;
}

/**
 * What the partner frame may do: run its scripts, keep its own origin's
 * cookies and storage, send forms, and open new windows, which leave the
 * sandbox and open as ordinary browser tabs. It may not navigate the app
 * itself, and it never gets the app's origin.
 */
export const FRAME_SANDBOX = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";
/** Only a page of another origin than the app's keeps its own origin; the app's never does. */
export const FRAME_OWN_ORIGIN = "allow-same-origin";

export function frameSandbox(url: string, appOrigin: string): string {
  let origin = "null";
  try {
    origin = new URL(url).origin;
  } catch {
    // An address that is none gets no origin of its own.
  }
  return origin !== "null" && origin !== appOrigin ? `${FRAME_SANDBOX} ${FRAME_OWN_ORIGIN}` : FRAME_SANDBOX;
}

/**
 * Browser: a sandboxed <iframe> filling the host. Its load event is progress
 * 100. A browser gives the app no say over a cross-origin frame's own
 * navigations (a link followed inside the frame, a redirect, a form sent),
 * so `onNavigationRequest` is never called here: new windows open as browser
 * tabs by themselves, and navigations inside the frame stay inside it.
 */
export function webWebView(): WebViewFacility {
  return {
    show(host, options) {
      const frame = document.createElement("iframe");
      frame.className = "web-view__frame";
      frame.title = "Partner page";
      frame.setAttribute("sandbox", frameSandbox(options.url, location.origin));
      let open = true;
      const onLoad = () => {
        if (open) options.onProgress(100);
      };
      // No address: nothing loads, so nothing is reported (the frame's own
      // blank document still fires a load event). An empty src would load
      // the app's own page into the frame.
      if (options.url !== "") {
        frame.addEventListener("load", onLoad);
        frame.src = options.url;
      }
      host.appendChild(frame);
      return {
        layout() {},
        close() {
          if (!open) return;
          open = false;
          frame.removeEventListener("load", onLoad);
          frame.remove();
        },
      };
    },
  };
}

export interface FakeWebView {
  host: HTMLElement;
  url: string;
  open: boolean;
  layouts: number;
  /** Reports progress as the web view would. */
  progress(p: number): void;
  /** The page asks to navigate to `url`. */
  navigate(url: string): void;
}

/** Tests: records every view shown and lets the test script its progress and navigations. */
export function fakeWebView(): WebViewFacility & { views: FakeWebView[] } {
  const views: FakeWebView[] = [];
  return {
    views,
    show(host, options) {
      const view: FakeWebView = {
        host,
        url: options.url,
        open: true,
        layouts: 0,
        progress(p) {
          if (view.open) options.onProgress(p);
        },
        navigate(url) {
          if (view.open) options.onNavigationRequest(url);
        },
      };
      views.push(view);
      return {
        layout() {
          view.layouts++;
        },
        close() {
          view.open = false;
        },
      };
    },
  };
}
