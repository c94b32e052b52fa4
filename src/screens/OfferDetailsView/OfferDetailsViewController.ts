// One promoted offer: its picture, reward and instructions, and a button that
// opens the offer's link outside the app. Returns to the screen it came from.

import { Req, Res } from "@protocol/events";
import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import { tapThen } from "@/components";
import { debugLog } from "@/debug";
import { launchError, launchURL } from "@/platform/links";
import type { TapPlayer } from "@/platform/types";
import { readList } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";

export interface OfferDetailsState {
  /** 1 while connected or not yet failed, 0 after a connection error. */
  connection: number;
  loading: boolean;
  /** Read by position: 1 name, 2 description, 3 instructions, 4 reward, 5 link, 6 picture. */
  offerData: readonly unknown[] | null;
}

export class OfferDetailsViewController extends Controller<OfferDetailsState> {
  readonly player: TapPlayer;
  /** Where both back paths lead. */
  readonly to: string;
  private readonly id: unknown;
  private readonly conn: ScreenConnection;

  constructor(readonly ctx: ScreenContext) {
    super({ connection: 1, loading: true, offerData: null });
    const { platform, nav, args } = ctx;
    this.to = typeof args.to === "string" ? args.to : "/MainMenu";
    this.id = args.id;
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "OfferDetailsView",
      onConnect: () => this.setState({ connection: 1 }),
      onConnectError: () => this.setState({ connection: 0 }),
      handlers: {
        [Res.offerDetailsPageResponse]: (p) => {
          const offerData = readList(p, "offerData");
          this.setState({ offerData, loading: false });
        },
      },
    });
    this.own(() => this.conn.dispose());
    this.own(
      platform.lifecycle.onBack(() => {
        void platform.systemUi.hideBars().catch(() => {});
        nav.replace(this.to);
      }),
    );
    this.setState({ loading: true });
    void this.conn.socketServer();
  }

  /**
   * Runs at every build of the screen: while the data is awaited each build
   * asks for it again (typically once more when the connection opens).
   */
  build(): void {
    if (this.getSnapshot().loading && !this.disposed) void this.getMainData(this.id);
  }

  async getMainData(id: unknown): Promise<void> {
    await this.conn.emit(Req.offerDetailsPage, { offer_id: id });
  }

  startOffer(): void {
    tapThen(this.player, () => {
      if (this.disposed) return;
      this._launchURL(this.getSnapshot().offerData?.[5]).catch((e: unknown) => {
        debugLog(e instanceof Error ? e.message : String(e));
      });
    });
  }

  async _launchURL(link: unknown): Promise<void> {
    if (typeof link !== "string") throw launchError(String(link));
    await launchURL(this.ctx.platform.links, link);
  }
}
