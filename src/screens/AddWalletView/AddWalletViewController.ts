// The add-wallet screen: the step after a new account's sign-up. The wallet
// is sent as typed; the server decides whether it is acceptable. The panel is
// shown at once, before the connection is made.

import { Req, Res } from "@protocol/events";
import { Controller } from "@/app/controller";
import { NO_ANSWER_MESSAGE } from "@/app/messages";
import type { ScreenContext } from "@/app/screen";
import { tapThen } from "@/components";
import type { TapPlayer } from "@/platform/types";
import { readAny, readString } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";
import { DOUBLE_TAP_MS, TapGate } from "../account/gate";
import { INVALID_WALLET_SUFFIX, WALLET_MIN_LENGTH } from "../account/texts";

export interface AddWalletState {
  messageShown: boolean;
  message: string;
  /** The field's text exactly as typed, blanks included. */
  wallet: string;
}

export class AddWalletViewController extends Controller<AddWalletState> {
  readonly player: TapPlayer;
  private readonly conn: ScreenConnection;
  // No loading screen hides "Save" while the request is out: a double tap must not send twice.
  private readonly gate = new TapGate(DOUBLE_TAP_MS);
  private leaving = false;

  constructor(readonly ctx: ScreenContext) {
    super({ messageShown: false, message: "", wallet: "" });
    const { platform, nav } = ctx;
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "AddWalletView",
      // A failed connection shows nothing: a request made meanwhile is held until it opens.
      onConnectError: () => {},
      handlers: {
        [Res.resposeHandleTempAccount]: (p) => {
          const sessionId = readString(p, "session_id");
          void this.handleSessionToken(sessionId);
          this.leave("/MainMenu");
        },
        [Res.walletVerifiedResponse]: (p) => {
          const used = readAny(p, "is_used");
          if (used !== true && used !== false) return;
          const msg = readString(p, "msg");
          if (used) this.setState({ message: msg, messageShown: true });
          else this.leave("/LoginInfo", { msg, to: "/MainMenu" });
        },
      },
    });
    this.own(() => this.conn.dispose());
    void this.conn.socketServer();
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
  }

  /** Every change hides the message box; the text is kept as typed. */
  setWallet(text: string): void {
    this.setState({ wallet: text, messageShown: false });
  }

  save(): void {
    if (this.disposed || this.leaving) return;
    this.gate.tap(this.player, () => this.sendWallet());
  }

  skip(): void {
    if (this.disposed || this.leaving) return;
    tapThen(this.player, () => this.leave("/MainMenu"));
  }

  ok(): void {
    tapThen(this.player, () => this.setState({ messageShown: false }));
  }

  async handleSessionToken(sessionId: string): Promise<void> {
    await this.ctx.platform.prefs.set("session_id", sessionId);
  }

  /** True when the wallet went out. */
  private sendWallet(): boolean {
    if (this.disposed || this.leaving) return false;
    const { wallet } = this.getSnapshot();
    if (wallet.length < WALLET_MIN_LENGTH) {
      this.setState({ message: wallet + INVALID_WALLET_SUFFIX, messageShown: true });
      return false;
    }
    // No loading display waits on it, but a lost request is still said on screen.
    void this.conn.emit(
      Req.checkWallet,
      { wallet },
      {
        answers: [Res.walletVerifiedResponse],
        onUnanswered: () => this.setState({ messageShown: true, message: NO_ANSWER_MESSAGE }),
      },
    );
    return true;
  }

  private leave(route: string, args?: Record<string, string>): void {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    this.ctx.nav.replace(route, args);
  }
}
