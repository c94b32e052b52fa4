import { AppLovinBannerAd } from "@/ads/AppLovinBannerAd";
import type { ScreenContext } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { AppContainer } from "@/components/AppContainer";
import { LOADING_FORM_CONNECTING, LOADING_FORM_LOADING, LoadingPage } from "@/components/LoadingPage";
import { WHEEL_POINTER_COLOR, WHEEL_POINTER_PX, WheelPointer } from "@/components/PrizeWheel";
import { HCRoulette } from "./HCRoulette";
import { type HourlyClaimViewController, hourlyDisplay } from "./HourlyClaimViewController";
import "./hourly.css";

export function HourlyClaimView({
  controller,
  ctx,
}: {
  controller: HourlyClaimViewController;
  ctx: ScreenContext;
}) {
  const s = useSnapshot(controller);
  const display = hourlyDisplay(s);
  if (display !== "content") {
    return (
      <LoadingPage
        form={display === "loading" ? LOADING_FORM_LOADING : LOADING_FORM_CONNECTING}
        connectivity={ctx.platform.connectivity}
      />
    );
  }
  return (
    <AppContainer class="hourly-claim">
      <div class="hourly-claim__column" data-screen="HourlyClaimView">
        <AppLovinBannerAd />
        <div class="hourly-claim__wheels">
          <WheelPointer
            size={WHEEL_POINTER_PX}
            color={WHEEL_POINTER_COLOR}
            class="hourly-claim__top-pointer"
          />
          {s.roulette && <HCRoulette key={s.roulette.instance} controller={s.roulette} />}
        </div>
        <AppLovinBannerAd />
      </div>
    </AppContainer>
  );
}
