/*
 * Draws the referral screen from the controller's snapshot and sends taps back to the controller.
 * While the connection is down or values are awaited, a loading page replaces everything;
 * otherwise the link field, share button and invitation count are shown, with the bonus box only
 * when the server reports a bonus. Claiming sets the loading flag in the controller, so the same
 * check that covers the first load also covers the wait after a claim. The text and bar helpers
 * are pure functions of the state, which lets them be tested without rendering.
 */
import { AppLovinBannerAd } from "@/ads";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { imgUrl } from "@/assets/paths";
import { PICTURE_SIZES } from "@/assets/pictures";
import {
  AppContainer,
  BackHomeBtn,
  Icon,
  LOADING_FORM_CONNECTING,
  LOADING_FORM_LOADING,
  LoadingPage,
  MessageBox,
  useScreenWidth,
} from "@/components";
import { colors } from "@/ui/theme";
import { numberWithCommas } from "./numberWithCommas";
import { LINK_COPIED, ReferralPageViewController, type ReferralState } from "./ReferralPageViewController";
import "./referral.css";

export { numberWithCommas } from "./numberWithCommas";
export {
  ReferralPageViewController,
  readReferralData,
  SHARE_SUBJECT,
  SHARE_TEXT,
} from "./ReferralPageViewController";

/** The smallest bar, as a fraction of the track: a bar at 0 % still shows its text. */
const MIN_BAR_FRACTION = 0.1;

/** The bar's share of the track and its text: 0.4567 → 45.67 %; 1 or more reads 100.00 %. */
/** The invitation bonus's text names its progress bar (one per screen). */
const BONUS_TEXT_ID = "referral-bonus-text";

export function promoBar(progress: number): { fraction: number; text: string } {
  // Capped at the top only, so a negative progress keeps its sign in the text below.
  const p = Math.min(progress, 1);
  // The minimum applies to the width and not to the text: 0.05 gives a bar of 0.1 of the track
  // that reads 5.00%.
  return { fraction: Math.max(p, MIN_BAR_FRACTION), text: `${(p * 100).toFixed(2)}%` };
}

/**
 * Has three forms, for 0, 1 and more. The count reaches the state as a whole number of zero or
 * more, so "n < 2" after the zero case means exactly 1.
 */
export function invitedText(n: number): string {
  const who = n === 0 ? "nobody" : n < 2 ? `${n} user` : `${n} users`;
  return `${n === 0 ? "Welp, oops..." : "Great job!"} You invited ${who}.`;
}

/**
 * Chooses by canClaim alone. With 1234.5 left of 50000 the second form reads "1,235 more" and
 * "claim 50,000", whereas the claim form puts the bonus in as received, without commas.
 */
export function bonusText(s: Pick<ReferralState, "canClaim" | "promoBonus" | "balanceToEarn" | "smallUnit">) {
  if (s.canClaim) return `You worked hard for it! Claim your ${s.promoBonus} ${s.smallUnit} now!`;
  // Both amounts may be null in the state type, though the reader of the server's answer demands
  // them whenever there is a bonus; the zeros satisfy the type and would print as "000".
  return `You must earn ${numberWithCommas(s.balanceToEarn ?? 0)} more ${s.smallUnit} in order to claim ${numberWithCommas(s.promoBonus ?? 0)} ${s.smallUnit}`;
}

/**
 * The track spans the full screen width w, and the bar takes its fraction of that in pixels, so
 * both follow a resize. The value given to assistive technology is rounded to two decimals like
 * the visible text: 0.4567 becomes 45.67. The claim button exists only while canClaim is true, and
 * the controller checks the flag again before sending.
 */
function BonusBox({ s, w, onClaim }: { s: ReferralState; w: number; onClaim: () => void }) {
  const bar = promoBar(s.promoProgress);
  return (
    <section class="referral__bonus" aria-labelledby="referral-bonus-title">
      <h2 id="referral-bonus-title" class="referral__bonus-title">
        Invitation Bonus Reward
      </h2>
      <p id={BONUS_TEXT_ID} class="referral__bonus-text">
        {bonusText(s)}
      </p>
      <div
        class="referral__track"
        style={{ width: `${w}px` }}
        role="progressbar"
        aria-labelledby={BONUS_TEXT_ID}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(Math.min(s.promoProgress, 1) * 10000) / 100}
      >
        <div class="referral__bar" style={{ width: `${bar.fraction * w}px` }}>
          {bar.text}
        </div>
      </div>
      {s.canClaim && (
        <button
          type="button"
          class="app-button referral__button"
          style={{ background: colors.buttonGreen }}
          onClick={onClaim}
        >
          Claim Now
        </button>
      )}
    </section>
  );
}

export function ReferralPageView({ controller }: { controller: ReferralPageViewController }) {
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  const { platform, nav } = controller.ctx;
  // A lost connection takes precedence over loading when both hold, so the connecting form is the
  // one shown. Returning here also hides the message box, which is why the controller ends loading
  // in the same update that sets a message.
  if (s.connection === 0 || s.loading) {
    return (
      <LoadingPage
        form={s.connection === 0 ? LOADING_FORM_CONNECTING : LOADING_FORM_LOADING}
        connectivity={platform.connectivity}
      />
    );
  }
  // Shared by the link field and the share button so that they line up: a width of 360 gives 324,
  // and from 400 on it stays at 390.
  const fieldWidth = w >= 400 ? 390 : 0.9 * w;
  return (
    <AppContainer>
      <div class="referral">
        <BackHomeBtn nav={nav} player={controller.player} />
        <h1 class="referral__heading">Referral</h1>
        <img
          class="referral__picture"
          src={imgUrl("referralpage_design")}
          alt=""
          width={PICTURE_SIZES.referralpage_design.width}
          height={PICTURE_SIZES.referralpage_design.height}
          style={{ width: `${Math.min(0.9 * w, 420)}px` }}
        />
        {s.hasBonus && <BonusBox s={s} w={w} onClaim={() => controller.claimPromo()} />}
        <p class="referral__text">{s.referralText}</p>
        <p class="referral__text referral__prize">{s.prizeText}</p>
        <label class="referral__field" style={{ width: `${fieldWidth}px` }}>
          <span class="referral__field-label">Your Referral Link</span>
          <span class="referral__field-box">
            <Icon name="people" size={22} color={colors.white70} />
            <input class="referral__field-input" type="text" readOnly value={s.referralLink} />
          </span>
        </label>
        <button
          type="button"
          class="app-button referral__button"
          style={{ width: `${fieldWidth}px`, background: colors.buttonGreen }}
          onClick={() => controller.shareLink()}
        >
          Share the link
        </button>
        <p class="referral__copied" role="status">
          {s.linkCopied ? LINK_COPIED : ""}
        </p>
        <p class="referral__invited">{invitedText(s.usersInvited)}</p>
        <AppLovinBannerAd />
        {s.message && <MessageBox text={s.message} buttonText="Ok" onClose={() => controller.ok()} />}
      </div>
    </AppContainer>
  );
}

/** `/ReferralView`: no navigation arguments. */
export const ReferralViewScreen = defineScreen({
  // Each call builds a new controller, and its constructor already starts the server connection.
  create: (ctx) => new ReferralPageViewController(ctx),
  View: ReferralPageView,
});
