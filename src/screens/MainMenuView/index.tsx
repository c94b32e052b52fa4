/*
 * Draws the main menu from its controller's snapshot and wraps it as a screen definition. Until
 * the data arrives the loading page stands in; after that one data object feeds the balance,
 * carousel, promoted apps and tiles. The view and the screen definition share one loading test, so
 * they agree on when the menu is ready. The overlay sits outside that choice, so referral earnings
 * that arrive before the menu data show over the loading page.
 */
import { AppLovinBannerAd } from "@/ads/AppLovinBannerAd";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { AppContainer } from "@/components/AppContainer";
import { BalanceTop } from "@/components/BalanceTop";
import { DeferredMessageBox } from "@/components/deferredDialogs";
import { InfoCarouselle, type InfoItem } from "@/components/InfoCarouselle";
import { LOADING_FORM_LOADING, LoadingPage } from "@/components/LoadingPage";
import { MainMenuPage } from "@/components/MainMenuPage";
import { PromotedApps } from "@/screens/PromotedApps";
import { type MainMenuState, MainMenuViewController } from "./MainMenuViewController";
import "./mainMenu.css";

/**
 * Looks only at the outer shape: null, "x" and [1] are dropped, while {} passes, so the item's
 * fields are still unverified.
 */
const isInfoItem = (v: unknown): v is InfoItem => typeof v === "object" && v !== null && !Array.isArray(v);

/** Until its data is there the menu draws its loading display. */
const showsLoading = (s: MainMenuState) => s.loading || !s.data;

export function MainMenuView({ controller }: { controller: MainMenuViewController }) {
  const s = useSnapshot(controller);
  const { platform, nav } = controller.ctx;
  const d = s.data;
  // `!d` repeats part of `showsLoading` because that function's plain boolean result does not
  // narrow `d` to non-null for the branch below.
  return (
    <div class="main-menu">
      {!d || showsLoading(s) ? (
        <LoadingPage form={LOADING_FORM_LOADING} connectivity={platform.connectivity} />
      ) : (
        <AppContainer>
          <div class="main-menu__column">
            <BalanceTop appName={d.appName} balance={d.balance} currency={d.crypto} />
            <InfoCarouselle items={d.infoCarouselle.filter(isInfoItem)} />
            <PromotedApps items={d.promoted} nav={nav} sounds={platform.sounds} />
            <MainMenuPage
              referralReward={d.referralReward}
              nextBonusClaim={d.nextBonusClaim}
              nextHourlyClaim={d.nextHourlyClaim}
              isEvent={d.isEvent}
              eventTitle={d.eventTitle}
              onEnd={controller.onEnd}
              player={controller.player}
              nav={nav}
            />
            <AppLovinBannerAd />
          </div>
        </AppContainer>
      )}
      {s.overlayShown && (
        <DeferredMessageBox
          title="Congratz!"
          text={s.overlayMessage}
          buttonText="Nice!"
          onClose={() => controller.nice()}
        />
      )}
    </div>
  );
}

export const MainMenuViewScreen = defineScreen({
  // Constructing the controller already starts its connection and the rewarded preload, before the
  // view is drawn.
  create: (ctx) => new MainMenuViewController(ctx),
  View: MainMenuView,
  // Its loading display until the menu's data is there.
  showsLoading: (controller) => showsLoading(controller.getSnapshot()),
  watch: (controller, changed) => controller.subscribe(changed),
});
