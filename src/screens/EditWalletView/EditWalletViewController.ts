// The edit-wallet screen: shows the wallet the server holds (with the
// server's wallet recommendation, when it gives one) and sends a new one with
// the same request and length check as the add-wallet screen.

import { Req, Res } from "@protocol/events";
import { Controller } from "@/app/controller";
import type { ScreenContext } from "@/app/screen";
import { tapThen } from "@/components";
import { debugLog } from "@/debug";
import { launchURL } from "@/platform/links";
import type { TapPlayer } from "@/platform/types";
import { readAny, readString } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";
import { TapGate } from "../account/gate";
import { type Recommendation, readRecommendation } from "../account/payload";
import { CONTROL_PANEL, INVALID_WALLET_SUFFIX, WALLET_MIN_LENGTH } from "../account/texts";
import { awaitingBox } from "../account/unanswered";

export interface EditWalletState {
  /** 1 while connected or not yet failed, 0 after a connection error. */
  connection: number;
  loading: boolean;
  messageShown: boolean;
  message: string;
  /** The address the server holds; the field's label. */
  currentWallet: string;
  /** The field's text as typed; cleared when the server refuses an address. */
  wallet: string;
  /** What the field shows (a refusal clears `wallet`, not the field). */
  fieldText: string;
  recommendation: Recommendation | null;
}

export class EditWalletViewController extends Controller<EditWalletState> {
  readonly player: TapPlayer;
  private readonly conn: ScreenConnection;
  private readonly gate = new TapGate();
  private leaving = false;

  constructor(readonly ctx: ScreenContext) {
    super({
      connection: 1,
      loading: true,
      messageShown: false,
      message: "",
      currentWallet: "",
      wallet: "",
      fieldText: "",
      recommendation: null,
    });
    const { platform, nav } = ctx;
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "EditWalletView",
      openingRequest: Req.editWallet,
      onConnect: () => this.setState({ connection: 1 }),
      onConnectError: () => this.setState({ connection: 0 }),
      handlers: {
        [Res.editWalletData]: (p) => {
          const currentWallet = readString(p, "wallet");
          const recommendation = readRecommendation(p);
          this.setState({ loading: false, currentWallet, recommendation });
        },
        [Res.walletVerifiedResponse]: (p) => {
          const used = readAny(p, "is_used");
          if (used !== true && used !== false) return;
          const msg = readString(p, "msg");
          if (used) this.setState({ loading: false, wallet: "", message: msg, messageShown: true });
          else this.leave("/LoginInfo", { msg, to: CONTROL_PANEL });
        },
      },
    });
    this.own(() => this.conn.dispose());
    this.own(
      platform.lifecycle.onBack(() => {
        void platform.systemUi.hideBars().catch(() => {});
        this.leave(CONTROL_PANEL);
      }),
    );
    void this.conn.socketServer();
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
  }

  setWallet(text: string): void {
    this.setState({ wallet: text, fieldText: text, messageShown: false });
  }

  save(): void {
    if (this.busy()) return;
    this.gate.tap(this.player, () => this.sendWallet());
  }

  back(): void {
    if (this.disposed || this.leaving) return;
    tapThen(this.player, () => this.leave(CONTROL_PANEL));
  }

  /** "Great!" of the message box. */
  great(): void {
    tapThen(this.player, () => this.setState({ messageShown: false }));
  }

  openRecommendation(): void {
    const r = this.getSnapshot().recommendation;
    if (!r || this.disposed) return;
    this._launchURL(r.link).catch((e: unknown) => debugLog(e instanceof Error ? e.message : String(e)));
  }

  async _launchURL(link: string): Promise<void> {
    await launchURL(this.ctx.platform.links, link);
  }

  private busy(): boolean {
    return this.disposed || this.leaving || this.getSnapshot().loading;
  }

  /** True when the wallet went out. */
  private sendWallet(): boolean {
    if (this.busy()) return false;
    const { wallet } = this.getSnapshot();
    if (wallet.length < WALLET_MIN_LENGTH) {
      this.setState({ message: wallet + INVALID_WALLET_SUFFIX, messageShown: true });
      return false;
    }
    this.setState({ loading: true });
    void this.conn.emit(
      Req.checkWallet,
      { wallet },
      awaitingBox(Res.walletVerifiedResponse, (p) => this.setState(p)),
    );
    return true;
  }

  private leave(route: string, args?: Record<string, string>): void {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    this.ctx.nav.replace(route, args);
  }
}
