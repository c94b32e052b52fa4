import { render } from "preact";
import { deferredAdSdk } from "@/ads/deferred";
import { installAdSdk } from "@/ads/sdk";
import type { StartAdsOptions } from "@/ads/start";
import { afterStart } from "@/app/afterStart";
import { applyAppSettings, MyApp } from "@/app/MyApp";
import { followPresses } from "@/components/pressed";
import { startOfflineShell } from "@/platform/offlineShell";
import { isNativeShell } from "@/platform/shell";
import type { Platform } from "@/platform/types";
import type { DrivableLifecycle } from "@/platform/web";
import { createWebPlatform } from "@/platform/web";
import { openStartupConnections } from "@/screens/MyHomePage";
import "./app/app.css";
// The first screens' own style sheets come with the page's, which is there before
// any script runs: fetched with their screen's code, a screen waited for its sheet
// to load after its code had arrived.
import "./screens/firstrun.css";
import "./screens/MainMenuView/mainMenu.css";
import "./screens/PromotedApps/promoted.css";

async function createPlatform(
  soundsAfter: Promise<void>,
): Promise<Platform & { lifecycle: DrivableLifecycle }> {
  if (isNativeShell()) return (await import("@/platform/native")).createNativePlatform(soundsAfter);
  return createWebPlatform(soundsAfter);
}

// On Android the certificate asset is trusted through the network security
// configuration (android/app/src/main/res/xml/network_security_config.xml), and
// the WebView refuses any connection whose certificate fails verification; in
// the browser the browser's own trust store holds.
async function main(): Promise<void> {
  applyAppSettings();
  followPresses();
  // What the first screens do not draw with waits for this moment: the ad SDK's
  // code and the tap sound's file.
  const start = afterStart();
  const platform = await createPlatform(start.ready);
  // The handshakes leave before anything else is done.
  await openStartupConnections(platform);
  // The application-wide ad SDK: the native bridge on a phone; in the browser the
  // simulated one, whose full-screen ad makes the app inactive as a real one does.
  // Its code loads once the first screen is up, at the first tap, or when a
  // screen that plays ads opens; calls made meanwhile wait for it.
  const options: StartAdsOptions =
    platform.kind === "native"
      ? { native: true }
      : { native: false, lifecycle: { setLifecycle: (s) => platform.lifecycle.emit(s) } };
  const sdk = deferredAdSdk(
    () => start.ready.then(() => import("@/ads/start")).then((m) => m.startAds(options)),
    start.now,
    () => start.ready.then(() => import("@/ads/init")).then((m) => m.setUpOn),
  );
  installAdSdk(sdk);
  sdk.load().catch(() => {});
  await platform.systemUi.hideBars().catch(() => {});
  void platform.systemUi.lockPortrait().catch(() => {});
  const root = document.getElementById("app");
  // index.html's first display, painted while the script loads, stays until the
  // app has more to show than the same loading display.
  if (root)
    render(<MyApp platform={platform} firstDisplay={document.getElementById("first-display")} />, root);
  if (platform.kind === "web") startOfflineShell();
}

void main();
