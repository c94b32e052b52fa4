/*
 * Shows the controller's message in a centred panel, with an Ok button and a banner ad below it.
 * The sizes of the text and the button follow the screen width. Pressing Ok hands over to the
 * controller, which decides from the message whether the session ends and then navigates.
 */
import { AppLovinBannerAd } from "@/ads";
import { defineScreen } from "@/app/screen";
import { useSnapshot } from "@/app/useSnapshot";
import { AppContainer, messageSizes, Panel, useScreenWidth } from "@/components";
import { colors } from "@/ui/theme";
import { LoginInfoController } from "./LoginInfoController";
import "../firstrun.css";

export function LoginInfo({ controller }: { controller: LoginInfoController }) {
  const { msg } = useSnapshot(controller);
  const sizes = messageSizes(useScreenWidth());
  return (
    <AppContainer>
      <div class="centred-screen">
        <Panel class="message-panel">
          <p class="message-panel__text" style={{ fontSize: `${sizes.textPx}px` }}>
            {msg}
          </p>
          <button
            type="button"
            class="app-button"
            style={{ ...sizes.button, background: colors.buttonGreen }}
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
