// The hourly claim screen: asks for the hour's wheels and hosts the wheel part.
// The wheel part lives only while the screen's connection is up: a failed
// connection closes it, and the connection's return starts a new one from the
// last info the screen received.
import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import type { LifecycleState } from "@/platform/types";
import { ScreenConnection } from "@/server/screenConnection";
import { HCRouletteController } from "./HCRouletteController";
import { EMPTY_INFO, type HourlyInfo, readHourlyInfo } from "./payloads";

export interface HourlyClaimState {
  /** 1 while the connection is open or has not failed yet, 0 after a connection error. */
  connected: number;
  /** Set at open, cleared by every info response. */
  loading: boolean;
  info: HourlyInfo;
  /** The wheel part on screen, or null. A new one is a new object. */
  roulette: HCRouletteController | null;
}

export type HourlyDisplay = "loading" | "connecting" | "content";

/** The claim screens test the loading flag before the connection flag. */
export function hourlyDisplay(s: Pick<HourlyClaimState, "loading" | "connected">): HourlyDisplay {
  if (s.loading) return "loading";
  if (s.connected === 0) return "connecting";
  return "content";
}

export interface HourlyClaimOptions {
  /** Offsets inside a unit for the wheel part's rolls; uniform in [0, 1). */
  random?: () => number;
}

export class HourlyClaimViewController extends Controller<HourlyClaimState> {
  private readonly conn: ScreenConnection;
  private hasInfo = false;
  private backTaken = false;

  constructor(
    private readonly ctx: Pick<ScreenContext, "platform" | "nav">,
    private readonly options: HourlyClaimOptions = {},
  ) {
    super({ connected: 1, loading: true, info: EMPTY_INFO, roulette: null });
    this.own(() => this.closeRoulette());
    this.conn = new ScreenConnection({
      platform: ctx.platform,
      nav: ctx.nav,
      name: "HourlyClaimView",
      openingRequest: "hourly_claim_info",
      onConnect: () => this.setConnected(1),
      onConnectError: () => this.setConnected(0),
      handlers: {
        hourly_claim_info_response: (p) => {
          const info = readHourlyInfo(p);
          this.hasInfo = true;
          this.setState({ info, loading: false });
          this.takeBackAction();
          this.syncRoulette();
        },
      },
    });
    this.own(() => this.conn.dispose());
    void this.socketServer();
  }

  socketServer(): Promise<void> {
    return this.conn.socketServer();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this.conn.didChangeAppLifecycleState(state);
  }

  private setConnected(connected: number): void {
    if (this.getSnapshot().connected !== connected) this.setState({ connected });
    this.syncRoulette();
  }

  /** Brings up the wheel part once the first info is in, and keeps it only while connected. */
  private syncRoulette(): void {
    if (this.disposed) return;
    const { connected, roulette, info } = this.getSnapshot();
    if (connected === 0) {
      if (roulette) this.closeRoulette();
    } else if (!roulette && this.hasInfo) {
      const next = new HCRouletteController({
        platform: this.ctx.platform,
        nav: this.ctx.nav,
        info,
        ...(this.options.random ? { random: this.options.random } : {}),
      });
      this.setState({ roulette: next });
    }
  }

  private closeRoulette(): void {
    const r = this.getSnapshot().roulette;
    if (!r) return;
    r.dispose();
    this.setState({ roulette: null });
  }

  /** Once the wheels can be shown, the back action only hides the system bars again. */
  private takeBackAction(): void {
    if (this.backTaken) return;
    this.backTaken = true;
    const { platform } = this.ctx;
    this.own(platform.lifecycle.onBack(() => void platform.systemUi.hideBars().catch(() => {})));
  }
}
