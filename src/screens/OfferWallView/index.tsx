/*
 * Draws the hub from the controller's snapshot and passes taps back to it, keeping no state of its
 * own. A connection error gives the connecting page, a missing menu or missing data the loading
 * page, and otherwise the balance, carousel, promoted apps, tiles and banner appear. A tap or a
 * finished countdown calls the controller, whose next state redraws the view through
 * `useSnapshot`.
 */
import { AppLovinBannerAd } from "@/ads";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import {
  AppContainer,
  BalanceTop,
  ButtonApp,
  InfoCarouselle,
  type InfoItem,
  LOADING_FORM_CONNECTING,
  LOADING_FORM_LOADING,
  LoadingPage,
} from "@/components";
import { PromotedApps } from "@/screens/PromotedApps";
import { colors } from "@/ui/theme";
import {
  dailyBonusTile,
  type HubData,
  OFFERWALL_TILES,
  OfferWallViewController,
  visibleOfferwalls,
} from "./OfferWallViewController";
import "./offerWall.css";

/**
 * The carousel list arrives as unknown values, so primitives, null and arrays are dropped before
 * rendering. Only the outer shape is checked: the fields inside an object are not.
 */
const isInfoItem = (v: unknown): v is InfoItem => typeof v === "object" && v !== null && !Array.isArray(v);

/** The hub's column of tiles: daily bonus, event, partners, and the way back. */
export function OfferMenuPage({
  controller,
  data: d,
}: {
  controller: OfferWallViewController;
  data: HubData;
}) {
  // One value decides label, icon, blinking and countdown together, so they cannot disagree:
  // `nextDailyBonus` 0 gives a blinking gift, -55 a still lock, and a later time a lock with a
  // countdown.
  const bonus = dailyBonusTile(d);
  return (
    <div class="menu-tiles offer-menu" data-testid="offer-menu">
      <ButtonApp
        class="offer-menu__daily"
        label={bonus.label}
        withImage={false}
        icon={bonus.state === "claimable" ? "gift" : "lock"}
        blink={bonus.state === "claimable"}
        blinkColor={colors.deepOrange}
        countDown={bonus.state === "waiting"}
        endTime={bonus.state === "waiting" ? bonus.endTime : 0}
        onEnd={controller.onEnd}
        backgroundColor={1}
        onTap={() => controller.tapDailyBonus()}
      />
      {d.isEvent && (
        <ButtonApp
          class="offer-menu__event"
          label={d.eventTitle}
          withImage={false}
          icon={d.madeOfferToday ? "attraction" : "lock"}
          blink={!d.eventClaimed}
          onTap={() => controller.tapEvent()}
        />
      )}
      {visibleOfferwalls(d).map(({ position, promo }) => {
        // `position` counts in the full tile table, not in the filtered list: with tile 2 hidden,
        // tile 3 comes third on screen but still hands 3 to `tapOfferwall`.
        const tile = OFFERWALL_TILES[position]!;
        return (
          <ButtonApp
            key={tile.key}
            class="offer-menu__wall"
            label={tile.label}
            withImage={true}
            image={tile.key}
            promo={promo}
            onTap={() => controller.tapOfferwall(position)}
          />
        );
      })}
      <ButtonApp
        label="Return To Main Page"
        withImage={false}
        icon="arrowBack"
        onTap={() => controller.tapReturn()}
      />
    </div>
  );
}

export function OfferWallView({ controller }: { controller: OfferWallViewController }) {
  const s = useSnapshot(controller);
  const { platform, nav } = controller.ctx;
  const d = s.data;
  // Tested before the menu because the controller also drops the menu when the connection fails;
  // in the other order the connecting page would give way to the loading one.
  if (s.connection === 0) {
    return <LoadingPage form={LOADING_FORM_CONNECTING} connectivity={platform.connectivity} />;
  }
  // Data alone is not enough: the controller creates `menu` in a separate state change after the
  // data is stored.
  if (!s.menu || !d) {
    return <LoadingPage form={LOADING_FORM_LOADING} connectivity={platform.connectivity} />;
  }
  return (
    <AppContainer>
      <div class="offer-wall">
        <BalanceTop appName={d.appName} balance={d.balance} currency={d.crypto} />
        <InfoCarouselle items={d.infoCarouselle.filter(isInfoItem)} />
        <PromotedApps items={d.promoted} to="/OfferWallView" nav={nav} sounds={platform.sounds} />
        <OfferMenuPage controller={controller} data={d} />
        <AppLovinBannerAd />
      </div>
    </AppContainer>
  );
}

export const OfferWallViewScreen = defineScreen({
  create: (ctx) => new OfferWallViewController(ctx),
  View: OfferWallView,
});
