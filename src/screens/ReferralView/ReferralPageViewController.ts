// The referral screen: the user's link and its share sheet, how many users it
// brought, and the invitation bonus the server holds until enough is earned.

import { Req, Res } from "@protocol/events";
import { Controller } from "@/app/controller";
import { NO_ANSWER_MESSAGE } from "@/app/messages";
import type { ScreenContext } from "@/app/screen";
import { NOTICE_MS } from "@/app/timing";
import { tapThen } from "@/components";
import { debugLog } from "@/debug";
import type { TapPlayer } from "@/platform/types";
import { type Payload, PayloadError, readAny, readBool, readString } from "@/server/payload";
import { type Awaiting, ScreenConnection } from "@/server/screenConnection";

export const SHARE_TEXT = "Join me on Free Zentrel and earn 0.0005 Zentrel! ";
export const SHARE_SUBJECT = "Look what I made!";
/** Said under the button where "Share the link" copied instead of sharing (a browser without a share sheet). */
export const LINK_COPIED = "Link copied";

export interface ReferralData {
  referralText: string;
  referralLink: string;
  prizeText: string;
  usersInvited: number;
  /** A fraction; 1 means complete. */
  promoProgress: number;
  promoBonus: number | null;
  balanceToEarn: number | null;
  smallUnit: string;
  canClaim: boolean;
  hasBonus: boolean;
}

export interface ReferralState extends ReferralData {
  /** 1 while connected or not yet failed, 0 after a connection error. */
  connection: number;
  loading: boolean;
  /** True for a while after the link was copied rather than shared. */
  linkCopied: boolean;
  /** A message over the screen ("" for none): the claim that got no answer. */
  message: string;
}

const INITIAL: ReferralState = {
  referralText: "minting tokens..",
  referralLink: "Loading...",
  prizeText: "Loading...",
  usersInvited: 0,
  promoProgress: 1.0,
  promoBonus: null,
  balanceToEarn: null,
  smallUnit: "",
  canClaim: false,
  hasBonus: false,
  connection: 1,
  loading: true,
  linkCopied: false,
  message: "",
};

const FLOAT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** `promo_bonus_percent`: a number, or a text holding one. */
function readProgress(p: Payload): number {
  const v = readAny(p, "promo_bonus_percent");
  const n = typeof v === "number" ? v : typeof v === "string" && FLOAT.test(v) ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) throw new PayloadError("promo_bonus_percent", "a number", v);
  return n;
}

/** `users_invited`: a text of decimal digits. */
function readInvited(p: Payload): number {
  const v = readAny(p, "users_invited");
  const n = typeof v === "string" && /^\d+$/.test(v) ? Number(v) : Number.NaN;
  if (!Number.isSafeInteger(n)) throw new PayloadError("users_invited", "a text of digits", v);
  return n;
}

function readAmount(p: Payload, key: string, required: boolean): number | null {
  const v = readAny(p, key);
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (required || v !== null) throw new PayloadError(key, "a number", v);
  return null;
}

export function readReferralData(p: Payload): ReferralData {
  const hasBonus = readBool(p, "has_bonus");
  return {
    referralText: readString(p, "referral_text"),
    referralLink: readString(p, "referral_link"),
    prizeText: readString(p, "referral_prize_text"),
    usersInvited: readInvited(p),
    promoProgress: readProgress(p),
    // Both amounts are shown only with the bonus box; without it the server may leave them out.
    promoBonus: readAmount(p, "promo_bonus", hasBonus),
    balanceToEarn: readAmount(p, "balance_to_earn", hasBonus),
    smallUnit: readString(p, "small_unit"),
    canClaim: readBool(p, "canClaim"),
    hasBonus,
  };
}

export class ReferralPageViewController extends Controller<ReferralState> {
  readonly player: TapPlayer;
  private readonly conn: ScreenConnection;

  constructor(readonly ctx: ScreenContext) {
    super(INITIAL);
    const { platform, nav } = ctx;
    this.player = platform.sounds.createTapPlayer();
    this.own(() => this.player.release());
    this.conn = new ScreenConnection({
      platform,
      nav,
      name: "ReferralView",
      openingRequest: Req.referralInfo,
      onConnect: () => this.setState({ connection: 1 }),
      onConnectError: () => this.setState({ connection: 0 }),
      handlers: {
        // The claim's answer is not read: the new values show what it did.
        [Res.claimReferralPromoResponse]: () =>
          void this.conn.emit(Req.referralInfo, {}, this.awaiting(Res.referralInfoResponse)),
        [Res.referralInfoResponse]: (p) => this.setState({ ...readReferralData(p), loading: false }),
      },
    });
    this.own(() => this.conn.dispose());
    this.own(
      platform.lifecycle.onBack(() => {
        void platform.systemUi.hideBars().catch(() => {});
        nav.replace("/MainMenu");
      }),
    );
    void this.conn.socketServer();
  }

  private clearCopied: () => void = () => {};

  shareLink(): void {
    tapThen(this.player, () => {
      if (this.disposed) return;
      const link = this.getSnapshot().referralLink;
      this.ctx.platform.share.share(`${SHARE_TEXT}${link}`, SHARE_SUBJECT).then(
        this.live((outcome) => {
          if (outcome !== "copied") return;
          this.clearCopied();
          this.setState({ linkCopied: true });
          this.clearCopied = this.setTimer(() => this.setState({ linkCopied: false }), NOTICE_MS);
        }),
        (e: unknown) => {
          // A share sheet the user closed or the platform refused: nothing to show.
          debugLog(`[ReferralView] share: ${e instanceof Error ? e.message : String(e)}`);
        },
      );
    });
  }

  /** "Claim Now": no tap sound. Sent once; the loading screen covers the button until the new values come. */
  claimPromo(): void {
    const s = this.getSnapshot();
    if (this.disposed || s.loading || !s.canClaim) return;
    this.setState({ loading: true });
    void this.conn.emit(Req.claimReferralPromo, {}, this.awaiting(Res.claimReferralPromoResponse));
  }

  /** "Ok" of the message. */
  ok(): void {
    tapThen(this.player, () => this.setState({ message: "" }));
  }

  /** The claim, and the values asked for after it, end the loading display with a message when unanswered. */
  private awaiting(answer: string): Awaiting {
    return {
      answers: [answer],
      onUnanswered: () => this.setState({ loading: false, message: NO_ANSWER_MESSAGE }),
    };
  }
}
