import { defineScreen, type ScreenContext } from "@/app/screen";
import { loadMainMenu, loadSignup, loadTerms } from "@/app/screenLoaders";
import { useSnapshot } from "@/app/useSnapshot";
import { LOADING_FORM_CONNECTING, LOADING_FORM_LOADING, LoadingPage } from "@/components/LoadingPage";
import { rewardServerUrl } from "@/config";
import type { Platform } from "@/platform/types";
import { dropWarmConnection, warmConnection } from "@/server/connection";
import { nextTask } from "@/ui/idle";
import { displayOf, type Embedded, type HomeState, MyHomePageController } from "./MyHomePageController";

/** The terms or sign-up screen, once it is this screen's content; until then it draws its loading display. */
function contentOf(s: HomeState): Embedded | null {
  const display = displayOf(s);
  return display === "terms" || display === "signup" ? s.embedded : null;
}

export function MyHomePage({ controller, ctx }: { controller: MyHomePageController; ctx: ScreenContext }) {
  const s = useSnapshot(controller);
  const display = displayOf(s);
  const embedded = contentOf(s);
  if (embedded) {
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

function prefetchMainMenu(address: string): void {
  loadMainMenu().catch(() => {
    // The navigation loads it again if it is needed.
  });
  // The main menu connects to the address this screen stores as `server`.
  warmConnection(address);
}

/**
 * Opens the start-up screen's connection, and with a stored session the main
 * menu's, ahead of the first drawing; the screen takes them over when it
 * starts. The browser sends a WebSocket's handshake only once the task that
 * created it has ended, and drawing the first screen is a long task: each
 * connection is made at the end of a task, and this resolves in a later one.
 * The code of the screen that follows the start-up screen is fetched meanwhile.
 */
export async function openStartupConnections(platform: Platform, configured?: string): Promise<void> {
  let address: string;
  try {
    address = configured ?? rewardServerUrl();
  } catch {
    // A configured address of the wrong form: the start-up screen reports it as ever.
    return;
  }
  warmConnection(address, { secure: true });
  await nextTask();
  if ((await platform.prefs.get("session_id")) !== null) {
    prefetchMainMenu(address);
    await nextTask();
    return;
  }
  // No session: the terms or the sign-up screen follows once connected.
  const accepted = (await platform.prefs.get("accepted_tos")) === true;
  (accepted ? loadSignup : loadTerms)().catch(() => {
    // Loaded again when it is shown.
  });
}

export const MyHomePageScreen = defineScreen({
  create: (ctx) =>
    new MyHomePageController(ctx, {
      screens: { terms: loadTerms, signup: loadSignup },
      prefetchMainMenu,
      cancelPrefetch: dropWarmConnection,
    }),
  View: MyHomePage,
  showsLoading: (controller) => !contentOf(controller.getSnapshot()),
  watch: (controller, changed) => controller.subscribe(changed),
});
