import { AppLovinBannerAd } from "@/ads";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { AppContainer, Panel, scale, useScreenWidth } from "@/components";
import { colors } from "@/ui/theme";
import { LoginInfoController } from "./LoginInfoController";
import "../firstrun.css";

export function LoginInfo({ controller }: { controller: LoginInfoController }) {
  const { msg } = useSnapshot(controller);
  const w = useScreenWidth();
  return (
    <AppContainer>
      <div class="centred-screen">
        <Panel class="message-panel">
          <p class="message-panel__text" style={{ fontSize: `${scale(w, 0.04, 21, 700)}px` }}>
            {msg}
          </p>
          <button
            type="button"
            class="app-button"
            style={{
              width: `${scale(w, 0.33, 200, 700)}px`,
              height: `${scale(w, 0.09, 50, 700)}px`,
              background: colors.buttonGreen,
            }}
            onClick={() => void controller.ok()}
          >
            Ok
          </button>
          <AppLovinBannerAd />
        </Panel>
      </div>
    </AppContainer>
  );
}

export const LoginInfoScreen = defineScreen({
  create: (ctx) => new LoginInfoController(ctx),
  View: LoginInfo,
});
