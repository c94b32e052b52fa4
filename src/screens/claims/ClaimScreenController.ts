// The claim screens (hourly, event, bonus): ask for the claim's info and host
// the wheel part built from it. The wheel part lives only while the screen's
// connection is up: a failed connection closes it. A connection that comes
// back asks for the info again, and the wheel part is built anew from the
// answer, never from the info the screen had before: the server may have
// rolled, credited or claimed meanwhile. A request of the wheel part that went
// unanswered does the same.
import { Controller } from "@/app/controller";
import { NO_ANSWER_MESSAGE } from "@/app/messages";
import type { Disposable, ScreenContext } from "@/app/screen";
import type { LifecycleState } from "@/platform/types";
import type { Payload } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";

export interface ClaimScreenState<I, P> {
  /** 1 while the connection is open or has not failed yet, 0 after a connection error. */
  connected: number;
  /** Set at open, cleared by every info response. */
  loading: boolean;
  info: I;
  /** The wheel part on screen, or null. A new one is a new object. */
  roulette: P | null;
  /** One line over the wheels ("" for none): a request of the wheel part got no answer. */
  notice: string;
}

/** What the wheel part tells the screen about the requests its taps send. */
export interface PartHooks {
  /** A request went out: an earlier notice goes. */
  sent(): void;
  /** A request got no answer: the screen says so and asks for the info again. */
  unanswered(): void;
}

export type ClaimDisplay = "loading" | "connecting" | "content";
type Flags = Pick<ClaimScreenState<unknown, unknown>, "loading" | "connected">;

/** The hourly and event claims test the loading flag before the connection flag. */
export function loadingFirstDisplay(s: Flags): ClaimDisplay {
  if (s.loading) return "loading";
  if (s.connected === 0) return "connecting";
  return "content";
}

/** The bonus claim tests the connection flag first. */
export function connectionFirstDisplay(s: Flags): ClaimDisplay {
  if (s.connected === 0) return "connecting";
  if (s.loading) return "loading";
  return "content";
}

export interface ClaimScreenSetup<I, P> {
  name: string;
  openingRequest: string;
  infoResponse: string;
  readInfo: (p: Payload) => I;
  emptyInfo: I;
  createPart: (info: I, hooks: PartHooks) => P;
  /**
   * Take over the system back action from the start; otherwise only once the
   * first info is in (while "Loading" shows, the back action is the platform's).
   */
  backFromStart?: boolean;
}

export class ClaimScreenController<I, P extends Disposable> extends Controller<ClaimScreenState<I, P>> {
  private readonly conn: ScreenConnection;
  private hasInfo = false;
  /** The info is older than the last reconnection or unanswered request: no wheel part is built from it. */
  private stale = false;
  private backTaken = false;
  private readonly hooks: PartHooks = {
    sent: () => {
      if (this.getSnapshot().notice) this.setState({ notice: "" });
    },
    unanswered: () => {
      this.setState({ notice: NO_ANSWER_MESSAGE });
      this.stale = true;
      void this.conn.askAgain();
    },
  };

  constructor(
    private readonly ctx: Pick<ScreenContext, "platform" | "nav">,
    private readonly setup: ClaimScreenSetup<I, P>,
  ) {
    super({ connected: 1, loading: true, info: setup.emptyInfo, roulette: null, notice: "" });
    this.own(() => this.closeRoulette());
    if (setup.backFromStart) this.takeBackAction();
    this.conn = new ScreenConnection({
      platform: ctx.platform,
      nav: ctx.nav,
      name: setup.name,
      openingRequest: setup.openingRequest,
      onReconnect: () => {
        this.stale = true;
        // With no wheel part left to show, the loading screen stays until the new info.
        if (!this.getSnapshot().roulette) this.setState({ loading: true });
      },
      onConnect: () => this.setConnected(1),
      onConnectError: () => this.setConnected(0),
      handlers: {
        [setup.infoResponse]: (p) => {
          const info = setup.readInfo(p);
          this.hasInfo = true;
          if (this.stale) {
            this.stale = false;
            this.closeRoulette();
          }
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
    } else if (!roulette && this.hasInfo && !this.stale) {
      this.setState({ roulette: this.setup.createPart(info, this.hooks) });
    }
  }

  private closeRoulette(): void {
    const r = this.getSnapshot().roulette;
    if (!r) return;
    r.dispose();
    this.setState({ roulette: null });
  }

  /** The back action only hides the system bars again: the screen stays. */
  private takeBackAction(): void {
    if (this.backTaken) return;
    this.backTaken = true;
    const { platform } = this.ctx;
    this.own(platform.lifecycle.onBack(() => void platform.systemUi.hideBars().catch(() => {})));
  }
}
