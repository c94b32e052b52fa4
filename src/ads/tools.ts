// The thin layer the screens use: rewarded and interstitial operations on the
// app's placements, and the status streams. The tools keep no state; each call
// goes to the SDK installed at that moment, and a refusal rejects the call.

import { debugLog } from "@/debug";
import {
  type AdConfiguration,
  Configuration,
  INTERSTITIAL_LOAD_EXTRA,
  REWARDED_LOAD_EXTRA,
} from "./configuration";
import { type AdSdk, adSdk } from "./sdk";
import {
  extraText,
  type InterstitialStatus,
  interstitialDiagnostic,
  type RewardedStatus,
  readInterstitialReport,
  readRewardedReport,
  rewardedDiagnostic,
} from "./status";

export class RewarderTool {
  constructor(
    private readonly sdk: () => AdSdk = adSdk,
    private readonly config: AdConfiguration = Configuration,
  ) {}

  /** True when a rewarded ad is loaded and can be shown. */
  async rewardedVideoReady(): Promise<boolean> {
    const ready = await this.sdk().rewardedVideoReady({ placementID: this.config.rewarderPlacementID });
    return ready === true;
  }

  /** Completes once the SDK took the request; the outcome comes on the rewarded stream. */
  async loadRewardedVideo(): Promise<void> {
    await this.sdk().loadRewardedVideo({
      placementID: this.config.rewarderPlacementID,
      extraDic: { ...REWARDED_LOAD_EXTRA },
    });
  }

  /** Completes once the SDK took the request; the outcome comes on the rewarded stream. */
  async showRewardedVideo(): Promise<void> {
    await this.sdk().showRewardedVideo({ placementID: this.config.rewarderPlacementID });
  }
}

export class InterstitialTool {
  constructor(
    private readonly sdk: () => AdSdk = adSdk,
    private readonly config: AdConfiguration = Configuration,
  ) {}

  async loadInterstitialAd(): Promise<void> {
    await this.sdk().loadInterstitialAd({
      placementID: this.config.interstitialPlacementID,
      extraDic: { size: { ...INTERSTITIAL_LOAD_EXTRA.size } },
    });
  }

  async showInterstitialAd(): Promise<void> {
    await this.sdk().showInterstitialAd({ placementID: this.config.interstitialPlacementID });
  }
}

export type RewardedListener = (status: RewardedStatus, extra: string, placementId: string) => void;
export type InterstitialListener = (status: InterstitialStatus) => void;

export class ListenerTool {
  constructor(private readonly sdk: () => AdSdk = adSdk) {}

  /**
   * Subscribes to the rewarded status stream. Each report reaches `callback`
   * (status, extra map as text, placement id), then the debug log. Returns the
   * unsubscriber; a screen registers it with its controller's `own`.
   */
  rewarderListen(callback: RewardedListener): () => void {
    return this.sdk().onRewardedStatus((raw) => {
      const report = readRewardedReport(raw);
      callback(report.status, extraText(report.extraDic), report.placementID);
      debugLog(rewardedDiagnostic(report));
    });
  }

  /** Subscribes to the interstitial status stream; returns the unsubscriber. */
  interListen(callback: InterstitialListener): () => void {
    return this.sdk().onInterstitialStatus((raw) => {
      const report = readInterstitialReport(raw);
      callback(report.status);
      debugLog(interstitialDiagnostic(report));
    });
  }
}

export const RewarderManager = new RewarderTool();
export const InterstitialManager = new InterstitialTool();
export const ListenerManager = new ListenerTool();
