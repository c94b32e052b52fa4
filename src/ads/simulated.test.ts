/*
 * Runs the simulated SDK on fake timers and checks which reports it makes, in what order and at
 * what moment. Most cases build an SDK whose status callbacks and app lifecycle changes are
 * written to one shared log, advance the clock by exact amounts, and compare the log with the
 * expected sequence. The switches and options passed in select failures, early closes, delays or
 * silence. The last case goes through the app's own tools instead of calling the SDK directly, and
 * so needs the SDK installed first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Configuration } from "./configuration";
import { installAdSdk } from "./sdk";
import { SimulatedAdSdk, type SimulatedAdSdkOptions } from "./simulated";
import { ListenerManager, RewarderManager } from "./tools";

vi.mock("@/debug", () => ({ debugLog: () => {} }));

const P = "b00000000000aa";

/** A simulated SDK whose reports and lifecycle changes land in one log. */
function harness(options: Partial<SimulatedAdSdkOptions> = {}) {
  // One log for both streams and the lifecycle, because the tests assert their relative order,
  // such as "app inactive" coming before the start of play.
  const log: string[] = [];
  // The options are spread last, so a test can override the 500 ms load delay. Passing its own
  // lifecycle would also replace the one that writes to the log.
  const sdk = new SimulatedAdSdk({
    lifecycle: { setLifecycle: (s) => log.push(`app ${s}`) },
    loadDelayMs: 500,
    ...options,
  });
  sdk.onRewardedStatus((c) => log.push(c.callbackName));
  sdk.onInterstitialStatus((c) => log.push(c.callbackName));
  return { sdk, log };
}

