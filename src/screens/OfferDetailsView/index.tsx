/*
 * Shows a single offer as a page with its reward, picture, name, description, instructions and a
 * button that starts it. The controller owns the state and the actions, and the view redraws from
 * a snapshot of it. Until offer data is there, a loading page takes the place of everything else;
 * after that the offer is read by position from a list, with 4 the reward and 6 the picture
 * address.
 */
import { useEffect } from "preact/hooks";
import { AppLovinBannerAd } from "@/ads";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import {
  AppContainer,
  BackHomeBtn,
  LOADING_FORM_CONNECTING,
  LOADING_FORM_LOADING,
  LoadingPage,
  useScreenWidth,
} from "@/components";
import { hideBrokenPicture } from "@/screens/PromotedApps";
import { colors } from "@/ui/theme";
import { OfferDetailsViewController } from "./OfferDetailsViewController";
import "./offerDetails.css";

/**
 * Null and undefined become an empty string, so a missing reward reads "Reward " and not "Reward
 * undefined".
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

export function OfferDetailsView({ controller }: { controller: OfferDetailsViewController }) {
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  const { platform, nav } = controller.ctx;
  // Every build while the data is awaited asks for it.
  useEffect(() => controller.build());
  // This return has to stay below the hooks, which must run in the same order on every render, the
  // loading ones included.
  if (s.loading || !s.offerData) {
    return (
      <LoadingPage
        form={s.connection === 0 ? LOADING_FORM_CONNECTING : LOADING_FORM_LOADING}
        connectivity={platform.connectivity}
      />
    );
  }
  const d = s.offerData;
  // A quarter of the screen width, fixed at 200 px from a width of 700 up: 400 gives 100, 699
  // gives 174.75.
  const picture = w >= 700 ? 200 : 0.25 * w;
  // Without a string here no image is made, but its sized box stays, so the texts below keep their
  // place.
  const picUrl = typeof d[6] === "string" ? d[6] : null;
  return (
    <AppContainer>
      <div class="offer-details">
        <BackHomeBtn nav={nav} to={controller.to} player={controller.player} />
        <h1 class="offer-details__heading">[AD] Offer Details</h1>
        <div class="offer-details__reward" style={{ color: colors.balanceText }}>
          {`Reward ${text(d[4])}`}
        </div>
        <div class="offer-details__picture" style={{ width: `${picture}px`, height: `${picture}px` }}>
          {picUrl !== null && (
            <img src={picUrl} alt="" width={picture} height={picture} onError={hideBrokenPicture} />
          )}
        </div>
        <div class="offer-details__name">{text(d[1])}</div>
        <div class="offer-details__description" style={{ width: `${0.9 * w}px` }}>
          {text(d[2])}
        </div>
        <div class="offer-details__todo" style={{ width: `${0.9 * w}px` }}>
          <div class="offer-details__todo-title">What do I have to do?</div>
          <div class="offer-details__todo-text">{text(d[3])}</div>
        </div>
        <button
          type="button"
          class="app-button offer-details__start"
          style={{ width: `${0.9 * w}px`, background: colors.buttonGreen }}
          onClick={() => controller.startOffer()}
        >
          Start the offer
        </button>
        <AppLovinBannerAd />
      </div>
    </AppContainer>
  );
}

export const OfferDetailsViewScreen = defineScreen({
  create: (ctx) => new OfferDetailsViewController(ctx),
  View: OfferDetailsView,
});
