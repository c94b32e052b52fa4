// The app's identifiers for the ad SDK, read once from the build settings, and
// the fixed values the set-up sends. The ids are not secret to the SDK's
// maker, but the key is still only ever handed to the SDK's initialisation.
import { type AdConfiguration, readAdConfiguration } from "./settings";

export { AD_SETTINGS, type AdConfiguration, readAdConfiguration } from "./settings";

export const Configuration: AdConfiguration = readAdConfiguration(import.meta.env);

/** Fixed values the set-up operations send. */
export const AD_SETUP = Object.freeze({
  logEnabled: true,
  exludeBundleIDArray: ["test_setExludeBundleIDArray"],
  channelStr: "test_setChannel",
  subchannelStr: "test_setSubchannelStr",
  gdprLevel: "ATDataConsentSetPersonalized",
  customDataDic: { setCustomDataDic: "myCustomDataDic" },
  placementCustomDataDic: { setPlacementCustomData: "test_setPlacementCustomData" },
});

/** User data sent with every rewarded load: fixed, never the app's user. */
export const REWARDED_LOAD_EXTRA = Object.freeze({
  kATAdLoadingExtraUserDataKeywordKey: "1234",
  kATAdLoadingExtraUserIDKey: "1234",
});

export const INTERSTITIAL_LOAD_EXTRA = Object.freeze({
  size: Object.freeze({ width: 300.0, height: 300.0 }),
});
