// The browser's partner frame without its code in the start script: it is
// fetched when the first partner page is shown (the offerwalls screen, whose
// page takes far longer to load than this code). The handle given at once
// stands for the view until it exists: a layout asked meanwhile is made once
// it is shown, and a close meanwhile means it is never shown.
import type { WebViewFacility, WebViewHandle } from "./webView";

export function deferredWebView(load: () => Promise<WebViewFacility>): WebViewFacility {
  return {
    show(host, options) {
      let shown: WebViewHandle | null = null;
      let closed = false;
      let laidOut = false;
      load().then(
        (facility) => {
          if (closed) return;
          shown = facility.show(host, options);
          if (laidOut) shown.layout();
        },
        () => {
          // Not fetched (no network): no page, and the screen's loading display stays.
        },
      );
      return {
        layout() {
          if (shown) shown.layout();
          else laidOut = true;
        },
        close() {
          closed = true;
          shown?.close();
        },
      };
    },
  };
}
