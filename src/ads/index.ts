// What the screens use of the ad tools. The SDK implementations (the simulated
// one, the native bridge and their start) are not here: main loads them apart,
// after the first screen, and a screen importing this must not pull them in.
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
