// The bridge to the mediation SDK on Android: a Capacitor plugin whose native
// side forwards each operation to the SDK and each SDK callback to one of two
// events. The contract is written out in src/ads/README.md. Where the native
// side is missing, Capacitor rejects every call with an "UNIMPLEMENTED" error,
// and the screens take the path of a refused operation.

import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { debugLog } from "@/debug";
import { Broadcast } from "./broadcast";
import type {
  AdCallback,
  AdCallbackListener,
  AdMap,
  AdSdk,
  InterstitialLoadExtra,
  RewardedLoadExtra,
} from "./sdk";

/**
 * This string is the key that pairs the proxy with the native plugin class. Both sides must use
 * the same name, or the calls reject as unimplemented.
 */
export const AD_PLUGIN_NAME = "ZentrelAds";
/**
 * Event names are matched as plain strings. If one differs from what the native side emits,
 * nothing fails; the stream just stays silent.
 */
export const REWARDED_STATUS_EVENT = "rewardedStatus";
export const INTERSTITIAL_STATUS_EVENT = "interstitialStatus";

/** What every plugin method resolves with: the SDK's answer, if it gives one. */
export interface AdPluginResult<T = unknown> {
  /**
   * Optional because a native call may resolve with no data. The wrappers below then answer
   * undefined.
   */
  result?: T;
}

/** The payload of a status event: the SDK callback's name and its map. */
export interface AdStatusEvent {
  callbackName: string;
  map?: AdMap;
}

/**
 * These are compile-time types for the proxy, with no check behind them at run time. Method names
 * and option keys cross the bridge exactly as spelled here, so a rename has to be made on the
 * native side too.
 */
