// The SDK's callbacks turned into the statuses and reports the screens read,
// and the debug line written for each report.

import type { AdCallback } from "./sdk";

/** Rewarded video statuses, each named after the SDK callback that produces it. */
export const RewardedStatus = {
  rewardedVideoDidFailToLoad: "rewardedVideoDidFailToLoad",
  rewardedVideoDidFinishLoading: "rewardedVideoDidFinishLoading",
  rewardedVideoDidStartPlaying: "rewardedVideoDidStartPlaying",
  rewardedVideoDidEndPlaying: "rewardedVideoDidEndPlaying",
  rewardedVideoDidFailToPlay: "rewardedVideoDidFailToPlay",
  rewardedVideoDidRewardSuccess: "rewardedVideoDidRewardSuccess",
  rewardedVideoDidClick: "rewardedVideoDidClick",
  rewardedVideoDidClose: "rewardedVideoDidClose",
  rewardedVideoDidDeepLink: "rewardedVideoDidDeepLink",
  rewardedVideoDidAgainStartPlaying: "rewardedVideoDidAgainStartPlaying",
  rewardedVideoDidAgainEndPlaying: "rewardedVideoDidAgainEndPlaying",
  rewardedVideoDidAgainFailToPlay: "rewardedVideoDidAgainFailToPlay",
  rewardedVideoDidAgainClick: "rewardedVideoDidAgainClick",
  rewardedVideoDidAgainRewardSuccess: "rewardedVideoDidAgainRewardSuccess",
  rewardedVideoUnknown: "rewardedVideoUnknown",
} as const;
export type RewardedStatus = (typeof RewardedStatus)[keyof typeof RewardedStatus];

/** Interstitial statuses, each named after the SDK callback that produces it. */
export const InterstitialStatus = {
  interstitialAdFailToLoadAD: "interstitialAdFailToLoadAD",
  interstitialAdDidFinishLoading: "interstitialAdDidFinishLoading",
  interstitialAdDidStartPlaying: "interstitialAdDidStartPlaying",
  interstitialAdDidEndPlaying: "interstitialAdDidEndPlaying",
  interstitialDidFailToPlayVideo: "interstitialDidFailToPlayVideo",
  interstitialDidShowSucceed: "interstitialDidShowSucceed",
  interstitialFailedToShow: "interstitialFailedToShow",
  interstitialAdDidClick: "interstitialAdDidClick",
  interstitialAdDidDeepLink: "interstitialAdDidDeepLink",
  interstitialAdDidClose: "interstitialAdDidClose",
  interstitialUnknown: "interstitialUnknown",
} as const;
export type InterstitialStatus = (typeof InterstitialStatus)[keyof typeof InterstitialStatus];

// Own-property lookups only: a callback named "constructor" or "__proto__" is
// just another unknown name.
const rewardedNames: ReadonlySet<string> = new Set(Object.values(RewardedStatus));
const interstitialNames: ReadonlySet<string> = new Set(Object.values(InterstitialStatus));

export function rewardedStatusOf(callbackName: string): RewardedStatus {
  return rewardedNames.has(callbackName)
    ? (callbackName as RewardedStatus)
    : RewardedStatus.rewardedVideoUnknown;
}

export function interstitialStatusOf(callbackName: string): InterstitialStatus {
  return interstitialNames.has(callbackName)
    ? (callbackName as InterstitialStatus)
    : InterstitialStatus.interstitialUnknown;
}

/** What stands in for the extra map when the SDK sends none. */
export const NO_EXTRA: Readonly<Record<string, unknown>> = Object.freeze({
  message: "No additional information",
});

/** One SDK callback as the screens see it. */
export interface AdStatusReport<S extends string> {
  status: S;
  placementID: string;
  /** The request message; the error text of a failure. Empty when the SDK sends none. */
  requestMessage: string;
  extraDic: Readonly<Record<string, unknown>>;
  /** Only a boolean true from the SDK counts. */
  isDeeplinkSuccess: boolean;
}
export type RewardedReport = AdStatusReport<RewardedStatus>;
export type InterstitialReport = AdStatusReport<InterstitialStatus>;

function readReport<S extends string>(callback: AdCallback, status: S): AdStatusReport<S> {
  const map = callback.map ?? {};
  const extra = map.extraDic;
  return {
    status,
    placementID: typeof map.placementID === "string" ? map.placementID : "",
    requestMessage: typeof map.requestMessage === "string" ? map.requestMessage : "",
    extraDic: isPlainMap(extra) ? extra : NO_EXTRA,
    isDeeplinkSuccess: map.isDeeplinkSuccess === true,
  };
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readRewardedReport(callback: AdCallback): RewardedReport {
  return readReport(callback, rewardedStatusOf(callback.callbackName));
}

export function readInterstitialReport(callback: AdCallback): InterstitialReport {
  return readReport(callback, interstitialStatusOf(callback.callbackName));
}

/** The text form of an extra map that screens receive. */
export function extraText(extra: Readonly<Record<string, unknown>>): string {
  try {
    return JSON.stringify(extra);
  } catch {
    // A map from the SDK with a cycle or a big integer still needs a text form.
    return String(extra);
  }
}

export function rewardedDiagnostic(r: RewardedReport): string {
  const head = `${r.status} placementID: ${r.placementID}`;
  switch (r.status) {
    case RewardedStatus.rewardedVideoUnknown:
      return r.status;
    case RewardedStatus.rewardedVideoDidFailToLoad:
      return `${head} message: ${r.requestMessage}`;
    case RewardedStatus.rewardedVideoDidFailToPlay:
    case RewardedStatus.rewardedVideoDidAgainFailToPlay:
      return `${head} error: ${r.requestMessage} ${extraText(r.extraDic)}`;
    case RewardedStatus.rewardedVideoDidDeepLink:
      return `${head} extra: ${extraText(r.extraDic)} deep link success: ${r.isDeeplinkSuccess}`;
    default:
      return `${head} extra: ${extraText(r.extraDic)}`;
  }
}

export function interstitialDiagnostic(r: InterstitialReport): string {
  const head = `${r.status} placementID: ${r.placementID}`;
  switch (r.status) {
    case InterstitialStatus.interstitialUnknown:
      return r.status;
    case InterstitialStatus.interstitialAdFailToLoadAD:
      return `${head} message: ${r.requestMessage}`;
    case InterstitialStatus.interstitialDidFailToPlayVideo:
    case InterstitialStatus.interstitialFailedToShow:
      return `${head} error: ${r.requestMessage} ${extraText(r.extraDic)}`;
    default:
      return `${head} extra: ${extraText(r.extraDic)}`;
  }
}
