// The edit-wallet screen: shows the wallet the server holds (with the
// server's wallet recommendation, when it gives one) and sends a new one with
// the same request and length check as the add-wallet screen.

import { Req, Res } from "@protocol/events";
import type { ScreenContext } from "@/app/screen";
import { debugLog } from "@/debug";
import { launchURL } from "@/platform/links";
import { readAny, readString } from "@/server/payload";
import { AccountFormController, FORM_OPENING, type FormState } from "../account/form";
import { TapGate } from "../account/gate";
import { type Recommendation, readRecommendation } from "../account/payload";
import { CONTROL_PANEL, INVALID_WALLET_SUFFIX, WALLET_MIN_LENGTH } from "../account/texts";

export interface EditWalletState extends FormState {
  /** The address the server holds; the field's label. */
  currentWallet: string;
  /** The field's text as typed; cleared when the server refuses an address. */
  wallet: string;
  /** What the field shows (a refusal clears `wallet`, not the field). */
  fieldText: string;
  recommendation: Recommendation | null;
}

export class EditWalletViewController extends AccountFormController<EditWalletState> {
  private readonly gate = new TapGate();

  constructor(ctx: ScreenContext) {
    super(ctx, { ...FORM_OPENING, currentWallet: "", wallet: "", fieldText: "", recommendation: null });
    this.connect({
      name: "EditWalletView",
      openingRequest: Req.editWallet,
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
  }

  setWallet(text: string): void {
    this.setState({ wallet: text, fieldText: text, messageShown: false });
  }

  save(): void {
    this.tapToSend(this.gate, () => this.sendWallet());
  }

  /** "Great!" of the message box. */
  great(): void {
    this.ok();
  }

  openRecommendation(): void {
    const r = this.getSnapshot().recommendation;
    if (!r || this.disposed) return;
    this._launchURL(r.link).catch((e: unknown) => debugLog(e instanceof Error ? e.message : String(e)));
  }

  async _launchURL(link: string): Promise<void> {
    await launchURL(this.ctx.platform.links, link);
  }

  /** True when the wallet went out. */
  private sendWallet(): boolean {
    const { wallet } = this.getSnapshot();
    if (wallet.length < WALLET_MIN_LENGTH) {
      this.say(wallet + INVALID_WALLET_SUFFIX);
      return false;
    }
    this.sendAwaiting(Req.checkWallet, { wallet }, Res.walletVerifiedResponse);
    return true;
  }
}
