// A bare page with the ad layer as the browser build runs it, so the stand-in
// ad can be checked in a real browser without the rest of the app.
import { _setSDK } from "@/ads/init";
import { installAdSdk } from "@/ads/sdk";
import { createBrowserAdSdk } from "@/ads/start";
import { ListenerManager, RewarderManager } from "@/ads/tools";

const log: string[] = [];
const sdk = createBrowserAdSdk({
  lifecycle: { setLifecycle: (s) => log.push(`app ${s}`) },
  env: {
    DEV: false,
    VITE_TEST_CONTROLS: "true",
    VITE_SIM_ADS_LOAD_DELAY_MS: "300",
    VITE_SIM_ADS_REWARDED_SECONDS: "3",
  },
});
installAdSdk(sdk);
ListenerManager.rewarderListen((status) => log.push(status));

async function preload(): Promise<void> {
  if (!(await RewarderManager.rewardedVideoReady())) await RewarderManager.loadRewardedVideo();
}

Object.assign(window, {
  __adsHarness: {
    log,
    setUp: () => _setSDK(),
    preload,
    ready: () => RewarderManager.rewardedVideoReady(),
    show: () => RewarderManager.showRewardedVideo(),
  },
});
