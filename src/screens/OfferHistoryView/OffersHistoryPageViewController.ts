// The offers history: the offerwall offers credited to the user, with the
// amount and the date of each credit, as the server lists them.

import { Req, Res } from "@protocol/events";
import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import type { TapPlayer } from "@/platform/types";
import { PayloadError, readAny, readList } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";

export const CONTROL_PANEL_ROUTE = "/ControlPanelView";

export interface OffersHistoryState {
  /** 1 while connected or not yet failed, 0 after a connection error. */
  connection: number;
  loading: boolean;
  /** Each entry a list read by position: title, second line, date, amount. */
  offers: readonly (readonly unknown[])[];
  small: string;
}

export class OffersHistoryPageViewController extends Controller<OffersHistoryState> {
  readonly player: TapPlayer;
  private readonly conn: ScreenConnection;

  constructor(readonly ctx: ScreenContext) {
    super({ connection: 1, loading: true, offers: [], small: "" });
    const { platform, nav } = ctx;
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "OffersHistoryPageView",
      openingRequest: Req.getOffersMadeData,
      onConnect: () => this.setState({ connection: 1 }),
      onConnectError: () => this.setState({ connection: 0 }),
      handlers: {
        [Res.getOfferMadeDataResponse]: (p) => {
          const offers = readList(p, "offers");
          if (!offers.every(Array.isArray)) throw new PayloadError("offers", "a list of lists", offers);
          const small = readAny(p, "small");
          if (typeof small !== "string" && typeof small !== "number") {
            throw new PayloadError("small", "a text", small);
          }
          this.setState({ offers: offers as unknown[][], small: String(small), loading: false });
        },
      },
    });
    this.own(() => this.conn.dispose());
    this.own(
      platform.lifecycle.onBack(() => {
        void platform.systemUi.hideBars().catch(() => {});
        nav.replace(CONTROL_PANEL_ROUTE);
      }),
    );
    void this.socketServer();
  }

  socketServer(): Promise<void> {
    return this.conn.socketServer();
  }
}