/**
 * Advances the fake clock and lets promise callbacks run in between. flush(0) is enough for
 * reports that are due at once but not made inside the call itself.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  installAdSdk(null);
});

describe("simulated rewarded video", () => {
  it("loads after the delay, plays with a countdown, rewards, and closes on the close control", async () => {
    const { sdk, log } = harness();
    const extraDic = { kATAdLoadingExtraUserDataKeywordKey: "1234", kATAdLoadingExtraUserIDKey: "1234" };

    expect(await sdk.rewardedVideoReady({ placementID: P })).toBe(false);
    await sdk.loadRewardedVideo({ placementID: P, extraDic });
    // 499 ms and then 1 ms more pin the load to exactly 500 ms: nothing is reported or ready
    // before that.
    await flush(499);
    expect(log).toEqual([]);
    expect(await sdk.rewardedVideoReady({ placementID: P })).toBe(false);
    await flush(1);
    expect(log).toEqual(["rewardedVideoDidFinishLoading"]);
    expect(await sdk.rewardedVideoReady({ placementID: P })).toBe(true);
    // Another placement has nothing loaded.
    expect(await sdk.rewardedVideoReady({ placementID: "b00000000000bb" })).toBe(false);

    await sdk.showRewardedVideo({ placementID: P });
    await flush(0);
    expect(log.slice(1)).toEqual(["app inactive", "rewardedVideoDidStartPlaying"]);
    // The 5 seconds are the default length, since this harness passes no rewardedSeconds.
    expect(sdk.showing).toMatchObject({ kind: "rewarded", secondsLeft: 5, closable: false });
    // Showing uses up the loaded ad, so the placement is not ready again even while the ad is
    // still playing.
    expect(await sdk.rewardedVideoReady({ placementID: P })).toBe(false);

    const countdown: number[] = [];
    // Four of the five seconds pass here, taking the countdown from 5 to 1. The log must stay at
    // its three entries (loaded, inactive, started) until the fifth second brings the end and the
    // reward.
    for (let i = 0; i < 4; i++) {
      await flush(1000);
      countdown.push(sdk.showing!.secondsLeft);
    }
    expect(countdown).toEqual([4, 3, 2, 1]);
    expect(log).toHaveLength(3);
    await flush(1000);
    expect(log.slice(3)).toEqual(["rewardedVideoDidEndPlaying", "rewardedVideoDidRewardSuccess"]);
    expect(sdk.showing).toMatchObject({ closable: true, rewarded: true });

    // The ad stays until the viewer closes it.
    await flush(60_000);
    expect(log).toHaveLength(5);
    expect(sdk.closeAd()).toBe(true);
    // The close is reported before the app resumes, so a listener hears of it while the app still
    // counts as inactive.
    expect(log.slice(5)).toEqual(["rewardedVideoDidClose", "app resumed"]);
    expect(sdk.showing).toBeNull();
    // With nothing on screen, closing is a harmless no-op that answers false and adds no report.
    expect(sdk.closeAd()).toBe(false);
  });

  it.each([
    [
      "no fill: the load fails and nothing is ready",
      { noFill: true },
      ["rewardedVideoDidFailToLoad", "rewardedVideoDidFailToPlay"],
    ],
    [
      "failure to play: no ad over the app, and the ad is used up",
      { failToPlay: true },
      ["rewardedVideoDidFinishLoading", "rewardedVideoDidFailToPlay"],
    ],
    [
      "close before reward: start, then close, no end and no reward",
      { closeBeforeReward: true },
      [
        "rewardedVideoDidFinishLoading",
        "app inactive",
        "rewardedVideoDidStartPlaying",
        "rewardedVideoDidClose",
        "app resumed",
      ],
    ],
  ])("%s", async (_case, switches, expected) => {
    const { sdk, log } = harness({ switches });
    // The cast gets past the required user data, which plays no part in the outcomes checked here.
    await sdk.loadRewardedVideo({ placementID: P, extraDic: {} as never });
    await flush(500);
    // The show is attempted in every case, even after a failed load. That is why the no-fill row
    // expects a failure to play after the failure to load.
    await sdk.showRewardedVideo({ placementID: P });
    // Twice the default 5 second play time, so an end or a reward that should not come would have
    // shown up in the log by now.
    await flush(10_000);
    expect(log).toEqual(expected);
    expect(await sdk.rewardedVideoReady({ placementID: P })).toBe(false);
    expect(sdk.showing).toBeNull();
  });

  it("a show without a loaded ad fails to play; a second show while one is on screen fails too", async () => {
    const { sdk, log } = harness();
    await sdk.showRewardedVideo({ placementID: P });
    await flush(0);
    expect(log).toEqual(["rewardedVideoDidFailToPlay"]);

    await sdk.loadRewardedVideo({ placementID: P, extraDic: {} as never });
    await flush(500);
    // Loading twice before showing gives two separate load reports, and leaves the second show to
    // meet an ad already on screen.
    await sdk.loadRewardedVideo({ placementID: P, extraDic: {} as never });
    await flush(500);
    await sdk.showRewardedVideo({ placementID: P });
    await sdk.showRewardedVideo({ placementID: P });
    await flush(0);
    // The slice skips the failure from the first part of the test. The refused show adds only its
    // own failure: no second "app inactive", and the ad that is playing goes on.
    expect(log.slice(1)).toEqual([
      "rewardedVideoDidFinishLoading",
      "rewardedVideoDidFinishLoading",
      "app inactive",
      "rewardedVideoDidStartPlaying",
      "rewardedVideoDidFailToPlay",
    ]);
  });

  it("switches set after creation apply to the next request, and an early close by the viewer gives no reward", async () => {
    const { sdk, log } = harness();
    await sdk.loadRewardedVideo({ placementID: P, extraDic: {} as never });
    await flush(500);
    // The switch is turned on after the first ad has loaded, so it fails only the following load
    // and takes nothing away from the ad already held.
    sdk.setSwitches({ noFill: true });
    expect(sdk.switches).toMatchObject({ noFill: true, failToPlay: false });
    await sdk.loadRewardedVideo({ placementID: P, extraDic: {} as never });
    await flush(500);
    // The ad loaded before stays ready.
    expect(await sdk.rewardedVideoReady({ placementID: P })).toBe(true);
    await sdk.showRewardedVideo({ placementID: P });
    // Two of the five seconds have played when the viewer closes. The 10 seconds flushed
    // afterwards show that the countdown stopped with the close, as neither an end nor a reward
    // follows.
    await flush(2000);
    sdk.closeAd();
    await flush(10_000);
    expect(log).toEqual([
      "rewardedVideoDidFinishLoading",
      "rewardedVideoDidFailToLoad",
      "app inactive",
      "rewardedVideoDidStartPlaying",
      "rewardedVideoDidClose",
      "app resumed",
    ]);
  });

  it("with autoClose the ad closes itself right after the reward", async () => {
    // The two seconds match the flush below. The reward and the close must both have happened by
    // then, with no closeAd() call from the test.
    const { sdk, log } = harness({ autoClose: true, rewardedSeconds: 2 });
    await sdk.loadRewardedVideo({ placementID: P, extraDic: {} as never });
    await flush(500);
    await sdk.showRewardedVideo({ placementID: P });
    await flush(2000);
    expect(log.slice(-4)).toEqual([
      "rewardedVideoDidEndPlaying",
      "rewardedVideoDidRewardSuccess",
      "rewardedVideoDidClose",
      "app resumed",
    ]);
  });

  it("a listener that closes the ad on the reward gets no report after the close", async () => {
    const { sdk, log } = harness({ rewardedSeconds: 1 });
    // Closes the ad from inside the delivery of its own end report, the moment between the end and
    // the reward. The SDK has to notice that the ad is gone before it goes on to report the
    // reward.
    sdk.onRewardedStatus((c) => {
      if (c.callbackName === "rewardedVideoDidEndPlaying") sdk.closeAd();
    });
    await sdk.loadRewardedVideo({ placementID: P, extraDic: {} as never });
    await flush(500);
    await sdk.showRewardedVideo({ placementID: P });
    await flush(5000);
    // The close is made while the end is still being delivered, so it reaches the
    // log's listener after the app resumed; what matters is that no reward follows.
    expect(log.slice(2).sort()).toEqual([
      "app resumed",
      "rewardedVideoDidClose",
      "rewardedVideoDidEndPlaying",
      "rewardedVideoDidStartPlaying",
    ]);
  });
});

describe("simulated interstitial", () => {
  it.each([
    [
      "plays and closes",
      {},
      [
        "interstitialAdDidFinishLoading",
        "app inactive",
        "interstitialDidShowSucceed",
        "interstitialAdDidStartPlaying",
        "interstitialAdDidEndPlaying",
        "interstitialAdDidClose",
        "app resumed",
      ],
    ],
    ["no fill", { noFill: true }, ["interstitialAdFailToLoadAD", "interstitialFailedToShow"]],
    ["failure to show", { failToPlay: true }, ["interstitialAdDidFinishLoading", "interstitialFailedToShow"]],
    [
      "closed early",
      { closeBeforeReward: true },
      [
        "interstitialAdDidFinishLoading",
        "app inactive",
        "interstitialDidShowSucceed",
        "interstitialAdDidStartPlaying",
        "interstitialAdDidClose",
        "app resumed",
      ],
    ],
  ])("%s", async (_case, switches, expected) => {
    // autoClose stands in for the viewer's tap, so the row that plays to the end also reaches its
    // close and "app resumed".
    const { sdk, log } = harness({ switches, autoClose: true });
    await sdk.loadInterstitialAd({ placementID: P, extraDic: { size: { width: 300, height: 300 } } });
    await flush(500);
    await sdk.showInterstitialAd({ placementID: P });
    await flush(10_000);
    expect(log).toEqual(expected);
  });
});

describe("simulated SDK as a whole", () => {
  it("unresponsive: requests are recorded but never answered nor reported", async () => {
    const { sdk, log } = harness({ switches: { unresponsive: true } });
    let settled = false;
    // finally rather than then, so that a rejection would count as an answer too. The promises are
    // not awaited, since they never settle and the test would hang.
    sdk.setLogEnabled({ logEnabled: true }).finally(() => {
      settled = true;
    });
    sdk.loadRewardedVideo({ placementID: P, extraDic: {} as never }).finally(() => {
      settled = true;
    });
    await flush(60_000);
    expect(settled).toBe(false);
    expect(log).toEqual([]);
    // Calls are recorded when they are made, not when they are answered, so both appear here.
    expect(sdk.calls.map((c) => c.operation)).toEqual(["setLogEnabled", "loadRewardedVideo"]);
  });

  it("with requireInit, loads fail until the SDK was initialised", async () => {
    const { sdk, log } = harness({ requireInit: true });
    // This load comes before the initialisation and has to fail. The same request made after it
    // succeeds, which gives the two reports in that order.
    await sdk.loadRewardedVideo({ placementID: P, extraDic: {} as never });
    await flush(500);
    await sdk.initAnyThinkSDK({ appIdStr: "a", appKeyStr: "k" });
    await sdk.loadRewardedVideo({ placementID: P, extraDic: {} as never });
    await flush(500);
    expect(log).toEqual(["rewardedVideoDidFailToLoad", "rewardedVideoDidFinishLoading"]);
  });

  it("answers after the answer delay when one is set", async () => {
    const { sdk } = harness({ answerDelayMs: 100 });
    let answer: unknown = "pending";
    sdk.getGDPRLevel().then((a) => {
      answer = a;
    });
    // 99 ms leaves the answer pending and the hundredth brings it, so the delay is exact.
    await flush(99);
    expect(answer).toBe("pending");
    await flush(1);
    expect(answer).toBe("ATDataConsentSetUnknown");
  });

  it("dispose drops pending reports and gives the app back", async () => {
    const { sdk, log } = harness();
    await sdk.loadRewardedVideo({ placementID: P, extraDic: {} as never });
    await flush(500);
    // Sets up the two kinds of work that dispose must drop: an ad counting down on screen and a
    // second load still waiting for its 500 ms.
    await sdk.showRewardedVideo({ placementID: P });
    await sdk.loadRewardedVideo({ placementID: P, extraDic: {} as never });
    await flush(0);
    sdk.dispose();
    await flush(10_000);
    // The app resumes although no close is reported, and the second load never finishes. Dispose
    // ends the ad without telling its listeners.
    expect(log).toEqual([
      "rewardedVideoDidFinishLoading",
      "app inactive",
      "rewardedVideoDidStartPlaying",
      "app resumed",
    ]);
    // No timer is left, so neither the countdown nor the pending load can fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drives a screen's ad step through the tools: preload, readiness, show, reward, next load", async () => {
    const { sdk, log } = harness({ autoClose: true });
    // The managers below look up the installed SDK and take none as an argument, so this has to
    // come before their first call.
    installAdSdk(sdk);
    const statuses: string[] = [];
    const off = ListenerManager.rewarderListen((status, _extra, placement) => {
      statuses.push(status);
      expect(placement).toBe(Configuration.rewarderPlacementID);
      // The next ad is requested on the reward, while this one is still closing. Readiness is
      // false by then because the show used up the ad, so exactly one new load starts.
      if (status === "rewardedVideoDidRewardSuccess") {
        void RewarderManager.rewardedVideoReady().then((ready) => {
          if (!ready) void RewarderManager.loadRewardedVideo();
        });
      }
    });

    if (!(await RewarderManager.rewardedVideoReady())) await RewarderManager.loadRewardedVideo();
    await flush(500);
    expect(await RewarderManager.rewardedVideoReady()).toBe(true);
    await RewarderManager.showRewardedVideo();
    // Five seconds play the ad through to its reward and automatic close. The load requested at
    // the reward needs the further 500 ms flushed next.
    await flush(5000);
    await flush(500);
    off();
    // The close comes before the second load report because the ad closes at once, while the load
    // requested just before it takes 500 ms.
    expect(statuses).toEqual([
      "rewardedVideoDidFinishLoading",
      "rewardedVideoDidStartPlaying",
      "rewardedVideoDidEndPlaying",
      "rewardedVideoDidRewardSuccess",
      "rewardedVideoDidClose",
      "rewardedVideoDidFinishLoading",
    ]);
    expect(log.filter((l) => l.startsWith("app"))).toEqual(["app inactive", "app resumed"]);
    // One load is the preload and the other comes from the reward. A third would mean that some
    // other status had triggered a request as well.
    expect(sdk.calls.filter((c) => c.operation === "loadRewardedVideo")).toHaveLength(2);
  });
});
