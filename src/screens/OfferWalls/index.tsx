/*
 * Shows one partner's page in a web view hosted by a div, under a bar with the back button and
 * title. The controller has chosen the address before the first render; an effect then opens the
 * view and connects its progress and navigation callbacks to the controller. When progress reaches
 * 100, `loading` turns false, the loading panel collapses, the host grows, and a second effect
 * lays the view out again.
 */
import { useEffect, useRef } from "preact/hooks";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { AppContainer, BackHomeBtn } from "@/components";
import type { WebViewHandle } from "@/platform/webView";
import { HUB_ROUTE, OfferWallsController } from "./OfferWallsController";
import "./offerWalls.css";

/** While loading, the web view is kept this small so that it loads unseen. */
const HIDDEN_HEIGHT_FRACTION = 0.001;
/**
 * The loading panel and the finished page use the same share, 0.9 * 100 = 90vh, so the page takes
 * over the space that the loading text held.
 */
const SHOWN_HEIGHT_FRACTION = 0.9;

export function OfferWalls({ controller }: { controller: OfferWallsController }) {
  const s = useSnapshot(controller);
  const { platform, nav } = controller.ctx;
  const hostRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<WebViewHandle | null>(null);

  // The web view lives as long as the screen, with the address chosen before the first build.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    // The address is read from the controller and not from `s`, so the effect depends on no state:
    // the change of `loading` does not close the view and load the page again.
    const view = platform.webView.show(host, {
      url: controller.getSnapshot().url,
      onProgress: controller.onProgress,
      onNavigationRequest: controller.onNavigationRequest,
    });
    viewRef.current = view;
    // The controller closes the view on disposal, which may come before the unmount. The cleanup
    // below closes it as well, so `close` can run twice on one handle.
    controller.attachWebView(view);
    return () => {
      viewRef.current = null;
      view.close();
    };
  }, [platform, controller]);

  // Must stay after the effect that opens the view: effects run in the order they are declared, so
  // `viewRef` is set by the first run. On later runs the host already has its new height.
  useEffect(() => {
    viewRef.current?.layout();
  }, [s.loading]);

  return (
    <AppContainer>
      <div class="offer-walls" data-loading={s.loading ? "true" : "false"}>
        <div class="offer-walls__bar">
          <div class="offer-walls__back">
            <BackHomeBtn nav={nav} to={HUB_ROUTE} player={controller.player} />
          </div>
          <h1 class="offer-walls__title">{s.title}</h1>
        </div>
        <div
          class="offer-walls__loading"
          style={{ height: s.loading ? `${SHOWN_HEIGHT_FRACTION * 100}vh` : "0px" }}
          aria-hidden={!s.loading}
        >
          {s.loading && <p role="status">{`Loading ${s.title}..`}</p>}
        </div>
        <div
          ref={hostRef}
          class="offer-walls__view"
          data-testid="offerwall-view"
          style={{ height: `${(s.loading ? HIDDEN_HEIGHT_FRACTION : SHOWN_HEIGHT_FRACTION) * 100}vh` }}
        />
      </div>
    </AppContainer>
  );
}

export const OfferWallsScreen = defineScreen({
  create: (ctx) => new OfferWallsController(ctx),
  View: OfferWalls,
});
