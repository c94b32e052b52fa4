/*
 * Draws the account screen from the controller's snapshot and defines it as a screen. The loading
 * page replaces the whole panel until an account answer clears `loading`, and again while a
 * deletion waits for its answer. The rows and the buttons get the controller itself and act
 * through its methods.
 */
import { AppLovinBannerAd } from "@/ads";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import {
  AppContainer,
  BackHomeBtn,
  LOADING_FORM_LOADING,
  LoadingPage,
  MessageBox,
  scale,
  useScreenWidth,
} from "@/components";
import { ControlPanelViewController } from "./ControlPanelViewController";
import { CPMenuBtns } from "./CPMenuBtns";
import { CpTextInputGroup } from "./CpTextInputGroup";
import "../account/account.css";
import "./controlPanel.css";

export function ControlPanelView({ controller }: { controller: ControlPanelViewController }) {
  const s = useSnapshot(controller);
  const w = useScreenWidth();
  // Taken from the controller, so the view needs no `ctx` property of its own.
  const { platform, nav } = controller.ctx;
  // No connecting form here: the loading screen stays until the answer.
  if (s.loading) return <LoadingPage form={LOADING_FORM_LOADING} connectivity={platform.connectivity} />;
  // An unanswered deletion clears `loading` and sets `message` in one update, so the panel returns
  // with the box already over it.
  return (
    <AppContainer>
      <div class="control-panel account-screen">
        <BackHomeBtn nav={nav} to="/MainMenu" sounds={platform.sounds} />
        <h1 class="control-panel__title" style={{ fontSize: `${scale(w, 0.07, 32)}px` }}>
          Control Panel
        </h1>
        <CpTextInputGroup controller={controller} />
        <CPMenuBtns controller={controller} />
        <AppLovinBannerAd />
        {s.message && <MessageBox text={s.message} buttonText="Ok" onClose={() => controller.ok()} />}
      </div>
    </AppContainer>
  );
}

export const ControlPanelViewScreen = defineScreen({
  create: (ctx) => new ControlPanelViewController(ctx),
  View: ControlPanelView,
});