export interface AdPlugin {
  setLogEnabled(options: { logEnabled: boolean }): Promise<AdPluginResult>;
  setExludeBundleIDArray(options: { exludeBundleIDArray: string[] }): Promise<AdPluginResult>;
  initAnyThinkSDK(options: { appIdStr: string; appKeyStr: string }): Promise<AdPluginResult>;
  setChannelStr(options: { channelStr: string }): Promise<AdPluginResult>;
  setSubchannelStr(options: { subchannelStr: string }): Promise<AdPluginResult>;
  setDataConsentSet(options: { gdprLevel: string }): Promise<AdPluginResult>;
  setCustomDataDic(options: { customDataDic: AdMap }): Promise<AdPluginResult>;
  setPlacementCustomData(options: {
    placementCustomDataDic: AdMap;
    placementIDStr: string;
  }): Promise<AdPluginResult>;
  getGDPRLevel(): Promise<AdPluginResult>;
  getUserLocation(): Promise<AdPluginResult>;
  rewardedVideoReady(options: { placementID: string }): Promise<AdPluginResult<boolean>>;
  loadRewardedVideo(options: { placementID: string; extraDic: RewardedLoadExtra }): Promise<AdPluginResult>;
  showRewardedVideo(options: { placementID: string }): Promise<AdPluginResult>;
  loadInterstitialAd(options: {
    placementID: string;
    extraDic: InterstitialLoadExtra;
  }): Promise<AdPluginResult>;
  showInterstitialAd(options: { placementID: string }): Promise<AdPluginResult>;
  /**
   * The handle it resolves with can remove the native listener. NativeStream doesn't keep it, so
   * its listener lasts as long as the page.
   */
  addListener(
    eventName: typeof REWARDED_STATUS_EVENT | typeof INTERSTITIAL_STATUS_EVENT,
    listener: (event: AdStatusEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Stays null until the first adPlugin() call, so importing this module registers nothing.
 */
let registered: AdPlugin | null = null;

/** The plugin proxy, registered once (Capacitor warns on a second registration). */
export function adPlugin(): AdPlugin {
  registered ??= registerPlugin<AdPlugin>(AD_PLUGIN_NAME);
  return registered;
}

/**
 * Turns an untyped native payload into a well-formed callback without throwing. For example null
 * becomes { callbackName: "" }, and { callbackName: "x", map: [1] } becomes { callbackName: "x" },
 * because an array is not a map of details.
 */
function toCallback(event: unknown): AdCallback {
  // typeof null is "object" as well, hence the separate null test. Falling back to {} keeps the
  // property reads below from throwing.
  const e = (typeof event === "object" && event !== null ? event : {}) as Partial<AdStatusEvent>;
  const callbackName = typeof e.callbackName === "string" ? e.callbackName : "";
  const map = typeof e.map === "object" && e.map !== null && !Array.isArray(e.map) ? e.map : undefined;
  // Without a usable map the key is left out altogether, rather than present with the value
  // undefined.
  return map ? { callbackName, map } : { callbackName };
}

/** A status stream fed by one native listener, attached on the first subscription. */
class NativeStream {
  private readonly broadcast = new Broadcast<AdCallback>();
  /**
   * Set once and never reset. A failed attach is therefore logged once and not retried by later
   * subscribers.
   */
  private attached = false;

  constructor(
    private readonly plugin: AdPlugin,
    private readonly eventName: typeof REWARDED_STATUS_EVENT | typeof INTERSTITIAL_STATUS_EVENT,
  ) {}

  subscribe(listener: AdCallbackListener): () => void {
    // The listener joins the broadcast before the native side is attached, so the first event
    // already finds it there.
    const unsubscribe = this.broadcast.subscribe(listener);
    if (!this.attached) {
      // Must be set before addListener is called, not once it has resolved. Otherwise a second
      // subscriber arriving in between would attach a second native listener, and every callback
      // would be delivered twice.
      this.attached = true;
      // The attach can fail in two ways, by throwing at once or by rejecting later. Both end in a
      // log line, so subscribing still returns its unsubscriber and the caller merely hears
      // nothing.
      try {
        this.plugin
          .addListener(this.eventName, (event) => this.broadcast.emit(toCallback(event)))
          .catch((error: unknown) => this.unavailable(error));
      } catch (error) {
        this.unavailable(error);
      }
    }
    // Removes this listener from the broadcast only. The native listener stays, so someone who
    // subscribes later is served without a new attach.
    return unsubscribe;
  }

  private unavailable(error: unknown): void {
    debugLog(
      `Ad status events "${this.eventName}" unavailable:`,
      error instanceof Error ? error.message : error,
    );
  }
}

/**
 * Adapts the plugin to the interface the app uses: each operation passes its argument object on as
 * it is and unwraps the result. A rejection from the plugin goes through to the caller, where it
 * means a refused operation.
 */
export class NativeAdSdk implements AdSdk {
  private readonly rewarded: NativeStream;
  private readonly interstitial: NativeStream;

  /**
   * The default is evaluated only when no argument is given, so passing a substitute plugin avoids
   * the registration. Building the two streams attaches nothing yet.
   */
  constructor(private readonly plugin: AdPlugin = adPlugin()) {
    this.rewarded = new NativeStream(plugin, REWARDED_STATUS_EVENT);
    this.interstitial = new NativeStream(plugin, INTERSTITIAL_STATUS_EVENT);
  }

  onRewardedStatus(listener: AdCallbackListener): () => void {
    return this.rewarded.subscribe(listener);
  }

  onInterstitialStatus(listener: AdCallbackListener): () => void {
    return this.interstitial.subscribe(listener);
  }

  async setLogEnabled(args: { logEnabled: boolean }): Promise<unknown> {
    // The optional chaining covers a call that resolves with nothing at all, which the declared
    // type does not allow for. The other wrappers do the same.
    return (await this.plugin.setLogEnabled(args))?.result;
  }

  async setExludeBundleIDArray(args: { exludeBundleIDArray: string[] }): Promise<unknown> {
    return (await this.plugin.setExludeBundleIDArray(args))?.result;
  }

  async initAnyThinkSDK(args: { appIdStr: string; appKeyStr: string }): Promise<unknown> {
    return (await this.plugin.initAnyThinkSDK(args))?.result;
  }

  async setChannelStr(args: { channelStr: string }): Promise<unknown> {
    return (await this.plugin.setChannelStr(args))?.result;
  }

  async setSubchannelStr(args: { subchannelStr: string }): Promise<unknown> {
    return (await this.plugin.setSubchannelStr(args))?.result;
  }

  async setDataConsentSet(args: { gdprLevel: string }): Promise<unknown> {
    return (await this.plugin.setDataConsentSet(args))?.result;
  }

  async setCustomDataDic(args: { customDataDic: AdMap }): Promise<unknown> {
    return (await this.plugin.setCustomDataDic(args))?.result;
  }

  async setPlacementCustomData(args: {
    placementCustomDataDic: AdMap;
    placementIDStr: string;
  }): Promise<unknown> {
    return (await this.plugin.setPlacementCustomData(args))?.result;
  }

  async getGDPRLevel(): Promise<unknown> {
    return (await this.plugin.getGDPRLevel())?.result;
  }

  async getUserLocation(): Promise<unknown> {
    return (await this.plugin.getUserLocation())?.result;
  }

  async rewardedVideoReady(args: { placementID: string }): Promise<boolean> {
    // Compares with true instead of passing the value on, so a missing result or a string such as
    // "true" counts as not ready and the promised boolean holds at run time.
    return (await this.plugin.rewardedVideoReady(args))?.result === true;
  }

  async loadRewardedVideo(args: { placementID: string; extraDic: RewardedLoadExtra }): Promise<unknown> {
    return (await this.plugin.loadRewardedVideo(args))?.result;
  }

  async showRewardedVideo(args: { placementID: string }): Promise<unknown> {
    return (await this.plugin.showRewardedVideo(args))?.result;
  }

  async loadInterstitialAd(args: { placementID: string; extraDic: InterstitialLoadExtra }): Promise<unknown> {
    return (await this.plugin.loadInterstitialAd(args))?.result;
  }

  async showInterstitialAd(args: { placementID: string }): Promise<unknown> {
    return (await this.plugin.showInterstitialAd(args))?.result;
  }
}
