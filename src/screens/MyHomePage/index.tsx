/*
 * Ties the start-up controller to what is drawn and to the app's loaders. The view redraws from
 * the controller's snapshot and makes no choice of its own: it draws the embedded screen once the
 * controller has stored one, and a loading page until then.
 */
import { defineScreen, type ScreenContext } from "@/app/screen";
import { loadMainMenu, loadSignup, loadTerms } from "@/app/screenLoaders";
import { useSnapshot } from "@/app/useSnapshot";
import { LOADING_FORM_CONNECTING, LOADING_FORM_LOADING, LoadingPage } from "@/components/LoadingPage";
import { dropWarmConnection, warmConnection } from "@/server/connection";
import { displayOf, MyHomePageController } from "./MyHomePageController";

export function MyHomePage({ controller, ctx }: { controller: MyHomePageController; ctx: ScreenContext }) {
  const s = useSnapshot(controller);
  const display = displayOf(s);
  const embedded = s.embedded;
  // The display turns to terms or signup before that screen's code has loaded, so `embedded` can
  // still be null here; the loading form fills the gap.
  if ((display === "terms" || display === "signup") && embedded) {
    const View = embedded.def.View;
    return <View controller={embedded.controller} ctx={embedded.ctx} />;
  }
  return (
    <LoadingPage
      form={display === "connecting" ? LOADING_FORM_CONNECTING : LOADING_FORM_LOADING}
      connectivity={ctx.platform.connectivity}
    />
  );
}

export const MyHomePageScreen = defineScreen({
  create: (ctx) =>
    new MyHomePageController(ctx, {
      screens: { terms: loadTerms, signup: loadSignup },
      prefetchMainMenu: (address) => {
        loadMainMenu().catch(() => {
          // The navigation loads it again if it is needed.
        });
        // The main menu connects to the address this screen stores as `server`.
        warmConnection(address);
      },
      cancelPrefetch: dropWarmConnection,
    }),
  View: MyHomePage,
});
