// The advertising SDK as the app reaches it: named operations taking maps, and
// two status streams on which the SDK reports what happened to its ads. The
// simulated SDK (browser, tests) and the native bridge (Android) both satisfy it.

/** A map of details as the SDK sends or takes it. */
export type AdMap = Record<string, unknown>;

/** User data sent with every rewarded load. */
export interface RewardedLoadExtra {
  kATAdLoadingExtraUserDataKeywordKey: string;
  kATAdLoadingExtraUserIDKey: string;
}

/** Size hint sent with every interstitial load. */
export interface InterstitialLoadExtra {
  size: { width: number; height: number };
}

/**
 * The SDK's named operations. Each completes when the SDK has answered; the
 * answer of a set-up operation is whatever the SDK gives (it is only logged).
 * A rejected promise means the SDK refused or could not be reached.
 */
export interface AdSdkOperations {
  setLogEnabled(args: { logEnabled: boolean }): Promise<unknown>;
  setExludeBundleIDArray(args: { exludeBundleIDArray: string[] }): Promise<unknown>;
  initAnyThinkSDK(args: { appIdStr: string; appKeyStr: string }): Promise<unknown>;
  setChannelStr(args: { channelStr: string }): Promise<unknown>;
  setSubchannelStr(args: { subchannelStr: string }): Promise<unknown>;
  setDataConsentSet(args: { gdprLevel: string }): Promise<unknown>;
  setCustomDataDic(args: { customDataDic: AdMap }): Promise<unknown>;
  setPlacementCustomData(args: { placementCustomDataDic: AdMap; placementIDStr: string }): Promise<unknown>;
  getGDPRLevel(): Promise<unknown>;
  getUserLocation(): Promise<unknown>;
  /** True when an ad of the placement is loaded and can be shown. */
  rewardedVideoReady(args: { placementID: string }): Promise<boolean>;
  /** Completes when the request is taken; the outcome arrives on the rewarded stream. */
  loadRewardedVideo(args: { placementID: string; extraDic: RewardedLoadExtra }): Promise<unknown>;
  showRewardedVideo(args: { placementID: string }): Promise<unknown>;
  loadInterstitialAd(args: { placementID: string; extraDic: InterstitialLoadExtra }): Promise<unknown>;
  showInterstitialAd(args: { placementID: string }): Promise<unknown>;
}

export type AdOperationName = keyof AdSdkOperations;

/** In the order the set-up runs them, then the ad operations. */
export const AD_OPERATION_NAMES: readonly AdOperationName[] = [
  "setLogEnabled",
  "setExludeBundleIDArray",
  "initAnyThinkSDK",
  "setChannelStr",
  "setSubchannelStr",
  "setDataConsentSet",
  "setCustomDataDic",
  "setPlacementCustomData",
  "getGDPRLevel",
  "getUserLocation",
  "rewardedVideoReady",
  "loadRewardedVideo",
  "showRewardedVideo",
  "loadInterstitialAd",
  "showInterstitialAd",
];

/**
 * The keys the SDK may put in a callback's map. Everything is optional and
 * loosely typed because it crosses the native boundary; the status reader
 * (status.ts) turns it into a typed report.
 */
export interface AdCallbackMap {
  placementID?: unknown;
  /** The request message; the error text of a failure. */
  requestMessage?: unknown;
  /** The SDK's map of details. */
  extraDic?: unknown;
  isDeeplinkSuccess?: unknown;
  [key: string]: unknown;
}

/** One SDK callback: its name and its map, exactly as reported. */
export interface AdCallback {
  callbackName: string;
  map?: AdCallbackMap;
}

export type AdCallbackListener = (callback: AdCallback) => void;

export interface AdSdk extends AdSdkOperations {
  /**
   * Broadcast streams: every listener gets every callback reported while it is
   * subscribed, in report order; nothing is replayed. Returns the unsubscriber.
   */
  onRewardedStatus(listener: AdCallbackListener): () => void;
  onInterstitialStatus(listener: AdCallbackListener): () => void;
}

let installed: AdSdk | null = null;

/** Makes `sdk` the application's SDK (app start; tests install a fresh one). Returns the previous one. */
export function installAdSdk(sdk: AdSdk | null): AdSdk | null {
  const previous = installed;
  installed = sdk;
  return previous;
}

/** The application's SDK. Throws when the app start has not installed one. */
export function adSdk(): AdSdk {
  if (!installed) throw new Error("No ad SDK installed: the app start must call installAdSdk()");
  return installed;
}
