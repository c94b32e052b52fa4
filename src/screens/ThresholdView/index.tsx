/*
 * Draws the payout threshold screen from the controller's snapshot and passes taps back to it.
 * Until data has arrived, or while the connection is down, a loading page takes the place of the
 * content. After that it shows the current threshold, a warning with an optional wallet
 * recommendation, and one button per allowed threshold. A tap hands the button's index to the
 * controller, whose next state brings the new threshold and the message box back through the
 * snapshot.
 */
import { AppLovinBannerAd } from "@/ads";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import {
  AppContainer,
  BackHomeBtn,
  LOADING_FORM_CONNECTING,
  LOADING_FORM_LOADING,
  LoadingPage,
  MessageBox,
  scale,
  useScreenWidth,
} from "@/components";
import { colors } from "@/ui/theme";
import { RecommendationLine } from "../account/parts";
import { CONTROL_PANEL } from "../account/texts";
import { ThresholdViewController } from "./ThresholdViewController";
import "./threshold.css";

export const THRESHOLD_WARNING =
  "If your wallet is provided by an exchange or service, make sure that they don't have a minimum deposit amount greater than your payment threshold.";

export function ThresholdChangePageView({ controller }: { controller: ThresholdViewController }) {
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  const { platform, nav } = controller.ctx;
  const d = s.data;
  // A connection error outranks data already received: the content gives way to the connecting
  // form and returns once `connection` is 1 again, since `data` is kept. The `!d` test also lets
  // the code below use `d` without null checks.
  if (s.connection === 0 || s.loading || !d) {
    return (
      <LoadingPage
        form={s.connection === 0 ? LOADING_FORM_CONNECTING : LOADING_FORM_LOADING}
        connectivity={platform.connectivity}
      />
    );
  }
  // Shared by the warning and the choices so that both blocks have the same width.
  const width = `${scale(w, 0.9, 500, 550)}px`;
  return (
    <AppContainer>
      <div class="threshold account-screen">
        <BackHomeBtn nav={nav} to={CONTROL_PANEL} player={controller.player} />
        <h1 class="threshold__title" style={{ fontSize: `${scale(w, 0.07, 32)}px` }}>
          Change Threshold
        </h1>
        <div class="threshold__current" style={{ fontSize: `${scale(w, 0.045, 20)}px` }}>
          {`Your threshold: ${d.threshold} ${d.unit}`}
        </div>
        <div class="threshold__warning" style={{ width, fontSize: `${scale(w, 0.038, 17)}px` }}>
          <p>{THRESHOLD_WARNING}</p>
          {d.recommendation && (
            <RecommendationLine
              message={d.recommendation.message}
              onOpen={() => controller.openRecommendation()}
            />
          )}
        </div>
        <div class="threshold__choices" style={{ width }}>
          {d.thresholds.map((t, i) => (
            <button
              key={i}
              type="button"
              class="app-button threshold__choice"
              style={{ background: colors.buttonGreen, fontSize: `${scale(w, 0.042, 19)}px` }}
              onClick={() => controller.choose(i)}
            >
              {`Change to ${t} ${d.unit}`}
            </button>
          ))}
        </div>
        <AppLovinBannerAd />
        {s.messageShown && (
          <MessageBox text={s.message} buttonText="Great!" onClose={() => controller.great()} />
        )}
      </div>
    </AppContainer>
  );
}

/**
 * Ties the two halves together: `create` builds the controller from the screen's context, and the
 * view takes a controller of that same class as its prop.
 */
export const ThresholdViewScreen = defineScreen({
  create: (ctx) => new ThresholdViewController(ctx),
  View: ThresholdChangePageView,
});
