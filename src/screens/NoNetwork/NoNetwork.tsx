import { defineScreen } from "@/app/screen";
import { AppContainer } from "@/components/AppContainer";
import { LogoColumn } from "@/components/LoadingPage";

/** States that there is no network. No input, no state, no buttons; the back action is left to the platform. */
export function NoNetworkView() {
  return (
    <AppContainer class="no-network">
      <LogoColumn title="No Network" />
    </AppContainer>
  );
}

/** Serves both /NoNetwork and /VPNNetwork. It owns nothing, so there is nothing to release. */
export const NoNetworkScreen = defineScreen({
  create: () => ({ dispose: () => {} }),
  View: NoNetworkView,
});
