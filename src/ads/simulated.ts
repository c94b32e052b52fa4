// A stand-in for the ad network, used in the browser and in tests. It keeps
// the observable behaviour the screens rely on: loads that finish later, a
// readiness that only a finished load sets and a show clears, the status
// reports in the order a real SDK sends them, and the app going inactive while
// a full-screen ad covers it. It has no DOM of its own: overlay.ts draws the
// ad from `showing`, and headless tests drive it with timers and `closeAd()`.

import { Broadcast } from "./broadcast";
import type {
  AdCallback,
  AdCallbackListener,
  AdCallbackMap,
  AdMap,
  AdOperationName,
  AdSdk,
  InterstitialLoadExtra,
  RewardedLoadExtra,
} from "./sdk";
import { InterstitialStatus, RewardedStatus } from "./status";

/** The hook through which a full-screen ad makes the app inactive, as a phone does. */
export interface AdLifecycleHook {
  setLifecycle(state: "inactive" | "resumed"): void;
}

export interface SimulatedAdSwitches {
  /** Every load fails to fill. */
  noFill: boolean;
  /** Every show fails (rewarded: failure to play; interstitial: failure to show). */
  failToPlay: boolean;
  /** The viewer closes the ad early: no end of play and no reward. */
  closeBeforeReward: boolean;
  /** The SDK takes requests but never answers them nor reports anything for them. */
  unresponsive: boolean;
}

export interface SimulatedAdTiming {
  /** From a load request to its report. */
  loadDelayMs: number;
  /** From any request to its answer; 0 answers in a microtask, without a timer. */
  answerDelayMs: number;
  /** Countdown of the stand-in rewarded video. */
  rewardedSeconds: number;
  /** Countdown of the stand-in interstitial. */
  interstitialSeconds: number;
  /** When `closeBeforeReward` is on: from the start of play to the close. */
  earlyCloseMs: number;
}

export const DEFAULT_SIMULATED_TIMING: Readonly<SimulatedAdTiming> = Object.freeze({
  loadDelayMs: 800,
  answerDelayMs: 0,
  rewardedSeconds: 5,
  interstitialSeconds: 3,
  earlyCloseMs: 1000,
});

export const NO_SWITCHES: Readonly<SimulatedAdSwitches> = Object.freeze({
  noFill: false,
  failToPlay: false,
  closeBeforeReward: false,
  unresponsive: false,
});

export type AdKind = "rewarded" | "interstitial";

/** The ad on screen, as the overlay draws it. */
export interface ShownAd {
  readonly kind: AdKind;
  readonly placementID: string;
  readonly secondsLeft: number;
  /** The close control is offered (the countdown ran out). */
  readonly closable: boolean;
  /** The reward has been reported (rewarded ads only). */
  readonly rewarded: boolean;
}

export interface ReceivedCall {
  readonly operation: AdOperationName;
  readonly args: unknown;
}

export interface SimulatedAdSdkOptions extends Partial<SimulatedAdTiming> {
  lifecycle: AdLifecycleHook;
  switches?: Partial<SimulatedAdSwitches>;
  /** Closes the ad as soon as its close control would appear (headless runs). */
  autoClose?: boolean;
  /** Loads fail until `initAnyThinkSDK` has been received, as with a real SDK. */
  requireInit?: boolean;
}

interface Slot {
  loaded: boolean;
  loading: boolean;
}

const EVENTS = {
  rewarded: {
    failToLoad: RewardedStatus.rewardedVideoDidFailToLoad,
    loaded: RewardedStatus.rewardedVideoDidFinishLoading,
    start: RewardedStatus.rewardedVideoDidStartPlaying,
    end: RewardedStatus.rewardedVideoDidEndPlaying,
    failToShow: RewardedStatus.rewardedVideoDidFailToPlay,
    close: RewardedStatus.rewardedVideoDidClose,
  },
  interstitial: {
    failToLoad: InterstitialStatus.interstitialAdFailToLoadAD,
    loaded: InterstitialStatus.interstitialAdDidFinishLoading,
    start: InterstitialStatus.interstitialAdDidStartPlaying,
    end: InterstitialStatus.interstitialAdDidEndPlaying,
    failToShow: InterstitialStatus.interstitialFailedToShow,
    close: InterstitialStatus.interstitialAdDidClose,
  },
} as const;

