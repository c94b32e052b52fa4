// One partner's offerwall page in a web view, addressed with the user's id so
// that the partner can credit the user's offers to the reward server. The
// screen keeps no connection: every navigation the page asks for is refused
// inside the web view and opened outside the app.

import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import type { OfferwallSettings } from "@/buildSettings";
import { debugLog } from "@/debug";
import { offerwallSettings } from "@/offerwallSettings";
import { launchURL } from "@/platform/links";
import type { TapPlayer } from "@/platform/types";
import type { WebViewHandle } from "@/platform/webView";
import { selectProvider } from "./partners";

export const HUB_ROUTE = "/OfferWallView";
export const INITIAL_TITLE = "Loading..";

export interface OfferWallsState {
  /** The selected provider's position in the table (the first until one is selected). */
  position: number;
  title: string;
  /** The address the web view loads; empty when no provider was selected. */
  url: string;
  /** True until the page reports 100 %; it never becomes true again. */
  loading: boolean;
}

export class OfferWallsController extends Controller<OfferWallsState> {
  readonly player: TapPlayer;

  constructor(
    readonly ctx: ScreenContext,
    private readonly settings: OfferwallSettings = offerwallSettings,
  ) {
    super({ position: 0, title: INITIAL_TITLE, url: "", loading: true });
    const { platform, nav } = ctx;
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
    this.own(
      platform.lifecycle.onBack(() => {
        void platform.systemUi.hideBars().catch(() => {});
        nav.replace(HUB_ROUTE);
      }),
    );
    // The arguments never change, so choosing once before the first build is
    // what choosing at every build before the page has loaded comes to.
    this.loadOfferWall();
  }

  loadOfferWall(): void {
    if (!this.getSnapshot().loading) return;
    const { offerWallGot, user_id } = this.ctx.args;
    const chosen = selectProvider(offerWallGot, user_id, this.settings);
    if (chosen) this.setState(chosen);
  }

  /**
   * The screen's web view goes with the screen: a native view lies over the
   * app and must not stay over the next screen while this one fades out.
   */
  attachWebView(view: WebViewHandle): void {
    this.own(() => view.close());
  }

  /** The web view's progress, compared as text with "100" as the page reports it. */
  readonly onProgress = (progress: number): void => {
    if (String(progress) === "100" && this.getSnapshot().loading) this.setState({ loading: false });
  };

  /** The web view has refused the navigation; the target opens outside the app. */
  readonly onNavigationRequest = (url: string): void => {
    if (this.disposed) return;
    this._launchURL(url).catch((e: unknown) => debugLog(e instanceof Error ? e.message : String(e)));
  };

  async _launchURL(url: string): Promise<void> {
    await launchURL(this.ctx.platform.links, url);
  }
}
