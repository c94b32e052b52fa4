// The bonus code screen: sends the code in its field and shows the server's
// answer, whatever it says. A tapped bonus-code notification opens it with
// the code filled in.
import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import { tapThen } from "@/components/tapSound";
import type { LifecycleState, TapPlayer } from "@/platform/types";
import { readString } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";

export const BONUS_CODE_PARENT = "/ControlPanelView";

export interface BonusCodeState {
  /** 1 while the connection is open or has not failed yet, 0 after a connection error. */
  connected: number;
  /** Always the field's text: what "Claim" sends. */
  code: string;
  message: string;
  messageShown: boolean;
}

export class BonusCodePageViewController extends Controller<BonusCodeState> {
  readonly player: TapPlayer;
  private readonly conn: ScreenConnection;

  constructor(readonly ctx: Pick<ScreenContext, "platform" | "nav" | "args">) {
    const code = ctx.args.code;
    super({ connected: 1, code: typeof code === "string" ? code : "", message: "", messageShown: false });
    const { platform, nav } = ctx;
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "BonusCodePageView",
      onConnect: () => this.setConnected(1),
      onConnectError: () => this.setConnected(0),
      handlers: {
        bonus_code_data_response: (p) => {
          const message = readString(p, "message");
          this.setState({ message, messageShown: true });
        },
      },
    });
    this.own(() => this.conn.dispose());
    void this.socketServer();
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
    this.own(
      platform.lifecycle.onBack(() => {
        void platform.systemUi.hideBars().catch(() => {});
        nav.replace(BONUS_CODE_PARENT);
      }),
    );
  }

  socketServer(): Promise<void> {
    return this.conn.socketServer();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this.conn.didChangeAppLifecycleState(state);
  }

  setCode(text: string): void {
    this.setState({ code: text });
  }

  /** Every tap sends the field's text, an empty one too: the server's answer says what is wrong. */
  claim(): void {
    if (this.disposed) return;
    const code = this.getSnapshot().code;
    tapThen(
      this.player,
      this.live(() => void this.conn.emit("bonus_code_data", { code })),
    );
  }

  /** "Great!": hides the answer; the field keeps its text. */
  great(): void {
    tapThen(
      this.player,
      this.live(() => this.setState({ messageShown: false })),
    );
  }

  private setConnected(connected: number): void {
    if (this.getSnapshot().connected !== connected) this.setState({ connected });
  }
}