/** A copy of the arguments as received, so a caller changing its map later cannot rewrite the record. */
function snapshot(args: unknown): unknown {
  try {
    return structuredClone(args);
  } catch {
    return args;
  }
}

const AD_EXTRA: AdMap = Object.freeze({ network: "simulated" });

/** The stand-in ad counts down in whole seconds. */
const COUNTDOWN_TICK_MS = 1000;

export class SimulatedAdSdk implements AdSdk {
  private readonly lifecycle: AdLifecycleHook;
  private readonly timing: SimulatedAdTiming;
  private readonly autoClose: boolean;
  private readonly requireInit: boolean;
  private sw: SimulatedAdSwitches = { ...NO_SWITCHES };
  private readonly received: ReceivedCall[] = [];
  private readonly slots = new Map<string, Slot>();
  private readonly rewarded = new Broadcast<AdCallback>();
  private readonly interstitial = new Broadcast<AdCallback>();
  private readonly showingChanges = new Broadcast<ShownAd | null>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private adTimers: (() => void)[] = [];
  private shown: ShownAd | null = null;
  /** Identifies the play on screen, so that timers of an ad already closed do nothing. */
  private play: object | null = null;
  private initialised = false;
  private gdprLevel = "ATDataConsentSetUnknown";
  private disposed = false;

  constructor(options: SimulatedAdSdkOptions) {
    this.lifecycle = options.lifecycle;
    this.timing = {
      loadDelayMs: options.loadDelayMs ?? DEFAULT_SIMULATED_TIMING.loadDelayMs,
      answerDelayMs: options.answerDelayMs ?? DEFAULT_SIMULATED_TIMING.answerDelayMs,
      rewardedSeconds: options.rewardedSeconds ?? DEFAULT_SIMULATED_TIMING.rewardedSeconds,
      interstitialSeconds: options.interstitialSeconds ?? DEFAULT_SIMULATED_TIMING.interstitialSeconds,
      earlyCloseMs: options.earlyCloseMs ?? DEFAULT_SIMULATED_TIMING.earlyCloseMs,
    };
    this.autoClose = options.autoClose ?? false;
    this.requireInit = options.requireInit ?? false;
    this.setSwitches(options.switches ?? {});
  }

  // ---- test controls -------------------------------------------------------

  get switches(): Readonly<SimulatedAdSwitches> {
    return { ...this.sw };
  }

  setSwitches(change: Partial<SimulatedAdSwitches>): void {
    const next = { ...this.sw };
    for (const key of Object.keys(NO_SWITCHES) as (keyof SimulatedAdSwitches)[]) {
      const v = change[key];
      if (v !== undefined) next[key] = v === true;
    }
    this.sw = next;
  }

  /** Every operation received, in order, with its arguments. */
  get calls(): readonly ReceivedCall[] {
    return [...this.received];
  }

  /** The ad on screen, or null. */
  get showing(): ShownAd | null {
    return this.shown;
  }

  onShowingChange(listener: (ad: ShownAd | null) => void): () => void {
    return this.showingChanges.subscribe(listener);
  }

  /**
   * The viewer's close control. Before the countdown ran out this is an early
   * close (no end of play, no reward). False when no ad is shown.
   */
  closeAd(): boolean {
    const ad = this.shown;
    if (!ad) return false;
    for (const cancel of this.adTimers.splice(0)) cancel();
    this.play = null;
    this.setShown(null);
    this.report(ad.kind, EVENTS[ad.kind].close, { placementID: ad.placementID, extraDic: AD_EXTRA });
    this.lifecycle.setLifecycle("resumed");
    return true;
  }

