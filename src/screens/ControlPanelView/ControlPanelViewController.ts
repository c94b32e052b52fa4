// The account screen: the account's email and wallet in one of four forms
// chosen by the account's state, the next payout, and the buttons that lead to
// the other account screens, the operator's links and the account's deletion.

import { Req, Res } from "@protocol/events";
import { Controller } from "@/app/controller";
import { NO_ANSWER_MESSAGE } from "@/app/messages";
import type { ScreenContext } from "@/app/screen";
import { tapThen } from "@/components";
import { debugLog } from "@/debug";
import { launchError, launchURL } from "@/platform/links";
import type { TapPlayer } from "@/platform/types";
import { type Payload, readAny, readBool, readString } from "@/server/payload";
import { ScreenConnection } from "@/server/screenConnection";
import { readText } from "../account/payload";

/** The rows group's forms. */
export const MODE_TEMPORARY = 0;
export const MODE_COMPLETE = 1;
export const MODE_VERIFY = 2;
export const MODE_NO_WALLET = 3;
export type Mode = 0 | 1 | 2 | 3;

export type LinkName = "instagram" | "discord" | "twitter" | "privacy" | "website";

export interface ControlPanelState {
  loading: boolean;
  mode: Mode;
  email: string;
  wallet: string;
  requestVerifyEmail: boolean;
  /** As received: a link that is not an address the platform opens does nothing. */
  links: Readonly<Record<LinkName, unknown>>;
  nextPayout: string;
  payoutInfo: string;
  balance: string;
  /** A message over the panel ("" for none): the deletion that got no answer. */
  message: string;
}

const NO_LINKS: Record<LinkName, unknown> = {
  instagram: null,
  discord: null,
  twitter: null,
  privacy: null,
  website: null,
};

/** What a registered account's answer carries; read whole before anything is shown. */
function readAccount(p: Payload) {
  const email = readString(p, "email");
  const wallet = readString(p, "wallet");
  const requestVerifyEmail = readBool(p, "requestVerifyEmail");
  const mode: Mode = requestVerifyEmail ? MODE_VERIFY : wallet === "-" ? MODE_NO_WALLET : MODE_COMPLETE;
  return {
    email,
    wallet,
    requestVerifyEmail,
    links: {
      instagram: readAny(p, "intsgramLink"),
      discord: readAny(p, "discordLink"),
      twitter: readAny(p, "twitterLink"),
      privacy: readAny(p, "privacyLink"),
      website: readAny(p, "website"),
    },
    nextPayout: readText(p, "nextPayout"),
    payoutInfo: readText(p, "payoutInfo"),
    balance: readText(p, "balance"),
    mode,
  };
}

export class ControlPanelViewController extends Controller<ControlPanelState> {
  /** The rows group's and the buttons block's own tap players. */
  readonly rowsPlayer: TapPlayer;
  readonly buttonsPlayer: TapPlayer;
  private readonly conn: ScreenConnection;
  private leaving = false;
  private deleting = false;

  constructor(readonly ctx: ScreenContext) {
    super({
      loading: true,
      mode: MODE_TEMPORARY,
      email: "",
      wallet: "",
      requestVerifyEmail: false,
      links: NO_LINKS,
      nextPayout: "",
      payoutInfo: "",
      balance: "",
      message: "",
    });
    const { platform, nav } = ctx;
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "ControlPanelView",
      openingRequest: Req.controlPanel,
      handlers: {
        [Res.deleteAccountResponse]: () => void this.onAccountDeleted(),
        [Res.controlPanelData]: (p) => {
          const email = readString(p, "email");
          // A temporary account takes nothing else from the answer.
          if (email === "-") this.setState({ loading: false, mode: MODE_TEMPORARY });
          else this.setState({ loading: false, ...readAccount(p) });
        },
      },
    });
    this.own(() => this.conn.dispose());
    this.own(
      platform.lifecycle.onBack(() => {
        void platform.systemUi.hideBars().catch(() => {});
        this.leave("/MainMenu");
      }),
    );
    void this.conn.socketServer();
    this.rowsPlayer = platform.sounds.createTapPlayer();
    this.own(() => this.rowsPlayer.release());
    this.buttonsPlayer = platform.sounds.createTapPlayer();
    this.own(() => this.buttonsPlayer.release());
  }

  /** "Register Account": no tap sound. */
  registerAccount(): void {
    this.leave("/AddEmailView");
  }

  /** A row with pencil, "Request OTP": the rows group's tap sound, then the route. */
  openFromRow(route: "/EditEmailView" | "/EditWalletView" | "/EnterOTP"): void {
    this.leaveAfterTap(this.rowsPlayer, route);
  }

  /** A button that leads to another screen: the buttons block's tap sound, then the route. */
  openFromButton(
    route: "/ThresholdView" | "/BonusCodeView" | "/PaymentHistoryView" | "/OfferHistoryView",
  ): void {
    this.leaveAfterTap(this.buttonsPlayer, route);
  }

  /** Opens one of the operator's links outside the app: no tap sound, nothing waited for. */
  openLink(name: LinkName): void {
    if (this.disposed) return;
    const link = this.getSnapshot().links[name];
    const open =
      typeof link === "string"
        ? launchURL(this.ctx.platform.links, link)
        : Promise.reject(launchError(String(link)));
    open.catch((e: unknown) => debugLog(e instanceof Error ? e.message : String(e)));
  }

  /** "Delete my account" in the deletion dialog. */
  deleteMyAccount(close: () => void): void {
    if (this.disposed || this.deleting) {
      close();
      return;
    }
    this.deleting = true;
    void this.conn.emit(
      Req.deleteAccount,
      {},
      {
        answers: [Res.deleteAccountResponse],
        onUnanswered: () => {
          this.deleting = false;
          this.setState({ loading: false, message: NO_ANSWER_MESSAGE });
        },
      },
    );
    this.setLoading();
    close();
  }

  /** "Ok" of the message. */
  ok(): void {
    tapThen(this.buttonsPlayer, () => this.setState({ message: "" }));
  }

  /** The buttons block's set-loading action. */
  setLoading(): void {
    this.setState({ loading: true });
  }

  private async onAccountDeleted(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      // Cleared before the new start-up screen reads the store, so it finds no session.
      await this.ctx.platform.prefs.clear();
    } catch (e) {
      debugLog(`[ControlPanelView] clearing the preferences failed: ${e instanceof Error ? e.message : e}`);
    }
    if (!this.disposed) this.ctx.nav.replace("/Main");
  }

  /** Taps after the first that leads away do nothing, also while its sound starts. */
  private leaveAfterTap(player: TapPlayer, route: string): void {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    tapThen(player, () => {
      if (!this.disposed) this.ctx.nav.replace(route);
    });
  }

  private leave(route: string): void {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    this.ctx.nav.replace(route);
  }
}
