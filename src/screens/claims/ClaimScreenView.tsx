import type { ComponentChildren } from "preact";
import { AppLovinBannerAd } from "@/ads/AppLovinBannerAd";
import type { ScreenContext } from "@/app/screen";
import { AppContainer } from "@/components/AppContainer";
import { LOADING_FORM_CONNECTING, LOADING_FORM_LOADING, LoadingPage } from "@/components/LoadingPage";
import { WHEEL_POINTER_COLOR, WHEEL_POINTER_PX, WheelPointer } from "@/components/PrizeWheel";
import type { ClaimDisplay } from "./ClaimScreenController";
import "./claims.css";

export interface ClaimScreenViewProps {
  display: ClaimDisplay;
  ctx: ScreenContext;
  /** The screen class, written on the column for tests and tools. */
  screen: string;
  /** One line over the wheels ("" for none). */
  notice?: string;
  /** The wheel part, under the top pointer. */
  children?: ComponentChildren;
}

/** A claim screen: its loading screens, or a banner slot, the top pointer, the wheel part and a banner slot. */
export function ClaimScreenView({ display, ctx, screen, notice, children }: ClaimScreenViewProps) {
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
      <div class="hourly-claim__column" data-screen={screen}>
        <AppLovinBannerAd />
        {notice && (
          <p class="hourly-claim__notice" role="alert">
            {notice}
          </p>
        )}
        <div class="hourly-claim__wheels">
          <WheelPointer
            size={WHEEL_POINTER_PX}
            color={WHEEL_POINTER_COLOR}
            class="hourly-claim__top-pointer"
          />
          {children}
        </div>
        <AppLovinBannerAd />
      </div>
    </AppContainer>
  );
}