  /** Stops every pending timer; an ad still on screen is taken away and the app resumed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.adTimers = [];
    this.play = null;
    if (this.shown) {
      this.setShown(null);
      this.lifecycle.setLifecycle("resumed");
    }
  }

  // ---- status streams ------------------------------------------------------

  onRewardedStatus(listener: AdCallbackListener): () => void {
    return this.rewarded.subscribe(listener);
  }

  onInterstitialStatus(listener: AdCallbackListener): () => void {
    return this.interstitial.subscribe(listener);
  }

  // ---- set-up operations ---------------------------------------------------

  setLogEnabled(args: { logEnabled: boolean }): Promise<unknown> {
    return this.take("setLogEnabled", args, () => args.logEnabled);
  }

  setExludeBundleIDArray(args: { exludeBundleIDArray: string[] }): Promise<unknown> {
    return this.take("setExludeBundleIDArray", args, () => undefined);
  }

  initAnyThinkSDK(args: { appIdStr: string; appKeyStr: string }): Promise<unknown> {
    return this.take("initAnyThinkSDK", args, () => {
      this.initialised = true;
      return undefined;
    });
  }

  setChannelStr(args: { channelStr: string }): Promise<unknown> {
    return this.take("setChannelStr", args, () => args.channelStr);
  }

  setSubchannelStr(args: { subchannelStr: string }): Promise<unknown> {
    return this.take("setSubchannelStr", args, () => undefined);
  }

  setDataConsentSet(args: { gdprLevel: string }): Promise<unknown> {
    return this.take("setDataConsentSet", args, () => {
      this.gdprLevel = args.gdprLevel;
      return args.gdprLevel;
    });
  }

  setCustomDataDic(args: { customDataDic: AdMap }): Promise<unknown> {
    return this.take("setCustomDataDic", args, () => undefined);
  }

  setPlacementCustomData(args: { placementCustomDataDic: AdMap; placementIDStr: string }): Promise<unknown> {
    return this.take("setPlacementCustomData", args, () => undefined);
  }

  getGDPRLevel(): Promise<unknown> {
    return this.take("getGDPRLevel", undefined, () => this.gdprLevel);
  }

  getUserLocation(): Promise<unknown> {
    return this.take("getUserLocation", undefined, () => "unknown (simulated)");
  }

  // ---- ad operations -------------------------------------------------------

  rewardedVideoReady(args: { placementID: string }): Promise<boolean> {
    return this.take("rewardedVideoReady", args, () => this.slot("rewarded", args.placementID).loaded);
  }

  loadRewardedVideo(args: { placementID: string; extraDic: RewardedLoadExtra }): Promise<unknown> {
    return this.take("loadRewardedVideo", args, () => this.startLoad("rewarded", args.placementID));
  }

  showRewardedVideo(args: { placementID: string }): Promise<unknown> {
    return this.take("showRewardedVideo", args, () => this.startShow("rewarded", args.placementID));
  }

  loadInterstitialAd(args: { placementID: string; extraDic: InterstitialLoadExtra }): Promise<unknown> {
    return this.take("loadInterstitialAd", args, () => this.startLoad("interstitial", args.placementID));
  }

  showInterstitialAd(args: { placementID: string }): Promise<unknown> {
    return this.take("showInterstitialAd", args, () => this.startShow("interstitial", args.placementID));
  }

  // ---- inner working -------------------------------------------------------

  /** Records the request and answers it after the answer delay; an unresponsive SDK never does. */
  private take<T>(operation: AdOperationName, args: unknown, answer: () => T): Promise<T> {
    this.received.push({ operation, args: snapshot(args) });
    if (this.sw.unresponsive) return new Promise<T>(() => {});
    if (this.timing.answerDelayMs <= 0) return Promise.resolve().then(answer);
    return new Promise<T>((resolve) => {
      this.schedule(this.timing.answerDelayMs, () => resolve(answer()));
    });
  }

  private schedule(ms: number, fn: () => void): () => void {
    if (this.disposed) return () => {};
    const id = setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
    return () => {
      clearTimeout(id);
      this.timers.delete(id);
    };
  }

