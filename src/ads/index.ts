export { AppLovinBannerAd } from "./AppLovinBannerAd";
export { Broadcast } from "./broadcast";
export {
  AD_SETUP,
  type AdConfiguration,
  Configuration,
  INTERSTITIAL_LOAD_EXTRA,
  REWARDED_LOAD_EXTRA,
  readAdConfiguration,
} from "./configuration";
export { _setSDK, InitManger, InitTool, SETUP_SEQUENCE } from "./init";
export { AD_PLUGIN_NAME, type AdPlugin, type AdStatusEvent, adPlugin, NativeAdSdk } from "./native";
export { attachAdOverlay } from "./overlay";
export {
  AD_OPERATION_NAMES,
  type AdCallback,
  type AdCallbackMap,
  type AdOperationName,
  type AdSdk,
  type AdSdkOperations,
  adSdk,
  installAdSdk,
} from "./sdk";
export {
  type AdLifecycleHook,
  type ReceivedCall,
  type ShownAd,
  SimulatedAdSdk,
  type SimulatedAdSdkOptions,
  type SimulatedAdSwitches,
} from "./simulated";
export {
  createBrowserAdSdk,
  readSimulatedAdSettings,
  type SimulatedAdControls,
  type StartAdsOptions,
  startAds,
} from "./start";
export {
  type InterstitialReport,
  InterstitialStatus,
  interstitialStatusOf,
  NO_EXTRA,
  type RewardedReport,
  RewardedStatus,
  rewardedStatusOf,
} from "./status";
export {
  type InterstitialListener,
  InterstitialManager,
  InterstitialTool,
  ListenerManager,
  ListenerTool,
  type RewardedListener,
  RewarderManager,
  RewarderTool,
} from "./tools";