  private slot(kind: AdKind, placementID: string): Slot {
    const key = `${kind}:${placementID}`;
    let slot = this.slots.get(key);
    if (!slot) {
      slot = { loaded: false, loading: false };
      this.slots.set(key, slot);
    }
    return slot;
  }

  private report(kind: AdKind, callbackName: string, map?: AdCallbackMap): void {
    if (this.disposed) return;
    (kind === "rewarded" ? this.rewarded : this.interstitial).emit(
      map ? { callbackName, map } : { callbackName },
    );
  }

  private startLoad(kind: AdKind, placementID: string): void {
    const slot = this.slot(kind, placementID);
    // A load already under way answers for this request too.
    if (slot.loading) return;
    slot.loading = true;
    this.schedule(this.timing.loadDelayMs, () => {
      slot.loading = false;
      const failure =
        this.requireInit && !this.initialised ? "SDK not initialised" : this.sw.noFill ? "No fill" : null;
      if (failure) {
        this.report(kind, EVENTS[kind].failToLoad, { placementID, requestMessage: failure });
        return;
      }
      slot.loaded = true;
      this.report(kind, EVENTS[kind].loaded, { placementID });
    });
  }

  private startShow(kind: AdKind, placementID: string): void {
    // The request is answered first; what happens to the ad is reported after.
    this.schedule(0, () => this.show(kind, placementID));
  }

  private show(kind: AdKind, placementID: string): void {
    const slot = this.slot(kind, placementID);
    const failure = this.shown
      ? "Another ad is being shown"
      : !slot.loaded
        ? "No ad ready to show"
        : this.sw.failToPlay
          ? "Simulated failure to play"
          : null;
    // A failure to play uses up the loaded ad; one refused for being busy or not ready has none to use.
    if (!this.shown) slot.loaded = false;
    if (failure) {
      this.report(kind, EVENTS[kind].failToShow, {
        placementID,
        requestMessage: failure,
        extraDic: { code: "simulated", desc: failure },
      });
      return;
    }

    const seconds = Math.max(
      1,
      Math.round(kind === "rewarded" ? this.timing.rewardedSeconds : this.timing.interstitialSeconds),
    );
    const play = {};
    this.play = play;
    this.setShown({ kind, placementID, secondsLeft: seconds, closable: false, rewarded: false });
    this.lifecycle.setLifecycle("inactive");
    const map = { placementID, extraDic: AD_EXTRA };
    if (kind === "interstitial") this.report(kind, InterstitialStatus.interstitialDidShowSucceed, map);
    if (this.play !== play) return;
    this.report(kind, EVENTS[kind].start, map);
    if (this.play !== play) return;
    if (this.sw.closeBeforeReward) {
      this.adTimers.push(this.schedule(this.timing.earlyCloseMs, () => this.closeAd()));
    }
    this.adTimers.push(this.schedule(COUNTDOWN_TICK_MS, () => this.tick(play)));
  }

  /** One second of the countdown of the play `play`; a listener may close the ad at any report. */
  private tick(play: object): void {
    const ad = this.shown;
    if (!ad || this.play !== play) return;
    const secondsLeft = ad.secondsLeft - 1;
    if (secondsLeft > 0) {
      this.setShown({ ...ad, secondsLeft });
      this.adTimers.push(this.schedule(COUNTDOWN_TICK_MS, () => this.tick(play)));
      return;
    }
    // The early close can no longer happen once the ad has played out.
    for (const cancel of this.adTimers.splice(0)) cancel();
    const map = { placementID: ad.placementID, extraDic: AD_EXTRA };
    this.setShown({ ...ad, secondsLeft: 0, closable: true, rewarded: ad.kind === "rewarded" });
    this.report(ad.kind, EVENTS[ad.kind].end, map);
    if (this.play !== play) return;
    if (ad.kind === "rewarded") this.report(ad.kind, RewardedStatus.rewardedVideoDidRewardSuccess, map);
    if (this.play === play && this.autoClose) this.closeAd();
  }

  private setShown(ad: ShownAd | null): void {
    this.shown = ad;
    this.showingChanges.emit(ad);
  }
}
